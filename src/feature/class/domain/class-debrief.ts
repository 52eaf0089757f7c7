import { isComputerUid } from '../../../definitions/computer-players';
import { ROLE_CODES } from '../../../definitions/roles';
import { debriefCsv, debriefJson } from '../../debrief/data/debrief-export';
import type { DaySnapshot } from '../../debrief/data/debrief-record';
import { chartData, verdicts } from '../../debrief/domain/debrief-views';

/** One room of a class as its debrief reads it: the snapshots and the verdicts' status map. */
export interface RoomDebrief {
  /** The room's number in the class, from 1. */
  readonly number: number;
  readonly matchId: string;
  readonly snaps: readonly DaySnapshot[];
  readonly statuses: unknown;
}

export interface ClassNature {
  /** Every day any room recorded, in order. */
  readonly days: number[];
  /** Per room, its nature score on each of `days` (null where it recorded none). */
  readonly rooms: Array<{ number: number; nature: Array<number | null> }>;
}

/** Every room's nature score over the days, on one axis of days. */
export function classNature(rooms: readonly RoomDebrief[]): ClassNature {
  const charts = rooms.map((r) => ({ number: r.number, chart: chartData(r.snaps) }));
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
 * class's figures, and players without a verdict yet are not counted.
 */
export function verdictsByRole(rooms: readonly RoomDebrief[]): RoleCount[] {
  const counts = new Map<string, { won: number; lost: number }>(
    ROLE_CODES.map((r) => [r, { won: 0, lost: 0 }]),
  );
  for (const r of rooms)
    for (const v of verdicts(r.snaps, r.statuses)) {
      if (v.status === null || v.status === 'undefined' || isComputerUid(v.uid)) continue;
      const c = counts.get(v.role) ?? { won: 0, lost: 0 };
      if (v.won) c.won++;
      else c.lost++;
      counts.set(v.role, c);
    }
  return [...counts].map(([role, c]) => ({ role, ...c }));
}

/** Every room's debrief lines under one header, each line led by its room's number. */
export function classCsv(rooms: readonly RoomDebrief[]): string {
  const out: string[] = [];
  for (const r of rooms) {
    const [head, ...lines] = debriefCsv(r.snaps, r.statuses).trimEnd().split('\n');
    if (out.length === 0) out.push(`room,${head}`);
    for (const line of lines) out.push(`${r.number},${line}`);
  }
  return out.length === 0 ? '' : `${out.join('\n')}\n`;
}

/** Every room's debrief, as the room debrief writes it, in one file. */
export function classJson(code: string, rooms: readonly RoomDebrief[]): string {
  return JSON.stringify(
    {
      class: code,
      rooms: rooms.map((r) => ({
        room: r.number,
        ...JSON.parse(debriefJson(r.matchId, r.snaps, r.statuses)),
      })),
    },
    null,
    1,
  );
}
