/*
 * Lists and serves presets to signed-in users, and lets those with the needed rights create,
 * change and copy them. The presets row holds the title, gender, status and thumbnails, while the
 * arrangement of parts is kept per skin in preset_compositions. A skin without a saved arrangement
 * gets one worked out from the preset's default assets, and reading, updating and copying all rely
 * on that fallback. Uploaded forms are read and checked before a transaction opens, because the
 * transaction callbacks run synchronously and can't await.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestUrlOf, requireUser, type AppContext } from '../app-context';
import { copiedAssetFields, insertAsset } from '../asset-copies';
import { checkPeopleData, GENDERS, SKINS } from '../figure-data';
import { asFields, hasField, parseId, readChoice, readFlag, readText, type Fields } from '../form-fields';
import { invalid, notFound } from '../http-error';
import { changeableRecord, requireStaff } from '../library-access';
import { registerStatusUpdateRoute } from '../library-status-route';
import { readMultipartForm } from '../multipart-form';
import { containsPattern, readPaging, toPage } from '../paging';
import { checkPng } from '../png-check';
import { isStaff, partEntry, presetRecord, type AssetRow, type PresetRow, type UserRow } from '../records';
import { sqlTime } from '../sql-time';
import { TITLE_MAX } from './people-routes';

const PRESET_THUMBNAIL_LIMITS = { maxBytes: 2 * 1024 * 1024, maxWidth: 200, maxHeight: 250 };
/**
 * These names tell the multipart reader which files to expect, serve as keys of the files it
 * returns and appear in the error messages. The const assertion keeps them as literal types, so a
 * misspelt key fails to compile.
 */
const FILE_FIELDS = ['thumbnail_file', 'rainbow_thumbnail_file'] as const;

/** `all=true` is the asset manager's view: pending records too, for staff only. */
export function readAllFlag(query: Fields, user: UserRow): boolean {
  const value = readText(query, 'all');
  // Absent, empty and "false" all mean no, and they skip the staff check, so other users can send
  // them. Any other word than "true" is refused as invalid input before the user's role is looked
  // at.
  if (value === undefined || value === '' || value === 'false') return false;
  if (value !== 'true') throw invalid('all must be true or false.');
  requireStaff(user);
  return true;
}

