/*
 * Plays through getting a missing hub app from the window: accepting the install question,
 * declining it, cancelling the download, and installing from the banner of a signed-in window.
 * Each test starts a world in which no hub app runs and clicks through the same dialog. Whether
 * the host started one is then read from world.hubApp(), which stays undefined until a process has
 * been started. Downloads are slowed down where a test must catch the progress panel on screen.
 */
import { CUSTOMER } from './fixtures';
import { expect, test } from './hub-app-fixtures';

test.describe('getting the hub app', () => {
  test('from the first sign-in screen: download with progress, install, start, then sign in through it and land in "My people"', async ({ page, hubWorld }, testInfo) => {
    // Without a limit the download could finish before the panel, the disabled button and the bar
    // width have been checked.
    const world = await hubWorld({ isHubAppRunning: false, downloadKbps: 1024 });
    await world.openWindow(page);
    const install = page.getByRole('button', { name: 'Install Tarnix Cloud' });
    await expect(install).toBeEnabled();
    await page.screenshot({ path: testInfo.outputPath('first-sign-in-screen.png') });
    await install.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Do you want to install Tarnix Cloud?');
    await dialog.getByRole('button', { name: 'Ok' }).click();

    const panel = page.getByRole('status', { name: 'Downloading Tarnix Cloud...' });
    await expect(panel).toBeVisible();
    // The amount loaded changes while the test looks, so only the total is fixed: "1 MB of 4 MB"
    // and "3 MB of 4 MB" both match.
    await expect(panel).toContainText(/\d+ MB of 4 MB/);
    await expect(page.getByRole('button', { name: 'Downloading app...' })).toBeDisabled();
    await page.screenshot({ path: testInfo.outputPath('processing-dialog-mid-download.png') });
    // Reads the inline style rather than the computed width, which would come in pixels. The
    // pattern wants two decimals: "37.50%" passes, "37.5%" does not.
    const width = await panel.locator('.harbex-panel-bar').evaluate((bar) => bar.style.width);
    expect(width).toMatch(/^\d+\.\d\d%$/);

    // Nothing is clicked after "Ok": installation, start and sign-in have to follow from that one
    // answer.
    await expect(page.locator('.header-title-text')).toHaveText('My people', { timeout: 30000 });
    expect(world.hubApp(), 'the host started the hub app').toBeDefined();
    const stored = await page.evaluate(() => ({ token: localStorage.getItem('token'), type: localStorage.getItem('tokenType') }));
    expect(stored.type).toBe('TarnixCloud');
    // The "Bearer " prefix is cut off so that a log line holding the bare token would be found as
    // well.
    expect(world.allLogLines().join('\n')).not.toContain(stored.token!.slice('Bearer '.length));
  });

  test('declining the question gets nothing', async ({ page, hubWorld }) => {
    const world = await hubWorld({ isHubAppRunning: false });
    await world.openWindow(page);
    await page.getByRole('button', { name: 'Install Tarnix Cloud' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('button', { name: 'Install Tarnix Cloud' })).toBeEnabled();
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(world.hubApp()).toBeUndefined();
  });

  test('closing the download panel cancels the download and frees the button', async ({ page, hubWorld }) => {
    // A quarter of the speed used in the first test, which leaves time to press Close while the
    // download is still going.
    const world = await hubWorld({ isHubAppRunning: false, downloadKbps: 256 });
    await world.openWindow(page);
    await page.getByRole('button', { name: 'Install Tarnix Cloud' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    const panel = page.getByRole('status', { name: 'Downloading Tarnix Cloud...' });
    await expect(panel).toBeVisible();
    await panel.getByRole('button', { name: 'Close' }).click();
    await expect(panel).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Install Tarnix Cloud' })).toBeEnabled();
    // nothing was installed: the host still reports the hub app missing
    await page.waitForTimeout(1000);
    // The second waited above covers two of the 500 ms poll intervals set in the fixtures, so a
    // hub app started late despite the cancelling would be noticed.
    expect(world.hubApp()).toBeUndefined();
    await expect(page.getByRole('button', { name: 'Install Tarnix Cloud' })).toBeVisible();
  });

  test('from the install banner the hub app is installed and started signed in as the user, by the one-time token of the application server', async ({
    page,
    hubWorld,
  }) => {
    // The hub app starts with nobody signed in, so the sign-in awaited in its log has to come from
    // the token it is handed.
    const world = await hubWorld({ isHubAppRunning: false, hubUser: '' });
    await world.openWindow(page, { token: await world.signIn(CUSTOMER), tokenType: 'Email', verifiedEmail: CUSTOMER });
    const banner = page.locator('.sso-banner');
    await expect(banner).toHaveClass(/is-opened/);
    await banner.getByRole('button', { name: 'Install Tarnix Cloud' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    // Until the host has started the hub app there are no log lines to search; the fallback to
    // false keeps the poll going instead of comparing undefined.
    await expect.poll(() => world.hubApp()?.logLines.some((line) => line.includes('signed in by one-time token')) ?? false, { timeout: 20000 }).toBe(true);
    // signed in there now: the banner is not wanted any more, and it closed by itself anyway
    await expect(banner).not.toHaveClass(/is-opened/, { timeout: 10000 });
    await expect(page.locator('.header-title-text')).toHaveText('My people');
  });
});
