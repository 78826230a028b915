/**
 * The drawn model of a part, in design pixels of the 600 x 1000 canvas. Lines are cardinal
 * splines through their points, so the same points serve as reveal paths.
 */
export type DesignPoint = readonly [number, number];

export const DESIGN_WIDTH = 600;
export const DESIGN_HEIGHT = 1000;

/** Colour keys resolved per skin by the palette; "ink" is black in both pictures. */
export type PaintKey =
  | 'ink'
  | 'highlight'
  | 'skin'
  | 'blush'
  | 'hair'
  | 'mouth'
  | 'tongue'
  | 'top'
  | 'topShade'
  | 'bottom'
  | 'shoe'
  | 'sole';

export interface ArtLine {
  readonly kind: 'line';
  readonly points: readonly DesignPoint[];
  readonly isClosed: boolean;
  readonly widthPx: number;
}

/** One piece of a region's outline: a spline, or straight edges between its points. */
export interface OutlinePiece {
  readonly points: readonly DesignPoint[];
  readonly isStraight: boolean;
}

export interface ArtRegion {
  readonly kind: 'region';
  readonly pieces: readonly OutlinePiece[];
  readonly paint: PaintKey;
  /** Width of the colouring-in scribble that reveals the region. */
  readonly scribblePx: number;
  /** Hatch direction of the scribble in degrees. */
  readonly hatchDeg: number;
}

export type ArtElement = ArtLine | ArtRegion;

export interface PartDesign {
  readonly type: 'head' | 'face' | 'body' | 'hand' | 'foot';
  readonly title: string;
  /** Paint order; regions are filled under every line. */
  readonly elements: readonly ArtElement[];
}

export const LINE_PX = 5;
export const DETAIL_PX = 4;
const FILL_SCRIBBLE_PX = 44;

export function line(points: readonly DesignPoint[], widthPx = LINE_PX): ArtLine {
  return { kind: 'line', points, isClosed: false, widthPx };
}

export function loop(points: readonly DesignPoint[], widthPx = LINE_PX): ArtLine {
  return { kind: 'line', points, isClosed: true, widthPx };
}

export function curve(points: readonly DesignPoint[]): OutlinePiece {
  return { points, isStraight: false };
}

export function straight(points: readonly DesignPoint[]): OutlinePiece {
  return { points, isStraight: true };
}

export function region(
  paint: PaintKey,
  pieces: readonly OutlinePiece[],
  opts: { scribblePx?: number; hatchDeg?: number } = {},
): ArtRegion {
  return { kind: 'region', pieces, paint, scribblePx: opts.scribblePx ?? FILL_SCRIBBLE_PX, hatchDeg: opts.hatchDeg ?? 35 };
}

/** A filled oval, e.g. an eye; revealed by one stroke along its long axis. */
export function oval(paint: PaintKey, cx: number, cy: number, rx: number, ry: number): ArtRegion {
  const points: DesignPoint[] = [];
  for (let k = 0; k < 8; k++) {
    const a = (k / 8) * Math.PI * 2 - Math.PI / 2;
    points.push([cx + Math.cos(a) * rx, cy + Math.sin(a) * ry]);
  }
  const isTall = ry >= rx;
  return {
    kind: 'region',
    pieces: [{ points: [...points, points[0]], isStraight: false }],
    paint,
    scribblePx: Math.round(2 * Math.min(rx, ry) + 6),
    hatchDeg: isTall ? 90 : 0,
  };
}

export function mirrorX(points: readonly DesignPoint[]): DesignPoint[] {
  return points.map(([x, y]) => [DESIGN_WIDTH - x, y] as const);
}

export function reversed(points: readonly DesignPoint[]): DesignPoint[] {
  return [...points].reverse();
}

/** A symmetric line: the left half, then its mirror image back out to the right. */
export function symmetric(leftHalf: readonly DesignPoint[]): DesignPoint[] {
  const right = reversed(mirrorX(leftHalf));
  const last = leftHalf[leftHalf.length - 1];
  return last[0] === DESIGN_WIDTH / 2 ? [...leftHalf, ...right.slice(1)] : [...leftHalf, ...right];
}

function mirrored(element: ArtElement): ArtElement {
  if (element.kind === 'line') return { ...element, points: mirrorX(element.points) };
  return { ...element, pieces: element.pieces.map((p) => ({ ...p, points: reversed(mirrorX(p.points)) })).reverse() };
}

/** The elements, then their mirror images: one side of the figure is drawn before the other. */
export function both(...elements: ArtElement[]): ArtElement[] {
  return [...elements, ...elements.map(mirrored)];
}
