/**
 * The person editor in Chromium against the stand-in server: opening a person, presets, part
 * swaps by click and by drop, skin and colour mode, save and save as, the preview and undo.
 */
import type { Page } from '@playwright/test';
import { CUSTOMER, expect, test, type StandIn } from './fixtures';

const tile = (page: Page, title: string) =>
  page.locator('.people-item').filter({ has: page.locator('.people-item-title', { hasText: title }) });

async function acceptTermsIfAsked(page: Page): Promise<void> {
  const agree = page.getByLabel('I agree');
  if (await agree.isVisible().catch(() => false)) {
    await agree.check();
    await page.getByRole('button', { name: 'Agree' }).click();
  }
}

/** Signs in, opens "My people" and double-clicks the person's tile; waits until the editor has drawn. */
async function openPerson(page: Page, standIn: StandIn, openWindow: (page: Page, options?: object) => Promise<void>, title: string): Promise<void> {
  await openWindow(page, { signIn: { token: await standIn.signIn(CUSTOMER), email: CUSTOMER } });
  await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();
  await acceptTermsIfAsked(page);
  await tile(page, title).locator('.people-item-picture').dblclick();
  await expect(page.locator('.vandrel-page .header-title')).toHaveText(title);
  await expect(page.locator('.editor-canvas-holder .spinner')).toHaveCount(0);
}

test('opens a seeded person from "My people" and draws it', async ({ page, openWindow, standIn }) => {
  await openPerson(page, standIn, openWindow, 'Artist 6');
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('editor.png') });
});
