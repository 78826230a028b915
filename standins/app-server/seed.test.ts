/*
 * Checks the result of a full seed in the database rows, the media folder and the paged API lists.
 * One server is seeded and shared by the tests, so a test that writes would change what later ones
 * see. The expected counts follow from constants in the seeding code and must move with them.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { CUSTOMER, useTestServer } from './contract-client';
import { HAND_FILES, HAND_FOLDER } from './seed/hand-files';
import { startAppServer } from './server';

// a full seed is slow to restore, and these tests only read it
const t = useTestServer({ seed: 'full', seedPassword: 'seed-password' }, { isResetEachTest: false });

const all = <T>(sql: string) => t.server.db.prepare(sql).all() as T[];

describe('the full seed', () => {
  it('holds a male and a female preset with every part type in every skin, two heads and faces each', () => {
    expect(all<{ gender: string }>('SELECT gender FROM presets ORDER BY id').map((p) => p.gender)).toEqual(['male', 'female']);
    const counts = all<{ gender: string; skin: string; type: string; n: number; defaults: number }>(
      `SELECT p.gender, a.skin, a.type, COUNT(*) AS n, SUM(a.is_default) AS defaults
       FROM assets a JOIN presets p ON p.id = a.preset_id GROUP BY p.gender, a.skin, a.type`,
    );
    // Two genders, three skins and five part types give 30 groups. A combination without assets
    // yields no row at all, so the loop below would miss it and this length catches it.
    expect(counts).toHaveLength(2 * 3 * 5);
    for (const row of counts) {
      if (row.type === 'head' || row.type === 'face') expect(row.n, `${row.gender} ${row.skin} ${row.type}`).toBeGreaterThanOrEqual(2);
      // is_default is stored as 0 or 1, so a sum of 1 means exactly one default in the group.
      expect(row.defaults, `${row.gender} ${row.skin} ${row.type}`).toBe(1);
    }
  });

  it('writes every picture it names, and the hand set', () => {
    const media = join(t.server.dataDir, 'media');
    const keys = all<Record<string, string>>('SELECT image, thumbnail, rainbow_image, rainbow_thumbnail FROM assets').flatMap(Object.values);
    // The extra heads reuse one head's pictures, so the Set saves checking shared keys again.
    for (const key of new Set(keys)) expect(existsSync(join(media, key)), key).toBe(true);
    expect(HAND_FILES).toHaveLength(38);
    for (const file of HAND_FILES) expect(existsSync(join(media, HAND_FOLDER, file)), file).toBe(true);
  });

  it('gives reveal paths to every part', () => {
    for (const { data } of all<{ data: string }>('SELECT data FROM assets')) {
      const parsed = JSON.parse(data) as { paths: { points: unknown[] }[]; fills: unknown[] };
      expect(parsed.paths.length).toBeGreaterThan(0);
      expect(parsed.paths[0].points.length).toBeGreaterThan(0);
      expect(Array.isArray(parsed.fills)).toBe(true);
    }
  });

  it('has enough people and parts in one list to page', async () => {
    const token = await t.signIn(CUSTOMER);
    expect((await t.call('GET', '/peoples/?page=1&per_page=30', { token })).body.total).toBeGreaterThan(60);
    const heads = await t.call('GET', '/assets/?page=1&skin=light&preset_id=1&type=head&per_page=30', { token });
    // Preset 1 is the male one, inserted first; its light skin gets 34 extra heads, enough for a
    // second page of 30.
    expect(heads.body.total).toBeGreaterThan(30);
    expect(heads.body.next_page_url).not.toBeNull();
  });

  it('seeds each data folder once', async () => {
    expect(t.server.seeded).toBe('full');
    // Opens the same folder while the first server still runs; port 0 lets the system pick a free
    // port.
    const again = await startAppServer({ dataDir: t.server.dataDir, port: 0, seed: 'full' });
    try {
      expect(again.seeded).toBeNull();
      expect(all<{ n: number }>('SELECT COUNT(*) AS n FROM presets')[0].n).toBe(2);
    } finally {
      await again.close();
    }
  });
});
