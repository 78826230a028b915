import type { ReactNode } from 'react';

export interface LoginAsIdentity {
  readonly identifier?: string;
}

// Stands in for the signed-in-as banner of the companion integration.
export function LoginAsBanner(_props: { readonly loginIntoHarbexAs?: LoginAsIdentity; readonly currentUserEmail?: string }): ReactNode {
  return null;
}
