import type { Canvas } from '@napi-rs/canvas';
import { composeFigure } from './figure-composer';
import { figureCatalogue } from './figure-catalogue';
import { drawHandPictures } from './hand-pictures';
import type { PartDesign } from './part-art';
import { drawColourArt, drawLineArt, revealDataFor } from './part-renderer';
import { contentBox, partThumbnail, scaledToHeight } from './part-thumbnail';
import { paletteFor } from './skin-palette';
import type { SeedGender, SeedLibrary, SeedPart, SeedPreset, SeedSkin } from './seed-types';

export const SEED_GENDERS: readonly SeedGender[] = ['male', 'female'];
export const SEED_SKINS: readonly SeedSkin[] = ['light', 'asian', 'dark'];
export const PRESET_THUMB_HEIGHT_PX = 240;

const encode = (canvas: Canvas): Promise<Buffer> => canvas.encode('png');

/** Line art does not depend on the skin: drawn and encoded once per design. */
interface LineArt {
  design: PartDesign;
  canvas: Canvas;
  png: Promise<Buffer>;
  data: SeedPart['data'];
  isDefault: boolean;
}

function drawLineArts(designs: readonly PartDesign[], scale: number): LineArt[] {
  const seenTypes = new Set<string>();
  return designs.map((design) => {
    const canvas = drawLineArt(design, scale);
    const isDefault = !seenTypes.has(design.type);
    seenTypes.add(design.type);
    return { design, canvas, png: encode(canvas), data: revealDataFor(design, scale), isDefault };
  });
}

async function drawPreset(gender: SeedGender, skin: SeedSkin, title: string, arts: readonly LineArt[], scale: number): Promise<SeedPreset> {
  const palette = paletteFor(gender, skin);
  const colours = arts.map((art) => drawColourArt(art.design, palette, scale));
  const defaults = arts.map((art, i) => ({ art, colour: colours[i] })).filter(({ art }) => art.isDefault);
  const bwFigure = composeFigure(defaults.map(({ art }) => ({ type: art.design.type, image: art.canvas })));
  const colourFigure = composeFigure(defaults.map(({ art, colour }) => ({ type: art.design.type, image: colour })));
  const parts = await Promise.all(
    arts.map(async (art, i): Promise<SeedPart> => {
      // the colour picture reaches further than its lines (cheeks), so it sets the frame of both tiles
      const box = contentBox(colours[i]);
      const [bw, color, bwThumb, colorThumb] = await Promise.all([
        art.png,
        encode(colours[i]),
        encode(partThumbnail(art.canvas, box)),
        encode(partThumbnail(colours[i], box)),
      ]);
      // every image fills the canvas, so each part sits centred at its own size
      return { type: art.design.type, title: art.design.title, bw, color, bwThumb, colorThumb, data: art.data, x: 0.5, y: 0.5, zoom: 1, isDefault: art.isDefault };
    }),
  );
  const [thumbnail, colorThumbnail] = await Promise.all([
    encode(scaledToHeight(bwFigure, PRESET_THUMB_HEIGHT_PX)),
    encode(scaledToHeight(colourFigure, PRESET_THUMB_HEIGHT_PX)),
  ]);
  return { gender, skin, title, thumbnail, colorThumbnail, parts };
}

/**
 * Draws the seed presets (both genders in every skin, with alternative heads and faces) and
 * the drawing-hand pictures. Scale shrinks every picture (and its path strokes) for fast tests.
 */
export async function drawSeedLibrary(opts: { scale?: number } = {}): Promise<SeedLibrary> {
  const scale = opts.scale ?? 1;
  if (!(scale > 0 && scale <= 4)) throw new RangeError(`seed scale must be in (0, 4], got ${scale}`);
  const handsPromise = drawHandPictures(scale);
  const presets: Promise<SeedPreset>[] = [];
  for (const gender of SEED_GENDERS) {
    const catalogue = figureCatalogue(gender);
    const arts = drawLineArts(catalogue.designs, scale);
    for (const skin of SEED_SKINS) presets.push(drawPreset(gender, skin, catalogue.title, arts, scale));
  }
  return { presets: await Promise.all(presets), hands: await handsPromise };
}
