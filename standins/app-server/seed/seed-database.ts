/*
 * Turns a drawn library into media files and database rows. Hashing and picture writing come
 * first; then one transaction inserts users, purchases, presets with their assets, and people, in
 * that order because later rows need the ids of earlier ones. The media keys returned by the
 * picture step are what links the rows to the files. ctx.mediaUrl must already give real
 * addresses, since it is used while the people's data is built.
 */
import type { AppContext } from '../app-context';
import { EMPTY_ASSET_DATA } from '../figure-data';
import { hashSecret } from '../password-hash';
import { partEntry, type AssetRow } from '../records';
import { sqlTime } from '../sql-time';
import { HAND_FOLDER } from './hand-files';
import type { SeedLibrary, SeedPart, SeedPreset } from './seed-library-types';
import { seedPeopleTitles } from './seed-people-titles';

/**
 * Both kinds store the whole library given to them. 'minimal' adds the test-only users, while
 * 'full' adds the extra heads.
 */
export type SeedKind = 'minimal' | 'full';

/**
 * Seeding finds the customer and the staff member again by their email, so changing one here means
 * changing the lookups in seedDatabase too, or the user id will be undefined.
 */
export const SEED_USERS = [
  { email: 'customer@vandrel.test', name: 'Casey Customer', level: 'customer' },
  { email: 'staff@vandrel.test', name: 'Sam Staff', level: 'staff' },
  { email: 'admin@vandrel.test', name: 'Alex Admin', level: 'admin' },
] as const;

// Test seeds add a second customer and a second staff member, for the rights tables.
export const TEST_ONLY_USERS = [
  { email: 'other@vandrel.test', name: 'Olive Other', level: 'customer' },
  { email: 'staff2@vandrel.test', name: 'Sid Staff', level: 'staff' },
] as const;

/**
 * More than two pages of 30, which the paging test relies on.
 */
export const SEED_PEOPLE_COUNT = 65;
/**
 * Together with the part they copy, these alone fill more than one page of 30.
 */
const EXTRA_HEADS = 34;

interface Inserted {
  userIds: Record<string, number>;
}

/** Seeds an empty database: users, purchases, the library, hand pictures and the customer's people. */
export async function seedDatabase(ctx: AppContext, kind: SeedKind, password: string, library: SeedLibrary): Promise<void> {
  const users = kind === 'full' ? [...SEED_USERS] : [...SEED_USERS, ...TEST_ONLY_USERS];
  // Awaited before the transaction, whose callback is synchronous. Promise.all keeps the order of
  // users, and insertUsers pairs hashes with users by index.
  const hashes = await Promise.all(users.map(() => hashSecret(password, ctx.isTestMode)));
  for (const hand of library.hands) ctx.media.writeKey(`${HAND_FOLDER}/${hand.file}`, hand.png);
  // Pictures first, so the one transaction below only writes rows.
  const pictures = storePictures(ctx, library);
  // The 'seeded' marker is written in the same transaction as the data. If any insert fails, both
  // are rolled back and the next start finds no marker and seeds again.
  ctx.db.transaction(() => {
    const inserted = insertUsers(ctx, users, hashes);
    insertPurchases(ctx, inserted.userIds['customer@vandrel.test']);
    const presetIds = insertLibrary(ctx, pictures, inserted.userIds['staff@vandrel.test'], kind);
    insertPeople(ctx, inserted.userIds['customer@vandrel.test'], presetIds);
    ctx.db.prepare("INSERT INTO seed_state (key, value) VALUES ('seeded', ?)").run(kind);
  })();
}

/**
 * A part with the media keys of its four pictures; the rainbow keys belong to the colour versions.
 */
interface StoredPart {
  part: SeedPart;
  image: string;
  thumbnail: string;
  rainbowImage: string;
  rainbowThumbnail: string;
}

interface StoredPreset {
  preset: SeedPreset;
  thumbnail: string;
  rainbowThumbnail: string;
  parts: StoredPart[];
}

/**
 * Writes each preset's pictures and returns their keys in library order. The index in the name
 * keeps parts of one type apart: the placeholder's two light male heads become
 * seed/male/light/2-head.png and seed/male/light/3-head.png.
 */
