/*
 * Builds a person whose pictures and paths are generated from seeds, so drawing can be timed
 * without a server. Each part's line and colour pictures go by URL into a JSON record, and the
 * model made from it then gets its paths and preloads its images. Seeds come from part indexes, so
 * equal options ask for equal art.
 */
import { PART_TYPES } from '../window/lib/constant';
import type { RevealPath } from '../window/models/asset-record';
import { People } from '../window/models/people';
import type { PeopleRecord } from '../window/models/people-record';
import { asPicture, drawColourArt, drawLineArt, seededRandom } from './bench-art';

export const BENCH_WIDTH = 600;
export const BENCH_HEIGHT = 1000;

/** Ten hand-drawn-like paths of eight points each across the part. */
function drawnPaths(seed: number): RevealPath[] {
  const random = seededRandom(seed);
  // Points are fractions of the part, x from 0.1 to 0.9 and y from 0.05 to 0.95; paths 0, 3, 6 and
  // 9 are closed.
  return Array.from({ length: 10 }, (_, i) => ({
    points: Array.from({ length: 8 }, () => ({ x: 0.1 + random() * 0.8, y: 0.05 + random() * 0.9 })),
    closed: i % 3 === 0,
    active: false,
    stroke: 40,
    name: `Path ${i + 1}`,
  }));
}

export interface BenchPeopleOptions {
  readonly parts: number;
  readonly isRainbow: boolean;
  /** Without drawn paths every part reveals by its scratch path. */
  readonly isScratch: boolean;
  /** The parts' picture size, and so the person's (600 x 1000 by default). */
  readonly width?: number;
  readonly height?: number;
}

/** A loaded person of 600 x 1000 parts, built without a server. */
export async function benchPeople(options: BenchPeopleOptions): Promise<People> {
  const width = options.width ?? BENCH_WIDTH;
  const height = options.height ?? BENCH_HEIGHT;
  const pictures = await Promise.all(
    Array.from({ length: options.parts }, async (_, i) => ({
      line: (await asPicture(drawLineArt(width, height, i + 1))).url,
      colour: (await asPicture(drawColourArt(width, height, i + 1))).url,
    })),
  );
  // The colour picture is set even when isRainbow is false; only the flags differ.
  const items = pictures.map((picture, i) => ({
    id: i + 1,
    type: PART_TYPES[i % PART_TYPES.length],
    path: picture.line,
    thumbnail_path: '',
    rainbow_path: picture.colour,
    rainbow_thumbnail_path: '',
    draw_composite_type: '',
    is_rainbow: options.isRainbow,
    x: 0.5,
    y: 0.5,
    zoom: 1,
    color: null,
  }));
  const record: PeopleRecord = { id: 1, title: 'Bench', preset_id: null, is_rainbow: options.isRainbow, data: JSON.stringify({ items }) };
  const people = new People(record);
  await Promise.all(
    people.items.map(async (part, i) => {
      // Part 0 takes seeds 1 and 2, part 1 takes 3 and 4, so no two lists share a seed.
      if (!options.isScratch) {
        part.updatePaths(drawnPaths(i * 2 + 1));
        part.updateFills(drawnPaths(i * 2 + 2));
      }
      await part.preload();
      await part.preloadBlackImage();
    }),
  );
  // The record holds no size, so the person takes the pictures' size here.
  people.width = width;
  people.height = height;
  return people;
}
