import { SEAT_GRACE_MS } from '../src/definitions/day-clock';
import { COMPUTER_NAMES, computerUid } from '../src/definitions/computer-players';
import {
  joined,
  node,
  raise,
  remove,
  roster,
  set,
  TS,
  update,
  type Ids,
  type Step,
  type Who,
  type Write,
} from './room-rule-cases.test-kit';

/**
 * Rule cases for computer seats, run on both backends by the same runners as the room cases:
 * only the room's host writes for a computer seat, and seats pass between computer players and
 * people only as the rules say. H hosts, B and C are people in the room, X a signed-in stranger.
 */

const ok = (as: Who, write: Write): Step => ({ as, write, expect: 'ok' });
const no = (as: Who, write: Write): Step => ({ as, write, expect: 'refused' });

const cpu = (u: Ids, n: number) => computerUid(u.M, n);
const nameOf = (n: number) => COMPUTER_NAMES[n - 1]!;
const marks = (u: Ids, ...seats: number[]) => Object.fromEntries(seats.map((n) => [cpu(u, n), nameOf(n)]));

/** The host's fill as the page writes it: list, count, marks and nodes in one write. */
function fill(
  u: Ids,
  listed: string[],
  seats: number[],
  leave: { mark?: boolean; node?: boolean; uid?: (n: number) => string } = {},
): Write {
  const uid = leave.uid ?? ((n: number) => cpu(u, n));
  const players = [...listed, ...seats.map(uid)];
  const patch: Record<string, unknown> = {
    [`game/${u.M}/players`]: players,
    [`game/${u.M}/playerCount`]: players.length,
  };
  for (const n of seats) {
    if (leave.mark !== false) patch[`game/${u.M}/computers/${uid(n)}`] = nameOf(n);
    if (leave.node !== false) patch[`players/${uid(n)}`] = node(nameOf(n));
  }
  return update('', patch);
}

/** H, B and C at day 0 with three computer players in the empty seats. */
export function filled(u: Ids): Step[] {
  return [...joined(u), ok('H', fill(u, [u.H, u.B, u.C], [1, 2, 3]))];
}

/** Filled, and started at day 1. */
function filledAndStarted(u: Ids): Step[] {
  return [...filled(u), ok('H', remove(`lobby/public/${u.M}`)), ok('H', raise(u, 1, 'H'))];
}

const say = (u: Ids, from: Who, nick: string): Write => ({
  op: 'chat',
  message: { uid: u[from], nick, content: 'Mission done!', role: 'test' },
});

