/** What the game root does with one value event of the room's day counter. */
export type DayAction =
  | { kind: 'roomGone'; leave: boolean }
  | { kind: 'start' }
  | { kind: 'next' }
  | { kind: 'end' }
  | { kind: 'readdMarkers' }
  | { kind: 'none' };

export function planDay(seenDay: number, value: unknown, isHost: boolean): DayAction {
  if (value === null || value === undefined) return { kind: 'roomGone', leave: !isHost };
  const v = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(String(value), 10);
  if (!Number.isFinite(v)) return { kind: 'none' };
  if (v > seenDay) {
    if (v === 1) return { kind: 'start' };
    if (v === 8) return { kind: 'end' };
    return { kind: 'next' };
  }
  return v > 0 ? { kind: 'readdMarkers' } : { kind: 'none' };
}
