import { describe, expect, it } from 'vitest';
import { fourDays, RoomLog } from './debrief.test-kit';
import { chartData, timeline, verdicts } from './debrief-views';

const names = { a: 'Ann', b: 'Bo', n: 'Nat', p: 'Pol', m: 'Max' };
describe('the debrief read from the ledger', () => {
  it('charts every day the match opened, the last one with the final figures', () => {
    const c = chartData(fourDays().ledger(), names);
    expect(c.days).toEqual([1, 2, 3, 4]);
    expect(c.nature).toEqual([100, 85, 85, 85]);
    expect(c.players.map((p) => [p.name, p.role, p.hp, p.money])).toEqual([
      ['Ann', 'worker', [100, 83, 66, 49], [1000, 930, 930, 930]],
      ['Bo', 'worker', [100, 83, 66, 49], [1000, 1000, 1050, 1050]],
      ['Nat', 'nature', [100, 83, 66, 49], [1000, 1050, 1050, 1050]],
      ['Pol', 'politician', [100, 83, 66, 49], [1000, 1000, 1000, 1000]],
      ['Max', 'business', [100, 100, 100, 100], [1000, 930, 930, 930]],
    ]);
  });

  it('after a death the HP reads 0 and the money stays, for every later day', () => {
    const log = new RoomLog(['a', 'm'], { m: 'business' }, { daySeconds: 300, days: 4, drainRate: 200 })
      .day(1)
      .day(2)
      .day(3);
    const c = chartData(log.ledger(), names);
    expect(c.players[0]!.hp).toEqual([100, 0, 0]);
    expect(c.players[0]!.money).toEqual([1000, 1000, 1000]);
  });

  it('tells each day what happened in it, a mission on the day it was won', () => {
    const t = timeline(fourDays().ledger(), names);
    expect(t.map((e) => [e.day, e.missions, e.ruleChanged, e.last])).toEqual([
      [1, 1, false, false],
      [2, 1, true, false],
      [3, 0, false, false],
      [4, 0, false, true],
    ]);
    expect(t[0]).toMatchObject({
      activated: ['badFood'],
      bought: [{ name: 'Ann', goods: [{ code: 'badFood', count: 1 }] }],
      winners: [{ name: 'Nat', won: 1 }],
    });
    expect(t[1]!.winners).toEqual([{ name: 'Bo', won: 1 }]);
    expect(t[2]!.winners).toEqual([]);
    expect(t[3]!.figures).toContainEqual({ name: 'Ann', hp: 49, money: 930 });
  });

  it('gives every player a verdict with its reason at the end, losers included', () => {
    const v = verdicts(fourDays().ledger(), names);
    expect(v.map((x) => [x.name, x.status, x.won, x.reason.key])).toEqual([
      ['Ann', 'win', true, 'debrief_reason_worker'],
      ['Bo', 'win', true, 'debrief_reason_worker'],
      ['Nat', 'win', true, 'debrief_reason_nature'],
      ['Pol', 'win', true, 'debrief_reason_politician'],
      ['Max', 'undefined', false, 'debrief_reason_business'],
    ]);
    // While the match runs nobody alive is judged; a name never seen reads as its id.
    const running = new RoomLog(['a', 'unknown-player'], {}, { daySeconds: 60, days: 4 }).day(1).ledger();
    expect(verdicts(running, names).map((x) => [x.name, x.status, x.reason.key])).toEqual([
      ['Ann', null, 'debrief_reason_none'],
      ['unknown-', null, 'debrief_reason_none'],
    ]);
  });
});
