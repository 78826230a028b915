/*
 * Exercises the pure arithmetic that places the hand: turn limiting, angle blending, the choice of
 * a picture, the hand's box and its motion blur. The functions keep no state between calls, so a
 * sequence of frames is played by passing one result in as the next call's previous angles. Bad
 * input is part of the contract here: an empty list, NaN, infinite values and a zero-size canvas
 * each have a defined answer.
 */
import { describe, expect, it } from 'vitest';
import { defaultHandMarker } from './default-hand-marker';
import { blendAngle, handBlur, handBox, limitTurnInPlace, MAX_HAND_BLUR, nearestEntryIndex } from './hand-motion';

describe('nearestEntryIndex on the marker hand set', () => {
  it.each([
    { blended: 87.5, angle: 90 },
    { blended: 100, angle: 90 },
    { blended: -100, angle: -85 },
    { blended: -2.5, angle: 0 },
    { blended: 2.4, angle: 0 },
    { blended: -82.5, angle: -80 },
    { blended: 42, angle: 40 },
  ])('blended $blended takes the $angle entry', ({ blended, angle }) => {
    // -2.5 is equally far from 0 and -5; the table runs downwards and a later entry must be
    // strictly nearer to win, so 0 stays. Values past either end, such as 100, take the end entry.
    expect(defaultHandMarker.angles[nearestEntryIndex(defaultHandMarker.angles, blended)].angle).toBe(angle);
  });

  it('has no entry to give for an empty list', () => {
    expect(nearestEntryIndex([], 10)).toBe(-1);
  });
});

describe('limitTurnInPlace', () => {
  it.each([
    { name: 'first frame is not limited', previous: undefined, next: { asset: 80, canvas: -70 }, expected: { asset: 80, canvas: -70 } },
    { name: 'a 50 degree turn becomes 20', previous: { asset: 0, canvas: 10 }, next: { asset: 50, canvas: -40 }, expected: { asset: 20, canvas: -10 } },
    { name: 'small turns pass', previous: { asset: 5, canvas: 5 }, next: { asset: 15, canvas: -5 }, expected: { asset: 15, canvas: -5 } },
    { name: 'a non-finite angle keeps the previous one', previous: { asset: 5, canvas: 5 }, next: { asset: NaN, canvas: 9 }, expected: { asset: 5, canvas: 9 } },
  ])('$name', ({ previous, next, expected }) => {
    const angles = { ...next };
    // toBe compares identity: callers rely on their own object being changed. The copy above keeps
    // the table row intact.
    expect(limitTurnInPlace(angles, previous)).toBe(angles);
    expect(angles).toEqual(expected);
  });

  it('turns 20 more on the next frame', () => {
    const first = limitTurnInPlace({ asset: 50, canvas: 50 }, { asset: 0, canvas: 0 });
    // The limit counts from the limited angles, not the wanted ones: 0 to 20, then 20 to 40, with
    // 50 still ahead.
    const second = limitTurnInPlace({ asset: 50, canvas: 50 }, first);
    expect(second).toEqual({ asset: 40, canvas: 40 });
  });
});

describe('blendAngle', () => {
  it('weights the part angle by the set variation', () => {
    // 40 * 0.3 + 10 * 0.7 = 12 + 7 = 19.
    expect(blendAngle({ asset: 10, canvas: 40 }, 0.7)).toBeCloseTo(19, 12);
  });
});

describe('handBox', () => {
  it('is 1.2 canvas heights high with the tip at its fractions', () => {
    // The scale is 1.2 * 1000 / 1000 = 1.2, so a picture 500 wide becomes 600.
    const box = handBox(1000, 500, 1000, 0.337, 0.081);
    expect(box.height).toBeCloseTo(1200, 9);
    expect(box.width).toBeCloseTo(600, 9);
    expect(box.tipX).toBeCloseTo(0.337 * 600, 9);
    expect(box.tipY).toBeCloseTo(0.081 * 1200, 9);
  });
});

describe('handBlur', () => {
  const w = 600;
  const h = 800; // diagonal 1000
  it.each([
    { name: 'a tenth of the diagonal gives 2', to: [60, 80], speed: 15, blur: 2 },
    { name: 'a fifth gives 4', to: [120, 160], speed: 15, blur: 4 },
    { name: 'speed scales it', to: [120, 160], speed: 30, blur: 8 },
    { name: 'no move, no blur', to: [0, 0], speed: 15, blur: 0 },
    { name: 'a huge jump is clamped', to: [1e7, 0], speed: 15, blur: MAX_HAND_BLUR },
    { name: 'a non-finite pen is ignored', to: [NaN, 0], speed: 15, blur: 0 },
    { name: 'an infinite speed is ignored', to: [60, 80], speed: Infinity, blur: 0 },
    { name: 'a negative speed gives no blur', to: [60, 80], speed: -15, blur: 0 },
  ])('$name', ({ to, speed, blur }) => {
    // For (60, 80) the jump is 100 of a diagonal of 1000, so 20 * 0.1 * 15 / 15 = 2.
    expect(handBlur(0, 0, to[0], to[1], w, h, speed)).toBeCloseTo(blur, 9);
  });

  it('a zero-size canvas gives no blur', () => {
    expect(handBlur(0, 0, 10, 10, 0, 0)).toBe(0);
  });
});
