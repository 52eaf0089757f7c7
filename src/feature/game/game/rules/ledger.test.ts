import { describe, expect, it } from 'vitest';
import { MISSION_MONEY, PURCHASE_HP, type RoomEvent } from '../../../../definitions/events';
import { GOODS, type GoodCode } from '../../../../definitions/goods';
import { ledger, ledgerPlayer, readEvents, type Ledger } from '../../../../definitions/ledger';
import type { Value } from '../../../../definitions/schema';
import { readRoomSettings } from '../../../../definitions/room-settings';
import { dayMoment } from './day-clock';
import { drainStep, type DrainState } from './game-state-rules';
import { drainSeconds } from './room-settings';

const S = 1000;
const NEWS = 8 * S;
const good = (code: string) => GOODS.find((g) => g.code === code)!;

/** A room of four: w1, w2 workers, n nature, p politician, m business. */
function room(
  events: RoomEvent[],
  settings: Record<string, number> = {},
  players = ['w1', 'w2', 'n', 'p', 'm'],
): Value {
  return {
    players,
    roles: { n: 'nature', p: 'politician', m: 'business' },
    settings: { daySeconds: 60, startMoney: 100, drainRate: 100, days: 8, ...settings },
    // The log in the order the backend took the writes.
    events: Object.fromEntries(
      [...events].sort((a, b) => a.at - b.at).map((e, i) => [String(i), e as unknown as Value]),
    ),
    eventCount: events.length,
  };
}

/** The `day` events of days 1..n, each starting when the one before ran its full length. */
const days = (n: number, daySeconds = 60, from = 1): RoomEvent[] =>
  Array.from({ length: n - from + 1 }, (_, i) => ({
    kind: 'day' as const,
    by: 'w1',
    day: from + i,
    at: (from + i - 1) * (NEWS + daySeconds * S),
  }));
const dayStart = (d: number, daySeconds = 60) => (d - 1) * (NEWS + daySeconds * S);
const buy = (by: string, code: string, day: number, at: number): RoomEvent => ({
  kind: 'buy',
  by,
  day,
  at,
  good: code as GoodCode,
  price: good(code).price,
  pollution: good(code).pollution,
});
const claim = (by: string, day: number, at: number, nature = 0): RoomEvent => ({
  kind: 'claim',
  by,
  day,
  at,
  mission: 0,
  money: MISSION_MONEY,
  nature,
});
const at = (l: Ledger, uid: string) => ledgerPlayer(l, uid)!;

