/*
 * Takes the person model through loading, editing, saving, copying, drawing and export against an
 * app server started on a temporary data folder. Before each test the server is reset and signed
 * in to again, and fetch is wrapped so that API requests are logged in sent before they go out.
 * Helpers call the real fetch directly and stay out of that log. Faults set by path make an answer
 * fail or come late. The model reports through callbacks, so tests wrap those in promises or poll
 * until its loading field is undefined.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppServer, type AppServer } from '../../standins/app-server/server';
import { DRAW_BW_PORTION, DRAW_COLOR_PORTION, type DrawPortion } from '../lib/constant';
import { http, type FailedRequest } from '../lib/http';
import { createSurface, installSurfacePlatform } from '../lib/surface';
import { napiSurfacePlatform } from '../test-support/napi-surface';
import { solidUrl, startPictureServer } from '../test-support/canvas-fixtures';
import { loadImage as decodeImage } from '@napi-rs/canvas';
import { createMarkerHandSet } from '../hands/default-hand-marker';
import { Hand } from '../hands/hand';
import { partCachesOf } from '../drawing/part-caches';
import { Asset } from './asset';
import type { AssetRecord } from './asset-record';
import { People, peopleDialogs, SAVE_AS_FAILED_TEXT } from './people';
import type { PeopleRecord, PresetRecord } from './people-record';

let server: AppServer;
let dataDir: string;

interface Sent {
  method: string;
  path: string;
  fields: Record<string, string>;
}
let sent: Sent[] = [];
/**
 * Captured before any spy is installed. The spy forwards to this reference; calling
 * globalThis.fetch there would call the spy again without end.
 */
const realFetch = globalThis.fetch;

async function api(path: string, init: RequestInit = {}): Promise<unknown> {
  // The authorization is read at each call because beforeEach signs in anew for every test.
  // Headers given by the caller come last and win over the defaults.
  const answer = await realFetch(`${server.apiUrl}${path}`, {
    ...init,
    headers: { Accept: 'application/json', Authorization: http.getAuthorization() ?? '', ...(init.headers ?? {}) },
  });
  const text = await answer.text();
  // An empty body gives undefined, since JSON.parse would throw on empty text.
  return text ? JSON.parse(text) : undefined;
}

/**
 * Takes the path as the API names it, without the version prefix. A fault also applies to requests
 * made through api(), so a test that needs the true answer first has to fetch it before setting
 * the fault.
 */
async function fault(path: string, options: { status?: number; delayMs?: number; times?: number; method?: string }): Promise<void> {
  await realFetch(`${server.url}/__test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, ...options }),
  });
}

async function seededPeople(): Promise<PeopleRecord[]> {
  const page = (await api('/peoples')) as unknown;
  // The list is accepted both as a parsed object and as JSON text inside the JSON answer. Anything
  // without a data array stops the test here with the answer in the message.
  const parsed = (typeof page === "string" ? JSON.parse(page) : page) as { data: PeopleRecord[] };
  if (!Array.isArray(parsed?.data)) throw new Error(`people list: ${JSON.stringify(page)}`);
  return parsed.data;
}

/** A person whose load has finished (or failed), with every change report it gave. */
function loadPeople(record: PeopleRecord | PresetRecord): Promise<{ people: People; reports: (FailedRequest | undefined)[] }> {
  return new Promise((resolve) => {
    const reports: (FailedRequest | undefined)[] = [];
    // The callback reads the constant this line is still initialising, so it works only when the
    // first report comes after the constructor has returned. A failure resolves at once; otherwise
    // a report counts as the end once loading is undefined. Later reports still land in the same
    // array the test holds.
    const people: People = new People(record, (failure) => {
      reports.push(failure);
      if (failure || people.loading === undefined) resolve({ people, reports });
    });
  });
}

const waitFor = async (check: () => boolean, what: string): Promise<void> => {
  // 400 checks with 10 ms between them give roughly four seconds before the error names what was
  // awaited.
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
};

beforeAll(async () => {
  // Node has no canvas element, so a platform for surfaces has to be installed before anything is
  // drawn.
  installSurfacePlatform(napiSurfacePlatform);
  dataDir = mkdtempSync(join(tmpdir(), 'vandrel-people-'));
  server = await startAppServer({ dataDir, port: 0, testMode: true, seed: 'minimal' });
  // Port 0 leaves the choice of a free port to the system, so the address is known only after the
  // server has started.
  http.serverUrl = server.apiUrl;
});

afterAll(async () => {
  http.setAuthorization(null);
  // The server is stopped before its data folder is deleted. The optional call covers a start that
  // failed and left the variable unset.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await realFetch(`${server.url}/__test/reset`, { method: 'POST' });
  // The reset drops sign-ins too.
  const token = (await (
    await realFetch(`${server.apiUrl}/auth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'customer@vandrel.test', password: server.seedPassword }),
    })
  ).json()) as { token_type: string; access_token: string };
  http.setAuthorization(`${token.token_type} ${token.access_token}`);
  // The log is emptied and the spy set up after the reset and the sign-in, so neither shows up
  // among the requests a test counts.
  sent = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // fetch accepts a string, a URL or a Request, and each keeps its address in a different place.
    // Only the pathname is used below, so a logged path has no query.
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    // Fields are logged for form bodies only; any other API request gets an empty object. Requests
    // outside /api/, such as pictures, are forwarded but not logged.
    if (url.pathname.startsWith('/api/') && init?.body instanceof URLSearchParams) {
      sent.push({ method: init.method ?? 'GET', path: url.pathname.replace('/api/v1.0', ''), fields: Object.fromEntries(init.body) });
    } else if (url.pathname.startsWith('/api/')) {
      sent.push({ method: init?.method ?? 'GET', path: url.pathname.replace('/api/v1.0', ''), fields: {} });
    }
    return realFetch(input, init);
  });
});

