/*
 * Builds the head designs: skin, hair and the lines over them, in design pixels around the middle
 * at x = 300. Three of the four styles only supply hair outlines to hairOverFace, which adds the
 * face line and ears; the bob assembles its own elements because its hair hangs down beside the
 * jaw. Outlines are made of pieces that run out one way and back the other, so the end of one
 * piece has to meet the start of the next.
 */
import {
  DETAIL_PX,
  both,
  curve,
  line,
  region,
  straight,
  symmetric,
  type ArtRegion,
  type DesignPoint,
  type PartDesign,
} from './part-art';

/**
 * Left ear only, open on the side of the face; ears() closes the fill there with a straight edge
 * that gets no line of its own.
 */
const EAR: DesignPoint[] = [[191, 206], [178, 199], [166, 214], [168, 240], [180, 257], [195, 257]];
const EAR_INNER: DesignPoint[] = [[183, 217], [177, 231], [186, 244]];

/** Forehead over the crown, hidden under the hair: closes the skin area. */
const CROWN: DesignPoint[] = [[404, 182], [392, 110], [300, 70], [208, 110], [196, 182]];

function ears(): PartDesign['elements'] {
  return [
    ...both(region('skin', [curve(EAR), straight([[195, 257], [191, 206]])], { scribblePx: 40, hatchDeg: 90 })),
    ...both(line(EAR), line(EAR_INNER, DETAIL_PX)),
  ];
}

/** Temple, down around the chin, up to the other temple. */
function faceLine(fromTemple: DesignPoint): DesignPoint[] {
  // The last point lies on x = 300, so symmetric() does not repeat it, and seven points become
  // thirteen. A temple at (192, 182) makes the line end at (408, 182).
  return symmetric([fromTemple, [190, 215], [196, 262], [214, 300], [246, 328], [276, 342], [300, 345]]);
}

interface HairOverFace {
  title: string;
  /** Where the face line comes out from under the hair, on the left. */
  temple: DesignPoint;
  /** Temple to temple over the head. */
  top: DesignPoint[];
  /** Back along the forehead to the first temple. */
  fringe: DesignPoint[];
  details: DesignPoint[][];
  /** A knot on the crown: filled under the hair, drawn before its top line. */
  knot?: { area: ArtRegion; outline: DesignPoint[] };
}

/** A face line from temple to temple under hair that covers the crown. */
function hairOverFace(hair: HairOverFace): PartDesign {
  const face = faceLine(hair.temple);
  // Regions cover those before them: skin reaches up under the hair so no gap shows at the fringe,
  // and the hair hides the foot of the knot.
  return {
    type: 'head',
    title: hair.title,
    elements: [
      region('skin', [curve(face), curve(CROWN)]),
      ...(hair.knot ? [hair.knot.area] : []),
      region('hair', [curve(hair.top), curve(hair.fringe)]),
      line(face),
      ...ears(),
      ...(hair.knot ? [line(hair.knot.outline)] : []),
      line(hair.top),
      line(hair.fringe),
      ...hair.details.map((detail) => line(detail, DETAIL_PX)),
    ],
  };
}

function shortHair(): PartDesign {
  // The temple is also the first point of top and the last of fringe, and their shared right end
  // (408, 182) is its mirror image; change these together.
  return hairOverFace({
    title: 'Short hair',
    temple: [192, 182],
    top: [[192, 182], [180, 130], [200, 86], [248, 56], [310, 48], [372, 64], [412, 105], [420, 150], [408, 182]],
    fringe: [[408, 182], [402, 150], [372, 136], [330, 146], [292, 130], [250, 140], [216, 150], [192, 182]],
    details: [
      [[268, 60], [248, 84], [240, 114]],
      [[340, 58], [352, 84], [350, 112]],
    ],
  });
}

/** A wavy outline along an ellipse: curls as bumps. */
function wavyArc(cx: number, cy: number, rx: number, ry: number, fromDeg: number, toDeg: number, bumps: number, amp: number): DesignPoint[] {
  const out: DesignPoint[] = [];
  const steps = bumps * 2;
  for (let k = 0; k <= steps; k++) {
    const a = ((fromDeg + ((toDeg - fromDeg) * k) / steps) * Math.PI) / 180;
    // Even steps are pulled in and odd ones pushed out, so both ends are always pulled in. In the
    // curly top, k = 9 falls on 270 degrees, straight up since y grows downward, and gives (300,
    // 42).
    const r = k % 2 === 0 ? 1 - amp : 1 + amp;
    out.push([Math.round(cx + Math.cos(a) * rx * r), Math.round(cy + Math.sin(a) * ry * r)]);
  }
  return out;
}

