/**
 * The person editor in Chromium against the stand-in server: opening a person, presets, part
 * swaps by click and by drop, skin and colour mode, save and save as, the preview, undo and the
 * unsaved-changes prompt. Checked by pixels, by the requests sent and by the server's records.
 */
import type { Page, Request } from '@playwright/test';
import { acceptTermsIfAsked, ADMIN, CUSTOMER, expect, test, type StandIn } from './fixtures';

type OpenWindow = (page: Page, options?: { signIn?: { token: string; email?: string } }) => Promise<void>;

/**
 * The title is matched as a substring, so "Artist 6" would also find a tile called "Artist 6
 * (copy)". Titles used side by side in a test must not contain one another, or an action on the
 * tile becomes ambiguous.
 */
const tile = (page: Page, title: string) =>
  page.locator('.people-item').filter({ has: page.locator('.people-item-title', { hasText: title }) });
const editorCanvas = (page: Page) => page.locator('canvas.editor-canvas');
const question = (page: Page, text: string) => page.locator('.global-dialog .modal').filter({ hasText: text });
const PRESET_QUESTION = 'If you select a new preset, all your customizations will be discarded.';
/**
 * Playwright normalises white space when it matches text, so this one-line form also matches a
 * message with a line break between its sentences.
 */
const UNSAVED_QUESTION = 'It looks like there are some unsaved changes. Would you like to save now?';

async function signIn(page: Page, standIn: StandIn, openWindow: OpenWindow): Promise<void> {
  const token = await standIn.signIn(CUSTOMER);
  await openWindow(page, { signIn: { token, email: CUSTOMER } });
  await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();
  await acceptTermsIfAsked(page);
}

/**
 * Waits for loading to end and then for drawing. The first animation frame callback may run before
 * the editor's own in the same frame; by the time the second runs, that frame is over and the
 * canvas can be read.
 */
async function waitUntilIdle(page: Page): Promise<void> {
  await expect(page.locator('.editor-canvas-holder .spinner')).toHaveCount(0);
  // Drawing happens in the next animation frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Double-clicks the person's tile in "My people" and waits until the editor has drawn it. */
async function openPerson(page: Page, title: string): Promise<void> {
  // Needs "My people" on screen. The title is checked before the wait for idle, because before the
  // editor appears there is no spinner either and the wait would pass too early.
  await tile(page, title).locator('.people-item-picture').dblclick();
  await expect(page.locator('.vandrel-page .header-title')).toHaveText(title);
  await waitUntilIdle(page);
}

/**
 * A summary small enough to send back from the page, so tests compare counts and a hash instead of
 * whole pixel arrays.
 */
interface CanvasStats {
  readonly dark: number;
  readonly coloured: number;
  readonly width: number;
  readonly height: number;
  /** Non-white pixels left and right of the person's own columns. */
  readonly beside: number;
  /** Pixels of the seeded figures' blue clothes, which only the colour pictures have (the hand has none). */
  readonly blue: number;
  /**
   * Changes with the order of pixels as well as their colours. Equal values are taken to mean the
   * same picture; the number itself has no meaning.
   */
  readonly hash: number;
}

/** Counts of a canvas's pixels: dark ones, clearly coloured ones, and those outside the middle `personWidth` columns. */
function canvasStats(page: Page, selector: string, personWidth = 0): Promise<CanvasStats> {
  // The callback runs in the page and cannot see this function's variables. Evaluate takes a
  // single argument, so both values travel in one array.
  return page.evaluate(
    ([selector, personWidth]) => {
      const canvas = document.querySelector(selector as string) as HTMLCanvasElement;
      const { width, height } = canvas;
      const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
      // The two extra pixels on each side keep soft edges of the figure from counting as beside
      // it. With a width of 700 and a person of 200, left is 248 and right is 452, so columns 0 to
      // 247 and 453 to 699 are watched.
      const left = Math.floor((width - (personWidth as number)) / 2) - 2;
      const right = Math.ceil((width + (personWidth as number)) / 2) + 2;
      let dark = 0;
      let coloured = 0;
      let beside = 0;
      let hash = 0;
      let blue = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        // The shift by zero cuts the sum back to an unsigned 32-bit number at each pixel. The
        // product with 31 therefore stays far below 2^53 and is exact, which makes the hash
        // repeatable.
        hash = (hash * 31 + r * 7 + g * 3 + b) >>> 0;
        const isWhite = r > 245 && g > 245 && b > 245;
        // Alpha is not looked at, so a transparent pixel, read as 0, 0, 0, would count as dark.
        // The counts rely on the canvas having an opaque light background.
        if (r + g + b < 300) dark += 1;
        // Greys have nearly equal channels and drop out here, whatever their brightness. A pixel
        // of 200, 170, 150 has a spread of 50 and counts as coloured.
        if (Math.max(r, g, b) - Math.min(r, g, b) > 40) coloured += 1;
        // Blue must beat red clearly and green at least slightly: 40, 90, 160 counts, while a
        // skin-like 200, 170, 150 does not.
        if (b - r > 60 && b > g) blue += 1;
        // There are four bytes to a pixel, row after row. With a width of 700, byte 5600 is pixel
        // 1400, which is column 0 of the third row.
        const x = (i / 4) % width;
        // With the default personWidth of 0 there are no columns to compare against, so beside
        // stays 0.
        if (!isWhite && (personWidth as number) > 0 && (x < left || x > right)) beside += 1;
      }
      return { dark, coloured, width, height, beside, blue, hash };
    },
    [selector, personWidth] as const,
  );
}