afterEach(() => {
  // Removes the fetch spy along with any console or dialog spies of the test, so the next
  // beforeEach wraps the real fetch and not an older wrapper.
  vi.restoreAllMocks();
});

describe('People loading', () => {
  it('loads a seeded person: paths in one bulk request, canvas from the first image, nothing to save', async () => {
    const [record] = await seededPeople();
    const { people, reports } = await loadPeople(record);
    expect(reports.every((report) => report === undefined)).toBe(true);
    expect(people.items.length).toBeGreaterThan(0);
    expect(sent.filter((request) => request.path === '/assets/get_bulk')).toHaveLength(1);
    const first = people.items[0];
    // The canvas has no size of its own in the record; it takes over the pixel size of the first
    // part's picture.
    expect([people.width, people.height]).toEqual([first.img!.width, first.img!.height]);
    expect(people.requiresSave).toBe(false);
    expect(people.hasMissingPaths()).toBe(false);
    // Loading can end before the reveal paths are in. Until then a part's first path has no
    // points, and the duration compared below would be that of the placeholder.
    await waitFor(() => people.items.every((part) => part.paths[0].points.length > 0), 'paths');
    expect(people.animationDuration).toBe(people.items.reduce((sum, part) => sum + part.animationDuration, 0));
  });

  it('title changes set requiresSave, and changing it back clears it', async () => {
    const [record] = await seededPeople();
    const { people } = await loadPeople(record);
    people.title = 'Another';
    people.updateStatus();
    expect(people.requiresSave).toBe(true);
    // The unsaved mark follows from comparing with the loaded state and is not a flag that sticks,
    // so putting the old title back is enough to clear it.
    people.title = record.title;
    people.updateStatus();
    expect(people.requiresSave).toBe(false);
  });

  it('a failed bulk request leaves the parts known to lack paths; export refuses while the retry fails too', async () => {
    // Two failures are needed: one for the request made while loading and one for the retry that
    // the export makes before it gives up.
    await fault('/assets/get_bulk', { status: 500, times: 2 });
    const [record] = await seededPeople();
    const { people } = await loadPeople(record);
    await waitFor(() => people.hasMissingPaths(), 'missing paths');
    // Two parts of a person may share an id, so the expected ids go through a Set. The default
    // sort compares as text, which does no harm because both sides use it.
    expect(people.missingPathPartIds().sort()).toEqual([...new Set(people.items.map((part) => part.id))].sort());
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const item = await new Promise((resolve) => people.createExportableItem(1, resolve));
    expect(item).toBeUndefined();
    expect(error.mock.calls.some((call) => String(call[0]).startsWith('export refused'))).toBe(true);
    // The refusal comes before the upload, so no picture of a person with incomplete paths reaches
    // the server.
    expect(sent.some((request) => request.path === '/peoples/uploadExported')).toBe(false);
  });

  it('export retries the missing paths and goes on once they arrive', async () => {
    // Only the request made while loading fails; the retry inside the export gets the real answer.
    await fault('/assets/get_bulk', { status: 500, times: 1 });
    const [record] = await seededPeople();
    const { people } = await loadPeople(record);
    await waitFor(() => people.hasMissingPaths(), 'missing paths');
    const item = await new Promise<unknown>((resolve) => people.createExportableItem(1, resolve));
    expect(people.hasMissingPaths()).toBe(false);
    expect(item).toMatchObject({ title: people.title, type: 'image', is_person: true, rainbow_path: '', rainbow_thumb_path: '' });
    const upload = sent.find((request) => request.path === '/peoples/uploadExported')!;
    expect(Object.keys(upload.fields).sort()).toEqual(['img_data', 'thumb_data']);
    const data = (item as { data: { paths: unknown[] } }).data;
    // The item carries the paths of all parts in one list, so its length is the sum over the parts
    // and would be short if the retry had filled only some of them.
    expect(data.paths.length).toBe(people.items.reduce((sum, part) => sum + part.paths.length, 0));
  });

  it('keeps the good paths of a bulk answer that holds a malformed entry, and logs the one left out', async () => {
    const [record] = await seededPeople();
    const partId = (JSON.parse(record.data as string) as { items: { id: number }[] }).items[0].id;
    const good = { points: [{ x: 0.1, y: 0.1 }, { x: 0.9, y: 0.9 }], closed: false, active: true, stroke: 6, name: 'Path 1' };
    const fills = [{ ...good, name: 'Path 1', stroke: 9 }];
    // The row now holds two paths, of which the second has a stroke that is text instead of a
    // number. Paths and fills are otherwise well formed, so just one entry has to go.
    server.db.prepare('UPDATE assets SET data = ? WHERE id = ?').run(JSON.stringify({ paths: [good, { ...good, stroke: 'wide' }], fills }), partId);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { people } = await loadPeople(record);
    const part = people.items.find((item) => item.id === partId)!;
    await waitFor(() => part.paths[0].points.length > 0, 'the paths');
    expect(part.paths).toEqual([good]);
    expect(part.fills).toEqual(fills);
    expect(people.hasMissingPaths()).toBe(false);
    // The index in the message is the place in the stored list, [1] for the second path, which
    // lets a maintainer find the entry in the record.
    expect(warn.mock.calls.some((call) => String(call[0]).includes(`Part ${partId}: reveal path data left out (data.paths[1].stroke`))).toBe(true);
  });

  it('an earlier load answering late never counts toward a later one', async () => {
    const [record] = await seededPeople();
    // The delay applies to one request only, so the first load waits 400 ms while the second,
    // started about 50 ms in, is answered at once.
    await fault(`/peoples/${record.id}`, { delayMs: 400, times: 1, method: 'GET' });
    const reports: (FailedRequest | undefined)[] = [];
    const people = new People(record, (failure) => reports.push(failure));
    // The second load starts while the first is still waiting for its answer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    people.load();
    await waitFor(() => people.loading === undefined, 'second load');
    // Kept by reference. If the late first answer were applied, it would build a new items array
    // and the toBe below would fail even with equal parts.
    const itemsAfterSecond = people.items;
    const reportsAfterSecond = reports.length;
    // 600 ms is longer than what is left of the 400 ms delay, so the first answer has had time to
    // arrive and be ignored.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(people.items).toBe(itemsAfterSecond);
    expect(reports.length).toBe(reportsAfterSecond);
    expect(people.loading).toBeUndefined();
  });

  it('a late bulk failure of an earlier load does not mark the later parts as lacking paths', async () => {
    const [record] = await seededPeople();
    await fault('/assets/get_bulk', { status: 500, delayMs: 400, times: 1 });
    const people = new People(record, () => undefined);
    // The second load must not start before the first bulk request is out, or the single fault
    // would hit the wrong one of the two.
    await waitFor(() => sent.some((request) => request.path === '/assets/get_bulk'), 'the first bulk request');
    people.load();
    await waitFor(() => people.loading === undefined, 'the second load');
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(sent.filter((request) => request.path === '/assets/get_bulk')).toHaveLength(2);
    expect(people.hasMissingPaths()).toBe(false);
  });

  it('a replaced part whose record fails to arrive is known to lack its paths', async () => {
    const [record] = await seededPeople();
    const { people } = await loadPeople(record);
    const old = people.items[0];
    const library = (await api(`/assets/${old.id}`)) as AssetRecord;
    // Set after the library record was fetched, because that request has the same method and path
    // and would have used up the one failure.
    await fault(`/assets/${old.id}`, { status: 500, times: 1, method: 'GET' });
    people.replaceAsset({ ...library }, old, () => undefined);
    await waitFor(() => people.loading === undefined, 'the new part');
    await waitFor(() => people.hasMissingPaths(), 'missing paths');
    // The new part was made from the old part's own library record, so both have the same id and
    // the list names it once.
    expect(people.missingPathPartIds()).toEqual([old.id]);
  });

  it('a load failure reaches the change callback and ends loading', async () => {
    const [record] = await seededPeople();
    await fault(`/peoples/${record.id}`, { status: 500, times: 1, method: 'GET' });
    const { people, reports } = await loadPeople(record);
    expect(reports.at(-1)).toMatchObject({ status: 500, kind: 'http' });
    expect(people.loading).toBeUndefined();
  });

  it('a preset record loads from the presets collection in its skin', async () => {
    // The record has no preset_id key at all, which is what makes it a preset. With the key
    // present, even as null, it would load from the people collection.
    const preset = { id: 1, title: 'Preset', skin: 'light' } as PresetRecord;
    const { people } = await loadPeople(preset);
    expect(people.path).toBe(`${server.apiUrl}/presets/`);
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/presets/1' });
    expect(people.preset_id).toBeUndefined();
    expect(people.currentProperties()).not.toContain('preset_id');
  });

  it.each([
    { name: 'id with a path in it', record: { id: '1/../2', title: 'x', preset_id: null } },
    { name: 'id 0', record: { id: 0, title: 'x', preset_id: null } },
    { name: 'unknown skin', record: { id: 1, title: 'x', preset_id: null, skin: '../dark' } },
  ])('refuses a record with an $name before any request', ({ record }) => {
    // The cast gets values past the compiler that the record type rules out, as data from a server
    // could. The check runs inside the constructor, so no half-built person is left behind.
    expect(() => new People(record as unknown as PeopleRecord)).toThrow(RangeError);
  });

  it('refuses a preset id that is not a positive integer', () => {
    const people = new People({ id: 3, title: 'x', preset_id: null } as PeopleRecord);
    expect(() => people.load(-2)).toThrow(RangeError);
    expect(() => people.load(1.5)).toThrow(RangeError);
  });

  it('refuses to ask for a skin that is not one of the three', () => {
    const people = new People({ id: 3, title: 'x', preset_id: null } as PeopleRecord);
    // The record came without a skin, so the constructor had nothing to refuse. Writing the field
    // afterwards shows that load checks the value again just before it would go into a request.
    (people as { skin: string }).skin = 'dark&status=inactive';
    expect(() => people.load(1)).toThrow(RangeError);
    expect(sent).toHaveLength(0);
  });
});

