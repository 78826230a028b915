/**
 * Draws the window's icons and pictures as SVG, and renders the PNG ones from the same drawing.
 * Run with `npx tsx window/images/draw-icons.ts` after changing a drawing; the outputs are committed.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the module's own URL, so the outputs land beside this script whatever directory it is
 * run from.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
const BLUE = '#2f6fed';
const INK = '#3b4252';
const WHITE = '#ffffff';
/**
 * Also the stroke of EMPTY_THUMB, so a change here alters that picture as well as the search and
 * clear icons.
 */
const MUTED = '#9aa3b5';

/**
 * Wraps a shape in a standalone SVG document. The viewBox stays 24 by 24 whatever `size` is, so a
 * larger size scales the drawing and its stroke together: at 48 the 2-unit line is 4 pixels wide.
 * `body` and `color` are inserted unescaped, so both must already be valid markup.
 */
const icon = (body: string, color: string, size = 24): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * Strokes in the 24-unit box of `icon`, without a colour, so one shape can serve several outputs,
 * as `plus` does in ink and in white. The dots in `warning` and `face` are lines .01 long: the
 * round caps set by `icon` turn them into spots 2 units across, and without those caps they would
 * all but vanish. Some drawings share strokes that should change together: `edit` is `rename`
 * without its underline, and `zoomIn` is `zoomOut` with an upright added.
 */
const SHAPES = {
  minus: '<path d="M5 12h14"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  timer: '<circle cx="12" cy="13" r="8"/><path d="M12 9v4l2.5 2.5M9 2h6"/>',
  zoomOut: '<circle cx="11" cy="11" r="7"/><path d="M21 21l-4.3-4.3M8 11h6"/>',
  zoomIn: '<circle cx="11" cy="11" r="7"/><path d="M21 21l-4.3-4.3M8 11h6M11 8v6"/>',
  search: '<circle cx="11" cy="11" r="7"/><path d="M21 21l-4.3-4.3"/>',
  people: '<path d="M15 18l-6-6 6-6"/>',
  preview: '<path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
  save: '<path d="M19 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h11l5 5v11a2 2 0 0 1-2 2z"/><path d="M17 21v-8H7v8M7 3v5h8"/>',
  export: '<path d="M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4M17 8l-5-5-5 5M12 3v12"/>',
  assetManager: '<rect x="3" y="3" width="7" height="7" rx="1"/><rect x="14" y="3" width="7" height="7" rx="1"/><rect x="3" y="14" width="7" height="7" rx="1"/><rect x="14" y="14" width="7" height="7" rx="1"/>',
  setting: '<circle cx="12" cy="12" r="3"/><path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z"/>',
  signout: '<path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4M16 17l5-5-5-5M21 12H9"/>',
  open: '<path d="M18 13v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h6M15 3h6v6M10 14L21 3"/>',
  rename: '<path d="M12 20h9M16.5 3.5a2.1 2.1 0 0 1 3 3L7 19l-4 1 1-4z"/>',
  duplicate: '<rect x="9" y="9" width="13" height="13" rx="2"/><path d="M5 15H4a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v1"/>',
  trash: '<path d="M3 6h18M8 6V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2M19 6l-1 14a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2L5 6M10 11v6M14 11v6"/>',
  edit: '<path d="M16.5 3.5a2.1 2.1 0 0 1 3 3L7 19l-4 1 1-4z"/>',
  warning: '<path d="M10.3 3.9L1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0zM12 9v4M12 17h.01"/>',
  crop: '<path d="M6 2v14a2 2 0 0 0 2 2h14M18 22V8a2 2 0 0 0-2-2H2"/>',
  clear: '<circle cx="12" cy="12" r="9"/><path d="M15 9l-6 6M9 9l6 6"/>',
  publish: '<rect x="3" y="3" width="18" height="18" rx="2"/><path d="M8 12l3 3 5-6"/>',
  unpublish: '<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M3 8h18M9.5 11.5l5 5M14.5 11.5l-5 5"/>',
  male: '<circle cx="10" cy="14" r="6"/><path d="M14.5 9.5L21 3M15 3h6v6"/>',
  female: '<circle cx="12" cy="9" r="6"/><path d="M12 15v7M9 19h6"/>',
  head: '<circle cx="12" cy="10" r="7"/><path d="M8 20h8M12 17v3"/>',
  face: '<circle cx="12" cy="12" r="9"/><path d="M9 10h.01M15 10h.01M8.5 14.5a4 4 0 0 0 7 0"/>',
  body: '<path d="M8 3h8l3 6-3 1v11H8V10L5 9z"/>',
  hand: '<path d="M7 11V5a1.5 1.5 0 0 1 3 0v5M10 10V3.5a1.5 1.5 0 0 1 3 0V10M13 10V4.5a1.5 1.5 0 0 1 3 0V11M16 11V7.5a1.5 1.5 0 0 1 3 0V14a7 7 0 0 1-7 7h-1a6 6 0 0 1-5-2.7L3.5 14a1.6 1.6 0 0 1 2.6-1.9L7 13"/>',
  foot: '<path d="M9 2v10l-4 6v3h6l2-4V2M15 2v15l2 4h4v-3l-3-5V2"/>',
} as const;

