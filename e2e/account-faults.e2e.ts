import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import { acceptTermsIfAsked, CUSTOMER, E2E_APP_VERSION, expect, test, type StandIn } from './fixtures';

/**
 * Returns once the grid reports 30 listed people, so the first list load is over and a fault armed
 * next meets a later request.
 */
async function openSignedIn(page: Page, standIn: StandIn, openWindow: (page: Page, options?: object) => Promise<void>): Promise<void> {
  await openWindow(page, { signIn: { token: await standIn.signIn(CUSTOMER), email: CUSTOMER }, storage: { appVersion: E2E_APP_VERSION } });
  await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();
  await acceptTermsIfAsked(page);
  // The grid draws the rows in view; it holds the whole first page.
  await expect(page.locator('.people-grid')).toHaveAttribute('data-listed', '30');
}

/**
 * Callers await the hook, so the fault is in place before they act. They give either delayMs alone
 * for a slow answer, or status with error for a failed one.
 */
const fault = (standIn: StandIn, spec: { path: string; method?: string; status?: number; error?: string; delayMs?: number }) =>
  standIn.hook('POST', '/__test/faults', spec);

/**
 * Each call makes a new temporary folder, so the fixed file name cannot clash with that of another
 * run.
 */
function avatarFile(): string {
  const canvas = createCanvas(300, 300);
  const context = canvas.getContext('2d');
  context.fillStyle = '#e76f51';
  context.fillRect(0, 0, 300, 300);
  const file = join(mkdtempSync(join(tmpdir(), 'vandrel-avatar-')), 'avatar.png');
  writeFileSync(file, canvas.toBuffer('image/png'));
  return file;
}