/** The fields of every PUT the window sends to the people routes while `run` runs. */
async function putsDuring(page: Page, run: () => Promise<void>): Promise<{ url: string; fields: URLSearchParams }[]> {
  // Requests are collected as they are sent, not when they are answered. The callback should
  // therefore wait for a visible result such as the toast before it returns, or a late request is
  // missed.
  const puts: Request[] = [];
  const listener = (request: Request): void => {
    // The slash after "peoples" limits this to routes below the collection, such as one person or
    // its duplicate.
    if (request.method() === 'PUT' && request.url().includes('/peoples/')) puts.push(request);
  };
  page.on('request', listener);
  try {
    await run();
  } finally {
    // Runs even if the callback throws, so a later recording on the same page does not share its
    // requests with this listener.
    page.off('request', listener);
  }
  // The bodies are parsed as form fields, so the values are strings. A request without a body
  // gives an empty set of fields instead of an error.
  return puts.map((request) => ({ url: request.url(), fields: new URLSearchParams(request.postData() ?? '') }));
}

/**
 * Expects bare base64 without a data URL prefix. A PNG starts with an 8-byte signature, then the
 * header chunk's 4-byte length, 4-byte type and 4-byte width, which puts the big-endian height at
 * byte 20.
 */
function pngHeight(base64: string): number {
  return Buffer.from(base64, 'base64').readUInt32BE(20);
}

/** Reads the server's records with a sign-in of its own (the window renews and so ends the one it was given). */
async function apiGet<T>(standIn: StandIn, path: string): Promise<T> {
  const token = await standIn.signIn(CUSTOMER);
  const answer = await fetch(`${standIn.server.apiUrl}${path}`, { headers: { Authorization: token, Accept: 'application/json' } });
  // Checked before the body is read, so a refused request fails the test with its path and not
  // with a parsing error. The cast to T below checks nothing at run time.
  expect(answer.ok, `GET ${path}`).toBe(true);
  return (await answer.json()) as T;
}

/**
 * The part of a server record that the tests read. The data field is JSON text inside the JSON
 * answer and needs a second parse; is_rainbow may be a boolean or a number, so tests wrap it in
 * Boolean.
 */
interface ServerPerson {
  readonly id: number;
  readonly title: string;
  readonly preset_id: number | null;
  readonly skin: string;
  readonly is_rainbow: boolean | number;
  readonly data: string;
}

/**
 * Turns the stored items into a lookup by type: a head with id 3 and a body with id 4 give { head:
 * 3, body: 4 }. If two items shared a type, the later one would win.
 */
const partIdsOf = (person: ServerPerson): Record<string, number> =>
  Object.fromEntries((JSON.parse(person.data) as { items: { type: string; id: number }[] }).items.map((part) => [part.type, part.id]));

async function showTab(page: Page, name: string): Promise<void> {
  await page.locator('.partial-assets').getByRole('tab', { name }).click();
}

