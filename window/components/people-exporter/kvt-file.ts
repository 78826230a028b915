import type { CipherResult } from '../../lib/encrypt.utils';
import type { ExportableItem } from '../../models/exportable-item';

/** The export record's JSON text: "version" first (the item's own when it has one), then the item's members in order. */
export function exportRecordText(appVersion: string, item: ExportableItem): string {
  const { version, ...rest } = item;
  return JSON.stringify({ version: version === undefined ? appVersion : version, ...rest });
}

/** The kvt file's text: compact JSON of "content" and "tag", the tag as a serialised Buffer. */
export function kvtFileText(sealed: CipherResult): string {
  return JSON.stringify({ content: sealed.content, tag: { type: 'Buffer', data: Array.from(sealed.tag) } });
}

export async function buildKvtFile(
  appVersion: string,
  item: ExportableItem,
  encrypt: (text: string) => Promise<CipherResult>,
): Promise<Uint8Array> {
  return new TextEncoder().encode(kvtFileText(await encrypt(exportRecordText(appVersion, item))));
}
