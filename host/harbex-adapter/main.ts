/*
 * Builds the objects the host shares with the integration, each from the ones before it: the
 * backend API feeds the app API, and both feed the integration. It keeps no state, so a second
 * call would run every factory again.
 */
import type { HarbexAppApi, HarbexBackendApi, HostIntegrationModule, HostPlatformServices, InterAppMainIntegration, UpdateConfiguration } from '../outside-components';
import { resolveAppEnv } from './resolve-app-env';

export const APP_ID = 'vandrel';

export interface HarbexSingletons {
  readonly updaterConfiguration: UpdateConfiguration;
  readonly appEnv: string;
  readonly harbexBackendApi: HarbexBackendApi;
  readonly harbexAppApi: HarbexAppApi;
  readonly interAppMainIntegration: InterAppMainIntegration;
}

/**
 * Resolves the environment and creates the host's integration singletons, in that order.
 * A name that does not normalise stops here with "Unknown environment: " and the name.
 */
export function createHarbexSingletons(
  module: HostIntegrationModule,
  services: HostPlatformServices,
  env: { nodeEnv: string | undefined; configAppEnv: string | undefined },
): HarbexSingletons {
  // Comes before the name is checked, so this factory has run even when the name is then refused.
  const updaterConfiguration = module.liftgate.createUpdateConfiguration({ app: APP_ID });
  const appEnv = resolveAppEnv(env.nodeEnv, env.configAppEnv);
  // Only the backend API gets the normalised name; the result keeps the raw one. With `prod`, the
  // backend sees `production` and `appEnv` stays `prod`.
  const normalized = module.environments.normalizeEnv(appEnv);
  const harbexBackendApi = module.createHarbexBackendApi(normalized);
  const harbexAppApi = module.createHarbexAppApi(harbexBackendApi, (...args) => console.log(...args));
  const interAppMainIntegration = module.initInterAppMainIntegration(services, harbexBackendApi, harbexAppApi);
  return { updaterConfiguration, appEnv, harbexBackendApi, harbexAppApi, interAppMainIntegration };
}
