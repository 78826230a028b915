/** What the staff tests share: pictures to upload, the way into the asset manager and the staff dialogs' forms. */
import { createCanvas } from '@napi-rs/canvas';
import type { Locator, Page } from '@playwright/test';
import { acceptTermsIfAsked, E2E_APP_VERSION, expect, STAFF, type WindowOptions } from './fixtures';

/** A PNG of the size with a filled square of the colour in its middle. */
export function png(width: number, height: number, colour: string): Buffer {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = colour;
  context.fillRect(width / 4, height / 4, width / 2, height / 2);
  return canvas.toBuffer('image/png');
}

/** Opens the window signed in as staff with `token` and goes to the asset manager; the agreement covers the page until agreed. */
export async function openAssetManager(page: Page, open: (options: WindowOptions) => Promise<void>, token: string): Promise<void> {
  await open({ signIn: { token, email: STAFF }, storage: { appVersion: E2E_APP_VERSION } });
  await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();
  await acceptTermsIfAsked(page, 2000);
  await page.getByRole('button', { name: 'User menu' }).click();
  await page.getByRole('menuitem', { name: 'Asset manager' }).click();
  await expect(page.getByRole('heading', { name: 'Asset manager' })).toBeVisible();
}

/** Opens the parts panel of the first preset in the list. */
export async function editFirstPreset(page: Page): Promise<void> {
  const tile = page.locator('.asset-item.is-preset').first();
  await tile.hover();
  await tile.getByRole('button', { name: 'Edit' }).click();
}

/** Fills "Add new asset" with both pictures (named after `title`) and both thumbnails, cropped. */
export async function fillNewPart(page: Page, dialog: Locator, title: string): Promise<void> {
  await dialog.getByTestId('asset-src-bw').setInputFiles({ name: `${title}.png`, mimeType: 'image/png', buffer: png(600, 1000, '#222') });
  await dialog.getByTestId('asset-src-rainbow').setInputFiles({ name: `${title} colour.png`, mimeType: 'image/png', buffer: png(600, 1000, '#d62') });
  for (const kind of ['bw', 'rainbow']) {
    await dialog.getByTestId(`asset-thumb-${kind}`).setInputFiles({ name: `thumb-${kind}.png`, mimeType: 'image/png', buffer: png(300, 300, '#456') });
    const cropper = page.locator('.cropper-modal');
    await expect(cropper.locator('img')).toBeVisible();
    await page.waitForTimeout(300);
    await cropper.getByRole('button', { name: 'Done' }).click();
    await expect(cropper).toBeHidden();
  }
  await expect(dialog.getByRole('img', { name: 'Black & White thumbnail:' })).toBeVisible();
}
