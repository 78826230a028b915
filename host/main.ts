/*
 * Starts the desktop host from environment variables and returns a handle that can stop it.
 * runHost first settles the directories, the window bundle, the time-out and the version, then
 * loads the integration module, and only then builds the Chromium shell and the HostProcess on top
 * of it. A problem in those early steps therefore rejects before a shell exists, while a failed
 * start closes the shell and passes the error on.
 */
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { openCredentialStore } from './credential-store';
import { readConfigAppEnv } from './harbex-adapter/resolve-app-env';
import { HostProcess } from './host-process';
import type { CreateHostIntegration } from './outside-components';
import { ChromiumShell } from './shell/chromium-shell';
import { fileLogger } from './updater-log';
import { WINDOW_ORIGIN } from '../shared/window-origin';

/**
 * Derived from the module's own location, so the paths below do not depend on the directory the
 * process was started from.
 */
const HOST_DIR = dirname(fileURLToPath(import.meta.url));
export const APP_ROOT = resolve(HOST_DIR, '..');
/** Written by the packaging step; its absence means an unpacked run. */
export const PACKAGED_MARKER = join(APP_ROOT, 'packaged');

const DEFAULT_SUPPORT_URL = 'https://support.vandrel.example';
const DEFAULT_PRODUCT_SITE_URL = 'https://vandrel.example';

export interface RunningHost {
  readonly host: HostProcess;
  readonly shell: ChromiumShell;
  readonly windowUrl: string;
  stop(): Promise<void>;
}

/** The window page's address: the same on every start, so its local stores are kept. */
export const WINDOW_URL = `${WINDOW_ORIGIN}/index.html`;

/** VANDREL_CLOSE_GUARD_TIMEOUT_MS, when set: a whole number of milliseconds. */
export function closeGuardTimeoutMs(env: NodeJS.ProcessEnv): number | undefined {
  const text = env.VANDREL_CLOSE_GUARD_TIMEOUT_MS;
  // An exported but blank variable counts as unset rather than as an error.
  if (text === undefined || text === '') return undefined;
  // The pattern turns away signs, fractions and words such as "-5", "2.5" and "soon"; "0" passes
  // it and is caught by the second test.
  if (!/^\d+$/.test(text) || Number(text) < 1) throw new Error(`VANDREL_CLOSE_GUARD_TIMEOUT_MS must be a whole number of milliseconds, not "${text}".`);
  return Number(text);
}

/** The version field of the application manifest. */
export function readAppVersion(): string {
  const manifest = JSON.parse(readFileSync(join(APP_ROOT, 'package.json'), 'utf8')) as { version?: unknown };
  // JSON.parse gives no guarantee about the field, so a missing, non-text or empty version stops
  // the start here.
  if (typeof manifest.version !== 'string' || manifest.version === '') throw new Error('package.json has no version');
  return manifest.version;
}

/**
 * Starts the host from the environment:
 * VANDREL_DATA_DIR, VANDREL_HEADLESS=1, VANDREL_WINDOW_DIR (the built bundle), VANDREL_API_BASE,
 * VANDREL_MEDIA_BASE, VANDREL_CRASH_DSN, VANDREL_SUPPORT_URL, VANDREL_PRODUCT_SITE_URL,
 * VANDREL_HOST_INTEGRATION (module exporting createHostIntegration), VANDREL_CLOSE_GUARD_TIMEOUT_MS, NODE_ENV.
 */
