import { describe, expect, it } from 'vitest';
import { canStart, countdownTick, formatCountdown, newsKeyFor, remainingAfterJoin } from './hud-rules';
import { planDay } from './day-plan';

describe('countdown', () => {
  it.each([
    [150, '02 : 30'],
    [149, '02 : 29'],
    [70, '01 : 10'],
    [60, '01 : 00'],
    [9, '00 : 09'],
    [0, '00 : 00'],
  ])('%i s reads %s', (s, text) => expect(formatCountdown(s)).toBe(text));

  it('stops at 0 and only the host raises the day', () => {
    expect(countdownTick(2, true)).toEqual({
      remainingSeconds: 1,
      text: '00 : 01',
      stop: false,
      raiseDay: false,
    });
    expect(countdownTick(1, true)).toEqual({
      remainingSeconds: 0,
      text: '00 : 00',
      stop: true,
      raiseDay: true,
    });
    expect(countdownTick(1, false)).toEqual({
      remainingSeconds: 0,
      text: '00 : 00',
      stop: true,
      raiseDay: false,
    });
  });

  it('a whole day of ticks raises the day exactly once, on the last tick', () => {
    let s = 150;
    const raised: number[] = [];
    for (let i = 1; i <= 150; i++) {
      const r = countdownTick(s, true);
      s = r.remainingSeconds;
      if (r.raiseDay) raised.push(i);
    }
    expect(raised).toEqual([150]);
  });

  it('a late join counts from the day start including the news', () => {
    expect(remainingAfterJoin(20_999, 0)).toBe(138);
  });
});

describe('news headline', () => {
  it.each<[number, number, number, string | null]>([
    [1, 4, 0, 'game_started'],
    [3, 4, 95, 'news_greenplation'],
    [3, 4, 0, 'news_greenplation'],
    [3, 0, 100, 'news_80'],
    [3, 0, 81, 'news_80'],
    [3, 1, 80, 'news_60'],
    [3, 0, 61, 'news_60'],
    [3, 0, 60, 'news_40'],
    [3, 0, 41, 'news_40'],
    [3, 0, 40, 'news_20'],
    [3, 0, 21, 'news_20'],
    [3, 0, 20, 'news_0'],
    [3, 0, 1, 'news_0'],
    [3, 0, 0, null],
  ])('day %i, rule %i, nature %i → %s', (day, rule, nature, key) => {
    expect(newsKeyFor(day, rule, nature)).toBe(key);
  });
});

describe('start and day counter', () => {
  it.each([
    [4, false],
    [5, true],
    [6, false],
  ])('%i remote players: can start %s', (n, ok) => expect(canStart(n)).toBe(ok));

  it.each<[number, unknown, boolean, string]>([
    [0, null, false, 'roomGone'],
    [0, 1, false, 'start'],
    [1, 2, false, 'next'],
    [6, 7, false, 'next'],
    [7, 8, false, 'end'],
    [2, 2, false, 'readdMarkers'],
    [3, 2, false, 'readdMarkers'],
    [0, 0, false, 'none'],
  ])('seen %i, value %s → %s', (seen, value, host, kind) => {
    expect(planDay(seen, value, host).kind).toBe(kind);
  });

  it('only a non-host leaves when the room vanishes', () => {
    expect(planDay(0, null, false)).toEqual({ kind: 'roomGone', leave: true });
    expect(planDay(0, null, true)).toEqual({ kind: 'roomGone', leave: false });
  });
});
