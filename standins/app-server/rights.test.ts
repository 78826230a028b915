/*
 * Runs a table of requests as five different users and compares the status each one gets with the
 * expected one. WRITES describes the requests, USERS fixes the order of the expected statuses, and
 * CASES crosses the two into single tests that sign in and call the test server. The ids in the
 * paths are looked up in the server's database while a test runs. Two more tests cover what a
 * status alone does not show: that a refused write leaves the data as it was, and how rights
 * follow a preset's owner.
 */
import { ADMIN, CUSTOMER, OTHER, STAFF, STAFF2, type RequestOptions, useTestServer } from './contract-client';
import { pngOfSize } from './test-png';

const t = useTestServer();

/**
 * These lookups are functions because the table below is built while the module loads, before any
 * test runs.
 */
const customerPerson = () => t.idOf("SELECT p.id FROM peoples p JOIN users u ON u.id = p.user_id WHERE u.email = 'customer@vandrel.test' LIMIT 1");
const customerId = () => t.idOf("SELECT id FROM users WHERE email = 'customer@vandrel.test'");
/**
 * Takes the preset with the lowest id. The expected statuses rely on it belonging to STAFF, who
 * gets 200 where STAFF2 gets 403.
 */
const staffPreset = () => t.idOf('SELECT id FROM presets ORDER BY id LIMIT 1');
/**
 * The part must be a light one, since the route that copies to the other skins refuses the rest.
 */
const staffLightPart = () => t.idOf("SELECT id FROM assets WHERE skin = 'light' ORDER BY id LIMIT 1");

const presetForm = () => {
  const form = new FormData();
  form.append('title', 'Renamed');
  form.append('gender', 'male');
  return form;
};
/**
 * Fills in everything a new part needs, so that an allowed user reaches 201 instead of failing on
 * a missing field. The pictures travel as files, the thumbnails as data URLs in text fields.
 */
const partForm = () => {
  const form = new FormData();
  const png = new Uint8Array(pngOfSize(10, 10));
  const dataUrl = `data:image/png;base64,${pngOfSize(10, 10).toString('base64')}`;
  form.append('src_file', new File([png], 'a.png', { type: 'image/png' }));
  form.append('rainbow_src_file', new File([png], 'b.png', { type: 'image/png' }));
  form.append('bw_thumb_data', dataUrl);
  form.append('rainbow_thumb_data', dataUrl);
  for (const [name, value] of Object.entries({ draw_composite_type: '', type: 'hand', order: '1', is_default: '0', preset_id: String(staffPreset()), skin: 'light' })) {
    form.append(name, value);
  }
  return form;
};

interface Write {
  name: string;
  /**
   * Gives method, path and options. It is called once per case, so each case gets a FormData of
   * its own and ids looked up at that moment.
   */
  request: () => [string, string, RequestOptions];
  // Expected status for customer, staff (the library's owner), another staff member, admin, another customer.
  statuses: [number, number, number, number, number];
}

/**
 * Another user's library item is refused with 403, while another customer's person is answered
 * with 404, as if it did not exist. Cancelling a subscription answers 404 even to the admin,
 * because that route searches only the purchases of the signed-in user.
 */
