/** Pen-tip positions of the drawing-hand pictures, as fractions of the picture. */
export interface HandEntry {
  file: string;
  /** Degrees; absent for erasers. */
  angle?: number;
  /**
   * Measured from the left and top edges; drawEntry multiplies both by 640, so 0.173 puts the tip
   * at 110.72 picture units.
   */
  x: number;
  y: number;
  /**
   * Selects what is drawn at the tip; only the marker leans with the angle, both erasers use a
   * fixed lean.
   */
  tool: 'marker' | 'board-eraser' | 'hand-eraser';
}

/**
 * Angle, x and y, from 90 down to -85 in steps of 5. The position in the list sets the file
 * number, so inserting or reordering rows renames the pictures after them: angle 0 at index 18
 * becomes number 19.
 */
const MARKER_TIPS: readonly (readonly [number, number, number])[] = [
  [90, 0.337, 0.081], [85, 0.325, 0.081], [80, 0.311, 0.082], [75, 0.3, 0.084], [70, 0.284, 0.088],
  [65, 0.275, 0.088], [60, 0.26, 0.093], [55, 0.249, 0.097], [50, 0.237, 0.101], [45, 0.228, 0.109],
  [40, 0.219, 0.112], [35, 0.212, 0.123], [30, 0.201, 0.127], [25, 0.194, 0.137], [20, 0.189, 0.145],
  [15, 0.182, 0.153], [10, 0.181, 0.162], [5, 0.177, 0.173], [0, 0.173, 0.183], [-5, 0.173, 0.193],
  [-10, 0.176, 0.202], [-15, 0.177, 0.212], [-20, 0.178, 0.219], [-25, 0.186, 0.228], [-30, 0.19, 0.238],
  [-35, 0.199, 0.246], [-40, 0.205, 0.254], [-45, 0.222, 0.27], [-50, 0.233, 0.276], [-55, 0.245, 0.282],
  [-60, 0.256, 0.287], [-65, 0.27, 0.288], [-70, 0.283, 0.291], [-75, 0.296, 0.297], [-80, 0.309, 0.214],
  [-85, 0.335, 0.31],
];

export const HAND_ENTRIES: readonly HandEntry[] = [
  ...MARKER_TIPS.map(([angle, x, y], i): HandEntry => ({
    file: `NewSet_Hand${String(i + 1).padStart(2, '0')}.png`,
    angle,
    x,
    y,
    tool: 'marker',
  })),
  { file: 'WhiteMan_BlackSleeve_WhiteboardEraser.png', x: 0.39, y: 0.052, tool: 'board-eraser' },
  { file: 'WhiteMan_BlackSleeve_HandEraser.png', x: 0.405, y: 0.055, tool: 'hand-eraser' },
];