describe('People saving', () => {
  it.each([
    {
      name: 'only the title changed: the four properties, no data',
      change: (people: People) => {
        // The four properties travel as one group: a change to the title alone also sends the
        // preset, the skin and the colour flag.
        people.title = 'Renamed';
      },
      fields: ['is_rainbow', 'preset_id', 'skin', 'title'],
    },
    {
      name: 'only a part moved: data and thumbnail only',
      change: (people: People) => {
        // A position belongs to the part data and changes the picture, so the data goes out with a
        // new thumbnail while the title group stays at home.
        people.items[0].x = 0.25;
      },
      fields: ['data', 'thumbnail_data'],
    },
    { name: 'nothing changed: the PUT carries no fields', change: () => undefined, fields: [] },
  ])('$name', async ({ change, fields }) => {
    const [record] = await seededPeople();
    const { people } = await loadPeople(record);
    change(people);
    people.updateStatus();
    const failure = await new Promise((resolve) => people.save(resolve));
    expect(failure).toBeUndefined();
    const put = sent.find((request) => request.method === 'PUT')!;
    expect(put.path).toBe(`/peoples/${record.id}`);
    expect(Object.keys(put.fields).sort()).toEqual(fields);
    expect(people.requiresSave).toBe(false);
    const stored = (await api(`/peoples/${record.id}`)) as PeopleRecord;
    expect(stored.title).toBe(people.title);
    // Holds in all three cases: where no data was sent, the stored text has to equal what the
    // model would write now, which also shows that loading and writing give back the same text.
    expect(stored.data).toBe(people.getDataString());
  });

  it('a change made while the save is on its way still counts as unsaved', async () => {
    const [record] = await seededPeople();
    const { people } = await loadPeople(record);
    people.title = 'First';
    people.updateStatus();
    await fault(`/peoples/${record.id}`, { delayMs: 300, times: 1, method: 'PUT' });
    const saved = new Promise((resolve) => people.save(resolve));
    // Once the PUT is in the log its form has been built with 'First'. Changing the title earlier
    // could let the new one slip into the same request.
    await waitFor(() => sent.some((request) => request.method === 'PUT'), 'the PUT');
    people.title = 'Second';
    people.updateStatus();
    expect(await saved).toBeUndefined();
    expect(people.requiresSave).toBe(true);
    // After the answer the model compares against what was sent, not against what is on screen, so
    // 'First' is the saved title and 'Second' still differs from it.
    expect(people.loadedProperties).toContain('"First"');
  });

  it('a title typed while the person loads stays unsaved, and the next save sends it', async () => {
    const [record] = await seededPeople();
    // Typed before the server has answered for the parts.
    const typing = await new Promise<People>((resolve) => {
      const person: People = new People(record, () => {
        if (person.loading === undefined) resolve(person);
      });
      // Runs in the same turn as the constructor, before any answer can be handled, so the load
      // finishes on a person that already has an edit.
      person.title = 'Typed while loading';
      person.updateStatus();
    });
    expect(typing.requiresSave).toBe(true);
    // Drops the requests of the load, so the title is looked up among those of the save alone.
    sent = [];
    expect(await new Promise((resolve) => typing.save(resolve))).toBeUndefined();
    expect(sent.find((request) => request.method === 'PUT')?.fields.title).toBe('Typed while loading');
    expect(typing.requiresSave).toBe(false);
  });

  it('a failed save keeps the person unsaved and gives the failure', async () => {
    const [record] = await seededPeople();
    const { people } = await loadPeople(record);
    people.title = 'Lost?';
    people.updateStatus();
    await fault(`/peoples/${record.id}`, { status: 500, times: 1, method: 'PUT' });
    const failure = await new Promise((resolve) => people.save(resolve));
    expect(failure).toMatchObject({ status: 500 });
    // What was sent does not become the saved state when the server refuses it; the edit can be
    // sent again.
    expect(people.requiresSave).toBe(true);
  });

  it('the thumbnail sent is a PNG 240 pixels high', async () => {
    const [record] = await seededPeople();
    const { people } = await loadPeople(record);
    people.items[0].y = 0.4;
    people.updateStatus();
    await new Promise((resolve) => people.save(resolve));
    const put = sent.find((request) => request.method === 'PUT')!;
    // The field holds bare base64 without the data-URL prefix, so it decodes straight into the
    // bytes of the picture.
    const image = await decodeImage(Buffer.from(put.fields.thumbnail_data, 'base64'));
    expect(image.height).toBe(240);
    // The height is fixed and the width follows the person's proportions, cut down to a whole
    // pixel: a 500 x 700 person would give 171.43 and so 171.
    expect(image.width).toBe(Math.trunc((240 * people.width) / people.height));
  });

  it('save-as copies the person under the new title and saves the unsaved state into the copy', async () => {
    const [record] = await seededPeople();
    const { people } = await loadPeople(record);
    // This move exists only on the client. The server copies what it has stored, so the copy is
    // right only after a second request has written the moved part into it.
    people.items[0].x = 0.3;
    people.updateStatus();
    const failure = await new Promise((resolve) => people.saveAs(resolve, 'Copy title'));
    expect(failure).toBeUndefined();
    expect(people.id).not.toBe(record.id);
    expect(people.title).toBe('Copy title');
    const copy = (await api(`/peoples/${people.id}`)) as PeopleRecord;
    expect(copy.data).toBe(people.getDataString());
    const original = (await api(`/peoples/${record.id}`)) as PeopleRecord;
    // The unsaved move must go to the copy alone; the person that was open before keeps its stored
    // data.
    expect(original.data).toBe(record.data);
  });

  it('a failed save-as shows the message and keeps id and title', async () => {
    const [record] = await seededPeople();
    const { people } = await loadPeople(record);
    const alert = vi.spyOn(peopleDialogs, 'alert').mockImplementation(() => undefined);
    await fault(`/peoples/${record.id}/duplicateNewTitle`, { status: 500, times: 1 });
    const failure = await new Promise((resolve) => people.saveAs(resolve, 'Nope'));
    expect(failure).toMatchObject({ status: 500 });
    expect(alert).toHaveBeenCalledWith(SAVE_AS_FAILED_TEXT);
    // The new id and title are taken over only when the copy exists, so after a failure the next
    // save still goes to the original.
    expect([people.id, people.title]).toEqual([record.id, record.title]);
  });
});

