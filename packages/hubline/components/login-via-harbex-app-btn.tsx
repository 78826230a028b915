import type { ReactNode } from 'react';
import type { HarbexRendererIntegration } from '../harbex-integration';
import { useHarbexAppState } from '../hooks/use-harbex-app-state';
import { loginButtonViewOf } from './button-labels';
import { SsoButton, type SsoButtonProps } from './sso-button';

export interface LoginViaHarbexAppBtnProps extends SsoButtonProps {
  readonly integration: HarbexRendererIntegration;
  readonly isAuthenticating: boolean;
}

/** The sign-in button; its label follows the sign-in under way and the hub app's status. */
export function LoginViaHarbexAppBtn({ integration, isAuthenticating, disabled, ...rest }: LoginViaHarbexAppBtnProps): ReactNode {
  const { harbexAppState } = useHarbexAppState({ integration });
  const view = loginButtonViewOf({ isAuthenticating, disabled: disabled === true, status: harbexAppState.status });
  return (
    <SsoButton {...rest} disabled={view.disabled}>
      {view.label}
    </SsoButton>
  );
}
