/*
 * Checks Hand by its pixels: pictures are drawn and encoded on the Node surface platform, loaded
 * through loadHand, drawn onto small canvases and read back. A surface platform has to be
 * installed first, and a draw shows a hand once loading has settled. Blur tests pass draw a
 * hand-made previous frame, since the distance from its pen position to the new one sets the blur.
 * Those results are compared with a half-size blur, with a wider canvas, and with and without
 * prepareBlur. The last group installs a platform whose pictures record being closed, to follow
 * what release lets go of.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSurface, installSurfacePlatform, type Surface } from '../lib/surface';
import { napiSurfacePlatform } from '../test-support/napi-surface';
import type { HandSet } from './default-hand-marker';
import { GaussianBlur } from '../lib/image-effects';
import { BLUR_SIGMA_PX, blurScale, Hand, MAX_BLUR_SCALE, placePixels } from './hand';
import { handBox } from './hand-motion';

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
  // Index 1 is the upright entry, angle 0, which the blur tests below use as the previous frame's
  // hand. A brokenIndex of -1 matches no entry, so every picture loads.
  const angles = [45, 0, -45].map((angle, i) => ({ src: i === brokenIndex ? 'http://127.0.0.1:9/none.png' : src, angle, x: 0.5, y: 0.5 }));
  return { angleVariation: 0.7, angles, erasers: [{ src, x: 0.5, y: 0.5 }] };
}

function loadedHand(set: HandSet): Promise<{ hand: Hand; failed: number }> {
  const hand = new Hand(set);
  // The callback receives the number of failed pictures rather than an error, so this promise
  // resolves even when some could not be loaded.
  return new Promise((resolve) => hand.loadHand((failed) => resolve({ hand, failed })));
}

const alphaAt = (surface: Surface, x: number, y: number) => surface.getContext('2d').getImageData(x, y, 1, 1).data[3];

describe('Hand', () => {
  let picture = '';
  beforeAll(() => {
    // Made in a hook and not in the describe body, because the body runs while tests are being
    // collected, before the surface platform is installed.
    picture = handPicture();
  });

  it('loads every picture and puts the pen tip on the pen: 1.2 canvas heights high', async () => {
    const { hand, failed } = await loadedHand(testSet(picture));
    expect(failed).toBe(0);
    expect(hand.loadingCount).toBe(0);
    const canvas = createSurface(100, 100);
    // With no previous frame there is neither a turn to limit nor a jump to blur, so the box edges
    // stay crisp enough to probe.
    const frame = hand.draw(canvas, 50, 50, { asset: 0, canvas: 0 });
    expect(frame).toMatchObject({ x: 50, y: 50, hand: { angle: 0 } });
    // 120 high, 60 wide, centred on (50, 50): columns 20..79.
    expect(alphaAt(canvas, 21, 50)).toBe(255);
    expect(alphaAt(canvas, 78, 50)).toBe(255);
    // The probes sit one column inside and two columns outside each edge, which leaves room for a
    // smoothed pixel on the edge itself.
    expect(alphaAt(canvas, 18, 50)).toBe(0);
    expect(alphaAt(canvas, 81, 50)).toBe(0);
  });

  it('a failed picture is reported once, the callback still runs, and that entry is skipped', async () => {
    // Silences the expected warning and counts it; it is restored below so that later tests see
    // the real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { hand, failed } = await loadedHand(testSet(picture, 0));
    expect(failed).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    const canvas = createSurface(100, 100);
    const frame = hand.draw(canvas, 50, 50, { asset: 45, canvas: 45 });
    // The choice of entry does not depend on its picture: the broken 45 entry is still the one
    // reported in the frame, and no neighbour is drawn in its place, so the canvas stays
    // transparent.
    expect(frame?.hand.angle).toBe(45);
    expect(alphaAt(canvas, 50, 50)).toBe(0);
  });

  it.each([
    { name: 'zero-size canvas', width: 0, height: 0, x: 0, y: 0 },
    { name: 'zero-height canvas', width: 50, height: 0, x: 10, y: 0 },
    { name: 'pen not a number', width: 50, height: 50, x: NaN, y: 10 },
  ])('skips the hand on a $name', async ({ width, height, x, y }) => {
    const { hand } = await loadedHand(testSet(picture));
    // A canvas whose context throws proves that draw returns before it asks for one, which a check
    // for blank pixels could not show at zero size.
    const canvas = { width, height, getContext: () => { throw new Error('must not draw'); } } as unknown as Surface;
    expect(hand.draw(canvas, x, y, { asset: 0, canvas: 0 })).toBeUndefined();
  });

  it('limits the turn through the angles object it was given', async () => {
    const { hand } = await loadedHand(testSet(picture));
    const canvas = createSurface(100, 100);
    const first = hand.draw(canvas, 50, 50, { asset: 0, canvas: 0 })!;
    const angles = { asset: 50, canvas: 50 };
    // The first frame serves as the previous one, so the wanted 50 becomes 0 + 20. Both angles are
    // then 20, and their blend is 20 whatever the weight.
    const second = hand.draw(canvas, 50, 50, angles, first)!;
    expect(angles).toEqual({ asset: 20, canvas: 20 });
    // The frame holds the caller's own object, not a copy, so changing that object afterwards
    // would also change the previous angles of the next frame.
    expect(second.angle).toBe(angles);
    expect(second.hand.angle).toBe(0); // 20 is nearer 0 than 45
  });

  it('blurs a fast jump: the hand edge softens and spreads past its box', async () => {
    const { hand } = await loadedHand(testSet(picture));
    const crisp = createSurface(100, 100);
    hand.draw(crisp, 50, 50, { asset: 0, canvas: 0 });
    const blurred = createSurface(100, 100);
    // The pen goes from (0, 0) to (50, 50), half the canvas diagonal, which at the default speed
    // gives a blur of 20 * 0.5 = 10 px.
    const previous = { hand: hand.currentSet.angles[1], x: 0, y: 0, angle: { asset: 0, canvas: 0 } };
    hand.draw(blurred, 50, 50, { asset: 0, canvas: 0 }, previous);
    // Column 17 lies three pixels left of the box, which starts at column 20, so alpha there can
    // come from the blur alone.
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
    // Coming from -1e9 the formula gives far more than 40 and is capped at MAX_HAND_BLUR; a NaN
    // speed makes the blur NaN, which counts as 0.
    const previous = { hand: hand.currentSet.angles[1], x: from, y: 0, angle: { asset: 0, canvas: 0 } };
    const frame = hand.draw(canvas, 50, 50, { asset: 0, canvas: 0 }, previous, speed);
    expect(frame).toBeDefined();
    expect(alphaAt(canvas, 50, 50)).toBeGreaterThan(0);
  });
});

describe('the hand blur done on a smaller copy looks like the half-size blur it replaced', () => {
  /** A hand-sized picture with detail: coloured blocks and dark strokes on transparent. */
  function detailedPicture(): string {
    const surface = createSurface(200, 300);
    const context = surface.getContext('2d');
    for (let i = 0; i < 12; i++) {
      // The colours and positions come from remainders of the index, so the picture has plenty of
      // detail yet is the same on every run.
      context.fillStyle = `rgb(${(i * 67) % 255}, ${(i * 131) % 255}, ${(i * 29) % 255})`;
      context.fillRect((i * 37) % 150, (i * 53) % 250, 50, 40);
    }
    context.strokeStyle = '#111111';
    context.lineWidth = 3;
    for (let i = 0; i < 20; i++) {
      context.beginPath();
      context.moveTo((i * 41) % 200, (i * 71) % 300);
      context.lineTo((i * 83) % 200, (i * 29) % 300);
      context.stroke();
    }
    return napiSurfacePlatform.encode(surface, 'image/png');
  }

  /** What the hand drew before: the picture at half size, blurred with sigma blur / 2, drawn back at full size. */
  function halfSizeReference(hand: Hand, canvas: Surface, penX: number, penY: number, blur: number): void {
    const entry = hand.currentSet.angles[1];
    const picture = hand.imageOf(entry)!;
    const box = handBox(canvas.height, picture.width, picture.height, entry.x, entry.y);
    // The half-size copy has a margin of blur pixels at its left and top, which is 2 * blur once
    // drawn back at double size, hence the offset. Nothing is left over at the right and bottom.
    const small = createSurface(Math.trunc((box.width + 2 * blur) * 0.5), Math.trunc((box.height + 2 * blur) * 0.5));
    small.getContext('2d').drawImage(picture, blur, blur, box.width * 0.5, box.height * 0.5);
    GaussianBlur(small, blur * 0.5);
    const offset = 2 * blur;
    canvas.getContext('2d').drawImage(small, 0, 0, small.width, small.height, penX - (box.tipX + offset), penY - (box.tipY + offset), box.width + offset, box.height + offset);
  }

  const difference = (a: Surface, b: Surface) => {
    const pa = a.getContext('2d').getImageData(0, 0, a.width, a.height).data;
    const pb = b.getContext('2d').getImageData(0, 0, b.width, b.height).data;
    const errors: number[] = [];
    // This goes through channel bytes, not whole pixels, and skips those that are 0 in both
    // drawings; otherwise the empty background would pull the mean towards zero. Sorting is needed
    // for the percentile.
    for (let i = 0; i < pa.length; i++) if (pa[i] !== 0 || pb[i] !== 0) errors.push(Math.abs(pa[i] - pb[i]));
    errors.sort((x, y) => x - y);
    return { mean: errors.reduce((sum, e) => sum + e, 0) / errors.length, p99: errors[Math.floor(errors.length * 0.99)] };
  };

  // Levels of 255 over the pixels either drawing touches. The differences sit at the hand's right and
  // bottom edges, where the half-size copy repeated its last pixels into the blur.
  it.each([
    { blur: 2.5, mean: 6, p99: 40 },
    { blur: 3, mean: 5, p99: 40 },
    { blur: 5, mean: 4, p99: 40 },
    { blur: 10, mean: 6, p99: 40 },
    { blur: 20, mean: 8, p99: 40 },
    { blur: 40, mean: 11, p99: 40 },
    // The copies made ahead are shrunk twice for the wide blurs: a level more on average, and a
    // few more at the edges, are allowed for them.
  ].flatMap((row) => [false, true].map((isPrepared) => ({ ...row, mean: row.mean + (isPrepared ? 1 : 0), p99: row.p99 + (isPrepared ? 10 : 0), isPrepared, how: isPrepared ? 'from the copies made ahead' : 'from the pictures' }))))('blur $blur px $how: mean difference under $mean levels, 99th percentile under $p99', async ({ blur, mean: meanLimit, p99: p99Limit, isPrepared }) => {
    // A variation of 0 makes the blended angle the canvas angle alone, here 0, so the upright
    // entry at index 1 is used, the same one the reference draws.
    const { hand } = await loadedHand({ ...testSet(detailedPicture()), angleVariation: 0 });
    const canvas = { width: 466, height: 360 };
    // Runs after loading and before the draw. It takes the canvas height because the hand's size
    // follows that: at 360 the 200 x 300 picture becomes 288 x 432.
    if (isPrepared) hand.prepareBlur(canvas.height);
    // A jump that gives exactly this blur (20 x jump / diagonal).
    const jump = (blur / 20) * Math.hypot(canvas.width, canvas.height);
    const drawn = createSurface(canvas.width, canvas.height);
    // The previous angles equal the new ones and y is unchanged, so the horizontal jump is the one
    // thing that differs between the frames. For blur 40 it is twice the diagonal, exactly at the
    // cap.
    const previous = { hand: hand.currentSet.angles[1], x: 230 - jump, y: 200, angle: { asset: 0, canvas: 0 } };
    hand.draw(drawn, 230, 200, { asset: 0, canvas: 0 }, previous);
    const reference = createSurface(canvas.width, canvas.height);
    halfSizeReference(hand, reference, 230, 200, blur);
    const { mean, p99 } = difference(drawn, reference);
    expect(mean).toBeLessThan(meanLimit);
    expect(p99).toBeLessThan(p99Limit);
  });

  it.each([3, 12])('blur %d px: only what lands on the canvas is blurred, and it is as the whole hand blurred gives', async (blur) => {
    const { hand } = await loadedHand({ ...testSet(detailedPicture()), angleVariation: 0 });
    // Both canvases are 360 high, so the hand has the same size on each. The jump is scaled by
    // each canvas's own diagonal, which keeps the blur equal although the widths differ.
    const drawAt = (width: number) => {
      const canvas = createSurface(width, 360);
      const jump = (blur / 20) * Math.hypot(width, 360);
      const previous = { hand: hand.currentSet.angles[1], x: 150 - jump, y: 120, angle: { asset: 0, canvas: 0 } };
      hand.draw(canvas, 150, 120, { asset: 0, canvas: 0 }, previous);
      return canvas.getContext('2d').getImageData(0, 0, 230, 360).data;
    };
    // The narrow canvas cuts the hand off at 230 pixels; the wide one holds all of it.
    const narrow = drawAt(230);
    const wide = drawAt(700);
    let differing = 0;
    // One level of rounding is allowed per channel. Just the 230 columns that both canvases share
    // were read, so the bytes line up.
    for (let i = 0; i < narrow.length; i++) if (Math.abs(narrow[i] - wide[i]) > 1) differing++;
    expect(differing).toBe(0);
  });

  // Where the hand's box is whole pixels at the largest blur scale, the copy made ahead is the
  // picture shrunk as a frame without it shrinks it: both give the very same frame.
  it.each([
    { blur: 2.5, width: 700 },
    { blur: 2.5, width: 230 },
  ])('blur $blur px on a canvas $width wide: the copies made ahead give the same pixels as the pictures', async ({ blur, width }) => {
    // Promise.all keeps the order of its input, so drawn[0] comes from the pictures and drawn[1]
    // from the prepared copies. Each run loads a Hand of its own, so no prepared copy reaches the
    // other run.
    const drawn = await Promise.all(
      [false, true].map(async (isPrepared) => {
        const { hand } = await loadedHand({ ...testSet(detailedPicture()), angleVariation: 0 });
        const canvas = createSurface(width, 360);
        if (isPrepared) hand.prepareBlur(canvas.height);
        const jump = (blur / 20) * Math.hypot(width, 360);
        const previous = { hand: hand.currentSet.angles[1], x: 150 - jump, y: 120, angle: { asset: 0, canvas: 0 } };
        hand.draw(canvas, 150, 120, { asset: 0, canvas: 0 }, previous);
        return canvas.getContext('2d').getImageData(0, 0, width, 360).data;
      }),
    );
    // Two blank frames would also be equal, so this makes sure that something was drawn.
    expect(drawn[1].some((level) => level > 0)).toBe(true);
    expect(Buffer.from(drawn[1]).equals(Buffer.from(drawn[0]))).toBe(true);
  });

  // The blur region takes the copy's pixels as they are, as drawing the copy there would give them.
  it.each([
    { name: 'inside', x: 3, y: 4 },
    { name: 'cut at the left and top', x: -5, y: -7 },
    { name: 'cut at the right and bottom', x: 20, y: 15 },
    { name: 'wholly outside', x: 40, y: 2 },
  ])('the copy placed in a region $name is the copy drawn there', ({ x, y }) => {
    const copy = createSurface(17, 13);
    const copyContext = copy.getContext('2d');
    // The blocks overlap and are translucent, with alpha from 0.3 to 0.8, so a slip in handling
    // partly transparent pixels would show in the bytes.
    for (let i = 0; i < 6; i++) {
      copyContext.fillStyle = `rgba(${i * 40}, ${255 - i * 30}, ${i * 17}, ${0.3 + i * 0.1})`;
      copyContext.fillRect(i * 2, i, 7, 5);
    }
    const drawn = createSurface(30, 24);
    drawn.getContext('2d').drawImage(copy, x, y);
    // New image data starts fully transparent, like the new surface beside it. At (20, 15) 10
    // columns and 9 rows of the 17 x 13 copy land in the region; at (40, 2) none do, and the data
    // must stay empty.
    const placed = drawn.getContext('2d').createImageData(30, 24);
    placePixels(copyContext.getImageData(0, 0, 17, 13), placed, x, y);
    expect(Buffer.from(placed.data).equals(Buffer.from(drawn.getContext('2d').getImageData(0, 0, 30, 24).data))).toBe(true);
  });

  it.each([
    { blur: 2.5, scale: MAX_BLUR_SCALE },
    { blur: 4, scale: MAX_BLUR_SCALE },
    { blur: 8, scale: BLUR_SIGMA_PX / 8 },
    { blur: 40, scale: BLUR_SIGMA_PX / 40 },
  ])('blur $blur px is done at $scale of full size', ({ blur, scale }) => {
    // Narrow blurs share the cap MAX_BLUR_SCALE. Beyond it the scale falls as the blur grows, so
    // that blur * scale stays at BLUR_SIGMA_PX: the wider the blur, the smaller the copy it is
    // done on.
    expect(blurScale(blur)).toBeCloseTo(scale);
  });
});

