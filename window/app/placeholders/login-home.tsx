import type { ReactNode } from 'react';
import type { ActionListener } from '../page-action';

// Stands in for the hub-app sign-in screen.
export function LoginHome({ actionListener }: { readonly actionListener: ActionListener }): ReactNode {
  return (
    <main className="placeholder-auth" data-auth-form="login_home">
      <div className="auth-card">
        <h1>Authenticate with Tarnix Cloud</h1>
        <button type="button" className="shell-btn shell-btn-primary" onClick={() => actionListener('login_email')}>
          Authenticate with Email
        </button>
      </div>
    </main>
  );
}
