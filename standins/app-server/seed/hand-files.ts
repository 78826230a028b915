/** The drawing-hand pictures: 36 angles (NewSet_Hand01..36) and two erasers. */
export const HAND_FOLDER = 'hands/black_hoodie_thick_marker';

export const HAND_FILES: readonly string[] = [
  ...Array.from({ length: 36 }, (_, index) => `NewSet_Hand${String(index + 1).padStart(2, '0')}.png`),
  'WhiteMan_BlackSleeve_WhiteboardEraser.png',
  'WhiteMan_BlackSleeve_HandEraser.png',
];
