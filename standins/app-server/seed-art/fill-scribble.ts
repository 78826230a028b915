import type { DesignPoint } from './part-art';

/**
 * A zigzag that colours in a polygon: hatch lines across it at the given angle, walked back
 * and forth, spaced so that strokes of widthPx overlap. Spilling past the outline is harmless
 * because a reveal only uncovers the part's own pixels.
 */
export function fillScribble(polygon: readonly DesignPoint[], hatchDeg: number, widthPx: number): DesignPoint[] {
  if (polygon.length < 3) return [];
  const a = (hatchDeg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  // u runs along the hatch, v across it
  const local = polygon.map(([x, y]) => [x * cos + y * sin, -x * sin + y * cos] as const);
  let vMin = Infinity;
  let vMax = -Infinity;
  for (const [, v] of local) {
    vMin = Math.min(vMin, v);
    vMax = Math.max(vMax, v);
  }
  const span = vMax - vMin;
  const count = Math.max(1, Math.ceil((span - widthPx * 0.3) / (widthPx * 0.72)));
  const gap = span / count;
  const out: DesignPoint[] = [];
  for (let k = 0; k < count; k++) {
    const v = vMin + (k + 0.5) * gap;
    let uMin = Infinity;
    let uMax = -Infinity;
    for (let i = 0; i < local.length; i++) {
      const [u0, v0] = local[i];
      const [u1, v1] = local[(i + 1) % local.length];
      if ((v0 <= v && v1 > v) || (v1 <= v && v0 > v)) {
        const u = u0 + ((v - v0) / (v1 - v0)) * (u1 - u0);
        uMin = Math.min(uMin, u);
        uMax = Math.max(uMax, u);
      }
    }
    if (uMin > uMax) continue;
    const inset = Math.min(widthPx * 0.2, (uMax - uMin) / 2);
    const ends = k % 2 === 0 ? [uMin + inset, uMax - inset] : [uMax - inset, uMin + inset];
    for (const u of ends) out.push([u * cos - v * sin, u * sin + v * cos]);
  }
  return out;
}
