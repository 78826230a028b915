import type { ReactNode } from 'react';
import { HarbexAppProcessingDialog } from '../../packages/hubline/components/harbex-app-processing-dialog';
import { useHarbexLoginAs } from '../../packages/hubline/hooks/use-harbex-login-as';
import { interAppRendererIntegration } from '../lib/harbex/renderer';
import { App } from './app';
import { signInSession } from './auth-tokens';

// After a sign-in the host is asked for the hub app's state, so the banners catch up at once.
signInSession.requestHubAppState = () => interAppRendererIntegration.getHarbexAppState();

/** What is rendered into the page: the shell and the hub app's processing dialog. */
export function Root(): ReactNode {
  const { loginIntoHarbexAs } = useHarbexLoginAs({ integration: interAppRendererIntegration });
  return (
    <>
      <App loginIntoHarbexAs={loginIntoHarbexAs} />
      <HarbexAppProcessingDialog integration={interAppRendererIntegration} />
    </>
  );
}
