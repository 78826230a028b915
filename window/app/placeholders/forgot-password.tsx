/*
 * Renders the forgotten-login placeholder as the shared sign-in frame with its own title and form
 * key.
 */
import type { ReactNode } from 'react';
import type { ActionListener } from '../page-action';
import { AuthForm } from './auth-form';

export function ForgotPassword({ actionListener }: { readonly actionListener: ActionListener }): ReactNode {
  return <AuthForm title="Forgot Login Information?" form="forgot_pass" actionListener={actionListener} />;
}
