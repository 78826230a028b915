/*
 * Sends requests with a bad field to the routes and checks that each is refused with a 422, the
 * expected message and no side effect. A row of the table gives the request and the error; the
 * test fills in real ids, takes a snapshot of tables and media files, sends the request and
 * compares a second snapshot with the first. The server is reset before each row, so rows do not
 * depend on one another.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ADMIN, type RequestOptions, useTestServer } from './contract-client';
import { multipartOf, pngDataUrl, pngFile, pngOfSize } from './test-png';

const t = useTestServer();
let admin: string;
// Registered after `useTestServer`, so it runs once the reset is done and the token belongs to the
// fresh state.
beforeEach(async () => {
  admin = await t.signIn(ADMIN);
});

const png = pngOfSize(8, 8);
const multipart = multipartOf;
const file = () => pngFile(png);
/**
 * A complete, valid set of part fields; a row spreads it and then overrides one, so that nothing
 * else can be refused. It is a function because `preset_id` is read from the database, which is
 * available only while the server runs.
 */
const partFields = (): Record<string, string | Blob> => ({
  src_file: file(),
  rainbow_src_file: file(),
  bw_thumb_data: pngDataUrl(png),
  rainbow_thumb_data: pngDataUrl(png),
  draw_composite_type: '',
  type: 'head',
  order: '1',
  is_default: '0',
  preset_id: String(t.idOf('SELECT id FROM presets')),
  skin: 'light',
});

interface Row {
  /**
   * Method and path separated by one space. A name in braces, such as {preset}, is replaced by the
   * id of a seeded row.
   */
  request: string;
  /**
   * Called inside the test, since some options need the running server. Left out, the request goes
   * without a body.
   */
  options?: () => RequestOptions;
  error: string;
}

// One bad field per route, sent by an admin (who may do everything), so the field alone is at fault.
const ROWS: Row[] = [
  { request: 'POST /auth', options: () => ({ token: null, form: { email: 'x'.repeat(255), password: 'whatever' } }), error: 'email may hold at most 254 characters.' },
  { request: 'POST /auth/harbex-login', options: () => ({ token: null, json: { accessToken: 5 } }), error: 'accessToken must be text.' },
  { request: 'POST /password', options: () => ({ token: null, form: {} }), error: 'email is required.' },
  { request: 'POST /password/reset', options: () => ({ token: null, form: { email: ADMIN, token: '123456', password: 'short', password_confirmation: 'short' } }), error: 'The password must be at least 8 characters.' },
  { request: 'PUT /users/{me}', options: () => ({ form: { name: 'x'.repeat(101) } }), error: 'name may hold at most 100 characters.' },
  { request: 'PUT /users/abc', options: () => ({ form: { name: 'A' } }), error: 'id must be a whole number.' },
  { request: 'POST /purchase/cancel-subscription', error: 'invoice_id is required.' },
  { request: 'GET /peoples/?page=1&per_page=abc', error: 'per_page must be a whole number.' },
  { request: 'POST /peoples/', options: () => ({ form: { title: '' } }), error: 'title is required.' },
  { request: 'GET /peoples/0', error: 'id must be at least 1.' },
  { request: 'PUT /peoples/{person}', options: () => ({ form: { title: 'New', is_rainbow: 'yes' } }), error: 'is_rainbow must be 1 or 0.' },
  { request: 'PUT /peoples/{person}/duplicateNewTitle', options: () => ({ form: { title: 'x'.repeat(256) } }), error: 'title may hold at most 255 characters.' },
  { request: 'POST /peoples/multipleDuplicate', options: () => ({ form: { ids: '[0]' } }), error: 'ids must be at least 1.' },
  { request: 'POST /peoples/multipleDelete', options: () => ({ form: { ids: '[1.5]' } }), error: 'ids must be a whole number.' },
  { request: 'POST /peoples/uploadExported', options: () => ({ form: { img_data: png.toString('base64'), thumb_data: '!!' } }), error: 'thumb_data is not base64 text.' },
  { request: 'GET /presets/?page=1&search_gender=other', error: 'search_gender must be one of male, female.' },
  { request: 'GET /presets/?page=1&all=yes', error: 'all must be true or false.' },
  { request: 'GET /presets/{preset}?skin=green', error: 'skin must be one of light, asian, dark.' },
  { request: 'PUT /presets/{preset}', options: () => ({ form: { title: 'New', data: '{"items":{}}' } }), error: 'data must hold a list "items".' },
  { request: 'PUT /presets/{preset}/duplicateNewTitle', options: () => ({ form: {} }), error: 'title is required.' },
  { request: 'POST /presets', options: () => ({ multipart: multipart({ title: 'P', thumbnail_file: file(), rainbow_thumbnail_file: file(), gender: 'x' }) }), error: 'gender must be one of male, female.' },
  { request: 'POST /presets/{preset}/updateWithFiles', options: () => ({ multipart: multipart({ gender: 'male' }) }), error: 'title is required.' },
  { request: 'POST /presets/multipleStatusUpdate', options: () => ({ form: { ids: '[1]', status: 'deleted' } }), error: 'status must be one of published, none, inactive.' },
  { request: 'GET /assets/?page=1&type=tail', error: 'type must be one of head, face, body, hand, foot.' },
  { request: 'GET /assets/?page=1&preset_id=-1', error: 'preset_id must be a whole number.' },
  { request: 'POST /assets/get_bulk', options: () => ({ form: { ids: '1' } }), error: 'ids must be a non-empty list.' },
  { request: 'GET /assets/x1', error: 'id must be a whole number.' },
  { request: 'PUT /assets/{part}', options: () => ({ form: { title: 'New', data: '{"paths":[],"fills":{}}' } }), error: 'data must hold a list "fills".' },
  { request: 'GET /assets/1e3/duplicate', error: 'id must be a whole number.' },
  { request: 'GET /assets/0/duplicateLightSkin', error: 'id must be at least 1.' },
  { request: 'POST /assets', options: () => ({ multipart: multipart({ ...partFields(), order: 'one' }) }), error: 'order must be a whole number.' },
  { request: 'POST /assets/{part}/updateWithFiles', options: () => ({ multipart: multipart({ ...partFields(), skin: 'green' }) }), error: 'skin must be one of light, asian, dark.' },
  { request: 'POST /assets/multipleStatusUpdate', options: () => ({ form: { ids: '[]', status: 'none' } }), error: 'ids must be a non-empty list.' },
];

