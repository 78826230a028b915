/*
 * Takes one sign-in from launch to quit on a virtual display, with the application host running in
 * this process and the hub app started before it. Both get the same display name, so the display's
 * window list shows the application window and the approval window side by side. The application
 * page is driven through Playwright, while the approval is posted to the hub app over HTTP. The
 * test fills variables that the teardown shares, so whatever was started before a failure still
 * gets stopped.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { runHost, type RunningHost } from '../host/main';
import { windowTitle } from '../host/window-title';
import { readAppVersion } from '../host/main';
import { freePort } from './hub-app-fixtures';
import { startAppServer, type AppServer } from '../standins/app-server/server';
import { startHubAppProcess, startSignOnProcess, type HubAppProcess, type SignOnProcess } from '../standins/hub-app/companion-standins';
import { APPROVAL_WINDOW_SIZE } from '../standins/hub-app/approval-window';
import { TEST_KEY_ENV, TEST_SIGNON_KEY } from '../standins/shared/test-keys';
import { acceptTermsIfAsked, CUSTOMER, expect, test } from './fixtures';
import { hasVirtualDisplayTools, startVirtualDisplay, type VirtualDisplay } from './virtual-display';

/**
 * Built with the host's own title function and version reader, so a new version number does not
 * break the exact comparisons of window titles below.
 */
const APP_TITLE = windowTitle('production', readAppVersion(), false);
const HUB_TITLE = 'Tarnix Cloud';

