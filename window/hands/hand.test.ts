import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createSurface, installSurfacePlatform, type Surface } from '../lib/surface';
import { napiSurfacePlatform } from '../test-support/napi-surface';
import type { HandSet } from './default-hand-marker';
import { Hand } from './hand';

beforeAll(() => installSurfacePlatform(napiSurfacePlatform));

/** A 20 x 40 opaque black hand picture, as a data URL. */
function handPicture(): string {
  const surface = createSurface(20, 40);
  const context = surface.getContext('2d');
  context.fillStyle = '#000000';
  context.fillRect(0, 0, 20, 40);
  return napiSurfacePlatform.encode(surface, 'image/png');
}

/** Three angles with the tip in the middle of the picture, so the hand box centres on the pen. */
function testSet(src: string, brokenIndex = -1): HandSet {
  const angles = [45, 0, -45].map((angle, i) => ({ src: i === brokenIndex ? 'http://127.0.0.1:9/none.png' : src, angle, x: 0.5, y: 0.5 }));
  return { angleVariation: 0.7, angles, erasers: [{ src, x: 0.5, y: 0.5 }] };
}

function loadedHand(set: HandSet): Promise<{ hand: Hand; failed: number }> {
  const hand = new Hand(set);
  return new Promise((resolve) => hand.loadHand((failed) => resolve({ hand, failed })));
}

const alphaAt = (surface: Surface, x: number, y: number) => surface.getContext('2d').getImageData(x, y, 1, 1).data[3];

describe('Hand', () => {
  let picture = '';
  beforeAll(() => {
    picture = handPicture();
  });

  it('loads every picture and puts the pen tip on the pen: 1.2 canvas heights high', async () => {
    const { hand, failed } = await loadedHand(testSet(picture));
    expect(failed).toBe(0);
    expect(hand.loadingCount).toBe(0);
    const canvas = createSurface(100, 100);
    const frame = hand.draw(canvas, 50, 50, { asset: 0, canvas: 0 });
    expect(frame).toMatchObject({ x: 50, y: 50, hand: { angle: 0 } });
    // 120 high, 60 wide, centred on (50, 50): columns 20..79.
    expect(alphaAt(canvas, 21, 50)).toBe(255);
    expect(alphaAt(canvas, 78, 50)).toBe(255);
    expect(alphaAt(canvas, 18, 50)).toBe(0);
    expect(alphaAt(canvas, 81, 50)).toBe(0);
  });

  it('a failed picture is reported once, the callback still runs, and that entry is skipped', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { hand, failed } = await loadedHand(testSet(picture, 0));
    expect(failed).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    const canvas = createSurface(100, 100);
    const frame = hand.draw(canvas, 50, 50, { asset: 45, canvas: 45 });
    expect(frame?.hand.angle).toBe(45);
    expect(alphaAt(canvas, 50, 50)).toBe(0);
  });

  it.each([
    { name: 'zero-size canvas', width: 0, height: 0, x: 0, y: 0 },
    { name: 'zero-height canvas', width: 50, height: 0, x: 10, y: 0 },
    { name: 'pen not a number', width: 50, height: 50, x: NaN, y: 10 },
  ])('skips the hand on a $name', async ({ width, height, x, y }) => {
    const { hand } = await loadedHand(testSet(picture));
    const canvas = { width, height, getContext: () => { throw new Error('must not draw'); } } as unknown as Surface;
    expect(hand.draw(canvas, x, y, { asset: 0, canvas: 0 })).toBeUndefined();
  });

  it('limits the turn through the angles object it was given', async () => {
    const { hand } = await loadedHand(testSet(picture));
    const canvas = createSurface(100, 100);
    const first = hand.draw(canvas, 50, 50, { asset: 0, canvas: 0 })!;
    const angles = { asset: 50, canvas: 50 };
    const second = hand.draw(canvas, 50, 50, angles, first)!;
    expect(angles).toEqual({ asset: 20, canvas: 20 });
    expect(second.angle).toBe(angles);
    expect(second.hand.angle).toBe(0); // 20 is nearer 0 than 45
  });

  it('blurs a fast jump: the hand edge softens and spreads past its box', async () => {
    const { hand } = await loadedHand(testSet(picture));
    const crisp = createSurface(100, 100);
    hand.draw(crisp, 50, 50, { asset: 0, canvas: 0 });
    const blurred = createSurface(100, 100);
    const previous = { hand: hand.currentSet.angles[1], x: 0, y: 0, angle: { asset: 0, canvas: 0 } };
    hand.draw(blurred, 50, 50, { asset: 0, canvas: 0 }, previous);
    expect(alphaAt(crisp, 17, 50)).toBe(0);
    expect(alphaAt(blurred, 17, 50)).toBeGreaterThan(0);
    expect(alphaAt(blurred, 21, 50)).toBeLessThan(255);
    expect(alphaAt(blurred, 50, 50)).toBe(255);
  });

  it.each([
    { name: 'huge jump is clamped, still drawn round the pen', speed: 15, from: -1e9 },
    { name: 'a speed that is not a number draws no blur', speed: NaN, from: 0 },
  ])('$name', async ({ speed, from }) => {
    const { hand } = await loadedHand(testSet(picture));
    const canvas = createSurface(100, 100);
    const previous = { hand: hand.currentSet.angles[1], x: from, y: 0, angle: { asset: 0, canvas: 0 } };
    const frame = hand.draw(canvas, 50, 50, { asset: 0, canvas: 0 }, previous, speed);
    expect(frame).toBeDefined();
    expect(alphaAt(canvas, 50, 50)).toBeGreaterThan(0);
  });
});
