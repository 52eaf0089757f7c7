import { isComputerUid } from '../../../definitions/computer-players';
import { ROLE_CODES } from '../../../definitions/roles';
import type { Ledger } from '../../../definitions/ledger';
import { debriefCsv, debriefJson } from '../../debrief/data/debrief-export';
import { chartData, verdicts, type Names } from '../../debrief/domain/debrief-views';

type T = (key: string, vars?: Record<string, string>) => string;

/** One room of a class as its debrief reads it: the room's ledger, null before it is read. */
export interface RoomDebrief {
  /** The room's number in the class, from 1. */
  readonly number: number;
  readonly matchId: string;
  readonly roomName: string;
  readonly ledger: Ledger | null;
  readonly names: Names;
}

export interface ClassNature {
  /** Every day any room recorded, in order. */
  readonly days: number[];
  /** Per room, its nature score on each of `days` (null where it recorded none). */
  readonly rooms: Array<{ number: number; nature: Array<number | null> }>;
}

/** Every room's nature score over the days, on one axis of days. */
export function classNature(rooms: readonly RoomDebrief[]): ClassNature {
  const charts = rooms.map((r) => ({
    number: r.number,
    chart: r.ledger ? chartData(r.ledger, r.names) : { days: [], nature: [], players: [] },
  }));
  const days = [...new Set(charts.flatMap((c) => c.chart.days))].sort((a, b) => a - b);
  return {
    days,
    rooms: charts.map(({ number, chart }) => ({
      number,
      nature: days.map((d) => {
        const i = chart.days.indexOf(d);
        return i < 0 ? null : (chart.nature[i] ?? null);
      }),
    })),
  };
}

export interface RoleCount {
  readonly role: string;
  readonly won: number;
  readonly lost: number;
}

/**
 * The verdicts of every room's people counted per role: computer players are not part of the
 * class's figures, and players without a verdict yet (a room still playing) are not counted.
 */
export function verdictsByRole(rooms: readonly RoomDebrief[]): RoleCount[] {
  const counts = new Map<string, { won: number; lost: number }>(
    ROLE_CODES.map((r) => [r, { won: 0, lost: 0 }]),
  );
  for (const r of rooms)
    for (const v of r.ledger ? verdicts(r.ledger, r.names) : []) {
      if (v.status === null || isComputerUid(v.uid)) continue;
      const c = counts.get(v.role) ?? { won: 0, lost: 0 };
      if (v.won) c.won++;
      else c.lost++;
      counts.set(v.role, c);
    }
  return [...counts].map(([role, c]) => ({ role, ...c }));
}

/** Every room's debrief lines under one header, each line led by its room's number. */
export function classCsv(rooms: readonly RoomDebrief[], t: T): string {
  const out: string[] = [];
  for (const r of rooms) {
    if (!r.ledger) continue;
    const [head, ...lines] = debriefCsv(r.ledger, r.names, t).trimEnd().split('\n');
    if (out.length === 0) out.push(`room,${head}`);
    for (const line of lines) out.push(`${r.number},${line}`);
  }
  return out.length === 0 ? '' : `${out.join('\n')}\n`;
}

/** Every room's debrief, as the room debrief writes it, in one file. */
export function classJson(code: string, rooms: readonly RoomDebrief[], t: T): string {
  return JSON.stringify(
    {
      class: code,
      rooms: rooms.map((r) => ({
        room: r.number,
        ...(r.ledger
          ? (JSON.parse(debriefJson(r.matchId, r.roomName, r.ledger, r.names, t)) as object)
          : { match: r.matchId, days: [], players: [] }),
      })),
    },
    null,
    1,
  );
}
