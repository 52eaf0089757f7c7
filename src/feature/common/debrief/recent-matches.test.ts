/*
 * Exercises the recent match list and the open debrief against in-memory storages, covering order,
 * limit and merging as well as stored data that doesn't pass the checks on reading.
 */
import { describe, expect, it } from 'vitest';
import { MAX_RECENT, RecentMatches } from './recent-matches';

/**
 * Returns null for a missing key, as web storage does, since the code under test falls back on
 * null.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const m = new Map(Object.entries(initial));
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

describe('RecentMatches', () => {
  it('keeps the newest first, merges names, holds a few, and forgets a room that is gone', () => {
    const r = new RecentMatches(memoryStorage(), memoryStorage());
    // Ten rooms, m0 to m9, go into a list of eight: m0 and m1 drop off the end, and m5 is still
    // there for the merge below.
    for (let i = 0; i < MAX_RECENT + 2; i++)
      r.remember({ matchId: `m${i}`, roomName: `R${i}`, names: {}, endedAt: i });
    expect(r.list()).toHaveLength(MAX_RECENT);
    expect(r.list()[0]!.matchId).toBe(`m${MAX_RECENT + 1}`);
    r.remember({ matchId: 'm5', roomName: 'R5', names: { a: 'Ann' }, endedAt: 99 });
    r.remember({ matchId: 'm5', roomName: 'R5', names: { b: 'Bo' }, endedAt: 100 });
    // The end time stays 5 from the first remember, although 99 and 100 came later; only the names
    // are merged.
    expect(r.list()[0]).toEqual({ matchId: 'm5', roomName: 'R5', names: { a: 'Ann', b: 'Bo' }, endedAt: 5 });
    r.forget('m5');
    expect(r.get('m5')).toBeNull();
  });

  it('reads a damaged or foreign list as empty entries left out, and a bad open debrief as none', () => {
    const device = memoryStorage({
      'velmora.recentMatches': JSON.stringify([
        { matchId: '../x', roomName: 'R', endedAt: 1 },
        { matchId: 'ok', roomName: 'R', endedAt: 1, names: { a: 3 } },
      ]),
    });
    // The slash fails the room key pattern, so the stored value counts as no open debrief.
    const tab = memoryStorage({ 'velmora.debrief': 'a/b' });
    const r = new RecentMatches(device, tab);
    expect(r.list()).toEqual([{ matchId: 'ok', roomName: 'R', names: {}, endedAt: 1 }]);
    expect(r.openDebrief()).toBeNull();
    r.setOpenDebrief('m1');
    expect(r.openDebrief()).toBe('m1');
    r.setOpenDebrief(null);
    expect(r.openDebrief()).toBeNull();
    expect(new RecentMatches(memoryStorage({ 'velmora.recentMatches': '{' }), null).list()).toEqual([]);
  });
});
