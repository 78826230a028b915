/**
 * What the user sees when the server answers late, fails, drops the connection or never answers,
 * for every operation that talks to it: one table of cases, one driver per operation.
 *
 * Every case checks the same four things: the user is told in words; nothing keeps spinning once
 * the answer is in; the user's work is still on screen, and still unsaved where it was not saved;
 * once the server is back, trying again succeeds and the server holds the work. A slow answer is
 * held until the user has made the next edit, which must survive the answer.
 *
 * The faults are put on the request in the browser (page.route): a 500 answer, an aborted
 * connection, an answer held until the user's edit is made, and one held past the window's
 * request time-out (given short through the host's setting, so the case takes seconds).
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page, Route } from '@playwright/test';
import { WINDOW_ORIGIN } from '../shared/window-origin';
import type { Db } from '../standins/app-server/open-database';
import { startServerProcess, type ServerProcess } from './app-server-process';
import { installFakeHost } from './fake-host';
import { editFirstPreset, fillNewPart, openAssetManager, png } from './staff-pages';
import { acceptTermsIfAsked, CUSTOMER, expect, loadWindow, signInAt, STAFF, test, windowSettings, type WindowOptions } from './fixtures';

const FAULTS = ['slow', 'server error', 'dropped connection', 'time-out'] as const;
type Fault = (typeof FAULTS)[number];

/** The window's request time-out in the time-out cases. */
const SHORT_TIMEOUT_MS = 2000;
const API_PREFIX = '/api/v1.0';
const PICTURES = '/home/e2e/Pictures';
const KVT = { kvt_key: 'vandrel-e2e-kvt-key-0123456789ab', kvt_iv: 'f0e1d2c3b4a5968778695a4b3c2d1e0f' };

/** The request a fault is put on: its method, its path below the API prefix, and query keys it must carry. */
interface Target {
  readonly method: string;
  readonly path: string | RegExp;
  readonly queryKeys?: readonly string[];
}

/** Puts one fault on every request to the target until `restore`. */
class FaultGate {
  hits = 0;
  private readonly held: Route[] = [];
  private isReleased = false;

  constructor(
    private readonly page: Page,
    private readonly target: Target,
    private readonly fault: Fault,
  ) {}

  private readonly matches = (url: URL): boolean => {
    const path = url.pathname.replace(/\/+$/, '');
    if (!path.startsWith(API_PREFIX)) return false;
    const rest = path.slice(API_PREFIX.length);
    const { path: wanted, queryKeys = [] } = this.target;
    const isPath = typeof wanted === 'string' ? rest === wanted : wanted.test(rest);
    return isPath && queryKeys.every((key) => url.searchParams.has(key));
  };

  private readonly handle = async (route: Route): Promise<void> => {
    if (route.request().method() !== this.target.method) return route.fallback();
    this.hits += 1;
    switch (this.fault) {
      case 'server error':
        return route.fulfill({
          status: 500,
          headers: { 'Access-Control-Allow-Origin': WINDOW_ORIGIN },
          contentType: 'application/json',
          body: JSON.stringify({ error: 'server_error' }),
        });
      case 'dropped connection':
        return route.abort('connectionreset');
      case 'slow':
        if (this.isReleased) return route.fallback();
        this.held.push(route);
        return;
      case 'time-out':
        // Never answered: the window gives up on its own.
        this.held.push(route);
        return;
    }
  };

  async install(): Promise<this> {
    await this.page.route(this.matches, this.handle);
    return this;
  }

  /** Waits until the window has sent `count` requests to the target. */
  async sent(count = 1): Promise<void> {
    await expect.poll(() => this.hits, { message: `requests to ${String(this.target.path)}` }).toBeGreaterThanOrEqual(count);
  }

  /** Lets the held requests (and every later one) through to the server. */
  async release(): Promise<void> {
    this.isReleased = true;
    // A request the window has given up on can no longer go on.
    await Promise.all(this.held.splice(0).map((route) => route.fallback().catch(() => undefined)));
  }

  /** The server is back: the fault is gone. */
  async restore(): Promise<void> {
    await this.page.unroute(this.matches, this.handle);
    await Promise.all(this.held.splice(0).map((route) => route.abort().catch(() => undefined)));
  }
}

/** What a driver works with. */
interface Scene {
  readonly page: Page;
  /** The server's database, read directly. */
  readonly db: Db;
  /** Signs a seeded user in at the server; answers the stored-token text. */
  signIn(email: string): Promise<string>;
  open(options: WindowOptions): Promise<void>;
  /** How many requests the window has sent to the operation's target since the fault was put on. */
  sentCount(): number;
}

