import { COMPUTER_UID } from '../src/definitions/computer-players';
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

/** Entry `n` of the room's log as a page writes it, with the next count; `at` is the backend's. */
export const logged = (n: number, event: Record<string, unknown>): Record<string, unknown> => ({
  ...Object.fromEntries(Object.entries(event).map(([k, v]) => [`events/${n}/${k}`, v])),
  [`events/${n}/at`]: TS,
  eventCount: n + 1,
});

/**
 * The day opening as a page writes it: the day it moves to, its start, fresh missions and its
 * day event, by `by`, as entry `n` of the log (by default the day's own number less one, as in
 * a room where only days were logged).
 */
export const raise = (u: Ids, to: number, by: Who, opts: { dayStart?: unknown; n?: number } = {}): Write =>
  update(`game/${u.M}`, raisePatch(u, to, by, opts));

export const raisePatch = (
  u: Ids,
  to: number,
  by: Who,
  opts: { dayStart?: unknown; n?: number } = {},
): Record<string, unknown> => ({
  day: to,
  dayStart: opts.dayStart ?? TS,
  gameEventList: flags,
  ...logged(opts.n ?? to - 1, { kind: 'day', by: u[by], day: to }),
});

/**
 * A roster change in a running room (day 1 on) as a page writes it: the list, its count, host
 * and computer marks, with the release event of the one seat taken off (by the writer, or by a
 * computer seat itself as its host writes it). Null before the start, where the page writes the
 * whole room in a transaction.
 */
export function runningRoster(
  game: Record<string, unknown>,
  players: string[],
  host: string | undefined,
  by: string,
  computers?: Record<string, string>,
): Record<string, unknown> | null {
  const day = typeof game.day === 'number' ? game.day : 0;
  if (day < 1) return null;
  const listed = Object.values((game.players ?? []) as Record<string, string>);
  const gone = listed.filter((p) => !players.includes(p));
  const n = typeof game.eventCount === 'number' ? game.eventCount : 0;
  const seat = gone[0];
  const writer = seat !== undefined && COMPUTER_UID.test(seat) ? seat : by;
  return {
    players,
    playerCount: players.length,
    host: host ?? game.host,
    ...(computers ? { computers } : {}),
    ...(gone.length === 1 ? logged(n, { kind: 'release', by: writer, day, seat }) : {}),
  };
}

