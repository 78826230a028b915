/*
 * Walks through the account screens as a user would: signing in, resetting a password, managing
 * people, and changing the settings and the subscription. The first two tests go through the
 * sign-in form, while the other two open the window with a token and start on "My people". Results
 * are checked on screen first, and where it matters again from the server's side, by reloading the
 * page or asking the API directly. Steps within a test build on each other, so their order has to
 * be kept.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import { acceptTermsIfAsked, CUSTOMER, E2E_APP_VERSION, expect, test } from './fixtures';

/**
 * Shared by the reset and the change of password; it must differ from the seed password, or a
 * change that did nothing would go unnoticed.
 */
const NEW_PASSWORD = 'a-fresh-password-9';

/**
 * Finds the alert by its text, as questions and alerts share the same markup, and waits until it
 * is gone so that it cannot cover the next click.
 */
async function closeAlert(page: Page, message: string): Promise<void> {
  const dialog = page.locator('.global-dialog .modal').filter({ hasText: message });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Unlike closeAlert, this does not wait for the dialog to go; callers wait for the outcome of the
 * confirmed action instead.
 */
async function confirmQuestion(page: Page, question: string): Promise<void> {
  const dialog = page.locator('.global-dialog .modal').filter({ hasText: question });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Ok' }).click();
}

async function openEmailSignIn(page: Page): Promise<void> {
  await page.getByText('Authenticate with Email', { exact: true }).click();
  await expect(page.getByPlaceholder('E-mail address')).toBeVisible();
}

/** Right-clicks a tile's picture once it is scrolled into view, so no late scroll closes the menu. */
async function openMenuOn(page: Page, picture: ReturnType<Page['locator']>): Promise<void> {
  await picture.hover();
  // A fixed pause, because the test has no element to wait on that tells when scrolling has ended.
  await page.waitForTimeout(150);
  await picture.click({ button: 'right' });
  await expect(page.getByRole('menu')).toBeVisible();
}

/**
 * Matches the whole item by its title, so callers can reach the picture inside it. The text match
 * is by substring: after a duplicate, "E2E Renamed" can match two tiles, and a click on that
 * locator would fail without nth.
 */
const tile = (page: Page, title: string) => page.locator('.people-item').filter({ has: page.locator('.people-item-title', { hasText: title }) });

test.describe('account screens', () => {
  test('signs in with e-mail: a wrong password first, then the right one', async ({ page, openWindow, standIn }) => {
    await openWindow(page);
    await openEmailSignIn(page);
    await page.getByPlaceholder('E-mail address').fill(CUSTOMER);
    await page.getByPlaceholder('Password').fill('not-the-password');
    await page.getByText('Login', { exact: true }).click();
    await closeAlert(page, 'The entered login details are incorrect.');
    // The rejected password stays in the form after the alert; the fill below then replaces it.
    await expect(page.getByPlaceholder('Password')).toHaveValue('not-the-password');
    await page.screenshot({ path: test.info().outputPath('login-email.png') });

    await page.getByPlaceholder('Password').fill(standIn.server.seedPassword);
    await page.getByText('Login', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'End User License Agreement' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('terms.png') });
    await acceptTermsIfAsked(page);
    // This test passes no appVersion when it opens the window, unlike the two that start with a
    // token, so the value has to be stored during the run.
    expect(await page.evaluate(() => localStorage.getItem('appVersion'))).toBe(E2E_APP_VERSION);
    // The grid draws the rows in view; it holds the whole first page.
    await expect(page.locator('.people-grid')).toHaveAttribute('data-listed', '30');
    await page.screenshot({ path: test.info().outputPath('my-people.png') });
  });

  test('resets a forgotten password with the mailed PIN and lands in "My people"', async ({ page, openWindow, standIn }) => {
    await openWindow(page);
    await openEmailSignIn(page);
    await page.getByText('Forgot Password?').click();
    await expect(page.getByRole('heading', { name: 'Forgot Login Information?' })).toBeVisible();
    await page.getByPlaceholder('E-mail address').fill(CUSTOMER);
    await page.getByText('Continue').click();
    await expect(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();

    const outbox = await standIn.hook<{ to_email: string; pin: string }[]>('GET', '/__test/outbox');
    // Takes the last mail to this address: with two of them in the outbox, the PIN of the second
    // is used. The outbox is read only after "Check your email" is shown, since the mail is
    // expected to exist by then.
    const pin = outbox.filter((mail) => mail.to_email === CUSTOMER).at(-1)!.pin;
    await page.getByPlaceholder('PIN').fill(pin);
    await page.getByPlaceholder('PIN').press('Enter');
    await expect(page.getByRole('heading', { name: 'Reset password' })).toBeVisible();
    await page.getByPlaceholder('New password').fill(NEW_PASSWORD);
    await page.getByPlaceholder('Confirm password').fill(NEW_PASSWORD);
    await page.screenshot({ path: test.info().outputPath('reset-password.png') });
    await page.getByText('Reset', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();
    await acceptTermsIfAsked(page);
    expect(await page.evaluate(() => localStorage.getItem('tokenType'))).toBe('Email');
  });

  test('creates, renames, duplicates and deletes a person', async ({ page, openWindow, standIn }) => {
    await openWindow(page, { signIn: { token: await standIn.signIn(CUSTOMER), email: CUSTOMER }, storage: { appVersion: E2E_APP_VERSION } });
    await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();
    await acceptTermsIfAsked(page);
    // The grid draws the rows in view; it holds the whole first page.
    await expect(page.locator('.people-grid')).toHaveAttribute('data-listed', '30');

    await page.getByText('Create new').click();
    await page.getByPlaceholder('No title').fill('E2E Person');
    await page.screenshot({ path: test.info().outputPath('create-dialog.png') });
    // The match is exact because "Create" is also part of "Create new", the text clicked to open
    // the dialog.
    await page.getByText('Create', { exact: true }).click();
    // The new person opens in the editor; back on "My people" it is listed first (latest change).
    await page.getByRole('button', { name: 'My people' }).click();
    await expect(tile(page, 'E2E Person')).toHaveCount(1);

    await openMenuOn(page, tile(page, 'E2E Person').locator('.people-item-picture'));
    await page.screenshot({ path: test.info().outputPath('context-menu.png') });
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    await page.getByPlaceholder('No title').fill('E2E Renamed');
    await page.getByText('Save', { exact: true }).click();
    await expect(tile(page, 'E2E Renamed')).toHaveCount(1);

    await openMenuOn(page, tile(page, 'E2E Renamed').locator('.people-item-picture'));
    await page.getByRole('menuitem', { name: 'Duplicate' }).click();
    await confirmQuestion(page, 'Are you sure you want to duplicate this person?');
    await expect(page.locator('.people-item-title', { hasText: 'E2E Renamed' })).toHaveCount(2);
    // What the server keeps: a new start lists the renamed person and its copy, and nothing under the old title.
    await page.reload();
    await acceptTermsIfAsked(page);
    await expect(page.locator('.people-item-title', { hasText: 'E2E Renamed' })).toHaveCount(2);
    // Comes after the two renamed tiles are seen; on a list still loading, the old title would be
    // absent anyway.
    await expect(tile(page, 'E2E Person')).toHaveCount(0);

    // The locator is looked up anew at each use, so nth(0) and nth(1) are the two tiles in their
    // order at that moment, and no title has to tell them apart.
    const copies = page.locator('.people-item').filter({ has: page.locator('.people-item-title', { hasText: 'E2E Renamed' }) });
    await copies.nth(0).locator('.people-item-picture').click();
    await copies.nth(1).locator('.people-item-picture').click({ modifiers: ['Control'] });
    // The right click lands on a tile that is already selected. Rename being disabled and the
    // plural question below show that both tiles are still selected.
    await openMenuOn(page, copies.nth(1).locator('.people-item-picture'));
    await expect(page.getByRole('menuitem', { name: 'Rename' })).toHaveClass(/disabled/);
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await confirmQuestion(page, 'Are you sure you want to delete these selected people?');
    await expect(page.locator('.people-item-title', { hasText: 'E2E Renamed' })).toHaveCount(0);
    await page.reload();
    await acceptTermsIfAsked(page);
    // The grid draws the rows in view; it holds the whole first page.
    await expect(page.locator('.people-grid')).toHaveAttribute('data-listed', '30');
    // Only meaningful after the wait for 30 listed people, as an empty grid would pass too.
    await expect(page.locator('.people-item-title', { hasText: 'E2E Renamed' })).toHaveCount(0);
  });

  test('changes name, avatar and password, and cancels the subscription', async ({ page, openWindow, standIn }) => {
    await openWindow(page, { signIn: { token: await standIn.signIn(CUSTOMER), email: CUSTOMER }, storage: { appVersion: E2E_APP_VERSION } });
    await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();
    await acceptTermsIfAsked(page);
    await page.getByLabel('User menu').click();
    await page.getByRole('menuitem', { name: 'User settings' }).click();
    await expect(page.getByRole('heading', { name: 'User Settings' })).toBeVisible();

    await page.getByLabel('Name:').fill('Casey Renamed');
    await page.getByText('Save Changes').click();
    await expect(page.getByText('User name updated successfully!')).toBeVisible();

    const folder = mkdtempSync(join(tmpdir(), 'vandrel-avatar-'));
    const canvas = createCanvas(400, 300);
    const context = canvas.getContext('2d');
    context.fillStyle = '#2f6fed';
    context.fillRect(0, 0, 400, 300);
    context.fillStyle = '#ffd166';
    context.beginPath();
    // The picture is wider than high, and the circle spans x 110 to 290 and y 60 to 240, so it
    // fits whole in a centred 300 by 300 square.
    context.arc(200, 150, 90, 0, Math.PI * 2);
    context.fill();
    const picture = join(folder, 'avatar.png');
    writeFileSync(picture, canvas.toBuffer('image/png'));
    await page.getByTestId('avatar-file').setInputFiles(picture);
    await expect(page.locator('.cropper-modal')).toBeVisible();
    await expect(page.locator('.reactEasyCrop_Image')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('cropper.png') });
    await page.getByText('Done', { exact: true }).click();
    await expect(page.getByText('Avatar uploaded successfully!')).toBeVisible();
    await expect(page.getByText('Crop', { exact: true })).toBeVisible();
    await expect(page.locator('.header-avatar')).toHaveAttribute('src', /\/media\/avatars\//);
    await page.screenshot({ path: test.info().outputPath('user-details.png') });

    await page.getByRole('tab', { name: 'Password' }).click();
    await page.getByLabel('Current password:').fill(standIn.server.seedPassword);
    // Without exact, the label would also match "Confirm new password:", because the default match
    // ignores case and accepts a part of the text, and the fill would fail on two fields.
    await page.getByLabel('New Password:', { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel('Confirm new password:').fill(NEW_PASSWORD);
    await page.getByText('Save Changes').click();
    await expect(page.getByText('Password updated successfully!')).toBeVisible();

    await page.getByRole('tab', { name: 'Purchases' }).click();
    await page.screenshot({ path: test.info().outputPath('purchases.png') });
    await page.getByText('Cancel subscription').click();
    await confirmQuestion(page, 'Are you sure you want to cancel this annual subscription?');
    await expect(page.getByText('The subscription is canceled successfully')).toBeVisible();
    await expect(page.getByText('Cancel subscription')).toHaveCount(0);

    // Signs in from the test itself, apart from the page's session: status 200 with the new
    // password shows that the server took the change, not just that the page said so.
    const me = await fetch(`${standIn.server.apiUrl}/auth`, {
      method: 'POST',
      body: new URLSearchParams({ email: CUSTOMER, password: NEW_PASSWORD }),
    });
    expect(me.status).toBe(200);
    const { token_type: type, access_token: token } = (await me.json()) as { token_type: string; access_token: string };
    const record = (await (await fetch(`${standIn.server.apiUrl}/me`, { headers: { Authorization: `${type} ${token}` } })).json()) as {
      name: string;
      avatar: string | null;
    };
    expect(record.name).toBe('Casey Renamed');
    // The record keeps a path that starts with "avatars/", while the header image has
    // "/media/avatars/" in its address. "avatars/a.png" passes here and "/media/avatars/a.png"
    // would not.
    expect(record.avatar).toMatch(/^avatars\//);
  });
});
