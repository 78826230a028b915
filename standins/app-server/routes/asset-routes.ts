/*
 * Serves the library's parts: listing and reading them, and for staff adding, editing and copying
 * them. Reading needs a signed-in user; changes to an existing part also pass changeableRecord,
 * which is called again inside the transaction when an upload was awaited in between. Forms with
 * pictures go through readAssetForm, which checks everything before saveFiles stores the first
 * file, and only then is the row written. Parts are retired by setting their status to 'inactive',
 * so their rows stay readable for the people who use them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestUrlOf, requireUser, type AppContext } from '../app-context';
import { copiedAssetFields, insertAsset } from '../asset-copies';
import { checkAssetData, EMPTY_ASSET_DATA, PART_TYPES, SKINS } from '../figure-data';
import { asFields, hasField, parseId, readChoice, readFlag, readIds, readText, readWholeNumber } from '../form-fields';
import { invalid, notFound } from '../http-error';
import { changeableRecord, requireStaff } from '../library-access';
import { registerStatusUpdateRoute } from '../library-status-route';
import { readMultipartForm } from '../multipart-form';
import { readPaging, toPage } from '../paging';
import { checkPng, decodeBase64Png } from '../png-check';
import { assetRecord, type AssetRow, type PresetRow } from '../records';
import { sqlTime } from '../sql-time';
import { TITLE_MAX } from './people-routes';
import { readAllFlag } from './preset-routes';

const IMAGE_LIMITS = { maxBytes: 10 * 1024 * 1024, maxWidth: 1920, maxHeight: 1080 };
const THUMBNAIL_LIMITS = { maxBytes: 4 * 1024 * 1024, maxWidth: 2048, maxHeight: 2048 };
/**
 * Serves both as the list of file fields to read from the form and as the names shown in error
 * messages.
 */
const FILE_FIELDS = ['src_file', 'rainbow_src_file'] as const;
const COMPOSITE_TYPES = ['source-over', 'destination-over', ''] as const;
const OTHER_SKINS = ['asian', 'dark'] as const;

