import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../../shared/chromium-path';
import { quietProfile } from './quiet-profile';

export const CHROMIUM_PATH = findChromium();

/** Where a window waits until the shell has set it up, so its first page is never seen. */
export const PARKED_POSITION = -32000;

export interface AppWindowArgsOptions {
  /** The app window's own page (Chromium's app mode: no tabs, no address bar). */
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly headless: boolean;
  readonly isRoot: boolean;
  readonly openDevTools?: boolean;
  /** Host names only the shell answers; the network never resolves them. */
  readonly servedHosts?: readonly string[];
  /** Start off screen; the shell moves the window in once its page is set up. */
  readonly isParked?: boolean;
}

/** Flags of an application window: app mode, full-speed timers and drawing, and a quiet browser. */
export function appWindowArgs(options: AppWindowArgsOptions): string[] {
  const args = [
    `--app=${options.url}`,
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    ...QUIET_CHROMIUM_FLAGS,
    '--no-default-browser-check',
    `--window-size=${options.width},${options.height}`,
  ];
  if (options.servedHosts?.length) args.push(`--host-resolver-rules=${options.servedHosts.map((host) => `MAP ${host} ~NOTFOUND`).join(', ')}`);
  // A headless browser has a small screen of its own; give it a desktop-sized one to maximise into.
  if (options.headless) args.push('--screen-info={1920x1080}');
  else if (options.isParked) args.push(`--window-position=${PARKED_POSITION},${PARKED_POSITION}`);
  if (options.openDevTools && !options.headless) args.push('--auto-open-devtools-for-tabs');
  // Root cannot use the sandbox; --test-type keeps the "unsupported command-line flag" bar away.
  if (options.isRoot) args.push('--no-sandbox', '--test-type');
  return args;
}

export function isRootUser(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

export interface AppWindowLaunchOptions extends Omit<AppWindowArgsOptions, 'isRoot'> {
  readonly userDataDir: string;
  readonly executablePath?: string;
  readonly env?: NodeJS.ProcessEnv;
}

/**
 * Starts Chromium with one application window on `url`. The driver's own start page is left
 * out, so the app window is the only window.
 */
export async function launchAppWindow(options: AppWindowLaunchOptions): Promise<BrowserContext> {
  const isRoot = isRootUser();
  await quietProfile(options.userDataDir);
  return chromium.launchPersistentContext(options.userDataDir, {
    executablePath: options.executablePath ?? CHROMIUM_PATH,
    headless: options.headless,
    viewport: null,
    env: options.env,
    chromiumSandbox: !isRoot,
    args: appWindowArgs({ ...options, isRoot }),
    ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
  });
}
