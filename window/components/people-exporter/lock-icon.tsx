import type { ReactNode } from 'react';

/** The aspect lock: a padlock between two link lines that join the width and height fields while locked. */
export function LockIcon({ isLocked }: { readonly isLocked: boolean }): ReactNode {
  return (
    <svg className="lock-icon" width="20" height="64" viewBox="0 0 20 64" aria-hidden="true" focusable="false">
      {isLocked && <path className="lock-link" d="M2 4 H10 V22 M2 60 H10 V42" fill="none" />}
      <path
        className="lock-shackle"
        d={isLocked ? 'M6 31 V27 a4 4 0 0 1 8 0 V31' : 'M6 31 V27 a4 4 0 0 1 8 0 V25'}
        transform={isLocked ? undefined : 'translate(5 -2)'}
        fill="none"
      />
      <rect className="lock-body" x="4" y="31" width="12" height="10" rx="2" />
    </svg>
  );
}