/** One operation, opened and made ready with the user's work on screen. */
interface Run {
  readonly target: Target;
  /** The words the user is shown when the operation fails. */
  readonly told: RegExp;
  /** Starts the operation as the user does. */
  start(): Promise<void>;
  /** The user's next edit, made while the answer is held. */
  editWhileWaiting(): Promise<void>;
  /** After the held answer: the operation's work is done, the edit made meanwhile is on screen and unsaved, and saving it loses nothing. */
  checkAfterSlow(): Promise<void>;
  /** After a failure: the user's work is still on screen, and unsaved where it was not saved. */
  checkWorkKept(): Promise<void>;
  /** With the server back: the user tries again. */
  retry(): Promise<void>;
  /** The retry did the work, on screen and on the server. */
  checkDone(): Promise<void>;
}

interface Operation {
  readonly name: string;
  open(scene: Scene): Promise<Run>;
}

// ----- what the screens show -----

const globalDialogs = (page: Page) => page.locator('.global-dialog .modal');
const toast = (page: Page) => page.getByRole('status');
const busyToast = /^(Saving\.\.\.|Exporting\.\.\.|Duplicating\.\.\.)$/;

/** The words of a failure, wherever the screen puts them: an alert, a status line or the toast. */
const toldIn = (page: Page, words: RegExp): Locator =>
  page.locator('.global-dialog .modal, [role="alert"], [role="status"]').filter({ hasText: words });

async function dismissAlerts(page: Page): Promise<void> {
  // A dialog on its way out still counts for a moment but has nothing left to click.
  const shown = globalDialogs(page).filter({ visible: true });
  for (let i = 0; i < 4 && (await shown.count()) > 0; i++) {
    await shown.last().getByRole('button', { name: 'Ok' }).click({ timeout: 5_000 }).catch(() => undefined);
  }
  await expect(globalDialogs(page)).toHaveCount(0);
}

/** Nothing spins and no toast claims work under way once the answer is in; pictures of tiles may still arrive. */
async function expectNotStuck(page: Page): Promise<void> {
  await expect(page.locator('.spinner:visible:not([aria-label="Loading picture"])')).toHaveCount(0);
  await expect(toast(page).filter({ hasText: busyToast })).toHaveCount(0);
}

async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

// ----- the person editor -----

const PERSON = 'Artist 6';
const PRESET_QUESTION = 'If you select a new preset, all your customizations will be discarded.';

interface PersonRow {
  readonly id: number;
  readonly title: string;
  readonly preset_id: number;
  readonly is_rainbow: number;
  readonly data: string;
}

const personRow = (db: Db, id: number): PersonRow =>
  db.prepare('SELECT id, title, preset_id, is_rainbow, data FROM peoples WHERE id = ?').get(id) as PersonRow;
const personByTitle = (db: Db, title: string): PersonRow[] =>
  db.prepare('SELECT id, title, preset_id, is_rainbow, data FROM peoples WHERE title = ?').all(title) as PersonRow[];

/** The ids of a stored person's parts, in order. */
const partIdsOf = (row: PersonRow): number[] => (JSON.parse(row.data) as { items: { id: number }[] }).items.map((part) => part.id);

const unsavedMark = (page: Page) => page.locator('.header-editor-buttons .btn-filled', { hasText: 'Save' });
const colourMode = (page: Page) => page.getByRole('button', { name: 'Color mode' });
const headerTitle = (page: Page) => page.locator('.vandrel-page .header-title-text');
const editorIdle = async (page: Page): Promise<void> => {
  await expect(page.locator('.editor-canvas-holder .spinner')).toHaveCount(0);
  await nextFrames(page);
};

async function expectUnsaved(page: Page, isUnsaved: boolean): Promise<void> {
  await expect(unsavedMark(page)).toHaveCount(isUnsaved ? 1 : 0);
}

/** A hash of the editor's canvas: the person as drawn. */
function drawnPerson(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector('canvas.editor-canvas') as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let hash = canvas.width * 7 + canvas.height;
    for (let i = 0; i < data.length; i += 4) hash = (hash * 31 + data[i] * 7 + data[i + 1] * 3 + data[i + 2]) >>> 0;
    return hash;
  });
}

/** Signs the customer in and opens the seeded person in the editor. */
async function openPerson(scene: Scene, extra: Partial<WindowOptions> = {}): Promise<PersonRow> {
  const { page, db } = scene;
  await scene.open({ ...extra, signIn: { token: await scene.signIn(CUSTOMER), email: CUSTOMER } });
  await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();
  await acceptTermsIfAsked(page);
  await page
    .locator('.people-item')
    .filter({ has: page.locator('.people-item-title', { hasText: PERSON }) })
    .locator('.people-item-picture')
    .dblclick();
  await expect(headerTitle(page)).toHaveText(PERSON);
  await editorIdle(page);
  return personByTitle(db, PERSON)[0];
}

