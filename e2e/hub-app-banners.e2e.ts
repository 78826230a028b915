/*
 * Checks the banner that offers to install the hub app and the one that warns about the user it
 * acts as. The install tests open a window already signed in through stored values, with no hub
 * app running, and follow the is-opened class and the closing time in session storage. The warning
 * is driven by state messages pushed into the page; a push reaches only a window opened through
 * the same world, so openWindow has to come first.
 */
import { CUSTOMER } from './fixtures';
import { expect, test } from './hub-app-fixtures';

const STORAGE_KEY = 'sso-install-banner-closed-at';

test.describe('hub-app banners', () => {
  test('the install banner opens on "My people" while the hub app is missing; its cross closes it for the session', async ({ page, hubWorld }, testInfo) => {
    const world = await hubWorld({ isHubAppRunning: false });
    await world.openWindow(page, { token: await world.signIn(CUSTOMER), tokenType: 'Email', verifiedEmail: CUSTOMER });
    await expect(page.locator('.header-title-text')).toHaveText('My people');
    const banner = page.locator('.sso-banner');
    await expect(banner).toHaveClass(/is-opened/);
    await expect(banner).toContainText('Access your workflows faster by installing the Tarnix Cloud desktop app:');
    await expect(banner.getByRole('button', { name: 'Install Tarnix Cloud' })).toBeEnabled();
    // The class alone does not show that the banner is in place, so its top edge is polled until
    // it reaches 0.
    await expect.poll(() => banner.evaluate((node) => node.getBoundingClientRect().top)).toBe(0);
    await page.screenshot({ path: testInfo.outputPath('install-banner.png') });

    await banner.getByRole('button', { name: 'Close banner' }).click();
    await expect(banner).not.toHaveClass(/is-opened/);
    // A missing entry fails here too: Number(null) is 0, and text that is no number becomes NaN,
    // which is not greater than 0.
    expect(Number(await page.evaluate((key) => sessionStorage.getItem(key), STORAGE_KEY))).toBeGreaterThan(0);
    await page.reload();
    await expect(page.locator('.header-title-text')).toHaveText('My people');
    // Right after a reload a closed banner proves little, as it could still open. The pause spans
    // three of the 500 ms poll intervals set in the fixtures.
    await page.waitForTimeout(1500);
    await expect(page.locator('.sso-banner')).not.toHaveClass(/is-opened/);
  });

  test('the install banner closes by itself five seconds after its install button, even when declined', async ({ page, hubWorld }) => {
    const world = await hubWorld({ isHubAppRunning: false });
    await world.openWindow(page, { token: await world.signIn(CUSTOMER), tokenType: 'Email', verifiedEmail: CUSTOMER });
    const banner = page.locator('.sso-banner');
    await expect(banner).toHaveClass(/is-opened/);
    await banner.getByRole('button', { name: 'Install Tarnix Cloud' }).click({ timeout: 5000 });
    // Taken once the click has returned, so the measured time can fall slightly short of five
    // seconds; the limit of 4900 allows 100 ms for that.
    const clickedAt = Date.now();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click({ timeout: 5000 });
    // Brackets the closing: still open about 3 s after the dialog is cancelled, then closed within
    // the next 5 s.
    await page.waitForTimeout(3000);
    await expect(banner).toHaveClass(/is-opened/);
    await expect(banner).not.toHaveClass(/is-opened/, { timeout: 5000 });
    expect(Date.now() - clickedAt).toBeGreaterThanOrEqual(4900);
    expect(await page.evaluate((key) => sessionStorage.getItem(key), STORAGE_KEY)).not.toBeNull();
  });

  test('the signed-in-as banner warns while the hub app acts as another user', async ({ page, hubWorld }, testInfo) => {
    const world = await hubWorld();
    // Accepts the terms, so that no dialog covers "My people" later.
    await world.signIn(CUSTOMER);
    await world.openWindow(page);
    await expect(page.getByRole('button', { name: 'Login Via Tarnix Cloud' })).toBeEnabled();
    const loginAs = { status: 'started', isAuthed: true, loginAs: { identifier: CUSTOMER } };
    await world.push('harbex-app-state', loginAs);
    const warning = page.locator('.login-as-banner');
    await expect(warning).toHaveText(
      `You're signed in to Tarnix Cloud as ${CUSTOMER}. If you login via Tarnix Cloud you will sign in as ${CUSTOMER} into this app. Be careful!`,
    );
    await page.screenshot({ path: testInfo.outputPath('signed-out-warning.png') });

    await page.getByRole('button', { name: 'Login Via Tarnix Cloud' }).click();
    await expect(page.locator('.header-title-text')).toHaveText('My people', { timeout: 30000 });
    // The same payload as before the sign-in now has to give the other wording, because the window
    // itself is signed in as that user.
    await world.push('harbex-app-state', loginAs);
    await expect(warning).toHaveText(`You're signed in as ${CUSTOMER}. Don't forget to logout! Be careful!`);
    const box = await warning.boundingBox();
    // The bottom edge is top plus height, rounded because layout boxes can be fractional: a box at
    // 759.6 with height 40 gives 800.
    expect(Math.round(box!.y + box!.height)).toBe(800);
    await page.screenshot({ path: testInfo.outputPath('signed-in-as-banner.png') });

    // Another identifier than the signed-in user's must remove the element itself, not just hide
    // it, hence the count of 0.
    await world.push('harbex-app-state', { status: 'started', isAuthed: true, loginAs: { identifier: 'someone.else@vandrel.test' } });
    await expect(warning).toHaveCount(0);
  });
});