const WRITES: Write[] = [
  { name: 'rename a preset', request: () => ['PUT', `/presets/${staffPreset()}`, { form: { title: 'X' } }], statuses: [403, 200, 403, 200, 403] },
  { name: 'edit a preset with files', request: () => ['POST', `/presets/${staffPreset()}/updateWithFiles`, { multipart: presetForm() }], statuses: [403, 200, 403, 200, 403] },
  { name: 'copy a preset under a new title', request: () => ['PUT', `/presets/${staffPreset()}/duplicateNewTitle`, { form: { title: 'Copy' } }], statuses: [403, 200, 403, 200, 403] },
  { name: 'delete a preset', request: () => ['POST', '/presets/multipleStatusUpdate', { form: { ids: JSON.stringify([staffPreset()]), status: 'inactive' } }], statuses: [403, 200, 403, 200, 403] },
  { name: 'save reveal paths', request: () => ['PUT', `/assets/${staffLightPart()}`, { form: { data: '{"paths":[],"fills":[]}' } }], statuses: [403, 200, 403, 200, 403] },
  { name: 'duplicate a part', request: () => ['GET', `/assets/${staffLightPart()}/duplicate`, {}], statuses: [403, 200, 403, 200, 403] },
  { name: 'copy a part to the other skins', request: () => ['GET', `/assets/${staffLightPart()}/duplicateLightSkin`, {}], statuses: [403, 200, 403, 200, 403] },
  { name: 'publish parts', request: () => ['POST', '/assets/multipleStatusUpdate', { form: { ids: JSON.stringify([staffLightPart()]), status: 'published' } }], statuses: [403, 200, 403, 200, 403] },
  { name: 'add a part', request: () => ['POST', '/assets', { multipart: partForm() }], statuses: [403, 201, 201, 201, 403] },
  { name: 'list every part with all=true', request: () => ['GET', '/assets/?page=1&all=true', {}], statuses: [403, 200, 200, 200, 403] },
  { name: 'list every preset with all=true', request: () => ['GET', '/presets/?page=1&all=true', {}], statuses: [403, 200, 200, 200, 403] },
  { name: "save the customer's person", request: () => ['PUT', `/peoples/${customerPerson()}`, { form: { title: 'Mine now' } }], statuses: [200, 404, 404, 200, 404] },
  { name: "copy the customer's person", request: () => ['PUT', `/peoples/${customerPerson()}/duplicateNewTitle`, { form: { title: 'Copy' } }], statuses: [200, 404, 404, 200, 404] },
  { name: "delete the customer's person", request: () => ['POST', '/peoples/multipleDelete', { form: { ids: JSON.stringify([customerPerson()]) } }], statuses: [200, 404, 404, 200, 404] },
  { name: "rename the customer's account", request: () => ['PUT', `/users/${customerId()}`, { form: { name: 'Changed' } }], statuses: [200, 403, 403, 200, 403] },
  { name: "cancel the customer's subscription", request: () => ['POST', '/purchase/cancel-subscription?invoice_id=INV-1001', {}], statuses: [200, 404, 404, 404, 404] },
];

/**
 * Must keep the order of the statuses tuple, because a user's position here picks the expected
 * status.
 */
const USERS = [CUSTOMER, STAFF, STAFF2, ADMIN, OTHER];
/**
 * 16 requests times 5 users make 80 tests. For STAFF2 the index is 2, so 'add a part' expects 201
 * and 'rename a preset' expects 403.
 */
const CASES = WRITES.flatMap((write) => USERS.map((email, index) => ({ ...write, email, status: write.statuses[index] })));

it.each(CASES)('$name as $email answers $status', async ({ request, email, status }) => {
  const [method, path, options] = request();
  const answer = await t.call(method, path, { ...options, token: await t.signIn(email) });
  expect(answer.status).toBe(status);
  // A refusal must also carry an error field in its body, not just the status.
  if (status >= 400) expect(answer.body).toHaveProperty('error');
});

it('changes nothing when a write is refused', async () => {
  // Compares the titles of all presets, so a refused write that touched a different row would show
  // up too.
  const before = t.server.db.prepare('SELECT title FROM presets ORDER BY id').all();
  await t.call('PUT', `/presets/${staffPreset()}`, { form: { title: 'Hijacked' }, token: await t.signIn(STAFF2) });
  expect(t.server.db.prepare('SELECT title FROM presets ORDER BY id').all()).toEqual(before);
});

// The part belongs to STAFF2 but sits in a preset of STAFF, so STAFF's right to copy it comes from
// owning the preset, not the part.
it("lets a preset's owner copy a part that other staff added to it to the other skins, and no other staff", async () => {
  const added = await t.call('POST', '/assets', { multipart: partForm(), token: await t.signIn(STAFF2) });
  expect(added.status).toBe(201);
  const copy = async () => t.call('GET', `/assets/${added.body.id}/duplicateLightSkin`, { token: await t.signIn(STAFF) });
  expect((await copy()).status).toBe(200);
  // Only the preset's owner changes here. The same call by the same user then turns from 200 to
  // 403, which shows that the right hangs on the preset alone.
  t.server.db.prepare("UPDATE presets SET user_id = (SELECT id FROM users WHERE email = 'admin@vandrel.test') WHERE id = ?").run(staffPreset());
  expect((await copy()).status).toBe(403);
});
