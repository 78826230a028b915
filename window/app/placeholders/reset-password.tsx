/*
 * Renders the "check your email" placeholder through the shared sign-in frame; the `email` it is
 * given is not shown.
 */
import type { ReactNode } from 'react';
import type { ActionListener } from '../page-action';
import { AuthForm } from './auth-form';

export function ResetPassword({ actionListener }: { readonly email: string; readonly actionListener: ActionListener }): ReactNode {
  return <AuthForm title="Check your email" form="reset_pass" actionListener={actionListener} />;
}
