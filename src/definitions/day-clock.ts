/**
 * The timings both backends judge by their own clock: when a day's countdown is over (so any
 * present member may open the next day) and how long an away seat is kept (so a release before
 * that is refused). Clients wait for the same moments; the backends hold them to it.
 */
import { readRoomSettings } from './room-settings';

/** Every day opens with this many seconds of news before its countdown runs. */
export const NEWS_SECONDS = 8;

/** How long a listed member may be away before a present member may release its seat. */
export const SEAT_GRACE_MS = 60_000;

/** Milliseconds from a day's start to the end of its countdown, for a room's stored settings. */
export function dayLengthMs(settings: unknown): number {
  return (NEWS_SECONDS + readRoomSettings(settings).daySeconds) * 1000;
}
