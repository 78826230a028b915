/**
 * The export dialog in Chromium against the stand-in server: pictures in three formats and the kvt
 * file, written through a host that keeps its files in memory, and the replace-file question.
 * Checked by the bytes written: magic numbers, decoded size and corners, the decrypted record.
 */
import { Image, createCanvas } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import { createDecipheriv } from 'node:crypto';
import { installFakeHost, type FakeFiles } from './fake-host';
import { acceptTermsIfAsked, CUSTOMER, E2E_APP_VERSION, expect, test, type StandIn } from './fixtures';

/**
 * Read as latin1 in the kvt test, so its 32 characters make the 32 bytes AES-256 needs; the IV
 * below is hex, 32 digits for 16 bytes. The window gets the same two strings as host globals, and
 * decrypting works only while both sides agree.
 */
const KVT_KEY = 'vandrel-e2e-kvt-key-0123456789ab';
const KVT_IV = 'f0e1d2c3b4a5968778695a4b3c2d1e0f';
const PICTURES = '/home/e2e/Pictures';
/**
 * Accented, Japanese and emoji characters with spaces between them: the title goes into file
 * names, the dialog's path and the encrypted record, so a wrong encoding in any of these fails a
 * test.
 */
const TITLE = 'Zoë 日本 ✏️';

type OpenWindow = (page: Page, options?: { signIn?: { token: string; email?: string }; hostGlobals?: Record<string, string> }) => Promise<void>;

/** Signs in, renames the seeded person "Artist 6" to a title with non-ASCII letters and opens it. */
async function openRenamedPerson(page: Page, standIn: StandIn, openWindow: OpenWindow): Promise<FakeFiles> {
  // The rename comes before the window opens, so the list shows the new title from its first load.
  standIn.server.db.prepare("UPDATE peoples SET title = ? WHERE title = 'Artist 6'").run(TITLE);
  // Installed before the window loads, so the host binding is there when the window's scripts
  // first run.
  const fake = await installFakeHost(page, PICTURES);
  const token = await standIn.signIn(CUSTOMER);
  await openWindow(page, { signIn: { token, email: CUSTOMER }, hostGlobals: { kvt_key: KVT_KEY, kvt_iv: KVT_IV } });
  await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();
  await acceptTermsIfAsked(page);
  const tile = page.locator('.people-item').filter({ has: page.locator('.people-item-title', { hasText: TITLE }) });
  await tile.locator('.people-item-picture').dblclick();
  await expect(page.locator('.vandrel-page .header-title')).toHaveText(TITLE);
  // The export draws the person, so the editor must have finished loading before a test goes on.
  await expect(page.locator('.editor-canvas-holder .spinner')).toHaveCount(0);
  return fake;
}

const exportDialog = (page: Page) => page.locator('.modal.export-dialog');

/** Opens the dialog; it shows the path of the last format chosen, the pictures folder and .kvt at first. */
async function openExportDialog(page: Page, ending = 'kvt'): Promise<void> {
  await page.getByRole('button', { name: 'export' }).click();
  await expect(exportDialog(page)).toBeVisible();
  await expect(exportDialog(page).getByRole('textbox')).toHaveValue(`${PICTURES}/${TITLE}.${ending}`);
}

/**
 * Needs the dialog to be open already. Only the width is typed; the height follows from the locked
 * ratio, so 300 gives 300 x 500. It does not wait for the file, because "Continue" may lead to the
 * replace question instead; callers wait for the outcome they expect.
 */
async function exportPicture(page: Page, label: string, width: number): Promise<void> {
  const dialog = exportDialog(page);
  await dialog.getByRole('radio', { name: label }).check();
  await dialog.getByLabel('Width:').fill(String(width));
  await dialog.getByRole('button', { name: 'Continue' }).click();
}

/**
 * Decodes the picture onto a canvas of its own size, so that the tests judge real pixels and not
 * just the file's header.
 */
