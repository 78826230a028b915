/*
 * Builds the face designs as lists of lines and filled regions in design pixels, centred on x =
 * 300. Small helpers return the elements of one feature each, mostly by giving the left side and
 * letting both() add the right, and the two exported functions spread them into one list per
 * expression. List order is paint order, so the eye highlights must follow the ink they sit on.
 */
import { DETAIL_PX, LINE_PX, both, curve, line, oval, region, type DesignPoint, type PartDesign } from './part-art';

const EYE_X = 252;
const EYE_Y = 224;

/**
 * The highlights stay out of both(), which would mirror the right one to x = 344; 600 - EYE_X + 4
 * gives 352, to the right of its eye's centre at 348, just as on the left.
 */
function openEyes(rx: number, ry: number): PartDesign['elements'] {
  return [
    ...both(oval('ink', EYE_X, EYE_Y, rx, ry)),
    // both highlights on the same side, as if lit from one window
    oval('highlight', EYE_X + 4, EYE_Y - 7, 4.5, 4.5),
    oval('highlight', 600 - EYE_X + 4, EYE_Y - 7, 4.5, 4.5),
  ];
}

function happyEyes(): PartDesign['elements'] {
  return both(line([[EYE_X - 16, EYE_Y + 4], [EYE_X, EYE_Y - 10], [EYE_X + 16, EYE_Y + 4]]));
}

/**
 * y grows downward, so a larger lift raises the brow: 8 moves its middle point from 179 to 171.
 */
function brows(lift: number, widthPx: number): PartDesign['elements'] {
  return both(line([[226, 188 - lift], [250, 179 - lift], [274, 185 - lift]], widthPx));
}

const NOSE = line([[303, 238], [293, 262], [307, 268]], DETAIL_PX);

function cheeks(): PartDesign['elements'] {
  return both(oval('blush', 222, 276, 19, 13));
}

function lashes(): PartDesign['elements'] {
  return both(line([[EYE_X - 12, EYE_Y - 8], [EYE_X - 22, EYE_Y - 16]], DETAIL_PX));
}

/**
 * Starts at (237, 225), next to the outer end of the happyEyes arc at (236, 228), so moving one
 * means moving the other.
 */
function closedLashes(): PartDesign['elements'] {
  return both(line([[EYE_X - 15, EYE_Y + 1], [EYE_X - 24, EYE_Y - 5]], DETAIL_PX));
}

/** An open laughing mouth: top edge, round bottom, tongue inside. */
function openMouth(halfWidth: number, depth: number): PartDesign['elements'] {
  const left = 300 - halfWidth;
  const right = 300 + halfWidth;
  const top: DesignPoint[] = [[left, 282], [300, 289], [right, 282]];
  // Runs right to left so that it continues where top ends and closes the outline: with 40 and 40
  // it goes from (340, 282) down to (300, 322) and back up to (260, 282).
  const bottom: DesignPoint[] = [[right, 282], [right - halfWidth * 0.3, 282 + depth * 0.7], [300, 282 + depth], [left + halfWidth * 0.3, 282 + depth * 0.7], [left, 282]];
  const tongueTop: DesignPoint[] = [[300 - halfWidth * 0.55, 280 + depth * 0.86], [300 - halfWidth * 0.2, 282 + depth * 0.58], [300 + halfWidth * 0.2, 282 + depth * 0.58], [300 + halfWidth * 0.55, 280 + depth * 0.86]];
  return [
    region('mouth', [curve(top), curve(bottom)], { scribblePx: 30, hatchDeg: 0 }),
    region('tongue', [curve(tongueTop), curve([tongueTop[3], [300, 282 + depth], tongueTop[0]])], { scribblePx: 24, hatchDeg: 0 }),
    line(top),
    line(bottom),
    line(tongueTop, DETAIL_PX),
  ];
}

function smile(halfWidth: number, depth: number): PartDesign['elements'] {
  return [
    line([[300 - halfWidth, 290], [300 - halfWidth * 0.45, 290 + depth * 0.8], [300, 290 + depth], [300 + halfWidth * 0.45, 290 + depth * 0.8], [300 + halfWidth, 290]]),
  ];
}

export function maleFaces(): PartDesign[] {
  return [
    { type: 'face', title: 'Smile', elements: [...cheeks(), ...brows(0, LINE_PX), ...openEyes(12, 16), NOSE, ...smile(38, 18)] },
    { type: 'face', title: 'Laugh', elements: [...cheeks(), ...brows(8, LINE_PX), ...happyEyes(), NOSE, ...openMouth(40, 40)] },
  ];
}

export function femaleFaces(): PartDesign[] {
  return [
    { type: 'face', title: 'Smile', elements: [...cheeks(), ...brows(2, DETAIL_PX), ...openEyes(13, 17), ...lashes(), NOSE, ...smile(30, 14)] },
    { type: 'face', title: 'Laugh', elements: [...cheeks(), ...brows(8, DETAIL_PX), ...happyEyes(), ...closedLashes(), NOSE, ...openMouth(32, 34)] },
  ];
}

