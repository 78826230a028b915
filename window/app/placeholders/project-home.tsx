/*
 * Renders the signed-in user's name and address with a sign-out button that reports `signout` to
 * the shell.
 */
import type { ReactNode } from 'react';
import type { PageInputs } from '../page-action';

// Stands in for the "My people" page until it is built.
export function ProjectHome({ user, actionListener }: PageInputs & { readonly pageType: string }): ReactNode {
  // The name line falls back to the address when the name is empty, so such a user sees the
  // address twice.
  return (
    <main className="placeholder-page" data-page="my_people">
      <header className="placeholder-header">
        <h1>My people</h1>
        <div className="placeholder-user">
          <span className="placeholder-user-name">{user.name || user.email}</span>
          <span className="placeholder-user-email">{user.email}</span>
          <button type="button" className="shell-btn shell-btn-secondary" onClick={() => actionListener('signout')}>
            Sign out
          </button>
        </div>
      </header>
      <p className="placeholder-note">Your people will be listed here.</p>
    </main>
  );
}