describe('People modes', () => {
  it('switching to colour reloads every image once; a quick second switch wins', async () => {
    const [record] = await seededPeople();
    const { people } = await loadPeople(record);
    const reports: (FailedRequest | undefined)[] = [];
    // The flag is set before switchRainbow is called, and again for the way back, so the two calls
    // overlap while pictures of the first are still loading.
    people.is_rainbow = true;
    people.switchRainbow(true, (failure) => reports.push(failure));
    people.is_rainbow = false;
    people.switchRainbow(false);
    await waitFor(() => people.loading === undefined, 'the switch');
    // Gives pictures asked for by the first switch a chance to come in late; they must not turn a
    // part back to colour.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(reports.filter((report) => report === undefined && people.loading === undefined).length).toBeGreaterThan(0);
    // In black and white a part has its picture in img and no separate imgBlack. A leftover there
    // would come from the abandoned colour switch.
    expect(people.items.every((part) => !part.is_rainbow && part.img !== undefined && part.imgBlack === undefined)).toBe(true);
    expect(people.requiresSave).toBe(false);
  });

  it('loading a preset into a person with updatingAssets set counts as a change', async () => {
    const [record] = await seededPeople();
    const { people } = await loadPeople(record);
    // Picks a preset the person does not have yet, or the load would change nothing: preset 1 is
    // swapped for 2, any other value for 1.
    const presetId = record.preset_id === 1 ? 2 : 1;
    people.updatingAssets = true;
    people.load(presetId);
    // The model clears updatingAssets itself when the parts are in, so both fields have to be
    // undefined before the result is read.
    await waitFor(() => people.loading === undefined && people.updatingAssets === undefined, 'the preset parts');
    expect(people.preset_id).toBe(presetId);
    expect(people.requiresSave).toBe(true);
    expect(sent.some((request) => request.path === `/presets/${presetId}`)).toBe(true);
  });

  it('names the new preset only once its parts have arrived; a failed answer leaves the old preset and parts', async () => {
    const [record] = await seededPeople();
    const reports: (FailedRequest | undefined)[] = [];
    const { people } = await loadPeople(record);
    people.onChangeCallback = (failure) => reports.push(failure);
    const oldPreset = people.preset_id;
    // Held by reference, so the checks below can tell an untouched list from one rebuilt with
    // equal parts.
    const oldParts = people.items;
    const presetId = record.preset_id === 1 ? 2 : 1;

    await fault(`/presets/${presetId}`, { status: 500 });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    people.load(presetId);
    await waitFor(() => reports.some(Boolean), 'the failure');
    expect(people.preset_id).toBe(oldPreset);
    expect(people.items).toBe(oldParts);

    await fault(`/presets/${presetId}`, { delayMs: 300 });
    people.load(presetId);
    // 100 ms is well inside the 300 ms delay, so this looks at the time when the preset has been
    // asked for but not answered.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(people.preset_id).toBe(oldPreset);
    await waitFor(() => people.loading === undefined, 'the preset parts');
    expect(people.preset_id).toBe(presetId);
    expect(people.items).not.toBe(oldParts);
  });

  it('a black-and-white person needs no line-art images', async () => {
    const people = new People({ id: 5, title: 'x', preset_id: null, data: '{"items":[]}' } as PeopleRecord);
    let called = 0;
    people.loadAssetsBlackImage(() => called++);
    // Checked without waiting: with nothing to load, the callback has to run before
    // loadAssetsBlackImage returns.
    expect(called).toBe(1);
  });
});