/** A tile of the parts panel's visible tab other than the part with this id. */
function otherPartTile(page: Page, currentId: number) {
  // The tab has to be shown first, since parts on hidden tabs are left out. The locator is looked
  // up again at each use, so it keeps excluding the id given here, not whichever part is in place
  // by then.
  return page.locator(`.partial-assets .part-tab-page:not([hidden]) .asset-item:not([data-record-id="${currentId}"])`).first();
}

/** The server's record of the user's person with this title. */
async function serverPerson(standIn: StandIn, title: string): Promise<ServerPerson> {
  // The search may return other titles that contain the text, so the exact one is picked from the
  // list. The record is then fetched by its id, and that answer is what the tests compare.
  const list = await apiGet<{ data: ServerPerson[] }>(standIn, `/peoples?per_page=100&search_for=${encodeURIComponent(title)}`);
  const found = list.data.find((person) => person.title === title);
  expect(found, `person ${title}`).toBeDefined();
  return apiGet<ServerPerson>(standIn, `/peoples/${found!.id}`);
}

/** A second, published body in the person's preset: the test seed has one body per preset. */
async function addBody(standIn: StandIn, bodyId: number): Promise<number> {
  // Both steps need the admin's sign-in. The copy is made first because its new id is what the
  // status update publishes.
  const token = await standIn.signIn(ADMIN);
  const headers = { Authorization: token, Accept: 'application/json' };
  const copy = await fetch(`${standIn.server.apiUrl}/assets/${bodyId}/duplicate`, { headers });
  expect(copy.ok, 'body copied').toBe(true);
  const { id } = (await copy.json()) as { id: number };
  // The ids travel as a JSON array inside one form field, for example [12], even though there is a
  // single body.
  const published = await fetch(`${standIn.server.apiUrl}/assets/multipleStatusUpdate`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ids: JSON.stringify([id]), status: 'published' }),
  });
  expect(published.ok, 'body published').toBe(true);
  return id;
}