/** The user's unsaved work: colour mode switched on. */
async function switchColourOn(page: Page): Promise<void> {
  await colourMode(page).click();
  await editorIdle(page);
  await expect(colourMode(page)).toHaveAttribute('aria-pressed', 'true');
  await expectUnsaved(page, true);
}

/** Types a new title into the header, as the user does, and ends with Enter. */
async function retitle(page: Page, title: string): Promise<void> {
  const field = page.locator('.vandrel-page .header-title-text.is-editable');
  await field.click();
  await expect(field).toBeFocused();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(title);
  await page.keyboard.press('Enter');
  await expect(headerTitle(page)).toHaveText(title);
}

async function saveFromHeader(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Save', exact: true }).click();
}

async function expectSaved(page: Page): Promise<void> {
  await expect(toast(page).filter({ hasText: 'Saved successfully!' })).toBeVisible();
}

const personSave: Operation = {
  name: 'person save',
  async open(scene) {
    const { page, db } = scene;
    const person = await openPerson(scene);
    await switchColourOn(page);
    const renamed = `${PERSON} renamed`;
    let wasRenamed = false;
    const run: Run = {
      target: { method: 'PUT', path: `/peoples/${person.id}` },
      told: /could not be saved/,
      start: () => saveFromHeader(page),
      async editWhileWaiting() {
        await retitle(page, renamed);
        wasRenamed = true;
      },
      async checkAfterSlow() {
        await expectSaved(page);
        expect(personRow(db, person.id)).toMatchObject({ is_rainbow: 1, title: PERSON });
        // The title typed during the save was not in it: still on screen, still unsaved.
        await expect(headerTitle(page)).toHaveText(renamed);
        await expectUnsaved(page, true);
        await run.retry();
        await run.checkDone();
      },
      async checkWorkKept() {
        await expect(colourMode(page)).toHaveAttribute('aria-pressed', 'true');
        await expectUnsaved(page, true);
        expect(personRow(db, person.id).is_rainbow).toBe(0);
      },
      retry: () => saveFromHeader(page),
      async checkDone() {
        await expectSaved(page);
        await expectUnsaved(page, false);
        const saved = personRow(db, person.id);
        expect(saved).toMatchObject({ is_rainbow: 1, title: wasRenamed ? renamed : PERSON });
        expect(partIdsOf(saved)).toEqual(partIdsOf(person));
      },
    };
    return run;
  },
};

const COPY_TITLE = `${PERSON} kept`;

/**
 * "Save as...": the copy is made first, then the person's changes are written into it. With
 * `isCopyFilled` the fault hits the second step: the copy exists, the changes are not in it yet.
 */
function saveAsOperation(name: string, isCopyFilled: boolean): Operation {
  return {
    name,
    async open(scene) {
      const { page, db } = scene;
      const person = await openPerson(scene);
      await switchColourOn(page);
      const dialog = page.locator('.save-as-dialog');
      const saveAsCopy = async (): Promise<void> => {
        await page.getByRole('button', { name: 'Save as...' }).click();
        await dialog.getByPlaceholder('Enter people title').fill(COPY_TITLE);
        await dialog.getByRole('button', { name: 'Save' }).click();
      };
      const expectOriginalUntouched = (): void => {
        expect(personRow(db, person.id)).toMatchObject({ is_rainbow: 0, title: PERSON });
      };
      return {
        target: isCopyFilled
          ? { method: 'PUT', path: new RegExp(`^/peoples/(?!${person.id}$)\\d+$`) }
          : { method: 'PUT', path: `/peoples/${person.id}/duplicateNewTitle` },
        // Half done, the user must learn that the copy exists without the changes.
        told: isCopyFilled ? /cop(y|ied)/i : /save the people with the new title|could not be saved/,
        start: saveAsCopy,
        async editWhileWaiting() {
          // The editor is busy: a colour switch now may be refused, but never half-kept.
          await colourMode(page).click();
        },
        async checkAfterSlow() {
          await expectSaved(page);
          await expect(headerTitle(page)).toHaveText(COPY_TITLE);
          const copies = personByTitle(db, COPY_TITLE);
          expect(copies).toHaveLength(1);
          const isShownInColour = (await colourMode(page).getAttribute('aria-pressed')) === 'true';
          // What the screen shows is what the copy holds, or it counts as unsaved.
          await expectUnsaved(page, isShownInColour !== (copies[0].is_rainbow === 1));
          expectOriginalUntouched();
        },
        async checkWorkKept() {
          await expect(colourMode(page)).toHaveAttribute('aria-pressed', 'true');
          await expectUnsaved(page, true);
          expectOriginalUntouched();
          const copies = personByTitle(db, COPY_TITLE);
          // The header shows the record that Save writes: the copy once it exists.
          if (isCopyFilled) {
            expect(copies).toHaveLength(1);
            expect(copies[0].is_rainbow).toBe(0);
            await expect(headerTitle(page)).toHaveText(COPY_TITLE);
          } else {
            expect(copies).toHaveLength(0);
            await expect(headerTitle(page)).toHaveText(PERSON);
          }
        },
        retry: isCopyFilled ? () => saveFromHeader(page) : saveAsCopy,
        async checkDone() {
          await expectSaved(page);
          await expect(headerTitle(page)).toHaveText(COPY_TITLE);
          await expectUnsaved(page, false);
          const copies = personByTitle(db, COPY_TITLE);
          expect(copies).toHaveLength(1);
          expect(copies[0].is_rainbow).toBe(1);
          expect(partIdsOf(copies[0])).toEqual(partIdsOf(person));
          expectOriginalUntouched();
        },
      };
    },
  };
}

