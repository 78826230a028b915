import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { drawPlaceholderLibrary } from './placeholder-library';
import type { SeedLibrary } from './seed-library-types';

const SEED_ART_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed-art', 'seed-library.ts');

let fullLibrary: Promise<SeedLibrary> | null = null;
let tinyLibrary: Promise<SeedLibrary> | null = null;

/** The drawn seed art, once per process: the real drawings when present, else simple stand-ins. */
export function loadFullSeedLibrary(): Promise<SeedLibrary> {
  fullLibrary ??= (async () => {
    if (existsSync(SEED_ART_FILE)) {
      const art = (await import(pathToFileURL(SEED_ART_FILE).href)) as { drawSeedLibrary?: () => Promise<SeedLibrary> };
      if (art.drawSeedLibrary) return art.drawSeedLibrary();
    }
    return drawPlaceholderLibrary(1);
  })();
  return fullLibrary;
}

/** Tiny pictures for test servers, which must seed in well under a second. */
export function loadTinySeedLibrary(): Promise<SeedLibrary> {
  tinyLibrary ??= drawPlaceholderLibrary(0.05);
  return tinyLibrary;
}
