/*
 * Builds the drawn bodies of two figures, each as a body, a pair of hands and a pair of shoes,
 * from coordinates written by hand. The y axis points down and the figures are symmetric about x =
 * 300, so mostly the left half is written out and helpers add the right one. Fills and strokes are
 * made from the same point lists, which keeps each outline on the edge of its colour. Neighbouring
 * lists and parts meet at shared or nearly shared points, so moving one usually means moving the
 * next.
 */
import {
  DETAIL_PX,
  both,
  curve,
  line,
  mirrorX,
  region,
  reversed,
  straight,
  symmetric,
  type DesignPoint,
  type PartDesign,
} from './part-art';

/**
 * The three lists form one chain: the last point of outer is the first of cuff, and the last of
 * cuff is the first of inner. The ends have to match exactly, because each list is used as a piece
 * of a larger outline.
 */
interface Sleeve {
  /** From the neckline's left end over the shoulder down to the outer cuff corner. */
  outer: DesignPoint[];
  /** Along the bottom of the cuff, outer corner to inner corner. */
  cuff: DesignPoint[];
  /** From the inner cuff corner up to the armpit. */
  inner: DesignPoint[];
}

/**
 * Takes the left edge of the neck and gets the right one as 600 - x. For x 278, fromY 340 and toY
 * 388 the fill covers x 274 to 326 and y 326 to 402, while the lines stand at 278 and 322 and run
 * from 340 to 388. The fill thus reaches past its lines on every side.
 */
function neck(x: number, fromY: number, toY: number): PartDesign['elements'] {
  return [
    // the top of the neck tucks under the chin, hidden by the head
    region('skin', [straight([[x - 4, fromY - 14], [600 - x + 4, fromY - 14], [600 - x + 4, toY + 14], [x - 4, toY + 14]])], { hatchDeg: 0, scribblePx: 40 }),
    ...both(line([[x, fromY], [x, toY]])),
  ];
}

/** The outline of a top: neckline, both sleeves, sides and the lower edge, as one closed area. */
function topArea(neckline: DesignPoint[], sleeve: Sleeve, side: DesignPoint[], lowerEdge: DesignPoint[]): DesignPoint[][] {
  const rightSleeve = { outer: mirrorX(sleeve.outer), cuff: mirrorX(sleeve.cuff), inner: mirrorX(sleeve.inner) };
  return [
    neckline,
    rightSleeve.outer,
    reversed(rightSleeve.cuff),
    rightSleeve.inner,
    mirrorX(side),
    reversed(lowerEdge),
    reversed(side),
    reversed(sleeve.inner),
    reversed(sleeve.cuff),
    reversed(sleeve.outer),
  ];
}

/**
 * Holds only the strokes that occur once on each side. The neckline and hem run across the middle
 * as one line and are added by the callers. The upper edge of the cuff is a detail line, drawn
 * with DETAIL_PX.
 */
function sleeveLines(sleeve: Sleeve, cuffTop: DesignPoint[], side: DesignPoint[]): PartDesign['elements'] {
  return both(line(sleeve.outer), line(sleeve.cuff), line(cuffTop, DETAIL_PX), line(sleeve.inner), line(side));
}