/** A skin-tone swatch: a filled circle in the tone, ringed so the light one shows on white. */
const skinSwatch = (fill: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="9" fill="${fill}" stroke="#b08a6a" stroke-width="1.5"/></svg>`;

/**
 * Built without `icon` because each arc has its own colour. The arcs are half circles around (12,
 * 17) with radii 9, 6 and 3; that step of 3 against a stroke of 2.4 leaves a gap of 0.6 between
 * the bands.
 */
const RAINBOW = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke-width="2.4" stroke-linecap="round">
<path d="M3 17a9 9 0 0 1 18 0" stroke="#ef4444"/><path d="M6 17a6 6 0 0 1 12 0" stroke="#f59e0b"/><path d="M9 17a3 3 0 0 1 6 0" stroke="#22c55e"/></svg>`;

/**
 * Elements are painted in order, so the gradient tile has to come before the white figure and the
 * yellow mark. The tile finds its gradient through the id `g`, which must match in both places.
 */
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4f8cff"/><stop offset="1" stop-color="#2f4fd8"/></linearGradient></defs>
<rect x="4" y="4" width="120" height="120" rx="30" fill="url(#g)"/>
<circle cx="64" cy="44" r="15" fill="none" stroke="#fff" stroke-width="8"/>
<path d="M34 100c4-18 16-28 30-28s26 10 30 28" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
<path d="M88 24l14-6-6 14" fill="none" stroke="#ffd166" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/**
 * The disc touches all four sides of the box and leaves the corners transparent. The shoulders
 * close with an arc of radius 80 that reaches down to about y = 153.5, inside the disc's edge at
 * 160.
 */
const USER_PLACEHOLDER = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<circle cx="80" cy="80" r="80" fill="#e3e8f2"/><circle cx="80" cy="64" r="26" fill="#b4bdd0"/>
<path d="M30 136c8-26 28-40 50-40s42 14 50 40a80 80 0 0 1-100 0z" fill="#b4bdd0"/></svg>`;

const EMPTY_THUMB = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" fill="none" stroke="${MUTED}" stroke-width="3" stroke-linecap="round">
<circle cx="48" cy="30" r="12"/><path d="M24 80c3-16 12-26 24-26s21 10 24 26"/></svg>`;

/**
 * The root turns fill off and sets no stroke, so each element names what it needs: the star and
 * the dot are fill alone, the figure is stroke alone. This is the one drawing that is not square.
 */
const EMPTY_RESULT = `<svg xmlns="http://www.w3.org/2000/svg" width="220" height="160" viewBox="0 0 220 160" fill="none" stroke-linecap="round" stroke-linejoin="round">
<rect x="30" y="30" width="160" height="110" rx="14" fill="#eef2fb" stroke="#c9d3ea" stroke-width="3"/>
<circle cx="110" cy="68" r="16" stroke="#8fa3d6" stroke-width="4"/>
<path d="M80 120c4-18 15-28 30-28s26 10 30 28" stroke="#8fa3d6" stroke-width="4"/>
<path d="M168 22l6 10 10 6-10 6-6 10-6-10-10-6 10-6z" fill="#ffd166"/><circle cx="40" cy="20" r="5" fill="#4f8cff"/></svg>`;

/**
 * One file to write. The extension follows from `png`, so two entries may share a name when one
 * has a size and the other has none; two of the same kind would overwrite each other, the later
 * one winning.
 */
interface Output {
  readonly name: string;
  readonly svg: string;
  /** Rendered to PNG at this size (px) instead of written as SVG. */
  readonly png?: number;
}

/**
 * The PNG widths are twice the drawing's own (48 for 24, 256 for 128), except `user_placeholder`,
 * which keeps its 160. `icon_plus` comes out in two colours: ink as PNG, white as SVG. Taking an
 * entry out does not delete the file an earlier run wrote.
 */
const OUTPUTS: Output[] = [
  { name: 'icon_minus', svg: icon(SHAPES.minus, INK), png: 48 },
  { name: 'icon_plus', svg: icon(SHAPES.plus, INK), png: 48 },
  { name: 'icon_plus', svg: icon(SHAPES.plus, WHITE) },
  { name: 'icon_timer', svg: icon(SHAPES.timer, INK), png: 48 },
  { name: 'icon_zoom_out', svg: icon(SHAPES.zoomOut, INK), png: 48 },
  { name: 'icon_zoom_in', svg: icon(SHAPES.zoomIn, INK), png: 48 },
  { name: 'rainbow', svg: RAINBOW, png: 48 },
  { name: 'icon_search', svg: icon(SHAPES.search, MUTED) },
  { name: 'icon_people', svg: icon(SHAPES.people, BLUE) },
  { name: 'icon_preview', svg: icon(SHAPES.preview, BLUE) },
  { name: 'icon_save_white', svg: icon(SHAPES.save, WHITE) },
  { name: 'icon_save_blue', svg: icon(SHAPES.save, BLUE) },
  { name: 'icon_export', svg: icon(SHAPES.export, BLUE) },
  { name: 'icon_asset_manager_white', svg: icon(SHAPES.assetManager, WHITE) },
  { name: 'icon_setting_white', svg: icon(SHAPES.setting, WHITE) },
  { name: 'icon_signout_white', svg: icon(SHAPES.signout, WHITE) },
  { name: 'icon_open_white', svg: icon(SHAPES.open, WHITE) },
  { name: 'icon_rename_white', svg: icon(SHAPES.rename, WHITE) },
  { name: 'icon_duplicate_white', svg: icon(SHAPES.duplicate, WHITE) },
  { name: 'icon_trash_white', svg: icon(SHAPES.trash, WHITE) },
  { name: 'icon_edit_white', svg: icon(SHAPES.edit, WHITE), png: 48 },
  { name: 'icon_warning', svg: icon(SHAPES.warning, '#b7791f'), png: 48 },
  { name: 'icon_crop', svg: icon(SHAPES.crop, BLUE) },
  { name: 'icon_clear', svg: icon(SHAPES.clear, MUTED) },
  { name: 'logo', svg: LOGO, png: 256 },
  { name: 'user_placeholder', svg: USER_PLACEHOLDER },
  { name: 'user_placeholder', svg: USER_PLACEHOLDER, png: 160 },
  { name: 'icon_empty_thumb', svg: EMPTY_THUMB, png: 192 },
  { name: 'empty_result', svg: EMPTY_RESULT, png: 440 },
  { name: 'icon_publish_white', svg: icon(SHAPES.publish, WHITE) },
  { name: 'icon_unpublish_white', svg: icon(SHAPES.unpublish, WHITE) },
  { name: 'icon_male', svg: icon(SHAPES.male, INK) },
  { name: 'icon_female', svg: icon(SHAPES.female, INK) },
  { name: 'icon_head', svg: icon(SHAPES.head, INK), png: 48 },
  { name: 'icon_face', svg: icon(SHAPES.face, INK), png: 48 },
  { name: 'icon_body', svg: icon(SHAPES.body, INK), png: 48 },
  { name: 'icon_hand', svg: icon(SHAPES.hand, INK), png: 48 },
  { name: 'icon_foot', svg: icon(SHAPES.foot, INK), png: 48 },
  { name: 'skin_light', svg: skinSwatch('#f6d3b3'), png: 48 },
  { name: 'skin_asian', svg: skinSwatch('#e9c58f'), png: 48 },
  { name: 'skin_dark', svg: skinSwatch('#8d5a34'), png: 48 },
];

/**
 * Takes only a width and derives the height from the decoded drawing, so proportions are kept.
 * Rejects when the SVG cannot be decoded.
 */
async function renderPng(svg: string, width: number): Promise<Buffer> {
  const image = await loadImage(Buffer.from(svg));
  // Rounded because a canvas is whole pixels: the 220 by 160 drawing at width 440 gives 440 * 160
  // / 220 = 320.
  const height = Math.round((width * image.height) / image.width);
  const canvas = createCanvas(width, height);
  // No background is painted first, so what the drawing leaves empty stays transparent in the PNG.
  canvas.getContext('2d').drawImage(image, 0, 0, width, height);
  return canvas.toBuffer('image/png');
}

// Each picture is finished before the next begins. A failure ends the run there, with the earlier
// files already replaced and the later ones untouched.
for (const output of OUTPUTS) {
  // The test is for truthiness, so a size of 0 would count as no size and write an SVG.
  if (output.png) writeFileSync(join(HERE, `${output.name}.png`), await renderPng(output.svg, output.png));
  else writeFileSync(join(HERE, `${output.name}.svg`), output.svg + '\n');
}
console.log(`${OUTPUTS.length} pictures written to ${HERE}`);
