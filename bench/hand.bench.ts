import { contextOf, createSurface, type Surface } from '../window/lib/surface';
import type { Hand, HandFrame } from '../window/hands/hand';
import { flush } from './bench-art';
import { benchHand } from './hand-fixture';
import { bench } from './registry';

interface HandState {
  hand: Hand;
  canvas: Surface;
  previous: HandFrame | undefined;
  step: number;
  jumpPx: number;
}

// The preview of a maximised window: 1017 x 863. A fast pen goes through the hand's own blur path
// (a small copy made ahead, blurred, drawn back), which is what a frame pays for the blur.
for (const jumpPx of [10, 150, 300, 1200]) {
  bench<HandState>({
    name: `Hand.draw on a 1017x863 preview, pen jumps ${jumpPx} px per frame (${jumpPx > 60 ? "the hand's blur path" : 'no blur'})`,
    setup: async () => {
      const hand = await benchHand();
      const canvas = createSurface(1017, 863);
      // As the preview does before its first frame.
      hand.prepareBlur(canvas.height);
      return { hand, canvas, previous: undefined, step: 0, jumpPx };
    },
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
