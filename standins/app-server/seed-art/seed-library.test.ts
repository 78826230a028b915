/*
 * Checks the drawn seed library as finished data: its structure, the PNG files, the stored reveal
 * paths and the hand pictures. One library is drawn before the first test and shared by the tests,
 * which only read it. Pixel checks decode the PNGs and compare them with the path points, with a
 * mask stroked by strokeRevealPaths or with the tabled pen tips. The last test makes its own calls
 * and expects bad scales to be turned away.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { HAND_ENTRIES } from './hand-set-table';
import { drawSeedLibrary } from './seed-library';
import { strokeRevealPaths } from './stroke-reveal-paths';
import type { RevealPath, SeedLibrary, SeedPart } from './seed-types';

/**
 * Half scale makes each part picture 300 by 500, the sizes below; change all three together.
 */
const SCALE = 0.5;
const IMAGE_W = 300;
const IMAGE_H = 500;
const TYPES = ['head', 'face', 'body', 'hand', 'foot'] as const;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let library: SeedLibrary;

beforeAll(async () => {
  library = await drawSeedLibrary({ scale: SCALE });
});

/**
 * Reads the size from the header without decoding: the signature takes 8 bytes, then the length
 * and type of the first chunk 4 each, so the width is at 16 and the height at 20, both big-endian.
 */
function pngSize(png: Buffer): { width: number; height: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

async function pixels(png: Buffer): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return { data: ctx.getImageData(0, 0, image.width, image.height).data, width: image.width, height: image.height };
}

/** Where the reveal strokes of these paths would uncover the image, as an alpha mask. */
function revealMask(paths: readonly RevealPath[], width: number, height: number): Uint8ClampedArray {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  strokeRevealPaths(ctx, paths, width, height);
  return ctx.getImageData(0, 0, width, height).data;
}

/**
 * A function, since library is still unset while the tests are being declared.
 */
const allParts = (): { preset: string; part: SeedPart }[] =>
  library.presets.flatMap((preset) => preset.parts.map((part) => ({ preset: `${preset.gender}/${preset.skin}`, part })));