describe('People drawing and export', () => {
  it('draws a part whose colour picture fails in black and white, in colour mode and in the saved thumbnail', async () => {
    // The line art is a solid black 30 x 50 picture, and the colour picture answers 404. Whatever
    // shows up in the thumbnail can therefore come only from the line art.
    const pictures = await startPictureServer({ '/line.png': solidUrl(30, 50, '#000000'), '/colour.png': 404 });
    try {
      // The query on the colour address is there for the last check of this test: the log should
      // name the picture but leave its query out.
      const entry = { id: 9, type: 'head', path: `${pictures.url}/line.png`, thumbnail_path: '', rainbow_path: `${pictures.url}/colour.png?sig=s3cret` };
      const people = new People({ id: 5, title: 'x', preset_id: null, is_rainbow: true, data: JSON.stringify({ items: [entry] }) } as PeopleRecord);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const part = people.items[0];
      part.is_rainbow = true;
      // A part counts as loaded although its colour picture failed, because its black-and-white
      // one can stand in.
      expect(await part.preload()).toBe(true);
      await new Promise<void>((resolve) => people.loadAssetsBlackImage(resolve));
      // The size is given by hand to match the picture, so the thumbnail is 144 x 240 and the part
      // covers its middle.
      people.width = 30;
      people.height = 50;
      const thumbnail = await decodeImage(Buffer.from(People.getImageData(people.getThumbnail(DRAW_COLOR_PORTION)), 'base64'));
      const canvas = createSurface(thumbnail.width, thumbnail.height);
      const context = canvas.getContext('2d');
      context.drawImage(thumbnail as never, 0, 0);
      // The pixel at the middle, 72 across and 120 down, is opaque black; a part that was not
      // drawn would leave it without that colour.
      expect([...context.getImageData(Math.floor(thumbnail.width / 2), 120, 1, 1).data]).toEqual([0, 0, 0, 255]);
      const logged = warn.mock.calls.map((call) => String(call[0]));
      expect(logged.some((line) => line.includes(`${pictures.url}/colour.png did not load`) && line.endsWith('it is drawn with its black-and-white picture'))).toBe(true);
      expect(logged.join('\n')).not.toContain('s3cret');
    } finally {
      await pictures.close();
    }
  });

  it('thumbnail of a 600 x 1000 person is 144 x 240', async () => {
    const [record] = await seededPeople();
    const { people } = await loadPeople(record);
    people.width = 600;
    people.height = 1000;
    const image = await decodeImage(Buffer.from(People.getImageData(people.getThumbnail(DRAW_BW_PORTION)), 'base64'));
    // 240 * 600 / 1000 is 144, so these sizes need no rounding.
    expect([image.width, image.height]).toEqual([144, 240]);
  });

  it('draws the whole person at the end of its reveal and nothing at 0', async () => {
    const [record] = await seededPeople();
    const { people } = await loadPeople(record);
    const opaque = (elapsed: number) => {
      const canvas = createSurface(people.width, people.height);
      // drawPartial gives back where the pen is, or undefined when no stroke is being drawn at
      // that moment.
      const pen = people.drawPartial(canvas, 1, elapsed, false);
      const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
      let count = 0;
      // Pixels are four bytes with alpha last, so the count starts at byte 3 and goes in steps of
      // 4. It counts what is covered, whatever the colour.
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) count++;
      return { count, pen };
    };
    const whole = createSurface(people.width, people.height);
    people.draw(whole, 1, false);
    const wholePixels = whole.getContext('2d').getImageData(0, 0, whole.width, whole.height).data;
    let wholeCount = 0;
    for (let i = 3; i < wholePixels.length; i += 4) if (wholePixels[i] > 0) wholeCount++;
    expect(opaque(0)).toEqual({ count: 0, pen: undefined });
    // The last frame must cover exactly as much as a plain draw. A reveal that left gaps between
    // its strokes would count fewer pixels.
    expect(opaque(people.animationDuration).count).toBe(wholeCount);
    expect(opaque(people.animationDuration).pen).toBeUndefined();
    // Half of the first part's own duration falls inside its reveal, so a pen is expected and the
    // drawing must be neither empty nor complete.
    const midway = opaque(people.items[0].animationDuration / 2);
    expect(midway.pen).toMatchObject({ x: expect.any(Number), y: expect.any(Number) });
    expect(midway.count).toBeGreaterThan(0);
    expect(midway.count).toBeLessThan(wholeCount);
  });

  it('a failed upload is logged without headers or body and gives no item', async () => {
    const [record] = await seededPeople();
    const { people } = await loadPeople(record);
    await fault('/peoples/uploadExported', { status: 500, times: 1 });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const item = await new Promise((resolve) => people.createExportableItem(1, resolve));
    expect(item).toBeUndefined();
    const line = error.mock.calls.find((call) => call[0] === 'upload error:')!;
    expect(line).toBeDefined();
    // The label is cut off and the rest of the arguments turned into text, so a header or picture
    // nested deep in a logged object would be found too.
    const logged = JSON.stringify(line.slice(1));
    expect(logged).not.toMatch(/Bearer|img_data|thumb_data|Authorization/);
    expect(logged).toContain('uploadExported');
  });

  it('a colour person uploads its colour picture and thumbnail and takes the colour thumbnail', async () => {
    const [record] = await seededPeople();
    const { people } = await loadPeople({ ...record, is_rainbow: true });
    // A colour person uploads its black-and-white picture as well, in img_data, so the line art
    // has to be loaded before the export.
    await new Promise<void>((resolve) => people.loadAssetsBlackImage(resolve));
    const item = await new Promise<Record<string, unknown> | undefined>((resolve) => people.createExportableItem(1, resolve));
    const upload = sent.find((request) => request.path === '/peoples/uploadExported')!;
    expect(Object.keys(upload.fields).sort()).toEqual(['img_data', 'rainbow_img_data', 'rainbow_thumb_data']);
    // Completing the item copies the colour thumbnail's address over thumb_path, so both fields
    // name the same picture.
    expect(item?.thumb_path).toBe(item?.rainbow_thumb_path);
  });
});

