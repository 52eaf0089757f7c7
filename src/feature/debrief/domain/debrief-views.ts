import type { Ledger, PlayerLedger } from '../../../definitions/ledger';
import type { VerdictReason } from '../../../definitions/verdicts';
import type { GoodCode } from '../../../definitions/goods';

/** What the debrief page, the watch view's end and the files show, read from the room's ledger. */

export type Names = Readonly<Record<string, string>>;

export const nameOf = (names: Names, uid: string): string => names[uid] ?? uid.slice(0, 8);

export interface PlayerSeries {
  uid: string;
  name: string;
  role: string;
  /** Per day of `days`, at the day's start (the last day: the end); null once the seat was left. */
  money: Array<number | null>;
  hp: Array<number | null>;
}

export interface ChartData {
  days: number[];
  nature: Array<number | null>;
  players: PlayerSeries[];
}

/** A player's figure at the start of `day`: after its HP ran out, 0 HP and its last money. */
function startOf(p: PlayerLedger, day: number, key: 'Money' | 'Hp'): number | null {
  const row = p.days.find((d) => d.day === day);
  if (row) return row[`start${key}`];
  const last = p.days[p.days.length - 1];
  if (!last || last.day > day || p.diedAt === null) return null;
  return key === 'Hp' ? 0 : last.endMoney;
}

export function chartData(l: Ledger, names: Names): ChartData {
  const days = l.days.map((d) => d.day);
  return {
    days,
    nature: l.days.map((d) => d.natureStart),
    players: l.players.map((p) => ({
      uid: p.uid,
      name: nameOf(names, p.uid),
      role: p.role,
      money: days.map((d) => startOf(p, d, 'Money')),
      hp: days.map((d) => startOf(p, d, 'Hp')),
    })),
  };
}

export interface TimelineEntry {
  day: number;
  /** The policy in force at the day's end. */
  rule: number;
  ruleChanged: boolean;
  activated: GoodCode[];
  bought: Array<{ name: string; goods: Array<{ code: string; count: number }> }>;
  missions: number;
  winners: Array<{ name: string; won: number }>;
  /** Each player's HP and money at the day's end (on the last day: the final figures). */
  figures: Array<{ name: string; hp: number; money: number }>;
  /** The last day: it opened with the verdicts. */
  last: boolean;
}

/** One entry per day the match opened, the last one included. */
export function timeline(l: Ledger, names: Names): TimelineEntry[] {
  return l.days.map((d) => {
    const rows = l.players.flatMap((p) => {
      const row = p.days.find((x) => x.day === d.day);
      return row ? [{ name: nameOf(names, p.uid), row }] : [];
    });
    return {
      day: d.day,
      rule: d.policy,
      ruleChanged: d.policyChanged,
      activated: d.activated,
      bought: rows
        .map(({ name, row }) => ({
          name,
          goods: Object.entries(row.bought)
            .filter(([, n]) => n > 0)
            .map(([code, count]) => ({ code, count })),
        }))
        .filter((b) => b.goods.length > 0),
      missions: d.missions,
      winners: rows.filter(({ row }) => row.won > 0).map(({ name, row }) => ({ name, won: row.won })),
      figures: rows.map(({ name, row }) => ({ name, hp: row.endHp, money: row.endMoney })),
      last: d.day >= l.lastDay,
    };
  });
}

export interface Verdict {
  uid: string;
  name: string;
  role: string;
  /** The verdict's status; null while the match runs and this player's end is not known. */
  status: string | null;
  won: boolean;
  reason: VerdictReason;
}

const PENDING: VerdictReason = { key: 'debrief_reason_none', vars: {} };

/** Every player's verdict with the reason its role gives. */
export function verdicts(l: Ledger, names: Names): Verdict[] {
  return l.players.map((p) => ({
    uid: p.uid,
    name: nameOf(names, p.uid),
    role: p.role,
    status: p.verdict?.status ?? null,
    won: p.verdict?.won ?? false,
    reason: p.verdict?.reason ?? PENDING,
  }));
}