function sweater(): PartDesign {
  // Lists for symmetric stop on the axis at x = 300, and the helper supplies the other half.
  const neckline = symmetric([[262, 376], [280, 390], [300, 394]]);
  const sleeve: Sleeve = {
    outer: [[262, 376], [222, 388], [196, 408], [180, 450], [168, 530], [158, 620], [154, 648]],
    cuff: [[154, 648], [177, 653], [200, 652]],
    inner: [[200, 652], [204, 590], [212, 520], [226, 468]],
  };
  // Starts at the armpit (226, 468), where the sleeve's inner edge ends, and stops at (230, 688),
  // where the hem begins.
  const side: DesignPoint[] = [[226, 468], [228, 560], [230, 688]];
  const hem = symmetric([[230, 688], [300, 694]]);
  // Runs 20 units above the hem; the band between the two is shaded below.
  const hemTop = symmetric([[230, 668], [300, 674]]);
  const legOuter: DesignPoint[] = [[234, 690], [238, 780], [242, 878]];
  const legHem: DesignPoint[] = [[242, 878], [268, 882], [294, 880]];
  // Goes up the inner edge of the left leg to (300, 730) and down the right one, so a single line
  // draws the gap between the legs.
  const inside = symmetric([[294, 880], [296, 790], [300, 730]]);
  // The pieces run clockwise: along the waist, down the right leg, across its hem, around the gap
  // and back up the left leg. The waist at y 676 lies above the sweater's hem at 688 to 694, so
  // the two areas overlap and no gap shows between them.
  const trousers: DesignPoint[][] = [
    [[232, 676], [368, 676]],
    mirrorX(legOuter),
    mirrorX(legHem),
    reversed(inside),
    reversed(legHem),
    reversed(legOuter),
  ];
  return {
    type: 'body',
    title: 'Sweater and trousers',
    elements: [
      ...neck(278, 340, 388),
      region('bottom', trousers.map((p, i) => (i === 0 ? straight(p) : curve(p))), { hatchDeg: 80 }),
      region('top', topArea(neckline, sleeve, side, hem).map(curve)),
      region('topShade', [curve(hemTop), curve(reversed(hem))], { hatchDeg: 0, scribblePx: 30 }),
      ...both(region('topShade', [curve([[156, 628], [178, 632], [201, 630]]), curve(reversed(sleeve.cuff))], { hatchDeg: 0, scribblePx: 30 })),
      line(neckline),
      line(symmetric([[266, 384], [282, 398], [300, 403]]), DETAIL_PX),
      ...sleeveLines(sleeve, [[156, 628], [178, 632], [201, 630]], side),
      line(hem),
      line(hemTop, DETAIL_PX),
      ...both(line(legOuter), line(legHem)),
      line(inside),
      ...both(line([[196, 470], [190, 520]], DETAIL_PX)),
    ],
  };
}

function dress(): PartDesign {
  const neckline = symmetric([[266, 378], [282, 394], [300, 398]]);
  const sleeve: Sleeve = {
    outer: [[266, 378], [232, 388], [208, 406], [194, 450], [184, 530], [176, 612]],
    cuff: [[176, 612], [194, 618], [212, 616]],
    inner: [[212, 616], [216, 560], [224, 500], [234, 466]],
  };
  // From the armpit the side narrows to x 240 near the belt and then widens to 200 at the hem.
  const side: DesignPoint[] = [[234, 466], [238, 520], [240, 564], [228, 660], [200, 760]];
  const hem = symmetric([[200, 760], [250, 772], [300, 775]]);
  // The belt is 20 units high, from 546 to 566 at the sides and from 552 to 572 in the middle.
  const beltTop = symmetric([[238, 546], [300, 552]]);
  const beltBottom = symmetric([[240, 566], [300, 572]]);
  const legOuter: DesignPoint[] = [[250, 772], [252, 830], [254, 882]];
  const legInner: DesignPoint[] = [[288, 775], [287, 830], [286, 882]];
  // The skin starts at y 760, above the skirt's hem, which lies at 772 to 775 over the legs, so
  // leg and dress overlap. From there the outline goes down the inner edge, across at 882 and up
  // the outer edge.
  const leg = [straight([[legOuter[0][0], 760], [legInner[0][0], 760]]), curve(legInner), straight([[286, 882], [254, 882]]), curve(reversed(legOuter))];
  return {
    type: 'body',
    title: 'Dress',
    elements: [
      ...neck(282, 343, 392),
      ...both(region('skin', leg, { hatchDeg: 90, scribblePx: 40 })),
      region('top', topArea(neckline, sleeve, side, hem).map(curve)),
      region('topShade', [curve(beltTop), curve(reversed(beltBottom))], { hatchDeg: 0, scribblePx: 28 }),
      line(neckline),
      ...sleeveLines(sleeve, [[178, 596], [196, 602], [213, 600]], side),
      line(beltTop, DETAIL_PX),
      line(beltBottom, DETAIL_PX),
      line(hem),
      line([[262, 600], [254, 690], [246, 764]], DETAIL_PX),
      line([[338, 600], [346, 690], [354, 764]], DETAIL_PX),
      ...both(line(legOuter), line(legInner)),
    ],
  };
}

interface HandShape {
  /** Open at the cuff, the thumb a bump on the side towards the body. */
  outline: DesignPoint[];
  /**
   * Each inner list is a separate stroke, drawn thin on both hands.
   */
  creases: DesignPoint[][];
}

/**
 * Takes the shape of the left hand only and lets both add its mirror image. Fill and contour use
 * the same outline.
 */