export function registerPresetRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, media } = ctx;
  const rowById = (id: number) => db.prepare('SELECT * FROM presets WHERE id = ?').get(id) as PresetRow | undefined;

  /** The preset's parts in one skin: as staff saved them, else its default parts in their order. */
  const compositionOf = (presetId: number, skin: string): string => {
    // A saved arrangement replaces the default one as a whole. Parts added to the preset later
    // don't appear in a skin that already has a saved row.
    const saved = db.prepare('SELECT data FROM preset_compositions WHERE preset_id = ? AND skin = ?').get(presetId, skin) as
      | { data: string }
      | undefined;
    if (saved) return saved.data;
    const parts = db
      .prepare(
        "SELECT * FROM assets WHERE preset_id = ? AND skin = ? AND is_default = 1 AND status <> 'inactive' ORDER BY sort_order, id",
      )
      .all(presetId, skin) as AssetRow[];
    // The text has the same shape as a saved composition, so callers needn't know which one they
    // got. Without default parts in this skin it is an empty items list.
    return JSON.stringify({ items: parts.map((part) => partEntry(part, ctx.mediaUrl)) });
  };

  /** The skin most of the composition's parts have (the first part's on a tie); light without known parts. */
  const skinOfParts = (data: string): string => {
    // The key of json_each is the item's position in the list, so its minimum tells which skin
    // came first. Parts with skins A, B, B give B by count; A, B is a tie and gives A, whose
    // lowest position is 0. Items whose id matches no asset drop out in the join.
    const row = db
      .prepare(
        `SELECT a.skin FROM json_each(?, '$.items') AS item JOIN assets a ON a.id = item.value ->> 'id'
         GROUP BY a.skin ORDER BY COUNT(*) DESC, MIN(item.key) LIMIT 1`,
      )
      .get(data) as { skin: string } | undefined;
    return row?.skin ?? 'light';
  };

  app.get('/presets', async (request) => {
    const { user } = requireUser(ctx, request);
    const query = asFields(request.query);
    const paging = readPaging(query);
    const search = readText(query, 'search_for', { maxLength: TITLE_MAX }) ?? '';
    const gender = readChoice(query, 'search_gender', GENDERS);
    // One status condition is always there, so the joined clause is never empty. Inactive presets
    // stay out of the list for staff as well.
    const conditions = [readAllFlag(query, user) ? "status <> 'inactive'" : "status = 'published'"];
    const params: unknown[] = [];
    // Each condition and its parameter are pushed together, because the placeholders are filled by
    // position.
    if (search) {
      conditions.push("fold(title) LIKE ? ESCAPE '\\'");
      params.push(containsPattern(search));
    }
    if (gender) {
      conditions.push('gender = ?');
      params.push(gender);
    }
    const where = conditions.join(' AND ');
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM presets WHERE ${where}`).get(...params) as { n: number }).n;
    const rows = db
      .prepare(`SELECT * FROM presets WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`)
      .all(...params, paging.perPage, paging.offset) as PresetRow[];
    return toPage(rows.map((row) => presetRecord(row, ctx.mediaUrl)), total, paging, requestUrlOf(ctx, request));
  });

  app.get('/presets/:id', async (request) => {
    const { user } = requireUser(ctx, request);
    const id = parseId((request.params as { id: string }).id);
    const skin = readChoice(asFields(request.query), 'skin', SKINS) ?? 'light';
    const row = rowById(id);
    // People made from a preset keep loading it in every skin after it was unpublished or deleted.
    const isUsedByOwnPeople = () =>
      db.prepare('SELECT 1 FROM peoples WHERE user_id = ? AND preset_id = ? LIMIT 1').get(user.id, id) !== undefined;
    // The people lookup is a function so that it runs only when the status doesn't already settle
    // the matter. An inactive preset is therefore visible only through a person of the user's own
    // that carries its id, for staff too. A hidden preset gets the same answer as an absent one.
    const isVisible = row && (row.status === 'published' || (row.status === 'none' && isStaff(user)) || isUsedByOwnPeople());
    if (!row || !isVisible) throw notFound('preset_not_found');
    return presetRecord(row, ctx.mediaUrl, compositionOf(id, skin));
  });

  app.put('/presets/:id', async (request) => {
    const { user } = requireUser(ctx, request);
    const id = parseId((request.params as { id: string }).id);
    const body = asFields(request.body);
    // Undefined means that the field wasn't sent and its column stays; a field that was sent must
    // hold a valid value.
    const title = hasField(body, 'title') ? readText(body, 'title', { isRequired: true, maxLength: TITLE_MAX }) : undefined;
    const data = hasField(body, 'data') ? checkPeopleData(readText(body, 'data', { isRequired: true })!) : undefined;
    // The window sends the skin only when it changed since the last save; its parts tell it otherwise.
    const skin = readChoice(body, 'skin', SKINS) ?? (data === undefined ? 'light' : skinOfParts(data));
    // A preset has no colour mode, preset or thumbnail of its own here: the staff dialog sets its thumbnails.
    readFlag(body, 'is_rainbow');
    // The access check runs in the same transaction as the writes, so the row can't change between
    // them. When no data was sent, the skin only selects which composition the answer shows.
    return db.transaction(() => {
      changeableRecord<PresetRow>(ctx, 'presets', user, id);
      const now = sqlTime();
      if (title !== undefined) db.prepare('UPDATE presets SET title = ?, updated_at = ? WHERE id = ?').run(title, now, id);
      if (data !== undefined) {
        // There is one row per preset and skin: the first save of a skin inserts it and later
        // saves overwrite it. The other skins keep what they had.
        db.prepare(
          'INSERT INTO preset_compositions (preset_id, skin, data, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (preset_id, skin) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at',
        ).run(id, skin, data, now);
        // The composition lives in another table, so the preset's own time has to be moved by hand
        // when only its parts changed.
        db.prepare('UPDATE presets SET updated_at = ? WHERE id = ?').run(now, id);
      }
      return presetRecord(rowById(id)!, ctx.mediaUrl, compositionOf(id, skin));
    })();
  });

  // Save-as of a preset in the asset manager: a pending copy with parts of its own, composed as the original in every skin.
  app.put('/presets/:id/duplicateNewTitle', async (request) => {
    const { user } = requireUser(ctx, request);
    const id = parseId((request.params as { id: string }).id);
    const title = readText(asFields(request.body), 'title', { isRequired: true, maxLength: TITLE_MAX })!;
    return db.transaction(() => {
      const source = changeableRecord<PresetRow>(ctx, 'presets', user, id);
      const now = sqlTime();
      // The row is inserted before its pictures are copied, because the new id names their media
      // folder.
      const copyId = Number(
        db
          .prepare("INSERT INTO presets (title, gender, status, user_id, created_at, updated_at) VALUES (?, ?, 'none', ?, ?, ?)")
          .run(title, source.gender, user.id, now, now).lastInsertRowid,
      );
      db.prepare('UPDATE presets SET thumbnail = ?, rainbow_thumbnail = ? WHERE id = ?').run(
        media.copy(source.thumbnail, `presets/${copyId}`),
        media.copy(source.rainbow_thumbnail, `presets/${copyId}`),
        copyId,
      );
      // Maps each source asset id to the row of its copy, so that the compositions below can be
      // pointed at the new parts. It must be filled before the loop over the skins.
      const copies = new Map<number, AssetRow>();
      const parts = db.prepare("SELECT * FROM assets WHERE preset_id = ? AND status <> 'inactive' ORDER BY id").all(id) as AssetRow[];
      for (const part of parts) {
        // The two fields after the spread override what was copied: the part belongs to the user
        // making the copy and names no source asset.
        copies.set(part.id, insertAsset(ctx, { ...copiedAssetFields(ctx, part, copyId), user_id: user.id, source_asset_id: null }));
      }
      const saveComposition = db.prepare('INSERT INTO preset_compositions (preset_id, skin, data, updated_at) VALUES (?, ?, ?, ?)');
      // A row is written for every skin, even where the source had only the fallback. The copy
      // therefore keeps this arrangement when its default parts change later.
      for (const skin of SKINS) {
        // If item 12 was copied as asset 40, the item takes the id and picture paths of 40 and
        // keeps its other fields. An item whose id isn't in the map, such as a part of another
        // preset or an inactive one, stays as it was.
        const items = (JSON.parse(compositionOf(id, skin)) as { items: Record<string, unknown>[] }).items.map((item) => {
          const copy = copies.get(Number(item.id));
          return copy ? { ...item, ...pictureFieldsOf(copy) } : item;
        });
        saveComposition.run(copyId, skin, JSON.stringify({ items }), now);
      }
      return presetRecord(rowById(copyId)!, ctx.mediaUrl);
    })();
  });

  /** The fields of a part entry that name the part, its pictures and owner; placement and colour stay as composed. */
  const pictureFieldsOf = (part: AssetRow) => {
    // This constant is defined after the route that uses it. That works because handlers run only
    // once registration has finished.
    const { id, path, thumbnail_path, rainbow_path, rainbow_thumbnail_path, user_id } = partEntry(part, ctx.mediaUrl);
    return { id, path, thumbnail_path, rainbow_path, rainbow_thumbnail_path, user_id };
  };

  const readPresetForm = async (request: FastifyRequest, isNew: boolean) => {
    const { fields, files } = await readMultipartForm(request, FILE_FIELDS);
    // Blanks are a title as typed; an empty field is none.
    const title = readText(fields, 'title', { isRequired: true, maxLength: TITLE_MAX, isBlankAllowed: true })!;
    const gender = readChoice(fields, 'gender', GENDERS, true)!;
    for (const name of FILE_FIELDS) {
      // On an update, a file that wasn't sent is simply skipped and the stored picture stays; a
      // new preset needs both. A file that was sent is checked in either case.
      if (files[name]) checkPng(files[name].bytes, name, PRESET_THUMBNAIL_LIMITS);
      else if (isNew) throw invalid(`${name} is required.`);
    }
    return { title, gender, files };
  };

  app.post('/presets', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    requireStaff(user);
    const form = await readPresetForm(request, true);
    const row = db.transaction(() => {
      const now = sqlTime();
      const { lastInsertRowid } = db
        .prepare(
          "INSERT INTO presets (title, gender, status, user_id, created_at, updated_at) VALUES (?, ?, 'none', ?, ?, ?)",
        )
        .run(form.title, form.gender, user.id, now, now);
      // The pictures go into a folder named by the id, so the row is inserted first and gets its
      // thumbnail columns in a second statement. Both sit in one transaction, so other connections
      // never see the row half filled.
      const id = Number(lastInsertRowid);
      const thumbnail = media.save(`presets/${id}`, form.files.thumbnail_file.bytes);
      const rainbow = media.save(`presets/${id}`, form.files.rainbow_thumbnail_file.bytes);
      db.prepare('UPDATE presets SET thumbnail = ?, rainbow_thumbnail = ? WHERE id = ?').run(thumbnail, rainbow, id);
      return rowById(id)!;
    })();
    return reply.code(201).send(presetRecord(row, ctx.mediaUrl));
  });

  app.post('/presets/:id/updateWithFiles', async (request) => {
    const { user } = requireUser(ctx, request);
    const id = parseId((request.params as { id: string }).id);
    // Checked before the upload is read, so that a caller without access is turned away before the
    // form is parsed.
    changeableRecord<PresetRow>(ctx, 'presets', user, id);
    const form = await readPresetForm(request, false);
    const row = db.transaction(() => {
      // Checked again because other requests may have changed the row while the upload was
      // awaited.
      changeableRecord<PresetRow>(ctx, 'presets', user, id);
      const now = sqlTime();
      db.prepare('UPDATE presets SET title = ?, gender = ?, updated_at = ? WHERE id = ?').run(form.title, form.gender, now, id);
      // Each picture is replaced on its own, so sending one file leaves the other thumbnail alone.
      if (form.files.thumbnail_file) {
        db.prepare('UPDATE presets SET thumbnail = ? WHERE id = ?').run(media.save(`presets/${id}`, form.files.thumbnail_file.bytes), id);
      }
      if (form.files.rainbow_thumbnail_file) {
        db.prepare('UPDATE presets SET rainbow_thumbnail = ? WHERE id = ?').run(
          media.save(`presets/${id}`, form.files.rainbow_thumbnail_file.bytes),
          id,
        );
      }
      return rowById(id)!;
    })();
    return presetRecord(row, ctx.mediaUrl);
  });

  // The handlers above set a status only when they insert a row, and then it is 'none'; later
  // changes of status belong to this shared route.
  registerStatusUpdateRoute(app, ctx, 'presets');
}
