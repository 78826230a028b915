export interface XY {
  x: number;
  y: number;
}

/** Rounds in binary floating point, halves up: round(1.005, 2) is 1 because 100.5 is not exact. */
export function round(value: number, decimals: number): number {
  const power = 10 ** decimals;
  return Math.round(value * power) / power;
}

/**
 * Rounds the number's shortest decimal text, halves up: roundDecimal(1.0005, 3) is 1.001.
 * Shifting the decimal exponent in text keeps the digits the user saw.
 */
export function roundDecimal(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  const [mantissa, exponent = '0'] = String(value).split('e');
  const shifted = Number(`${mantissa}e${Number(exponent) + decimals}`);
  const rounded = Math.round(shifted);
  const result = Number(`${rounded}e${-decimals}`);
  return result === 0 ? 0 : result;
}

/** The point (px, py) in the own coordinates of a box turned by `rotationDeg` about its centre. */
export function rotatedRectanglePoint(
  centreX: number,
  centreY: number,
  width: number,
  height: number,
  rotationDeg: number | undefined,
  px: number,
  py: number,
): XY {
  const rotationRad = ((rotationDeg ?? 0) * Math.PI) / 180;
  const dx = px - centreX;
  const dy = py - centreY;
  const distance = Math.sqrt(dx * dx + dy * dy);
  const directionRad = Math.atan2(dy, dx) + rotationRad;
  return { x: Math.cos(directionRad) * distance + width / 2, y: Math.sin(directionRad) * distance + height / 2 };
}

export function degreesOf(radians: number): number {
  return (radians * 180) / Math.PI;
}
