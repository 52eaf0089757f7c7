import { GOOD_CODES } from '../../../definitions/goods';
import type { Ledger } from '../../../definitions/ledger';
import { POLICIES } from '../../../definitions/policies';
import { nameOf, verdicts, type Names, type Verdict } from '../domain/debrief-views';

/** A match as a small file for a class discussion, read from the room's ledger. */

type T = (key: string, vars?: Record<string, string>) => string;

/** The verdict as the files write it: `lost` for a plain loss, empty while it is not known. */
export function verdictText(v: Verdict): string {
  if (v.status === null) return '';
  return v.status === 'undefined' ? 'lost' : v.status;
}

const policyCode = (id: number) => POLICIES.find((p) => p.id === id)?.code ?? POLICIES[0].code;

export function debriefJson(matchId: string, roomName: string, l: Ledger, names: Names, t: T): string {
  const byUid = new Map(verdicts(l, names).map((v) => [v.uid, v]));
  return JSON.stringify(
    {
      match: matchId,
      roomName,
      lastDay: l.lastDay,
      over: l.over,
      natureScore: l.natureScore,
      days: l.days.map((d) => ({ ...d, policy: policyCode(d.policy) })),
      players: l.players.map((p) => {
        const v = byUid.get(p.uid)!;
        return {
          uid: p.uid,
          name: nameOf(names, p.uid),
          role: p.role,
          hp: p.hp,
          money: p.money,
          verdict: verdictText(v),
          reason: t(v.reason.key, v.reason.vars),
          days: p.days,
        };
      }),
    },
    null,
    1,
  );
}

/** A cell as text: quoted when needed, and a name that a spreadsheet would run as a formula is defused. */
function cell(v: string | number): string {
  if (typeof v === 'number') return String(v);
  const safe = /^[=+\-@\t\r]/.test(v) ? `'${v}` : v;
  return /[",\n\r]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

export const CSV_HEAD = [
  'day',
  'natureStart',
  'natureEnd',
  'policy',
  'missionsDone',
  'player',
  'role',
  'hpStart',
  'hpEnd',
  'moneyStart',
  'moneyEnd',
  'won',
  ...GOOD_CODES,
  'verdict',
  'reason',
];

/** One line per player and day the player played, the last day included. */
export function debriefCsv(l: Ledger, names: Names, t: T): string {
  const byUid = new Map(verdicts(l, names).map((v) => [v.uid, v]));
  const lines = [CSV_HEAD.join(',')];
  for (const d of l.days) {
    const room = [d.day, d.natureStart, d.natureEnd, policyCode(d.policy), d.missions];
    for (const p of l.players) {
      const row = p.days.find((x) => x.day === d.day);
      if (!row) continue;
      const v = byUid.get(p.uid)!;
      lines.push(
        [
          ...room,
          nameOf(names, p.uid),
          row.role,
          row.startHp,
          row.endHp,
          row.startMoney,
          row.endMoney,
          row.won,
          ...GOOD_CODES.map((g) => row.bought[g]),
          verdictText(v),
          t(v.reason.key, v.reason.vars),
        ]
          .map(cell)
          .join(','),
      );
    }
  }
  return `${lines.join('\n')}\n`;
}
