/*
 * Exercises the people API on a seeded test server: the list, single records, selections and
 * export uploads. The customer signs in before each test, and the helpers send that token unless
 * given another. Two tests also reach past the API into t.server.db, to read the expected order
 * and to mark a preset inactive. The counts need every test to begin from the seed, as the copy
 * test leaves one person more and a later test expects SEED_PEOPLE_COUNT again.
 */
import { CUSTOMER, OTHER, type Answer, useTestServer } from './contract-client';
import { SEED_PEOPLE_COUNT } from './seed/seed-database';
import { pngOfSize } from './test-png';

const t = useTestServer();
let customer: string;
beforeEach(async () => {
  customer = await t.signIn(CUSTOMER);
});

/**
 * The default token is read at each call, not when the helper is defined, so it is the one from
 * the latest beforeEach.
 */
const list = (query: string, token = customer) => t.call('GET', `/peoples/?${query}`, { token });
const titlesOf = (page: { data: { title: string }[] }) => page.data.map((p) => p.title);

describe('the people list', () => {
  it('pages through every person once, newest first, with a next_page_url that keeps the query', async () => {
    const seen: number[] = [];
    // The walk follows next_page_url until it is null; call takes that absolute URL as it came, as
    // well as a path.
    let url: string | null = `${t.server.apiUrl}/peoples/?page=1&per_page=30`;
    let pages = 0;
    while (url) {
      const answer: Answer = await t.call('GET', url, { token: customer });
      expect(answer.status).toBe(200);
      expect(answer.body.total).toBe(SEED_PEOPLE_COUNT);
      seen.push(...answer.body.data.map((p: { id: number }) => p.id));
      url = answer.body.next_page_url;
      // A next URL that lost per_page would go unnoticed here at 30, the default, if only the
      // number of pages were checked.
      if (url) expect(new URL(url).searchParams.get('per_page')).toBe('30');
      pages++;
    }
    // Three pages of 30 mean the seed holds 61 to 90 people; a seed outside that range breaks this
    // line.
    expect(pages).toBe(3);
    // The set drops repeated ids, so its size shows that no person came twice and none was missed.
    expect(new Set(seen).size).toBe(SEED_PEOPLE_COUNT);
    // updated_at counts in whole seconds, so people saved in the same second need the id to settle
    // their order. Without that second key, paging could repeat or skip them.
    const times = (t.server.db.prepare('SELECT id, updated_at FROM peoples ORDER BY updated_at DESC, id DESC').all() as { id: number }[]).map((r) => r.id);
    expect(seen).toEqual(times);
  });

  it('answers records of the documented shape', async () => {
    const answer = await list('page=1&per_page=1');
    const person = answer.body.data[0];
    // Both lists are sorted, so the order of the keys is free, but a key too many or too few
    // fails.
    expect(Object.keys(person).sort()).toEqual(['data', 'id', 'is_rainbow', 'preset_id', 'skin', 'thumbnail_path', 'title', 'updated_at', 'user_id'].sort());
    expect(person.updated_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(typeof person.is_rainbow).toBe('boolean');
    // data travels as JSON text inside the JSON answer, so it is parsed a second time here.
    expect(JSON.parse(person.data).items.length).toBeGreaterThan(0);
  });

  // As a bare LIKE wildcard, % or _ would match far more than one title; containsPattern turns _
  // into %\_%, which finds only a real underscore. The upper-case ZOË and lower-case ünal need
  // case folding beyond ASCII.
  it.each([
    { search: '%', titles: ['100% Teacher'] },
    { search: '_', titles: ['Sales_Rep'] },
    { search: '&', titles: ['Tom & Jerry'] },
    { search: 'ZOË', titles: ['Zoë Ångström'] },
    { search: 'ünal', titles: ['Ünal the Baker'] },
    { search: '東京', titles: ['東京の案内人'] },
    { search: 'Ana María', titles: ['Ana María'] },
    { search: "'; DROP TABLE peoples; --", titles: [] },
  ])('finds "$search" literally', async ({ search, titles }) => {
    // URLSearchParams encodes & and %, which would otherwise split the query or start an escape
    // before the search saw them.
    const answer = await list(new URLSearchParams({ page: '1', per_page: '30', search_for: search }).toString());
    expect(answer.status).toBe(200);
    expect(titlesOf(answer.body)).toEqual(titles);
    // total counts the matches of the search, not all people of the user.
    expect(answer.body.total).toBe(titles.length);
  });

  // The two messages show the order of the checks: 0 is a whole number below the minimum, while -3
  // already fails as a whole number because of its sign.
  it.each([
    { query: 'page=0', error: 'page must be at least 1.' },
    { query: 'page=abc', error: 'page must be a whole number.' },
    { query: 'per_page=-3', error: 'per_page must be a whole number.' },
    { query: 'page=1&page=2', error: 'page was sent more than once.' },
  ])('refuses $query', async ({ query, error }) => {
    expect(await list(query)).toMatchObject({ status: 422, body: { error } });
  });

  it('caps per_page at 100', async () => {
    const answer = await list('page=1&per_page=100000');
    // min(100000, 100) is 100, and the answer reports the size used, not the size asked for. The
    // seed fits on that one page.
    expect(answer.body.per_page).toBe(100);
    expect(answer.body.data).toHaveLength(SEED_PEOPLE_COUNT);
  });

  it("shows a user only their own people", async () => {
    const other = await t.signIn(OTHER);
    // With no rows, 0 + 0 < 0 is false, so an empty list has no next page either.
    expect((await list('page=1', other)).body).toMatchObject({ data: [], total: 0, next_page_url: null });
  });
});

describe('one person', () => {
  it('creates a person without a preset, which opens, saves in part and renames', async () => {
    // Only the title is sent; the expectations below pin the defaults for everything else.
    const created = await t.call('POST', '/peoples/', { token: customer, form: { title: 'New one' } });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ title: 'New one', preset_id: 0, is_rainbow: false, skin: 'light', data: '{"items":[]}' });
    const id = created.body.id;

    const data = JSON.stringify({ items: [{ id: 1, type: 'body', path: 'x', x: 0.5, y: 0.5, zoom: 1, color: null }] });
    const thumbnail = pngOfSize(144, 240).toString('base64');
    // Title and preset are left out on purpose: a field that is not sent must keep its stored
    // value.
    const saved = await t.call('PUT', `/peoples/${id}`, { token: customer, form: { data, thumbnail_data: thumbnail } });
    expect(saved.status).toBe(200);
    const loaded = await t.call('GET', `/peoples/${id}`, { token: customer });
    expect(loaded.body).toMatchObject({ title: 'New one', data, preset_id: 0 });
    const picture = await fetch(loaded.body.thumbnail_path);
    expect(picture.status).toBe(200);
    // The picture must come back byte for byte, so the server may not re-encode it.
    expect(Buffer.from(await picture.arrayBuffer()).toString('base64')).toBe(thumbnail);

    // An empty preset_id means no preset and reads back as 0, and is_rainbow goes in as the text 1
    // and comes back as true. data is not sent and must survive the rename.
    await t.call('PUT', `/peoples/${id}`, { token: customer, form: { title: 'Renamed', preset_id: '', skin: 'dark', is_rainbow: '1' } });
    const renamed = await t.call('GET', `/peoples/${id}`, { token: customer });
    expect(renamed.body).toMatchObject({ title: 'Renamed', preset_id: 0, skin: 'dark', is_rainbow: true, data });
  });

  it('saves a person whose preset was deleted since it was made', async () => {
    const person = (t.server.db.prepare('SELECT id, preset_id FROM peoples WHERE preset_id > 0 LIMIT 1').get()) as { id: number; preset_id: number };
    // The row stays and only its status changes, so the id still names a preset. An id without a
    // row, such as 999 below, is refused instead.
    t.server.db.prepare("UPDATE presets SET status = 'inactive' WHERE id = ?").run(person.preset_id);
    const form = { title: 'Renamed', preset_id: String(person.preset_id), skin: 'light', is_rainbow: '0' };
    expect((await t.call('PUT', `/peoples/${person.id}`, { token: customer, form })).status).toBe(200);
  });

  it('saves with no fields at all and changes nothing', async () => {
    const before = (await list('page=1&per_page=1')).body.data[0];
    const answer = await t.call('PUT', `/peoples/${before.id}`, { token: customer, form: {} });
    expect(answer.status).toBe(200);
    // The whole record is compared, updated_at included, so an empty save may not move the person
    // to the top of the list.
    expect((await t.call('GET', `/peoples/${before.id}`, { token: customer })).body).toEqual(before);
  });

  it.each([
    { name: 'data that is not JSON', form: { data: '{items' }, error: 'data is not valid JSON text.' },
    { name: 'data without items', form: { data: '{"parts":[]}' }, error: 'data must hold a list "items".' },
    { name: 'a part without id', form: { data: '{"items":[{"type":"head"}]}' }, error: 'data item 0 has no valid id.' },
    { name: 'an unknown skin', form: { skin: 'green' }, error: 'skin must be one of light, asian, dark.' },
    { name: 'a preset that does not exist', form: { preset_id: '999' }, error: 'preset_id names no preset.' },
    { name: 'is_rainbow of 2', form: { is_rainbow: '2' }, error: 'is_rainbow must be 1 or 0.' },
    { name: 'an empty title', form: { title: '' }, error: 'title is required.' },
    { name: 'a thumbnail that is no PNG', form: { thumbnail_data: Buffer.from('GIF89a....').toString('base64') }, error: 'thumbnail_data is not a PNG image.' },
  ])('refuses $name and keeps the person whole', async ({ form }) => {
    const before = (await list('page=1&per_page=1')).body.data[0];
    // A valid new title goes along with the bad field, so a save that wrote fields one by one
    // before checking them all would show up as a changed title. In the empty title case the
    // spread replaces 'Changed'.
    const answer = await t.call('PUT', `/peoples/${before.id}`, { token: customer, form: { title: 'Changed', ...form } });
    expect(answer.status).toBe(422);
    expect((await t.call('GET', `/peoples/${before.id}`, { token: customer })).body).toEqual(before);
  });

  // Number() would accept 1.5 and 1e3, so the id has to be checked as text of digits or in some
  // equally strict way. A malformed id is a 422, while a well-formed one without a record is a
  // 404.
  it.each(['0', '-1', 'abc', '1.5', '1e3'])('answers 422 for the id %s', async (id) => {
    expect((await t.call('GET', `/peoples/${id}`, { token: customer })).status).toBe(422);
  });

  it('answers 404 for a person that does not exist', async () => {
    expect(await t.call('GET', '/peoples/99999', { token: customer })).toMatchObject({ status: 404, body: { error: 'people_not_found' } });
  });

  it('copies under a new title and answers the copy', async () => {
    const source = (await list('page=1&per_page=1')).body.data[0];
    const copy = await t.call('PUT', `/peoples/${source.id}/duplicateNewTitle`, { token: customer, form: { title: 'The copy' } });
    expect(copy.status).toBe(200);
    expect(copy.body).toMatchObject({ title: 'The copy', data: source.data, preset_id: source.preset_id });
    // The answer must describe the new record; the source's id here would send later saves to the
    // wrong person.
    expect(copy.body.id).not.toBe(source.id);
    expect((await list('page=1&per_page=1')).body.total).toBe(SEED_PEOPLE_COUNT + 1);
  });
});