describe('People history and part replacement', () => {
  // A person without parts is enough here: the history keeps entries in order and does not look at
  // pictures.
  const bare = () => new People({ id: 5, title: 'History', preset_id: null, data: '{"items":[]}' } as PeopleRecord);
  const zoom = (n: number) => ({ action: 'zoom_canvas' as const, scope: { prevZoom: n, nextZoom: n + 1 } });

  it('the 101st entry drops the first', () => {
    const people = bare();
    // Adds entries 0 to 100. The list stops at 100 entries, so entry 0 falls out and entry 1
    // becomes the first.
    for (let i = 0; i < 101; i++) people.addHistory(zoom(i));
    expect(people.history).toHaveLength(100);
    expect(people.history[0]).toEqual(zoom(1));
    // The index stands behind the newest entry, so a full list has index 100 and the entry undone
    // next is at 99.
    expect(people.historyIndex).toBe(100);
  });

  it('adding after two steps back drops what could have been redone', () => {
    const people = bare();
    for (let i = 0; i < 4; i++) people.addHistory(zoom(i));
    expect(people.moveBackHistory()).toEqual(zoom(3));
    expect(people.moveBackHistory()).toEqual(zoom(2));
    expect(people.isRedoAvailable()).toBe(true);
    // Two steps back leave the index at 2 of 4. The new entry replaces everything from there on:
    // entries 2 and 3 go, and 9 follows 0 and 1.
    people.addHistory(zoom(9));
    expect(people.history).toEqual([zoom(0), zoom(1), zoom(9)]);
    expect(people.isRedoAvailable()).toBe(false);
    expect(people.moveForwardHistory()).toBeNull();
  });

  it('undo is unavailable at the start and moveBackHistory gives null', () => {
    const people = bare();
    expect(people.isUndoAvailable()).toBe(false);
    expect(people.moveBackHistory()).toBeNull();
  });

  it('a replaced part keeps its place, counts as a change, and drops its image caches', async () => {
    const [record] = await seededPeople();
    const { people } = await loadPeople(record);
    // Drawing once fills the part's image cache; without it the later check that the cache is gone
    // would prove nothing.
    people.draw(createSurface(people.width, people.height), 1, false);
    const old = people.items[0];
    expect(partCachesOf(old).cachedImg).toBeDefined();
    const other = people.items.find((part) => part.id !== old.id)!;
    const library = (await api(`/assets/${other.id}`)) as AssetRecord;
    const result = await new Promise<{ replaced: boolean; part: Asset }>((resolve) =>
      people.replaceAsset({ ...library }, old, (replaced, part) => resolve({ replaced, part })),
    );
    expect(result.replaced).toBe(true);
    expect(people.items[0]).toBe(result.part);
    // The library record says nothing of where the part goes in this person, so position and zoom
    // are carried over from the part it replaces.
    expect([result.part.x, result.part.y, result.part.zoom]).toEqual([old.x, old.y, old.zoom]);
    expect(partCachesOf(old).cachedImg).toBeUndefined();
    people.addHistory({ action: 'replace_item', scope: { newAsset: result.part, prevAsset: old } });
    // The callback above runs as soon as the part is in the list; its picture and paths may still
    // be on the way.
    await waitFor(() => people.loading === undefined, 'the new part');
    expect(result.part.img).toBeDefined();
    expect(people.requiresSave).toBe(true);
    expect(sent.some((request) => request.method === 'GET' && request.path === `/assets/${other.id}`)).toBe(true);
  });

  it('replacing a part that is not in the person replaces nothing', async () => {
    const people = bare();
    const stranger = new Asset({ id: 9, type: 'head', path: 'data:image/png;base64,', thumbnail_path: '' } as AssetRecord);
    const replaced = await new Promise((resolve) => people.replaceAsset({ ...stranger } as unknown as AssetRecord, stranger, resolve));
    // The part to replace is looked for among the person's own. When it is not there the callback
    // gets false, the list stays empty and no loading starts.
    expect(replaced).toBe(false);
    expect(people.items).toHaveLength(0);
    expect(people.loading).toBeUndefined();
  });

  it('toFilename keeps the name safe', () => {
    const people = bare();
    people.title = 'a/b:c';
    // Slash and colon each become an underscore, and the extension is put in lower case.
    expect(people.toFilename('PNG')).toBe('a_b_c.png');
    expect(people.toFilename()).toBe('a_b_c.kvt');
    people.title = 'CON';
    // CON is a device name on Windows and cannot be used as a file name there, even with an
    // extension, so an underscore goes in front.
    expect(people.toFilename()).toBe('_CON.kvt');
  });

  it('getImageData strips PNG and JPEG data-URL prefixes', () => {
    expect(People.getImageData('data:image/png;base64,AAA')).toBe('AAA');
    expect(People.getImageData('data:image/jpeg;base64,BBB')).toBe('BBB');
    expect(People.getImageData('CCC')).toBe('CCC');
  });
});

