/*
 * Drives the asset manager as a staff user: editing reveal points on a canvas, copying them
 * between parts, the question about unsaved changes, and the dialogs that create presets and
 * parts. The helpers open a part, learn its id from the request log and read its stored paths
 * straight from the API, so a save is judged by what the server holds and not only by what the
 * page displays. The id has to be taken after the part has loaded, and the stored paths before the
 * first save, as later checks compare against them. A last test checks that a customer's menu
 * lacks the entry.
 */
import type { Locator, Page } from '@playwright/test';
import { acceptTermsIfAsked, CUSTOMER, E2E_APP_VERSION, expect, STAFF, test, type StandIn } from './fixtures';
import { editFirstPreset, fillNewPart, openAssetManager, png } from './staff-pages';

/**
 * Coordinates are fractions of the canvas size, not pixels: a click at x 10 on a canvas 90 wide is
 * stored as about 0.111.
 */
interface StoredPath {
  points: { x: number; y: number }[];
  active?: boolean;
}

/** The agreement shows once per user; it covers the page until agreed. */
async function openAsStaff(page: Page, openWindow: (page: Page, options?: object) => Promise<void>, standIn: StandIn): Promise<void> {
  await openAssetManager(page, (options) => openWindow(page, options), await standIn.signIn(STAFF));
}

