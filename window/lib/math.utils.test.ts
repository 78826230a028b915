import { describe, expect, it } from 'vitest';
import { rotatedRectanglePoint, round, roundDecimal } from './math.utils';

describe('round and roundDecimal', () => {
  it.each([
    // value, decimals, binary round, decimal-text round
    [0.125, 2, 0.13, 0.13],
    [1.005, 2, 1, 1.01],
    [4.0005, 3, 4, 4.001],
    [0.0005, 3, 0.001, 0.001],
    [0.12345, 3, 0.123, 0.123],
    [2.5, 0, 3, 3],
    [-2.5, 0, -2, -2],
    [5e-7, 3, 0, 0],
    [1.23e-3, 3, 0.001, 0.001],
  ])('%d at %d decimals', (value, decimals, binary, decimal) => {
    expect(round(value, decimals)).toBe(binary);
    expect(roundDecimal(value, decimals)).toBe(decimal);
  });

  it('gives 0, not -0, for a small negative value', () => {
    expect(Object.is(roundDecimal(-0.0004, 3), 0)).toBe(true);
  });
});

describe('rotatedRectanglePoint', () => {
  it('without rotation is the point minus the centre plus half the box', () => {
    const point = rotatedRectanglePoint(300, 500, 200, 100, undefined, 250, 480);
    expect(point.x).toBeCloseTo(50);
    expect(point.y).toBeCloseTo(30);
  });

  it('turns the point about the centre by the rotation in degrees', () => {
    const point = rotatedRectanglePoint(0, 0, 10, 10, 90, 4, 0);
    expect(point.x).toBeCloseTo(5);
    expect(point.y).toBeCloseTo(9);
  });
});
