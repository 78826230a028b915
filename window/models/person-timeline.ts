import { DRAW_BW_PORTION, DRAW_COLOR_PORTION, TYPE_FACE, TYPE_HEAD, type DrawPortion } from '../lib/constant';

/** Of a colour part's reveal, the black-and-white portion takes the first 0.6, the colour portion the rest. */
export const BW_PORTION_SHARE = 0.6;
export const COLOR_PORTION_SHARE = 0.4;

export interface TimelinePart {
  readonly type: string;
  readonly animationDuration: number;
}

/**
 * One frame of a person's reveal: parts [0, wholeCount) are drawn whole, then the part at
 * `partialIndex` (-1 for none) at `progress`. In the colour portion a face first gets its line
 * art drawn whole (`isFaceUnderlay`), and a head is followed by the next part whole in black and
 * white (`followerIndex`, -1 for none) with the head's compositing.
 */
export interface TimelineFrame {
  wholeCount: number;
  partialIndex: number;
  progress: number;
  isFaceUnderlay: boolean;
  followerIndex: number;
}

export function createTimelineFrame(): TimelineFrame {
  return { wholeCount: 0, partialIndex: -1, progress: 0, isFaceUnderlay: false, followerIndex: -1 };
}

export function portionSlotMs(durationMs: number, portion: DrawPortion): number {
  if (portion === DRAW_COLOR_PORTION) return durationMs * COLOR_PORTION_SHARE;
  if (portion === DRAW_BW_PORTION) return durationMs * BW_PORTION_SHARE;
  return durationMs;
}

/** Fills `out` with what the frame at `elapsedMs` draws; allocates nothing. */
export function planTimelineFrameInto(
  out: TimelineFrame,
  parts: readonly TimelinePart[],
  elapsedMs: number,
  portion: DrawPortion,
): TimelineFrame {
  out.wholeCount = 0;
  out.partialIndex = -1;
  out.progress = 0;
  out.isFaceUnderlay = false;
  out.followerIndex = -1;
  let usedMs = 0;
  for (let i = 0; i < parts.length; i++) {
    const slot = portionSlotMs(parts[i].animationDuration, portion);
    const left = elapsedMs - usedMs;
    if (left >= slot) {
      usedMs += slot;
      out.wholeCount = i + 1;
      continue;
    }
    if (left > 0) {
      out.partialIndex = i;
      out.progress = left / slot;
      if (portion === DRAW_COLOR_PORTION) {
        out.isFaceUnderlay = parts[i].type === TYPE_FACE;
        if (parts[i].type === TYPE_HEAD && i + 1 < parts.length) out.followerIndex = i + 1;
      }
    }
    break;
  }
  return out;
}

/** The whole reveal's length in one portion. */
export function timelineLengthMs(parts: readonly TimelinePart[], portion: DrawPortion): number {
  let total = 0;
  for (const part of parts) total += portionSlotMs(part.animationDuration, portion);
  return total;
}
