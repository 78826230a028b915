/*
 * Sends valid requests to the routes as an admin and checks the status and the presence of the
 * fields the window reads. The table holds the requests; a single test body fills in seeded ids,
 * makes the call and looks for the keys. Values are not compared, so this guards the shape of the
 * answers and not their content. The server returns to its seeded state before each row.
 */
import { ADMIN, CUSTOMER, type RequestOptions, useTestServer } from './contract-client';
import { multipartOf, pngFile, pngOfSize } from './test-png';

const t = useTestServer();
let admin: string;
// Runs after the reset that `useTestServer` registers, so each row starts with a newly issued
// admin token.
beforeEach(async () => {
  admin = await t.signIn(ADMIN);
});

/**
 * One small picture serves all uploads; the rows send it in three forms: as a file, as a data URL
 * and as bare base64 text.
 */
const png = pngOfSize(8, 8);
const multipart = multipartOf;
const file = () => pngFile(png);
const dataUrl = `data:image/png;base64,${png.toString('base64')}`;

interface Row {
  /**
   * Method and path separated by one space; names in braces stand for seeded ids and are filled in
   * by the test.
   */
  request: string;
  /**
   * A function, because several rows read ids or the seed password from the server, which is not
   * yet running when the table is built.
   */
  options?: () => RequestOptions;
  status: number;
  // The fields of the answer that the window reads; an array answer is checked on its first item.
  keys: string[];
}

// Every request of the window, signed in as an admin (who may do everything), with its answer.
const ROWS: Row[] = [
  { request: 'POST /auth', options: () => ({ token: null, form: { email: ADMIN, password: t.server.seedPassword } }), status: 200, keys: ['token_type', 'access_token'] },
  { request: 'GET /me?app_version=1.0.0', status: 200, keys: ['id', 'email', 'level', 'name', 'products', 'read_terms', 'avatar'] },
  { request: 'PUT /me/read_terms', status: 200, keys: ['read_terms'] },
  { request: 'GET /auth/refresh', status: 200, keys: ['token_type', 'access_token'] },
  { request: 'POST /password', options: () => ({ form: { email: CUSTOMER } }), status: 200, keys: ['message'] },
  { request: 'GET /peoples/?page=1&per_page=30&search_for=a', status: 200, keys: ['data', 'next_page_url', 'total'] },
  { request: 'POST /peoples/', options: () => ({ form: { title: 'T' } }), status: 201, keys: ['id', 'title', 'thumbnail_path', 'updated_at', 'preset_id', 'is_rainbow', 'skin', 'user_id', 'data'] },
  { request: 'GET /peoples/{person}', status: 200, keys: ['id', 'data', 'preset_id'] },
  { request: 'PUT /peoples/{person}', options: () => ({ form: { title: 'T2' } }), status: 200, keys: ['id'] },
  { request: 'PUT /peoples/{person}/duplicateNewTitle', options: () => ({ form: { title: 'T3' } }), status: 200, keys: ['id', 'title'] },
  { request: 'POST /peoples/multipleDuplicate', options: () => ({ form: { ids: `[${t.idOf('SELECT id FROM peoples')}]` } }), status: 200, keys: ['data'] },
  { request: 'POST /peoples/multipleDelete', options: () => ({ form: { ids: `[${t.idOf('SELECT id FROM peoples')}]` } }), status: 200, keys: [] },
  { request: 'POST /peoples/uploadExported', options: () => ({ form: { img_data: png.toString('base64'), thumb_data: png.toString('base64') } }), status: 200, keys: ['path', 'thumb_path', 'rainbow_path', 'rainbow_thumb_path'] },
  { request: 'GET /presets/?page=1&search_for=m&search_gender=male&per_page=30&all=true', status: 200, keys: ['data', 'next_page_url', 'total'] },
  { request: 'GET /presets/{preset}?skin=asian', status: 200, keys: ['id', 'title', 'gender', 'thumbnail_path', 'rainbow_thumbnail_path', 'status', 'user_id', 'data'] },
  { request: 'PUT /presets/{preset}', options: () => ({ form: { title: 'P', skin: 'light', data: '{"items":[]}' } }), status: 200, keys: ['id'] },
  { request: 'POST /presets', options: () => ({ multipart: multipart({ title: 'P', thumbnail_file: file(), rainbow_thumbnail_file: file(), gender: 'male' }) }), status: 201, keys: ['id', 'gender'] },
  { request: 'POST /presets/{preset}/updateWithFiles', options: () => ({ multipart: multipart({ title: 'P', gender: 'female' }) }), status: 200, keys: ['id', 'gender'] },
  { request: 'PUT /presets/{preset}/duplicateNewTitle', options: () => ({ form: { title: 'P (copy)' } }), status: 200, keys: ['id', 'title'] },
  { request: 'POST /presets/multipleStatusUpdate', options: () => ({ form: { ids: `[${t.idOf('SELECT id FROM presets')}]`, status: 'none' } }), status: 200, keys: [] },
  { request: 'GET /assets/?page=1&skin=light&preset_id={preset}&type=head&per_page=30&all=true', status: 200, keys: ['data', 'next_page_url', 'total'] },
  { request: 'GET /assets/{part}', status: 200, keys: ['id', 'title', 'type', 'path', 'thumbnail_path', 'rainbow_path', 'rainbow_thumbnail_path', 'draw_composite_type', 'user_id', 'data', 'status', 'skin', 'preset_id', 'is_default', 'order'] },
  { request: 'POST /assets/get_bulk', options: () => ({ form: { ids: `[${t.idOf('SELECT id FROM assets')}]` } }), status: 200, keys: ['id', 'data'] },
  { request: 'PUT /assets/{part}', options: () => ({ form: { data: '{"paths":[],"fills":[]}' } }), status: 200, keys: ['id'] },
  { request: 'PUT /assets/{part}', options: () => ({ form: { title: 'Renamed part' } }), status: 200, keys: ['id'] },
  { request: 'GET /assets/{part}/duplicate', status: 200, keys: ['id'] },
  { request: 'GET /assets/{part}/duplicateLightSkin', status: 200, keys: ['data'] },
  { request: 'POST /assets/multipleStatusUpdate', options: () => ({ form: { ids: `[${t.idOf('SELECT id FROM assets')}]`, status: 'published' } }), status: 200, keys: [] },
  { request: 'POST /assets', options: () => ({ multipart: multipart({ src_file: file(), rainbow_src_file: file(), bw_thumb_data: dataUrl, rainbow_thumb_data: dataUrl, draw_composite_type: '', type: 'foot', order: '3', is_default: '1', preset_id: String(t.idOf('SELECT id FROM presets')), skin: 'asian' }) }), status: 201, keys: ['id', 'type', 'skin'] },
  { request: 'POST /assets/{part}/updateWithFiles', options: () => ({ multipart: multipart({ draw_composite_type: 'source-over', type: 'head', order: '1', is_default: '1', preset_id: String(t.idOf('SELECT id FROM presets')), skin: 'light' }) }), status: 200, keys: ['id'] },
  { request: 'PUT /users/{me}', options: () => ({ form: { name: 'Admin' } }), status: 200, keys: [] },
  { request: 'PUT /users/{me}', options: () => ({ form: { avatar_src: dataUrl } }), status: 200, keys: [] },
  { request: 'PUT /users/{me}', options: () => ({ form: { current_password: t.server.seedPassword, new_password: 'another-password' } }), status: 200, keys: [] },
];

