/*
 * Renders a titled card whose single button sends `login_home`, so each screen built on it leads
 * back to the sign-in start. `form` only marks the markup.
 */
import type { ReactNode } from 'react';
import type { ActionListener } from '../page-action';

// The frame of the placeholder sign-in screens.
export function AuthForm(props: { readonly title: string; readonly form: string; readonly actionListener: ActionListener }): ReactNode {
  return (
    <main className="placeholder-auth" data-auth-form={props.form}>
      <div className="auth-card">
        <h1>{props.title}</h1>
        <button type="button" className="shell-btn shell-btn-secondary" onClick={() => props.actionListener('login_home')}>
          Authenticate with Tarnix Cloud
        </button>
      </div>
    </main>
  );
}