const saveAs = saveAsOperation('save as', false);
const saveAsFill = saveAsOperation("save as, the copy's fill", true);

const presetLoad: Operation = {
  name: 'preset load',
  async open(scene) {
    const { page, db } = scene;
    const person = await openPerson(scene);
    const other = page.locator(`.left-sidebar .asset-item:not([data-record-id="${person.preset_id}"])`).first();
    const otherId = Number(await other.getAttribute('data-record-id'));
    const drawnBefore = await drawnPerson(page);
    const headIds = async (): Promise<string[]> => {
      await page.locator('.partial-assets').getByRole('tab', { name: 'Head' }).click();
      return page.locator('.partial-assets .part-tab-page:not([hidden]) .asset-item').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-record-id') ?? ''));
    };
    const headsBefore = await headIds();
    const choosePreset = async (): Promise<void> => {
      await other.locator('.asset-item-box').click();
      await globalDialogs(page).filter({ hasText: PRESET_QUESTION }).getByRole('button', { name: 'Ok' }).click();
    };
    const renamed = `${PERSON} elsewhere`;
    let wasRenamed = false;
    const expectApplied = async (): Promise<void> => {
      await editorIdle(page);
      await expect.poll(() => drawnPerson(page)).not.toBe(drawnBefore);
      expect(await headIds()).not.toEqual(headsBefore);
      await expectUnsaved(page, true);
      await saveFromHeader(page);
      await expectSaved(page);
      expect(personRow(db, person.id)).toMatchObject({ preset_id: otherId, title: wasRenamed ? renamed : PERSON });
    };
    return {
      target: { method: 'GET', path: `/presets/${otherId}` },
      told: /could not be loaded/,
      start: choosePreset,
      async editWhileWaiting() {
        await retitle(page, renamed);
        wasRenamed = true;
      },
      async checkAfterSlow() {
        await expect(headerTitle(page)).toHaveText(renamed);
        await expectApplied();
      },
      async checkWorkKept() {
        // Nothing of the person changed: the same drawing, the same parts, nothing to save.
        await expectUnsaved(page, false);
        expect(await drawnPerson(page)).toBe(drawnBefore);
        expect(await headIds()).toEqual(headsBefore);
        expect(personRow(db, person.id).preset_id).toBe(person.preset_id);
      },
      async retry() {
        const again = page.getByRole('button', { name: 'Try again' });
        if (await again.isVisible()) await again.click();
        else await choosePreset();
      },
      checkDone: expectApplied,
    };
  },
};