describe('several people', () => {
  it('duplicates and deletes a selection', async () => {
    // Two ids are duplicated and the same two originals deleted, so the total goes up by two and
    // back to the seed count.
    const ids = (await list('page=1&per_page=2')).body.data.map((p: { id: number }) => p.id);
    const duplicated = await t.call('POST', '/peoples/multipleDuplicate', { token: customer, form: { ids: JSON.stringify(ids) } });
    expect(duplicated.status).toBe(200);
    expect(duplicated.body.data).toHaveLength(2);
    // Here the ids go as strings, above as numbers; both forms are accepted in the JSON list.
    const deleted = await t.call('POST', '/peoples/multipleDelete', { token: customer, form: { ids: JSON.stringify(ids.map(String)) } });
    expect(deleted.status).toBe(200);
    for (const id of ids) expect((await t.call('GET', `/peoples/${id}`, { token: customer })).status).toBe(404);
    expect((await list('page=1')).body.total).toBe(SEED_PEOPLE_COUNT);
  });

  // One foreign id refuses the whole request. The caller's own person must still open afterwards,
  // which fails if ids are deleted one by one before all are checked.
  it("deletes nothing when one id is another user's", async () => {
    const other = await t.signIn(OTHER);
    const mine = await t.call('POST', '/peoples/', { token: other, form: { title: 'Mine' } });
    const customers = (await list('page=1&per_page=1')).body.data[0].id;
    const answer = await t.call('POST', '/peoples/multipleDelete', { token: other, form: { ids: JSON.stringify([mine.body.id, customers]) } });
    expect(answer.status).toBe(404);
    expect((await t.call('GET', `/peoples/${mine.body.id}`, { token: other })).status).toBe(200);
    expect((await t.call('GET', `/peoples/${customers}`, { token: customer })).status).toBe(200);
  });

  // {"0":1} is valid JSON but no array, so it gets the same answer as an empty list.
  it.each([
    { ids: 'not json', error: 'ids must be the JSON text of a list of ids.' },
    { ids: '[]', error: 'ids must be a non-empty list.' },
    { ids: '{"0":1}', error: 'ids must be a non-empty list.' },
    { ids: '[1, -2]', error: 'ids must be a whole number.' },
  ])('refuses ids $ids', async ({ ids, error }) => {
    expect(await t.call('POST', '/peoples/multipleDelete', { token: customer, form: { ids } })).toMatchObject({ status: 422, body: { error } });
  });
});

