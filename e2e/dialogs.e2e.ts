/*
 * Checks in a real page that the window's confirm and alert are dialogs of its own that return
 * promises. A call is started without awaiting it, since it stays pending until the test presses a
 * key or a button, and its outcome is read afterwards.
 */
import { expect, test } from './fixtures';

test.describe('global dialogs in the built window', () => {
  test('confirm and alert are installed globally and settle as promised', async ({ page, openWindow }) => {
    await openWindow(page);
    await expect(page.getByRole('heading', { name: 'Authenticate with Tarnix Cloud' })).toBeVisible();

    const answer = page.evaluate(() =>
      (window.confirm as unknown as (message: string, options: object) => Promise<void>)(
        'It looks like there are some unsaved changes.\nWould you like to save now?',
        { confirmLabel: 'Save', abortLabel: 'Discard' },
      ).then(
        () => 'confirmed',
        (reason: unknown) => `rejected:${String(reason)}`,
      ),
    );
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Would you like to save now?');
    await expect(dialog.getByRole('button', { name: 'Discard' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('confirm.png'), animations: 'disabled' });
    // Escape settles the question by rejecting with "close". The page turns both outcomes into
    // strings, so a rejection does not make evaluate throw.
    await page.keyboard.press('Escape');
    expect(await answer).toBe('rejected:close');
    await expect(page.locator('.global-dialog')).toHaveCount(0);

    const closed = page.evaluate(() => (window.alert as unknown as (message: string) => Promise<void>)('<b>Plain</b> text').then(() => 'closed'));
    // Matching the tags as literal text proves the message is not rendered as markup.
    await expect(page.getByRole('dialog')).toContainText('<b>Plain</b> text');
    await page.getByRole('button', { name: 'Ok' }).click();
    expect(await closed).toBe('closed');
  });
});
