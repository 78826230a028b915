import type { ReactNode } from 'react';
import { App } from './app';

/**
 * What is rendered into the page: the shell, and beside it the hub application's processing dialog
 * once the companion integration exists (it also supplies the login-as identity for the banner).
 */
export function Root(): ReactNode {
  return <App loginIntoHarbexAs={undefined} />;
}