// Rows may change or delete data freely: the one that gives the admin a new password does not
// break the next sign-in, because the reset comes in between.
it.each(ROWS)('$request answers $status', async ({ request, options, status, keys }) => {
  // `part` is picked by its light skin, while the other records are simply the first row their
  // query gives.
  const ids: Record<string, number> = {
    person: t.idOf('SELECT id FROM peoples'),
    preset: t.idOf('SELECT id FROM presets'),
    part: t.idOf("SELECT id FROM assets WHERE skin = 'light'"),
    me: t.idOf("SELECT id FROM users WHERE email = 'admin@vandrel.test'"),
  };
  const [method, template] = request.split(' ');
  // Replaces placeholders in the query string as well: with a preset of id 3, "preset_id={preset}"
  // becomes "preset_id=3". An unlisted name would become "undefined".
  const path = template.replace(/\{(\w+)\}/g, (_, name: string) => String(ids[name]));
  // Options override the admin token, which is how the `/auth` row sends no Authorization header.
  const answer = await t.call(method, path, { token: admin, ...options?.() });
  // The second argument is the message shown on failure, so an unexpected status comes with the
  // server's own error text.
  expect(answer.status, JSON.stringify(answer.body)).toBe(status);
  // `get_bulk`, for one, is checked on a single record's keys. Were a list empty, the first item
  // would be undefined and the key checks would fail, so a row with keys also demands at least one
  // item.
  const body = Array.isArray(answer.body) ? answer.body[0] : answer.body;
  // Only presence counts, so a field that is null passes, such as the avatar of a user without
  // one. Rows with an empty key list check the status alone.
  for (const key of keys) expect(body).toHaveProperty(key);
});
