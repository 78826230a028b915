/*
 * Checks the table that createMarkerHandSet builds from a base address: the order of the angles,
 * the numbering of the pictures, a sample tip position and the weight that blendAngle takes as its
 * variation.
 */
import { describe, expect, it } from 'vitest';
import { createMarkerHandSet } from './default-hand-marker';

describe('marker hand set', () => {
  const set = createMarkerHandSet('https://media.test/');
  it('has 36 pictures in 5-degree steps from 90 to -85, numbered in table order', () => {
    // Index i holds 90 - 5 * i, so index 34 is -80 and index 35 is -85.
    expect(set.angles.map((entry) => entry.angle)).toEqual(Array.from({ length: 36 }, (_, i) => 90 - 5 * i));
    expect(set.angles[0].src).toBe('https://media.test/hands/black_hoodie_thick_marker/NewSet_Hand01.png');
    expect(set.angles[35].src).toBe('https://media.test/hands/black_hoodie_thick_marker/NewSet_Hand36.png');
    expect(set.angles[34]).toMatchObject({ angle: -80, x: 0.309, y: 0.214 });
  });

  it('has two erasers and weights the part angle 0.7', () => {
    expect(set.erasers.map((entry) => entry.src.split('/').pop())).toEqual([
      'WhiteMan_BlackSleeve_WhiteboardEraser.png',
      'WhiteMan_BlackSleeve_HandEraser.png',
    ]);
    expect(set.angleVariation).toBe(0.7);
  });
});
