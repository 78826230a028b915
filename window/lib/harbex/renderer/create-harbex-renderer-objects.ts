import { HarbexAppApi } from '../../../../packages/crewkit/harbex-app-api';
import { HarbexBackendApi } from '../../../../packages/crewkit/harbex-backend-api';
import { normalizeEnv } from '../../../../packages/crewkit/crewkit-utils';
import type { LogFunc } from '../../../../packages/crewkit/log-func';
import type { HarbexHostIpc } from '../../../../packages/hubline/harbex-integration';
import { createHarbexEndpoint } from '../../../../packages/hubline/create-harbex-endpoint';
import { InterAppRendererIntegration } from './inter-app-renderer-integration';

export interface HarbexRendererSettings {
  /** The host global `app_env`; empty means "development". */
  readonly appEnv: string;
  /** Overrides of the sign-on service's and the hub app's addresses (local stand-ins). */
  readonly signOnUrl?: string;
  readonly hubAppUrl?: string;
  /** The channel to the host; none in a plain browser. */
  readonly ipc?: HarbexHostIpc;
}

export interface HarbexRendererObjects {
  readonly harbexBackendApi: HarbexBackendApi;
  readonly harbexAppApi: HarbexAppApi;
  readonly interAppRendererIntegration: InterAppRendererIntegration;
}

/** Callers pass only texts free of tokens; the level ("log:", "error:") picks the console function. */
export const consoleLog: LogFunc = (level, ...rest) => {
  if (level === 'error:') console.error(level, ...rest);
  else if (level === 'warn:') console.warn(level, ...rest);
  else console.log(level, ...rest);
};

/** The window's shared companion objects, each made once. An unknown environment stops the start. */
export function createHarbexRendererObjects({ appEnv, signOnUrl, hubAppUrl, ipc }: HarbexRendererSettings): HarbexRendererObjects {
  const env = normalizeEnv(appEnv || 'development');
  const harbexBackendApi = new HarbexBackendApi({ env, apiUrl: signOnUrl, logFunc: consoleLog });
  const harbexAppApi = HarbexAppApi.getOrInitInstance({ harbexBackendApi, logFunc: consoleLog, clientServerUrl: hubAppUrl });
  // Created first, attached after: the polling's first pass has no endpoint and waits.
  const interAppRendererIntegration = InterAppRendererIntegration.getOrInitInstance({ harbexAppApi });
  if (ipc) interAppRendererIntegration.attachIpc(createHarbexEndpoint(ipc));
  return { harbexBackendApi, harbexAppApi, interAppRendererIntegration };
}
