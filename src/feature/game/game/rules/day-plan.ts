/** What the game root does with one value event of the room's day counter. */
export type DayAction =
  | { kind: 'roomGone'; leave: boolean }
  | { kind: 'start' }
  | { kind: 'next' }
  | { kind: 'end' }
  | { kind: 'readdMarkers' }
  | { kind: 'none' };

/** `lastDay`: the room's last day, which ends the match. */
export function planDay(seenDay: number, value: unknown, isHost: boolean, lastDay = 8): DayAction {
  if (value === null || value === undefined) return { kind: 'roomGone', leave: !isHost };
  const v = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(String(value), 10);
  if (!Number.isFinite(v)) return { kind: 'none' };
  if (v > seenDay) {
    if (v === 1) return { kind: 'start' };
    if (v >= lastDay) return { kind: 'end' };
    return { kind: 'next' };
  }
  return v > 0 ? { kind: 'readdMarkers' } : { kind: 'none' };
}
