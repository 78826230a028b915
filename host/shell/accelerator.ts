/** A key chord as the page sees it on a keydown event. */
export interface KeyChord {
  readonly key: string;
  readonly ctrl: boolean;
  readonly shift: boolean;
  readonly alt: boolean;
  readonly meta: boolean;
}

const MODIFIERS: Record<string, 'ctrl' | 'shift' | 'alt' | 'meta'> = {
  ctrl: 'ctrl',
  control: 'ctrl',
  shift: 'shift',
  alt: 'alt',
  option: 'alt',
  command: 'meta',
  cmd: 'meta',
  super: 'meta',
  meta: 'meta',
};

/** "Ctrl+Shift+S" -> { key: "s", ctrl: true, shift: true, ... }; keys compare lower-cased. */
export function parseAccelerator(accelerator: string): KeyChord {
  const parts = accelerator.split('+').map((p) => p.trim()).filter((p) => p !== '');
  const chord = { key: '', ctrl: false, shift: false, alt: false, meta: false };
  for (const part of parts) {
    const modifier = MODIFIERS[part.toLowerCase()];
    if (modifier) chord[modifier] = true;
    else if (chord.key === '') chord.key = part.toLowerCase();
    else throw new Error(`Accelerator "${accelerator}" names two keys`);
  }
  if (chord.key === '') throw new Error(`Accelerator "${accelerator}" names no key`);
  return chord;
}

/** How the menu shows the accelerator on Linux and Windows ("Ctrl+Shift+S"). */
export function acceleratorLabel(accelerator: string): string {
  return accelerator.replace(/Command/g, 'Cmd');
}
