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
    expect(world.consoleLines.join('\n')).not.toContain(accessToken);
  });
});
