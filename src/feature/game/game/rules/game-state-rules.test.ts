import { describe, expect, it, vi } from 'vitest';
import {
  applyDeltas,
  decideStatus,
  drainStep,
  OnceGuard,
  type DrainState,
  type EndInput,
} from './game-state-rules';

/** Drives the drain over `seconds` of day 1's countdown at a given frame interval. */
function drive(s: DrainState, fromMs: number, seconds: number, frameMs: number, business = false) {
  for (let t = fromMs; t <= fromMs + seconds * 1000; t += frameMs) {
    s = drainStep(s, { day: 1, countdownMs: Math.min(150_000, t) }, business);
  }
  return s;
}

describe('HP drain', () => {
  const fresh: DrainState = { hp: 100, day: 1, steps: 0 };

  it('costs 1 HP every 3.5 s of the countdown, at 60 frames a second as at 2', () => {
    expect(drive(fresh, 0, 3.49, 1000 / 60).hp).toBe(100);
    expect(drive(fresh, 0, 3.5, 500).hp).toBe(99);
    expect(drive(fresh, 0, 60, 1000 / 60).hp).toBe(83);
    expect(drive(fresh, 0, 60, 500).hp).toBe(83);
    // One late frame catches up every step it covers.
    expect(drainStep(fresh, { day: 1, countdownMs: 35_000 }, false).hp).toBe(90);
    // The whole countdown: 42 steps, then nothing after it ran out.
    expect(drive(fresh, 0, 200, 250).hp).toBe(58);
  });

  it('takes the last point of a 1-HP worker within 3.5 s and stops at 0', () => {
    const s = drive({ hp: 1, day: 1, steps: 0 }, 0, 3.6, 100);
    expect(s.hp).toBe(0);
    expect(drive(s, 3600, 10, 100).hp).toBe(0);
  });

  it.each<[string, DrainState, number, number | null, number]>([
    ['the lobby', { hp: 50, day: 0, steps: null }, 0, null, 50],
    ['a new day counts from 0', { hp: 50, day: 1, steps: 42 }, 2, 7_000, 48],
    ['the news of a new day', { hp: 50, day: 1, steps: 42 }, 2, 0, 50],
    ['a running day seen for the first time', { hp: 50, day: 0, steps: null }, 3, 70_000, 50],
  ])('%s', (_label, s, day, countdownMs, hp) => {
    expect(drainStep(s, { day, countdownMs }, false).hp).toBe(hp);
  });

  // Days that ended between two frames: the last frame took 10 steps (35 s) of the first.
  it.each<[string, DrainState, number, number | null, { day: number; countdownMs: number }[], number]>([
    [
      'the rest of a full day, in the news of the next',
      { hp: 90, day: 1, steps: 10 },
      2,
      0,
      [{ day: 1, countdownMs: 150_000 }],
      58,
    ],
    [
      'only what the day ran before the next began',
      { hp: 90, day: 1, steps: 10 },
      2,
      0,
      [{ day: 1, countdownMs: 50_000 }],
      86,
    ],
    [
      'then the new day counts from 0',
      { hp: 90, day: 1, steps: 10 },
      2,
      7_000,
      [{ day: 1, countdownMs: 150_000 }],
      56,
    ],
    [
      'the rest before the last day, which has no countdown',
      { hp: 90, day: 7, steps: 10 },
      8,
      null,
      [{ day: 7, countdownMs: 150_000 }],
      58,
    ],
    [
      'nothing when the frame saw the end itself',
      { hp: 58, day: 1, steps: 42 },
      2,
      0,
      [{ day: 1, countdownMs: 150_000 }],
      58,
    ],
    [
      'nothing for a day this page did not count',
      { hp: 90, day: 0, steps: null },
      2,
      0,
      [{ day: 1, countdownMs: 150_000 }],
      90,
    ],
    ['nothing for an older day', { hp: 90, day: 2, steps: 10 }, 3, 0, [{ day: 1, countdownMs: 150_000 }], 90],
    [
      'every day missed, each for what it ran',
      { hp: 90, day: 1, steps: 10 },
      3,
      0,
      [
        { day: 1, countdownMs: 150_000 },
        { day: 2, countdownMs: 70_000 },
      ],
      38,
    ],
  ])('%s', (_label, s, day, countdownMs, ended, hp) => {
    expect(drainStep(s, { day, countdownMs }, false, undefined, ended).hp).toBe(hp);
  });

  it('takes the rest of an ended day once, however many frames follow', () => {
    const ended = [
      { day: 6, countdownMs: 150_000 },
      { day: 7, countdownMs: 150_000 },
    ];
    let s: DrainState = { hp: 90, day: 7, steps: 10 };
    for (let i = 0; i < 5; i++) s = drainStep(s, { day: 8, countdownMs: null }, false, undefined, ended);
    expect(s.hp).toBe(58);
    expect(
      drainStep({ hp: 90, day: 7, steps: 10 }, { day: 8, countdownMs: null }, true, undefined, ended).hp,
    ).toBe(90);
  });

  it.each([
    // drain interval (s) → HP after 60 s of countdown
    [7, 92],
    [1.75, 66],
    [14, 96],
  ])('follows a room drain of one step every %s s', (interval, hp) => {
    let s = fresh;
    for (let t = 0; t <= 60_000; t += 100) s = drainStep(s, { day: 1, countdownMs: t }, false, interval);
    expect(s.hp).toBe(hp);
  });

  it('never advances for the business player', () => {
    expect(drive({ hp: 40, day: 1, steps: 0 }, 0, 100, 100, true)).toEqual({ hp: 40, day: 1, steps: 0 });
  });
});