const exportWrite: Operation = {
  name: 'export write',
  async open(scene) {
    const { page, db } = scene;
    const fake = await installFakeHost(page, PICTURES);
    const person = await openPerson(scene, { hostGlobals: KVT });
    await switchColourOn(page);
    const file = `${PICTURES}/${PERSON}.kvt`;
    const renamed = `${PERSON} exported`;
    const exportKvt = async (): Promise<void> => {
      await page.getByRole('button', { name: 'export' }).click();
      const dialog = page.locator('.modal.export-dialog');
      await expect(dialog.getByRole('textbox')).toHaveValue(new RegExp(`^${PICTURES}/.+\\.kvt$`));
      await dialog.getByRole('button', { name: 'Continue' }).click();
      await expect(dialog).toBeHidden();
    };
    const expectExported = async (): Promise<void> => {
      await expect(toast(page).filter({ hasText: 'Exported successfully!' })).toBeVisible({ timeout: 20_000 });
      expect(fake.writes.length).toBeGreaterThan(0);
    };
    return {
      target: { method: 'POST', path: '/peoples/uploadExported' },
      told: /failed to export the kvt file/,
      start: exportKvt,
      async editWhileWaiting() {
        await retitle(page, renamed);
      },
      async checkAfterSlow() {
        await expectExported();
        // The export saved nothing: the title typed meanwhile and the colour are still unsaved.
        await expect(headerTitle(page)).toHaveText(renamed);
        await expectUnsaved(page, true);
        await saveFromHeader(page);
        await expectSaved(page);
        expect(personRow(db, person.id)).toMatchObject({ is_rainbow: 1, title: renamed });
      },
      async checkWorkKept() {
        expect(fake.writes).toEqual([]);
        await expect(colourMode(page)).toHaveAttribute('aria-pressed', 'true');
        await expectUnsaved(page, true);
      },
      retry: exportKvt,
      async checkDone() {
        await expectExported();
        expect(fake.writes).toEqual([file]);
        await expectUnsaved(page, true);
      },
    };
  },
};

// ----- the staff asset manager -----

interface PartRow {
  readonly data: string;
}

const storedPoints = (db: Db, id: number): number => {
  const row = db.prepare('SELECT data FROM assets WHERE id = ?').get(id) as PartRow;
  return (JSON.parse(row.data) as { paths: { points: unknown[] }[] }).paths.reduce((sum, path) => sum + path.points.length, 0);
};

const partTile = (page: Page, title: string) => page.locator('.asset-item.is-part').filter({ has: page.getByRole('button', { name: title, exact: true }) });
const totalPoints = (page: Page) => page.getByTestId('total-points');
const pathSave = (page: Page) => page.locator('.asset-editor-paths').getByRole('button', { name: 'Save', exact: true });

async function openManager(scene: Scene): Promise<void> {
  await openAssetManager(scene.page, scene.open, await scene.signIn(STAFF));
}

/** Opens the parts panel of the first preset. */
async function editPresetParts(page: Page): Promise<void> {
  await editFirstPreset(page);
  await expect(partTile(page, 'Long head')).toBeVisible();
}

async function choosePart(page: Page, title: string): Promise<void> {
  await partTile(page, title).getByRole('button', { name: title, exact: true }).click();
}

async function expectPartShown(page: Page, points: number): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Reveal paths' })).toBeVisible();
  await expect(page.locator('.asset-editor-spinner')).toHaveCount(0);
  await expect(totalPoints(page)).toHaveText(String(points));
}

/** Zooms the part to 300 % and turns the point tool on, so that clicks land on the canvas as points. */
async function readyToAddPoints(page: Page): Promise<void> {
  for (let i = 0; i < 8; i++) await page.getByRole('button', { name: 'Zoom in' }).click();
  await expect(page.getByText('300 %')).toBeVisible();
  await page.getByRole('button', { name: 'Add point' }).click();
}

async function addPoints(page: Page, count: number, from = 10): Promise<void> {
  const canvas = page.getByTestId('asset-editor-canvas');
  for (let i = 0; i < count; i++) await canvas.click({ position: { x: from + i * 12, y: 90 + i * 10 } });
}

const partId = async (page: Page, title: string): Promise<number> => Number(await partTile(page, title).getAttribute('data-record-id'));

/** Opens the asset manager on the seeded "Long head" part; answers its id and its stored point count. */
async function openLongHead(scene: Scene): Promise<{ id: number; stored: number }> {
  await openManager(scene);
  await editPresetParts(scene.page);
  await choosePart(scene.page, 'Long head');
  const id = await partId(scene.page, 'Long head');
  const stored = storedPoints(scene.db, id);
  await expectPartShown(scene.page, stored);
  return { id, stored };
}

