/*
 * Lets a signed-in user list, create, read, change, copy and delete rows of the peoples table, and
 * store exported pictures. Each handler resolves the user first and then parses the request, so
 * bad input is refused before a row is written. Handlers that name an existing person share one
 * ownership check, which answers a foreign row and an absent one alike. Where several statements
 * depend on that check, they run in one transaction, so a refusal halfway undoes the row changes
 * already made.
 */
import type { FastifyInstance } from 'fastify';
import { requestUrlOf, requireUser, type AppContext } from '../app-context';
import { checkPeopleData, EMPTY_PEOPLE_DATA, SKINS } from '../figure-data';
import { asFields, hasField, parseId, readChoice, readFlag, readIds, readText, readWholeNumber, type Fields } from '../form-fields';
import { invalid, notFound } from '../http-error';
import { containsPattern, readPaging, toPage } from '../paging';
import { decodeBase64Png, type PngLimits } from '../png-check';
import { mayChange, peopleRecord, type PeopleRow, type UserRow } from '../records';
import { sqlTime } from '../sql-time';

/**
 * Limits stored titles as well as search texts, and the preset routes import it too, so a change
 * here moves all of them together.
 */
export const TITLE_MAX = 255;
const THUMBNAIL_LIMITS: PngLimits = { maxBytes: 4 * 1024 * 1024, maxWidth: 2048, maxHeight: 2048 };
const EXPORT_LIMITS: PngLimits = { maxBytes: 16 * 1024 * 1024, maxWidth: 8192, maxHeight: 8192 };

