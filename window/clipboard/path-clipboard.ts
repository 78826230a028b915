import { parseRevealPaths, type Outcome, type RevealPath } from '../models/asset-record';
import { clipboard as windowClipboard, type Clipboard } from './clipboard';

export const CORRUPT_PATH_CLIPBOARD_MESSAGE = 'The copied paths could not be read, so nothing was pasted. Please copy the paths again.';

/** The reveal-path clipboard: one whole path set, kept in the window's local storage. */
export class PathClipboard {
  constructor(private readonly store: Clipboard = windowClipboard) {}

  copy(list: readonly RevealPath[]): void {
    this.store.put('paths', list);
  }

  /** Whether a set was copied; an unreadable entry counts, so that pasting reports it. */
  hasSet(): boolean {
    return this.store.has('paths');
  }

  /** The copied set as new objects, or why it cannot be used (nothing is half-read). */
  read(): Outcome<RevealPath[]> {
    const raw = this.store.get('paths');
    if (raw === undefined) return { ok: false, error: 'nothing readable was copied' };
    const parsed = parseRevealPaths(raw, 'copied paths');
    if (!parsed.ok) return parsed;
    if (parsed.value.length === 0) return { ok: false, error: 'the copied set holds no path' };
    return parsed;
  }
}

export const pathClipboard = new PathClipboard();