const partLoad: Operation = {
  name: 'part load',
  async open(scene) {
    const { page, db } = scene;
    const { id: longId, stored: longPoints } = await openLongHead(scene);
    const roundId = await partId(page, 'Round head');
    const roundPoints = storedPoints(db, roundId);
    const run: Run = {
      target: { method: 'GET', path: `/assets/${roundId}` },
      told: /could not be loaded/,
      start: () => choosePart(page, 'Round head'),
      async editWhileWaiting() {
        await page.getByRole('button', { name: 'Zoom in' }).click();
      },
      async checkAfterSlow() {
        await expectPartShown(page, roundPoints);
        await expect(pathSave(page)).toHaveAttribute('aria-disabled', 'true');
        await run.checkDone();
      },
      async checkWorkKept() {
        // No control may act on a part that is not shown: no live Save, a way to try again.
        await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
        await expect(pathSave(page).and(page.locator(':not([aria-disabled="true"])'))).toHaveCount(0);
        // Nor may the live preview go on showing the part that was left.
        const isPreviewBlank = () =>
          page.getByTestId('asset-editor-preview').evaluate((canvas: HTMLCanvasElement) => {
            const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
            return pixels.every((value) => value === 0);
          });
        await expect.poll(isPreviewBlank).toBe(true);
      },
      async retry() {
        await page.getByRole('button', { name: 'Try again' }).click();
      },
      async checkDone() {
        await expectPartShown(page, roundPoints);
        // The part shown is the one that is saved.
        await readyToAddPoints(page);
        await addPoints(page, 1);
        await pathSave(page).click();
        await expect(toast(page).filter({ hasText: 'Saved successfully' })).toBeVisible();
        expect(storedPoints(db, roundId)).toBe(roundPoints + 1);
        expect(storedPoints(db, longId)).toBe(longPoints);
      },
    };
    return run;
  },
};

const pathSaveOperation: Operation = {
  name: 'path save',
  async open(scene) {
    const { page, db } = scene;
    const { id, stored } = await openLongHead(scene);
    await readyToAddPoints(page);
    await addPoints(page, 1);
    await expect(totalPoints(page)).toHaveText(String(stored + 1));
    let shown = stored + 1;
    const expectPathsSaved = async (): Promise<void> => {
      await expect(toast(page).filter({ hasText: 'Saved successfully' })).toBeVisible();
    };
    const run: Run = {
      target: { method: 'PUT', path: `/assets/${id}` },
      told: /reveal paths could not be saved/,
      start: () => pathSave(page).click(),
      async editWhileWaiting() {
        await addPoints(page, 2, 40);
        shown += 2;
        await expect(totalPoints(page)).toHaveText(String(shown));
      },
      async checkAfterSlow() {
        await expectPathsSaved();
        expect(storedPoints(db, id)).toBe(stored + 1);
        // The two points added during the save were not in it.
        await expect(totalPoints(page)).toHaveText(String(shown));
        await expect(pathSave(page)).not.toHaveAttribute('aria-disabled', 'true');
        await run.retry();
        await run.checkDone();
      },
      async checkWorkKept() {
        await expect(totalPoints(page)).toHaveText(String(shown));
        await expect(pathSave(page)).not.toHaveAttribute('aria-disabled', 'true');
        expect(storedPoints(db, id)).toBe(stored);
      },
      retry: () => pathSave(page).click(),
      async checkDone() {
        await expectPathsSaved();
        await expect(pathSave(page)).toHaveAttribute('aria-disabled', 'true');
        expect(storedPoints(db, id)).toBe(shown);
      },
    };
    return run;
  },
};

/** Lists the preset tiles' titles in the manager's presets list. */
const presetTitles = (page: Page) => page.locator('.left-sidebar .asset-item.is-preset .asset-item-box');

const libraryPage: Operation = {
  name: 'library page',
  async open(scene) {
    const { page } = scene;
    await openManager(scene);
    await expect(presetTitles(page)).toHaveCount(2);
    const search = page.locator('.left-sidebar').getByLabel('Search people');
    return {
      target: { method: 'GET', path: '/presets', queryKeys: ['search_for'] },
      told: /library could not be loaded/,
      async start() {
        await search.fill('Mia');
      },
      async editWhileWaiting() {
        // The user changes the search while the first answer is out: only the last one counts.
        await search.fill('Ma');
        await search.fill('Max');
      },
      async checkAfterSlow() {
        await expect(search).toHaveValue('Max');
        await expect(presetTitles(page)).toHaveCount(1);
        await expect(presetTitles(page)).toHaveAccessibleName('Max');
      },
      async checkWorkKept() {
        await expect(search).toHaveValue('Mia');
        await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
      },
      retry: () => page.getByRole('button', { name: 'Try again' }).click(),
      async checkDone() {
        await expect(page.locator('.left-sidebar [role="alert"]')).toHaveCount(0);
        await expect(presetTitles(page)).toHaveCount(1);
        await expect(presetTitles(page)).toHaveAccessibleName('Mia');
        await expect(search).toHaveValue('Mia');
      },
    };
  },
};

const peopleTitles = (page: Page) => page.locator('.people-item .people-item-title');

