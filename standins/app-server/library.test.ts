/*
 * Exercises the preset and part routes over HTTP against a test server, and looks into its
 * database where an answer alone would not prove the effect. Each test gets fresh staff and
 * customer tokens from beforeEach. The exact counts and low part ids rely on each test starting
 * from the same seeded data with two presets. Most write tests act as staff and then read back,
 * often as a customer, to show who may see the result.
 */
import { ADMIN, CUSTOMER, OTHER, STAFF, useTestServer } from './contract-client';
import { pngDataUrl, pngOfSize } from './test-png';

const t = useTestServer();
let staff: string;
let customer: string;
beforeEach(async () => {
  staff = await t.signIn(STAFF);
  customer = await t.signIn(CUSTOMER);
});

/**
 * Reads the table directly, so presets of every status are included. Ordering by id lets tests
 * destructure the seeded male preset first and the female one second.
 */
const presetIds = () => (t.server.db.prepare('SELECT id FROM presets ORDER BY id').all() as { id: number }[]).map((r) => r.id);
const pngFile = (width: number, height: number, name = 'part.png', type = 'image/png') =>
  new File([new Uint8Array(pngOfSize(width, height))], name, { type });

describe('presets', () => {
  it('lists published presets without preset_id, filters by gender and title', async () => {
    const all = await t.call('GET', '/presets/?page=1&per_page=30', { token: customer });
    expect(all.status).toBe(200);
    // The total is fixed by the two seeded presets, so a change to the seed data must be followed
    // here.
    expect(all.body.total).toBe(2);
    for (const preset of all.body.data) {
      expect(preset).not.toHaveProperty('preset_id');
      expect(Object.keys(preset)).toEqual(expect.arrayContaining(['id', 'title', 'gender', 'thumbnail_path', 'rainbow_thumbnail_path', 'status', 'user_id']));
    }
    const female = await t.call('GET', '/presets/?page=1&search_gender=female&per_page=30', { token: customer });
    expect(female.body.data.map((p: { gender: string }) => p.gender)).toEqual(['female']);
    // The search ignores case and matches part of a title: "MA" finds "Max".
    const byTitle = await t.call('GET', '/presets/?page=1&search_for=MA&per_page=30', { token: customer });
    expect(byTitle.body.data.map((p: { title: string }) => p.title)).toEqual(['Max']);
  });

  // The signs % and _ are wildcards in SQL LIKE, so they must be escaped to match literally.
  // Unescaped, "%" would also list the female preset, and "0%_" would match the "0" of "50%" with
  // anything after it. Escaped, "0%_" needs those three characters side by side, which the title
  // lacks. "ZOË" must find "Zoë", although SQLite's built-in LIKE folds only ASCII letters.
  it.each([
    { search: '%', found: true },
    { search: '_', found: true },
    { search: '&', found: true },
    { search: 'ZOË', found: true },
    { search: '0%_', found: false },
  ])('searches preset titles for "$search" literally', async ({ search, found }) => {
    const [male] = presetIds();
    // One title holds all the special characters, so each search that succeeds must answer this
    // preset and no other.
    t.server.db.prepare('UPDATE presets SET title = ? WHERE id = ?').run('50% Off_Kid & Zoë', male);
    const answer = await t.call('GET', `/presets/?${new URLSearchParams({ page: '1', search_for: search, per_page: '30' })}`, { token: customer });
    expect(answer.body.data.map((p: { id: number }) => p.id)).toEqual(found ? [male] : []);
  });

  it("answers one preset with its parts in the skin asked for", async () => {
    const [male] = presetIds();
    for (const skin of ['light', 'asian', 'dark']) {
      const answer = await t.call('GET', `/presets/${male}?skin=${skin}`, { token: customer });
      expect(answer.status).toBe(200);
      expect(answer.body).not.toHaveProperty('preset_id');
      // The composition arrives as JSON text inside the JSON answer, so it is parsed a second
      // time.
      const items = JSON.parse(answer.body.data).items as { id: number; type: string; x: number }[];
      // Comparing the sorted list, not a set, also proves that each type occurs exactly once.
      expect(items.map((i) => i.type).sort()).toEqual(['body', 'face', 'foot', 'hand', 'head']);
      // DISTINCT gives one row only if all the parts share a skin, so a single stray part in
      // another skin would add a row and fail the check.
      const skins = t.server.db.prepare(`SELECT DISTINCT skin FROM assets WHERE id IN (${items.map((i) => i.id).join(',')})`).all();
      expect(skins).toEqual([{ skin }]);
      // Both sides are arrays, so this fixes the order of the keys as well as their names.
      expect(Object.keys(items[0])).toEqual(['id', 'type', 'path', 'thumbnail_path', 'rainbow_path', 'rainbow_thumbnail_path', 'draw_composite_type', 'user_id', 'is_rainbow', 'x', 'y', 'zoom', 'color']);
    }
    // A skin outside the known three is refused, not replaced by a default.
    expect((await t.call('GET', `/presets/${male}?skin=green`, { token: customer })).status).toBe(422);
  });

  it('keeps answering a deleted preset to the people made from it, and to nobody else', async () => {
    // Looks up a preset that the customer's own seeded person was made from. The condition above 0
    // passes over people without a preset.
    const usedPreset = (t.server.db.prepare("SELECT p.preset_id AS id FROM peoples p JOIN users u ON u.id = p.user_id WHERE u.email = 'customer@vandrel.test' AND p.preset_id > 0 LIMIT 1").get() as { id: number }).id;
    await t.call('POST', '/presets/multipleStatusUpdate', { token: staff, form: { ids: `[${usedPreset}]`, status: 'inactive' } });
    // A function, because the request has to be sent anew for each user after the preset was made
    // inactive.
    const asked = (token: string) => t.call('GET', `/presets/${usedPreset}?skin=dark`, { token });
    expect((await asked(customer)).status).toBe(200);
    expect(JSON.parse((await asked(customer)).body.data).items.length).toBeGreaterThan(0);
    expect((await asked(await t.signIn(OTHER))).status).toBe(404);
    // Even staff get 404: access to a deleted preset follows from having a person made from it,
    // not from the role.
    expect((await asked(staff)).status).toBe(404);
    // The customer can still open the preset by its id, yet it no longer shows up in the list.
    expect((await t.call('GET', '/presets/?page=1&per_page=30', { token: customer })).body.data.map((p: { id: number }) => p.id)).not.toContain(usedPreset);
  });

  it('keeps a saved composition per skin', async () => {
    const [male] = presetIds();
    // The coordinates and the single item make a text that can be recognised when it is read back.
    const data = JSON.stringify({ items: [{ id: 3, type: 'head', x: 0.4, y: 0.5, zoom: 1 }] });
    const saved = await t.call('PUT', `/presets/${male}`, { token: staff, form: { title: 'Max', preset_id: '', skin: 'dark', is_rainbow: '0', data } });
    expect(saved.status).toBe(200);
    // toBe compares the whole text, so the composition must come back character for character.
    expect((await t.call('GET', `/presets/${male}?skin=dark`, { token: customer })).body.data).toBe(data);
    // Saving for dark must leave light alone; one composition shared by all skins would fail here.
    expect((await t.call('GET', `/presets/${male}?skin=light`, { token: customer })).body.data).not.toBe(data);
  });

  it('saves a composition in the skin of its parts when the skin is not sent', async () => {
    const [male] = presetIds();
    const dark = JSON.parse((await t.call('GET', `/presets/${male}?skin=dark`, { token: staff })).body.data) as { items: { x: number }[] };
    dark.items[0].x = 0.25;
    const data = JSON.stringify(dark);
    // Taken before the save, so the last check can show that the light composition did not change.
    const lightBefore = (await t.call('GET', `/presets/${male}?skin=light`, { token: staff })).body.data;
    // Only `data` is sent. The server has to find the skin from the parts listed in it, which are
    // the dark ones read above.
    expect((await t.call('PUT', `/presets/${male}`, { token: staff, form: { data } })).status).toBe(200);
    expect((await t.call('GET', `/presets/${male}?skin=dark`, { token: staff })).body.data).toBe(data);
    expect((await t.call('GET', `/presets/${male}?skin=light`, { token: staff })).body.data).toBe(lightBefore);
  });

  it('copies a preset under a new title: pending, with parts of its own in every skin', async () => {
    const [male] = presetIds();
    const copy = await t.call('PUT', `/presets/${male}/duplicateNewTitle`, { token: staff, form: { title: 'Max (copy)' } });
    expect(copy.status).toBe(200);
    expect(copy.body).toMatchObject({ title: 'Max (copy)', gender: 'male', status: 'none' });
    // A copy made from another preset still does not reveal a preset_id in the answer.
    expect(copy.body).not.toHaveProperty('preset_id');
    expect(copy.body.id).not.toBe(male);
    // Fetching the address shows that a picture really exists behind it, not just a path in the
    // row.
    expect((await fetch(copy.body.thumbnail_path)).status).toBe(200);

    type Item = { id: number; type: string; x: number; y: number; path: string };
    for (const skin of ['light', 'asian', 'dark']) {
      const itemsOf = async (id: number) => JSON.parse((await t.call('GET', `/presets/${id}?skin=${skin}`, { token: staff })).body.data).items as Item[];
      const [original, copied] = [await itemsOf(male), await itemsOf(copy.body.id)];
      // Ids and paths are left out on purpose, since the copied parts are new records. Type and
      // position must match, in the same order.
      expect(copied.map(({ type, x, y }) => ({ type, x, y }))).toEqual(original.map(({ type, x, y }) => ({ type, x, y })));
      const owners = t.server.db.prepare(`SELECT DISTINCT preset_id, skin FROM assets WHERE id IN (${copied.map((i) => i.id).join(',')})`).all();
      // One row with the copy's own id means that none of the listed parts still belongs to the
      // original preset.
      expect(owners).toEqual([{ preset_id: copy.body.id, skin }]);
      expect((await fetch(copied[0].path)).status).toBe(200);
    }
    // With all=true pending parts are counted too. `total` covers every page, so the counts can be
    // compared whatever the page size.
    const partCount = (id: number) => t.call('GET', `/assets/?page=1&preset_id=${id}&per_page=100&all=true`, { token: staff });
    expect((await partCount(copy.body.id)).body.total).toBe((await partCount(male)).body.total);
    // The copy is pending, so a customer gets the same 404 as for a preset that does not exist.
    expect((await t.call('GET', `/presets/${copy.body.id}`, { token: customer })).status).toBe(404);
    expect(await t.call('PUT', `/presets/${male}/duplicateNewTitle`, { token: staff, form: { title: '' } })).toMatchObject({ status: 422, body: { error: 'title is required.' } });
  });

  it('adds a preset that stays pending, seen only with all=true by staff', async () => {
    const form = new FormData();
    // A title of spaces only is accepted here and comes back untrimmed, unlike the empty title
    // refused when copying.
    form.append('title', '  ');
    form.append('thumbnail_file', pngFile(200, 250, 'bw.png'));
    form.append('rainbow_thumbnail_file', pngFile(200, 250, 'colour.png'));
    form.append('gender', 'female');
    const created = await t.call('POST', '/presets', { token: staff, multipart: form });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ title: '  ', gender: 'female', status: 'none' });
    expect(created.body.thumbnail_path).toMatch(/\/media\/presets\/\d+\/[^/]+\.png$/);
    // Three presets exist by now, but the plain list still shows two, even to staff; all=true adds
    // the pending one.
    expect((await t.call('GET', '/presets/?page=1&per_page=30', { token: staff })).body.total).toBe(2);
    expect((await t.call('GET', '/presets/?page=1&per_page=30&all=true', { token: staff })).body.total).toBe(3);
    expect((await t.call('GET', `/presets/${created.body.id}`, { token: customer })).status).toBe(404);
  });

  it('edits a preset with and without new thumbnails', async () => {
    const [male] = presetIds();
    // Kept so that both edits can be compared with the original addresses: the first must change
    // neither title picture nor path, the second only the picture it sends.
    const before = (await t.call('GET', `/presets/${male}`, { token: staff })).body;
    const form = new FormData();
    form.append('title', 'Maximilian');
    form.append('gender', 'male');
    const edited = await t.call('POST', `/presets/${male}/updateWithFiles`, { token: staff, multipart: form });
    expect(edited.status).toBe(200);
    expect(edited.body).toMatchObject({ title: 'Maximilian', thumbnail_path: before.thumbnail_path });

    const withFile = new FormData();
    withFile.append('title', 'Max');
    withFile.append('thumbnail_file', pngFile(100, 100));
    withFile.append('gender', 'male');
    const replaced = await t.call('POST', `/presets/${male}/updateWithFiles`, { token: staff, multipart: withFile });
    expect(replaced.body.thumbnail_path).not.toBe(before.thumbnail_path);
    // Only one of the two thumbnails was sent, so the other must keep its address.
    expect(replaced.body.rainbow_thumbnail_path).toBe(before.rainbow_thumbnail_path);
  });

  // Each row breaks one rule and is otherwise valid, so the message must name that fault. The
  // first picture is a single pixel too wide. The second file has a .png name and type but other
  // contents, so the bytes themselves must be checked. In the last row src_file is a field of the
  // part form, not of this one. The files are built while the tests are being collected, before
  // any sign-in, which works because pngFile needs no server.
  it.each([
    { name: 'a thumbnail over 200 x 250', files: { thumbnail_file: pngFile(201, 250), rainbow_thumbnail_file: pngFile(10, 10) }, gender: 'male', error: 'thumbnail_file is too big: at most 200 x 250 px.' },
    { name: 'a file that is no PNG', files: { thumbnail_file: new File(['GIF89a not a png at all, really not'], 'x.png', { type: 'image/png' }), rainbow_thumbnail_file: pngFile(10, 10) }, gender: 'male', error: 'thumbnail_file is not a PNG image.' },
    { name: 'a missing thumbnail', files: { thumbnail_file: pngFile(10, 10) }, gender: 'male', error: 'rainbow_thumbnail_file is required.' },
    { name: 'an unknown gender', files: { thumbnail_file: pngFile(10, 10), rainbow_thumbnail_file: pngFile(10, 10) }, gender: 'other', error: 'gender must be one of male, female.' },
    { name: 'an unexpected file field', files: { thumbnail_file: pngFile(10, 10), rainbow_thumbnail_file: pngFile(10, 10), src_file: pngFile(10, 10) }, gender: 'male', error: 'src_file is not a file field of this form.' },
  ])('refuses a new preset with $name and stores nothing', async ({ files, gender, error }) => {
    const form = new FormData();
    form.append('title', 'Nope');
    for (const [name, file] of Object.entries(files)) form.append(name, file);
    form.append('gender', gender);
    expect(await t.call('POST', '/presets', { token: staff, multipart: form })).toMatchObject({ status: 422, body: { error } });
    // presetIds reads every status, so a half-stored pending preset would be noticed too.
    expect(presetIds()).toHaveLength(2);
  });

  it('refuses a form that is not multipart', async () => {
    expect(await t.call('POST', '/presets', { token: staff, form: { title: 'x', gender: 'male' } })).toMatchObject({
      status: 422,
      body: { error: 'Send the form as multipart form data.' },
    });
  });
});

