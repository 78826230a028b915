import { contextOf, createSurface, type Surface } from '../window/lib/surface';
import { createMarkerHandSet, type HandSet } from '../window/hands/default-hand-marker';
import { Hand, type HandFrame } from '../window/hands/hand';
import { asPicture, drawColourArt, flush } from './bench-art';
import { bench } from './registry';

interface HandState {
  hand: Hand;
  canvas: Surface;
  previous: HandFrame | undefined;
  step: number;
  jumpPx: number;
}

/** The marker set with every picture replaced by one hand-sized drawing. */
async function benchHand(): Promise<Hand> {
  const { url } = await asPicture(drawColourArt(500, 750));
  const marker = createMarkerHandSet('');
  const set: HandSet = {
    angleVariation: marker.angleVariation,
    angles: marker.angles.map((entry) => ({ ...entry, src: url })),
    erasers: marker.erasers.map((entry) => ({ ...entry, src: url })),
  };
  const hand = new Hand(set);
  await new Promise<void>((resolve) => hand.loadHand(() => resolve()));
  return hand;
}

for (const jumpPx of [10, 300]) {
  bench<HandState>({
    name: `Hand.draw on a 932x720 preview, pen jumps ${jumpPx} px per frame (${jumpPx > 60 ? 'blurred' : 'no blur'})`,
    setup: async () => ({ hand: await benchHand(), canvas: createSurface(932, 720), previous: undefined, step: 0, jumpPx }),
    run: (state) => {
      state.step += 1;
      const x = 200 + (state.step % 2) * state.jumpPx;
      const y = 300;
      contextOf(state.canvas).clearRect(0, 0, state.canvas.width, state.canvas.height);
      state.previous = state.hand.draw(state.canvas, x, y, { asset: (state.step * 7) % 90, canvas: 10 }, state.previous);
      flush(state.canvas);
    },
  });
}
