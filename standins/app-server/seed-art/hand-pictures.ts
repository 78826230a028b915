import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { HAND_ENTRIES, type HandEntry } from './hand-set-table';
import type { SeedHandPicture } from './seed-types';

/** Side of the square picture at scale 1; the app scales it to 1.2 canvas heights anyway. */
export const HAND_PICTURE_PX = 640;

const SKIN = '#f7cfb1';
const SKIN_SHADE = '#e9b18f';
const SKIN_LINE = '#6b3f2c';
const SLEEVE = '#26272c';
const SLEEVE_CUFF = '#313238';
const SLEEVE_LINE = '#0c0c0e';
const NIB = '#141414';
const BARREL = '#3b4048';
const BARREL_LIGHT = '#5d646f';
const BARREL_END = '#1d2025';
/** Where the forearm leaves the picture, in picture units: the arm always comes from the lower right. */
const ELBOW: readonly [number, number] = [760, 900];

type Vec = readonly [number, number];

/** The marker leans with the pen's direction, within a natural range. */
export function markerLeanDeg(angleDeg: number): number {
  return 40 + angleDeg * 0.3;
}

function ellipse(ctx: SKRSContext2D, cx: number, cy: number, rx: number, ry: number, rotation: number, fill: string, stroke: string, width: number): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, rotation, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = width;
  ctx.strokeStyle = stroke;
  ctx.stroke();
}

function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number, fill: string, stroke: string, width: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = width;
  ctx.strokeStyle = stroke;
  ctx.stroke();
}

function polygon(ctx: SKRSContext2D, points: readonly Vec[], fill: string, stroke: string, width: number): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = width;
  ctx.strokeStyle = stroke;
  ctx.lineJoin = 'round';
  ctx.stroke();
}

/** Picture coordinates of a point of the local frame (origin at the tip, u into the hand). */
function toPicture(tip: Vec, leanRad: number, [u, v]: Vec): Vec {
  const c = Math.cos(leanRad);
  const s = Math.sin(leanRad);
  return [tip[0] + u * c - v * s, tip[1] + u * s + v * c];
}

/** The hoodie sleeve from the wrist to the elbow, with a ribbed cuff at the wrist. */
function drawSleeve(ctx: SKRSContext2D, wrist: Vec): void {
  const dx = ELBOW[0] - wrist[0];
  const dy = ELBOW[1] - wrist[1];
  const len = Math.hypot(dx, dy);
  const d: Vec = [dx / len, dy / len];
  const n: Vec = [-d[1], d[0]];
  const at = (along: number, side: number): Vec => [wrist[0] + d[0] * along + n[0] * side, wrist[1] + d[1] * along + n[1] * side];
  polygon(ctx, [at(30, -62), at(len + 80, -92), at(len + 80, 92), at(30, 62)], SLEEVE, SLEEVE_LINE, 4);
  ctx.beginPath();
  ctx.moveTo(...at(130, -14));
  ctx.quadraticCurveTo(...at(210, 6), ...at(300, -30));
  ctx.strokeStyle = '#3d3f46';
  ctx.lineWidth = 5;
  ctx.stroke();
  polygon(ctx, [at(-4, -58), at(40, -64), at(40, 64), at(-4, 58)], SLEEVE_CUFF, SLEEVE_LINE, 4);
  ctx.strokeStyle = '#1b1c20';
  ctx.lineWidth = 3;
  for (let k = -44; k <= 44; k += 15) {
    ctx.beginPath();
    ctx.moveTo(...at(4, k));
    ctx.lineTo(...at(34, k * 1.08));
    ctx.stroke();
  }
}

/** A rounded finger from a (knuckle, radius ra) to b (tip, radius rb); its root is left open so it grows out of the hand. */
function finger(ctx: SKRSContext2D, a: Vec, b: Vec, ra: number, rb: number, fill = SKIN): void {
  const ang = Math.atan2(b[1] - a[1], b[0] - a[0]);
  const side = (p: Vec, r: number, sign: number): Vec => [p[0] + Math.cos(ang + (sign * Math.PI) / 2) * r, p[1] + Math.sin(ang + (sign * Math.PI) / 2) * r];
  ctx.beginPath();
  ctx.arc(a[0], a[1], ra, ang + Math.PI / 2, ang + (3 * Math.PI) / 2);
  ctx.arc(b[0], b[1], rb, ang - Math.PI / 2, ang + Math.PI / 2);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(...side(a, ra, -1));
  ctx.arc(b[0], b[1], rb, ang - Math.PI / 2, ang + Math.PI / 2);
  ctx.lineTo(...side(a, ra, 1));
  ctx.lineWidth = 4;
  ctx.strokeStyle = SKIN_LINE;
  ctx.lineJoin = 'round';
  ctx.stroke();
}

function nail(ctx: SKRSContext2D, at: Vec, rotation: number): void {
  ctx.beginPath();
  ctx.ellipse(at[0], at[1], 8, 6, rotation, 0, Math.PI * 2);
  ctx.fillStyle = '#fde8da';
  ctx.fill();
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = SKIN_LINE;
  ctx.stroke();
}

