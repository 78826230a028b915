/*
 * Signs the window in through the hub app from three starting points: running and signed in,
 * installed but stopped, and a launch with a trust token. Success is judged by the "My people"
 * title and, where the token matters, by what the page left in local storage. The tokens involved
 * are then searched for in the collected output, which must not contain them.
 */
import { CUSTOMER } from './fixtures';
import { expect, test } from './hub-app-fixtures';

test.describe('sign-in through the hub app', () => {
  test('a running, signed-in hub app signs the user in by one-time token and "My people" opens', async ({ page, hubWorld }) => {
    const world = await hubWorld();
    await world.openWindow(page);
    await expect(page.getByRole('heading', { name: 'Authenticate with Tarnix Cloud' })).toBeVisible();
    const signIn = page.getByRole('button', { name: 'Login Via Tarnix Cloud' });
    await expect(signIn).toBeEnabled();
    await signIn.click();
    await expect(page.locator('.header-title-text')).toHaveText('My people', { timeout: 30000 });
    const stored = await page.evaluate(() => ({ token: localStorage.getItem('token'), type: localStorage.getItem('tokenType'), email: localStorage.getItem('verifiedEmail') }));
    expect(stored).toMatchObject({ type: 'TarnixCloud', email: 'customer@vandrel.test' });
    expect(stored.token).toMatch(/^Bearer \S+/);
    const accessToken = stored.token!.slice('Bearer '.length);
    // Covers the window's console only; the trust token test below searches the lines of the
    // processes and the host integration too.
    expect(world.consoleLines.join('\n')).not.toContain(accessToken);
  });

  test('a hub app that is installed but neither running nor signed in: the click starts it and waits; the sign-in follows once it signs in', async ({
    page,
    hubWorld,
  }) => {
    // The installation record is on disk although nothing runs, so the window offers the login
    // button and not the install button.
    const world = await hubWorld({ hubUser: '', isHubAppRunning: false, isInstalled: true });
    await world.openWindow(page);
    const signIn = page.getByRole('button', { name: 'Login Via Tarnix Cloud' });
    await expect(signIn).toBeEnabled();
    // Checked before the click, so that the process found afterwards can be put down to the click.
    expect(world.hubApp()).toBeUndefined();
    await signIn.click();
    await expect.poll(() => world.hubApp() !== undefined, { message: 'the host started the hub app' }).toBe(true);
    // Gives a premature sign-in or a failure time to show: after the pause the heading must still
    // be there and the button usable.
    await page.waitForTimeout(1500);
    await expect(signIn).toBeEnabled();
    await expect(page.getByRole('heading', { name: 'Authenticate with Tarnix Cloud' })).toBeVisible();

    // The hub app's user signs in there (here with a one-time token of the application server).
    const token = await world.signIn(CUSTOMER);
    const ott = (await (await fetch(`${world.appServer.apiUrl}/harbex-ott`, { headers: { Authorization: token, Accept: 'application/json' } })).json()) as { otToken: string };
    // The hub app process is told the token directly, standing for its user signing in; the
    // waiting window must then continue without another click.
    world.hubApp()!.tell({ oneTimeToken: ott.otToken });
    await expect(page.locator('.header-title-text')).toHaveText('My people', { timeout: 30000 });
    expect(world.allLogLines().join('\n')).not.toContain(ott.otToken);
  });

  test('launched by the hub app with a trust token, the window signs in by itself, and no log line holds a token', async ({ page, hubWorld }) => {
    // A fixed, distinctive text, so the log check can search for exactly this value.
    const trustToken = 'trust-e2e-5f1c0b7a9d2e4c68';
    const world = await hubWorld({ externalTrustToken: trustToken });
    // The returned token is dropped; the call is made because it also marks the terms as read at
    // the application server.
    await world.signIn(CUSTOMER);
    await world.openWindow(page);
    await expect(page.locator('.header-title-text')).toHaveText('My people', { timeout: 30000 });
    const token = (await page.evaluate(() => localStorage.getItem('token')))!.slice('Bearer '.length);
    const logs = world.allLogLines().join('\n');
    expect(logs).not.toContain(trustToken);
    expect(logs).not.toContain(token);
  });
});