export async function runHost(env: NodeJS.ProcessEnv = process.env, options: { endProcess?: (code: number) => void } = {}): Promise<RunningHost> {
  // The || makes an empty variable fall back to the default just like an unset one, and resolve
  // turns a relative path into an absolute one.
  const dataDir = resolve(env.VANDREL_DATA_DIR || join(homedir(), '.local', 'share', 'vandrel'));
  // Profile, store, credentials, logs and integration data all live below this one directory.
  const hostDir = join(dataDir, 'host');
  const windowDir = resolve(env.VANDREL_WINDOW_DIR || join(APP_ROOT, 'dist', 'window'));
  // Stops with a build hint now instead of opening a window on a page that is not there.
  if (!existsSync(join(windowDir, 'index.html'))) throw new Error(`The window bundle is missing: ${windowDir}/index.html (run npm run build:window)`);
  const isPackaged = existsSync(PACKAGED_MARKER);
  const guardTimeoutMs = closeGuardTimeoutMs(env);
  const appVersion = readAppVersion();
  const integrationPath = resolve(env.VANDREL_HOST_INTEGRATION || join(APP_ROOT, 'standins', 'host-integration', 'index.ts'));
  // A dynamic import needs a file URL for an absolute path to work on every platform; a Windows
  // drive letter would otherwise be read as a URL scheme.
  const integrationModule = (await import(pathToFileURL(integrationPath).href)) as { createHostIntegration?: CreateHostIntegration };
  // The cast above checks nothing at run time, so the export is tested before it is called.
  if (typeof integrationModule.createHostIntegration !== 'function') throw new Error(`${integrationPath} does not export createHostIntegration`);
  const module = await integrationModule.createHostIntegration({ dataDir: join(hostDir, 'integration'), appVersion, isPackaged, env });

  const shell = new ChromiumShell({
    userDataDir: join(hostDir, 'chromium-profile'),
    storePath: join(hostDir, 'store.json'),
    isPackaged,
    headless: env.VANDREL_HEADLESS === '1',
    windowFiles: { origin: WINDOW_ORIGIN, rootDir: windowDir },
    env,
    // A caller's endProcess replaces process.exit, which lets a host run inside a process that
    // must outlive it.
    endProcess: (code) => (options.endProcess ?? ((c: number) => process.exit(c)))(code),
  });
  const stop = () => shell.closeAll();
  // Each optional setting below is added only when it is non-empty, so an unset variable leaves
  // its key out of the window's globals altogether.
  const extraGlobals: Record<string, string> = {};
  if (env.VANDREL_API_BASE) extraGlobals.api_base = env.VANDREL_API_BASE;
  if (env.VANDREL_MEDIA_BASE) extraGlobals.media_base = env.VANDREL_MEDIA_BASE;
  if (env.VANDREL_HUB_APP_URL) extraGlobals.hub_app_url = env.VANDREL_HUB_APP_URL;
  if (env.VANDREL_REQUEST_TIMEOUT_MS) extraGlobals.request_timeout_ms = env.VANDREL_REQUEST_TIMEOUT_MS;
  // The window enciphers kvt exports itself, so it needs the pair; it never logs it.
  if (env.VANDREL_KVT_KEY) extraGlobals.kvt_key = env.VANDREL_KVT_KEY;
  if (env.VANDREL_KVT_IV) extraGlobals.kvt_iv = env.VANDREL_KVT_IV;
  const host = new HostProcess({
    shell,
    module,
    nodeEnv: env.NODE_ENV,
    configAppEnv: readConfigAppEnv(join(HOST_DIR, 'config.json')),
    appVersion,
    windowUrl: WINDOW_URL,
    extraGlobals,
    closeGuardTimeoutMs: guardTimeoutMs,
    help: { customerSupportUrl: env.VANDREL_SUPPORT_URL || DEFAULT_SUPPORT_URL, productSiteUrl: env.VANDREL_PRODUCT_SITE_URL || DEFAULT_PRODUCT_SITE_URL },
    crashDsn: env.VANDREL_CRASH_DSN || undefined,
    dataDir: hostDir,
    credentials: await openCredentialStore(join(hostDir, 'credentials')),
    updaterLogger: (level) => fileLogger(join(hostDir, 'logs', 'updater.log'), level),
  });
  try {
    await host.start();
  } catch (error) {
    // The shell may already have a browser running when start fails, so it is closed before the
    // error reaches the caller.
    await stop();
    throw error;
  }
  return { host, shell, windowUrl: WINDOW_URL, stop };
}