describe('ledger', () => {
  it('drains by the countdown of each day, never the business player, and keeps each day', () => {
    // Day 1 runs its 60 s (17 steps of 3.5 s), day 2 is 35 s into its countdown (10 steps).
    const l = ledger(room(days(2)), dayStart(2) + NEWS + 35 * S);
    expect(l.day).toBe(2);
    expect(at(l, 'w1').hp).toBe(100 - 17 - 10);
    expect(at(l, 'm').hp).toBe(100);
    expect(at(l, 'w1').days.map((d) => [d.day, d.startHp, d.endHp])).toEqual([
      [1, 100, 83],
      [2, 83, 73],
    ]);
    // During the news nothing drains; a step is whole.
    expect(at(ledger(room(days(1)), NEWS - 1), 'w1').hp).toBe(100);
    expect(at(ledger(room(days(1)), NEWS + 3.5 * S - 1), 'w1').hp).toBe(100);
    expect(at(ledger(room(days(1)), NEWS + 3.5 * S), 'w1').hp).toBe(99);
    // A day raised early (only a test or an admin can) drained only the countdown it ran.
    const early = room([days(1)[0]!, { kind: 'day', by: 'w1', day: 2, at: NEWS + 7 * S }]);
    expect(at(ledger(early, NEWS + 7 * S), 'w1').hp).toBe(100 - 2);
    // The running day counts from the room's `dayStart`, as the pages and the backends do.
    const moved = { ...(room(days(1)) as Record<string, Value>), day: 1, dayStart: -30 * S };
    expect(at(ledger(moved, NEWS), 'w1').hp).toBe(100 - 8);
    // Before the start: start values, nobody judged.
    const before = ledger(room([]), 10 * S);
    expect(before).toMatchObject({ day: 0, over: false, natureScore: 100 });
    expect(at(before, 'w1')).toMatchObject({ hp: 100, money: 100, verdict: null, days: [] });
  });

  it.each([
    ['at 99 HP a purchase fills up to the maximum', 1, 100],
    ['at 50 HP it gives its whole share', 50, 50 + PURCHASE_HP],
  ])('%s', (_label, steps, hp) => {
    const t = NEWS + steps * 3.5 * S;
    const l = ledger(room([...days(1), buy('w1', 'badClothes', 1, t)], { daySeconds: 300 }), t);
    expect(at(l, 'w1')).toMatchObject({ hp, money: 100 - 40 });
    // The business player is paid the price; the nature score loses the pollution.
    expect(at(l, 'm').money).toBe(140);
    expect(l.natureScore).toBe(100 - 30);
    expect(at(l, 'w1').days[0]!.bought).toMatchObject({ badClothes: 1, goodFood: 0 });
  });

  it('at 200 % drain the HP runs out at the step that takes the last point, and a later purchase gives none back', () => {
    // 1.75 s a step: the 100th is 175 s into a 300 s countdown.
    const death = NEWS + 175 * S;
    const cfg = { daySeconds: 300, drainRate: 200, startMoney: 1000 };
    expect(at(ledger(room(days(1), cfg), death - 1), 'w1')).toMatchObject({
      hp: 1,
      diedAt: null,
      verdict: null,
    });
    const l = ledger(room([...days(1), buy('w1', 'badAir', 1, death + 5 * S)], cfg), death + 10 * S);
    expect(at(l, 'w1')).toMatchObject({ hp: 0, diedAt: death, money: 900 });
    expect(at(l, 'w1').verdict).toEqual({
      status: 'hp die',
      won: false,
      reason: { key: 'debrief_reason_hp', vars: {} },
    });
    // The business player never drains and still plays.
    expect(at(l, 'm')).toMatchObject({ hp: 100, verdict: null });
    // A seat whose HP ran out takes no further day.
    const later = ledger(room([...days(2, 300)], cfg), dayStart(2, 300) + NEWS);
    expect(at(later, 'w1').days.map((d) => d.day)).toEqual([1]);
  });

  it('counts activations, income, claims and the nature reward, and tells each day of the room', () => {
    const t = NEWS + S;
    const events: RoomEvent[] = [
      ...days(2),
      { kind: 'activate', by: 'm', day: 1, at: t, good: 'goodWater', price: 500 },
      { kind: 'policy', by: 'p', day: 1, at: t, policy: 2 },
      buy('w1', 'goodWater', 1, t + 1),
      buy('w2', 'goodWater', 1, t + 2),
      claim('n', 1, t + 3, 10),
      claim('w2', 2, dayStart(2) + NEWS),
    ];
    const l = ledger(room(events, { startMoney: 1000 }), dayStart(2) + NEWS + S);
    expect(at(l, 'm').money).toBe(1000 - 500 + 2 * 250);
    expect(at(l, 'w1').money).toBe(750);
    expect(at(l, 'w2').money).toBe(750 + MISSION_MONEY);
    expect(at(l, 'n').money).toBe(1000 + MISSION_MONEY);
    expect(l.natureScore).toBe(100 - 5 - 5 + 10);
    expect(l.policy).toBe(2);
    expect(l.days).toEqual([
      {
        day: 1,
        start: 0,
        natureStart: 100,
        natureEnd: 100,
        policy: 2,
        policyChanged: true,
        activated: ['goodWater'],
        missions: 1,
      },
      {
        day: 2,
        start: dayStart(2),
        natureStart: 100,
        natureEnd: 100,
        policy: 2,
        policyChanged: false,
        activated: [],
        missions: 1,
      },
    ]);
    // The mission won on day 2 belongs to day 2.
    expect(at(l, 'w2').days.map((d) => d.won)).toEqual([0, 1]);
    expect(at(l, 'n').days.map((d) => [d.won, d.role])).toEqual([
      [1, 'nature'],
      [0, 'nature'],
    ]);
  });

  it('a 4-day room opens day 4 with every verdict and lists it with the final figures', () => {
    const events: RoomEvent[] = [...days(4), buy('w2', 'badFood', 2, dayStart(2) + NEWS)];
    const l = ledger(room(events, { days: 4 }), dayStart(4) + 500 * S);
    expect(l).toMatchObject({ day: 4, lastDay: 4, over: true });
    expect(l.days.map((d) => d.day)).toEqual([1, 2, 3, 4]);
    const w2 = at(l, 'w2');
    // Three countdowns of 17 steps; the purchase at 83 fills up to 100; nothing drains on day 4.
    expect(w2.hp).toBe(100 - 17 - 17);
    expect(w2.days[3]).toMatchObject({ day: 4, startHp: w2.hp, endHp: w2.hp, startMoney: 30, endMoney: 30 });
    expect(
      Object.fromEntries(l.players.map((p) => [p.uid, [p.verdict!.status, p.verdict!.reason.key]])),
    ).toEqual({
      w1: ['win', 'debrief_reason_worker'],
      w2: ['win', 'debrief_reason_worker'],
      n: ['win', 'debrief_reason_nature'],
      p: ['win', 'debrief_reason_politician'],
      m: ['undefined', 'debrief_reason_business'],
    });
    expect(at(l, 'n').verdict!.reason.vars).toEqual({ score: '75', need: '50' });
    expect(at(l, 'm').verdict!.reason.vars).toEqual({ money: '170', need: '3000' });
  });

  it('the politician loses when any HP ran out; the business player wins with 3000', () => {
    // 34 steps a countdown: three of them take 102 HP, so whoever does not buy dies on day 3.
    const cfg = { days: 4, daySeconds: 120, startMoney: 1000 };
    const d3 = dayStart(3, 120) + NEWS;
    const events: RoomEvent[] = [
      ...days(4, 120),
      ...['w2', 'n', 'n', 'n', 'n', 'p', 'p', 'p'].map((u) => buy(u, 'goodWater', 3, d3)),
    ];
    const l = ledger(room(events, cfg), dayStart(4, 120));
    expect(at(l, 'w1')).toMatchObject({ hp: 0, diedAt: d3 + 32 * 3.5 * S, verdict: { status: 'hp die' } });
    expect(at(l, 'w2')).toMatchObject({ hp: 100 - 68 + 30 - 34, verdict: { status: 'win' } });
    expect(at(l, 'p').verdict).toEqual({
      status: 'undefined',
      won: false,
      reason: { key: 'debrief_reason_politicianLost', vars: {} },
    });
    expect(at(l, 'm')).toMatchObject({ money: 1000 + 8 * 250, verdict: { status: 'win', won: true } });
    expect(at(l, 'n').verdict).toMatchObject({ status: 'win', reason: { vars: { score: '60' } } });
  });

  it('nature at 0 ends the match for everybody at once; a released seat loses and is paid no more', () => {
    const buys = Array.from({ length: 4 }, (_, i) => buy('w1', 'badClothes', 1, NEWS + i));
    const l = ledger(room([...days(1), ...buys], { startMoney: 1000 }), NEWS + 100 * S);
    expect(l).toMatchObject({ over: true, natureScore: 0, day: 1 });
    expect(l.players.map((p) => p.verdict!.status)).toEqual(Array(5).fill('nature die'));
    // The drain stopped with the match.
    expect(at(l, 'w2').hp).toBe(100);

    const left: RoomEvent[] = [
      ...days(1),
      { kind: 'release', by: 'w1', day: 1, at: NEWS, seat: 'm' },
      buy('w1', 'goodAir', 1, NEWS + 1),
    ];
    const r = ledger(room(left, { startMoney: 1000 }, ['w1', 'w2', 'n', 'p']), NEWS + 2);
    expect(at(r, 'm')).toMatchObject({
      money: 1000,
      left: true,
      verdict: { status: 'undefined', won: false },
    });
    expect(at(r, 'm').verdict!.reason.key).toBe('debrief_reason_left');
  });

  it('reads a log stored as a list or a map, in order, leaving out what is not an event', () => {
    const e = days(2);
    expect(readEvents([e[0]!, e[1]!] as unknown as Value)).toEqual(e);
    expect(readEvents({ '1': e[1], '0': e[0], x: e[0], '2': { kind: 'day' } } as unknown as Value)).toEqual(
      e,
    );
    expect(readEvents(null)).toEqual([]);
  });
});

