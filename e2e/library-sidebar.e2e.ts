/**
 * The library sidebar and the parts panel in the running person editor, against the stand-in
 * server: filters, the colour toggle, and a failed library request told to the user and retried.
 */
import type { Page } from '@playwright/test';
import { acceptTermsIfAsked, CUSTOMER, expect, test, type StandIn } from './fixtures';

/**
 * Shape of the openWindow fixture as used here, so that openFirstPerson can take it as a
 * parameter.
 */
type OpenWindow = (page: Page, options?: { signIn?: { token: string; email?: string } }) => Promise<void>;

/**
 * A locator looks the tiles up again at each use, so the counts below follow the list as the
 * filters change it.
 */
const presetTiles = (page: Page) => page.locator('.presets-panel .asset-item');

/**
 * Brings the window from a stored sign-in to the editor of the first person. The terms are dealt
 * with before the double click, because their dialog would cover the pictures. It returns once two
 * presets are shown, the starting count for the filter checks.
 */
async function openFirstPerson(page: Page, standIn: StandIn, openWindow: OpenWindow): Promise<void> {
  const token = await standIn.signIn(CUSTOMER);
  await openWindow(page, { signIn: { token, email: CUSTOMER } });
  await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();
  await acceptTermsIfAsked(page, 3000);
  await page.locator('.people-item-picture').first().dblclick();
  await expect(presetTiles(page)).toHaveCount(2);
}

test.describe('library sidebar', () => {
  test('filters the presets by gender and text, and switches their thumbnails to colour', async ({ page, openWindow, standIn }) => {
    await openFirstPerson(page, standIn, openWindow);
    await page.getByRole('button', { name: 'Female' }).click();
    await expect(presetTiles(page)).toHaveCount(1);
    // The filter button is a toggle: the first click narrows two tiles to one, the second brings
    // both back.
    await page.getByRole('button', { name: 'Female' }).click();
    await expect(presetTiles(page)).toHaveCount(2);
    await page.getByPlaceholder('Search people...').fill('zzz');
    await expect(page.locator('.presets-panel')).toContainText('Nothing found...');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(presetTiles(page)).toHaveCount(2);

    // Reads the image addresses anew on each call, so the same function supplies the
    // black-and-white baseline and the values polled after the switch.
    const sources = () => presetTiles(page).locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    const bw = await sources();
    await page.locator('.presets-panel').getByRole('button', { name: /^Rainbow: / }).click();
    await expect.poll(sources).not.toEqual(bw);
    // Local storage holds strings, so the setting is compared with 'true' and not with a boolean.
    expect(await page.evaluate(() => localStorage.getItem('selRainbow'))).toBe('true');
    await page.screenshot({ path: test.info().outputPath('library-sidebar.png') });
  });

  test('a failed parts request shows the server text as text, and "Try again" loads the list', async ({ page, openWindow, standIn }) => {
    // Set before the editor opens, so that its first request for the parts already fails. The
    // presets must still load, since openFirstPerson waits for two of them.
    await standIn.hook('POST', '/__test/faults', { path: '/assets/', status: 500, error: 'The <b>library</b> is resting', times: 5 });
    await openFirstPerson(page, standIn, openWindow);
    const headList = page.getByTestId('asset-list-head');
    await expect(headList.getByRole('alert')).toHaveText(/The <b>library<\/b> is resting/);
    await expect(headList).not.toContainText('Loading...');
    // The tags appear in the alert's text while no b element exists, which shows that the server's
    // message was inserted as text and not parsed as HTML.
    await expect(headList.locator('b')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('library-failed.png') });
    await headList.getByRole('button', { name: 'Try again' }).click();
    await expect(headList.locator('.asset-item').first()).toBeVisible();
    // The old alert has to go once the retry succeeds, not stay beside the loaded parts.
    await expect(headList.getByRole('alert')).toHaveCount(0);
  });
});
