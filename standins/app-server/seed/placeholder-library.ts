/*
 * Draws a complete seed library from a few ellipses and lines, without any image files. Each
 * gender has one list of part plans, and each plan is rendered as outline and colour pictures, as
 * thumbnails and as reveal paths, so pictures and paths come from the same coordinates. Skin
 * changes the fill colour but not the shapes. Only the pictures depend on the scale; the reveal
 * paths are fractions and stay the same at every size.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { HAND_FILES } from './hand-files';
import type { SeedLibrary, SeedPart, SeedPoint, SeedPreset, SeedRevealPath } from './seed-library-types';

const SKIN_FILL = { light: '#f6d3b3', asian: '#e9c58f', dark: '#8d5a34' } as const;
const CLOTHES = { male: '#4f7ccf', female: '#d0568f' } as const;
const FIGURE_WIDTH = 600;
const FIGURE_HEIGHT = 1000;

/**
 * Sizes and points are in figure units and are scaled only when traced. A line is left open, so
 * its outline shows no closing edge unless the last point repeats the first, as the body's does.
 */
type Shape = { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number } | { kind: 'line'; points: SeedPoint[] };

interface PartPlan {
  type: SeedPart['type'];
  title: string;
  shapes: Shape[];
  fill: 'skin' | 'clothes' | 'none';
  isDefault: boolean;
}

const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => ({ kind: 'ellipse', cx, cy, rx, ry });
const line = (...points: [number, number][]): Shape => ({ kind: 'line', points: points.map(([x, y]) => ({ x, y })) });

// Coordinates are in a 600 x 1000 figure; every part is drawn in place on a full-size transparent image.
function partPlans(gender: SeedPreset['gender']): PartPlan[] {
  // Both heads of a gender share this hair, so it has to fit the 90 and the 80 unit wide radius
  // alike.
  const hair = gender === 'female' ? [line([215, 175], [240, 105], [300, 90], [360, 105], [385, 175], [395, 300])] : [line([220, 150], [300, 105], [380, 150])];
  // The order counts twice: the figure thumbnail paints the parts in this sequence, so the face
  // must follow the head or the head's fill would cover it, and the seeding code turns the
  // positions into sort_order.
  return [
    { type: 'body', title: 'Body', fill: 'clothes', isDefault: true, shapes: [line([230, 330], [370, 330], [400, 640], [200, 640], [230, 330])] },
    { type: 'foot', title: 'Legs', fill: 'clothes', isDefault: true, shapes: [line([235, 640], [245, 940], [290, 940], [295, 650]), line([305, 650], [310, 940], [355, 940], [365, 640])] },
    { type: 'head', title: 'Round head', fill: 'skin', isDefault: true, shapes: [ellipse(300, 210, 90, 110), ...hair] },
    { type: 'head', title: 'Long head', fill: 'skin', isDefault: false, shapes: [ellipse(300, 210, 80, 120), ...hair] },
    { type: 'face', title: 'Smile', fill: 'none', isDefault: true, shapes: [ellipse(265, 200, 9, 9), ellipse(335, 200, 9, 9), line([260, 255], [300, 275], [340, 255])] },
    { type: 'face', title: 'Surprise', fill: 'none', isDefault: false, shapes: [ellipse(265, 195, 11, 13), ellipse(335, 195, 11, 13), ellipse(300, 262, 16, 20)] },
    { type: 'hand', title: 'Arms down', fill: 'skin', isDefault: true, shapes: [line([225, 345], [170, 500], [175, 600]), line([375, 345], [430, 500], [425, 600]), ellipse(175, 615, 22, 22), ellipse(425, 615, 22, 22)] },
  ];
}

function tracePath(ctx: SKRSContext2D, shape: Shape, scale: number): void {
  // Without a fresh path, the fill and stroke of each shape would paint the earlier shapes again.
  ctx.beginPath();
  if (shape.kind === 'ellipse') {
    ctx.ellipse(shape.cx * scale, shape.cy * scale, shape.rx * scale, shape.ry * scale, 0, 0, Math.PI * 2);
  } else {
    shape.points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x * scale, p.y * scale) : ctx.lineTo(p.x * scale, p.y * scale)));
  }
}

/**
 * A null colour gives the outline picture: nothing is filled and the background stays transparent.
 */
function drawPart(plan: PartPlan, colour: string | null, scale: number, width = FIGURE_WIDTH, height = FIGURE_HEIGHT): Buffer {
  const canvas = createCanvas(Math.round(width * scale), Math.round(height * scale));
  const ctx = canvas.getContext('2d');
  // The floor keeps outlines visible in small pictures: at scale 0.05 the width would be 0.25
  // pixels and is raised to 1.
  ctx.lineWidth = Math.max(1, 5 * scale);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.strokeStyle = '#111111';
  for (const shape of plan.shapes) {
    tracePath(ctx, shape, scale);
    // With fill 'none' only ellipses are filled, so a face gets filled eyes while its open mouth
    // line stays a bare stroke.
    if (colour && (shape.kind === 'ellipse' || plan.fill !== 'none')) {
      ctx.fillStyle = colour;
      ctx.fill();
    }
    // Stroked after the fill, which would otherwise cover the inner half of the outline.
    ctx.stroke();
  }
  return canvas.toBuffer('image/png');
}

