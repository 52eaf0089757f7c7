import { POLICY_TRACK } from '../../../../definitions/mini-game-layout';

/**
 * One scroll offset shared by a thumb and a strip. The offset is in screen pixels; the thumb moves
 * right by the offset, the strip left by the offset times `stripTravel / max`.
 */
export interface ScrollTrack {
  /** The thumb's x at offset 0. */
  readonly thumbStart: number;
  /** The largest offset. */
  readonly max: number;
  /** The strip's x at offset 0. */
  readonly stripStart: number;
  /** How far the strip has moved left at the largest offset. */
  readonly stripTravel: number;
  /** How much offset one pixel of strip drag is worth. */
  readonly stripDragFactor: number;
}

/** What a dialog game holding a scroll offset offers its scroller and list view. */
export interface ScrollHost {
  scrollOffset: number;
}

export function thumbX(track: ScrollTrack, offset: number): number {
  return track.thumbStart + offset;
}

export function stripX(track: ScrollTrack, offset: number): number {
  return track.stripStart - (offset * track.stripTravel) / track.max;
}

/** Dragging the thumb by dx: it follows the finger until an end. */
export function dragThumb(track: ScrollTrack, offset: number, dx: number): number {
  if (dx > 0) return Math.min(offset + dx, track.max);
  if (dx < 0) return Math.max(offset + dx, 0);
  return offset;
}

/** Dragging the strip by dx: a drag to the left scrolls on (the offset grows). */
export function dragStrip(track: ScrollTrack, offset: number, dx: number): number {
  if (dx < 0) return Math.min(offset - dx * track.stripDragFactor, track.max);
  if (dx > 0) return Math.max(offset - dx * track.stripDragFactor, 0);
  return offset;
}

/**
 * One arrow-key event: the left arrow held steps back, then the right arrow held steps on. Every
 * event counts (down, repeat, and the release of another key while an arrow is held).
 */
export function arrowKeys(
  track: ScrollTrack,
  offset: number,
  held: ReadonlySet<string>,
  step: number,
): number {
  let o = offset;
  if (held.has('ArrowLeft')) o = Math.max(0, o - step);
  if (held.has('ArrowRight')) o = Math.min(track.max, o + step);
  return o;
}

/** The dialog game a scroll component belongs to. */
export function scrollHostOf(game: unknown): ScrollHost {
  const host = game as Partial<ScrollHost> | null;
  if (!host || typeof host.scrollOffset !== 'number') {
    throw new Error('a scroller or list view must sit in a dialog game with a scrollOffset');
  }
  return host as ScrollHost;
}

/** The store's track: the thumb 111 d … 1100 d, the shelf 2090 d along, following the finger. */
export function storeTrack(d: number): ScrollTrack {
  return {
    thumbStart: 111 * d,
    max: 989 * d,
    stripStart: 77 * d,
    stripTravel: 2090 * d,
    stripDragFactor: 989 / 2090,
  };
}

/** The assembly's track: the thumb 68 d … 1148 d, the cards 808 d along, one offset pixel per drag pixel. */
export function policyTrack(d: number): ScrollTrack {
  return {
    thumbStart: POLICY_TRACK.x * d,
    max: 1080 * d,
    stripStart: 93 * d,
    stripTravel: 808 * d,
    stripDragFactor: 1,
  };
}