describe("the page's drain and the room's ledger", () => {
  it.each([
    [100, 150],
    [200, 60],
    [75, 300],
    [25, 90],
  ])('tell the same HP frame by frame at %i %% and %i s days', (drainRate, daySeconds) => {
    const settings = readRoomSettings({ daySeconds, drainRate, days: 8, startMoney: 100 });
    const dayMs = (8 + daySeconds) * 1000;
    const starts = [0, dayMs, 2 * dayMs + 1234];
    const node = {
      players: ['w'],
      settings: { ...settings },
      events: starts.map((at, i) => ({ kind: 'day', by: 'w', day: i + 1, at })),
    };
    let s: DrainState = { hp: 100, day: 0, steps: null };
    let seed = drainRate * daySeconds;
    for (let t = 0; t < starts[2]! + dayMs; t += 50 + ((seed = (seed * 48271) % 2147483647) % 900)) {
      const day = starts.filter((x) => x <= t).length;
      const at = { day, countdownMs: dayMoment(starts[day - 1]!, t, daySeconds).countdownMs };
      const ended =
        day > 1
          ? [
              {
                day: day - 1,
                countdownMs: dayMoment(starts[day - 2]!, starts[day - 1]!, daySeconds).countdownMs,
              },
            ]
          : [];
      s = drainStep(s, at, false, drainSeconds(settings), ended);
      // The page looked from day 1 on: the ledger counts from the same start.
      const onlyUpTo = { ...node, events: node.events.slice(0, day) };
      expect(ledgerPlayer(ledger(onlyUpTo, t), 'w')!.hp, `at ${t} ms`).toBe(s.hp);
    }
  });
});
