import { dayLengthMs, SEAT_GRACE_MS } from '../src/definitions/day-clock';

/**
 * Rule cases for the room, the day and the seats, written once and run against both backends:
 * the embedded server over real sockets (`room-rule-cases.test.ts`) and the hosted rules in the
 * simulator (`tools/hosted-rules/room-rule-cases.test.ts`), so the two cannot drift apart.
 *
 * Paths and values are the backend port's (`players/<uid>`, lists as arrays); each runner maps
 * them to its own layout. `TS` stands for the backend's server timestamp.
 */

/** The players of a case: H hosts, B and C join, X is a signed-in stranger. */
export type Who = 'H' | 'B' | 'C' | 'X';
export const WHO: readonly Who[] = ['H', 'B', 'C', 'X'];

/** What a runner gives the cases: the player ids it signed in and the room key. */
export interface Ids {
  readonly H: string;
  readonly B: string;
  readonly C: string;
  readonly X: string;
  readonly M: string;
  /** A second room key. */
  readonly M2: string;
}

export const TS = Object.freeze({ '.sv': 'timestamp' });

export type Write =
  | { op: 'set'; path: string; value: unknown }
  | { op: 'update'; path: string; patch: Record<string, unknown> }
  | { op: 'remove'; path: string }
  /** A read of a path, whole. */
  | { op: 'read'; path: string }
  /** A chat message of room M as its sender's page adds it (the time is the backend's). */
  | { op: 'chat'; message: Record<string, string> }
  /**
   * A room's game node (M unless named) as read now, with this list, its length as the count and
   * this host (and these computer marks, when given).
   */
  | { op: 'roster'; players: string[]; host?: string; room?: string; computers?: Record<string, string> };

export type Step =
  | { as: Who; write: Write; expect: 'ok' | 'refused' }
  /** The backend's clock moves on by `ms`. */
  | { wait: number };

export const set = (path: string, value: unknown): Write => ({ op: 'set', path, value });
export const update = (path: string, patch: Record<string, unknown>): Write => ({
  op: 'update',
  path,
  patch,
});
export const remove = (path: string): Write => ({ op: 'remove', path });
export const roster = (
  players: string[],
  host?: string,
  room?: string,
  computers?: Record<string, string>,
): Write => ({ op: 'roster', players, host, room, computers });

export const ok = (as: Who, write: Write): Step => ({ as, write, expect: 'ok' });
export const no = (as: Who, write: Write): Step => ({ as, write, expect: 'refused' });
export const wait = (ms: number): Step => ({ wait: ms });

const GOODS = [
  'goodClothes',
  'badClothes',
  'goodFood',
  'badFood',
  'goodAir',
  'badAir',
  'goodWater',
  'badWater',
];
export const node = (name: string, role = 'worker') => ({ name, role, position: [0, 0] });
const flags = [0, 0, 0, 0, 0, 0];

/** A standard day, news and countdown, by the backend's clock. */
export const DAY_MS = dayLengthMs(null);
/** The lesson room of these cases: 60 s days, 4 of them. */
const lesson = { daySeconds: 60, startMoney: 300, drainRate: 50, days: 4 };
const LESSON_DAY_MS = dayLengthMs(lesson);

/** A new room's game node as its host builds it. */
export const gameOf = (host: string, settings?: object) => ({
  roomName: 'Room',
  playerCount: 1,
  isPrivate: false,
  players: [host],
  host,
  day: 0,
  natureScore: 100,
  rule: 0,
  groceryList: Object.fromEntries(GOODS.map((c) => [c, -1])),
  ...(settings ? { settings } : {}),
});
/** Its public lobby entry. */
export const entryOf = (host: string, settings?: object) => ({
  roomName: 'Room',
  playerCount: 1,
  isPrivate: false,
  host,
  ...(settings ? { settings } : {}),
});

function built(u: Ids, settings?: object): Step[] {
  const game = gameOf(u.H, settings);
  const entry = entryOf(u.H, settings);
  return [
    ok(
      'H',
      update('', {
        [`lobby/public/${u.M}`]: entry,
        [`game/${u.M}`]: game,
        [`players/${u.H}`]: node('Host'),
      }),
    ),
  ];
}

export function joined(u: Ids, settings?: object): Step[] {
  const steps = built(u, settings);
  const list = [u.H];
  for (const p of ['B', 'C'] as const) {
    list.push(u[p]);
    steps.push(
      ok(p, set(`players/${u[p]}`, node(p))),
      ok(p, roster([...list])),
      // The entry is the host's: its page keeps the count.
      ok('H', set(`lobby/public/${u.M}/playerCount`, list.length)),
    );
  }
  return steps;
}

