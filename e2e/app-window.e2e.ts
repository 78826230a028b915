import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { NOT_RESPONDING_BOX } from '../host/host-process';
import { pressBoxButton } from '../host/shell/box-button-press';
import { readAppVersion, runHost, WINDOW_URL, type RunningHost } from '../host/main';
import { windowTitle } from '../host/window-title';
import { CUSTOMER, expect, test, type StandIn } from './fixtures';
import { hasVirtualDisplayTools, startVirtualDisplay, type VirtualDisplay, type VisibleWindow } from './virtual-display';

const APP_VERSION = readAppVersion();

/** A request as the page's network record reports it. */
interface SentRequest {
  readonly method: string;
  readonly url: string;
  readonly postData?: string;
}
/** What an unpacked run (as npm start makes it) must carry as its X title, and nothing more. */
const TITLE = windowTitle('production', APP_VERSION, false);
const STORE_KEYS = ['token', 'tokenType', 'verifiedEmail', 'email', 'cache', 'appVersion', 'selRainbow'] as const;

interface StartedHost {
  readonly running: RunningHost;
  readonly page: Page;
  /** Resolves with the exit code once the host has ended the application. */
  readonly ended: Promise<number>;
}

async function startHost(env: NodeJS.ProcessEnv): Promise<StartedHost> {
  let end: (code: number) => void = () => undefined;
  const ended = new Promise<number>((resolve) => (end = resolve));
  const running = await runHost(env, { endProcess: (code) => end(code) });
  const page = (running.host.mainWindow as unknown as { page: Page }).page;
  return { running, page, ended };
}

/**
 * The share of the window's pixels on the screen that differ from the page's own picture: a
 * bubble or bar the browser draws over or around the page (a "Save password?" offer) shows here.
 */
async function shareNotFromThePage(page: Page, display: VirtualDisplay, window: VisibleWindow): Promise<number> {
  const image = await loadImage(await page.screenshot());
  const screen = await display.capture();
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const shot = context.getImageData(0, 0, image.width, image.height).data;
  let differing = 0;
  for (let y = 0; y < window.height; y += 1) {
    for (let x = 0; x < window.width; x += 1) {
      const inShot = (y * image.width + x) * 4;
      const onScreen = ((window.y + y) * screen.width + window.x + x) * 4;
      const isOutside = x >= image.width || y >= image.height;
      const delta = isOutside ? 255 : Math.max(...[0, 1, 2].map((c) => Math.abs(shot[inShot + c] - screen.rgba[onScreen + c])));
      if (delta > 16) differing += 1;
    }
  }
  return differing / (window.width * window.height);
}

async function expectOnlyTheAppWindow(page: Page, display: VirtualDisplay): Promise<void> {
  const windows = await display.visibleWindows();
  expect(windows.map((window) => window.title)).toEqual([TITLE]);
  // The page and the screen agree to the pixel when nothing else is drawn; a "Save password?" bubble is 1.5 %.
  // The two pictures are taken one after the other, so a page still changing (a thumbnail coming
  // in, a banner sliding open) is given time to settle; a bubble stays and still fails.
  await expect.poll(() => shareNotFromThePage(page, display, windows[0]), { timeout: 10_000 }).toBeLessThan(0.002);
}

const storesOf = (page: Page) =>
  page.evaluate((keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])), [...STORE_KEYS]);

const rememberedPasswordOf = (page: Page, email: string) =>
  page.evaluate(
    (address) =>
      (globalThis as unknown as { __vandrelHostBinding: (e: unknown) => Promise<unknown> }).__vandrelHostBinding({
        kind: 'invoke',
        channel: 'get-remembered-password',
        payload: { email: address },
      }),
    email,
  );

async function signIn(page: Page, standIn: StandIn): Promise<void> {
  await page.getByText('Authenticate with Email', { exact: true }).click();
  await page.getByPlaceholder('E-mail address').fill(CUSTOMER);
  await page.getByPlaceholder('Password').fill(standIn.server.seedPassword);
  await page.getByText('Remember Me').click();
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();
  await page.getByLabel('I agree').check();
  await page.getByRole('button', { name: 'Agree' }).click();
  await expect(page.getByRole('heading', { name: 'End User License Agreement' })).toBeHidden();
}

