/** How long after an undo key the host's undo request is taken for the same key press. */
export const SAME_PRESS_MS = 300;

/**
 * One key press is one undo. Where the page sees Ctrl+Z and the host's Edit menu also reports
 * it, the second report of the same press is dropped; menu clicks on their own all count.
 */
export class UndoGate {
  private keyAt = Number.NEGATIVE_INFINITY;
  private isKeyUnclaimed = false;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** A Ctrl+Z or Cmd+Z the page saw; auto-repeats of a held key are steps of their own. */
  fromKey(): boolean {
    this.keyAt = this.now();
    this.isKeyUnclaimed = true;
    return true;
  }

  /** The host's undo request: false when it reports the key press just undone. */
  fromHost(): boolean {
    if (this.isKeyUnclaimed && this.now() - this.keyAt <= SAME_PRESS_MS) {
      this.isKeyUnclaimed = false;
      return false;
    }
    this.isKeyUnclaimed = false;
    return true;
  }
}

/** Ctrl+Z or Cmd+Z without Shift, outside text fields (where the key edits the text). */
export function isUndoKey(event: Pick<KeyboardEvent, 'key' | 'keyCode' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey' | 'target'>): boolean {
  if (!(event.ctrlKey || event.metaKey) || event.shiftKey || event.altKey) return false;
  if (event.keyCode !== 90 && event.key.toLowerCase() !== 'z') return false;
  const target = event.target as Partial<HTMLElement> | null;
  const isTextField = target !== null && (target.isContentEditable === true || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA');
  return !isTextField;
}
