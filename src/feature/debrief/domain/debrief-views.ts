import type { DaySnapshot, PlayerRow } from '../data/debrief-record';
import { verdictReason, type VerdictReason } from '../../../definitions/verdicts';

/** What the debrief page shows, derived from the snapshots alone. */

export interface PlayerSeries {
  uid: string;
  name: string;
  role: string;
  /** Per day of `days`; null where the player wrote no row. */
  money: Array<number | null>;
  hp: Array<number | null>;
}

export interface ChartData {
  days: number[];
  nature: Array<number | null>;
  players: PlayerSeries[];
}

/** The players in the order they first appear, each with its latest name and role. */
function playersOf(snaps: readonly DaySnapshot[]): Array<{ uid: string; row: PlayerRow }> {
  const latest = new Map<string, PlayerRow>();
  for (const s of snaps) for (const [uid, row] of Object.entries(s.rows)) latest.set(uid, row);
  return [...latest].map(([uid, row]) => ({ uid, row }));
}

export function chartData(snaps: readonly DaySnapshot[]): ChartData {
  return {
    days: snaps.map((s) => s.day),
    nature: snaps.map((s) => s.room?.natureScore ?? null),
    players: playersOf(snaps).map(({ uid, row }) => ({
      uid,
      name: row.name,
      role: row.role,
      money: snaps.map((s) => s.rows[uid]?.money ?? null),
      hp: snaps.map((s) => s.rows[uid]?.hp ?? null),
    })),
  };
}

export interface TimelineEntry {
  /** The day that ended. */
  day: number;
  rule: number | null;
  /** The policy changed during this day. */
  ruleChanged: boolean;
  /** Goods activated during this day. */
  activated: string[];
  bought: Array<{ name: string; goods: Array<{ code: string; count: number }> }>;
  /** Missions done during this day (by anybody), when the host's part is known. */
  missions: number | null;
  winners: Array<{ name: string; won: number }>;
}

/** One entry per day that ended: snapshot n tells what happened during day n − 1. */
export function timeline(snaps: readonly DaySnapshot[]): TimelineEntry[] {
  const out: TimelineEntry[] = [];
  for (let i = 0; i < snaps.length; i++) {
    const s = snaps[i]!;
    if (s.day < 2) continue;
    const prev = snaps[i - 1]?.day === s.day - 1 ? snaps[i - 1]!.room : null;
    const room = s.room;
    const rows = Object.values(s.rows);
    out.push({
      day: s.day - 1,
      rule: room?.rule ?? null,
      ruleChanged: room !== null && (prev === null ? room.rule !== 0 : prev.rule !== room.rule),
      activated: room
        ? Object.keys(room.active).filter((c) => room.active[c] === 0 && prev?.active[c] !== 0)
        : [],
      bought: rows
        .map((r) => ({
          name: r.name,
          goods: Object.entries(r.bought)
            .filter(([, n]) => n > 0)
            .map(([code, count]) => ({ code, count })),
        }))
        .filter((b) => b.goods.length > 0),
      missions: room ? room.missions.filter((f) => f === 1).length : null,
      winners: rows.filter((r) => r.won > 0).map((r) => ({ name: r.name, won: r.won })),
    });
  }
  return out;
}

export interface Verdict {
  uid: string;
  name: string;
  role: string;
  /** The stored status, or null while none is known. */
  status: string | null;
  won: boolean;
  reason: VerdictReason;
}

/** Each player's verdict from the room's status map, with the reason its role gives. */
export function verdicts(snaps: readonly DaySnapshot[], statuses: unknown): Verdict[] {
  const map = typeof statuses === 'object' && statuses !== null ? (statuses as Record<string, unknown>) : {};
  const lastRoom = [...snaps].reverse().find((s) => s.room)?.room ?? null;
  const anyHpDie = Object.values(map).some((v) => v === 'hp die');
  return playersOf(snaps).map(({ uid, row }) => {
    const raw = map[uid];
    const status = typeof raw === 'string' ? raw : null;
    const reason = verdictReason(status, row.role, {
      natureScore: lastRoom?.natureScore ?? 0,
      money: row.money,
      anyHpDie,
    });
    return { uid, name: row.name, role: row.role, status, won: status === 'win', reason };
  });
}
