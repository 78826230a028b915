import { BACKGROUND_COLOR, DRAW_BW_PORTION, DRAW_COLOR_PORTION } from '../../lib/constant';
import { contextOf, createSurface, reuseSurface, type Surface } from '../../lib/surface';
import type { Hand, HandFrame } from '../../hands/hand';
import { PartKeys } from '../../drawing/part-keys';
import type { People } from '../../models/people';
import type { PreviewFrame } from './preview-clock';

function fillBackground(canvas: Surface): void {
  const context = contextOf(canvas);
  context.globalCompositeOperation = 'source-over';
  context.fillStyle = BACKGROUND_COLOR;
  context.fillRect(0, 0, canvas.width, canvas.height);
}

/** What the kept base was drawn from; its parts are compared by their draw versions. */
interface BaseKey {
  people: People;
  zoom: number;
  width: number;
  height: number;
  readonly parts: PartKeys;
}

function isSameBase(key: BaseKey | undefined, people: People, zoom: number, canvas: Surface): boolean {
  if (!key || key.people !== people || key.zoom !== zoom || key.width !== canvas.width || key.height !== canvas.height) return false;
  return key.parts.matches(people.items);
}

function noteBase(key: BaseKey | undefined, people: People, zoom: number, canvas: Surface): BaseKey {
  const kept = key ?? { people, zoom, width: canvas.width, height: canvas.height, parts: new PartKeys() };
  kept.people = people;
  kept.zoom = zoom;
  kept.width = canvas.width;
  kept.height = canvas.height;
  kept.parts.set(people.items);
  return kept;
}

/**
 * Lays out one preview frame: the revealed person over, in the colour portion, the finished
 * black-and-white person, and the hand at the pen. What lies beneath the person is kept and
 * copied, not drawn anew.
 */
export class PreviewPainter {
  private base: Surface | undefined;
  /** What the kept base shows; it is drawn again only when this changes. */
  private baseKey: BaseKey | undefined;
  /** The background alone, beneath the black-and-white portion. */
  private background: Surface | undefined;
  /** Bumped whenever the base or the background is drawn again. */
  private backdropVersion = 0;
  /** Carried from frame to frame and from run to run, so the hand never jumps its turn limit. */
  private previousHand: HandFrame | undefined;

  constructor(private readonly hand: Hand) {}

  /** Draws the frame onto `canvas`; answers whether the hand was placed. */
  paint(canvas: Surface, people: People, zoom: number, frame: PreviewFrame): boolean {
    const beneath = frame.portion === DRAW_COLOR_PORTION ? this.baseFor(canvas, people, zoom) : this.backgroundFor(canvas);
    const revealPen = people.drawPartialOver(canvas, { surface: beneath, version: this.backdropVersion }, zoom, frame.portionMs, true, frame.portion);
    // Past the end the figure is finished; the hand has gone.
    const pen = frame.isLast ? undefined : revealPen;
    if (!pen) return false;
    // The hand draws source-over within its own save and restore, straight onto the frame.
    const drawn = this.hand.draw(canvas, pen.x, pen.y, pen.angle, this.previousHand);
    if (drawn) this.previousHand = drawn;
    return drawn !== undefined;
  }

  /** Draws ahead what the colour frames copy, so that the first of them draws no more than the rest. */
  prepare(canvas: Surface, people: People, zoom: number): void {
    if (people.is_rainbow) this.baseFor(canvas, people, zoom);
  }

  /**
   * The finished line art on the background, the same in every colour frame: drawn once, then
   * copied over the whole frame without blending.
   */
  private baseFor(canvas: Surface, people: People, zoom: number): Surface {
    if (this.base && isSameBase(this.baseKey, people, zoom, canvas)) return this.base;
    this.base = reuseSurface(this.base, canvas.width, canvas.height);
    people.draw(this.base, zoom, true, DRAW_BW_PORTION);
    // Under the parts, as if they had been drawn onto the background.
    const baseContext = contextOf(this.base);
    baseContext.globalCompositeOperation = 'destination-over';
    baseContext.fillStyle = BACKGROUND_COLOR;
    baseContext.fillRect(0, 0, this.base.width, this.base.height);
    this.baseKey = noteBase(this.baseKey, people, zoom, canvas);
    this.backdropVersion += 1;
    return this.base;
  }

  private backgroundFor(canvas: Surface): Surface {
    const background = this.background;
    if (background && background.width === canvas.width && background.height === canvas.height) return background;
    this.background = createSurface(canvas.width, canvas.height);
    fillBackground(this.background);
    this.backdropVersion += 1;
    return this.background;
  }

  /** Blanks the canvas when the dialog closes. */
  clear(canvas: Surface): void {
    fillBackground(canvas);
  }
}
