import * as hostBridge from '../../host-bridge';
import { readHostGlobals } from '../../host-globals';
import { createHarbexRendererObjects } from './create-harbex-renderer-objects';

export { customConfirmation } from './custom-confirmation';
export { InterAppRendererIntegration } from './inter-app-renderer-integration';

const globals = readHostGlobals();

/** Made once when the window starts; only a window with a host gets an endpoint. */
export const { harbexBackendApi, harbexAppApi, interAppRendererIntegration } = createHarbexRendererObjects({
  appEnv: globals.app_env,
  signOnUrl: globals.sign_on_url,
  hubAppUrl: globals.hub_app_url,
  ipc: hostBridge.isHostAttached() ? hostBridge : undefined,
});
