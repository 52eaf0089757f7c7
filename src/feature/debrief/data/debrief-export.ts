import { GroceryType, RuleType } from '../../game/data/match-info';
import type { DaySnapshot } from './debrief-record';

/** A match as a small file for a class discussion. */

export function debriefJson(matchId: string, snaps: readonly DaySnapshot[], statuses: unknown): string {
  const status = typeof statuses === 'object' && statuses !== null ? statuses : {};
  return JSON.stringify({ match: matchId, days: snaps, status }, null, 1);
}

/** A cell as text: quoted when needed, and a name that a spreadsheet would run as a formula is defused. */
function cell(v: string | number): string {
  if (typeof v === 'number') return String(v);
  const safe = /^[=+\-@\t\r]/.test(v) ? `'${v}` : v;
  return /[",\n\r]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** One line per player and day (a day without rows keeps one line of its own). */
export function debriefCsv(snaps: readonly DaySnapshot[], statuses: unknown): string {
  const status = (typeof statuses === 'object' && statuses !== null ? statuses : {}) as Record<string, unknown>;
  const goods = GroceryType.values.map((g) => g.code);
  const head = ['day', 'natureScore', 'policy', 'missionsDone', 'player', 'role', 'hp', 'money', 'won', ...goods, 'status'];
  const lines = [head.join(',')];
  for (const s of snaps) {
    const room = s.room
      ? [s.room.natureScore, RuleType.getById(s.room.rule).code, s.room.missions.filter((f) => f === 1).length]
      : ['', '', ''];
    const rows = Object.entries(s.rows);
    if (rows.length === 0) lines.push([s.day, ...room, ...Array<string>(head.length - 4).fill('')].map(cell).join(','));
    for (const [uid, r] of rows) {
      const st = typeof status[uid] === 'string' ? (status[uid] as string) : '';
      lines.push(
        [s.day, ...room, r.name, r.role, r.hp, r.money, r.won, ...goods.map((g) => r.bought[g] ?? 0), st]
          .map(cell)
          .join(','),
      );
    }
  }
  return `${lines.join('\n')}\n`;
}