export function registerAssetRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, media } = ctx;
  const record = (row: AssetRow) => assetRecord(row, ctx.mediaUrl);
  // Finds a part whatever its status, inactive ones included; callers that care must check for
  // themselves.
  const rowById = (id: number) => db.prepare('SELECT * FROM assets WHERE id = ?').get(id) as AssetRow | undefined;

  app.get('/assets', async (request) => {
    const { user } = requireUser(ctx, request);
    const query = asFields(request.query);
    const paging = readPaging(query);
    // Outside the asset manager only published parts of published presets show, so a deleted or pending preset's parts stay hidden.
    const conditions = readAllFlag(query, user)
      ? ["status <> 'inactive'"]
      : ["status = 'published'", "preset_id IN (SELECT id FROM presets WHERE status = 'published')"];
    // Holds the values for the placeholders in conditions, in the same order. The starting
    // conditions have no placeholder, so both lists grow in step from here.
    const params: unknown[] = [];
    const skin = readChoice(query, 'skin', SKINS);
    const type = readChoice(query, 'type', PART_TYPES);
    // A person made without a preset lists the parts of every preset.
    const presetId = readWholeNumber(query, 'preset_id', 0);
    // A preset_id of 0 turns into undefined, which the loop skips. So skin=light with preset_id=0
    // adds one condition and lists light parts of every preset.
    const filters: [string, unknown][] = [
      ['skin = ?', skin],
      ['type = ?', type],
      ['preset_id = ?', presetId || undefined],
    ];
    for (const [condition, value] of filters) {
      if (value === undefined) continue;
      conditions.push(condition);
      params.push(value);
    }
    const where = conditions.join(' AND ');
    // Uses the same conditions as the page query but no limit, so the total counts matches across
    // all pages.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM assets WHERE ${where}`).get(...params) as { n: number }).n;
    // The id comes last as a tie-breaker. Without it, parts with equal sort_order could change
    // places between pages and be shown twice or missed.
    const rows = db
      .prepare(`SELECT * FROM assets WHERE ${where} ORDER BY preset_id, sort_order, id LIMIT ? OFFSET ?`)
      .all(...params, paging.perPage, paging.offset) as AssetRow[];
    return toPage(rows.map(record), total, paging, requestUrlOf(ctx, request));
  });

  // Parts a person uses stay readable after they were deleted from the library, for their paths.
  app.post('/assets/get_bulk', async (request) => {
    requireUser(ctx, request);
    const ids = readIds(asFields(request.body));
    // One placeholder is made per id, and readIds caps the list at 500. Ids without a row are
    // simply absent from the answer, which is ordered by id and not by the request.
    const rows = db.prepare(`SELECT * FROM assets WHERE id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`).all(...ids) as AssetRow[];
    return rows.map(record);
  });

  app.get('/assets/:id', async (request) => {
    requireUser(ctx, request);
    const row = rowById(parseId((request.params as { id: string }).id));
    if (!row) throw notFound('asset_not_found');
    return record(row);
  });

  app.put('/assets/:id', async (request) => {
    const { user } = requireUser(ctx, request);
    const id = parseId((request.params as { id: string }).id);
    const body = asFields(request.body);
    // Undefined means the field was not sent and leaves the column alone; a title that is sent
    // must pass the checks.
    const title = hasField(body, 'title') ? readText(body, 'title', { isRequired: true, maxLength: TITLE_MAX }) : undefined;
    const data = hasField(body, 'data') ? checkAssetData(readText(body, 'data', { isRequired: true })!) : undefined;
    if (title === undefined && data === undefined) throw invalid('Nothing to update: send title or data.');
    return db.transaction(() => {
      // The returned row is not needed here. The call stands for its check, which stops the update
      // by throwing, and it runs in the transaction so that it judges the same state the update
      // changes.
      changeableRecord<AssetRow>(ctx, 'assets', user, id);
      const now = sqlTime();
      if (title !== undefined) db.prepare('UPDATE assets SET title = ?, updated_at = ? WHERE id = ?').run(title, now, id);
      if (data !== undefined) db.prepare('UPDATE assets SET data = ?, updated_at = ? WHERE id = ?').run(data, now, id);
      // Read again after the updates, so the answer shows the stored values.
      return record(rowById(id)!);
    })();
  });

  app.get('/assets/:id/duplicate', async (request) => {
    const { user } = requireUser(ctx, request);
    const id = parseId((request.params as { id: string }).id);
    return db.transaction(() => {
      const row = changeableRecord<AssetRow>(ctx, 'assets', user, id);
      // Splitting into code points keeps the cut from halving a surrogate pair, such as an emoji
      // at the limit.
      const title = [...`${row.title} copy`].slice(0, TITLE_MAX).join('');
      // The fields after the spread override the copied ones: the copy belongs to the user who
      // made it and is neither published nor a default. With source_asset_id null it counts as a
      // part of its own, so a later copy to the other skins does not retire it.
      return record(insertAsset(ctx, { ...copiedAssetFields(ctx, row), title, user_id: user.id, status: 'none', is_default: 0, source_asset_id: null }));
    })();
  });

  // Copying again refreshes the earlier copies instead of piling up new ones. The preset's owner copies all its
  // light-skin parts at once, those other staff added included.
  app.get('/assets/:id/duplicateLightSkin', async (request) => {
    const { user } = requireUser(ctx, request);
    const id = parseId((request.params as { id: string }).id);
    // Gives changeableRecord a further ground for allowing the change: owning the preset is
    // enough, even when someone else added the part.
    const isPresetOwner = (part: AssetRow) =>
      db.prepare('SELECT 1 FROM presets WHERE id = ? AND user_id = ?').get(part.preset_id, user.id) !== undefined;
    return db.transaction(() => {
      const row = changeableRecord<AssetRow>(ctx, 'assets', user, id, isPresetOwner);
      if (row.skin !== 'light') throw invalid('Only a light-skin part can be copied to the other skins.');
      // The first run inserts two parts, asian and dark. A second run sets those two to 'inactive'
      // and inserts two new ones, so the visible number stays the same.
      const copies = OTHER_SKINS.map((skin) => {
        const earlier = db
          .prepare("SELECT id FROM assets WHERE source_asset_id = ? AND skin = ? AND status <> 'inactive'")
          .get(row.id, skin) as { id: number } | undefined;
        // The earlier copy is retired, not deleted, so a person already using it can still load it
        // through get_bulk.
        if (earlier) db.prepare("UPDATE assets SET status = 'inactive', updated_at = ? WHERE id = ?").run(sqlTime(), earlier.id);
        // The link back to the light part is what lets the next run find this copy.
        return insertAsset(ctx, { ...copiedAssetFields(ctx, row), skin, source_asset_id: row.id });
      });
      return { data: copies.map(record) };
    })();
  });

  // Reads and checks the form for both new and changed parts. With existing null, both pictures
  // and both thumbnails are required; otherwise a missing one means the old one is kept. Nothing
  // is stored here, so a refused form leaves no files behind.
  const readAssetForm = async (request: FastifyRequest, existing: AssetRow | null) => {
    const { fields, files } = await readMultipartForm(request, FILE_FIELDS);
    const type = readChoice(fields, 'type', PART_TYPES, true)!;
    const skin = readChoice(fields, 'skin', SKINS, true)!;
    const order = readWholeNumber(fields, 'order', 0, true)!;
    const isDefault = readFlag(fields, 'is_default') ?? false;
    const composite = readChoice(fields, 'draw_composite_type', COMPOSITE_TYPES) ?? '';
    const presetId = readWholeNumber(fields, 'preset_id', 1, true)!;
    // An inactive preset counts as missing, so no part can be put into one that was deleted.
    const preset = db.prepare("SELECT * FROM presets WHERE id = ? AND status <> 'inactive'").get(presetId) as PresetRow | undefined;
    if (!preset) throw invalid('preset_id names no preset.');
    for (const name of FILE_FIELDS) {
      if (files[name]) checkPng(files[name].bytes, name, IMAGE_LIMITS);
      else if (!existing) throw invalid(`${name} is required.`);
    }
    // A missing or empty field gives null, which later reads as 'not sent'; other text must decode
    // to a PNG within the limits.
    const thumbnail = (name: string) => {
      const text = readText(fields, name);
      return text ? decodeBase64Png(text, name, THUMBNAIL_LIMITS, true) : null;
    };
    const bwThumb = thumbnail('bw_thumb_data');
    const colourThumb = thumbnail('rainbow_thumb_data');
    if (!existing && (!bwThumb || !colourThumb)) throw invalid('bw_thumb_data and rainbow_thumb_data are required.');
    // A changed part keeps its title even when a new picture with another file name arrives.
    const title = existing?.title ?? titleFromFile(files.src_file?.filename, type, order);
    return { type, skin, order, isDefault, composite, preset, files, bwThumb, colourThumb, title };
  };

  // Stores the files that were sent and notes their keys on row. Columns for files not sent stay
  // unset, which keeps them out of an update. The folder follows the preset chosen in the form,
  // not the one the part was in before.
  const saveFiles = (form: Awaited<ReturnType<typeof readAssetForm>>, row: Partial<AssetRow>) => {
    const folder = `assets/${form.preset.id}`;
    if (form.files.src_file) row.image = media.save(folder, form.files.src_file.bytes);
    if (form.files.rainbow_src_file) row.rainbow_image = media.save(folder, form.files.rainbow_src_file.bytes);
    if (form.bwThumb) row.thumbnail = media.save(folder, form.bwThumb);
    if (form.colourThumb) row.rainbow_thumbnail = media.save(folder, form.colourThumb);
  };

  app.post('/assets', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    // Checked before the form is read, so a customer is refused without the upload being
    // processed.
    requireStaff(user);
    const form = await readAssetForm(request, null);
    const files: Partial<AssetRow> = {};
    saveFiles(form, files);
    // The four file keys are certain to be set, because readAssetForm refused the form if a
    // picture or thumbnail was missing for a new part.
    const row = db.transaction(() =>
      insertAsset(ctx, {
        title: form.title,
        type: form.type,
        image: files.image!,
        thumbnail: files.thumbnail!,
        rainbow_image: files.rainbow_image!,
        rainbow_thumbnail: files.rainbow_thumbnail!,
        draw_composite_type: form.composite,
        user_id: user.id,
        data: EMPTY_ASSET_DATA,
        status: 'none',
        skin: form.skin,
        preset_id: form.preset.id,
        is_default: form.isDefault ? 1 : 0,
        sort_order: form.order,
        place_x: 0.5,
        place_y: 0.5,
        place_zoom: 1,
        source_asset_id: null,
      }),
    )();
    return reply.code(201).send(record(row));
  });

  app.post('/assets/:id/updateWithFiles', async (request) => {
    const { user } = requireUser(ctx, request);
    const id = parseId((request.params as { id: string }).id);
    // Refuses early, before the upload is read, and supplies the row that makes missing files
    // acceptable.
    const existing = changeableRecord<AssetRow>(ctx, 'assets', user, id);
    const form = await readAssetForm(request, existing);
    const changes: Partial<AssetRow> = {
      type: form.type,
      skin: form.skin,
      sort_order: form.order,
      is_default: form.isDefault ? 1 : 0,
      draw_composite_type: form.composite,
      preset_id: form.preset.id,
    };
    saveFiles(form, changes);
    return db.transaction(() => {
      // Checked a second time because reading the upload was awaited, and the part or its owner
      // may have changed meanwhile.
      changeableRecord<AssetRow>(ctx, 'assets', user, id);
      // The names come from the keys set in this route and in saveFiles, never from the request,
      // which is why they can be written into the SQL text. One array drives both placeholders and
      // values, so they stay in line: with only src_file sent there are seven, the six form
      // columns and image.
      const columns = Object.keys(changes) as (keyof AssetRow)[];
      db.prepare(`UPDATE assets SET ${columns.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`).run(
        ...columns.map((c) => changes[c]),
        sqlTime(),
        id,
      );
      return record(rowById(id)!);
    })();
  });

  registerStatusUpdateRoute(app, ctx, 'assets');
}

/** New parts are named after their picture's file, without its extension. */
function titleFromFile(filename: string | undefined, type: string, order: number): string {
  // Cuts at the last dot, so 'left.hand.png' becomes 'left.hand'. Control characters are dropped
  // before trimming.
  const stem = (filename ?? '').replace(/\.[^.]*$/, '').replace(/[\u0000-\u001f]/g, '').trim();
  // A name with nothing left, such as '.png', falls back to type and order: 'hand' with order 3
  // gives 'Hand 3'.
  return [...(stem || `${type[0].toUpperCase()}${type.slice(1)} ${order}`)].slice(0, TITLE_MAX).join('');
}
