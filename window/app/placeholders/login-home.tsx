/*
 * Renders the first sign-in screen, which collects no input and only asks the shell to move on to
 * the e-mail form.
 */
import type { ReactNode } from 'react';
import { AuthCard } from '../../components/auth/auth-card';
import { CircleButton } from '../../components/common/circle-button';
import type { ActionListener } from '../page-action';

// Stands in for the hub-app sign-in screen until the companion integration comes.
export function LoginHome({ actionListener }: { readonly actionListener: ActionListener }): ReactNode {
  // Submitting the card and clicking the button report the same action, so both ways lead to the
  // same screen.
  return (
    <AuthCard className="login-home" onSubmit={() => actionListener('login_email')}>
      <h1 className="auth-title">Authenticate with Tarnix Cloud</h1>
      <p className="auth-subtitle">Sign in to Vandrel with your account.</p>
      <CircleButton className="btn-primary btn-block" onClick={() => actionListener('login_email')}>
        <span>Authenticate with Email</span>
      </CircleButton>
    </AuthCard>
  );
}