/** H, B and C in a started match at day 1. */
export function started(u: Ids, settings?: object): Step[] {
  return [
    ...joined(u, settings),
    ok('H', update(`game/${u.M}`, { roles: { [u.B]: 'business', [u.C]: 'nature' } })),
    ok('H', set(`players/${u.B}/role`, 'business')),
    ok('H', set(`players/${u.C}/role`, 'nature')),
    ok('H', remove(`lobby/public/${u.M}`)),
    ok('H', raise(u, 1, 'H')),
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

/** The room of the event cases: start money 300. */
const market = { daySeconds: 60, startMoney: 300, drainRate: 50, days: 4 };

/** H (a worker), B (business) and C (politician) at day 1; B has activated badClothes (log 0, 1). */
function inPlay(u: Ids): Step[] {
  return [
    ...joined(u, market),
    ok('H', update(`game/${u.M}`, { roles: { [u.B]: 'business', [u.C]: 'politician' } })),
    ok('H', set(`players/${u.B}/role`, 'business')),
    ok('H', set(`players/${u.C}/role`, 'politician')),
    ok('H', remove(`lobby/public/${u.M}`)),
    ok('H', raise(u, 1, 'H')),
    ok('B', activate(u, 1)),
  ];
}

/** An event of day 1 by `who` as entry `n`, with the fields it changes. */
const event = (u: Ids, n: number, who: Who, e: Record<string, unknown>, fields: Record<string, unknown>) =>
  update(`game/${u.M}`, { ...logged(n, { by: u[who], day: 1, ...e }), ...fields });
/** B activates badClothes: 80 of its 300. */
const activate = (u: Ids, n: number, e: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) =>
  event(
    u,
    n,
    'B',
    { kind: 'activate', good: 'badClothes', price: 80, ...e },
    { 'groceryList/badClothes': 0, [`money/${u.B}`]: 220, ...fields },
  );
/** H buys badClothes: 40 of its 300 to B, nature 100 → 70. */
const buy = (u: Ids, n: number, e: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) =>
  event(
    u,
    n,
    'H',
    { kind: 'buy', good: 'badClothes', price: 40, pollution: 30, ...e },
    { natureScore: 70, [`money/${u.H}`]: 260, [`money/${u.B}`]: 260, ...fields },
  );
/** H wins mission 0: 50 to its 300. */
const claim = (u: Ids, n: number, e: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) =>
  event(
    u,
    n,
    'H',
    { kind: 'claim', mission: 0, money: 50, nature: 0, ...e },
    { 'gameEventList/0': 1, [`money/${u.H}`]: 350, ...fields },
  );
const policy = (u: Ids, n: number, who: Who, id = 3) =>
  event(u, n, who, { kind: 'policy', policy: id }, { rule: id });

export const ROOM_RULE_CASES: Case[] = [
  // Every change of a running room with the event that causes it
  [
    'nature changes only with a purchase, by exactly its pollution',
    (u) => [
      ...inPlay(u),
      no('H', update(`game/${u.M}`, { natureScore: 0 })),
      no('H', buy(u, 2, {}, { natureScore: 0 })),
      ok('H', buy(u, 2)),
    ],
  ],
  [
    'a purchase carries the price and pollution of its good, activated and allowed, and not by the business player',
    (u) => [
      ...inPlay(u),
      no('H', buy(u, 2, { price: 1 }, { [`money/${u.H}`]: 299, [`money/${u.B}`]: 221 })),
      no('H', buy(u, 2, { pollution: 0 }, { natureScore: 100 })),
      no(
        'H',
        buy(
          u,
          2,
          { good: 'goodAir', price: 220, pollution: 8 },
          { natureScore: 92, [`money/${u.H}`]: 80, [`money/${u.B}`]: 440 },
        ),
      ),
      no(
        'B',
        event(
          u,
          2,
          'B',
          { kind: 'buy', good: 'badClothes', price: 40, pollution: 30 },
          { natureScore: 70, [`money/${u.B}`]: 180 },
        ),
      ),
      ok('C', policy(u, 2, 'C', 2)),
      no('H', buy(u, 3)),
      ok('C', policy(u, 3, 'C', 0)),
      ok('H', buy(u, 4)),
    ],
  ],
  [
    'only the politician enacts a new policy, with its event',
    (u) => [
      ...inPlay(u),
      no('H', update(`game/${u.M}`, { rule: 3 })),
      no('H', policy(u, 2, 'H')),
      no('B', policy(u, 2, 'B')),
      no('C', event(u, 2, 'C', { kind: 'policy', policy: 3 }, {})),
      ok('C', policy(u, 2, 'C')),
      no('C', policy(u, 3, 'C')),
    ],
  ],
  [
    'money moves only by events: a purchase pays its price to the business player, and no one else',
    (u) => [
      ...inPlay(u),
      no('H', update(`game/${u.M}`, { [`money/${u.H}`]: 999999999 })),
      no('H', buy(u, 2, {}, { [`money/${u.B}`]: 999999999 })),
      no('H', buy(u, 2, {}, { [`money/${u.C}`]: 5 })),
      no('H', buy(u, 2, {}, { [`money/${u.X}`]: 5 })),
      ok('H', buy(u, 2)),
    ],
  ],
  [
    'one open mission per claim, paid its reward once',
    (u) => [
      ...inPlay(u),
      no('H', claim(u, 2, {}, { gameEventList: [1, 1, 1, 1, 1, 1] })),
      no('H', claim(u, 2, {}, { [`money/${u.H}`]: 600 })),
      no('H', claim(u, 2, { money: 300 })),
      no('H', claim(u, 2, { nature: 30 }, { natureScore: 130 })),
      no('H', update(`game/${u.M}`, { 'gameEventList/0': 1 })),
      ok('H', buy(u, 2)),
      no('H', claim(u, 3, { nature: 30 }, { natureScore: 100 })),
      ok('H', claim(u, 3, {}, { [`money/${u.H}`]: 310 })),
      no('H', claim(u, 4, {}, { [`money/${u.H}`]: 360 })),
    ],
  ],
  [
    'only the business player activates a good, once, paying twice its price',
    (u) => [
      ...inPlay(u),
      no('H', update(`game/${u.M}`, { 'groceryList/goodAir': 0 })),
      no(
        'H',
        event(
          u,
          2,
          'H',
          { kind: 'activate', good: 'badAir', price: 200 },
          { 'groceryList/badAir': 0, [`money/${u.H}`]: 100 },
        ),
      ),
      no('B', activate(u, 2, {}, { [`money/${u.B}`]: 140 })),
      no(
        'B',
        activate(u, 2, { good: 'badAir', price: 100 }, { 'groceryList/badAir': 0, [`money/${u.B}`]: 120 }),
      ),
      no('B', activate(u, 2, { good: 'badAir', price: 200 }, { 'groceryList/badAir': 0 })),
      ok(
        'B',
        activate(u, 2, { good: 'badAir', price: 200 }, { 'groceryList/badAir': 0, [`money/${u.B}`]: 20 }),
      ),
    ],
  ],
  [
    "an event is the writer's own, at the backend's time, in the next slot, and never rewritten",
    (u) => [
      ...inPlay(u),
      no('C', buy(u, 2)),
      no('H', buy(u, 2, {}, { 'events/2/at': 5 })),
      no('H', buy(u, 3)),
      no('H', buy(u, 1)),
      no('H', update(`game/${u.M}`, logged(5, { kind: 'day', by: u.H, day: 1 }))),
      // an entry ahead of the count would take a later event's slot
      no(
        'H',
        update(`game/${u.M}`, {
          'events/5/kind': 'day',
          'events/5/by': u.H,
          'events/5/day': 1,
          'events/5/at': TS,
        }),
      ),
      ok('H', buy(u, 2)),
      no('H', update(`game/${u.M}`, { 'events/1/price': 0 })),
      no('H', update(`game/${u.M}`, { 'events/1/by': u.H })),
      no('H', update(`game/${u.M}`, { eventCount: 2 })),
    ],
  ],
  [
    'verdicts and the debrief are read from the log: nobody writes a status, a row or a snapshot',
    (u) => {
      const row = { name: 'B', role: 'business', hp: 100, money: 1e9, bought: {}, won: 99 };
      return [
        ...inPlay(u),
        no('H', update(`game/${u.M}/status`, { [u.H]: 'win' })),
        no('H', update(`game/${u.M}/status`, { [u.H]: 'hp die' })),
        no('H', set(`game/${u.M}/status`, { [u.B]: 'undefined', [u.C]: 'undefined' })),
        no('B', set(`game/${u.M}/debrief/1/rows/${u.B}`, row)),
        no('B', set(`game/${u.M}/debrief/1/rows/${u.H}`, { ...row, name: 'Host', role: 'worker' })),
        no('H', set(`game/${u.M}/debrief/1/room/natureScore`, 100)),
        no('H', buy(u, 2, {}, { [`status/${u.H}`]: 'win' })),
        ok('H', buy(u, 2)),
        wait(LESSON_DAY_MS),
        no(
          'B',
          update(`game/${u.M}`, { ...raisePatch(u, 2, 'B', { n: 3 }), 'debrief/2/room/natureScore': 70 }),
        ),
        ok('B', raise(u, 2, 'B', { n: 3 })),
      ];
    },
  ],
  [
    'a day opens with its day event, every mission open again',
    (u) => [
      ...inPlay(u),
      wait(LESSON_DAY_MS),
      no('B', update(`game/${u.M}`, { day: 2, dayStart: TS, gameEventList: flags })),
      no('B', update(`game/${u.M}`, { ...raisePatch(u, 2, 'B', { n: 2 }), 'events/2/day': 3 })),
      no(
        'B',
        update(`game/${u.M}`, { ...raisePatch(u, 2, 'B', { n: 2 }), gameEventList: [1, 0, 0, 0, 0, 0] }),
      ),
      ok('B', raise(u, 2, 'B', { n: 2 })),
    ],
  ],
  [
    'a seat leaves a running room only with its own release event',
    (u) => [
      ...bAway(u),
      wait(SEAT_GRACE_MS),
      no('C', update(`game/${u.M}`, { players: [u.H, u.C], playerCount: 2 })),
      no(
        'C',
        update(`game/${u.M}`, {
          players: [u.H, u.C],
          playerCount: 2,
          ...logged(1, { kind: 'release', by: u.C, day: 1, seat: u.C }),
        }),
      ),
      ok('C', roster([u.H, u.C])),
    ],
  ],
  [
    'a room is built with no events, money or verdicts',
    (u) => [
      no(
        'X',
        update('', {
          [`lobby/public/${u.M2}`]: entryOf(u.X),
          [`game/${u.M2}`]: { ...gameOf(u.X), money: { [u.X]: 999999 } },
        }),
      ),
      ok('X', update('', { [`lobby/public/${u.M2}`]: entryOf(u.X), [`game/${u.M2}`]: gameOf(u.X) })),
    ],
  ],
  // The day by the backend's clock
  [
    'only the host starts the match',
    (u) => [...joined(u), no('B', raise(u, 1, 'B')), ok('H', raise(u, 1, 'H'))],
  ],
  [
    'no member opens the next day before the countdown is over, the host neither',
    (u) => [...started(u), wait(DAY_MS - 1000), no('B', raise(u, 2, 'B')), no('H', raise(u, 2, 'H'))],
  ],
  [
    'any present member opens the next day once the countdown is over',
    (u) => [...started(u), wait(DAY_MS), ok('C', raise(u, 2, 'C'))],
  ],
  [
    'a second raise from the same day changes nothing and is refused',
    (u) => [
      ...started(u),
      wait(DAY_MS),
      ok('B', raise(u, 2, 'B')),
      wait(50),
      no('C', raise(u, 2, 'C')),
      no('H', raise(u, 3, 'H')),
    ],
  ],
  [
    'the next day counts from the start the backend stamped',
    (u) => [
      ...started(u),
      wait(DAY_MS),
      ok('B', raise(u, 2, 'B')),
      wait(DAY_MS - 1000),
      no('C', raise(u, 3, 'C')),
      wait(1000),
      ok('C', raise(u, 3, 'C')),
    ],
  ],
  ['a stranger never opens a day', (u) => [...started(u), wait(DAY_MS), no('X', raise(u, 2, 'X'))]],
  [
    'a member whose node is gone does not open a day',
    (u) => [...started(u), ok('B', remove(`players/${u.B}`)), wait(DAY_MS), no('B', raise(u, 2, 'B'))],
  ],
  ['a day is never skipped', (u) => [...started(u), wait(2 * DAY_MS), no('B', raise(u, 3, 'B'))]],
  [
    "a day's start is the backend's time, not the writer's",
    (u) => [
      ...started(u),
      wait(DAY_MS),
      no('B', raise(u, 2, 'B', { dayStart: 5 })),
      no('B', raise(u, 2, 'B', { dayStart: 10 ** 15 })),
    ],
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
      no('B', raise(u, 2, 'B')),
      wait(1000),
      ok('B', raise(u, 2, 'B')),
      wait(LESSON_DAY_MS),
      ok('C', raise(u, 3, 'C')),
      wait(LESSON_DAY_MS),
      ok('H', raise(u, 4, 'H')),
      wait(LESSON_DAY_MS),
      no('B', raise(u, 5, 'B')),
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
      ...[2, 3, 4].flatMap((d) => [wait(LESSON_DAY_MS), ok('B', raise(u, d, 'B'))]),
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
      ok('H', raise(u, 1, 'H')),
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