describe('parts', () => {
  // The default token is evaluated at each call, so it is the one signed in by beforeEach for the
  // running test.
  const partsOf = (query: string, token = customer) => t.call('GET', `/assets/?${query}`, { token });

  it('lists the parts of one preset, skin and type, in order, with the documented fields', async () => {
    const [male] = presetIds();
    const answer = await partsOf(`page=1&skin=asian&preset_id=${male}&type=head&per_page=30`);
    expect(answer.status).toBe(200);
    expect(answer.body.total).toBe(2);
    for (const part of answer.body.data) {
      expect(part).toMatchObject({ type: 'head', skin: 'asian', preset_id: male, status: 'published' });
      // Both lists are sorted, so this checks the exact set of fields but not their order.
      expect(Object.keys(part).sort()).toEqual(
        ['data', 'draw_composite_type', 'id', 'is_default', 'order', 'path', 'preset_id', 'rainbow_path', 'rainbow_thumbnail_path', 'skin', 'status', 'thumbnail_path', 'title', 'type', 'user_id'].sort(),
      );
    }
    // Compares the orders with a sorted copy of themselves, so parts with equal order values are
    // allowed.
    expect(answer.body.data.map((p: { order: number }) => p.order)).toEqual([...answer.body.data.map((p: { order: number }) => p.order)].sort((a, b) => a - b));
  });

  it('lists the parts of every preset for a person made without one', async () => {
    // A preset_id of 0 stands for no preset, and the list then covers the parts of all published
    // presets; the set below counts two.
    const answer = await partsOf('page=1&skin=light&preset_id=0&type=face&per_page=30');
    expect(new Set(answer.body.data.map((p: { preset_id: number }) => p.preset_id)).size).toBe(2);
  });

  it('hides the parts of a preset that is not published, outside the asset manager', async () => {
    const [male, female] = presetIds();
    // Only the preset's row changes here; its parts keep their own status. The list must therefore
    // look at the preset as well as at the part.
    await t.call('POST', '/presets/multipleStatusUpdate', { token: staff, form: { ids: `[${male}]`, status: 'inactive' } });
    const everyPreset = await partsOf('page=1&skin=light&preset_id=0&type=face&per_page=30');
    expect(new Set(everyPreset.body.data.map((p: { preset_id: number }) => p.preset_id))).toEqual(new Set([female]));
    // Naming the hidden preset directly gives an empty list, not an error.
    expect((await partsOf(`page=1&skin=light&preset_id=${male}&per_page=30`)).body.total).toBe(0);
  });

  it('pages with next_page_url until the last page', async () => {
    const [male] = presetIds();
    // With four per page, the seeded parts must number five to eight: enough for a second page,
    // yet few enough for that page to be the last.
    const first = await partsOf(`page=1&skin=light&preset_id=${male}&per_page=4`);
    expect(first.body.data).toHaveLength(4);
    expect(first.body.next_page_url).toContain('page=2');
    const last = await t.call('GET', `/assets/?page=2&skin=light&preset_id=${male}&per_page=4`, { token: customer });
    // `total` counts all pages, so what the first page did not hold must be on this one.
    expect(last.body.data).toHaveLength(first.body.total - 4);
    expect(last.body.next_page_url).toBeNull();
  });

  it('answers the paths of several parts at once', async () => {
    // The ids mix a number, a decimal text and an id that does not exist. The unknown one is left
    // out of the answer, whereas a status update would refuse the whole list for it.
    const answer = await t.call('POST', '/assets/get_bulk', { token: customer, form: { ids: '[1, "2", 99999]' } });
    expect(answer.status).toBe(200);
    expect(answer.body.map((p: { id: number }) => p.id)).toEqual([1, 2]);
    expect(JSON.parse(answer.body[0].data)).toHaveProperty('paths');
  });

  it('saves reveal paths and refuses broken ones', async () => {
    const data = JSON.stringify({ paths: [{ points: [{ x: 0.1, y: 0.2 }], closed: false, active: true, stroke: 3, name: 'Path 1' }], fills: [] });
    expect((await t.call('PUT', '/assets/1', { token: staff, form: { data } })).status).toBe(200);
    expect((await t.call('GET', '/assets/1', { token: customer })).body.data).toBe(data);
    // checkAssetData refuses each for a different reason: the first is a list instead of an
    // object, the second has `paths` that is no list, and the third has a point whose x is a text.
    for (const bad of ['[]', '{"paths":{}}', '{"paths":[{"points":[{"x":"a","y":1}]}]}']) {
      expect((await t.call('PUT', '/assets/1', { token: staff, form: { data: bad } })).status).toBe(422);
    }
    // Reading the part again shows that the three refused saves left the good text in place.
    expect((await t.call('GET', '/assets/1', { token: customer })).body.data).toBe(data);
  });

  it('duplicates a part as a pending copy with pictures of its own', async () => {
    // This route is called with GET although it creates a record.
    const copy = await t.call('GET', '/assets/1/duplicate', { token: staff });
    expect(copy.status).toBe(200);
    const source = (await t.call('GET', '/assets/1', { token: staff })).body;
    expect(copy.body).toMatchObject({ type: source.type, skin: source.skin, status: 'none', data: source.data });
    // The copy needs a picture file of its own; the fetch below shows that it exists.
    expect(copy.body.path).not.toBe(source.path);
    expect((await fetch(copy.body.path)).status).toBe(200);
  });

  it('copies a light-skin part to the other skins, replacing earlier copies', async () => {
    const first = await t.call('GET', '/assets/1/duplicateLightSkin', { token: staff });
    expect(first.status).toBe(200);
    // Part 1 is light, so the copies are made for the two remaining skins, in this order.
    expect(first.body.data.map((p: { skin: string }) => p.skin)).toEqual(['asian', 'dark']);
    // The second run must replace the first pair. Without that, four live copies would point to
    // part 1 instead of two.
    await t.call('GET', '/assets/1/duplicateLightSkin', { token: staff });
    const live = t.server.db.prepare("SELECT COUNT(*) AS n FROM assets WHERE source_asset_id = 1 AND status <> 'inactive'").get();
    expect(live).toEqual({ n: 2 });
    // A part that is already dark is no valid source for this route, so it is refused with 422.
    const dark = (t.server.db.prepare("SELECT id FROM assets WHERE skin = 'dark' ORDER BY id LIMIT 1").get() as { id: number }).id;
    expect((await t.call('GET', `/assets/${dark}/duplicateLightSkin`, { token: staff })).status).toBe(422);
  });

  it('deletes by status only, and publishes', async () => {
    const deleted = await t.call('POST', '/assets/multipleStatusUpdate', { token: staff, form: { ids: '[1,2]', status: 'inactive' } });
    expect(deleted.status).toBe(200);
    // The rows are read straight from the database, because deleting only sets the status and must
    // not remove them.
    expect(t.server.db.prepare('SELECT status FROM assets WHERE id IN (1, 2)').all()).toEqual([{ status: 'inactive' }, { status: 'inactive' }]);
    // all=true brings in pending parts but still leaves out deleted ones.
    expect((await t.call('GET', '/assets/?page=1&all=true&per_page=100', { token: staff })).body.data.map((p: { id: number }) => p.id)).not.toContain(1);
    // The paths of a deleted part stay readable for the people that use it.
    expect((await t.call('POST', '/assets/get_bulk', { token: customer, form: { ids: '[1]' } })).body).toHaveLength(1);
    // "gone" is not among STATUSES, so readChoice refuses it before any record is touched.
    expect((await t.call('POST', '/assets/multipleStatusUpdate', { token: staff, form: { ids: '[3]', status: 'gone' } })).status).toBe(422);
  });

  const partForm = (fields: Record<string, string | File>) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return form;
  };
  // A function, since presetIds needs the running server and cannot be called while the tests are
  // being collected. It also gives each test a new object to spread and change. The two pictures
  // travel as files, the two thumbnails as data URLs in text fields.
  const newPart = () => ({
    src_file: pngFile(600, 1000, 'Curly hair.PNG'),
    rainbow_src_file: pngFile(600, 1000),
    bw_thumb_data: pngDataUrl(pngOfSize(100, 100)),
    rainbow_thumb_data: pngDataUrl(pngOfSize(100, 100)),
    draw_composite_type: '',
    type: 'head',
    order: '13',
    is_default: '0',
    preset_id: String(presetIds()[0]),
    skin: 'dark',
  });

  it('adds a part from a multipart form, named after its picture, and edits it', async () => {
    const created = await t.call('POST', '/assets', { token: staff, multipart: partForm(newPart()) });
    expect(created.status).toBe(201);
    // The title comes from the file name without its extension, even in capitals: "Curly hair.PNG"
    // gives "Curly hair". The texts "13" and "0" come back as numbers.
    expect(created.body).toMatchObject({ title: 'Curly hair', type: 'head', skin: 'dark', order: 13, is_default: 0, status: 'none', draw_composite_type: '' });
    // A new part starts with the single empty path of EMPTY_ASSET_DATA, so it has no points yet.
    expect(JSON.parse(created.body.data).paths[0]).toEqual({ points: [], closed: false, active: true, stroke: 3, name: 'Path 1' });

    // No files are sent with this edit, so the stored picture must stay, as the unchanged path in
    // the last check shows.
    const edit = { draw_composite_type: 'source-over', type: 'body', order: '2', is_default: '1', preset_id: String(presetIds()[0]), skin: 'dark' };
    const edited = await t.call('POST', `/assets/${created.body.id}/updateWithFiles`, { token: staff, multipart: partForm(edit) });
    expect(edited.status).toBe(200);
    expect(edited.body).toMatchObject({ type: 'body', order: 2, is_default: 1, draw_composite_type: 'source-over', path: created.body.path });
  });

  // Each row overrides one field of a valid form. An empty order counts as missing, so the message
  // says "required", not "must be a whole number". The compositing message ends in ", ." because
  // the empty text is itself an allowed choice, and joining it prints nothing between the comma
  // and the full stop.
  it.each([
    { name: 'an image over 1920 x 1080', change: { src_file: pngFile(1921, 1080) }, error: 'src_file is too big: at most 1920 x 1080 px.' },
    { name: 'no black-and-white image', change: { src_file: undefined }, error: 'src_file is required.' },
    { name: 'a thumbnail without data-URL prefix', change: { bw_thumb_data: pngOfSize(4, 4).toString('base64') }, error: 'bw_thumb_data must be a PNG data URL.' },
    { name: 'an unknown type', change: { type: 'tail' }, error: 'type must be one of head, face, body, hand, foot.' },
    { name: 'no order', change: { order: '' }, error: 'order is required.' },
    { name: 'an unknown preset', change: { preset_id: '999' }, error: 'preset_id names no preset.' },
    { name: 'a bad compositing', change: { draw_composite_type: 'xor' }, error: 'draw_composite_type must be one of source-over, destination-over, .' },
  ])('refuses a new part with $name', async ({ change, error }) => {
    const fields = { ...newPart(), ...change } as Record<string, string | File | undefined>;
    // FormData would turn undefined into the text "undefined", so such a field must be dropped to
    // be truly missing.
    const defined = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Record<string, string | File>;
    // Counted before the request, so the check does not depend on how many parts are seeded.
    const before = (t.server.db.prepare('SELECT COUNT(*) AS n FROM assets').get() as { n: number }).n;
    expect(await t.call('POST', '/assets', { token: staff, multipart: partForm(defined) })).toMatchObject({ status: 422, body: { error } });
    expect((t.server.db.prepare('SELECT COUNT(*) AS n FROM assets').get() as { n: number }).n).toBe(before);
  });

  it('answers 413 for a file over the size limit', async () => {
    // Eleven MiB of zero bytes is no PNG either. The answer 413 instead of 422 shows that the size
    // limit applies before the contents are judged.
    const big = new File([new Uint8Array(11 * 1024 * 1024)], 'big.png', { type: 'image/png' });
    const answer = await t.call('POST', '/assets', { token: await t.signIn(ADMIN), multipart: partForm({ ...newPart(), src_file: big }) });
    expect(answer).toMatchObject({ status: 413, body: { error: 'The request is too large.' } });
  });
});