test.describe('account screens, faults found by driving them', () => {
  test('clearing a search that found nothing keeps the search box and its focus: typed keys land in it', async ({ page, openWindow, standIn }) => {
    await openSignedIn(page, standIn, openWindow);
    const field = page.getByPlaceholder('Search people...');
    await field.click();
    await page.keyboard.type('zzzz-nobody');
    await expect(page.getByText('Nothing found...')).toBeVisible();
    // Set only after the empty result is shown; the 1.5 seconds keep the unfiltered list under way
    // while the loading state is checked.
    await fault(standIn, { path: '/peoples', method: 'GET', delayMs: 1500 });
    for (let i = 0; i < 'zzzz-nobody'.length; i++) await page.keyboard.press('Backspace');
    await expect(page.getByText('Loading...')).toBeVisible();
    await expect(page.getByText('You do not have any people created yet.')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('search-cleared-loading.png') });
    // Typed at the page, not at the field, so the letters go wherever the focus is. A fill would
    // focus the field itself and hide a lost focus.
    await page.keyboard.type('tea');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('tea');
  });

  test('a failed list load says what failed and its retry loads the list', async ({ page, openWindow, standIn }) => {
    await openSignedIn(page, standIn, openWindow);
    // Set after the sign-in, so the first load succeeds, and still in force after the reload. An
    // aborted request gets no answer at all, hence the text about an unreachable server further
    // down.
    await page.route('**/api/v1.0/peoples/?*', (route) => route.abort('internetdisconnected'));
    await page.reload();
    const alertBox = page.locator('.global-dialog .modal');
    await expect(alertBox).toContainText('The list of people could not be loaded.');
    await page.keyboard.press('Enter');
    await expect(alertBox).toHaveCount(0);
    const status = page.getByRole('alert');
    await expect(status).toContainText('The list of people could not be loaded: the server could not be reached.');
    await expect(page.getByText('Loading...')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('list-failed.png') });
    // Must come before the retry, which would otherwise be aborted too.
    await page.unroute('**/api/v1.0/peoples/?*');
    await status.getByText('Try again').click();
    // The grid draws the rows in view; it holds the whole first page.
    await expect(page.locator('.people-grid')).toHaveAttribute('data-listed', '30');
  });

  test('failures answered with a bare code show the friendly text; Enter closes the alert and the focus comes back', async ({ page, openWindow, standIn }) => {
    await openSignedIn(page, standIn, openWindow);
    await fault(standIn, { path: '/peoples/multipleDelete', method: 'POST', status: 500, error: 'server_error' });
    await page.locator('.people-item .people-item-picture').first().click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.locator('.global-dialog .modal').filter({ hasText: 'Are you sure you want to delete this person?' }).getByRole('button', { name: 'Ok' }).click();
    const deleteAlert = page.locator('.global-dialog .modal').filter({ hasText: 'could not be deleted' });
    await expect(deleteAlert).toContainText('The selected people could not be deleted. Please try again.');
    // Checked once the alert is up; before that the code would be absent anyway and prove nothing.
    await expect(page.locator('body')).not.toContainText('server_error');
    await expect(deleteAlert.getByRole('button', { name: 'Ok' })).toBeFocused();
    await page.screenshot({ path: test.info().outputPath('friendly-alert.png') });
    await page.keyboard.press('Enter');
    await expect(page.locator('.global-dialog')).toHaveCount(0);
    // The grid draws the rows in view; it holds the whole first page.
    await expect(page.locator('.people-grid')).toHaveAttribute('data-listed', '30');

    // Saving the name with Enter in its field: the alert takes the focus, and gives it back to the field.
    await page.getByLabel('User menu').click();
    await page.getByRole('menuitem', { name: 'User settings' }).click();
    // The fault below needs the user's id in its path. The request runs in the page because the
    // token is in its localStorage; apiUrl is passed in, as the function cannot see the test's
    // variables. "Bearer abc" is cut to "abc".
    const user = (await page.evaluate(async (api) => {
      const answer = await fetch(`${api}/me`, { headers: { Authorization: `Bearer ${localStorage.getItem('token')!.split(' ').pop()}`, Accept: 'application/json' } });
      return answer.json();
    }, standIn.server.apiUrl)) as { id: number };
    await fault(standIn, { path: `/users/${user.id}`, method: 'PUT', status: 500, error: 'server_error' });
    const name = page.getByLabel('Name:');
    await name.fill('Casey Again');
    // Pressed in the field, so the field has the focus when the alert opens and must get it back.
    await name.press('Enter');
    const nameAlert = page.locator('.global-dialog .modal').filter({ hasText: 'The name could not be saved. Please try again.' });
    await expect(nameAlert.getByRole('button', { name: 'Ok' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.global-dialog')).toHaveCount(0);
    await expect(name).toBeFocused();
  });

  test('an avatar upload that ends after going back shows in the My people header', async ({ page, openWindow, standIn }) => {
    await openSignedIn(page, standIn, openWindow);
    await page.getByLabel('User menu').click();
    await page.getByRole('menuitem', { name: 'User settings' }).click();
    await expect(page.getByRole('heading', { name: 'User Settings' })).toBeVisible();
    const me = (await (await fetch(`${standIn.server.apiUrl}/auth`, {
      method: 'POST',
      body: new URLSearchParams({ email: CUSTOMER, password: standIn.server.seedPassword }),
    })).json()) as { access_token: string };
    const user = (await (await fetch(`${standIn.server.apiUrl}/me`, { headers: { Authorization: `Bearer ${me.access_token}` } })).json()) as { id: number };
    // Holds the save back for 1.5 seconds, which leaves time to return to "My people" before it
    // ends.
    await fault(standIn, { path: `/users/${user.id}`, method: 'PUT', delayMs: 1500 });
    await page.getByTestId('avatar-file').setInputFiles(avatarFile());
    await expect(page.locator('.reactEasyCrop_Image')).toBeVisible();
    await page.getByText('Done', { exact: true }).click();
    // Shows that the upload has begun before the screen is left, which is the case under test.
    await expect(page.getByLabel('Loading avatar')).toBeVisible();
    await page.getByRole('button', { name: 'My people' }).click();
    await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();
    await expect(page.locator('.header-avatar')).toHaveAttribute('src', /\/media\/avatars\//, { timeout: 10_000 });
    await expect(page.getByLabel('Loading avatar')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('avatar-after-back.png') });
  });
});