function storePictures(ctx: AppContext, library: SeedLibrary): StoredPreset[] {
  return library.presets.map((preset) => {
    const folder = `seed/${preset.gender}/${preset.skin}`;
    const save = (name: string, png: Buffer) => {
      const key = `${folder}/${name}.png`;
      ctx.media.writeKey(key, png);
      return key;
    };
    return {
      preset,
      thumbnail: save('preset', preset.thumbnail),
      rainbowThumbnail: save('preset-rainbow', preset.colorThumbnail ?? preset.thumbnail),
      parts: preset.parts.map((part, index) => ({
        part,
        image: save(`${index}-${part.type}`, part.bw),
        thumbnail: save(`${index}-${part.type}-thumb`, part.bwThumb),
        rainbowImage: save(`${index}-${part.type}-rainbow`, part.color),
        rainbowThumbnail: save(`${index}-${part.type}-rainbow-thumb`, part.colorThumb),
      })),
    };
  });
}

/**
 * Returns the new ids by email, so later steps don't depend on the order of the user list.
 */
function insertUsers(ctx: AppContext, users: { email: string; name: string; level: string }[], hashes: string[]): Inserted {
  const now = sqlTime();
  const insert = ctx.db.prepare(
    'INSERT INTO users (email, name, level, password_hash, avatar, read_terms, created_at, updated_at) VALUES (?, ?, ?, ?, NULL, 0, ?, ?)',
  );
  const userIds: Record<string, number> = {};
  users.forEach((user, index) => {
    userIds[user.email] = Number(insert.run(user.email, user.name, user.level, hashes[index], now, now).lastInsertRowid);
  });
  return { userIds };
}

/**
 * Dates are counted back from the moment of seeding, so each purchase has the same age and state
 * whenever the data folder is made.
 */