/** Reveal paths over the drawn strokes, as fractions of the part image. */
function revealPaths(plan: PartPlan): SeedRevealPath[] {
  return plan.shapes.map((shape, index) => {
    // An ellipse becomes eight points 45 degrees apart, starting at its right edge, and closed
    // joins the last to the first. The round head starts at (390, 210), stored as x 0.65 and y
    // 0.21.
    const points =
      shape.kind === 'ellipse'
        ? Array.from({ length: 8 }, (_, i) => ({
            x: shape.cx + shape.rx * Math.cos((i / 8) * Math.PI * 2),
            y: shape.cy + shape.ry * Math.sin((i / 8) * Math.PI * 2),
          }))
        : shape.points;
    return {
      points: points.map((p) => ({ x: round3(p.x / FIGURE_WIDTH), y: round3(p.y / FIGURE_HEIGHT) })),
      closed: shape.kind === 'ellipse',
      active: index === 0,
      stroke: 12,
      name: `Path ${index + 1}`,
    };
  });
}

const round3 = (value: number): number => Math.round(value * 1000) / 1000;

/**
 * Draws the part again at a fifth of the size instead of shrinking the picture, so the minimum
 * line width applies here too. Scale 1 gives 120 x 200 pixels.
 */
function thumbnailOf(plan: PartPlan, colour: string | null, scale: number): Buffer {
  return drawPart(plan, colour, scale * 0.2);
}

/**
 * Simple stand-in drawings, used until the real seed art is available and for quick test seeds.
 * `scale` 1 gives 600 x 1000 parts; tests use a small scale.
 */
export async function drawPlaceholderLibrary(scale = 1): Promise<SeedLibrary> {
  // Nothing below awaits, so the whole library is drawn in one synchronous run that blocks the
  // process until it is done.
  const presets: SeedPreset[] = [];
  for (const gender of ['male', 'female'] as const) {
    for (const skin of ['light', 'asian', 'dark'] as const) {
      // Faces get white here, which fills their eyes in the colour picture; the outline picture
      // passes null instead.
      const colourOf = (plan: PartPlan) => (plan.fill === 'clothes' ? CLOTHES[gender] : plan.fill === 'skin' ? SKIN_FILL[skin] : '#ffffff');
      const parts = partPlans(gender).map((plan): SeedPart => {
        // One array serves as both paths and fills, so changing one in place would change the
        // other.
        const paths = revealPaths(plan);
        const bw = drawPart(plan, null, scale);
        const color = drawPart(plan, colourOf(plan), scale);
        return {
          type: plan.type,
          title: plan.title,
          bw,
          color,
          bwThumb: thumbnailOf(plan, null, scale),
          colorThumb: thumbnailOf(plan, colourOf(plan), scale),
          data: { paths, fills: paths },
          x: 0.5,
          y: 0.5,
          zoom: 1,
          isDefault: plan.isDefault,
        };
      });
      presets.push({
        gender,
        skin,
        title: gender === 'male' ? 'Max' : 'Mia',
        thumbnail: drawFigureThumbnail(partPlans(gender), null, scale),
        colorThumbnail: drawFigureThumbnail(partPlans(gender), (plan) => colourOf(plan), scale),
        parts,
      });
    }
  }
  const hands = HAND_FILES.map((file, index) => ({ file, png: drawHand(index, scale) }));
  return { presets, hands };
}

function drawFigureThumbnail(plans: PartPlan[], colourOf: ((plan: PartPlan) => string) | null, scale: number): Buffer {
  const canvas = createCanvas(Math.max(1, Math.round(200 * scale)), Math.max(1, Math.round(250 * scale)));
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  // Fits the figure by height: at scale 1 the factor is 0.25, the figure is 150 x 250 pixels, and
  // the shift below centres it with 25 pixels on each side.
  const fit = (250 / FIGURE_HEIGHT) * scale;
  ctx.translate((canvas.width - FIGURE_WIDTH * fit) / 2, 0);
  ctx.lineWidth = Math.max(1, 3 * scale);
  ctx.strokeStyle = '#111111';
  // Only defaults are drawn, or the second head and face would be painted over the first.
  for (const plan of plans.filter((p) => p.isDefault)) {
    for (const shape of plan.shapes) {
      tracePath(ctx, shape, fit);
      if (colourOf && (shape.kind === 'ellipse' || plan.fill !== 'none')) {
        ctx.fillStyle = colourOf(plan);
        ctx.fill();
      }
      ctx.stroke();
    }
  }
  return canvas.toBuffer('image/png');
}

function drawHand(index: number, scale: number): Buffer {
  const size = Math.max(4, Math.round(400 * scale));
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  // Moves the origin before rotating, so the arm turns about this point and not about the canvas
  // corner.
  ctx.translate(size * 0.3, size * 0.1);
  // The two quarter turns cancel, leaving minus 5 degrees per index: 0 for the first hand, -175
  // for the 36th, and -180 and -185 for the erasers. That makes each placeholder differ from its
  // neighbours.
  ctx.rotate(((90 - index * 5) * Math.PI) / 180 - Math.PI / 2);
  ctx.fillStyle = '#222222';
  ctx.fillRect(0, 0, size * 0.06, size * 0.35);
  ctx.fillStyle = '#e8c4a0';
  ctx.beginPath();
  // Centred on the bar's width and overlapping its far end, so bar and ellipse join without a gap.
  ctx.ellipse(size * 0.03, size * 0.4, size * 0.12, size * 0.09, 0, 0, Math.PI * 2);
  ctx.fill();
  return canvas.toBuffer('image/png');
}
