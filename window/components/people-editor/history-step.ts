import type { People } from '../../models/people';
import type { Revision } from '../../models/document-state';
import type { HistoryEntry } from '../../models/people-record';

export type HistoryDirection = 'undo' | 'redo';

/** What the editor must do after a step: show another zoom, or redraw a swapped part. */
export type HistoryEffect =
  | { readonly kind: 'zoom'; readonly zoom: number }
  | { readonly kind: 'parts'; readonly revision: Revision | undefined }
  | { readonly kind: 'none' };

/** Puts `to` where `from` stands in the person; false when `from` is no longer one of its parts. */
function swapPart(people: People, from: HistoryEntry & { action: 'replace_item' }, direction: HistoryDirection): boolean {
  const { newAsset, prevAsset } = from.scope;
  const [out, back] = direction === 'undo' ? [newAsset, prevAsset] : [prevAsset, newAsset];
  const index = people.items.findIndex((part) => part.instanceId === out.instanceId);
  if (index < 0) return false;
  // The part coming back keeps its pictures and paths; only its scaled caches were let go.
  people.items[index] = back;
  out.releaseImageCaches();
  return true;
}

/**
 * Moves one step through the person's history and applies it. Steps whose part has left the
 * person (a preset was applied since) are passed over, so one command is one visible step.
 */
export function stepHistory(people: People, direction: HistoryDirection): HistoryEffect {
  for (;;) {
    const entry = direction === 'undo' ? people.moveBackHistory() : people.moveForwardHistory();
    if (!entry) return { kind: 'none' };
    if (entry.action === 'zoom_canvas') {
      return { kind: 'zoom', zoom: direction === 'undo' ? entry.scope.prevZoom : entry.scope.nextZoom };
    }
    // The caller gives the person the revision of the state put back, so that it knows the report is not a load.
    if (swapPart(people, entry, direction)) {
      const revisions = people.revisionsOf(entry);
      return { kind: 'parts', revision: direction === 'undo' ? revisions?.before : revisions?.after };
    }
  }
}

/** The history command of a key press, if it is one: Ctrl/Cmd+Z undoes; Ctrl/Cmd+Y, and Cmd+Shift+Z on macOS, redo. */
export function historyKeyOf(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>,
  isMac: boolean,
): HistoryDirection | undefined {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return undefined;
  const key = event.key.toLowerCase();
  if (key === 'z') return isMac && event.shiftKey ? 'redo' : event.shiftKey ? undefined : 'undo';
  if (key === 'y' && !event.shiftKey && !isMac) return 'redo';
  return undefined;
}

export function isMacPlatform(): boolean {
  return typeof navigator !== 'undefined' && /mac/i.test(navigator.platform || navigator.userAgent);
}
