/*
 * Makes a loaded `Hand` from the marker set's own angles and erasers, with a single drawn picture
 * as the source of them all.
 */
import { createMarkerHandSet, type HandSet } from '../window/hands/default-hand-marker';
import { Hand } from '../window/hands/hand';
import { asPicture, drawColourArt } from './bench-art';

/** The marker set with every picture replaced by one hand-sized drawing. */
export async function benchHand(): Promise<Hand> {
  const { url } = await asPicture(drawColourArt(500, 750));
  const marker = createMarkerHandSet('');
  const set: HandSet = {
    angleVariation: marker.angleVariation,
    angles: marker.angles.map((entry) => ({ ...entry, src: url })),
    erasers: marker.erasers.map((entry) => ({ ...entry, src: url })),
  };
  const hand = new Hand(set);
  // `loadHand` reports through a callback, so the hand is returned only once that has been called.
  await new Promise<void>((resolve) => hand.loadHand(() => resolve()));
  return hand;
}