test.describe('the person editor', () => {
  test('opens a seeded person from "My people" and draws it', async ({ page, openWindow, standIn }) => {
    await signIn(page, standIn, openWindow);
    await openPerson(page, 'Artist 6');
    const stats = await canvasStats(page, 'canvas.editor-canvas');
    // Dark pixels prove that a figure was drawn, and no coloured ones prove that it is the line
    // art. The blank canvas of a new person has 0 dark pixels.
    expect(stats.dark).toBeGreaterThan(50);
    expect(stats.coloured).toBe(0);
    await expect(page.getByRole('button', { name: 'Color mode' })).toHaveAttribute('aria-pressed', 'false');
    await page.screenshot({ path: test.info().outputPath('editor.png') });
    // The window's smallest size: everything still in reach.
    await page.setViewportSize({ width: 1024, height: 700 });
    await expect(page.getByRole('button', { name: 'Zoom in' })).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Color mode' })).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('editor-small.png') });
  });

  test('applies a preset after the question to a person made from another, and at once to a new person', async ({ page, openWindow, standIn }) => {
    await signIn(page, standIn, openWindow);
    await openPerson(page, 'Artist 6');
    const before = await serverPerson(standIn, 'Artist 6');
    const presets = page.locator('.left-sidebar .asset-item-box');
    // Also waits for the presets to be listed, so that nth(1) below is the second of two.
    await expect(presets).toHaveCount(2);
    // "Mia" is the other gender's preset: a different figure.
    const drawnBefore = await canvasStats(page, 'canvas.editor-canvas');
    await presets.nth(1).click();
    await expect(question(page, PRESET_QUESTION)).toBeVisible();
    await question(page, PRESET_QUESTION).getByRole('button', { name: 'Cancel' }).click();
    await expect(question(page, PRESET_QUESTION)).toHaveCount(0);
    // The same hash as before the click shows that cancelling left the figure as it was.
    expect((await canvasStats(page, 'canvas.editor-canvas')).hash).toBe(drawnBefore.hash);

    // Dropped on the canvas, a preset asks the same question.
    await presets.nth(1).dragTo(editorCanvas(page));
    await expect(question(page, PRESET_QUESTION)).toBeVisible();
    await question(page, PRESET_QUESTION).getByRole('button', { name: 'Cancel' }).click();
    await expect(question(page, PRESET_QUESTION)).toHaveCount(0);
    expect((await canvasStats(page, 'canvas.editor-canvas')).hash).toBe(drawnBefore.hash);

    await presets.nth(1).click();
    await question(page, PRESET_QUESTION).getByRole('button', { name: 'Ok' }).click();
    // Polled because the new pictures have to load first. A single reading straight after "Ok"
    // could still show the old figure.
    await expect.poll(async () => (await canvasStats(page, 'canvas.editor-canvas')).hash).not.toBe(drawnBefore.hash);
    await waitUntilIdle(page);
    // The person counts as changed; saving stores the preset and its parts.
    await expect(page.locator('.header-editor-buttons .btn-filled', { hasText: 'Save' })).toBeVisible();
    const puts = await putsDuring(page, async () => {
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.locator('.toast')).toHaveText('Saved successfully!');
    });
    // Exactly one request, and the preset it names has to be the one the server now holds. This
    // ties what was sent to what was stored.
    expect(puts).toHaveLength(1);
    const after = await serverPerson(standIn, 'Artist 6');
    expect(after.preset_id).not.toBe(before.preset_id);
    expect(Number(puts[0].fields.get('preset_id'))).toBe(after.preset_id);

    // A new person has no preset: the first one is applied without a question.
    await page.locator('.header-bar .btn-back').click();
    await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();
    // Created on the server with nothing but a title, behind the window's back; the reload below
    // makes the list fetch it.
    const created = await fetch(`${standIn.server.apiUrl}/peoples`, {
      method: 'POST',
      headers: { Authorization: await standIn.signIn(CUSTOMER), Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ title: 'Brand new' }),
    });
    expect(created.ok).toBe(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();
    await openPerson(page, 'Brand new');
    // Nothing is drawn before a preset is chosen, which makes the later rise in dark pixels proof
    // that the preset was applied.
    expect((await canvasStats(page, 'canvas.editor-canvas')).dark).toBe(0);
    await presets.first().click();
    await expect.poll(async () => (await canvasStats(page, 'canvas.editor-canvas')).dark).toBeGreaterThan(50);
    // Checked after the figure has appeared. Straight after the click, a count of 0 could just
    // mean that the question had not opened yet.
    await expect(question(page, PRESET_QUESTION)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('new-person-with-preset.png') });
  });

  test('swaps a head by click, a face and a body by drop; undo and redo step through the swaps', async ({ page, openWindow, standIn }) => {
    await signIn(page, standIn, openWindow);
    const parts = partIdsOf(await serverPerson(standIn, 'Artist 6'));
    // Added before the person is opened, so that the copy is already on the server when the editor
    // loads its parts.
    const bodyCopyId = await addBody(standIn, parts.body);
    await openPerson(page, 'Artist 6');
    const original = await canvasStats(page, 'canvas.editor-canvas');

    await showTab(page, 'Head');
    const heads = page.locator('.partial-assets .part-tab-page:not([hidden]) .asset-item');
    // With two heads in the tab, the tile other than the current one is a definite choice.
    await expect(heads).toHaveCount(2);
    await otherPartTile(page, parts.head).locator('.asset-item-box').click();
    await waitUntilIdle(page);
    const withNewHead = await canvasStats(page, 'canvas.editor-canvas');
    expect(withNewHead.hash).not.toBe(original.hash);

    // The test seed has a second face, not a second body; a drop takes any part type alike.
    await showTab(page, 'Face');
    const otherFace = otherPartTile(page, parts.face);
    // The id is read before the drag and compared with the saved record at the end of the test.
    const newFaceId = Number(await otherFace.getAttribute('data-record-id'));
    await otherFace.locator('.asset-item-box').dragTo(editorCanvas(page));
    await waitUntilIdle(page);
    const withNewFace = await canvasStats(page, 'canvas.editor-canvas');
    expect(withNewFace.hash).not.toBe(withNewHead.hash);

    // A foreign drop does nothing.
    await page.evaluate(() => {
      // A drop built by hand, with the data under the "item" key but an id and a picture address
      // that do not come from the parts panel. It is sent to the canvas holder as a cancelable,
      // bubbling event, like a real drop.
      const transfer = new DataTransfer();
      transfer.setData('item', JSON.stringify({ id: 999999, preset_id: 1, type: 'head', path: 'http://elsewhere.test/x.png' }));
      document.querySelector('.editor-canvas-holder')!.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    });
    await waitUntilIdle(page);
    expect((await canvasStats(page, 'canvas.editor-canvas')).hash).toBe(withNewFace.hash);

    await page.locator('body').click({ position: { x: 5, y: 400 } });
    await page.keyboard.press('Control+z');
    await waitUntilIdle(page);
    // The first undo takes back the face and lands on the new head. Had the foreign drop added a
    // step of its own, this undo would still show the new face.
    expect((await canvasStats(page, 'canvas.editor-canvas')).hash).toBe(withNewHead.hash);
    await page.keyboard.press('Control+z');
    await waitUntilIdle(page);
    expect((await canvasStats(page, 'canvas.editor-canvas')).hash).toBe(original.hash);
    await page.keyboard.press('Control+y');
    await waitUntilIdle(page);
    expect((await canvasStats(page, 'canvas.editor-canvas')).hash).toBe(withNewHead.hash);
    await page.keyboard.press('Control+y');
    await waitUntilIdle(page);
    // Two redos replay the swaps in their first order, head and then face, and end on the picture
    // seen before the undos.
    expect((await canvasStats(page, 'canvas.editor-canvas')).hash).toBe(withNewFace.hash);

    // The copied body looks the same; the saved record tells which one is in place.
    await showTab(page, 'Body');
    await page.locator(`.partial-assets .part-tab-page:not([hidden]) .asset-item[data-record-id="${bodyCopyId}"] .asset-item-box`).dragTo(editorCanvas(page));
    await waitUntilIdle(page);

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.locator('.toast')).toHaveText('Saved successfully!');
    // Read back from the server, so the swapped head, the dropped face and the dropped body are
    // all confirmed in one saved record, after the undo and redo steps.
    const saved = partIdsOf(await serverPerson(standIn, 'Artist 6'));
    expect(saved.head).not.toBe(parts.head);
    expect(saved.face).toBe(newFaceId);
    expect(saved.body).toBe(bodyCopyId);
  });

  test('switches the colour mode and the skin tone', async ({ page, openWindow, standIn }) => {
    await signIn(page, standIn, openWindow);
    await openPerson(page, 'Artist 6');
    const lightParts = partIdsOf(await serverPerson(standIn, 'Artist 6'));
    expect((await canvasStats(page, 'canvas.editor-canvas')).coloured).toBe(0);
    await page.getByRole('button', { name: 'Color mode' }).click();
    await expect(page.getByRole('button', { name: 'Color mode' })).toHaveAttribute('aria-pressed', 'true');
    await waitUntilIdle(page);
    // Polled because the colour pictures may arrive after the button has changed its state.
    await expect.poll(async () => (await canvasStats(page, 'canvas.editor-canvas')).coloured).toBeGreaterThan(20);
    const light = await canvasStats(page, 'canvas.editor-canvas');

    // The listener is attached before the skin button is pressed, so the request for the dark
    // preset cannot slip by unseen.
    const presetRequests: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && /\/presets\/\d+/.test(request.url())) presetRequests.push(request.url());
    });
    await page.getByRole('button', { name: 'Skin dark' }).click();
    await question(page, 'If you change the skin stone').getByRole('button', { name: 'Ok' }).click();
    // The address must hold a numeric preset id and skin=dark. Other preset requests are collected
    // but do not count.
    await expect.poll(() => presetRequests.filter((url) => url.includes('skin=dark')).length).toBe(1);
    await waitUntilIdle(page);
    await expect.poll(async () => (await canvasStats(page, 'canvas.editor-canvas')).hash).not.toBe(light.hash);
    await page.screenshot({ path: test.info().outputPath('colour-dark.png') });

    const puts = await putsDuring(page, async () => {
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.locator('.toast')).toHaveText('Saved successfully!');
    });
    expect(puts).toHaveLength(1);
    expect(puts[0].fields.get('skin')).toBe('dark');
    expect(puts[0].fields.get('is_rainbow')).toBe('1');
    const darkParts = partIdsOf(await serverPerson(standIn, 'Artist 6'));
    // The skin is more than a field on the person: the dark variant has parts of its own, so the
    // saved head has a different id.
    expect(darkParts.head).not.toBe(lightParts.head);
  });

  test('saves once with the right fields and a 240 pixel thumbnail; a second save sends nothing', async ({ page, openWindow, standIn }) => {
    await signIn(page, standIn, openWindow);
    await openPerson(page, 'Artist 6');
    const before = await serverPerson(standIn, 'Artist 6');
    await page.getByRole('button', { name: 'Color mode' }).click();
    await waitUntilIdle(page);
    // The first save is finished, toast included, before the repeats by button and by shortcut.
    // The pause at the end keeps the listener attached long enough to catch a request that should
    // not be sent.
    const puts = await putsDuring(page, async () => {
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.locator('.toast')).toHaveText('Saved successfully!');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.keyboard.press('Control+s');
      await page.waitForTimeout(300);
    });
    expect(puts).toHaveLength(1);
    expect(new URL(puts[0].url).pathname).toBe(`/api/v1.0/peoples/${before.id}`);
    const fields = Object.fromEntries(puts[0].fields);
    // Other fields may be present; the part list and the thumbnail are checked separately below.
    expect(fields).toMatchObject({ title: 'Artist 6', skin: 'light', is_rainbow: '1', preset_id: String(before.preset_id) });
    // Compares ids in order, so a save after a mere colour switch must neither swap, drop nor
    // reorder parts.
    expect(JSON.parse(fields.data).items.map((part: { id: number }) => part.id)).toEqual(
      (JSON.parse(before.data) as { items: { id: number }[] }).items.map((part) => part.id),
    );
    expect(pngHeight(fields.thumbnail_data)).toBe(240);
    const after = await serverPerson(standIn, 'Artist 6');
    expect(Boolean(after.is_rainbow)).toBe(true);
    // The filled button marks unsaved changes, so it has to be gone after a successful save.
    await expect(page.locator('.header-editor-buttons .btn-filled')).toHaveCount(0);
  });

  test('the toast covers no control and no canvas of the editor', async ({ page, openWindow, standIn }) => {
    await signIn(page, standIn, openWindow);
    await openPerson(page, 'Artist 6');
    await page.getByRole('button', { name: 'Color mode' }).click();
    await waitUntilIdle(page);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.locator('.toast')).toHaveText('Saved successfully!');
    const overlaps = await page.evaluate(() => {
      // A hidden toast element may remain in the page, so the visible one is picked. If there were
      // none, this would throw instead of reporting no overlaps.
      const toast = [...document.querySelectorAll<HTMLElement>('.toast')].find((box) => !box.hidden)!.getBoundingClientRect();
      const controls = [...document.querySelectorAll<HTMLElement>('button, [role="button"], input, select, canvas, [role="tab"], [contenteditable], .asset-item, .people-editor-controls > *')];
      // Elements without a size are skipped, then boxes are compared with strict inequalities: a
      // button starting at x 200 beside a toast ending at x 200 only touches it and is not
      // reported.
      return controls
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0)
        .filter(({ box }) => box.left < toast.right && toast.left < box.right && box.top < toast.bottom && toast.top < box.bottom)
        .map(({ element }) => element.outerHTML.slice(0, 80));
    });
    // The start of each element's markup is returned instead of a count, so a failure names the
    // controls that are covered.
    expect(overlaps).toEqual([]);
  });

  test('a failed save is told as the server wrote it, keeps the changes and saves on the next try', async ({ page, openWindow, standIn }) => {
    await signIn(page, standIn, openWindow);
    await openPerson(page, 'Artist 6');
    const person = await serverPerson(standIn, 'Artist 6');
    // Arranged before the save, for PUT requests to this one person. The second save has to
    // succeed without the fault being removed by the test, so the test relies on it striking once.
    await standIn.hook('POST', '/__test/faults', { path: `/peoples/${person.id}`, method: 'PUT', status: 500, error: '<b>disk</b> full' });
    await page.getByRole('button', { name: 'Color mode' }).click();
    await waitUntilIdle(page);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // Finding the tags as literal text shows that the server's message is displayed as written and
    // not rendered as markup.
    const failure = page.locator('.global-dialog .modal').filter({ hasText: '<b>disk</b> full' });
    await expect(failure).toBeVisible();
    await failure.getByRole('button', { name: 'Ok' }).click();
    // The button is still filled after the failure, so the change still counts as unsaved and the
    // next press sends it again.
    await expect(page.locator('.header-editor-buttons .btn-filled', { hasText: 'Save' })).toBeVisible();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.locator('.toast')).toHaveText('Saved successfully!');
    expect(Boolean((await serverPerson(standIn, 'Artist 6')).is_rainbow)).toBe(true);
  });

  test('save as makes a copy that is listed and that later saves go to', async ({ page, openWindow, standIn }) => {
    await signIn(page, standIn, openWindow);
    await openPerson(page, 'Artist 6');
    const original = await serverPerson(standIn, 'Artist 6');
    await page.getByRole('button', { name: 'Save as...' }).click();
    const dialog = page.locator('.save-as-dialog');
    await expect(dialog.getByPlaceholder('Enter people title')).toHaveValue('Artist 6 (copy)');
    await dialog.getByPlaceholder('Enter people title').fill('Artist 6');
    // The title of the existing person is refused, and below so is one made of spaces. In both
    // cases the button is disabled, so nothing is sent.
    await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
    await dialog.getByPlaceholder('Enter people title').fill('   ');
    await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
    await dialog.getByPlaceholder('Enter people title').fill('Artist Copy');
    const puts = await putsDuring(page, async () => {
      await dialog.getByRole('button', { name: 'Save' }).click();
      await expect(page.locator('.toast')).toHaveText('Saved successfully!');
    });
    // Looks at the first request alone, which has to go to the original's duplicate route. Further
    // PUTs after it are allowed here.
    expect(puts.map((put) => new URL(put.url).pathname)[0]).toBe(`/api/v1.0/peoples/${original.id}/duplicateNewTitle`);
    const copy = await serverPerson(standIn, 'Artist Copy');
    expect(copy.id).not.toBe(original.id);
    await expect(page.locator('.vandrel-page .header-title')).toHaveText('Artist Copy');

    await page.getByRole('button', { name: 'Color mode' }).click();
    await waitUntilIdle(page);
    const later = await putsDuring(page, async () => {
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.locator('.toast')).toHaveText('Saved successfully!');
    });
    // Comparing the whole list checks two things at once: a single request was sent, and it went
    // to the copy.
    expect(later.map((put) => new URL(put.url).pathname)).toEqual([`/api/v1.0/peoples/${copy.id}`]);
    // The colour switch was made while the copy was open, so the original must still be in line
    // art.
    expect(Boolean((await serverPerson(standIn, 'Artist 6')).is_rainbow)).toBe(false);

    await page.locator('.header-bar .btn-back').click();
    await expect(tile(page, 'Artist Copy')).toBeVisible();
    await expect(tile(page, 'Artist 6')).toBeVisible();
  });

  test('previews the reveal: line art first, growing strokes, the hand beside the pen, pause and the finished figure', async ({ page, openWindow, standIn }) => {
    await signIn(page, standIn, openWindow);
    // A colour person: its first portion is drawn in line art.
    await openPerson(page, 'Chef 6');
    // Two seconds in all, so the run ends soon.
    for (let i = 0; i < 8; i++) await page.getByRole('button', { name: 'Shorter' }).click();
    // Confirms that the presses took effect before the preview starts; the waits below are chosen
    // for this length.
    await expect(page.locator('.duration-value')).toHaveText('2 sec');
    await page.getByRole('button', { name: 'Preview' }).click();
    const canvas = page.locator('canvas.reveal-preview-canvas');
    await expect(canvas).toBeVisible();
    // The preview is wider than the figure to leave room for the hand. The figure's width is
    // worked out from the canvas and passed to canvasStats, which then counts what lies outside
    // its columns.
    const { personWidth } = await page.evaluate(() => {
      const preview = document.querySelector('canvas.reveal-preview-canvas') as HTMLCanvasElement;
      // A tall person has 500 pixels beside it.
      return { personWidth: preview.width - 500 };
    });
    // Paused early, at a frame where the hand is off the figure: at 15 frames a second the hand
    // turns by its limit every frame, and some early frames have it over the tiny figure.
    await page.waitForTimeout(250);
    // A click on the canvas switches between running and paused. The clicks below must stay in
    // pairs, or the pixels would be read from a moving picture.
    await canvas.click();
    let early = await canvasStats(page, 'canvas.reveal-preview-canvas', personWidth);
    // While no hand shows beside the figure, the run is resumed for 70 ms, about one frame at 15
    // frames a second, and paused again. After eight tries the loop gives up, and the check on
    // beside below fails.
    for (let tries = 0; early.beside === 0 && tries < 8; tries++) {
      await canvas.click();
      await page.waitForTimeout(70);
      await canvas.click();
      early = await canvasStats(page, 'canvas.reveal-preview-canvas', personWidth);
    }
    await page.screenshot({ path: test.info().outputPath('preview-paused.png') });
    await page.waitForTimeout(400);
    // The same hash 400 ms later shows that the preview is really paused.
    expect((await canvasStats(page, 'canvas.reveal-preview-canvas', personWidth)).hash).toBe(early.hash);
    // Line art only, and the hand drawn off the figure's own columns.
    expect(early.blue).toBe(0);
    expect(early.beside).toBeGreaterThan(0);

    // Resumes the run; the next click pauses it again for a second reading, and the one after that
    // lets it play to the end.
    await canvas.click();
    // Long enough for the tiny test figure to gain more ink than the moving hand can hide.
    await page.waitForTimeout(600);
    await canvas.click();
    const later = await canvasStats(page, 'canvas.reveal-preview-canvas', personWidth);
    expect(later.hash).not.toBe(early.hash);
    expect(later.dark).toBeGreaterThan(early.dark);
    await canvas.click();

    // The run ends on the finished figure in colour, without the hand, and stays there.
    let last = await canvasStats(page, 'canvas.reveal-preview-canvas', personWidth);
    await expect
      .poll(
        async () => {
          // Readings are at least 250 ms apart, several frames of a running preview, so two equal
          // hashes in a row mean that it has stopped. The latest reading is kept in last for the
          // checks that follow.
          await page.waitForTimeout(250);
          const now = await canvasStats(page, 'canvas.reveal-preview-canvas', personWidth);
          const isSettled = now.hash === last.hash;
          last = now;
          return isSettled;
        },
        { timeout: 8000 },
      )
      .toBe(true);
    // No pixels beside the figure means the hand is gone, blue ones mean the colour pictures are
    // in place, and more dark ones than midway mean the reveal went on.
    expect(last.beside).toBe(0);
    expect(last.blue).toBeGreaterThan(10);
    expect(last.dark).toBeGreaterThan(later.dark);
    await page.screenshot({ path: test.info().outputPath('preview-end.png') });

    // A click after the end plays again from the start.
    await canvas.click();
    await page.waitForTimeout(200);
    // A picture other than the finished one shows that the click started the run again.
    expect((await canvasStats(page, 'canvas.reveal-preview-canvas', personWidth)).hash).not.toBe(last.hash);
  });

  test('asks about unsaved changes on "back" and when the window closes', async ({ page, openWindow, standIn }) => {
    await signIn(page, standIn, openWindow);
    await openPerson(page, 'Artist 6');
    // Without changes "back" leaves at once.
    await page.locator('.header-bar .btn-back').click();
    await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();

    await openPerson(page, 'Artist 6');
    await page.getByRole('button', { name: 'Color mode' }).click();
    await waitUntilIdle(page);
    await page.locator('.header-bar .btn-back').click();
    await expect(question(page, UNSAVED_QUESTION)).toBeVisible();
    // Escape dismisses the question without choosing an answer, so the editor stays open with the
    // change still unsaved.
    await page.keyboard.press('Escape');
    await expect(question(page, UNSAVED_QUESTION)).toHaveCount(0);
    await expect(page.locator('.vandrel-page')).toBeVisible();
    await page.locator('.header-bar .btn-back').click();
    await question(page, UNSAVED_QUESTION).getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();
    // The question was answered with "Discard", so the server must not have received the colour
    // switch.
    expect(Boolean((await serverPerson(standIn, 'Artist 6')).is_rainbow)).toBe(false);

    await openPerson(page, 'Artist 6');
    await page.getByRole('button', { name: 'Color mode' }).click();
    await waitUntilIdle(page);
    // Dismissing the browser's own leave-page prompt keeps the page open, so the window's question
    // can be answered. The handler has to be in place before the close is requested.
    page.on('dialog', (dialog) => void dialog.dismiss());
    // With runBeforeUnload the page's unload handlers run as for a real close, and the call does
    // not wait for the page to go away.
    await page.close({ runBeforeUnload: true });
    await expect(question(page, UNSAVED_QUESTION)).toBeVisible();
    await question(page, UNSAVED_QUESTION).getByRole('button', { name: 'Save' }).click();
    // The outcome is read from the server, and polled, because the save runs on after the click
    // and the page need not remain open to show a toast.
    await expect.poll(async () => Boolean((await serverPerson(standIn, 'Artist 6')).is_rainbow)).toBe(true);
  });
});