/** Every shown person's title holds the text, and some person is shown. */
async function expectPeopleFound(page: Page, text: string): Promise<void> {
  await expect(peopleTitles(page).first()).toBeVisible();
  for (const title of await peopleTitles(page).allTextContents()) expect(title).toContain(text);
}

const peoplePage: Operation = {
  name: 'people page',
  async open(scene) {
    const { page } = scene;
    await scene.open({ signIn: { token: await scene.signIn(CUSTOMER), email: CUSTOMER } });
    await expect(page.getByRole('heading', { name: 'My people' })).toBeVisible();
    await acceptTermsIfAsked(page);
    await expect(page.locator('.people-grid')).toHaveAttribute('data-listed', '30');
    const search = page.getByPlaceholder('Search people...');
    return {
      target: { method: 'GET', path: '/peoples', queryKeys: ['search_for'] },
      told: /list of people could not be loaded/,
      start: () => search.fill('Chef'),
      async editWhileWaiting() {
        await search.fill('Pil');
        await search.fill('Pilot');
      },
      async checkAfterSlow() {
        await expect(search).toHaveValue('Pilot');
        await expect(page.getByText('Loading...')).toHaveCount(0);
        await expectPeopleFound(page, 'Pilot');
      },
      async checkWorkKept() {
        await expect(search).toHaveValue('Chef');
        await expect(page.getByRole('alert').getByText('Try again')).toBeVisible();
      },
      retry: () => page.getByRole('alert').getByText('Try again').click(),
      async checkDone() {
        await expect(page.getByRole('alert')).toHaveCount(0);
        await expect(search).toHaveValue('Chef');
        await expectPeopleFound(page, 'Chef');
      },
    };
  },
};

/** A staff dialog's send: the dialog keeps everything chosen on a failure and closes once saved. */
interface DialogSend {
  readonly name: string;
  readonly dialogName: string;
  readonly target: Target;
  readonly told: RegExp;
  /** Opens the page under the dialog, then the dialog. */
  opens(page: Page): Promise<void>;
  /** Fills everything the dialog needs. */
  fill(page: Page, dialog: Locator): Promise<void>;
  /** The library tile of the record the dialog makes. */
  made(page: Page): Locator;
}

function dialogSend({ name, dialogName, target, told, opens, fill, made }: DialogSend): Operation {
  return {
    name,
    async open(scene) {
      const { page } = scene;
      await openManager(scene);
      await opens(page);
      const dialog = page.getByRole('dialog', { name: dialogName });
      await expect(dialog).toBeVisible();
      await fill(page, dialog);
      const chosen = dialog.getByRole('img');
      const chosenCount = await chosen.count();
      expect(chosenCount).toBeGreaterThan(0);
      const send = () => dialog.getByRole('button', { name: 'Save' }).click();
      const expectMade = async (): Promise<void> => {
        await expect(dialog).toBeHidden();
        await expect(made(page)).toHaveCount(1);
      };
      return {
        target,
        told,
        start: send,
        async editWhileWaiting() {
          // A second press while the first is out sends nothing more.
          await dialog.getByRole('button', { name: 'Save' }).click({ force: true }).catch(() => undefined);
        },
        async checkAfterSlow() {
          await expectMade();
          expect(scene.sentCount()).toBe(1);
        },
        async checkWorkKept() {
          await expect(dialog).toBeVisible();
          await expect(chosen).toHaveCount(chosenCount);
          await expect(dialog.getByRole('button', { name: 'Save' })).toBeEnabled();
          await expect(made(page)).toHaveCount(0);
        },
        retry: send,
        checkDone: expectMade,
      };
    },
  };
}

const partDialogSend = dialogSend({
  name: 'part dialog send',
  dialogName: 'Add new asset',
  target: { method: 'POST', path: '/assets' },
  told: /asset could not be saved/,
  async opens(page) {
    await editPresetParts(page);
    await page.getByRole('button', { name: 'Add an asset' }).first().click();
  },
  fill: (page, dialog) => fillNewPart(page, dialog, 'Fault head'),
  made: (page) => page.locator('.asset-item.is-part').getByRole('button', { name: 'Fault head', exact: true }),
});