describe('People frames from the kept layer', () => {
  it.each<{ name: string; isRainbow: boolean; portion: DrawPortion; isPreview: boolean; zoom: number }>([
    { name: 'black-and-white, main', isRainbow: false, portion: undefined, isPreview: false, zoom: 1 },
    { name: 'colour portion, preview', isRainbow: true, portion: DRAW_COLOR_PORTION, isPreview: true, zoom: 0.5 },
    { name: 'black-and-white portion of a colour person', isRainbow: true, portion: DRAW_BW_PORTION, isPreview: true, zoom: 0.75 },
  ])('$name: every frame equals drawing each part afresh, also when time runs back', async ({ isRainbow, portion, isPreview, zoom }) => {
    const [record] = await seededPeople();
    const { people } = await loadPeople({ ...record, is_rainbow: isRainbow });
    // Needed for the case that draws the black-and-white portion of a colour person, which uses
    // the line art and not the colour pictures.
    await new Promise<void>((resolve) => people.loadAssetsBlackImage(resolve));
    const w = Math.trunc(people.width * zoom);
    const h = Math.trunc(people.height * zoom);
    const frameAt = (elapsed: number, isLayered: boolean) => {
      // The same person draws both ways. With the layer on, finished parts may come from the kept
      // picture; with it off, each is drawn again and gives the frame to compare with.
      people.isFrameLayerEnabled = isLayered;
      const canvas = createSurface(w, h);
      const pen = people.drawPartial(canvas, zoom, elapsed, isPreview, portion);
      return { pixels: canvas.getContext('2d').getImageData(0, 0, w, h).data, pen };
    };
    const total = people.animationDuration;
    // Time first runs forward and past the end, then jumps from 1.01 back to 0.2. A layer kept
    // from the full drawing holds too much for that frame and must not be used as it is.
    for (const elapsed of [total * 0.3, total * 0.55, total * 0.8, total * 1.01, total * 0.2, total * 0.9]) {
      const layered = frameAt(elapsed, true);
      const fresh = frameAt(elapsed, false);
      expect(layered.pen).toEqual(fresh.pen);
      // Compared byte for byte, so even a slight difference in blending or in the position of an
      // edge fails.
      expect(Buffer.from(layered.pixels).equals(Buffer.from(fresh.pixels))).toBe(true);
    }
  });

  it('a moved part shows in the next frame', async () => {
    const [record] = await seededPeople();
    const { people } = await loadPeople(record);
    // So late in the reveal, earlier parts can already be in the kept layer. Moving the first one
    // shows whether the layer notices.
    const at = people.animationDuration * 0.95;
    const draw = () => {
      const canvas = createSurface(people.width, people.height);
      people.drawPartial(canvas, 1, at, false);
      return Buffer.from(canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data);
    };
    const before = draw();
    people.items[0].x = 0.3;
    const after = draw();
    people.isFrameLayerEnabled = false;
    expect(after.equals(before)).toBe(false);
    // Two checks are needed: the frame has to change at all, and it has to equal one drawn without
    // the layer, or a half-updated layer could pass.
    expect(after.equals(draw())).toBe(true);
  });
});

