import { describe, expect, it, vi } from 'vitest';
import { createMemoryBackend } from '../../../core/backend/memory/memory-backend';
import { serverTimestamp, type DbValue } from '../../../core/backend/types';
import { ManualClock } from '../../../core/clock';
import { dayLengthMs } from '../../../definitions/day-clock';
import { DayKeeper, raiseDue, RAISE_RETRY_MS, RAISE_STAGGER_MS } from './day-keeper';

const DAY = dayLengthMs(null);
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('when a page opens the next day', () => {
  const at = (over: Partial<Parameters<typeof raiseDue>[0]>) => ({
    day: 1,
    dayStart: 0,
    settings: null,
    rank: 0,
    now: DAY,
    ...over,
  });
  it.each([
    ['the first in the list, as the countdown ends', at({}), true],
    ['not a moment before', at({ now: DAY - 1 }), false],
    ['the third in the list, two staggers later', at({ rank: 2, now: DAY + 2 * RAISE_STAGGER_MS }), true],
    ['the third, not yet after one', at({ rank: 2, now: DAY + RAISE_STAGGER_MS }), false],
    ['a page no longer listed, never', at({ rank: -1, now: DAY * 2 }), false],
    ['before the match, never', at({ day: 0, now: DAY * 2 }), false],
    ['at the last day, never: the match is over', at({ day: 8, now: DAY * 2 }), false],
    ["by the room's own day length", at({ settings: { daySeconds: 60, days: 4 }, now: 68_000 }), true],
    ["the room's last day ends it", at({ day: 4, settings: { daySeconds: 60, days: 4 }, now: DAY }), false],
  ])('%s', (_name, v, want) => {
    expect(raiseDue(v)).toBe(want);
  });
});

describe('DayKeeper', () => {
  async function room(players: string[]) {
    const clock = new ManualClock(1_000_000);
    const backend = createMemoryBackend({ clock });
    await backend.db.set('game/m', { players, day: 0 } as DbValue);
    let tick: (() => void) | null = null;
    const raise = vi.fn(async (_from: number) => {});
    const keeper = new DayKeeper({
      db: backend.db,
      clock,
      self: 'b',
      matchId: 'm',
      raise,
      every: (_ms, fn) => {
        tick = fn;
        return () => (tick = null);
      },
    });
    keeper.start();
    await backend.db.update('game/m', { day: 1, dayStart: serverTimestamp() });
    await flush();
    return { clock, backend, keeper, raise, tick: () => tick?.() };
  }

  it("opens the day from its timer alone, with no frame, at its place's stagger", async () => {
    const r = await room(['a', 'b']);
    r.clock.advance(DAY + RAISE_STAGGER_MS - 1);
    r.tick();
    expect(r.raise).not.toHaveBeenCalled();
    r.clock.advance(1);
    r.tick();
    r.tick();
    expect(r.raise.mock.calls).toEqual([[1]]);
  });

  it('tries again a moment after a refused raise, and not at every tick', async () => {
    const r = await room(['b']);
    r.raise.mockRejectedValueOnce(new Error("the day's countdown is not over yet"));
    r.clock.advance(DAY);
    r.tick();
    await flush();
    r.clock.advance(RAISE_RETRY_MS - 1);
    r.tick();
    expect(r.raise).toHaveBeenCalledTimes(1);
    r.clock.advance(1);
    r.tick();
    expect(r.raise).toHaveBeenCalledTimes(2);
  });

  it('follows the day another page opened, and stops with the match', async () => {
    const r = await room(['b']);
    r.clock.advance(DAY);
    await r.backend.db.update('game/m', { day: 2, dayStart: serverTimestamp() });
    await flush();
    r.tick();
    expect(r.raise).not.toHaveBeenCalled();
    r.clock.advance(DAY);
    r.keeper.stop();
    r.tick();
    r.keeper.check();
    expect(r.raise).not.toHaveBeenCalled();
  });
});
