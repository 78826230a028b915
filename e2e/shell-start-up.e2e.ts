import { CUSTOMER, E2E_APP_VERSION, expect, test } from './fixtures';

test.describe('window start-up with a stored sign-in', () => {
  test('refreshes the stored token, loads the user and shows "My people"', async ({ page, openWindow, standIn }) => {
    const stored = await standIn.expiredToken(CUSTOMER);
    // Hold the refresh a moment so the loading screen can be seen.
    await standIn.hook('POST', '/__test/faults', { path: '/auth/refresh', method: 'GET', delayMs: 1500 });
    await openWindow(page, { signIn: { token: stored, email: CUSTOMER } });

    await expect(page.getByText("We're logging you in...")).toBeVisible();
    await expect(page.getByText('Welcome Back!')).toBeVisible();
    await expect(page.locator('.loading-email')).toHaveText(CUSTOMER);
    await page.screenshot({ path: test.info().outputPath('loading-screen.png') });

    await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();
    // The signed-in user's own people are listed.
    await expect(page.locator('.people-item').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('signed-in.png') });

    const renewed = await page.evaluate(() => localStorage.getItem('token'));
    expect(renewed).toMatch(/^Bearer \S+$/);
    // A value equal to the stored one would mean the refreshed token was never written back.
    expect(renewed).not.toBe(stored);
    const log = await standIn.requestLog();
    // Of the sign-in requests (preflights aside), the window asked for exactly these.
    const asked = log.filter((entry) => entry.method !== 'OPTIONS' && /^\/api\/v1\.0\/(auth|me)\b/.test(entry.url));
    // Order and count both matter: a second refresh, or a user load sent before the refresh, fails
    // here.
    expect(asked.map((entry) => `${entry.method} ${entry.url} ${entry.status}`)).toEqual([
      'GET /api/v1.0/auth/refresh 200',
      `GET /api/v1.0/me?app_version=${encodeURIComponent(E2E_APP_VERSION)} 200`,
    ]);
  });

  test('a stored hub-app sign-in is dropped and the sign-in screen shows', async ({ page, openWindow, standIn }) => {
    // The token is freshly issued, so it is `tokenType` that gets this sign-in dropped.
    await openWindow(page, { signIn: { token: await standIn.signIn(CUSTOMER), tokenType: 'TarnixCloud', email: CUSTOMER } });
    await expect(page.getByRole('heading', { name: 'Authenticate with Tarnix Cloud' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    // The log is compared unfiltered, so not even a preflight may have gone out.
    expect(await standIn.requestLog()).toEqual([]);
  });

  test('an invalid stored token ends the sign-in without a message', async ({ page, openWindow, standIn }) => {
    await openWindow(page, { signIn: { token: 'Bearer no-such-token', email: CUSTOMER } });
    await expect(page.getByRole('heading', { name: 'Authenticate with Tarnix Cloud' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    // Checked after the sign-in screen shows, because a count of zero also passes before a dialog
    // has had time to open.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const asked = (await standIn.requestLog()).filter((entry) => entry.method !== 'OPTIONS');
    expect(asked.map((entry) => `${entry.method} ${entry.url} ${entry.status}`)).toEqual(['GET /api/v1.0/auth/refresh 401']);
  });

  test('a failed user load offers to try again instead of loading for ever', async ({ page, openWindow, standIn }) => {
    // Nothing here clears the fault, so the test relies on it no longer applying when "Try again"
    // repeats the load.
    await standIn.hook('POST', '/__test/faults', { path: '/me', method: 'GET', status: 502, error: 'bad_gateway' });
    await openWindow(page, { signIn: { token: await standIn.signIn(CUSTOMER), email: CUSTOMER } });
    await expect(page.getByRole('alert')).toContainText('Your account could not be loaded.');
    await expect(page.getByText("We're logging you in...")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('load-problem.png') });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();
  });
});