const presetDialogSend = dialogSend({
  name: 'preset dialog send',
  dialogName: 'Add new preset',
  target: { method: 'POST', path: '/presets' },
  told: /preset could not be saved/,
  opens: (page) => page.getByRole('button', { name: 'Add a preset' }).click(),
  async fill(_page, dialog) {
    await dialog.getByPlaceholder('Enter a title').fill('Fault preset');
    await dialog.getByRole('button', { name: 'Female', exact: true }).click();
    await dialog.getByTestId('preset-thumb-bw').setInputFiles({ name: 'bw.png', mimeType: 'image/png', buffer: png(200, 250, '#333') });
    await dialog.getByTestId('preset-thumb-rainbow').setInputFiles({ name: 'colour.png', mimeType: 'image/png', buffer: png(200, 250, '#c33') });
    await expect(dialog.getByRole('img')).toHaveCount(2);
  },
  made: (page) => page.locator('.asset-item.is-preset').getByRole('button', { name: 'Fault preset', exact: true }),
});

const OPERATIONS: readonly Operation[] = [
  personSave,
  saveAs,
  saveAsFill,
  presetLoad,
  partLoad,
  libraryPage,
  peoplePage,
  pathSaveOperation,
  partDialogSend,
  presetDialogSend,
  exportWrite,
];

const CASES = OPERATIONS.flatMap((operation) => FAULTS.map((fault) => ({ operation, fault, key: `${operation.name} / ${fault}` })));

test.describe('the fault table', () => {
  for (const { operation, fault, key } of CASES) {
    test(key, async ({ page, openWindow, standIn }) => {
      let gate: FaultGate | undefined;
      const scene: Scene = {
        page,
        db: standIn.server.db,
        signIn: (email) => standIn.signIn(email),
        open: (options) =>
          openWindow(page, fault === 'time-out' ? { ...options, hostGlobals: { ...options.hostGlobals, request_timeout_ms: String(SHORT_TIMEOUT_MS) } } : options),
        sentCount: () => gate?.hits ?? 0,
      };
      const run = await operation.open(scene);
      gate = await new FaultGate(page, run.target, fault).install();
      await run.start();
      await gate.sent();

      if (fault === 'slow') {
        await run.editWhileWaiting();
        await gate.release();
        await run.checkAfterSlow();
        await expectNotStuck(page);
        await gate.restore();
        return;
      }

      await expect(toldIn(page, run.told).first()).toBeVisible({ timeout: SHORT_TIMEOUT_MS * 5 });
      await page.screenshot({ path: test.info().outputPath('told.png') });
      await dismissAlerts(page);
      await expectNotStuck(page);
      await run.checkWorkKept();
      await gate.restore();
      await run.retry();
      await run.checkDone();
      await expectNotStuck(page);
    });
  }
});

/**
 * The server process killed outright while a save is under way, then started again on the same
 * data folder and port: the user is told, keeps the work, and the next save stores it with
 * everything that was stored before.
 */
test.describe('the server killed during a save', () => {
  for (const operation of [personSave, pathSaveOperation]) {
    test(`${operation.name}: killed and restarted`, async ({ page }) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'vandrel-killed-'));
      let server: ServerProcess = await startServerProcess(dataDir, 0, 'killed-password');
      const db = new Database(join(dataDir, 'vandrel.sqlite'), { readonly: true });
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      try {
        const scene: Scene = {
          page,
          db,
          signIn: (email) => signInAt(server, email),
          open: (options) => loadWindow(page, windowSettings(server, options)),
          sentCount: () => 0,
        };
        const run = await operation.open(scene);
        const rowsBefore = tableCounts(db);
        const { method, path } = run.target;
        if (typeof path !== 'string') throw new Error('a kill needs the save\'s own path');
        // The request reaches the server and waits there, so the kill lands in the middle of it.
        await hook(server, '/__test/faults', { path, method, delayMs: 60_000 });
        const sent = page.waitForRequest((request) => request.method() === method && new URL(request.url()).pathname === API_PREFIX + path);
        await run.start();
        await sent;
        await page.waitForTimeout(300);
        await server.kill();

        await expect(toldIn(page, run.told).first()).toBeVisible({ timeout: 15_000 });
        await dismissAlerts(page);
        await expectNotStuck(page);
        await run.checkWorkKept();

        server = await startServerProcess(dataDir, server.port, 'killed-password');
        expect(tableCounts(db)).toEqual(rowsBefore);
        await run.retry();
        await run.checkDone();
        await expectNotStuck(page);
        expect(pageErrors, 'uncaught errors in the window').toEqual([]);
      } finally {
        db.close();
        await server.kill();
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});

/** How many people, parts and presets the server holds. */
function tableCounts(db: Db): Record<string, number> {
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return { peoples: count('peoples'), assets: count('assets'), presets: count('presets') };
}

async function hook(server: ServerProcess, path: string, json: unknown): Promise<void> {
  const answer = await fetch(server.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(json) });
  expect(answer.ok, `POST ${path}`).toBe(true);
}
