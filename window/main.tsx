import './css/theme.css';
// Loading the dialogs installs the global `alert`, `confirm` and `confirmUpdate`.
import './components/common/alert-modal';
import './components/common/confirmation-modal';
import './components/update-modal/update-modal';
import { createRoot } from 'react-dom/client';
import { ExternalIntegrations, CRASH_REPORT_SERVICE } from './app/external-integrations';
import { Root } from './app/root';
import { initWindowGlobals } from './app/window-globals';
import { http, REQUEST_TIMEOUT_MS } from './lib/http';

const globals = initWindowGlobals();
http.serverUrl = globals.server_url;
http.timeoutMs = REQUEST_TIMEOUT_MS;

if (globals.app_env === 'production') new ExternalIntegrations(globals.app_version).init([CRASH_REPORT_SERVICE]);

const container = document.querySelector('.wrapper');
if (!container) throw new Error('The page has no ".wrapper" container to render into.');
createRoot(container).render(<Root />);