function curlyHair(): PartDesign {
  const top = wavyArc(300, 178, 116, 130, 172, 368, 9, 0.045);
  // The computed ends miss the temples, here (190, 195) instead of (194, 186), so the ends of both
  // arcs are pinned to make hair and face line meet.
  top[0] = [194, 186];
  top[top.length - 1] = [406, 186];
  // Falling angles run this arc from right to left, back along the way top came.
  const fringe = wavyArc(300, 214, 104, 78, -20, -160, 7, 0.06);
  fringe[0] = [406, 186];
  fringe[fringe.length - 1] = [194, 186];
  return hairOverFace({
    title: 'Curly hair',
    temple: [194, 186],
    top,
    fringe,
    details: [
      [[258, 78], [248, 96], [256, 112]],
      [[330, 70], [322, 90], [332, 106]],
      [[372, 100], [366, 118], [374, 132]],
    ],
  });
}

function bob(): PartDesign {
  // Only the lower face is outlined, as the hair covers its sides; the last three points of the
  // left half repeat those of skinArea to keep line and fill together.
  const jaw = symmetric([[206, 296], [228, 320], [262, 339], [300, 346]]);
  const outer: DesignPoint[] = [
    [214, 332], [196, 342], [178, 330], [166, 270], [164, 200], [176, 130], [214, 78], [300, 52],
    [386, 78], [424, 130], [436, 200], [434, 270], [422, 330], [404, 342], [386, 332],
  ];
  // Starts where outer ends and finishes where it starts, which closes the hair between the two.
  const inner: DesignPoint[] = [
    [386, 332], [396, 280], [400, 220], [392, 172], [360, 160], [330, 170], [300, 158],
    [270, 170], [240, 160], [208, 172], [200, 220], [204, 280], [214, 332],
  ];
  const skinArea: DesignPoint[] = symmetric([[198, 170], [196, 230], [204, 290], [228, 320], [262, 339], [300, 346]]);
  return {
    type: 'head',
    title: 'Bob',
    elements: [
      region('skin', [curve(skinArea), curve([[402, 170], [300, 120], [198, 170]])]),
      region('hair', [curve(outer), curve(inner)]),
      line(jaw),
      line(outer),
      line(inner),
      line([[300, 60], [290, 100], [296, 140]], DETAIL_PX),
      line([[184, 230], [180, 280], [188, 318]], DETAIL_PX),
      line([[416, 230], [420, 280], [412, 318]], DETAIL_PX),
    ],
  };
}

function bun(): PartDesign {
  const bunArc: DesignPoint[] = [];
  // Leaves the circle open at the bottom, from (335, 59) round to (265, 59), where the knot sits
  // on the hair; the fill is closed through (300, 70), below the hair's top line.
  for (const deg of [150, 180, 210, 240, 270, 300, 330, 360, 390]) {
    const a = (deg * Math.PI) / 180;
    bunArc.push([Math.round(300 + Math.cos(a) * 40), Math.round(40 + Math.sin(a) * 38)]);
  }
  return hairOverFace({
    title: 'Bun',
    temple: [192, 186],
    top: [[192, 186], [182, 132], [204, 86], [252, 60], [300, 55], [348, 60], [396, 86], [418, 132], [408, 186]],
    fringe: [[408, 186], [398, 150], [366, 130], [322, 124], [300, 138], [278, 124], [234, 130], [202, 150], [192, 186]],
    details: [
      [[276, 36], [294, 24], [316, 28]],
      [[234, 84], [224, 104]],
      [[366, 84], [376, 104]],
    ],
    knot: {
      area: region('hair', [curve(bunArc), straight([bunArc[bunArc.length - 1], [300, 70], bunArc[0]])], { hatchDeg: 0 }),
      outline: bunArc,
    },
  });
}

export function maleHeads(): PartDesign[] {
  return [shortHair(), curlyHair()];
}

/**
 * The bob comes first and is therefore the preset's default head.
 */
export function femaleHeads(): PartDesign[] {
  return [bob(), bun()];
}