export const COMPUTER_RULE_CASES: Array<[string, (u: Ids) => Step[]]> = [
  [
    'only the host fills empty seats, before the start, each seat marked and with its node in that write',
    (u) => [
      ...joined(u),
      no('B', fill(u, [u.H, u.B, u.C], [1, 2, 3])),
      no('H', fill(u, [u.H, u.B, u.C], [1, 2, 3], { mark: false })),
      no('H', fill(u, [u.H, u.B, u.C], [1, 2, 3], { node: false })),
      no('H', fill(u, [u.H, u.B, u.C], [1], { uid: (n) => computerUid(u.M2, n) })),
      ok('H', fill(u, [u.H, u.B, u.C], [1, 2, 3])),
      // a mark only comes with a seat
      no('H', set(`game/${u.M}/computers/${cpu(u, 4)}`, nameOf(4))),
      no('H', set(`game/${u.M}/computers/${cpu(u, 1)}`, 'Renamed')),
    ],
  ],
  [
    "only the room's host says a computer player's line, under the name of a listed one",
    (u) => [
      ...filled(u),
      ok('H', say(u, 'H', nameOf(1))),
      no('B', say(u, 'B', nameOf(1))),
      no('H', say(u, 'H', nameOf(4))),
    ],
  ],
  [
    'no computer players fill seats once the match has started',
    (u) => [
      ...joined(u),
      ok('H', remove(`lobby/public/${u.M}`)),
      ok('H', raise(u, 1, 'H')),
      no('H', fill(u, [u.H, u.B, u.C], [1, 2, 3])),
    ],
  ],
  [
    "only the host writes a computer player's node, which holds the role it was given",
    (u) => [
      ...filled(u),
      ok('H', set(`players/${cpu(u, 1)}/position`, [12.5, -30])),
      no('B', set(`players/${cpu(u, 1)}/position`, [0, 0])),
      no('H', set(`players/${cpu(u, 1)}/role`, 'business')),
      no('H', set(`players/${cpu(u, 4)}`, node(nameOf(4)))),
      ok('H', update(`game/${u.M}`, { roles: { [cpu(u, 1)]: 'business' } })),
      ok('H', set(`players/${cpu(u, 1)}/role`, 'business')),
      no('B', remove(`players/${cpu(u, 2)}`)),
    ],
  ],
  [
    'only the host takes a computer player off, its mark with it; then anyone removes the node',
    (u) => {
      const rest = [u.H, u.B, u.C, cpu(u, 2), cpu(u, 3)];
      const off = (marked: Record<string, string>) => roster(rest, undefined, undefined, marked);
      return [
        ...filled(u),
        no('B', off(marks(u, 2, 3))),
        no('H', off(marks(u, 1, 2, 3))),
        ok('H', off(marks(u, 2, 3))),
        ok('B', remove(`players/${cpu(u, 1)}`)),
      ];
    },
  ],
  [
    'a computer player is not released as away; its host takes it off',
    (u) => {
      const rest = [u.H, u.B, u.C, cpu(u, 2), cpu(u, 3)];
      return [
        ...filledAndStarted(u),
        ok('H', remove(`players/${cpu(u, 1)}`)),
        ok('B', update(`game/${u.M}`, { [`away/${cpu(u, 1)}`]: TS })),
        { wait: SEAT_GRACE_MS },
        no('B', roster(rest, undefined, undefined, marks(u, 2, 3))),
        ok('H', roster(rest, undefined, undefined, marks(u, 2, 3))),
      ];
    },
  ],
  [
    'a person joining a full room before the start takes the last computer seat, only that one',
    (u) => {
      const mine = [u.H, u.B, u.C, cpu(u, 1), cpu(u, 2), u.X];
      return [
        ...filled(u),
        ok('X', set(`players/${u.X}`, node('X'))),
        no('X', roster([u.H, u.B, u.C, cpu(u, 1), cpu(u, 3), u.X], undefined, undefined, marks(u, 1, 3))),
        no(
          'X',
          roster([u.H, u.B, u.C, cpu(u, 1), cpu(u, 2), cpu(u, 3)], undefined, undefined, marks(u, 1, 2)),
        ),
        no('X', roster(mine, undefined, undefined, marks(u, 1, 2, 3))),
        ok('X', roster(mine, undefined, undefined, marks(u, 1, 2))),
        ok('X', remove(`players/${cpu(u, 3)}`)),
      ];
    },
  ],
  [
    'nobody takes a computer seat once the match has started',
    (u) => [
      ...filledAndStarted(u),
      ok('X', set(`players/${u.X}`, node('X'))),
      no('X', roster([u.H, u.B, u.C, cpu(u, 1), cpu(u, 2), u.X], undefined, undefined, marks(u, 1, 2))),
    ],
  ],
  [
    'the host role passes to the first person, never to a computer player',
    (u) => {
      const seats = (...n: number[]) => n.map((k) => cpu(u, k));
      const cm = marks(u, 1, 2);
      return [
        ...filled(u),
        ok('X', set(`players/${u.X}`, node('X'))),
        ok('X', roster([u.H, u.B, u.C, ...seats(1, 2), u.X], undefined, undefined, cm)),
        ok('B', roster([u.H, u.C, ...seats(1, 2), u.X])),
        ok('C', roster([u.H, ...seats(1, 2), u.X])),
        no('H', roster([...seats(1, 2), u.X], cpu(u, 1))),
        ok('H', roster([...seats(1, 2), u.X], u.X)),
        // the last person cannot leave the room to its computer players: it ends the room
        no('X', roster(seats(1, 2), cpu(u, 1))),
        ok('X', remove(`game/${u.M}`)),
      ];
    },
  ],
];