describe('the reveal with the drawing hand', () => {
  /** The marker set, each picture transparent but for a dot where the table puts its pen tip. */
  function tipDotSet() {
    const marker = createMarkerHandSet(server.mediaUrl);
    const dotAt = (x: number, y: number) => {
      const surface = createSurface(50, 100);
      const context = surface.getContext('2d');
      context.fillStyle = '#000000';
      // The table gives the tip as a fraction of the picture, here 50 x 100. For x 0.4 and y 0.1
      // the tip is at 20, 10 and the dot covers 19 to 20 across and 9 to 10 down.
      context.fillRect(Math.round(x * 50) - 1, Math.round(y * 100) - 1, 2, 2);
      return napiSurfacePlatform.encode(surface, 'image/png');
    };
    return { ...marker, angles: marker.angles.map((entry) => ({ ...entry, src: dotAt(entry.x, entry.y) })) };
  }

  it('a seeded person reveals stroke by stroke and the hand puts its tip on the pen', async () => {
    const [record] = await seededPeople();
    const { people } = await loadPeople(record);
    const hand = new Hand(tipDotSet());
    const failed = await new Promise<number>((resolve) => hand.loadHand(resolve));
    // loadHand passes on the number of pictures that failed; with one missing, the search for the
    // dot below could fail for the wrong reason.
    expect(failed).toBe(0);
    let previous: ReturnType<Hand['draw']>;
    let drawnFrames = 0;
    for (let elapsed = 200; elapsed < people.animationDuration; elapsed += 1000) {
      const canvas = createSurface(people.width, people.height);
      const pen = people.drawPartial(canvas, 1, elapsed, true);
      // There are moments without a pen, and the hand has nothing to point at then.
      if (!pen) continue;
      const handCanvas = createSurface(people.width, people.height);
      // Each drawing gets the result of the one before, so the hand goes through the reveal as a
      // sequence and not as unrelated frames.
      previous = hand.draw(handCanvas, pen.x, pen.y, pen.angle, previous);
      expect(previous).toMatchObject({ x: pen.x, y: pen.y });
      // Keeps the 3 x 3 window inside the canvas: with a width of 100 and the pen at 99.6, 99 is
      // pulled back to 97, the last start that fits.
      const x = Math.min(handCanvas.width - 3, Math.max(0, Math.round(pen.x) - 1));
      const y = Math.min(handCanvas.height - 3, Math.max(0, Math.round(pen.y) - 1));
      const near = handCanvas.getContext('2d').getImageData(x, y, 3, 3).data;
      // The hand pictures are transparent apart from the dot, so any alpha above 0 near the pen
      // can only be the tip.
      expect(Math.max(...near.filter((_, i) => i % 4 === 3))).toBeGreaterThan(0);
      drawnFrames++;
    }
    // Guards against a loop that skipped its frames for want of a pen and so checked nothing.
    expect(drawnFrames).toBeGreaterThan(2);
  });
});

describe('People save state follows revisions', () => {
  /** Swaps the first part for another of the person's parts, with its history entry, and waits for it. */
  async function swapFirst(people: People): Promise<void> {
    const old = people.items[0];
    const other = people.items.find((part) => part.id !== old.id)!;
    const library = (await api(`/assets/${other.id}`)) as AssetRecord;
    people.replaceAsset({ ...library }, old, (replaced, part, prev) => {
      // The entry is added inside the callback, right after the swap and before the new part has
      // loaded, so the history holds the revisions on both sides of the swap.
      if (replaced) people.addHistory({ action: 'replace_item', scope: { newAsset: part, prevAsset: prev } });
    });
    await waitFor(() => people.loading === undefined, 'the new part');
  }

  /** Undoes the last swap as the editor does: parts back, then the revision of the entry. */
  function undoSwap(people: People): void {
    const entry = people.moveBackHistory()!;
    if (entry.action !== 'replace_item') throw new Error('not a swap');
    // Looks the part up by instanceId, since the swapped-in part has the same library id as
    // another part of the person.
    const at = people.items.findIndex((part) => part.instanceId === entry.scope.newAsset.instanceId);
    people.items[at] = entry.scope.prevAsset;
    // Comes after the part is back in the list, so the revision that is restored describes what is
    // on screen.
    people.restoreRevision(people.revisionsOf(entry)!.before);
  }

  it.each<{ name: string; between: (people: People) => void; isUnsaved: boolean }>([
    { name: 'undo back to the loaded state is clean again', between: () => undefined, isUnsaved: false },
    {
      name: 'a title changed after the swap keeps the undone person unsaved',
      between: (people) => {
        // The title is not part of the swap's entry, so undoing the swap leaves it changed. Going
        // back to the earlier revision alone must not make the person look saved.
        people.title = 'Renamed between';
        people.updateStatus();
      },
      isUnsaved: true,
    },
  ])('$name', async ({ between, isUnsaved }) => {
    const [record] = await seededPeople();
    const { people } = await loadPeople(record);
    await swapFirst(people);
    expect(people.document.isUnsaved).toBe(true);
    between(people);
    undoSwap(people);
    expect([people.document.isUnsaved, people.requiresSave]).toEqual([isUnsaved, isUnsaved]);
  });

  it('keeps the texts of the revisions history can reach, not of every revision shown, and undo still lands on the saved state', async () => {
    const [record] = await seededPeople();
    const { people } = await loadPeople(record);
    // Reads a private map through a cast, because its size cannot be seen in the model's
    // behaviour.
    const texts = () => (people as unknown as { revisionTexts: Map<unknown, string> }).revisionTexts.size;
    // The limit below is 2 * 12 + 2, that is 26 texts, which a map that kept one for each revision
    // shown would exceed.
    for (let i = 0; i < 12; i++) {
      for (const step of ['first', 'then']) {
        people.title = `Renamed ${i} ${step}`;
        people.updateStatus();
      }
      await swapFirst(people);
    }
    // Twelve swaps, each after two title changes: 36 revisions were shown after the load, and the
    // first title change before each swap is one no undo leads back to.
    expect(texts()).toBeLessThanOrEqual(2 * people.history.length + 2);
    // Undoing the swaps brings back parts but no titles, so the loaded title is set by hand before
    // the way back.
    people.title = record.title;
    people.updateStatus();
    for (let i = 0; i < 12; i++) undoSwap(people);
    // Back to the loaded parts with the loaded title: as stored.
    expect(people.requiresSave).toBe(false);
  });

  it('a save answered after an undo marks only what it sent as saved', async () => {
    const [record] = await seededPeople();
    const { people } = await loadPeople(record);
    await swapFirst(people);
    await fault(`/peoples/${record.id}`, { delayMs: 300, times: 1, method: 'PUT' });
    const saved = new Promise((resolve) => people.save(resolve));
    // Runs while the PUT is held back for 300 ms. The answer must be matched with the revision
    // that was sent, not with the one on screen when it arrives.
    undoSwap(people);
    expect(await saved).toBeUndefined();
    // The server now holds the swap; the screen shows the part before it.
    expect(people.requiresSave).toBe(true);
    const stored = (await api(`/peoples/${record.id}`)) as PeopleRecord;
    // Compares with the server itself: it has the swapped part, so calling the person saved here
    // would lose the undo.
    expect(stored.data).not.toBe(people.getDataString());
  });
});