function hands(title: string, shape: HandShape): PartDesign {
  return {
    type: 'hand',
    title,
    elements: [
      ...both(region('skin', [curve(shape.outline)], { hatchDeg: 90, scribblePx: 40 })),
      ...both(line(shape.outline), ...shape.creases.map((c) => line(c, DETAIL_PX))),
    ],
  };
}

interface ShoeShape {
  /** Heel to toe and back up to the hem; the top edge is closed under the hem. */
  outline: DesignPoint[];
  /**
   * Gives only the upper edge of the sole, from left to right; the drawing function adds the lower
   * edge.
   */
  sole: DesignPoint[];
  /** Seams and laces. */
  details: DesignPoint[][];
}

/**
 * Closes two open shapes. An outline from (244, 884) to (294, 884) is led up to y 878, back across
 * and down to its start. A sole from (203, 930) to (295, 929) goes on to (291, 944) and (211,
 * 944), which makes it 14 units deep and narrower at the bottom.
 */
function shoes(title: string, { outline, sole, details }: ShoeShape): PartDesign {
  // reaches just under the hem so no gap shows between shoe and leg
  const top: DesignPoint[] = [outline[outline.length - 1], [outline[outline.length - 1][0], outline[0][1] - 6], [outline[0][0], outline[0][1] - 6], outline[0]];
  return {
    type: 'foot',
    title,
    elements: [
      ...both(region('shoe', [curve(outline), straight(top)], { hatchDeg: 0, scribblePx: 34 })),
      ...both(region('sole', [curve(sole), curve([sole[sole.length - 1], [sole[sole.length - 1][0] - 4, sole[0][1] + 14], [sole[0][0] + 8, sole[0][1] + 14], sole[0]])], { hatchDeg: 0, scribblePx: 20 })),
      ...both(line(outline), line(sole, DETAIL_PX), ...details.map((e) => line(e, DETAIL_PX))),
    ],
  };
}

/** The body, then the hands and shoes that go with it, in drawing order. */
function bodyParts(body: PartDesign, hand: HandShape, shoe: ShoeShape): PartDesign[] {
  // The order of this list is the drawing order, so the hands and shoes come after the body whose
  // cuffs and hems they meet.
  return [body, hands('Hands', hand), shoes('Shoes', shoe)];
}

/**
 * The hand opens at (157, 652) and (199, 653), close to the sweater's cuff corners (154, 648) and
 * (200, 652). The shoe starts at y 884, just below the trouser hem at 878 to 882. Changing a cuff
 * or hem in the sweater means moving these shapes along with it.
 */
export function maleBodyParts(): PartDesign[] {
  return bodyParts(
    sweater(),
    {
      outline: [[157, 652], [150, 676], [150, 700], [158, 716], [172, 724], [188, 720], [198, 708], [203, 697], [212, 690], [215, 678], [208, 668], [200, 664], [199, 653]],
      creases: [[[203, 697], [195, 686]], [[168, 723], [168, 709]], [[181, 723], [181, 709]]],
    },
    {
      outline: [[244, 884], [228, 896], [206, 910], [200, 926], [212, 940], [262, 942], [292, 938], [296, 912], [294, 884]],
      sole: [[203, 930], [250, 933], [295, 929]],
      details: [[[232, 896], [246, 906]], [[240, 890], [254, 900]]],
    },
  );
}

/**
 * The shapes are fitted to the dress in the same way: the hand starts by the cuff corners (176,
 * 612) and (212, 616), and the shoe spans x 255 to 286 at y 884, under a leg that ends at 882
 * between 254 and 286.
 */
export function femaleBodyParts(): PartDesign[] {
  return bodyParts(
    dress(),
    {
      outline: [[179, 615], [173, 638], [173, 660], [180, 673], [192, 680], [205, 676], [212, 666], [215, 657], [220, 651], [223, 641], [218, 632], [213, 629], [212, 617]],
      creases: [[[215, 657], [209, 648]], [[186, 678], [187, 667]], [[197, 679], [197, 668]]],
    },
    {
      outline: [[255, 884], [244, 894], [234, 910], [238, 926], [266, 930], [290, 926], [293, 904], [286, 884]],
      sole: [[236, 920], [264, 924], [292, 920]],
      details: [[[252, 894], [270, 900], [289, 896]]],
    },
  );
}
