import { describe, expect, it } from 'vitest';
import { noPurchases, type DaySnapshot, type PlayerRow, type RoomSnapshot } from '../data/debrief-record';
import { chartData, timeline, verdicts } from './debrief-views';

const room = (natureScore: number, patch: Partial<RoomSnapshot> = {}): RoomSnapshot => ({
  natureScore,
  rule: 0,
  players: ['a', 'b'],
  playerCount: 2,
  active: { ...noPurchases(), goodFood: -1 },
  missions: [0, 0, 0, 0, 0, 0],
  ...patch,
});
const row = (
  name: string,
  role: string,
  hp: number,
  money: number,
  patch: Partial<PlayerRow> = {},
): PlayerRow => ({
  name,
  role,
  hp,
  money,
  bought: noPurchases(),
  won: 0,
  ...patch,
});

// Three days: b stops writing after day 2 (its HP ran out).
const snaps: DaySnapshot[] = [
  { day: 1, room: room(100), rows: { a: row('Ann', 'worker', 100, 100), b: row('Bo', 'worker', 100, 100) } },
  {
    day: 2,
    room: room(70, { rule: 3, active: { ...noPurchases(), goodFood: 0 }, missions: [1, 0, 1, 0, 0, 0] }),
    rows: {
      a: row('Ann', 'nature', 60, 300, { won: 2 }),
      b: row('Bo', 'business', 20, 900, { bought: { ...noPurchases(), badAir: 2 } }),
    },
  },
  {
    day: 3,
    room: room(45, { rule: 3, active: { ...noPurchases(), goodFood: 0 } }),
    rows: { a: row('Ann', 'nature', 50, 350) },
  },
];

describe('chartData', () => {
  it('lines up the nature score and each player money and HP by day, with gaps where no row exists', () => {
    const c = chartData(snaps);
    expect(c.days).toEqual([1, 2, 3]);
    expect(c.nature).toEqual([100, 70, 45]);
    expect(c.players).toEqual([
      { uid: 'a', name: 'Ann', role: 'nature', money: [100, 300, 350], hp: [100, 60, 50] },
      { uid: 'b', name: 'Bo', role: 'business', money: [100, 900, null], hp: [100, 20, null] },
    ]);
    expect(chartData([{ day: 1, room: null, rows: {} }]).nature).toEqual([null]);
  });
});

describe('timeline', () => {
  it('tells per ended day the policy change, new activations, purchases and missions', () => {
    const t = timeline(snaps);
    expect(t.map((e) => e.day)).toEqual([1, 2]);
    expect(t[0]).toEqual({
      day: 1,
      rule: 3,
      ruleChanged: true,
      activated: ['goodFood'],
      bought: [{ name: 'Bo', goods: [{ code: 'badAir', count: 2 }] }],
      missions: 2,
      winners: [{ name: 'Ann', won: 2 }],
    });
    expect(t[1]).toMatchObject({ ruleChanged: false, activated: [], bought: [], missions: 0, winners: [] });
  });
});

describe('verdicts', () => {
  it.each([
    ['nature win', { a: 'win', b: 'hp die' }, 'a', 'debrief_reason_nature', { score: '45', need: '50' }],
    ['HP ran out', { a: 'win', b: 'hp die' }, 'b', 'debrief_reason_hp', {}],
    ['nature died', { b: 'nature die' }, 'b', 'debrief_reason_natureDied', {}],
    ['no status yet', {}, 'a', 'debrief_reason_none', {}],
  ])('%s', (_label, statuses, uid, key, vars) => {
    const v = verdicts(snaps, statuses).find((x) => x.uid === uid)!;
    expect(v.reason).toEqual({ key, vars });
    expect(v.won).toBe(statuses[uid as keyof typeof statuses] === 'win');
  });

  it('gives the politician and business reasons from the whole room', () => {
    const s: DaySnapshot[] = [
      {
        day: 8,
        room: room(30),
        rows: { p: row('P', 'politician', 50, 10), m: row('M', 'business', 100, 3200) },
      },
    ];
    const byUid = (st: Record<string, string>) =>
      Object.fromEntries(verdicts(s, st).map((v) => [v.uid, v.reason.key]));
    expect(byUid({ p: 'win', m: 'win' })).toEqual({
      p: 'debrief_reason_politician',
      m: 'debrief_reason_business',
    });
    expect(byUid({ p: 'undefined', m: 'undefined', x: 'hp die' }).p).toBe('debrief_reason_politicianLost');
    expect(verdicts(s, { m: 'win' }).find((v) => v.uid === 'm')!.reason.vars).toEqual({
      money: '3200',
      need: '3000',
    });
  });
});