/** The day opening as a page writes it: the day it moves to, its start, fresh missions. */
export const raise = (u: Ids, to: number, dayStart: unknown = TS): Write =>
  update(`game/${u.M}`, { day: to, dayStart, gameEventList: flags });

/** H, B and C in a started match at day 1. */
export function started(u: Ids, settings?: object): Step[] {
  return [
    ...joined(u, settings),
    ok('H', update(`game/${u.M}`, { roles: { [u.B]: 'business', [u.C]: 'nature' } })),
    ok('H', set(`players/${u.B}/role`, 'business')),
    ok('H', set(`players/${u.C}/role`, 'nature')),
    ok('H', set(`game/${u.M}/status`, { [u.B]: 'undefined', [u.C]: 'undefined' })),
    ok('H', remove(`lobby/public/${u.M}`)),
    ok('H', raise(u, 1)),
  ];
}

/** A present member notes when `who`'s node went: the backend's time, in the room. */
export const stampAway = (u: Ids, who: Who, at: unknown = TS): Write =>
  update(`game/${u.M}`, { [`away/${u[who]}`]: at });

/** Started, and B's node gone (a closed tab, a drop), noted by H. */
function bAway(u: Ids): Step[] {
  return [...started(u), ok('B', remove(`players/${u.B}`)), ok('H', stampAway(u, 'B'))];
}

export type Case = [name: string, steps: (u: Ids) => Step[]];