/**
 * The tables a refused request must leave untouched. Table names cannot be bound as SQL
 * parameters, so they go into the query text and must stay fixed names like these.
 */
const TABLES = ['users', 'purchases', 'reset_pins', 'outbox', 'peoples', 'presets', 'preset_compositions', 'assets'];

/**
 * Walks the folder recursively and returns full file paths. For instance, a file in `assets/3` is
 * found by way of `assets`, then `3`; folders themselves are not listed, so an empty one adds
 * nothing.
 */
function mediaFiles(folder = join(t.server.dataDir, 'media')): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? mediaFiles(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

/**
 * Row order and sorted paths make two snapshots comparable with `toEqual`. Files are compared by
 * path, so an upload saved before the bad field was noticed shows up as an extra entry.
 */
const snapshot = () => ({
  rows: Object.fromEntries(TABLES.map((table) => [table, t.server.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()])),
  media: mediaFiles().sort(),
});

it.each(ROWS)('$request refuses with "$error" and changes nothing', async ({ request, options, error }) => {
  // Looked up in each test, after the reset, rather than assumed to be fixed numbers.
  const ids: Record<string, number> = {
    person: t.idOf('SELECT id FROM peoples'),
    preset: t.idOf('SELECT id FROM presets'),
    part: t.idOf("SELECT id FROM assets WHERE skin = 'light'"),
    me: t.idOf("SELECT id FROM users WHERE email = 'admin@vandrel.test'"),
  };
  const [method, template] = request.split(' ');
  // With a preset of id 3, "/presets/{preset}?skin=green" becomes "/presets/3?skin=green". A name
  // missing from `ids` would turn into the text "undefined", so a new placeholder needs an entry
  // above.
  const path = template.replace(/\{(\w+)\}/g, (_, name: string) => String(ids[name]));
  // Taken after the admin has signed in, so only the effects of the request itself can make a
  // difference.
  const before = snapshot();
  // The row's options come last, so a `token: null` there replaces the admin's token and the
  // request is sent without an Authorization header.
  const answer = await t.call(method, path, { token: admin, ...options?.() });
  expect(answer).toMatchObject({ status: 422, body: { error } });
  expect(snapshot()).toEqual(before);
});
