import { describe, expect, it, vi } from 'vitest';
import {
  applyDeltas,
  decideStatus,
  drainStep,
  OnceGuard,
  type DrainState,
  type EndInput,
} from './game-state-rules';

/** Drives the drain frame by frame at a fixed step, like the ticker would. */
function drive(
  s: DrainState,
  seconds: number,
  dt: number,
  opts: { business: boolean; countdownRunning: boolean },
) {
  const frames = Math.round(seconds / dt);
  for (let i = 0; i < frames; i++) s = drainStep(s, dt, opts);
  return s;
}

describe('HP drain', () => {
  const running = { business: false, countdownRunning: true };

  it('costs 1 HP per step of just over 3.5 s, dropping the overshoot', () => {
    // At 60 fps a step is due after 211 frames of gathering plus the frame that spends it.
    const after1 = drive({ hp: 100, drainElapsed: 0 }, 212 / 60, 1 / 60, running);
    expect(after1.hp).toBe(99);
    expect(after1.drainElapsed).toBe(0);
    const almost = drive({ hp: 100, drainElapsed: 0 }, 211 / 60, 1 / 60, running);
    expect(almost.hp).toBe(100);
    // One point per 212 frames: 16 points in a minute, 100 HP in about 350 s.
    expect(drive({ hp: 100, drainElapsed: 0 }, 60, 1 / 60, running).hp).toBe(84);
  });

  it('takes the last point of a 1-HP worker within 3.5 s and stops at 0', () => {
    let s: DrainState = { hp: 1, drainElapsed: 0 };
    s = drive(s, 3.6, 0.1, running);
    expect(s.hp).toBe(0);
    expect(drive(s, 10, 0.1, running).hp).toBe(0);
  });

  it('spends the due step without a loss while the countdown is stopped (lobby, news, after 0)', () => {
    const s = drainStep({ hp: 50, drainElapsed: 3.6 }, 0.016, { business: false, countdownRunning: false });
    expect(s).toEqual({ hp: 50, drainElapsed: 0 });
  });

  it('never advances for the business player', () => {
    const s = drive({ hp: 40, drainElapsed: 0 }, 100, 0.1, { business: true, countdownRunning: true });
    expect(s).toEqual({ hp: 40, drainElapsed: 0 });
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
  const base: EndInput = { day: 8, role: 'worker', hp: 40, natureScore: 60, money: 100 };
  const noStatuses = () => Promise.resolve(null);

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
  ])('%s', async (_name, patch, expected) => {
    expect(await decideStatus({ ...base, ...patch }, noStatuses)).toBe(expected);
  });

  it('lets the politician win only when no recorded status reads "hp die", reading it only then', async () => {
    const read = vi.fn(() => Promise.resolve({ a: 'undefined', b: 'hp die' }));
    expect(await decideStatus({ ...base, role: 'politician' }, read)).toBe('undefined');
    expect(
      await decideStatus({ ...base, role: 'politician' }, () =>
        Promise.resolve({ a: 'win', b: 'undefined' }),
      ),
    ).toBe('win');
    expect(await decideStatus({ ...base, role: 'politician' }, noStatuses)).toBe('win');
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