describe('deltas of a published match state', () => {
  it.each([
    // hp, hpDelta, natureDelta → hp, nature change
    [85, 30, 0, 100, null],
    [10, -30, 0, 0, null],
    [50, 0, -30, 50, -30],
    [50, 0, 30, 50, 30],
  ])('hp %i with (%i, %i) → hp %i, nature change %s', (hp, dh, dn, eh, change) => {
    expect(applyDeltas(hp, dh, dn)).toEqual({ hp: eh, natureChange: change });
  });
});

describe('status at the end of a match', () => {
  const base: EndInput = { day: 8, lastDay: 8, role: 'worker', hp: 40, natureScore: 60, money: 100 };
  const noDeath = () => Promise.resolve(false);

  it.each<[string, Partial<EndInput>, string]>([
    ['a worker always wins at day 8', { role: 'worker', hp: 1, natureScore: 1 }, 'win'],
    ['nature 49 loses', { role: 'nature', natureScore: 49 }, 'undefined'],
    ['nature 50 wins', { role: 'nature', natureScore: 50 }, 'win'],
    ['business 2999 loses', { role: 'business', money: 2999 }, 'undefined'],
    ['business 3000 wins', { role: 'business', money: 3000 }, 'win'],
    ['an unknown role loses', { role: 'undefined' }, 'undefined'],
    ['hp 0 before day 8', { day: 3, hp: 0, natureScore: 0 }, 'hp die'],
    ['nature 0 before day 8', { day: 3, natureScore: 0 }, 'nature die'],
    ['any other end before day 8', { day: 3, role: 'business', money: 5000 }, 'undefined'],
    [
      'a 4-day room: the role decides at day 4',
      { day: 4, lastDay: 4, role: 'nature', natureScore: 50 },
      'win',
    ],
    ['a 4-day room: a business loses short of 3000', { day: 4, lastDay: 4, role: 'business' }, 'undefined'],
    ['a 4-day room: HP 0 at day 3 is still a death', { day: 3, lastDay: 4, hp: 0 }, 'hp die'],
    ['a 6-day room: day 4 is no end by role', { day: 4, lastDay: 6, role: 'worker' }, 'undefined'],
  ])('%s', async (_name, patch, expected) => {
    expect(await decideStatus({ ...base, ...patch }, noDeath)).toBe(expected);
  });

  it("lets the politician win only when no player's HP ran out, asking only then", async () => {
    const read = vi.fn(() => Promise.resolve(true));
    expect(await decideStatus({ ...base, role: 'politician' }, read)).toBe('undefined');
    expect(await decideStatus({ ...base, role: 'politician' }, noDeath)).toBe('win');
    expect(read).toHaveBeenCalledTimes(1);
    await decideStatus({ ...base, role: 'worker' }, read);
    await decideStatus({ ...base, day: 4, role: 'politician', hp: 0 }, read);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('guards an action to run once', () => {
    const g = new OnceGuard();
    expect([g.take(), g.take(), g.take()]).toEqual([true, false, false]);
    expect(g.done).toBe(true);
  });
});
