import { Channel } from '../../shared/channels';
import { API_BASE_URL, API_VERSION } from '../lib/constant';
import { readHostGlobals, type HostGlobals } from '../lib/host-globals';
import { invoke } from '../lib/host-bridge';

export interface WindowGlobals {
  app_env: string;
  app_version: string;
  readonly api_version: string;
  /** The root of every application-server request. */
  server_url: string;
  openLink(url: string): void;
}

/** Opens a URL in the system browser; a plain browser opens it in a new tab. */
function openLink(url: string): void {
  invoke(Channel.openExternal, { url }).catch((error: unknown) => {
    if (error instanceof Error && error.name === 'HostMissing') window.open(url, '_blank', 'noopener,noreferrer');
    else console.warn(`opening a link failed: ${error instanceof Error ? error.name : 'Error'}`);
  });
}

export const windowGlobals: WindowGlobals = {
  app_env: 'development',
  app_version: '0.0.0',
  api_version: API_VERSION,
  server_url: '',
  openLink,
};

/** Set once at start-up from what the host publishes. */
export function initWindowGlobals(host: HostGlobals = readHostGlobals(), apiBase: string = API_BASE_URL): WindowGlobals {
  windowGlobals.app_env = host.app_env;
  windowGlobals.app_version = host.app_version;
  windowGlobals.server_url = `${apiBase}/v${API_VERSION}`;
  return windowGlobals;
}
