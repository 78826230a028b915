/*
 * Draws the whole seed library once and writes PNG files from which a person can judge the
 * drawings by eye. Composed figures go through figureOf, thumbnail pairs through
 * writeThumbnailSheet, and the reveal strips replay the timed uncovering of a figure with
 * revealPart. The library stays in memory and is only read, so the sheets don't depend on one
 * another. Loading the module starts the work, because its last statement awaits renderPreview.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage, type Canvas, type Image, type SKRSContext2D } from '@napi-rs/canvas';
import { COMPOSITE_BY_TYPE, composeFigure } from './figure-composer';
import { HAND_ENTRIES } from './hand-set-table';
import { drawSeedLibrary } from './seed-library';
import { strokeRevealPaths } from './stroke-reveal-paths';
import type { SeedPart, SeedPreset } from './seed-types';

/** Writes composed presets, part sheets and the hand set as PNGs to look at: tsx render-seed-preview.ts [dir] */
async function renderPreview(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const started = performance.now();
  // Called without a scale, so the pictures come out at scale 1, the 600 by 1000 size that the
  // sheet offsets, zoom boxes and frames below are written for.
  const library = await drawSeedLibrary();
  console.log(`drawn in ${Math.round(performance.now() - started)} ms`);
  for (const preset of library.presets) {
    for (const mode of ['bw', 'color'] as const) {
      const defaults = preset.parts.filter((p) => p.isDefault);
      const alternates = preset.parts.filter((p) => !p.isDefault);
      // The first figure holds the defaults; each later one puts a single alternate in the place
      // of the default of its type, which keeps the drawing order. Five defaults and two
      // alternates give three figures on a sheet 1800 pixels wide.
      const variants = [defaults, ...alternates.map((alt) => defaults.map((d) => (d.type === alt.type ? alt : d)))];
      const sheet = createCanvas(600 * variants.length, 1000);
      const ctx = sheet.getContext('2d');
      for (const [i, parts] of variants.entries()) {
        ctx.drawImage(await figureOf(parts, mode, '#ffffff'), i * 600, 0);
      }
      writeFileSync(join(dir, `${preset.gender}-${preset.skin}-${mode}.png`), await sheet.encode('png'));
    }
  }
  const presetThumbs = library.presets.map((p) => [p.thumbnail, p.colorThumbnail] as const);
  await writeThumbnailSheet(join(dir, 'preset-thumbnails.png'), presetThumbs, 160, 250);
  const firstPreset = library.presets[0];
  const partThumbs = firstPreset.parts.map((p) => [p.bwThumb, p.colorThumb] as const);
  await writeThumbnailSheet(join(dir, 'part-thumbnails.png'), partThumbs, 130, 130);
  // Each box is left, top, width and height in figure pixels, enlarged twice below. Presets run
  // through the skins of one gender before the next, so index 2 is male/dark and 4 is
  // female/asian.
  for (const [name, preset, box] of [
    ['zoom-male-face', library.presets[0], [150, 20, 300, 360]],
    ['zoom-female-hands', library.presets[4], [150, 340, 300, 600]],
    ['zoom-male-hands', library.presets[2], [120, 600, 200, 160]],
  ] as const) {
    const zoom = createCanvas(box[2] * 2, box[3] * 2);
    const figure = await figureOf(preset.parts.filter((p) => p.isDefault), 'color', '#ffffff');
    zoom.getContext('2d').drawImage(figure, box[0], box[1], box[2], box[3], 0, 0, zoom.width, zoom.height);
    writeFileSync(join(dir, `${name}.png`), await zoom.encode('png'));
  }
  await renderRevealStrip(dir, library.presets[0]);
  await renderRevealStrip(dir, library.presets[5]);
  if (library.hands.length > 0) {
    const first = await loadImage(library.hands[0].png);
    const cellPx = 200;
    const cols = 8;
    const rows = Math.ceil(library.hands.length / cols);
    const handSheet = createCanvas(cols * cellPx, rows * cellPx);
    const h = handSheet.getContext('2d');
    h.fillStyle = '#ffffff';
    h.fillRect(0, 0, handSheet.width, handSheet.height);
    for (const [i, hand] of library.hands.entries()) {
      // Cells fill row by row: hand 10 goes to column 2, row 1, at (400, 200). The height follows
      // the proportions of the first picture, which the others are taken to share.
      h.drawImage(await loadImage(hand.png), (i % cols) * cellPx, Math.floor(i / cols) * cellPx, cellPx, (cellPx * first.height) / first.width);
    }
    writeFileSync(join(dir, 'hands.png'), await handSheet.encode('png'));
    // a few at full size, the tabled pen tip marked in red
    for (const [name, picks] of [['hands-detail', [0, 18, 35]], ['hands-erasers', [36, 37]]] as const) {
      const detail = createCanvas(first.width * picks.length, first.height);
      const d = detail.getContext('2d');
      d.fillStyle = '#ffffff';
      d.fillRect(0, 0, detail.width, detail.height);
      for (const [i, k] of picks.entries()) {
        d.drawImage(await loadImage(library.hands[k].png), i * first.width, 0);
        // One index picks both picture and table entry, so the two lists must keep the same order.
        // The tip is a fraction of the picture, and taking off 2 centres the 4-pixel mark on it.
        const tip = HAND_ENTRIES[k];
        d.fillStyle = '#ff0000';
        d.fillRect(i * first.width + tip.x * first.width - 2, tip.y * first.height - 2, 4, 4);
        d.strokeStyle = '#bbbbbb';
        d.strokeRect(i * first.width, 0, first.width, first.height);
      }
      writeFileSync(join(dir, `${name}.png`), await detail.encode('png'));
    }
    // the hand as the preview shows it: 1.2 canvas heights, its pen tip on a point of the figure
    const scene = await figureOf(firstPreset.parts.filter((p) => p.isDefault), 'bw', '#ffffff');
    const sc = scene.getContext('2d');
    sc.globalCompositeOperation = 'source-over';
    const entry = HAND_ENTRIES[20];
    const handPx = 1200;
    // Shifting the picture by its scaled tip puts the pen at (420, 560): a tip x of 0.25 would
    // give a left edge of 420 - 300 = 120.
    sc.drawImage(await loadImage(library.hands[20].png), 420 - entry.x * handPx, 560 - entry.y * handPx, handPx, handPx);
    writeFileSync(join(dir, 'hand-in-context.png'), await scene.encode('png'));
    const zoom = createCanvas(800, 660);
    zoom.getContext('2d').drawImage(await loadImage(library.hands[18].png), 0, 0, 400, 330, 0, 0, 800, 660);
    writeFileSync(join(dir, 'hand-zoom.png'), await zoom.encode('png'));
  }
}