test.describe('the application window on a display without a window manager', () => {
  test.skip(!hasVirtualDisplayTools(), 'needs Xvfb, xwininfo and xwd (npm test installs xvfb, x11-utils and x11-apps)');
  let display: VirtualDisplay;
  let dataDir: string;
  const hosts: StartedHost[] = [];

  test.beforeAll(async () => {
    display = await startVirtualDisplay();
    dataDir = mkdtempSync(join(tmpdir(), 'vandrel-app-window-'));
  });

  test.afterAll(async () => {
    for (const started of hosts) await started.running.stop();
    await display?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  /** The host on the virtual display, run as npm start runs it; outside production the developer tools would be a second window. */
  const hostEnv = (standIn: StandIn, hostDataDir: string, extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv => ({
    ...process.env,
    DISPLAY: display.name,
    VANDREL_HEADLESS: '',
    VANDREL_DATA_DIR: hostDataDir,
    VANDREL_API_BASE: `${standIn.server.url}/api`,
    VANDREL_MEDIA_BASE: standIn.server.mediaUrl,
    NODE_ENV: 'production',
    ...extra,
  });

  /** The host up on its sign-in screen, then its page's one thread never comes back: neither its menu nor its close guard can answer. */
  const startHungHost = async (env: NodeJS.ProcessEnv): Promise<StartedHost> => {
    const started = await startHost(env);
    hosts.push(started);
    await expect(started.page.getByRole('heading', { name: 'Authenticate with Tarnix Cloud' })).toBeVisible();
    void started.page
      .evaluate(() => {
        for (;;) {
          // hung
        }
      })
      .catch(() => undefined);
    return started;
  };

  test('is one app window without browser UI or prompts, and keeps the user signed in and the stores over a restart', async ({ standIn }) => {
    test.setTimeout(120_000);
    await standIn.hook('POST', '/__test/reset');
    const env = hostEnv(standIn, dataDir);

    // Every window that comes on screen while the host starts: the app's, titled, and nothing before it.
    const onScreen = new Set<string>();
    let isWatching = true;
    const watching = (async () => {
      while (isWatching) {
        for (const window of await display.visibleWindows()) {
          if (window.x + window.width > 0 && window.y + window.height > 0) onScreen.add(window.title);
        }
      }
    })();
    const first = await startHost(env);
    hosts.push(first);
    const { page } = first;
    await expect(page.getByRole('heading', { name: 'Authenticate with Tarnix Cloud' })).toBeVisible();
    isWatching = false;
    await watching;
    expect([...onScreen]).toEqual([TITLE]);
    expect(page.url()).toBe(WINDOW_URL);
    // One window, titled by the host's rule alone: no tab strip, address bar, info bar or second window.
    await expect.poll(async () => (await display.visibleWindows()).map((window) => window.title)).toEqual([TITLE]);
    expect(await page.evaluate(() => ({ height: outerHeight - innerHeight, width: outerWidth - innerWidth }))).toEqual({ height: 0, width: 0 });
    await expectOnlyTheAppWindow(page, display);
    // Permission questions are answered before they are asked.
    expect(await page.evaluate(() => Notification.requestPermission())).toBe('denied');

    await signIn(page, standIn);
    await page.evaluate(() => {
      localStorage.setItem('cache', JSON.stringify({ people_path: '/home/me/Pictures/people' }));
      localStorage.setItem('selRainbow', 'true');
    });
    // No offer to save the password, nor any other bubble, over the window.
    await page.waitForTimeout(1500);
    await expectOnlyTheAppWindow(page, display);
    await page.screenshot({ path: test.info().outputPath('signed-in.png') });
    const kept = await storesOf(page);
    expect(kept).toMatchObject({ token: expect.stringMatching(/^Bearer /), tokenType: 'Email', verifiedEmail: CUSTOMER, email: CUSTOMER, appVersion: APP_VERSION });

    first.running.host.runMenuItem('file-quit');
    expect(await first.ended).toBe(0);
    expect(await display.visibleWindows()).toEqual([]);

    const second = await startHost(env);
    hosts.push(second);
    await expect(second.page.getByRole('heading', { name: 'My people' })).toBeVisible();
    await expect(second.page.locator('.people-item').first()).toBeVisible();
    await expect(second.page.getByRole('heading', { name: 'End User License Agreement' })).toHaveCount(0);
    await second.page.screenshot({ path: test.info().outputPath('after-restart.png') });
    const again = await storesOf(second.page);
    // The token was refreshed at start-up; everything else is as it was left.
    expect(again.token).toMatch(/^Bearer \S+$/);
    expect({ ...again, token: kept.token }).toEqual(kept);
    expect(await rememberedPasswordOf(second.page, CUSTOMER)).toEqual({ ok: true, value: standIn.server.seedPassword });
    await expectOnlyTheAppWindow(second.page, display);
    await second.running.stop();
    expect(await display.visibleWindows()).toEqual([]);
  });

  test('a title being typed goes with Ctrl+S and is asked about by Ctrl+Q; Ctrl+Z in a text field undoes the typing only', async ({ standIn }) => {
    test.setTimeout(120_000);
    await standIn.hook('POST', '/__test/reset');
    const started = await startHost(hostEnv(standIn, mkdtempSync(join(dataDir, 'typing-'))));
    hosts.push(started);
    const { page } = started;
    await signIn(page, standIn);
    await page.locator('.people-item .people-item-picture').first().dblclick();
    const title = page.locator('.vandrel-page .header-title-text');
    await expect(title).toBeVisible();
    await expect(page.locator('.editor-canvas-holder .spinner')).toHaveCount(0);
    const before = await title.textContent();

    // Nothing unsaved; the typed title is neither committed with Enter nor left.
    await title.click();
    await expect(title).toBeFocused();
    await page.keyboard.press('End');
    await page.keyboard.type(' renamed');
    await page.keyboard.press('Control+q');
    const unsaved = page.locator('.global-dialog .modal').filter({ hasText: 'It looks like there are some unsaved changes.' });
    await expect(unsaved).toBeVisible();
    await unsaved.getByRole('button', { name: 'Close' }).click();
    await expect(unsaved).toHaveCount(0);

    await title.click();
    // The title takes the focus a moment after the click: type only once it holds it.
    await expect(title).toBeFocused();
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    await expect(title).toHaveText(`${before} renamed!`);
    // The shell turns the driver's network record off (the renderer would keep every request of the
    // window's life), so the driver reports none; the requests are watched on a session of the test's own.
    let reportedByDriver = 0;
    page.on('request', () => (reportedByDriver += 1));
    const watch = await page.context().newCDPSession(page);
    const puts: SentRequest[] = [];
    watch.on('Network.requestWillBeSent', ({ request }) => {
      if (request.method === 'PUT' && request.url.includes('/peoples/')) puts.push(request);
    });
    await watch.send('Network.enable');
    await page.keyboard.press('Control+s');
    await expect(page.getByText('Saved successfully!')).toBeVisible();
    await watch.detach();
    expect(puts.map((request) => new URLSearchParams(request.postData ?? '').get('title'))).toEqual([`${before} renamed!`]);
    expect(reportedByDriver).toBe(0);

    const search = page.getByPlaceholder('Search people...').first();
    await search.click();
    await page.keyboard.type('x');
    await page.keyboard.press('Control+z');
    await expect(search).toHaveValue('');
    await page.getByText('Edit', { exact: true }).click();
    await page.getByText('Redo', { exact: true }).click();
    await expect(search).toHaveValue('x');
    await started.running.stop();
  });

  test('a page that hangs is noticed without any close: a window manager\'s close gets the same box, and Quit ends the app', async ({ standIn }) => {
    test.setTimeout(120_000);
    const started = await startHungHost(hostEnv(standIn, mkdtempSync(join(dataDir, 'hung-wm-'))));
    const { running } = started;
    const [appWindow] = await display.visibleWindows();
    // The user clicks the window's close button: the browser holds that close for the hung page.
    await display.askToClose(appWindow.id);
    await expect.poll(async () => (await display.visibleWindows()).map((window) => window.title).sort(), { timeout: 20_000 }).toEqual(['Vandrel', TITLE].sort());
    expect(running.shell.messageBoxes.size).toBe(1);
    const box = [...running.shell.messageBoxes][0].page as unknown as Page;
    await expect(box.getByRole('alertdialog')).toContainText(NOT_RESPONDING_BOX.message);
    await expect(box.getByRole('button')).toHaveText(['Quit', 'Wait']);
    await pressBoxButton(box, 'Quit');
    expect(await started.ended).toBe(0);
    expect(await display.visibleWindows()).toEqual([]);
  });

  test('a window whose page hangs offers to quit anyway in a box of its own, and Quit ends the app', async ({ standIn }) => {
    test.setTimeout(120_000);
    const started = await startHungHost(hostEnv(standIn, mkdtempSync(join(dataDir, 'hung-')), { VANDREL_CLOSE_GUARD_TIMEOUT_MS: '800' }));
    const { running } = started;
    running.host.runMenuItem('file-quit');
    await expect.poll(async () => (await display.visibleWindows()).map((window) => window.title).sort(), { timeout: 20_000 }).toEqual(['Vandrel', TITLE].sort());
    const box = [...running.shell.messageBoxes][0].page as unknown as Page;
    await expect(box.getByRole('alertdialog')).toContainText(NOT_RESPONDING_BOX.message);
    await box.screenshot({ path: test.info().outputPath('not-responding.png') });
    await pressBoxButton(box, 'Quit');
    expect(await started.ended).toBe(0);
    expect(await display.visibleWindows()).toEqual([]);
  });
});
