import { describe, expect, it } from 'vitest';
import { fourDays, keyText } from '../domain/debrief.test-kit';
import { CSV_HEAD, debriefCsv, debriefJson } from './debrief-export';

const names = { a: '=HYPERLINK("x"), ok', b: 'Bo', n: 'Nat', p: 'Pol', m: 'Max' };

describe('debrief files', () => {
  it('writes one CSV line per player and day, roles from day 1 and a verdict on every line', () => {
    const lines = debriefCsv(fourDays().ledger(), names, keyText).trimEnd().split('\n');
    expect(lines[0]).toBe(CSV_HEAD.join(','));
    expect(lines).toHaveLength(1 + 4 * 5);
    const rows = lines.slice(1).map((l) => l.match(/("([^"]|"")*"|[^,]*)(,|$)/g)!.map((c) => c.replace(/,$/, '')));
    const col = (name: string) => CSV_HEAD.indexOf(name);
    expect(rows.filter((r) => r[col('day')] === '1').map((r) => r[col('role')])).toEqual([
      'worker',
      'worker',
      'nature',
      'politician',
      'business',
    ]);
    for (const r of rows) expect(r[col('verdict')]).toMatch(/^(win|lost)$/);
    expect(rows.find((r) => r[col('player')] === 'Max')![col('reason')]).toBe(
      'debrief_reason_business(money=930 need=3000)',
    );
    // The mission Bo won on day 2 sits on day 2's line, not day 3's.
    const bo = rows.filter((r) => r[col('player')] === 'Bo').map((r) => r[col('won')]);
    expect(bo).toEqual(['0', '1', '0', '0']);
    // A name is quoted and never run as a formula.
    expect(lines[1]!.split(',').slice(5, 7).join(',')).toBe(`"'=HYPERLINK(""x""), ok"`);
  });

  it('writes JSON with every day and every player with a verdict and its reason', () => {
    const parsed = JSON.parse(debriefJson('m1', 'Room', fourDays().ledger(), names, keyText)) as {
      match: string;
      days: Array<{ day: number; policy: string }>;
      players: Array<{ uid: string; role: string; verdict: string; reason: string; days: unknown[] }>;
    };
    expect(parsed.match).toBe('m1');
    expect(parsed.days.map((d) => [d.day, d.policy])).toEqual([
      [1, 'noRule'],
      [2, 'greenDeal'],
      [3, 'greenDeal'],
      [4, 'greenDeal'],
    ]);
    expect(parsed.players.map((p) => [p.uid, p.role, p.verdict, p.days.length])).toEqual([
      ['a', 'worker', 'win', 4],
      ['b', 'worker', 'win', 4],
      ['n', 'nature', 'win', 4],
      ['p', 'politician', 'win', 4],
      ['m', 'business', 'lost', 4],
    ]);
    for (const p of parsed.players) expect(p.reason).toMatch(/^debrief_reason_/);
  });
});