/** A column of cells per pair: line art on the top row, colour below. */
async function writeThumbnailSheet(path: string, pairs: readonly (readonly [Buffer, Buffer])[], cellPx: number, rowPx: number): Promise<void> {
  const sheet = createCanvas(cellPx * pairs.length, rowPx * 2);
  const ctx = sheet.getContext('2d');
  ctx.fillStyle = '#e8eef4';
  ctx.fillRect(0, 0, sheet.width, sheet.height);
  for (const [i, [bw, colour]] of pairs.entries()) {
    // Drawn at its own size, so a cell has to be larger than its thumbnail: 144 by 240 in 160 by
    // 250.
    ctx.drawImage(await loadImage(bw), i * cellPx, 0);
    ctx.drawImage(await loadImage(colour), i * cellPx, rowPx);
  }
  writeFileSync(path, await sheet.encode('png'));
}

async function figureOf(parts: readonly SeedPart[], mode: 'bw' | 'color', background: string): Promise<Canvas> {
  const images = await Promise.all(parts.map((p) => loadImage(p[mode])));
  return composeFigure(parts.map((p, i) => ({ type: p.type, image: images[i] })), background);
}

/**
 * Only the ratios matter here, since frames are placed by their share of the total; the five
 * defaults add up to 10000.
 */
const DURATION_MS: Record<SeedPart['type'], number> = { head: 2000, face: 500, body: 1500, hand: 2000, foot: 4000 };

/** One part uncovered along the first share of its paths' spline points, as the reveal does. */
function revealPart(ctx: SKRSContext2D, image: Image, paths: SeedPart['data']['paths'], progress: number): void {
  // A canvas of its own keeps the source-in step below from erasing the parts already on the
  // frame.
  const work = createCanvas(image.width, image.height);
  const w = work.getContext('2d');
  strokeRevealPaths(w, paths, image.width, image.height, progress);
  w.globalCompositeOperation = 'source-in';
  w.drawImage(image, 0, 0);
  ctx.drawImage(work, 0, 0);
}

/** Frames of a colour person's reveal: line art over the first 0.6 of the time, then the colour. */
async function renderRevealStrip(dir: string, preset: SeedPreset): Promise<void> {
  const parts = preset.parts.filter((p) => p.isDefault);
  const bw = await Promise.all(parts.map((p) => loadImage(p.bw)));
  const colour = await Promise.all(parts.map((p) => loadImage(p.color)));
  const totalMs = parts.reduce((n, p) => n + DURATION_MS[p.type], 0);
  const frames = [0.08, 0.16, 0.3, 0.45, 0.6, 0.7, 0.8, 0.9];
  const strip = createCanvas(300 * frames.length, 500);
  const s = strip.getContext('2d');
  for (const [f, share] of frames.entries()) {
    const frame = createCanvas(600, 1000);
    const c = frame.getContext('2d');
    const isColour = share > 0.6;
    // Rescales the share to its own phase: 0.3 is halfway through the line art, so 5000 of 10000
    // ms have passed. Head, face and body use up 4000, the hand is at 1000 / 2000 = 0.5 and the
    // foot has not begun. At 0.6 the line art is complete.
    const portionShare = isColour ? (share - 0.6) / 0.4 : share / 0.6;
    let elapsed = portionShare * totalMs;
    for (const [i, part] of parts.entries()) {
      c.globalCompositeOperation = COMPOSITE_BY_TYPE[part.type];
      const slot = DURATION_MS[part.type];
      const under = isColour ? colour[i] : bw[i];
      if (isColour) {
        // the colour frames are drawn over the finished line art
        c.drawImage(bw[i], 0, 0);
      }
      if (elapsed >= slot) {
        c.drawImage(under, 0, 0);
        elapsed -= slot;
        continue;
      }
      if (elapsed > 0) revealPart(c, under, isColour ? part.data.fills : part.data.paths, elapsed / slot);
      // Line art stops at the part in progress. Colour goes on with no time left, because the
      // later parts must still show their finished line art.
      if (!isColour) break;
      elapsed = 0;
    }
    // White goes in behind the finished frame, so the composite modes of the parts never act on
    // it.
    c.globalCompositeOperation = 'destination-over';
    c.fillStyle = '#ffffff';
    c.fillRect(0, 0, 600, 1000);
    s.drawImage(frame, f * 300, 0, 300, 500);
  }
  writeFileSync(join(dir, `reveal-${preset.gender}-${preset.skin}.png`), await strip.encode('png'));
}

const outDir = process.argv[2] ?? '/tmp/seed-preview';
await renderPreview(outDir);
