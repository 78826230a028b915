import { BACKGROUND_COLOR, DRAW_BW_PORTION, DRAW_COLOR_PORTION } from '../../lib/constant';
import { contextOf, createSurface, type Surface } from '../../lib/surface';
import type { Hand, HandFrame } from '../../hands/hand';
import type { People } from '../../models/people';
import type { PreviewFrame } from './preview-clock';

function fillBackground(canvas: Surface): void {
  const context = contextOf(canvas);
  context.globalCompositeOperation = 'source-over';
  context.fillStyle = BACKGROUND_COLOR;
  context.fillRect(0, 0, canvas.width, canvas.height);
}

/**
 * Lays out one preview frame: the revealed person over, in the colour portion, the finished
 * black-and-white person, and the hand at the pen. The layers are kept and cleared, not made anew.
 */
export class PreviewPainter {
  private reveal: Surface | undefined;
  private base: Surface | undefined;
  private handLayer: Surface | undefined;
  /** Carried from frame to frame and from run to run, so the hand never jumps its turn limit. */
  private previousHand: HandFrame | undefined;

  constructor(private readonly hand: Hand) {}

  private layer(current: Surface | undefined, target: Surface): Surface {
    if (current && current.width === target.width && current.height === target.height) {
      const context = contextOf(current);
      context.globalCompositeOperation = 'source-over';
      context.clearRect(0, 0, current.width, current.height);
      return current;
    }
    return createSurface(target.width, target.height);
  }

  /** Draws the frame onto `canvas`; answers whether the hand was placed. */
  paint(canvas: Surface, people: People, zoom: number, frame: PreviewFrame): boolean {
    this.reveal = this.layer(this.reveal, canvas);
    const revealPen = people.drawPartial(this.reveal, zoom, frame.portionMs, true, frame.portion);
    // Past the end the figure is finished; the hand has gone.
    const pen = frame.isLast ? undefined : revealPen;
    fillBackground(canvas);
    const context = contextOf(canvas);
    if (frame.portion === DRAW_COLOR_PORTION) {
      this.base = this.layer(this.base, canvas);
      people.draw(this.base, zoom, true, DRAW_BW_PORTION);
      context.globalCompositeOperation = 'source-over';
      context.drawImage(this.base, 0, 0);
    }
    context.globalCompositeOperation = 'source-over';
    context.drawImage(this.reveal, 0, 0);
    if (!pen) return false;
    this.handLayer = this.layer(this.handLayer, canvas);
    const drawn = this.hand.draw(this.handLayer, pen.x, pen.y, pen.angle, this.previousHand);
    if (drawn) this.previousHand = drawn;
    context.globalCompositeOperation = 'source-over';
    context.drawImage(this.handLayer, 0, 0);
    return drawn !== undefined;
  }

  /** Blanks the canvas when the dialog closes. */
  clear(canvas: Surface): void {
    fillBackground(canvas);
  }
}