function drawMarker(ctx: SKRSContext2D): void {
  // felt nib, its rounded end around the tip
  ctx.beginPath();
  ctx.moveTo(20, -11);
  ctx.lineTo(2, -5);
  ctx.arc(0, 0, 5.5, -Math.PI / 2 - 0.6, Math.PI / 2 + 0.6, true);
  ctx.lineTo(20, 11);
  ctx.closePath();
  ctx.fillStyle = NIB;
  ctx.fill();
  roundRect(ctx, 18, -17, 22, 34, 5, '#2a2d32', '#0d0d0f', 3);
  roundRect(ctx, 36, -24, 170, 48, 10, BARREL, '#0d0d0f', 3.5);
  roundRect(ctx, 44, -17, 150, 9, 4.5, BARREL_LIGHT, BARREL_LIGHT, 0);
  roundRect(ctx, 190, -25, 34, 50, 10, BARREL_END, '#0d0d0f', 3.5);
}

function drawFist(ctx: SKRSContext2D): void {
  // back of the hand, behind the marker; the curled fingers peek out below it
  ellipse(ctx, 160, -10, 80, 62, -0.12, SKIN, SKIN_LINE, 4);
  finger(ctx, [186, 30], [160, 60], 22, 20, SKIN_SHADE);
  finger(ctx, [160, 26], [132, 58], 23, 21, SKIN_SHADE);
}

function drawGrip(ctx: SKRSContext2D): void {
  // index finger curls over the barrel near the nib
  finger(ctx, [150, 30], [84, 34], 26, 21);
  finger(ctx, [86, 36], [70, -12], 20, 17);
  // thumb lies along the top of the barrel
  finger(ctx, [178, -44], [104, -30], 28, 19);
  nail(ctx, [95, -29], 0.2);
  // knuckle creases on the back of the hand
  ctx.beginPath();
  ctx.moveTo(196, -44);
  ctx.quadraticCurveTo(210, -24, 206, -4);
  ctx.lineWidth = 3;
  ctx.strokeStyle = SKIN_LINE;
  ctx.stroke();
}

function drawBoardEraser(ctx: SKRSContext2D): void {
  roundRect(ctx, -4, -56, 22, 112, 5, '#8d8f93', '#111', 3.5);
  roundRect(ctx, 16, -60, 60, 120, 10, '#3f6fb5', '#111', 3.5);
  roundRect(ctx, 26, -50, 40, 16, 6, '#6b93cf', '#6b93cf', 0);
}

function drawOpenHand(ctx: SKRSContext2D): void {
  // flat hand, fingers together; its little-finger edge rubs the board
  for (const [u, len, r] of [[30, 62, 13], [58, 86, 14], [88, 94, 14], [117, 82, 14]] as const) {
    finger(ctx, [u, -10], [u - 8, -10 - len], r, r - 1);
  }
  finger(ctx, [128, -4], [170, -52], 19, 15);
  ellipse(ctx, 74, 6, 78, 56, 0, SKIN, SKIN_LINE, 4);
}

function drawEntry(ctx: SKRSContext2D, entry: HandEntry, sizePx: number): void {
  const unit = sizePx / HAND_PICTURE_PX;
  const tip: Vec = [entry.x * HAND_PICTURE_PX, entry.y * HAND_PICTURE_PX];
  const leanDeg = entry.tool === 'marker' ? markerLeanDeg(entry.angle ?? 0) : 58;
  const lean = (leanDeg * Math.PI) / 180;
  const wristU = entry.tool === 'marker' ? 226 : entry.tool === 'board-eraser' ? 150 : 150;
  ctx.save();
  ctx.scale(unit, unit);
  ctx.lineCap = 'round';
  drawSleeve(ctx, toPicture(tip, lean, [wristU, entry.tool === 'marker' ? -8 : 0]));
  ctx.save();
  ctx.translate(tip[0], tip[1]);
  ctx.rotate(lean);
  if (entry.tool === 'marker') {
    drawFist(ctx);
    drawMarker(ctx);
    drawGrip(ctx);
  } else if (entry.tool === 'board-eraser') {
    drawBoardEraser(ctx);
    ellipse(ctx, 112, 0, 52, 60, 0, SKIN, SKIN_LINE, 4);
    for (const v of [-40, -14, 12, 38]) ellipse(ctx, 80, v, 16, 14, 0, SKIN, SKIN_LINE, 4);
  } else {
    drawOpenHand(ctx);
  }
  ctx.restore();
  ctx.restore();
}

/** One picture per entry of the hand set, the pen tip at the entry's fractions. */
export async function drawHandPictures(scale: number): Promise<SeedHandPicture[]> {
  const sizePx = Math.max(16, Math.round(HAND_PICTURE_PX * scale));
  return Promise.all(
    HAND_ENTRIES.map(async (entry) => {
      const canvas = createCanvas(sizePx, sizePx);
      drawEntry(canvas.getContext('2d'), entry, sizePx);
      return { file: entry.file, png: await canvas.encode('png') };
    }),
  );
}