export const ROOM_RULE_CASES: Case[] = [
  // The day by the backend's clock
  ['only the host starts the match', (u) => [...joined(u), no('B', raise(u, 1)), ok('H', raise(u, 1))]],
  [
    'no member opens the next day before the countdown is over, the host neither',
    (u) => [...started(u), wait(DAY_MS - 1000), no('B', raise(u, 2)), no('H', raise(u, 2))],
  ],
  [
    'any present member opens the next day once the countdown is over',
    (u) => [...started(u), wait(DAY_MS), ok('C', raise(u, 2))],
  ],
  [
    'a second raise from the same day changes nothing and is refused',
    (u) => [
      ...started(u),
      wait(DAY_MS),
      ok('B', raise(u, 2)),
      wait(50),
      no('C', raise(u, 2)),
      no('H', raise(u, 3)),
    ],
  ],
  [
    'the next day counts from the start the backend stamped',
    (u) => [
      ...started(u),
      wait(DAY_MS),
      ok('B', raise(u, 2)),
      wait(DAY_MS - 1000),
      no('C', raise(u, 3)),
      wait(1000),
      ok('C', raise(u, 3)),
    ],
  ],
  ['a stranger never opens a day', (u) => [...started(u), wait(DAY_MS), no('X', raise(u, 2))]],
  [
    'a member whose node is gone does not open a day',
    (u) => [...started(u), ok('B', remove(`players/${u.B}`)), wait(DAY_MS), no('B', raise(u, 2))],
  ],
  ['a day is never skipped', (u) => [...started(u), wait(2 * DAY_MS), no('B', raise(u, 3))]],
  [
    "a day's start is the backend's time, not the writer's",
    (u) => [...started(u), wait(DAY_MS), no('B', raise(u, 2, 5)), no('B', raise(u, 2, 10 ** 15))],
  ],
  [
    'the day start moves only with the day',
    (u) => [...started(u), wait(DAY_MS), no('H', update(`game/${u.M}`, { dayStart: TS }))],
  ],
  [
    "a room's own day length decides, and its last day is the last",
    (u) => [
      ...started(u, lesson),
      wait(LESSON_DAY_MS - 1000),
      no('B', raise(u, 2)),
      wait(1000),
      ok('B', raise(u, 2)),
      wait(LESSON_DAY_MS),
      ok('C', raise(u, 3)),
      wait(LESSON_DAY_MS),
      ok('H', raise(u, 4)),
      wait(LESSON_DAY_MS),
      no('B', raise(u, 5)),
    ],
  ],

  // Joins and finished rooms
  [
    'nobody new joins once the match has started',
    (u) => [...started(u), ok('X', set(`players/${u.X}`, node('X'))), no('X', roster([u.H, u.B, u.C, u.X]))],
  ],
  [
    'a player sits in one room until it leaves it or the room ends',
    (u) => [
      ...joined(u),
      ok('X', update('', { [`lobby/public/${u.M2}`]: entryOf(u.X), [`game/${u.M2}`]: gameOf(u.X) })),
      no('B', roster([u.X, u.B], undefined, u.M2)),
      ok('B', roster([u.H, u.C])),
      ok('B', roster([u.X, u.B], undefined, u.M2)),
    ],
  ],
  [
    'a finished room and its debrief are removed only by the host',
    (u) => [
      ...started(u, lesson),
      ...[2, 3, 4].flatMap((d) => [wait(LESSON_DAY_MS), ok('B', raise(u, d))]),
      no('B', remove(`game/${u.M}`)),
      ok('B', roster([u.H, u.C])),
      ok('C', roster([u.H])),
      no('C', remove(`game/${u.M}`)),
      ok('H', remove(`game/${u.M}`)),
    ],
  ],
  [
    'before the last day the last member left removes the room',
    (u) => [
      ...started(u),
      ok('B', roster([u.H, u.C])),
      ok('C', roster([u.H])),
      ok('H', remove(`game/${u.M}`)),
    ],
  ],

  // Roles kept in the room
  [
    'roles are handed out by the host, at the start, to listed players',
    (u) => [
      ...joined(u),
      no('B', update(`game/${u.M}`, { roles: { [u.B]: 'business' } })),
      no('H', update(`game/${u.M}`, { roles: { [u.X]: 'business' } })),
      no('H', set(`players/${u.B}/role`, 'business')),
      ok('H', update(`game/${u.M}`, { roles: { [u.B]: 'business' } })),
      ok('H', set(`players/${u.B}/role`, 'business')),
      no('H', set(`players/${u.C}/role`, 'nature')),
      ok('H', raise(u, 1)),
      no('H', update(`game/${u.M}`, { roles: { [u.B]: 'business', [u.C]: 'nature' } })),
      no('B', update(`game/${u.M}`, { roles: null })),
    ],
  ],
  [
    'a node holds only the role its host gave it, also when it comes back',
    (u) => [
      ...started(u),
      no('B', set(`players/${u.B}/role`, 'nature')),
      ok('B', remove(`players/${u.B}`)),
      // The business player away: nobody takes its role, nor the free one.
      no('H', set(`players/${u.H}`, node('H', 'business'))),
      no('H', set(`players/${u.H}/role`, 'politician')),
      no('B', set(`players/${u.B}`, node('B', 'politician'))),
      ok('B', set(`players/${u.B}`, node('B', 'business'))),
      ok('H', set(`players/${u.H}/position`, [1, 2])),
    ],
  ],

  // Seats by the backend's clock
  [
    'an away seat is released only once the seat grace has passed since its node went',
    (u) => [
      ...bAway(u),
      wait(SEAT_GRACE_MS - 1000),
      no('C', roster([u.H, u.C])),
      wait(1000),
      ok('C', roster([u.H, u.C])),
    ],
  ],
  [
    'no release without the stamp of when the node went',
    (u) => [
      ...started(u),
      ok('B', remove(`players/${u.B}`)),
      wait(2 * SEAT_GRACE_MS),
      no('H', roster([u.H, u.C])),
    ],
  ],
  [
    'the host role passes with the seat, not before the grace',
    (u) => [
      ...started(u),
      ok('H', remove(`players/${u.H}`)),
      ok('C', stampAway(u, 'H')),
      wait(SEAT_GRACE_MS - 1000),
      no('B', roster([u.B, u.C], u.B)),
      wait(1000),
      ok('B', roster([u.B, u.C], u.B)),
    ],
  ],
  [
    'a player back within the grace keeps its seat',
    (u) => [
      ...bAway(u),
      ok('B', set(`players/${u.B}`, node('B', 'business'))),
      wait(SEAT_GRACE_MS),
      no('H', roster([u.H, u.C])),
    ],
  ],
  [
    "a stamp only for a listed member whose node is gone, by a present member, at the backend's time",
    (u) => [
      ...started(u),
      no('H', stampAway(u, 'B')),
      ok('B', remove(`players/${u.B}`)),
      ok('C', remove(`players/${u.C}`)),
      no('X', stampAway(u, 'B')),
      no('C', stampAway(u, 'B')),
      no('H', stampAway(u, 'B', 5)),
      ok('H', stampAway(u, 'B')),
    ],
  ],
  [
    'a later stamp only makes the release wait longer',
    (u) => [
      ...bAway(u),
      wait(SEAT_GRACE_MS - 1000),
      ok('C', stampAway(u, 'B')),
      wait(1000),
      no('H', roster([u.H, u.C])),
    ],
  ],
];