async function openPart(page: Page, title: string): Promise<void> {
  // `exact` matters because a role name otherwise matches any button whose name merely contains
  // the title.
  await page.locator('.asset-item.is-part').getByRole('button', { name: title, exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Reveal paths' })).toBeVisible();
  await expect(page.locator('.asset-editor-spinner')).toHaveCount(0);
}

async function totalPoints(page: Page): Promise<number> {
  // Reads once without waiting, so call it when the count has settled; use `toHaveText` on the
  // same element to wait for a change.
  return Number(await page.getByTestId('total-points').textContent());
}

/**
 * Asks the API directly, past the page's own state. `data` is a JSON string inside the JSON
 * answer, hence the second parse. This GET has the same URL form that `shownPartId` looks for, so
 * take the part id right after `openPart`.
 */
async function readPaths(standIn: StandIn, id: number): Promise<StoredPath[]> {
  const token = await standIn.signIn(STAFF);
  const answer = await fetch(`${standIn.server.apiUrl}/assets/${id}`, { headers: { Authorization: token, Accept: 'application/json' } });
  const record = (await answer.json()) as { data: string };
  return (JSON.parse(record.data) as { paths: StoredPath[] }).paths;
}

async function putsTo(standIn: StandIn, suffix: string): Promise<number> {
  // The query is cut off before comparing. The slash in a suffix such as `/assets/7` keeps it from
  // also matching `/assets/17`.
  return (await standIn.requestLog()).filter((entry) => entry.method === 'PUT' && entry.url.split('?')[0].endsWith(suffix)).length;
}

/** The id of the part the editor shows, from the GET it loaded it with. */
async function shownPartId(standIn: StandIn): Promise<number> {
  // Takes the latest matching load, since earlier parts stay in the log: `/assets/12?x=1` gives
  // 12. With no such load, `at(-1)` is undefined and the helper throws.
  const loads = (await standIn.requestLog()).filter((entry) => entry.method === 'GET' && /\/assets\/\d+$/.test(entry.url.split('?')[0]));
  return Number(loads.at(-1)!.url.split('?')[0].split('/').pop());
}

async function clickCanvas(canvas: Locator, x: number, y: number): Promise<void> {
  await canvas.click({ position: { x, y } });
}

test.describe('staff asset manager', () => {
  test('draws, undoes and saves reveal points, pastes them into another part, and guards unsaved work', async ({ page, openWindow, standIn }) => {
    await openAsStaff(page, openWindow, standIn);
    await editFirstPreset(page);
    await openPart(page, 'Long head');
    const partId = await shownPartId(standIn);
    const canvas = page.getByTestId('asset-editor-canvas');
    // Later totals are relative to this count, so the test does not depend on how many points the
    // seed gives the part.
    const before = await totalPoints(page);
    const stored = await readPaths(standIn, partId);

    // The test seed's pictures are 30 x 50 pixels: zoomed to 3 the canvas is 90 x 150.
    for (let i = 0; i < 8; i++) await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect(page.getByText('300 %')).toBeVisible();
    await page.getByRole('button', { name: 'Add point' }).click();
    // Canvas pixels, all inside 90 x 150. The undo takes back the third, so only the first two are
    // expected in the saved record.
    const spots: [number, number][] = [
      [10, 100],
      [30, 120],
      [50, 140],
    ];
    for (const [x, y] of spots) await clickCanvas(canvas, x, y);
    await expect(page.getByTestId('total-points')).toHaveText(String(before + 3));
    await page.keyboard.press('Control+z');
    await expect(page.getByTestId('total-points')).toHaveText(String(before + 2));
    await page.screenshot({ path: test.info().outputPath('path-editor.png') });

    // These are the canvas's own drawing dimensions, the divisors that turn `spots` into stored
    // fractions below.
    const size = await canvas.evaluate((element) => ({ width: (element as HTMLCanvasElement).width, height: (element as HTMLCanvasElement).height }));
    // Emptying the log makes the PUT count below cover this one save.
    await standIn.hook('DELETE', '/__test/requests');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Saved successfully' })).toBeVisible();
    expect(await putsTo(standIn, `/assets/${partId}`)).toBe(1);
    const saved = await readPaths(standIn, partId);
    const savedPoints = saved.flatMap((path) => path.points);
    expect(savedPoints).toHaveLength(before + 2);
    for (const point of savedPoints) {
      // Rounding to three decimals must change nothing, which means the saved value already has at
      // most three.
      expect(Math.round(point.x * 1000) / 1000).toBe(point.x);
      expect(Math.round(point.y * 1000) / 1000).toBe(point.y);
    }
    // Finds the path that received both points by comparing counts index by index, so it relies on
    // the save keeping the paths' order.
    const grown = saved.findIndex((path, i) => path.points.length === stored[i].points.length + 2);
    const added = saved[grown].points.slice(-2);
    added.forEach((point, i) => {
      // Two digits allow a difference below 0.005, enough to absorb the three-decimal rounding: 10
      // / 90 is 0.1111 and is stored as 0.111.
      expect(point.x).toBeCloseTo(spots[i][0] / size.width, 2);
      expect(point.y).toBeCloseTo(spots[i][1] / size.height, 2);
    });
    expect(saved.every((path) => !path.active)).toBe(true);
    expect(stored.flatMap((path) => path.points)).toHaveLength(before);
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveAttribute('aria-disabled', 'true');

    // Copy them into another part.
    await page.getByRole('button', { name: 'Copy all paths' }).click();
    await openPart(page, 'Round head');
    const otherId = await shownPartId(standIn);
    // Guards the later comparison: with the old id, the final check would only read the first part
    // again.
    expect(otherId).not.toBe(partId);
    await page.getByRole('button', { name: 'Paste paths' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    // The total must equal the copied part's count, so the paste may not add to points this part
    // already had.
    await expect(page.getByTestId('total-points')).toHaveText(String(before + 2));

    // Another tile with unsaved changes asks; Cancel keeps the work.
    await page.locator('.asset-item.is-part').getByRole('button', { name: 'Long head', exact: true }).click();
    // A locator is looked up afresh at each use, so this one serves for every later appearance of
    // the question.
    const question = page.getByRole('dialog').filter({ hasText: 'The asset that you are currently editing has changes that will be discarded.' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('total-points')).toHaveText(String(before + 2));

    // Leaving the page asks the same question.
    await page.getByRole('button', { name: 'My people' }).click();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('heading', { name: 'Asset manager' })).toBeVisible();
    await page.getByRole('button', { name: 'User menu' }).click();
    await page.getByRole('menuitem', { name: 'Sign out' }).click();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancel' }).click();
    // Closing the window: the shell's close guard asks the page.
    await page.evaluate(() => window.dispatchEvent(new Event('beforeunload', { cancelable: true })));
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('heading', { name: 'Asset manager' })).toBeVisible();
    await expect(page.getByTestId('total-points')).toHaveText(String(before + 2));

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Saved successfully' })).toBeVisible();
    // Equal to the last digit: copying, pasting and saving again must neither reorder the points
    // nor round them differently.
    expect((await readPaths(standIn, otherId)).flatMap((path) => path.points)).toEqual(savedPoints);
    // With the work saved, the same button now leads straight to the list, without the question.
    await page.getByRole('button', { name: 'My people' }).click();
    await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();
  });

  test('drags a point on the canvas, and one undo puts it back', async ({ page, openWindow, standIn }) => {
    await openAsStaff(page, openWindow, standIn);
    await editFirstPreset(page);
    await openPart(page, 'Long head');
    const partId = await shownPartId(standIn);
    const canvas = page.getByTestId('asset-editor-canvas');
    for (let i = 0; i < 8; i++) await page.getByRole('button', { name: 'Zoom in' }).click();
    await page.getByRole('button', { name: 'Add point' }).click();
    // Read before the click adds a point, so that `grownPath` can recognise the path that is one
    // point longer.
    const stored = await readPaths(standIn, partId);
    await clickCanvas(canvas, 20, 130);
    const before = await totalPoints(page);
    // `page.mouse` works in viewport coordinates, so the canvas's corner has to be added to each
    // position.
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 130);
    await page.mouse.down();
    // Eight small moves end at x 20 + 40 = 60 and y 130 - 24 = 106, the position expected after
    // the first save.
    for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + 20 + step * 5, box.y + 130 - step * 3);
    await page.mouse.up();
    // The release ended a drag: the click after it adds nothing.
    await expect(page.getByTestId('total-points')).toHaveText(String(before));
    // Works after both saves, because neither the drag nor its undo changes the number of points.
    const grownPath = (paths: StoredPath[]) => paths.find((path, i) => path.points.length === stored[i].points.length + 1)!;
    const save = async (): Promise<{ x: number; y: number }> => {
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.getByRole('status').filter({ hasText: 'Saved successfully' })).toBeVisible();
      // Waits for the message to go, or the second save could take the first one's message for its
      // own.
      await expect(page.getByRole('status').filter({ hasText: 'Saved successfully' })).toBeHidden({ timeout: 5000 });
      return grownPath(await readPaths(standIn, partId)).points.at(-1)!;
    };
    const dragged = await save();
    expect(dragged.x).toBeCloseTo(60 / 90, 2);
    expect(dragged.y).toBeCloseTo(106 / 150, 2);
    // One undo must cover all eight moves and yet leave the added point in place: back to 20 / 90
    // and 130 / 150.
    await page.keyboard.press('Control+z');
    const restored = await save();
    expect(restored.x).toBeCloseTo(20 / 90, 2);
    expect(restored.y).toBeCloseTo(130 / 150, 2);
  });

  test('creates a preset and a part with pictures through the staff dialogs', async ({ page, openWindow, standIn }) => {
    await openAsStaff(page, openWindow, standIn);

    await page.getByRole('button', { name: 'Add a preset' }).click();
    const presetDialog = page.getByRole('dialog', { name: 'Add new preset' });
    await presetDialog.getByPlaceholder('Enter a title').fill('Staff made preset');
    // Without `exact`, "Male" would also match a button named "Female", as the default match
    // ignores case and accepts parts of a name.
    await presetDialog.getByRole('button', { name: 'Male', exact: true }).click();
    await presetDialog.getByTestId('preset-thumb-bw').setInputFiles({ name: 'bw.png', mimeType: 'image/png', buffer: png(200, 250, '#333') });
    await presetDialog.getByTestId('preset-thumb-rainbow').setInputFiles({ name: 'colour.png', mimeType: 'image/png', buffer: png(200, 250, '#c33') });
    await page.screenshot({ path: test.info().outputPath('preset-dialog.png') });
    await presetDialog.getByRole('button', { name: 'Save' }).click();
    await expect(presetDialog).toBeHidden();
    await expect(page.locator('.asset-item.is-preset').getByRole('button', { name: 'Staff made preset' })).toBeVisible();

    await editFirstPreset(page);
    await page.getByRole('button', { name: 'Add an asset' }).first().click();
    const partDialog = page.getByRole('dialog', { name: 'Add new asset' });
    // The helper types no title. It only names the picture files after it, so the tile name
    // awaited below has to come from a file name.
    await fillNewPart(page, partDialog, 'Staff head');
    await page.screenshot({ path: test.info().outputPath('part-dialog.png') });
    await partDialog.getByRole('button', { name: 'Save' }).click();
    await expect(partDialog).toBeHidden();
    await expect(page.locator('.asset-item.is-part').getByRole('button', { name: 'Staff head', exact: true })).toBeVisible();
  });

  test('a customer is never offered the asset manager', async ({ page, openWindow, standIn }) => {
    await openWindow(page, { signIn: { token: await standIn.signIn(CUSTOMER), email: CUSTOMER }, storage: { appVersion: E2E_APP_VERSION } });
    await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();
    await acceptTermsIfAsked(page, 2000);
    await page.getByRole('button', { name: 'User menu' }).click();
    // Proves the menu is open first; on a closed menu the zero count below would pass without
    // showing anything.
    await expect(page.getByRole('menuitem', { name: 'User settings' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Asset manager' })).toHaveCount(0);
  });
});