describe('drawSeedLibrary', () => {
  it('draws both genders in every skin, each with every part type and alternatives', () => {
    const keys = library.presets.map((p) => `${p.gender}/${p.skin}`).sort();
    expect(keys).toEqual(['female/asian', 'female/dark', 'female/light', 'male/asian', 'male/dark', 'male/light']);
    for (const preset of library.presets) {
      expect(preset.title).not.toBe('');
      const count = (type: string) => preset.parts.filter((p) => p.type === type).length;
      expect(count('head')).toBeGreaterThanOrEqual(2);
      expect(count('face')).toBeGreaterThanOrEqual(2);
      // one default per type, in the order the figure is drawn and revealed
      expect(preset.parts.filter((p) => p.isDefault).map((p) => p.type)).toEqual([...TYPES]);
      for (const part of preset.parts) {
        expect(part.title).not.toBe('');
        expect({ x: part.x, y: part.y, zoom: part.zoom }).toEqual({ x: 0.5, y: 0.5, zoom: 1 });
      }
    }
  });

  it('gives every picture a PNG of the expected size', () => {
    for (const { part } of allParts()) {
      for (const png of [part.bw, part.color, part.bwThumb, part.colorThumb]) expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
      expect(pngSize(part.bw)).toEqual({ width: IMAGE_W, height: IMAGE_H });
      expect(pngSize(part.color)).toEqual({ width: IMAGE_W, height: IMAGE_H });
      expect(pngSize(part.bwThumb)).toEqual({ width: 120, height: 120 });
      expect(pngSize(part.colorThumb)).toEqual({ width: 120, height: 120 });
    }
    for (const preset of library.presets) {
      // The height is 240 whatever the scale, and the width follows: 300 * 240 / 500 = 144.
      expect(pngSize(preset.thumbnail)).toEqual({ width: 144, height: 240 });
      expect(pngSize(preset.colorThumbnail)).toEqual({ width: 144, height: 240 });
    }
  });

  it('colours each skin differently while the line art stays the same', () => {
    // The first part is the default head. Buffers in a Set compare by identity, so the bytes are
    // turned into strings to count the distinct pictures.
    const heads = library.presets.filter((p) => p.gender === 'male').map((p) => p.parts[0]);
    expect(new Set(heads.map((h) => h.color.toString('base64'))).size).toBe(3);
    expect(new Set(heads.map((h) => h.bw.toString('base64'))).size).toBe(1);
  });

  it('stores paths and fills as named, numbered reveal paths with three-decimal fractions', () => {
    for (const { part } of allParts()) {
      for (const list of [part.data.paths, part.data.fills]) {
        expect(list.length).toBeGreaterThan(0);
        expect(list.map((p) => p.name)).toEqual(list.map((_, i) => `Path ${i + 1}`));
        expect(list.map((p) => p.active)).toEqual(list.map((_, i) => i === 0));
        for (const path of list) {
          expect(Object.keys(path)).toEqual(['points', 'closed', 'active', 'stroke', 'name']);
          // The empty path that revealDataFor puts in for a part with no fills would fail here, so
          // each part needs at least one coloured region.
          expect(path.points.length).toBeGreaterThanOrEqual(2);
          expect(path.stroke).toBeGreaterThan(0);
          for (const { x, y } of path.points) {
            for (const v of [x, y]) {
              expect(v).toBeGreaterThanOrEqual(0);
              expect(v).toBeLessThanOrEqual(1);
              // A value with more digits changes in the round trip: 0.1234 becomes 0.123 and
              // fails.
              expect(Number(v.toFixed(3))).toBe(v);
            }
          }
        }
      }
    }
  });

  it('puts every path point on the drawn line art', async () => {
    // Lines and paths are the same for every skin of a gender, so one skin is enough.
    for (const preset of library.presets.filter((p) => p.skin === 'light')) {
      for (const part of preset.parts) {
        const { data, width, height } = await pixels(part.bw);
        const misses = part.data.paths.flatMap((path) =>
          path.points.filter(({ x, y }) => {
            // the darkest pixel within one pixel of the point: lines are anti-aliased
            let best = 0;
            for (let dy = -1; dy <= 1; dy++) {
              for (let dx = -1; dx <= 1; dx++) {
                // A fraction of 1 gives column 300, one past the last, so the neighbours are held
                // inside the picture.
                const px = Math.min(width - 1, Math.max(0, Math.round(x * width) + dx));
                const py = Math.min(height - 1, Math.max(0, Math.round(y * height) + dy));
                const i = (py * width + px) * 4;
                // Fully transparent pixels have zero colour and pass the darkness test, but their
                // alpha of 0 cannot raise the best.
                if (data[i] < 80 && data[i + 1] < 80 && data[i + 2] < 80) best = Math.max(best, data[i + 3]);
              }
            }
            return best < 128;
          }),
        );
        expect({ part: `${preset.gender} ${part.title}`, misses }).toEqual({ part: `${preset.gender} ${part.title}`, misses: [] });
      }
    }
  });

  it('reveals all of the line art along the paths and all of the colour along the fills', async () => {
    for (const preset of library.presets.filter((p) => p.skin === 'dark')) {
      for (const part of preset.parts) {
        const bw = await pixels(part.bw);
        const colour = await pixels(part.color);
        const lineMask = revealMask(part.data.paths, bw.width, bw.height);
        const fillMask = revealMask(part.data.fills, bw.width, bw.height);
        let lines = 0;
        let linesHidden = 0;
        let fills = 0;
        let fillsHidden = 0;
        for (let i = 3; i < bw.data.length; i += 4) {
          // Solid line pixels count for the paths; colour counts only where the line art is fully
          // transparent, so faint line edges fall in neither group.
          if (bw.data[i] > 128) {
            lines++;
            if (lineMask[i] < 128) linesHidden++;
          } else if (bw.data[i] === 0 && colour.data[i] > 128) {
            fills++;
            if (fillMask[i] < 128) fillsHidden++;
          }
        }
        const label = `${preset.gender} ${part.title}`;
        // Here hidden is true when the share of pixels left covered is under the limit: of 20000
        // line pixels, fewer than 100 may stay covered. A picture without lines gives NaN and
        // fails.
        expect({ label, hidden: linesHidden / lines < 0.005 }).toEqual({ label, hidden: true });
        expect({ label, hidden: fills === 0 || fillsHidden / fills < 0.01 }).toEqual({ label, hidden: true });
      }
    }
  });

  it('draws the hand set in table order with the pen tip on the marker', async () => {
    expect(library.hands.map((h) => h.file)).toEqual(HAND_ENTRIES.map((e) => e.file));
    expect(library.hands).toHaveLength(38);
    for (const [i, hand] of library.hands.entries()) {
      expect(hand.png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
      const entry = HAND_ENTRIES[i];
      const { data, width, height } = await pixels(hand.png);
      const at = (Math.min(height - 1, Math.round(entry.y * height)) * width + Math.min(width - 1, Math.round(entry.x * width))) * 4;
      const luma = (data[at] + data[at + 1] + data[at + 2]) / 3;
      expect({ file: hand.file, opaque: data[at + 3] > 200 }).toEqual({ file: hand.file, opaque: true });
      // Darkness is asked of markers only; other tools just need an opaque pixel at the tip.
      if (entry.tool === 'marker') expect({ file: hand.file, dark: luma < 80 }).toEqual({ file: hand.file, dark: true });
    }
  });

  // 0 and -1 are not above 0, NaN fails every comparison and 5 is above the limit of 4. The
  // function is async, so the RangeError arrives as a rejected promise.
  it.each([0, -1, Number.NaN, 5])('refuses a scale of %s', async (scale) => {
    await expect(drawSeedLibrary({ scale })).rejects.toThrow(RangeError);
  });
});
