import { describe, expect, it } from 'vitest';
import { canStart, formatCountdown, HUD_ROW_W, hudScale, newsKeyFor } from './hud-rules';
import { dayMoment, DayTimeline } from './day-clock';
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
});

describe('the day clock', () => {
  it.each<[number, string, number, number]>([
    // ms since the day's start → phase, seconds left, countdown ms
    [0, 'news', 150, 0],
    [7_999, 'news', 150, 0],
    [8_000, 'countdown', 150, 0],
    [9_000, 'countdown', 149, 1_000],
    [20_999, 'countdown', 138, 12_999],
    [157_999, 'countdown', 1, 149_999],
    [158_000, 'over', 0, 150_000],
    [400_000, 'over', 0, 150_000],
    // A start stamped a little ahead of this client's clock still reads as the news.
    [-300, 'news', 150, 0],
  ])('%i ms in: %s, %i s left, %i ms of countdown', (elapsed, phase, left, ms) => {
    expect(dayMoment(1_000_000, 1_000_000 + elapsed)).toEqual({
      phase,
      remainingSeconds: left,
      countdownMs: ms,
    });
  });

  it.each([
    [7_999, 'news', 60, 0],
    [9_000, 'countdown', 59, 1_000],
    [67_999, 'countdown', 1, 59_999],
    [68_000, 'over', 0, 60_000],
  ])('a room of 60 s days, %i ms in: %s, %i s left', (elapsed, phase, left, ms) => {
    expect(dayMoment(0, elapsed, 60)).toEqual({ phase, remainingSeconds: left, countdownMs: ms });
  });

  it('counts a day from its stored start whichever arrives first, the day or its start', () => {
    const t = new DayTimeline();
    t.setStored(null);
    t.begin(5_000);
    // day 1 seen before its start: the moment it was seen stands in until the stored one arrives
    expect(t.start).toBe(5_000);
    t.setStored(4_200);
    expect(t.start).toBe(4_200);
    // day 2's start arrives before day 2 itself: it is not day 1's
    t.setStored(170_000);
    expect(t.start).toBe(4_200);
    t.begin(170_400);
    expect(t.start).toBe(170_000);
    // day 3 raised without a stored start (an older room): the moment seen, and a late
    // arrival of day 4's start does not move it
    t.begin(330_000);
    expect(t.start).toBe(330_000);
    t.setStored(500_000);
    expect(t.start).toBe(330_000);
    t.begin(500_100);
    expect(t.start).toBe(500_000);
    // a corrected start of the running day is followed
    t.setStored(480_000);
    expect(t.start).toBe(480_000);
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

  it.each<[number, number, string]>([
    [3, 4, 'end'],
    [2, 4, 'next'],
    [5, 6, 'end'],
  ])('seen %i, the next day in a room of %i days → %s', (seen, lastDay, kind) => {
    expect(planDay(seen, seen + 1, false, lastDay).kind).toBe(kind);
  });

  it('only a non-host leaves when the room vanishes', () => {
    expect(planDay(0, null, false)).toEqual({ kind: 'roomGone', leave: true });
    expect(planDay(0, null, true)).toEqual({ kind: 'roomGone', leave: false });
  });
});

describe('hudScale', () => {
  it.each([
    ['the design (a phone)', { x: 844, y: 390 }, 1, 1],
    ['a 2400 × 1080 band', { x: 2337.2, y: 1080 }, 2.7692, 1],
    [
      'a 4 : 3 tablet, bound by its top row',
      { x: 1024, y: 768 },
      1024 / 844,
      1024 / (HUD_ROW_W * (1024 / 844)),
    ],
    [
      'a little taller than the design, bound by its height',
      { x: 1366, y: 700 },
      1366 / 844,
      700 / (390 * (1366 / 844)),
    ],
    [
      'a square window grows no further than its row allows',
      { x: 4000, y: 4000 },
      4000 / 844,
      844 / HUD_ROW_W,
    ],
  ])('%s', (_name, size, w, k) => {
    expect(hudScale(size, w)).toBeCloseTo(k, 3);
  });
});
