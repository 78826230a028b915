import type { CreateHostIntegration, HostIntegrationModule } from '../../host/outside-components';
import { StandInAutoUpdater } from './auto-updater';
import { createEnvironmentNames } from './environments';
import { getOrInitInstance } from './inter-app-main-integration';
import { createLiftgate } from './liftgate';
import { getDefaultWrongArchAlertOptions } from './wrong-arch';

export const DEFAULT_UPDATE_FEED_URL = 'http://127.0.0.1:8020';
export const DEFAULT_HUB_APP_URL = 'http://127.0.0.1:25123';

/**
 * The host's outside components, standing in locally. Settings: VANDREL_UPDATE_FEED_URL,
 * VANDREL_HUB_APP_URL, VANDREL_EXTERNAL_TRUST_TOKEN, VANDREL_BUILD_ARCH, VANDREL_SSO_DOMAIN_*.
 */
export const createHostIntegration: CreateHostIntegration = (settings) => {
  const env = settings.env;
  const feedUrl = env.VANDREL_UPDATE_FEED_URL || DEFAULT_UPDATE_FEED_URL;
  const module: HostIntegrationModule = {
    environments: createEnvironmentNames(env),
    liftgate: createLiftgate({ feedUrl, appVersion: settings.appVersion, dataDir: settings.dataDir }),
    autoUpdater: new StandInAutoUpdater(settings.dataDir, settings.appVersion),
    getDefaultWrongArchAlertOptions: (app) => getDefaultWrongArchAlertOptions(app, env.VANDREL_BUILD_ARCH || process.arch, process.arch, feedUrl),
    createHarbexBackendApi: (normalizedEnv) => ({ env: normalizedEnv }),
    createHarbexAppApi: (harbexBackendApi) => ({ harbexBackendApi }),
    initInterAppMainIntegration: (services) =>
      getOrInitInstance({
        ipc: services.ipc,
        dataDir: settings.dataDir,
        feedUrl,
        commandServerUrl: env.VANDREL_HUB_APP_URL || DEFAULT_HUB_APP_URL,
        externalTrustToken: env.VANDREL_EXTERNAL_TRUST_TOKEN || undefined,
      }),
  };
  return module;
};

