import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AuthenticateViaHarbexOptions } from '../../../packages/crewkit/harbex-app-api';
import { describeError } from '../../../packages/crewkit/http-client';
import type { LoginWorkflowResult } from '../../../packages/crewkit/login-workflow';
import { eApp } from '../../../packages/crewkit/e-app';
import type { HarbexRendererIntegration } from '../../../packages/hubline/harbex-integration';
import { useHarbexAppLoginHandler, type HarbexAppLoginHandler } from '../../../packages/hubline/hooks/use-harbex-app-login-handler';
import { GetHarbexAppBtn } from '../../../packages/hubline/components/get-harbex-app-btn';
import { LoginViaHarbexAppBtn } from '../../../packages/hubline/components/login-via-harbex-app-btn';
import { setAppAuthToken } from '../../app/auth-tokens';
import type { ActionListener } from '../../app/page-action';
import { TOKEN_KEY, TOKEN_TYPE_HUB_APP } from '../../app/sign-in-session';
import { windowGlobals } from '../../app/window-globals';
import warningIcon from '../../images/icon_warning.png';
import { customConfirmation, harbexAppApi, interAppRendererIntegration } from '../../lib/harbex/renderer';
import { alert } from '../common/alert-modal';
import { AuthCard } from './auth-card';
import { HUB_APP_ISSUE_STATUS, signInOutcomeOf } from './hub-sign-in-outcome';
import '../../css/login-home.css';

const isUserAuthenticated = (): boolean => globalThis.localStorage.getItem(TOKEN_KEY) !== null;

export interface LoginHomeProps {
  readonly actionListener: ActionListener;
  readonly integration?: HarbexRendererIntegration;
  readonly authenticateViaHarbex?: (options: AuthenticateViaHarbexOptions) => Promise<LoginWorkflowResult>;
  readonly confirmation?: (text: string) => Promise<boolean>;
}

/** The first sign-in screen: signs in through the hub app, or offers to get it. */
export function LoginHome({
  actionListener,
  integration = interAppRendererIntegration,
  authenticateViaHarbex = (options) => harbexAppApi.authenticateViaHarbex(options),
  confirmation = customConfirmation,
}: LoginHomeProps): ReactNode {
  const [statusMessage, setStatusMessage] = useState('');
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  // The sign-in reads the handler's results of the latest render (the trust token above all).
  const handlerRef = useRef<HarbexAppLoginHandler | null>(null);

  const signIn = async (): Promise<void> => {
    const handler = handlerRef.current;
    if (!handler) return;
    handler.setHarbexAppBtnDisabled(true);
    try {
      const result = await authenticateViaHarbex({
        app: eApp.vandrel,
        externalTrustToken: handler.externalTrustToken,
        tokenExchangeUrl: `${windowGlobals.server_url}/auth/harbex-login`,
      });
      const outcome = signInOutcomeOf(result);
      if (outcome.kind === 'signed_in') {
        setAppAuthToken(outcome.token, TOKEN_TYPE_HUB_APP, outcome.email);
        actionListener('load_user_details');
        return;
      }
      if (outcome.alert) void alert(outcome.alert);
      if (isMounted.current) setStatusMessage(outcome.status);
    } catch (error) {
      console.error('Sign-in through Tarnix Cloud failed:', describeError(error));
      if (isMounted.current) setStatusMessage(HUB_APP_ISSUE_STATUS);
    } finally {
      if (isMounted.current) handler.setHarbexAppBtnDisabled(false);
    }
  };

  const handler = useHarbexAppLoginHandler({
    integration,
    // Starts the work and returns at once.
    loginViaHarbexApp: async () => void signIn(),
    isUserAuthenticated,
  });
  handlerRef.current = handler;
  const { isHarbexAppBtnDisabled, needShowLoginViaHarbex } = handler;

  return (
    <AuthCard className="login-home" onSubmit={() => undefined}>
      <h1 className="auth-title">Authenticate with Tarnix Cloud</h1>
      {statusMessage !== '' && (
        <div className="login-home-status" role="status">
          <img src={warningIcon} alt="" draggable={false} />
          <span>{statusMessage}</span>
        </div>
      )}
      <div className="login-home-buttons">
        {needShowLoginViaHarbex ? (
          <LoginViaHarbexAppBtn
            integration={integration}
            onClick={() => void handler.handleLoginViaTarnixCloudBtn()}
            disabled={isHarbexAppBtnDisabled}
            isAuthenticating={isHarbexAppBtnDisabled}
          />
        ) : (
          <GetHarbexAppBtn
            integration={integration}
            disabled={isHarbexAppBtnDisabled}
            customConfirmation={confirmation}
            onStartedHarbexApp={handler.handleOnStartedHarbexAppBtn}
          />
        )}
      </div>
      <div className="login-home-divider" />
      <a
        href="#"
        className="link login-home-email"
        onClick={(event) => {
          event.preventDefault();
          actionListener('login_email');
        }}
      >
        Authenticate with Email
      </a>
      <p className="login-home-note">Authenticate with email will be disabled soon.</p>
    </AuthCard>
  );
}