describe('export upload', () => {
  const png = pngOfSize(60, 100).toString('base64');
  // A form value may be undefined, which lets a case leave a field out.
  const upload = (form: Record<string, string | undefined>) => t.call('POST', '/peoples/uploadExported', { token: customer, form });

  it('stores a black-and-white export and answers where its pictures are', async () => {
    const answer = await upload({ img_data: png, thumb_data: png });
    expect(answer.status).toBe(200);
    // Pictures that were not sent come back as empty strings, not as missing keys or null.
    expect(answer.body).toEqual({ path: expect.stringMatching(/^http:.*\.png$/), thumb_path: expect.stringMatching(/\.png$/), rainbow_path: '', rainbow_thumb_path: '' });
    const picture = await fetch(answer.body.path);
    // Node's fetch does not enforce cross-origin rules, so the header itself has to be checked.
    expect(picture.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('stores a colour export with data-URL prefixes', async () => {
    const prefixed = `data:image/png;base64,${png}`;
    // thumb_data is left out, as a colour export needs only the rainbow thumbnail; thumb_path is
    // then empty.
    const answer = await upload({ img_data: prefixed, rainbow_img_data: prefixed, rainbow_thumb_data: prefixed });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ thumb_path: '', rainbow_path: expect.stringMatching(/\.png$/), rainbow_thumb_path: expect.stringMatching(/\.png$/) });
  });

  // The JPEG case is padded to 44 bytes, past the 33 that the PNG check needs at least, so it is
  // the signature that refuses it and not the length.
  it.each([
    { name: 'no picture', form: {}, error: 'img_data is required.' },
    { name: 'no thumbnail', form: { img_data: png }, error: 'Send thumb_data, or rainbow_img_data with rainbow_thumb_data.' },
    { name: 'text that is not base64', form: { img_data: '@@@', thumb_data: png }, error: 'img_data is not base64 text.' },
    { name: 'a JPEG', form: { img_data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...new Array(40).fill(0)]).toString('base64'), thumb_data: png }, error: 'img_data is not a PNG image.' },
  ])('refuses $name', async ({ form, error }) => {
    expect(await upload(form)).toMatchObject({ status: 422, body: { error } });
  });
});
