/*
 * Renders the e-mail sign-in placeholder as the shared sign-in frame with its own title and form
 * key.
 */
import type { ReactNode } from 'react';
import type { ActionListener } from '../page-action';
import { AuthForm } from './auth-form';

export function LoginEmail({ actionListener }: { readonly actionListener: ActionListener }): ReactNode {
  return <AuthForm title="Sign in with e-mail" form="login_email" actionListener={actionListener} />;
}
