import type { AjaxFailHandler } from '../../app/sign-in-session';
import { http as windowHttp, type HttpClient } from '../../lib/http';
import { assetRequestPath } from '../../models/asset-record';
import { reportFailure } from '../common/report-failure';

/** A save that finds no answer is sent this many times in all before it is reported. */
export const MAX_SAVE_ATTEMPTS = 3;
export const SAVE_UNREACHABLE_MESSAGE =
  'The reveal paths could not be saved: the server did not answer. Your paths are kept; please press "Save" to try again.';
export const SAVE_FAILED_MESSAGE = 'The reveal paths could not be saved. Your paths are kept; please press "Save" to try again.';

export type SaveOutcome = 'saved' | 'unreachable' | 'failed' | 'aborted';

export interface PathSetSave {
  readonly partId: number;
  /** The path set as it stands when each attempt goes out. */
  readonly dataText: () => string;
  readonly handleAjaxFail: AjaxFailHandler;
  readonly http?: HttpClient;
  readonly signal?: AbortSignal;
  /** The message for a failure the server did not explain, when not SAVE_FAILED_MESSAGE; asked at the failure. */
  readonly failedMessage?: () => string | undefined;
}

/**
 * Saves a part's path set. A request without an answer (time-out, no connection) is sent again at
 * once, up to MAX_SAVE_ATTEMPTS in all; any other failure goes to the request-failure handler,
 * with the whole save as its retry. One request is under way at a time.
 */
export async function savePathSet(save: PathSetSave): Promise<SaveOutcome> {
  const path = assetRequestPath(save.partId);
  if (!path.ok) return 'failed';
  const client = save.http ?? windowHttp;
  for (let attempt = 1; ; attempt++) {
    const result = await client.request({ method: 'PUT', path: path.value, form: { data: save.dataText() }, signal: save.signal });
    if (result.ok) return 'saved';
    const { failure } = result;
    if (failure.kind === 'aborted') return 'aborted';
    if (failure.kind === 'timeout' || failure.kind === 'network') {
      if (attempt < MAX_SAVE_ATTEMPTS) continue;
      return 'unreachable';
    }
    let retried: Promise<SaveOutcome> | undefined;
    const retry = (): Promise<SaveOutcome> => (retried = savePathSet(save));
    await reportFailure(save.handleAjaxFail, failure, retry, save.failedMessage?.() ?? SAVE_FAILED_MESSAGE);
    return retried ? await retried : 'failed';
  }
}