function decoded(bytes: Buffer): { width: number; height: number; pixel(x: number, y: number): number[]; dark: number } {
  const image = new Image();
  image.src = bytes;
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height).data;
  let dark = 0;
  // Four bytes per pixel: red, green, blue, alpha. A pixel is dark when it is more than half
  // opaque and its colours add up to less than 300. Opaque black (sum 0) counts, white (765) does
  // not, and a transparent corner has sum 0 but fails on alpha.
  for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 128 && data[i] + data[i + 1] + data[i + 2] < 300) dark++;
  return {
    width: image.width,
    height: image.height,
    pixel: (x, y) => [...context.getImageData(x, y, 1, 1).data],
    dark,
  };
}

/**
 * The webp entry covers only the RIFF container mark, which other formats share; the picture test
 * therefore also checks for "WEBP" at bytes 8 to 11.
 */
const MAGIC: Record<string, number[]> = { png: [0x89, 0x50, 0x4e, 0x47], jpg: [0xff, 0xd8, 0xff], webp: [0x52, 0x49, 0x46, 0x46] };

test.describe('export', () => {
  test('PNG, JPG and WebP of a chosen size: magic bytes, size, transparent or white corners, the figure drawn', async ({ page, openWindow, standIn }) => {
    const fake = await openRenamedPerson(page, standIn, openWindow);
    // The dialog opens on the format chosen last, so each round expects the ending of the round
    // before: kvt, then png, then jpg.
    let shownEnding = 'kvt';
    for (const { label, ending, corner } of [
      { label: 'PNG', ending: 'png', corner: [0, 0, 0, 0] },
      { label: 'JPG', ending: 'jpg', corner: [255, 255, 255, 255] },
      { label: 'WebP', ending: 'webp', corner: [255, 255, 255, 255] },
    ]) {
      await openExportDialog(page, shownEnding);
      shownEnding = ending;
      await exportPicture(page, label, 300);
      const path = `${PICTURES}/${TITLE}.${ending}`;
      await expect.poll(() => fake.files.has(path), { message: path }).toBe(true);
      await expect(page.locator('.toast')).toHaveText('Exported successfully!');
      await expect(exportDialog(page)).toBeHidden();
      const bytes = fake.files.get(path);
      expect([...bytes!.subarray(0, MAGIC[ending].length)]).toEqual(MAGIC[ending]);
      if (ending === 'webp') expect(bytes!.subarray(8, 12).toString('latin1')).toBe('WEBP');
      const picture = decoded(bytes!);
      expect(picture.width).toBe(300);
      // The seeded figures are 600 x 1000: the lock keeps that.
      expect(picture.height).toBe(500);
      for (const [x, y] of [[0, 0], [299, 0], [0, 499], [299, 499]]) {
        // Lossy formats may shift a flat colour slightly, so each channel may be off by 4: against
        // white, 251 passes and 250 fails.
        picture.pixel(x, y).forEach((channel, i) => expect(Math.abs(channel - corner[i])).toBeLessThanOrEqual(4));
      }
      // Correct corners alone would also fit an empty picture; more than 500 dark pixels out of
      // 150,000 show that the figure was drawn.
      expect(picture.dark).toBeGreaterThan(500);
    }
    // The dialog keeps the last choice until the person changes.
    await page.getByRole('button', { name: 'export' }).click();
    await expect(exportDialog(page).getByRole('radio', { name: 'WebP' })).toBeChecked();
  });

  test('the kvt file: "version" first, every part\'s paths, the non-ASCII title, uploaded pictures', async ({ page, openWindow, standIn }) => {
    const fake = await openRenamedPerson(page, standIn, openWindow);
    await openExportDialog(page);
    await expect(exportDialog(page).getByLabel('Width:')).toBeDisabled();
    await exportDialog(page).getByRole('button', { name: 'Continue' }).click();
    await expect(exportDialog(page)).toBeHidden();
    await expect.poll(() => fake.files.has(`${PICTURES}/${TITLE}.kvt`), { timeout: 20000 }).toBe(true);
    await expect(page.locator('.toast')).toHaveText('Exported successfully!');
    const text = fake.files.get(`${PICTURES}/${TITLE}.kvt`)!.toString('utf8');
    // The tag has the shape a Node Buffer takes in JSON; 15 numbers with commas and one more make
    // the 16 bytes of a full GCM tag.
    expect(text).toMatch(/^\{"content":"[0-9a-f]+","tag":\{"type":"Buffer","data":\[(\d{1,3},){15}\d{1,3}\]\}\}$/);
    const file = JSON.parse(text) as { content: string; tag: { data: number[] } };
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(KVT_KEY, 'latin1'), Buffer.from(KVT_IV, 'hex'));
    // The tag must be set before `final()`, which throws if the key, IV, content or tag do not
    // belong together.
    decipher.setAuthTag(Buffer.from(file.tag.data));
    const recordText = Buffer.concat([decipher.update(Buffer.from(file.content, 'hex')), decipher.final()]).toString('utf8');
    // GCM adds no padding, so each byte of the record becomes two hex digits. Bytes are counted,
    // not characters: "ë" is one character but two UTF-8 bytes, hence four digits.
    expect(file.content.length).toBe(Buffer.byteLength(recordText) * 2);
    const record = JSON.parse(recordText) as Record<string, unknown> & { data: { paths: { points: unknown[] }[]; fills: unknown[] } };
    // Parsing keeps the order of named keys, so the first key here is the first one in the file's
    // text.
    expect(Object.keys(record)[0]).toBe('version');
    expect(record.version).toBe(E2E_APP_VERSION);
    expect(record).toMatchObject({ title: TITLE, type: 'image', is_person: true, is_fake_svg: true });

    // Every part's drawn paths, in part order, as the server holds them.
    const person = standIn.server.db.prepare('SELECT data FROM peoples WHERE title = ?').get(TITLE) as { data: string };
    const ids = (JSON.parse(person.data) as { items: { id: number }[] }).items.map((item) => item.id);
    // One query per id keeps the part order and any repeated part, which a single query over all
    // ids would not promise.
    const expected = ids.flatMap((id) => {
      const row = standIn.server.db.prepare('SELECT data FROM assets WHERE id = ?').get(id) as { data: string };
      return (JSON.parse(row.data) as { paths: unknown[] }).paths;
    });
    expect(record.data.paths).toEqual(expected);
    expect(record.data.paths.length).toBeGreaterThanOrEqual(ids.length);

    // The pictures were uploaded and the answer's paths are in the record.
    const log = await standIn.requestLog();
    expect(log.filter((entry) => entry.method === 'POST' && entry.url.includes('/peoples/uploadExported'))).toHaveLength(1);
    expect(typeof record.path).toBe('string');
    // The added slash makes a relative path resolve below the media address instead of replacing
    // its last segment.
    const media = await fetch(new URL(String(record.path), standIn.server.mediaUrl + '/').href);
    expect(media.ok).toBe(true);
    expect([...new Uint8Array(await media.arrayBuffer()).subarray(0, 4)]).toEqual(MAGIC.png);
  });

  test('an existing file is replaced only after "Replace"', async ({ page, openWindow, standIn }) => {
    const fake = await openRenamedPerson(page, standIn, openWindow);
    const path = `${PICTURES}/${TITLE}.png`;
    // Put straight into the map, past the host's write channel, so `fake.writes` stays empty until
    // the window itself writes.
    fake.files.set(path, Buffer.from('old'));
    await openExportDialog(page);
    await exportPicture(page, 'PNG', 120);
    const question = page.locator('.global-dialog .modal').filter({ hasText: 'already exists in this location.' });
    await expect(question).toContainText(`"${TITLE}.png" already exists in this location.`);
    await expect(question).toContainText('Would you like to replace the file?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    expect(fake.files.get(path)!.toString()).toBe('old');
    await expect(exportDialog(page)).toBeVisible();

    // The dialog stayed open with its choices, so "Continue" alone asks again. The `question`
    // locator is looked up afresh on each use and finds the new dialog.
    await exportDialog(page).getByRole('button', { name: 'Continue' }).click();
    await question.getByRole('button', { name: 'Replace' }).click();
    // The fake host stores the bytes before it records the write, so once one write is listed the
    // new content can be read.
    await expect.poll(() => fake.writes.length).toBe(1);
    await expect(page.locator('.toast')).toHaveText('Exported successfully!');
    expect([...fake.files.get(path)!.subarray(0, 4)]).toEqual(MAGIC.png);
    expect(fake.writes).toEqual([path]);
  });
});
