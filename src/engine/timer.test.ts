import { describe, expect, it } from 'vitest';
import { Timer } from './timer';

describe('Timer', () => {
  it('fires a repeating timer once per period under uneven frames, carrying the overshoot', () => {
    let ticks = 0;
    const t = new Timer(1, { repeat: true, onTick: () => ticks++ });
    const seen: number[] = [];
    for (const dt of [0.3, 0.9, 0.05, 0.7, 2.2, 0.01]) {
      t.update(dt);
      seen.push(ticks);
    }
    // cumulative 0.3, 1.2, 1.25, 1.95, 4.15, 4.16
    expect(seen).toEqual([0, 1, 1, 1, 4, 4]);
    expect(t.current).toBeCloseTo(0.16);
  });

  it('fires a one-shot timer once and stops; start runs it again from zero', () => {
    let ticks = 0;
    const t = new Timer(8, { onTick: () => ticks++ });
    t.update(7.99);
    expect(ticks).toBe(0);
    t.update(5);
    t.update(5);
    expect([ticks, t.isRunning(), t.finished]).toEqual([1, false, true]);
    t.start();
    t.update(8);
    expect(ticks).toBe(2);
  });

  it('pauses in place, stops back to zero, and a callback that pauses it ends the frame', () => {
    let ticks = 0;
    const countdown = new Timer(1, {
      repeat: true,
      autoStart: false,
      onTick: () => {
        ticks++;
        if (ticks === 2) countdown.pause();
      },
    });
    countdown.update(5);
    expect(ticks).toBe(0);
    countdown.start();
    countdown.update(10);
    expect([ticks, countdown.isRunning()]).toEqual([2, false]);
    countdown.update(3);
    expect(ticks).toBe(2);
    countdown.stop();
    expect(countdown.current).toBe(0);
    countdown.start();
    countdown.update(0.5);
    expect(ticks).toBe(2);
  });

  it('refuses a period that is not positive', () => {
    expect(() => new Timer(0)).toThrow(/positive/);
  });
});
