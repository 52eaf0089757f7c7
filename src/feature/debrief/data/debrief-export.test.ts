import { describe, expect, it } from 'vitest';
import { debriefCsv, debriefJson } from './debrief-export';
import { noPurchases, readDebrief, type DaySnapshot } from './debrief-record';

const snaps: DaySnapshot[] = [
  {
    day: 2,
    room: { natureScore: 70, rule: 1, players: ['a'], playerCount: 1, active: noPurchases(), missions: [1, 1, 0, 0, 0, 0] },
    rows: { a: { name: '=HYPERLINK("x"), ok', role: 'worker', hp: 50, money: 10, bought: { ...noPurchases(), goodFood: 2 }, won: 1 } },
  },
  { day: 3, room: null, rows: {} },
];

describe('debrief files', () => {
  it('writes one CSV line per player and day, with names quoted and never run as formulas', () => {
    const lines = debriefCsv(snaps, { a: 'win' }).trimEnd().split('\n');
    expect(lines[0]).toBe(
      'day,natureScore,policy,missionsDone,player,role,hp,money,won,goodClothes,badClothes,goodFood,badFood,goodAir,badAir,goodWater,badWater,status',
    );
    expect(lines[1]).toBe(`2,70,greenGrowthStrategy,2,"'=HYPERLINK(""x""), ok",worker,50,10,1,0,0,2,0,0,0,0,0,win`);
    expect(lines[2]!.split(',')).toHaveLength(18);
    expect(lines[2]!.startsWith('3,,,')).toBe(true);
  });

  it('writes JSON that reads back to the same snapshots', () => {
    const parsed = JSON.parse(debriefJson('m1', snaps, { a: 'win' })) as { match: string; days: unknown; status: unknown };
    expect(parsed.match).toBe('m1');
    expect(parsed.status).toEqual({ a: 'win' });
    const back = readDebrief(Object.fromEntries((parsed.days as DaySnapshot[]).map((s) => [String(s.day), s])));
    expect(back[0]).toEqual(snaps[0]);
  });
});
