/*
 * Builds the host's set of outside components from one settings object. Variables come from
 * settings.env and not from the process, and the addresses derived from them are shared: the feed
 * address goes to the liftgate and the wrong-architecture alert, the command server address to the
 * hub app API and the inter-app integration. The liftgate and the updater are made at once, while
 * the clients and the integration wait until the host calls their factory.
 */
import type { CreateHostIntegration, HostIntegrationModule } from '../../host/outside-components';
import { HarbexAppApi } from '../../packages/crewkit/harbex-app-api';
import { HarbexBackendApi } from '../../packages/crewkit/harbex-backend-api';
import { StandInAutoUpdater } from './auto-updater';
import { createEnvironmentNames } from './environments';
import { hubAppLauncher } from './hub-app-launcher';
import { getOrInitInstance } from './inter-app-main-integration';
import { createLiftgate } from './liftgate';
import { getDefaultWrongArchAlertOptions } from './wrong-arch';

export const DEFAULT_UPDATE_FEED_URL = 'http://127.0.0.1:8020';
export const DEFAULT_HUB_APP_URL = 'http://127.0.0.1:25123';

/**
 * The host's outside components, standing in locally. Settings: VANDREL_UPDATE_FEED_URL,
 * VANDREL_HUB_APP_URL, VANDREL_SIGNON_URL, VANDREL_EXTERNAL_TRUST_TOKEN, VANDREL_BUILD_ARCH,
 * VANDREL_SSO_DOMAIN_*.
 */
export const createHostIntegration: CreateHostIntegration = (settings) => {
  const env = settings.env;
  // With || instead of ??, a variable that is set but empty also falls back to the default.
  const feedUrl = env.VANDREL_UPDATE_FEED_URL || DEFAULT_UPDATE_FEED_URL;
  const commandServerUrl = env.VANDREL_HUB_APP_URL || DEFAULT_HUB_APP_URL;
  const environments = createEnvironmentNames(env);
  const log = (...args: unknown[]) => console.log(...args);
  const module: HostIntegrationModule = {
    environments,
    liftgate: createLiftgate({ feedUrl, appVersion: settings.appVersion, dataDir: settings.dataDir }),
    autoUpdater: new StandInAutoUpdater(settings.dataDir, settings.appVersion),
    // Without VANDREL_BUILD_ARCH both architecture arguments are process.arch, so they cannot
    // differ.
    getDefaultWrongArchAlertOptions: (app) => getDefaultWrongArchAlertOptions(app, env.VANDREL_BUILD_ARCH || process.arch, process.arch, feedUrl),
    createHarbexBackendApi: (normalizedEnv) => new HarbexBackendApi({ env: normalizedEnv, apiUrl: environments.byEnv(normalizedEnv).apiUrl, logFunc: log }),
    createHarbexAppApi: (harbexBackendApi, hostLog) =>
      HarbexAppApi.getOrInitInstance({ harbexBackendApi: harbexBackendApi as HarbexBackendApi, logFunc: hostLog, clientServerUrl: commandServerUrl }),
    // While an integration is alive, a second call gets that same one back and its own services
    // and client go unused.
    initInterAppMainIntegration: (services, harbexBackendApi) =>
      getOrInitInstance({
        ipc: services.ipc,
        dataDir: settings.dataDir,
        harbexBackendApi: harbexBackendApi as HarbexBackendApi,
        commandServerUrl,
        // The hub app it starts talks to the same sign-on service as the host.
        launchHubApp: hubAppLauncher(commandServerUrl, (harbexBackendApi as HarbexBackendApi).baseUrl),
        externalTrustToken: env.VANDREL_EXTERNAL_TRUST_TOKEN || undefined,
      }),
  };
  return module;
};