/** Answers the approval page's form as its button posts it: from the page's own origin. */
async function answerOnThePage(hubUrl: string, decision: 'approve' | 'deny'): Promise<void> {
  // The id of the waiting sign-in is read out of the form, so the page is fetched afresh for each
  // answer. Without that field the id is undefined and the expect fails before anything is posted.
  const page = await (await fetch(`${hubUrl}/`)).text();
  const id = /name="id" value="([^"]+)"/.exec(page)?.[1];
  expect(id, 'a sign-in waits on the page').toBeTruthy();
  // With redirects left manual the 303 itself can be checked; fetch would otherwise follow it and
  // report the status of the page it leads to.
  const answer = await fetch(`${hubUrl}/page/${decision}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { origin: hubUrl, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ id: id! }),
  });
  expect(answer.status).toBe(303);
}

test.describe('signing in through the hub app in the real window, with the hub app\'s approval window', () => {
  test.skip(!hasVirtualDisplayTools(), 'needs Xvfb, xwininfo and xwd (npm test installs xvfb, x11-utils and x11-apps)');
  let display: VirtualDisplay;
  let dataDir: string;
  let signOn: SignOnProcess | undefined;
  let hubApp: HubAppProcess | undefined;
  let appServer: AppServer | undefined;
  let host: RunningHost | undefined;

  test.beforeAll(async () => {
    display = await startVirtualDisplay();
    dataDir = mkdtempSync(join(tmpdir(), 'vandrel-hub-window-'));
  });

  // Stops the host before the processes it talks to, then the display, and removes the data
  // directory last, when its users have stopped. The optional calls cover a setup or test that
  // failed before assigning a variable, display included, although its type does not say so.
  test.afterAll(async () => {
    await host?.stop();
    await hubApp?.stop();
    await appServer?.close();
    await signOn?.stop();
    await display?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  test('the hub app already signed in shows the signed-in-as banner at launch; a sign-in waits in its window until approved there', async () => {
    // The explicit timeouts below, 10, 20, 10 and 30 seconds, already add up to 70, more than
    // Playwright's default limit of 30 seconds for a whole test.
    test.setTimeout(120_000);
    signOn = await startSignOnProcess({ ...TEST_KEY_ENV });
    // The port has to be known before either side starts: the hub app receives it as a variable
    // and the host as part of the URL.
    const hubUrl = `http://127.0.0.1:${await freePort()}`;
    // Approval is not automatic here, so the sign-in stays pending until answerOnThePage is
    // called.
    hubApp = await startHubAppProcess(signOn.url, {
      ...TEST_KEY_ENV,
      VANDREL_HUB_APP_PORT: new URL(hubUrl).port,
      VANDREL_HUB_APP_USER: CUSTOMER,
      VANDREL_HUB_APP_AUTO_APPROVE: '0',
      DISPLAY: display.name,
    });
    appServer = await startAppServer({ dataDir: join(dataDir, 'app-server'), port: 0, testMode: true, seed: 'minimal', signOnKey: TEST_SIGNON_KEY, signOnUrl: signOn.url });
    // The resolver is lifted out of the promise so that the host's endProcess callback can deliver
    // the exit code to the test. A promise executor runs synchronously, so the empty function is
    // replaced before the host starts.
    let end: (code: number) => void = () => undefined;
    const ended = new Promise<number>((resolve) => (end = resolve));
    // The inherited variables are spread first, so the entries after them win: a DISPLAY from the
    // shell gives way to the virtual one.
    host = await runHost(
      {
        ...process.env,
        DISPLAY: display.name,
        VANDREL_HEADLESS: '',
        VANDREL_DATA_DIR: join(dataDir, 'host'),
        VANDREL_API_BASE: `${appServer.url}/api`,
        VANDREL_MEDIA_BASE: appServer.mediaUrl,
        VANDREL_SIGNON_URL: signOn.url,
        VANDREL_HUB_APP_URL: hubUrl,
        NODE_ENV: 'production',
      },
      { endProcess: (code) => end(code) },
    );
    // The cast goes through unknown, so the compiler does not check this field; a rename in the
    // host would show up only when the test runs.
    const page = (host.host.mainWindow as unknown as { page: Page }).page;

    // Signed in to the hub app before the application started: the banner says as whom.
    const banner = page.locator('.login-as-banner');
    await expect(banner).toHaveText(
      `You're signed in to Tarnix Cloud as ${CUSTOMER}. If you login via Tarnix Cloud you will sign in as ${CUSTOMER} into this app. Be careful!`,
      { timeout: 10_000 },
    );
    await expect(banner.locator('strong, b').first()).toHaveText(CUSTOMER);
    // A list with exactly one title also proves that no approval window is open before the click.
    await expect.poll(async () => (await display.visibleWindows()).map((window) => window.title)).toEqual([APP_TITLE]);
    await page.screenshot({ path: test.info().outputPath('signed-in-as-at-launch.png') });

    await page.getByRole('button', { name: 'Login Via Tarnix Cloud' }).click();
    // The hub app puts its own small window on the display, where its user approves.
    await expect.poll(async () => (await display.visibleWindows()).map((window) => window.title).sort(), { timeout: 20_000 }).toEqual([HUB_TITLE, APP_TITLE].sort());
    // The poll above has just seen this title, which is why the result is taken as present.
    const approval = (await display.visibleWindows()).find((window) => window.title === HUB_TITLE)!;
    expect({ width: approval.width, height: approval.height }).toEqual(APPROVAL_WINDOW_SIZE);
    // Over the application window, not at its corner.
    expect(approval.x).toBeGreaterThan(0);
    expect(approval.y).toBeGreaterThan(0);
    expect(hubApp.logLines).toContain('hub-app: approval window opened');

    await answerOnThePage(hubUrl, 'approve');
    await expect.poll(async () => (await display.visibleWindows()).map((window) => window.title), { timeout: 10_000 }).toEqual([APP_TITLE]);
    await acceptTermsIfAsked(page, 20_000);
    await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible({ timeout: 30_000 });
    await expect(banner).toHaveText(`You're signed in as ${CUSTOMER}. Don't forget to logout! Be careful!`);
    await page.screenshot({ path: test.info().outputPath('signed-in-through-the-hub.png') });

    host.host.runMenuItem('file-quit');
    expect(await ended).toBe(0);
    // The host has ended through its menu, so clearing the variable keeps the teardown from
    // stopping it again. If a check above fails, it stays set and is stopped there.
    host = undefined;
  });
});