export function registerPeopleRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, media } = ctx;
  const record = (row: PeopleRow) => peopleRecord(row, ctx.mediaUrl);
  const rowById = (id: number) => db.prepare('SELECT * FROM peoples WHERE id = ?').get(id) as PeopleRow | undefined;

  // Another user's person is answered as missing: its existence is nobody else's business.
  const ownedPerson = (user: UserRow, id: number): PeopleRow => {
    const row = rowById(id);
    if (!row || !mayChange(user, row)) throw notFound('people_not_found');
    return row;
  };

  // Expects a title that is already within TITLE_MAX, since nothing here shortens it. A source
  // without a thumbnail skips media.copy and stores an empty string. Both time columns get the
  // same value, so the copy sorts as just changed in the list.
  const insertCopy = (row: PeopleRow, title: string, userId: number): PeopleRow => {
    const now = sqlTime();
    const thumbnail = row.thumbnail ? media.copy(row.thumbnail, `people/${userId}`) : '';
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO peoples (user_id, title, thumbnail, preset_id, is_rainbow, skin, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(userId, title, thumbnail, row.preset_id, row.is_rainbow, row.skin, row.data, now, now);
    return rowById(Number(lastInsertRowid))!;
  };

  app.get('/peoples', async (request) => {
    const { user } = requireUser(ctx, request);
    const query = asFields(request.query);
    const paging = readPaging(query);
    const search = readText(query, 'search_for', { maxLength: TITLE_MAX }) ?? '';
    // The clause holds fixed text only; the user id and the search pattern are bound as
    // parameters. The count and the page query share the clause and its parameters, so the total
    // belongs to the same set of rows as the page.
    const where = search ? "user_id = ? AND fold(title) LIKE ? ESCAPE '\\'" : 'user_id = ?';
    const params: unknown[] = search ? [user.id, containsPattern(search)] : [user.id];
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM peoples WHERE ${where}`).get(...params) as { n: number }).n;
    // The id breaks ties between rows saved at the same time; without it such rows could change
    // places between two pages.
    const rows = db
      .prepare(`SELECT * FROM peoples WHERE ${where} ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...params, paging.perPage, paging.offset) as PeopleRow[];
    return toPage(rows.map(record), total, paging, requestUrlOf(ctx, request));
  });

  app.post('/peoples', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const title = readText(asFields(request.body), 'title', { isRequired: true, maxLength: TITLE_MAX })!;
    const now = sqlTime();
    // Preset id 0 means that no preset was chosen, which is why the update route looks up only
    // non-zero ids.
    const { lastInsertRowid } = db
      .prepare('INSERT INTO peoples (user_id, title, preset_id, skin, data, created_at, updated_at) VALUES (?, ?, 0, ?, ?, ?, ?)')
      .run(user.id, title, 'light', EMPTY_PEOPLE_DATA, now, now);
    return reply.code(201).send(record(rowById(Number(lastInsertRowid))!));
  });

  app.post('/peoples/multipleDelete', async (request) => {
    const { user } = requireUser(ctx, request);
    const ids = readIds(asFields(request.body));
    db.transaction(() => {
      // Every id is checked before the first delete, and a throw rolls the transaction back, so
      // one foreign id in the list deletes nothing. An id given twice would pass both checks, and
      // its second delete would match no row.
      for (const id of ids) ownedPerson(user, id);
      const remove = db.prepare('DELETE FROM peoples WHERE id = ?');
      for (const id of ids) remove.run(id);
    })();
    return { deleted: ids };
  });

  app.post('/peoples/multipleDuplicate', async (request) => {
    const { user } = requireUser(ctx, request);
    const ids = readIds(asFields(request.body));
    const copies = db.transaction(() => {
      const sources = ids.map((id) => ownedPerson(user, id));
      // The copy goes to the owner of the source row, not to the requester, which matters wherever
      // mayChange admits somebody else.
      return sources.map((row) => insertCopy(row, copyTitleOf(row.title), row.user_id));
    })();
    return { data: copies.map(record) };
  });

  app.post('/peoples/uploadExported', async (request) => {
    const { user } = requireUser(ctx, request);
    const body = asFields(request.body);
    const image = (field: string, isRequired: boolean): Buffer | null => {
      const text = readText(body, field, { isRequired });
      return text === undefined || text === '' ? null : decodeBase64Png(text, field, EXPORT_LIMITS);
    };
    // All four pictures are decoded before the first one is saved, so a bad last picture leaves no
    // files of this request behind.
    const bw = image('img_data', true)!;
    const bwThumb = image('thumb_data', false);
    const colour = image('rainbow_img_data', false);
    const colourThumb = image('rainbow_thumb_data', false);
    // The black-and-white thumbnail alone is enough, and so is a complete rainbow pair. With
    // rainbow_img_data but neither thumbnail the request is refused.
    if (!bwThumb && !(colour && colourThumb)) {
      throw invalid('Send thumb_data, or rainbow_img_data with rainbow_thumb_data.');
    }
    const folder = `exports/${user.id}`;
    // An absent picture becomes an empty string, so the answer has the same four keys whatever was
    // sent.
    const urlOf = (png: Buffer | null) => (png ? ctx.mediaUrl(media.save(folder, png)) : '');
    return {
      path: urlOf(bw),
      thumb_path: urlOf(bwThumb),
      rainbow_path: urlOf(colour),
      rainbow_thumb_path: urlOf(colourThumb),
    };
  });

  app.get('/peoples/:id', async (request) => {
    const { user } = requireUser(ctx, request);
    return record(ownedPerson(user, parseId((request.params as { id: string }).id)));
  });

  app.put('/peoples/:id', async (request) => {
    const { user } = requireUser(ctx, request);
    const id = parseId((request.params as { id: string }).id);
    const body = asFields(request.body);
    const changes = readPersonChanges(body);
    const thumbnailText = readText(body, 'thumbnail_data');
    // An absent or empty thumbnail_data gives null, which leaves the stored thumbnail as it is.
    // Decoding happens before the transaction, so a bad picture never opens one.
    const thumbnailPng = thumbnailText ? decodeBase64Png(thumbnailText, 'thumbnail_data', THUMBNAIL_LIMITS) : null;
    return db.transaction(() => {
      const row = ownedPerson(user, id);
      // A deleted preset still counts: people made from it keep its id through every later save.
      if (changes.preset_id) {
        const preset = db.prepare('SELECT id FROM presets WHERE id = ?').get(changes.preset_id);
        if (!preset) throw invalid('preset_id names no preset.');
      }
      // Saved only after the ownership and preset checks have passed, and into the owner's folder,
      // which need not be the requester's.
      if (thumbnailPng) changes.thumbnail = media.save(`people/${row.user_id}`, thumbnailPng);
      const columns = Object.keys(changes);
      if (columns.length > 0) {
        // Object.keys and Object.values give the same order, which keeps each placeholder with its
        // value. Changes of title and skin give "title = ?, skin = ?, updated_at = ?", bound to
        // title, skin, time and id. A body with no known field skips the update, so updated_at
        // stays too.
        const assignments = [...columns.map((column) => `${column} = ?`), 'updated_at = ?'].join(', ');
        db.prepare(`UPDATE peoples SET ${assignments} WHERE id = ?`).run(...Object.values(changes), sqlTime(), id);
      }
      return record(rowById(id)!);
    })();
  });

  app.put('/peoples/:id/duplicateNewTitle', async (request) => {
    const { user } = requireUser(ctx, request);
    const id = parseId((request.params as { id: string }).id);
    const title = readText(asFields(request.body), 'title', { isRequired: true, maxLength: TITLE_MAX })!;
    return db.transaction(() => {
      const row = ownedPerson(user, id);
      return record(insertCopy(row, title, row.user_id));
    })();
  });
}

/**
 * The keys are put into the UPDATE statement as they are, so each must be the exact name of a
 * column of peoples.
 */
type PersonColumns = Partial<Record<'title' | 'preset_id' | 'skin' | 'is_rainbow' | 'data' | 'thumbnail', string | number>>;

/** Only the fields sent change; the column names come from this list, never from the request. */
function readPersonChanges(body: Fields): PersonColumns {
  const changes: PersonColumns = {};
  if (hasField(body, 'title')) changes.title = readText(body, 'title', { isRequired: true, maxLength: TITLE_MAX })!;
  // A preset_id that is sent but read as no number becomes 0, which takes the person off its
  // preset.
  if (hasField(body, 'preset_id')) changes.preset_id = readWholeNumber(body, 'preset_id', 0) ?? 0;
  if (hasField(body, 'skin')) changes.skin = readChoice(body, 'skin', SKINS, true)!;
  if (hasField(body, 'is_rainbow')) changes.is_rainbow = readFlag(body, 'is_rainbow') ? 1 : 0;
  if (hasField(body, 'data')) changes.data = checkPeopleData(readText(body, 'data', { isRequired: true })!);
  return changes;
}

/**
 * Spreading the string splits it by code points, so the cut can't halve a surrogate pair such as
 * an emoji. A title of 253 characters plus the 5 of " copy" makes 258 and is cut to 255, ending in
 * " c".
 */
export function copyTitleOf(title: string): string {
  return [...`${title} copy`].slice(0, TITLE_MAX).join('');
}