function insertPurchases(ctx: AppContext, userId: number): void {
  const daysAgo = (days: number) => sqlTime(new Date(Date.now() - days * 86_400_000));
  const insert = ctx.db.prepare(
    'INSERT INTO purchases (user_id, type, receipt, transactions, status, created_at, updated_at, expiration_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const payment = (id: string, days: number) => ({ id, amount: '9.99', currency: 'USD', paid_at: daysAgo(days) });
  // The rows cover different states: active without an expiry, canceled but running for 20 more
  // days, canceled and expired 670 days ago, a lifetime purchase without payments, and one with an
  // empty receipt.
  const rows: [string, string, unknown[], string, string, string, string | null][] = [
    ['VANDREL_PRO_YRLY', 'INV-1001', [payment('TX-1', 200)], 'active', daysAgo(200), daysAgo(200), null],
    ['VANDREL_PRO_MNTHLY', 'INV-0904', [payment('TX-2', 420), payment('TX-3', 390)], 'canceled', daysAgo(420), daysAgo(390), sqlTime(new Date(Date.now() + 20 * 86_400_000))],
    ['VANDREL_PRO_MNTHLY', 'INV-0701', [payment('TX-4', 700)], 'canceled', daysAgo(700), daysAgo(700), daysAgo(670)],
    ['VANDREL_LIFETIME', 'INV-0502', [], 'active', daysAgo(800), daysAgo(800), null],
    ['VANDREL_PRO_YRLY', '', [], 'active', daysAgo(30), daysAgo(30), null],
  ];
  for (const [type, receipt, transactions, status, created, updated, expires] of rows) {
    insert.run(userId, type, receipt, JSON.stringify(transactions), status, created, updated, expires);
  }
}

/** One preset record per gender, holding its parts in every skin. */
function insertLibrary(ctx: AppContext, stored: StoredPreset[], staffId: number, kind: SeedKind): number[] {
  const now = sqlTime();
  const insertPreset = ctx.db.prepare(
    "INSERT INTO presets (title, gender, thumbnail, rainbow_thumbnail, status, user_id, created_at, updated_at) VALUES (?, ?, ?, ?, 'published', ?, ?, ?)",
  );
  const insertAsset = ctx.db.prepare(
    `INSERT INTO assets (title, type, image, thumbnail, rainbow_image, rainbow_thumbnail, draw_composite_type, user_id, data, status,
      skin, preset_id, is_default, sort_order, place_x, place_y, place_zoom, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, 'published', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const presetIds: number[] = [];
  // The male preset goes first and so gets id 1 in an empty database, which the paging test asks
  // for by number.
  for (const gender of ['male', 'female'] as const) {
    const ofGender = stored.filter((s) => s.preset.gender === gender);
    // The single preset record takes its title and thumbnails from the light skin, or from the
    // first skin present when there is no light one.
    const main = ofGender.find((s) => s.preset.skin === 'light') ?? ofGender[0];
    // A gender without drawings gets no record, so presetIds can be shorter than two or empty.
    if (!main) continue;
    const presetId = Number(
      insertPreset.run(main.preset.title, gender, main.thumbnail, main.rainbowThumbnail, staffId, now, now).lastInsertRowid,
    );
    presetIds.push(presetId);
    for (const { preset, parts } of ofGender) {
      parts.forEach(({ part, image, thumbnail, rainbowImage, rainbowThumbnail }, index) => {
        // sort_order is the part's position counted from 1, starting again for each skin. A zoom
        // of 0 is stored as 1.
        insertAsset.run(part.title, part.type, image, thumbnail, rainbowImage, rainbowThumbnail, staffId, assetDataOf(part),
          preset.skin, presetId, part.isDefault ? 1 : 0, index + 1, part.x, part.y, part.zoom || 1, now, now);
      });
      // Enough heads in one list to page through.
      const head = parts.find((p) => p.part.type === 'head');
      // One list is enough for paging, so only the light male heads are multiplied.
      if (kind === 'full' && gender === 'male' && preset.skin === 'light' && head) {
        for (let n = 1; n <= EXTRA_HEADS; n++) {
          // The copies point at the first head's picture keys, so no more files are written. They
          // are never defaults, which keeps one default per type. With the placeholder's seven
          // parts they are titled "Round head 2" to "Round head 35" and sorted from 8 to 41.
          insertAsset.run(`${head.part.title} ${n + 1}`, 'head', head.image, head.thumbnail, head.rainbowImage, head.rainbowThumbnail,
            staffId, assetDataOf(head.part), 'light', presetId, 0, parts.length + n, head.part.x, head.part.y, head.part.zoom || 1, now, now);
        }
      }
    }
  }
  return presetIds;
}

function assetDataOf(part: SeedPart): string {
  // The window reads "nothing drawn" as a single path without points, not as an empty list.
  const empty = JSON.parse(EMPTY_ASSET_DATA) as { paths: unknown[]; fills: unknown[] };
  // Each list falls back on its own, so a part with paths but no fills keeps its paths.
  return JSON.stringify({
    paths: part.data.paths?.length ? part.data.paths : empty.paths,
    fills: part.data.fills?.length ? part.data.fills : empty.fills,
  });
}

function insertPeople(ctx: AppContext, userId: number, presetIds: number[]): void {
  const count = SEED_PEOPLE_COUNT;
  const insert = ctx.db.prepare(
    'INSERT INTO peoples (user_id, title, thumbnail, preset_id, is_rainbow, skin, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Each preset's figure is built once and shared by its people. The query reads back the asset
  // rows inserted earlier in the same transaction, so insertLibrary must have run first.
  const compositions = presetIds.map((presetId) => {
    const parts = ctx.db
      .prepare("SELECT * FROM assets WHERE preset_id = ? AND skin = 'light' AND is_default = 1 ORDER BY sort_order, id")
      .all(presetId) as AssetRow[];
    const preset = ctx.db.prepare('SELECT thumbnail, rainbow_thumbnail FROM presets WHERE id = ?').get(presetId) as {
      thumbnail: string;
      rainbow_thumbnail: string | null;
    };
    return { presetId, preset, data: JSON.stringify({ items: parts.map((part) => partEntry(part, ctx.mediaUrl)) }) };
  });
  // Starts 65 hours back and adds one hour per person, so the last one is dated an hour before
  // seeding and none lies in the future.
  const base = Date.now() - count * 3_600_000;
  seedPeopleTitles(count).forEach((title, index) => {
    // Alternates between the presets: even indexes get the male figure, odd ones the female. With
    // no presets the index is NaN and the result undefined, hence the optional reads and fallbacks
    // below.
    const composition = compositions[index % compositions.length];
    // Distinct times, so the newest-first order is the same on every run.
    const time = sqlTime(new Date(base + index * 3_600_000));
    // Every fifth person is in colour, 13 of 65. As 5 is odd, these alternate between the two
    // presets as well.
    const isRainbow = index % 5 === 0;
    // A person in colour is listed with the colour picture, as the window would have saved it.
    const thumbnail = (isRainbow ? composition?.preset.rainbow_thumbnail : undefined) || composition?.preset.thumbnail || '';
    insert.run(userId, title, thumbnail, composition?.presetId ?? 0, isRainbow ? 1 : 0, 'light', composition?.data ?? '{"items":[]}', time, time);
  });
}