describe('Hand#release', () => {
  /** The Node pictures, each with a close() that records its address, as a decoded bitmap has. */
  function closingPlatform(gate?: { src: string; opened: Promise<void> }) {
    const closed: string[] = [];
    const platform = {
      ...napiSurfacePlatform,
      async loadImage(url: string, signal?: AbortSignal) {
        const picture = await napiSurfacePlatform.loadImage(url, signal);
        // The picture is already decoded here but not yet handed over, which lets a test call
        // release while the load is still under way.
        if (gate && url === gate.src) await gate.opened;
        return Object.assign(picture, { close: () => closed.push(url) });
      },
    };
    return { closed, platform };
  }

  // The installed platform is shared by the whole module, so the plain one is put back after each
  // test.
  afterEach(() => installSurfacePlatform(napiSurfacePlatform));

  it('closes every picture it holds, gives back the blur canvas and draws no hand until loaded again', async () => {
    const { closed, platform } = closingPlatform();
    installSurfacePlatform(platform);
    const picture = handPicture();
    const set = testSet(picture);
    const { hand } = await loadedHand(set);
    const canvas = createSurface(466, 360);
    // A fast stroke, so the blur canvas is made.
    hand.draw(canvas, 230, 200, { asset: 0, canvas: 0 }, { hand: set.angles[1], x: 60, y: 200, angle: { asset: 0, canvas: 0 } });
    // Taken before the release, so the canvas can still be looked at afterwards. The stroke above
    // moves 170 px on a diagonal of about 589, a blur of about 5.8 px, well over MIN_HAND_BLUR.
    const blurSurface = (hand as unknown as { blurSurface?: Surface }).blurSurface;
    expect(blurSurface?.width).toBeGreaterThan(0);

    hand.release();
    // All four entries share one address, yet four closes are expected: each entry's picture is
    // closed, not each distinct address.
    expect(closed).toHaveLength(set.angles.length + set.erasers.length);
    expect(blurSurface).toMatchObject({ width: 0, height: 0 });
    expect(set.angles.every((entry) => hand.imageOf(entry) === undefined)).toBe(true);
    const after = createSurface(100, 100);
    // Drawing after a release must not throw; it simply leaves the canvas transparent.
    hand.draw(after, 50, 50, { asset: 0, canvas: 0 });
    expect(alphaAt(after, 50, 50)).toBe(0);

    // The same Hand can be loaded again, with its set unchanged.
    await new Promise<void>((done) => hand.loadHand(() => done()));
    hand.draw(after, 50, 50, { asset: 0, canvas: 0 });
    expect(alphaAt(after, 50, 50)).toBe(255);
  });

  it('closes a picture that arrives after the release instead of keeping it', async () => {
    const late = handPicture();
    let open!: () => void;
    // The promise's executor runs at once, so open is assigned before it is called below.
    const gate = { src: late, opened: new Promise<void>((resolve) => (open = resolve)) };
    const { closed, platform } = closingPlatform(gate);
    installSurfacePlatform(platform);
    const set: HandSet = { angleVariation: 0.7, angles: [{ src: late, angle: 0, x: 0.5, y: 0.5 }], erasers: [] };
    const hand = new Hand(set);
    const settled = vi.fn();
    hand.loadHand(settled);
    // The order matters: the release comes while the gate still holds the picture back, and the
    // gate opens after it.
    hand.release();
    open();
    // The late picture arrives some microtasks later, so this waits. Expecting exactly one address
    // also rules out a second close of the same picture.
    await vi.waitFor(() => expect(closed).toEqual([late]));
    expect(hand.imageOf(set.angles[0])).toBeUndefined();
    // Checked after the close, when the late arrival has been dealt with: a load cut short by a
    // release does not report back to its caller.
    expect(settled).not.toHaveBeenCalled();
  });
});
