/**
 * What the Chromium benchmarks cannot start inside the page: a stand-in application server with
 * its real SQLite database, filled for the library benchmarks, and the style sheets of the lists
 * (the page's bundle leaves style sheets out). Started by the runner; the page reads
 * `globalThis.__vandrelBenchServices`.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startAppServer } from '../standins/app-server/server';
import { BENCH_SERVICES_GLOBAL, type BenchServiceGlobals } from './bench-service-globals';


export const LIBRARY_PRESET_COUNT = 10_000;
export const LIBRARY_PEOPLE_COUNT = 10_000;
export interface BenchServices {
  readonly globals: BenchServiceGlobals;
  /** Lets the bundle's page reach the loopback stand-in and hands it the globals before its script runs. */
  openTo(page: Page): Promise<void>;
  close(): Promise<void>;
}

const CSS_DIR = fileURLToPath(new URL('../window/css/', import.meta.url));
const LIST_STYLE_SHEETS = ['theme.css', 'controls.css', 'buttons.css', 'header-bar.css', 'asset-list.css', 'project-home.css'];
const BENCH_PASSWORD = 'bench-pass-123';

function listCss(): string {
  return LIST_STYLE_SHEETS.map((file) => readFileSync(join(CSS_DIR, file), 'utf8').replace(/^@import .*$/gm, '')).join('\n');
}

/** The origin of the page the benchmark bundle runs in (bench/browser-bundle.ts). */
const BUNDLE_PAGE_ORIGIN = 'http://localhost';

/** A stand-in with the minimal seed plus published presets up to `LIBRARY_PRESET_COUNT`, each with the seed's thumbnails. */
export async function startBenchServices(): Promise<BenchServices> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vandrel-bench-'));
  const server = await startAppServer({ dataDir, port: 0, seed: 'minimal', seedPassword: BENCH_PASSWORD, windowOrigins: [BUNDLE_PAGE_ORIGIN] });
  try {
    const { db } = server;
    const seeded = db.prepare("SELECT thumbnail, rainbow_thumbnail, user_id FROM presets WHERE status = 'published' ORDER BY id LIMIT 1").get() as {
      thumbnail: string;
      rainbow_thumbnail: string;
      user_id: number;
    };
    const { count } = db.prepare("SELECT COUNT(*) AS count FROM presets WHERE status = 'published'").get() as { count: number };
    const insert = db.prepare(
      "INSERT INTO presets (title, gender, thumbnail, rainbow_thumbnail, status, user_id, created_at, updated_at) VALUES (?, ?, ?, ?, 'published', ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00')",
    );
    const customer = (db.prepare("SELECT id FROM users WHERE email = 'customer@vandrel.test'").get() as { id: number }).id;
    const people = db.prepare('SELECT id FROM peoples WHERE user_id = ? ORDER BY id').all(customer) as { id: number }[];
    // Copies of the customer's first person, each its own row with its own title and time, so the pages' order is stable.
    const copyPerson = db.prepare(
      "INSERT INTO peoples (user_id, title, thumbnail, preset_id, is_rainbow, skin, data, created_at, updated_at) SELECT user_id, ?, thumbnail, preset_id, is_rainbow, skin, data, created_at, datetime('2025-01-01', ? || ' seconds') FROM peoples WHERE id = ?",
    );
    db.transaction(() => {
      for (let n = count + 1; n <= LIBRARY_PRESET_COUNT; n++) insert.run(`Preset ${n}`, n % 2 ? 'female' : 'male', seeded.thumbnail, seeded.rainbow_thumbnail, seeded.user_id);
      for (let n = people.length + 1; n <= LIBRARY_PEOPLE_COUNT; n++) copyPerson.run(`Person ${n}`, `-${n}`, people[0].id);
    })();
    const answer = await fetch(`${server.apiUrl}/auth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'customer@vandrel.test', password: BENCH_PASSWORD }),
    });
    const { token_type: type, access_token: token } = (await answer.json()) as { token_type: string; access_token: string };
    const globals: BenchServiceGlobals = {
      apiUrl: server.apiUrl,
      mediaUrl: server.mediaUrl,
      authorization: `${type} ${token}`,
      presetCount: LIBRARY_PRESET_COUNT,
      peopleCount: LIBRARY_PEOPLE_COUNT,
      listCss: listCss(),
    };
    return {
      globals,
      async openTo(page) {
        await page.context().grantPermissions(['local-network-access'], { origin: BUNDLE_PAGE_ORIGIN });
        await page.addInitScript(([name, given]) => Object.assign(globalThis, { [name]: given }), [BENCH_SERVICES_GLOBAL, globals] as const);
      },
      async close() {
        await server.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
