import { http, type FailedRequest } from '../../lib/http';
import type { LibraryRecord } from '../asset-list/library-record';

/** One run of "Copy all assets": every request at once, counted as they answer. */
export interface LightSkinCopyRun {
  readonly total: number;
  copied: number;
  readonly failedRecords: LibraryRecord[];
  firstFailure: FailedRequest | undefined;
  /** Settles once every request has answered. */
  finished: Promise<void>;
}

/** Asks the server to copy each light-skin part to the other skins; the answers are not read. */
export function startLightSkinCopy(records: readonly LibraryRecord[]): LightSkinCopyRun {
  const run: LightSkinCopyRun = { total: records.length, copied: 0, failedRecords: [], firstFailure: undefined, finished: Promise.resolve() };
  const copyOne = async (record: LibraryRecord): Promise<void> => {
    const result = await http.request({ path: `/assets/${encodeURIComponent(record.id)}/duplicateLightSkin` });
    if (result.ok) {
      run.copied += 1;
      return;
    }
    run.failedRecords.push(record);
    run.firstFailure ??= result.failure;
  };
  run.finished = Promise.all(records.map(copyOne)).then(() => undefined);
  return run;
}
