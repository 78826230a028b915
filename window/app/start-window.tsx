import { createRoot, type Root as ReactRoot } from 'react-dom/client';
import { readHostGlobals, type HostGlobals } from '../lib/host-globals';
import { http, REQUEST_TIMEOUT_MS } from '../lib/http';
import { CRASH_REPORT_SERVICE, ExternalIntegrations } from './external-integrations';
import { Root } from './root';
import { initWindowGlobals } from './window-globals';

export interface WindowStartOptions {
  readonly host?: HostGlobals;
  readonly createIntegrations?: (release: string) => Pick<ExternalIntegrations, 'init'>;
}

/** Sets the window globals and the request defaults, starts crash reporting in production, renders the root. */
export function startWindow({
  host = readHostGlobals(),
  createIntegrations = (release) => new ExternalIntegrations(release),
}: WindowStartOptions = {}): ReactRoot {
  const globals = initWindowGlobals(host);
  http.serverUrl = globals.server_url;
  http.timeoutMs = host.request_timeout_ms ?? REQUEST_TIMEOUT_MS;
  // Compared as published: "Production" is not production.
  if (globals.app_env === 'production') createIntegrations(globals.app_version).init([CRASH_REPORT_SERVICE]);
  const container = document.querySelector('.wrapper');
  if (!container) throw new Error('The page has no ".wrapper" container to render into.');
  const root = createRoot(container);
  root.render(<Root />);
  return root;
}
