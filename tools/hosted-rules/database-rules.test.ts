import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { KNOWN_FIELDS } from '../../server/rules';
import { SEAT_GRACE_MS } from '../../src/definitions/day-clock';
import { CLASS_LIFETIME_MS } from '../../src/definitions/classes';
import { CLAIM_SLOTS, databaseRules, guardNames, RULE_FILES } from './database-rules';
import { anonymousUser, claim, googleUser, RulesSim, type FirebaseAuthLike, type Op } from './rules-sim';
import { COMPUTER_RULE_CASES, filled } from '../../server/computer-rule-cases.test-kit';
import { computerUid } from '../../src/definitions/computer-players';
import { CASE_IDS, caseOp, replaySteps, stagedRefusals } from './rule-cases-sim.test-kit';
import { logged, ROOM_RULE_CASES, runningRoster } from '../../server/room-rule-cases.test-kit';
import { CLASS_RULE_CASES } from '../../server/class-rule-cases.test-kit';

const root = path.resolve(import.meta.dirname, '../..');

// Player ids as the game knows them, and the Firebase Auth users playing under them.
const A = '100000000000000000001'; // Google user, the host
const B = '200000000000000000002'; // testers
const C = '300000000000000000003';
const X = '900000000000000000009'; // a stranger
const who: Record<string, FirebaseAuthLike> = {
  [A]: googleUser('authA', A),
  [B]: anonymousUser('authB'),
  [C]: anonymousUser('authC'),
  [X]: anonymousUser('authX'),
};
const M = '-Nroom0000000000000A';
const OTHER = '-Nroom0000000000000B';

const set = (p: string, value: unknown): Op => ({ op: 'set', path: p, value });
const update = (p: string, patch: Record<string, unknown>): Op => ({ op: 'update', path: p, patch });
const remove = (p: string): Op => ({ op: 'remove', path: p });
const read = (p: string): Op => ({ op: 'read', path: p });

const node = (name: string, role = 'worker') => ({ name, role, position: [0.5, 0.5] });
const groceries = Object.fromEntries(
  ['goodClothes', 'badClothes', 'goodFood', 'badFood', 'goodAir', 'badAir', 'goodWater', 'badWater'].map(
    (c) => [c, -1],
  ),
);
const newGame = (host: string) => ({
  roomName: 'Room',
  playerCount: 1,
  isPrivate: false,
  players: [host],
  host,
  day: 0,
  natureScore: 100,
  rule: 'noRule',
  groceryList: groceries,
});
/** The host's part of a day's snapshot, as the day change writes it. */
const snapRoom = (players: string[], natureScore = 100) => ({
  natureScore,
  rule: 0,
  players,
  playerCount: players.length,
  active: groceries,
  missions: [0, 0, 0, 0, 0, 0],
});
const noneBought = Object.fromEntries(Object.keys(groceries).map((c) => [c, 0]));
const snapRow = (name: string, hp = 80) => ({
  name,
  role: 'worker',
  hp,
  money: 100,
  bought: noneBought,
  won: 0,
});
const rowAt = (day: number, p: string) => `game/${M}/debrief/${day}/rows/${p}`;

/** A room and its lobby entry in one write, as a builder sends them (the player node apart). */
const room = (id: string, game: Record<string, unknown>, entry: Record<string, unknown> = {}) =>
  update('/', {
    [`lobby/public/${id}`]: {
      roomName: game.roomName,
      playerCount: 1,
      isPrivate: false,
      host: game.host,
      ...entry,
    },
    [`game/${id}`]: game,
    // the adapter points the host's seat at the room it builds
    ...(typeof game.host === 'string' ? { [`seats/${game.host}`]: id } : {}),
  });
const build = (host: string, id = M) =>
  update('/', {
    [`lobby/public/${id}`]: { roomName: 'Room', playerCount: 1, isPrivate: false, host },
    [`game/${id}`]: newGame(host),
    [`players/${id}/${host}`]: node('Host'),
    [`seats/${host}`]: id,
  });

/** A lesson room: 60 s days, 4 of them, more money, half the drain. */
const lesson = { daySeconds: 60, startMoney: 300, drainRate: 50, days: 4 };
const buildWith = (host: string, settings: unknown, entrySettings: unknown = settings, id = M) =>
  update('/', {
    [`lobby/public/${id}`]: {
      roomName: 'Room',
      playerCount: 1,
      isPrivate: false,
      host,
      settings: entrySettings,
    },
    [`game/${id}`]: { ...newGame(host), settings },
    [`players/${id}/${host}`]: node('Host'),
    [`seats/${host}`]: id,
  });
/** A's lesson room with B joined, started and moved on to `day`. */
function lessonAt(sim: RulesSim, day: number) {
  signIn(sim);
  sim.must(who[A]!, buildWith(A, lesson));
  sim.must(who[B]!, set(`players/${M}/${B}`, node(B)));
  sim.must(who[B]!, roster(sim, [A, B]));
  sim.must(who[A]!, remove(`lobby/public/${M}`));
  for (let d = 1; d <= day; d++) nextDay(sim, A, { day: d, gameEventList: [0, 0, 0, 0, 0, 0] });
}

/** Past any day's countdown, so the next day may open. */
const LATER = 400_000;
const TS = { '.sv': 'timestamp' };
/** The room's next log entry, as a page writes it. */
const nextEntry = (sim: RulesSim, event: Record<string, unknown>) =>
  logged(Number(sim.val(`game/${M}/eventCount`) ?? 0), event);

/**
 * `patch` moving the day on with its day event, once the day's countdown is over by the
 * database's clock.
 */
function nextDay(sim: RulesSim, caller: string, patch: Record<string, unknown>) {
  sim.now += LATER;
  const day = { kind: 'day', by: caller, day: patch.day };
  sim.must(
    who[caller]!,
    update(`game/${M}`, {
      dayStart: TS,
      gameEventList: [0, 0, 0, 0, 0, 0],
      ...patch,
      ...nextEntry(sim, day),
    }),
  );
}

/** An event of the room's current day by `caller`, with the fields it changes. */
function play(
  sim: RulesSim,
  caller: string,
  event: Record<string, unknown>,
  fields: Record<string, unknown>,
) {
  const day = Number(sim.val(`game/${M}/day`) ?? 0);
  sim.must(
    who[caller]!,
    update(`game/${M}`, { ...nextEntry(sim, { by: caller, day, ...event }), ...fields }),
  );
}

/** The simulator reads lists back as index-keyed objects. */
const listAt = (sim: RulesSim, p: string) => Object.values((sim.val(p) as Record<string, string>) ?? {});

/**
 * The game node after a transaction that gives it `players` (and the host their first), with the
 * seat of a newcomer pointed at the room as the adapter does before a join.
 */
function roster(sim: RulesSim, players: string[], host?: string, by?: string): Op {
  const g = sim.val(`game/${M}`) as Record<string, unknown>;
  // a running room takes a seat off with its release event, by the one who writes it
  const running = by === undefined ? null : runningRoster(g, players, host, by);
  if (running) return update(`game/${M}`, running);
  const game = { ...g, players, playerCount: players.length, host: host ?? g.host };
  const before = listAt(sim, `game/${M}/players`);
  const newcomers = players.filter((p) => !before.includes(p));
  if (newcomers.length === 0) return set(`game/${M}`, game);
  return update('/', { [`game/${M}`]: game, ...Object.fromEntries(newcomers.map((p) => [`seats/${p}`, M])) });
}

function signIn(sim: RulesSim) {
  for (const [pid, auth] of Object.entries(who)) sim.must(auth, claim(pid, auth));
}

/** A room at day 0 with A hosting and B, C joined, each step as the client issues it. */
function lobbyWithThree(sim: RulesSim) {
  signIn(sim);
  sim.must(who[A]!, build(A));
  for (const p of [B, C]) {
    sim.must(who[p]!, set(`players/${M}/${p}`, node(p)));
    const players = [...listAt(sim, `game/${M}/players`), p];
    sim.must(who[p]!, roster(sim, players));
    // The entry is the host's: its client sets the count.
    sim.must(who[A]!, set(`lobby/public/${M}/playerCount`, players.length));
  }
}

/** The match started: roles, lobby entry gone, day 1. */
function started(sim: RulesSim) {
  lobbyWithThree(sim);
  sim.must(who[A]!, update(`game/${M}`, { roles: { [B]: 'business', [C]: 'nature', [A]: 'politician' } }));
  sim.must(who[A]!, set(`players/${M}/${B}/role`, 'business'));
  sim.must(who[A]!, set(`players/${M}/${C}/role`, 'nature'));
  sim.must(who[A]!, set(`players/${M}/${A}/role`, 'politician'));
  sim.must(who[A]!, remove(`lobby/public/${M}`));
  sim.must(
    who[A]!,
    update(`game/${M}`, {
      day: 1,
      gameEventList: [0, 0, 0, 0, 0, 0],
      dayStart: { '.sv': 'timestamp' },
      ...logged(0, { kind: 'day', by: A, day: 1 }),
    }),
  );
}

/** What an older build stored in a room: day 1's snapshot with B's row, and verdicts. */
const OLD_DEBRIEF = { '1': { room: snapRoom([A, B, C]), rows: { [B]: snapRow('B') } } };
const OLD_STATUS = { [B]: 'undefined', [C]: 'undefined' };

/** The running match of a room an older build wrote its snapshots and verdicts into. */
function olderRoom(sim: RulesSim) {
  started(sim);
  sim.store(`game/${M}/debrief`, OLD_DEBRIEF);
  sim.store(`game/${M}/status`, OLD_STATUS);
}

/** The running match, watched by X. */
function watched(sim: RulesSim) {
  started(sim);
  sim.must(who[X]!, set(`watchers/${M}/${X}`, { name: 'Teacher' }));
}

/** An attack: name, setup, caller, operation, and whether it runs at the clock its setup left. */
type Case = [string, (s: RulesSim) => void, string, Op, keepClock?: boolean];

const noteAway = (p: string) => update(`game/${M}`, { [`away/${p}`]: TS });

/** When every simulated database starts. */
const s0 = new RulesSim({ rules: {} }).now;
const raiseTo = (day: number, dayStart: unknown = TS) =>
  update(`game/${M}`, { day, gameEventList: [0, 0, 0, 0, 0, 0], dayStart });

/** Attacks the rules must refuse: name, setup, caller ('' for a signed-out one), operation. */
const M2 = '-Nroom0000000000000B';
/** A's room with B and C at day 0, and X's room M2 beside it. */
function secondRoom(sim: RulesSim) {
  lobbyWithThree(sim);
  sim.must(who[X]!, build(X, M2));
}
/** B appends itself to M2, with its seat pointed there or left where it is. */
const joinSecond = (pointed: boolean) =>
  update('/', {
    [`game/${M2}`]: { ...newGame(X), players: [X, B], playerCount: 2 },
    ...(pointed ? { [`seats/${B}`]: M2 } : {}),
  });

function refusedCases(coupled: boolean): Case[] {
  const day0 = lobbyWithThree;
  const running = started;
  const claimed = (s: RulesSim) => {
    started(s);
    play(
      s,
      C,
      { kind: 'claim', mission: 3, money: 50, nature: 0 },
      { 'gameEventList/3': 1, [`money/${C}`]: 150 },
    );
  };
  const refused: Case[] = [
    // Identities
    ['claiming a Google id held by its owner', signIn, X, set(`owners/${A}`, 'authX')],
    ["taking over a tester's claimed id", signIn, X, set(`owners/${B}`, 'authX')],
    ['removing an identity', signIn, B, remove(`owners/${B}`)],
    ['claiming an id for another auth uid', () => {}, X, set(`owners/${X}`, 'authB')],
    ['a signed-in Google user claiming a random id', () => {}, A, set(`owners/${X}`, 'authA')],
    ["an anonymous claim outside the account's slots", signIn, X, set(`owners/${'7'.repeat(21)}`, 'authX')],
    [
      'an anonymous account claiming past its slots',
      (s) => {
        signIn(s);
        for (let k = 1; k < CLAIM_SLOTS; k++) s.must(who[X]!, claim(`${k}`.repeat(21), who[X]!, k));
      },
      X,
      claim('8'.repeat(21), who[X]!, CLAIM_SLOTS),
    ],
    ['an anonymous account reusing a slot', signIn, X, claim('7'.repeat(21), who[X]!, 0)],
    ["reading another account's slots", signIn, X, read(`accounts/authB`)],
    // Reads
    ['reading the whole tree', running, X, read('/')],
    ['reading every game', running, X, read('game')],
    ['reading every player node', running, X, read('players')],
    ['reading the identities', running, X, read('owners')],
    // Building
    ['building with another player as host', signIn, X, room(OTHER, newGame(A))],
    ['building over an existing room', running, X, build(X)],
    [
      'a room with two players at once',
      signIn,
      X,
      room(OTHER, { ...newGame(X), players: [X, B], playerCount: 2 }),
    ],
    ['a room starting at day 3', signIn, X, room(OTHER, { ...newGame(X), day: 3 })],
    ['a lobby entry counting two at the build', signIn, X, room(OTHER, newGame(X), { playerCount: 2 })],
    ['a public entry for a private room', signIn, X, room(OTHER, newGame(X), { isPrivate: true })],
    // Deleting
    ['a stranger deleting a room', running, X, remove(`game/${M}`)],
    ['a member deleting a running room', running, B, remove(`game/${M}`)],
    // Day and flags
    ['a stranger raising the day', running, X, set(`game/${M}/day`, 2)],
    ['a member raising the day', running, B, set(`game/${M}/day`, 2)],
    ['the host skipping a day', running, A, set(`game/${M}/day`, 3)],
    ['the host turning the day back', running, A, set(`game/${M}/day`, 0)],
    [
      'a member starting the match',
      day0,
      B,
      update(`game/${M}`, { day: 1, gameEventList: [0, 0, 0, 0, 0, 0], dayStart: TS }),
    ],
    ['a member opening the next day before the countdown is over', running, B, raiseTo(2)],
    [
      'a member whose node is gone opening the next day',
      (s) => {
        started(s);
        s.must(who[B]!, remove(`players/${M}/${B}`));
        s.now += LATER;
      },
      B,
      raiseTo(2),
    ],
    [
      "a day start that is not the database's time",
      (s) => {
        started(s);
        s.now += LATER;
      },
      B,
      raiseTo(2, s0 + 1),
    ],
    ['a member writing the day start', running, B, set(`game/${M}/dayStart`, 5)],
    ['the host moving the day start without the day', running, A, set(`game/${M}/dayStart`, 5)],
    [
      'the host repeating the raise to the day it is on',
      (s) => {
        started(s);
        s.now += 1000;
      },
      A,
      update(`game/${M}`, { day: 1, gameEventList: [0, 0, 0, 0, 0, 0], dayStart: { '.sv': 'timestamp' } }),
    ],
    [
      'a member resetting the flags without a day change',
      claimed,
      B,
      set(`game/${M}/gameEventList`, [0, 0, 0, 0, 0, 0]),
    ],
    ['a stranger claiming a flag', running, X, set(`game/${M}/gameEventList/2`, 1)],
    // Fields and status
    ['a stranger writing the nature score', running, X, set(`game/${M}/natureScore`, 0)],
    ['renaming a lobby entry', day0, B, set(`lobby/public/${M}/roomName`, 'mine')],
    ['a member renaming the room', running, B, set(`game/${M}/roomName`, 'mine')],
    // Verdicts are read from the log: nobody writes them, and stored ones stay.
    ["a member writing another player's status", running, B, update(`game/${M}/status`, { [C]: 'win' })],
    ['a member writing its own status', running, B, update(`game/${M}/status`, { [B]: 'hp die' })],
    ['the host writing the start statuses', running, A, set(`game/${M}/status`, OLD_STATUS)],
    ['a member changing a stored status', olderRoom, B, set(`game/${M}/status/${B}`, 'win')],
    ["a member removing another player's stored status", olderRoom, B, remove(`game/${M}/status/${C}`)],
    // One room per player: B sits in A's room while X hosts a second one.
    ['a seated player joining a second room', secondRoom, B, joinSecond(true)],
    ['a seated player joining a second room, its seat left behind', secondRoom, B, joinSecond(false)],
    ['a seated player moving its seat away', secondRoom, B, set(`seats/${B}`, M2)],
    ['a seated player dropping its seat', secondRoom, B, remove(`seats/${B}`)],
    [
      'a seated player building a second room, its seat left behind',
      day0,
      B,
      update('/', {
        [`lobby/public/${M2}`]: { roomName: 'Room', playerCount: 1, isPrivate: false, host: B },
        [`game/${M2}`]: newGame(B),
      }),
    ],
    // Roster
    ['a member making itself host', running, B, set(`game/${M}/host`, B)],
    [
      'the host leaving the list but keeping the host field',
      running,
      A,
      update(`game/${M}`, { players: [B, C], playerCount: 2 }),
    ],
    [
      'a release that hands the host to anyone but the first',
      (s) => {
        started(s);
        s.must(who[A]!, remove(`players/${M}/${A}`));
      },
      B,
      update(`game/${M}`, { players: [B, C], playerCount: 2, host: C }),
    ],
    [
      'a stranger joining a started match',
      running,
      X,
      update(`game/${M}`, { 'players/3': X, playerCount: 4 }),
    ],
    ['joining twice', day0, C, update(`game/${M}`, { players: [A, B, C, C], playerCount: 4 })],
    ['a playerCount that is not the list length', running, B, set(`game/${M}/playerCount`, 5)],
    [
      'a member taking off a present player',
      running,
      B,
      update(`game/${M}`, { players: [A, B], playerCount: 2 }),
    ],
    [
      'joining with a wrong count',
      day0,
      X,
      set(`game/${M}`, { ...newGame(A), players: [A, B, C, X], playerCount: 3 }),
    ],
    [
      'joining someone else',
      day0,
      X,
      update(`game/${M}`, { 'players/3': '400000000000000000004', playerCount: 4 }),
    ],
    [
      'a joiner changing the nature score',
      day0,
      X,
      set(`game/${M}`, { ...newGame(A), players: [A, B, C, X], playerCount: 4, natureScore: 0 }),
    ],
    // Daily snapshots: the debrief is read from the log; stored ones stay as they are.
    ['a member writing its own row', running, B, set(rowAt(1, B), { ...snapRow('B'), money: 1e9, won: 99 })],
    ["a member writing another's row", running, B, set(rowAt(1, C), snapRow('C'))],
    ['the host writing the day snapshot', running, A, set(`game/${M}/debrief/1/room`, snapRoom([A, B, C]))],
    [
      'the host writing the snapshot with the day change',
      (s) => {
        started(s);
        s.now += LATER;
      },
      A,
      update(`game/${M}`, {
        day: 2,
        dayStart: TS,
        gameEventList: [0, 0, 0, 0, 0, 0],
        ...logged(1, { kind: 'day', by: A, day: 2 }),
        'debrief/2/room': snapRoom([A, B, C]),
      }),
    ],
    ['a member removing its stored row', olderRoom, B, remove(rowAt(1, B))],
    ['a member rewriting its stored row', olderRoom, B, set(`${rowAt(1, B)}/hp`, 100)],
    ['a member adding a field to its stored row', olderRoom, B, set(`${rowAt(1, B)}/bought/badAir/x`, 1)],
    ['the host removing a stored day', olderRoom, A, remove(`game/${M}/debrief/1`)],
    ['the host rewriting a stored day', olderRoom, A, set(`game/${M}/debrief/1/room/natureScore`, 5)],
    // Player nodes
    ['a stranger moving another player', running, X, set(`players/${M}/${B}/position`, [0, 0])],
    ["a member writing another member's node", running, B, set(`players/${M}/${C}`, node('C'))],
    ['a member giving itself a role', running, B, set(`players/${M}/${B}/role`, 'nature')],
    ['a new node with a role before the start', day0, X, set(`players/${M}/${X}`, node('X', 'business'))],
    [
      'coming back with a role another player holds',
      (s) => {
        started(s);
        s.must(who[C]!, remove(`players/${M}/${C}`));
      },
      C,
      set(`players/${M}/${C}`, node('C', 'business')),
    ],
    ['the host renaming a player', running, A, set(`players/${M}/${B}/name`, 'bob')],
    ['a player node in a room that does not exist', signIn, X, set(`players/${OTHER}/${X}`, node('X'))],
    ['removing another player node', running, X, remove(`players/${M}/${B}`)],
    [
      'a room name over 40 characters',
      signIn,
      X,
      update('/', {
        [`lobby/public/${OTHER}`]: { roomName: 'r'.repeat(41), playerCount: 1, isPrivate: false },
        [`game/${OTHER}`]: { ...newGame(X), roomName: 'r'.repeat(41) },
      }),
    ],
    // Watchers
    ['a watcher entry for another player id', watched, X, set(`watchers/${M}/${C}`, { name: 'C' })],
    ["removing another's watcher entry", watched, B, remove(`watchers/${M}/${X}`)],
    ['watching a room that does not exist', signIn, X, set(`watchers/${OTHER}/${X}`, { name: 'X' })],
    ['a player watching its own room', running, B, set(`watchers/${M}/${B}`, { name: 'B' })],
    ['a watcher entry with another field', watched, X, set(`watchers/${M}/${X}`, { name: 'T', seat: 1 })],
    ['a watcher taking a seat', watched, X, update(`game/${M}`, { 'players/3': X, playerCount: 4 })],
    ['a watcher placing a character', watched, X, set(`players/${M}/${X}`, node('X'))],
    ['a watcher writing the nature score', watched, X, set(`game/${M}/natureScore`, 0)],
    ['a watcher moving a player', watched, X, set(`players/${M}/${B}/position`, [0, 0])],
    ["reading every room's watchers", watched, X, read('watchers')],
    // Room settings: whole and within bounds at the build, fixed afterwards, the last day last
    ['a room built with 30 s days', signIn, X, buildWith(X, { ...lesson, daySeconds: 30 })],
    ['a room built with 9 days', signIn, X, buildWith(X, { ...lesson, days: 9 })],
    ['a room built with 3 days', signIn, X, buildWith(X, { ...lesson, days: 3 })],
    ['a room built with starting money over 1000', signIn, X, buildWith(X, { ...lesson, startMoney: 5000 })],
    ['a room built without drain', signIn, X, buildWith(X, { ...lesson, drainRate: 0 })],
    ['a room built with a fractional day', signIn, X, buildWith(X, { ...lesson, daySeconds: 90.5 })],
    ['a room built with the days as text', signIn, X, buildWith(X, { ...lesson, days: '4' })],
    [
      'a room built with a settings field missing',
      signIn,
      X,
      buildWith(X, { daySeconds: 60, startMoney: 300, drainRate: 50 }),
    ],
    ['a room built with an unknown settings field', signIn, X, buildWith(X, { ...lesson, speed: 2 })],
    [
      'the host changing the days after the build',
      (s) => lessonAt(s, 1),
      A,
      set(`game/${M}/settings/days`, 8),
    ],
    ['the host removing the settings', (s) => lessonAt(s, 1), A, remove(`game/${M}/settings`)],
    ['the host adding settings to a standard room', running, A, set(`game/${M}/settings`, lesson)],
    ['a member changing the day length', (s) => lessonAt(s, 1), B, set(`game/${M}/settings/daySeconds`, 300)],
    [
      'the host raising the day past the last one',
      (s) => {
        lessonAt(s, 4);
        s.now += LATER;
      },
      A,
      update(`game/${M}`, { day: 5, gameEventList: [0, 0, 0, 0, 0, 0], dayStart: TS }),
    ],
    ['a member deleting a lesson room before its last day', (s) => lessonAt(s, 3), B, remove(`game/${M}`)],
    [
      "changing a lobby entry's settings",
      (s) => {
        signIn(s);
        s.must(who[A]!, buildWith(A, lesson));
      },
      A,
      set(`lobby/public/${M}/settings/startMoney`, 1000),
    ],
    // Unknown paths and signed-out visitors
    ['a signed-out visitor reading the lobby', running, '', read('lobby')],
    ['writing outside the known tree', signIn, X, set('scores/x', 1)],
  ];
  if (coupled) {
    refused.push(
      ['a room without its lobby entry', signIn, X, set(`game/${OTHER}`, newGame(X))],
      [
        'a lobby entry without its room',
        signIn,
        X,
        set(`lobby/public/${OTHER}`, { roomName: 'r', playerCount: 1, isPrivate: false }),
      ],
      ['a stranger deleting a lobby entry', day0, X, remove(`lobby/public/${M}`)],
      [
        'the room of an orphaned lobby entry, with the entry rewritten',
        (s) => {
          signIn(s);
          s.must(who[X]!, room(OTHER, newGame(X)));
          s.must(who[X]!, remove(`game/${OTHER}`));
        },
        B,
        room(OTHER, newGame(B)),
      ],
      [
        'a lobby entry named unlike its room',
        signIn,
        X,
        update('/', {
          [`lobby/public/${OTHER}`]: { roomName: 'other', playerCount: 1, isPrivate: false },
          [`game/${OTHER}`]: newGame(X),
        }),
      ],

      ['a lobby count that is not the room size', day0, X, set(`lobby/public/${M}/playerCount`, 2)],
      [
        'a lobby entry with other settings than its room',
        signIn,
        X,
        buildWith(X, lesson, { ...lesson, days: 8 }),
      ],
      ['a lobby entry without the settings of its room', signIn, X, buildWith(X, lesson, null)],
      [
        'a second lobby entry for a room that exists',
        day0,
        A,
        set(`lobby/private/${M}`, { roomName: 'Room', playerCount: 1, isPrivate: true }),
      ],
    );
  } else {
    // Apart from the rooms, the lobby entry is its host's alone.
    const entry = { roomName: 'r', playerCount: 1, isPrivate: false };
    refused.push(
      ['a stranger deleting a lobby entry', day0, X, remove(`lobby/public/${M}`)],
      ['a member deleting the lobby entry', day0, B, remove(`lobby/public/${M}`)],
      ['a stranger setting a lobby count to full', day0, X, set(`lobby/public/${M}/playerCount`, 6)],
      ['a lobby entry without a host', signIn, X, set(`lobby/public/${OTHER}`, entry)],
      ["a lobby entry in another's name", signIn, X, set(`lobby/public/${OTHER}`, { ...entry, host: A })],
      ['a host handing its lobby entry over', day0, A, set(`lobby/public/${M}/host`, B)],
      ["a room built in another's name", signIn, X, set(`game/${OTHER}`, newGame(A))],
    );
  }
  const bAway = (s: RulesSim) => {
    started(s);
    s.must(who[B]!, remove(`players/${M}/${B}`));
  };
  refused.push(
    [
      'a release before the seat grace is over',
      (s) => {
        bAway(s);
        s.must(who[C]!, noteAway(B));
        s.now += SEAT_GRACE_MS - 1;
      },
      A,
      update(`game/${M}`, { players: [A, C], playerCount: 2 }),
    ],
    ['noting a present player away', started, A, noteAway(B)],
    ['a stranger noting a player away', bAway, X, noteAway(B)],
    ['noting a player away at another time', bAway, A, update(`game/${M}`, { [`away/${B}`]: s0 + 1 })],
    [
      'a member whose own node is gone noting a player away',
      (s) => {
        bAway(s);
        s.must(who[C]!, remove(`players/${M}/${C}`));
      },
      C,
      noteAway(B),
    ],
  );
  refused.push([
    'a member whose own node is gone releasing an away player',
    (s) => {
      started(s);
      s.must(who[B]!, remove(`players/${M}/${B}`));
      s.must(who[A]!, noteAway(B));
      s.must(who[C]!, remove(`players/${M}/${C}`));
      s.now += SEAT_GRACE_MS;
    },
    C,
    update(`game/${M}`, { players: [A, C], playerCount: 2 }),
  ]);
  // Names
  refused.push(
    [
      'a player node named with a direction override',
      lobbyWithThree,
      X,
      set(`players/${M}/${X}`, node('resu\u202eX')),
    ],
    [
      "taking a seat under a seated player's name",
      (s) => {
        lobbyWithThree(s);
        s.must(who[X]!, set(`players/${M}/${X}`, node('HOST')));
      },
      X,
      update(`game/${M}`, { players: [A, B, C, X], playerCount: 4 }),
    ],
  );
  // Private rooms, found by name only
  const privateRoom = (id: string, key: string | null) =>
    update('/', {
      [`lobby/private/${id}`]: { roomName: 'Oak.1', playerCount: 1, isPrivate: true, host: X },
      [`game/${id}`]: { ...newGame(X), roomName: 'Oak.1', isPrivate: true },
      [`seats/${X}`]: id,
      [`hosts/${X}`]: id,
      ...(key === null ? {} : { [`lobbyByName/${key}/${id}`]: true }),
    });
  const privateBuilt = (s: RulesSim) => {
    signIn(s);
    s.must(who[X]!, privateRoom(OTHER, 'nOak%2E1'));
  };
  refused.push(
    ['reading the private lobby whole', privateBuilt, B, read('lobby/private')],
    ['reading every name', privateBuilt, B, read('lobbyByName')],
    ['a name for no new private entry', signIn, X, set(`lobbyByName/nOak/${OTHER}`, true)],
    ['a private room under the key of another name', signIn, X, privateRoom(OTHER, 'nOak1')],
    ['removing a name while its entry stands', privateBuilt, B, remove(`lobbyByName/nOak%2E1/${OTHER}`)],
  );
  // Chat, next to the room
  const MSG = (n: number) => `chat/${M}/messages/-Nmsg${String(n).padStart(15, '0')}`;
  const line = (from: string, nick: string, content = 'hi', extra: object = {}) =>
    set(MSG(1), { uid: from, nick, content, role: 'test', time: TS, ...extra });
  const departure = (from: string, nick: string, about: string) =>
    line(from, nick, `[${nick}] has left the game.`, { role: 'server', about });
  const bEntered = (s: RulesSim) => {
    started(s);
    s.must(
      who[B]!,
      update(`chat/${M}`, {
        [`messages/-Nmsg${'0'.repeat(15)}`]: {
          uid: B,
          nick: B,
          content: `[${B}] has entered.`,
          role: 'server',
          time: TS,
        },
        [`names/${B}`]: B,
      }),
    );
  };
  const bReleased = (s: RulesSim) => {
    bEntered(s);
    s.must(who[B]!, remove(`players/${M}/${B}`));
    s.must(who[A]!, noteAway(B));
    s.now += SEAT_GRACE_MS;
    s.must(who[C]!, roster(s, [A, C], undefined, C));
  };
  refused.push(
    ['reading every chat', running, X, read('chat')],
    [
      'rewriting a posted message',
      (s) => {
        started(s);
        s.must(who[B]!, line(B, B));
      },
      B,
      line(B, B, 'changed'),
    ],
    ['posting as another member', running, B, line(C, C)],
    [
      'posting before being listed',
      (s) => {
        lobbyWithThree(s);
        s.must(who[X]!, set(`players/${M}/${X}`, node(X)));
      },
      X,
      line(X, X),
    ],
    [
      'posting once the own node is gone',
      (s) => {
        started(s);
        s.must(who[B]!, remove(`players/${M}/${B}`));
      },
      B,
      line(B, B),
    ],
    ['posting under another name', running, B, line(B, C)],
    ['posting as the server', running, B, line(B, B, 'Server restarting', { role: 'server' })],
    ['announcing the departure of a seated player', bEntered, C, departure(C, B, B)],
    ['announcing a departure under another name', bReleased, C, departure(C, 'Bee', B)],
    ['a message with a time of its own', running, B, line(B, B, 'hi', { time: 5 })],
    ['noting the name of another player', running, B, set(`chat/${M}/names/${C}`, C)],
    ['noting a name the seat does not show', running, B, set(`chat/${M}/names/${B}`, 'Bee')],
    ['renaming a seated player node', running, B, set(`players/${M}/${B}/name`, 'Bee')],
  );
  // Classes
  const CODE = 'ABC234';
  const cls = (patch: object = {}) => ({
    name: '5B',
    code: CODE,
    teacher: A,
    created: TS,
    fill: false,
    ...patch,
  });
  const made = (s: RulesSim) => {
    signIn(s);
    s.must(who[A]!, set(`classes/${CODE}`, cls()));
  };
  const joined = (s: RulesSim) => {
    made(s);
    s.must(who[B]!, set(`classStudents/${CODE}/${B}`, { name: 'b', at: TS }));
  };
  const student = (uid: string, at: unknown = TS) => set(`classStudents/${CODE}/${uid}`, { name: 's', at });
  refused.push(
    ['making a class for another teacher', signIn, X, set(`classes/${CODE}`, cls())],
    ['a stranger starting a class', made, X, set(`classes/${CODE}/start`, TS)],
    ['the teacher renaming its class', made, A, set(`classes/${CODE}/name`, 'renamed')],
    ['a class made at a time of its own', signIn, A, set(`classes/${CODE}`, cls({ created: 5 }))],
    ['a class started at a time of its own', made, A, set(`classes/${CODE}/start`, 5)],
    ['a student adding another', made, B, student(C)],
    ['a student changing its entry', joined, B, set(`classStudents/${CODE}/${B}/name`, 'x')],
    [
      'a student arriving after the class ended',
      (s) => {
        made(s);
        s.now += CLASS_LIFETIME_MS;
      },
      C,
      student(C),
    ],
    ['the teacher as a student of its class', made, A, student(A)],
    ['a student arriving at a time of its own', made, C, student(C, 5)],
  );
  // Computer seats: nobody claims one's id; the rest are the refused steps of the shared cases.
  refused.push(['claiming a computer seat id', signIn, X, claim(computerUid(M, 1), who[X]!, 1)]);
  refused.push(...sharedAttacks(COMPUTER_RULE_CASES));
  // The lobby counts people; apart from the rooms it cannot see them, and its host keeps the count.
  if (coupled)
    refused.push([
      'a lobby count that counts computer players',
      (s) => {
        signIn(s);
        replaySteps(s, filled(CASE_IDS), (w) => who[CASE_IDS[w]]!);
      },
      A,
      set(`lobby/public/${M}/playerCount`, 6),
    ]);
  return refused;
}

/** The refused steps of shared rule cases, each staged on the steps before it. */
function sharedAttacks(cases: typeof COMPUTER_RULE_CASES): Case[] {
  const authOf = (w: keyof typeof CASE_IDS) => who[CASE_IDS[w]]!;
  const out: Case[] = [];
  for (const [name, steps] of cases) {
    const all = steps(CASE_IDS);
    all.forEach((step, i) => {
      if ('wait' in step || step.expect !== 'refused') return;
      const setup = (s: RulesSim) => {
        signIn(s);
        replaySteps(s, all.slice(0, i), authOf);
      };
      const staged = new RulesSim(databaseRules(true));
      setup(staged);
      out.push([`${name}, step ${i}`, setup, CASE_IDS[step.as], caseOp(staged, step), true]);
    });
  }
  return out;
}

for (const [file, coupled] of [
  ['database.rules.json', true],
  ['database.sharded.rules.json', false],
] as const) {
  const rules = () => databaseRules(coupled);

  describe(`${file}: a whole match is allowed`, () => {
    it('build, joins, start, play, days, drop and rewrite, leave, clean-up and the end', () => {
      const sim = new RulesSim(rules());
      started(sim);
      expect(listAt(sim, `game/${M}/players`)).toEqual([A, B, C]);

      // Play: positions; activation, purchase, policy and claims with their events.
      sim.must(who[B]!, set(`players/${M}/${B}/position`, [0.25, 0.75]));
      const buy = { kind: 'buy', good: 'badClothes', price: 40, pollution: 30 };
      play(
        sim,
        B,
        { kind: 'activate', good: 'badClothes', price: 80 },
        { 'groceryList/badClothes': 0, [`money/${B}`]: 20 },
      );
      play(sim, C, buy, { natureScore: 70, [`money/${C}`]: 60, [`money/${B}`]: 60 });
      play(sim, A, buy, { natureScore: 40, [`money/${A}`]: 60, [`money/${B}`]: 100 });
      play(sim, A, { kind: 'policy', policy: 2 }, { rule: 2 });
      play(
        sim,
        C,
        { kind: 'claim', mission: 3, money: 50, nature: 30 },
        {
          'gameEventList/3': 1,
          [`money/${C}`]: 110,
          natureScore: 70,
        },
      );
      play(
        sim,
        B,
        { kind: 'claim', mission: 1, money: 50, nature: 0 },
        { 'gameEventList/1': 1, [`money/${B}`]: 150 },
      );
      expect(sim.val(`game/${M}/eventCount`)).toBe(7);

      // The host moves the day on; the flags start again.
      nextDay(sim, A, { day: 2, gameEventList: [0, 0, 0, 0, 0, 0] });

      // C loses the link: its node goes, then it comes back and rewrites it whole.
      sim.must(who[C]!, remove(`players/${M}/${C}`));
      sim.must(who[C]!, set(`players/${M}/${C}`, node('C', 'nature')));

      // B drops for good; C notes when, and A, the first present member, releases it a grace later.
      sim.must(who[B]!, remove(`players/${M}/${B}`));
      sim.must(who[C]!, noteAway(B));
      sim.now += SEAT_GRACE_MS;
      sim.must(who[A]!, roster(sim, [A, C], undefined, A));

      // The host leaves mid-match: C becomes host.
      sim.must(who[A]!, roster(sim, [C], C, A));
      sim.must(who[A]!, remove(`players/${M}/${A}`));
      expect(sim.val(`game/${M}/host`)).toBe(C);

      // The last member ends the room.
      sim.must(who[C]!, remove(`game/${M}`));
      sim.must(who[C]!, remove(`players/${M}/${C}`));
      expect(sim.val(`game/${M}`)).toBeNull();
    });

    it('a room an older build stored snapshots and verdicts in plays on and keeps them', () => {
      const sim = new RulesSim(rules());
      olderRoom(sim);
      const stored = [sim.val(`game/${M}/debrief`), sim.val(`game/${M}/status`)];
      play(
        sim,
        B,
        { kind: 'activate', good: 'badClothes', price: 80 },
        { 'groceryList/badClothes': 0, [`money/${B}`]: 20 },
      );
      nextDay(sim, A, { day: 2 });
      sim.must(who[C]!, roster(sim, [A, B], undefined, C));
      expect([sim.val(`game/${M}/debrief`), sim.val(`game/${M}/status`)]).toEqual(stored);
      expect(sim.val(`game/${M}/debrief/1/rows/${B}/won`)).toBe(0);
    });

    it('leaving at day 0 lowers the lobby count to the true length; the host ends the room', () => {
      const sim = new RulesSim(rules());
      lobbyWithThree(sim);
      sim.must(who[C]!, roster(sim, [A, B]));
      sim.must(who[A]!, set(`lobby/public/${M}/playerCount`, 2));
      sim.must(who[C]!, remove(`players/${M}/${C}`));
      sim.must(who[A]!, update('/', { [`lobby/public/${M}`]: null, [`game/${M}`]: null }));
      sim.must(who[A]!, remove(`players/${M}/${A}`));
      expect(sim.val('lobby/public')).toBeNull();
    });

    it('at day 8 the room stays for its debrief until its host removes it', () => {
      const sim = new RulesSim(rules());
      started(sim);
      for (let day = 2; day <= 8; day++) nextDay(sim, A, { day });
      expect(sim.run(who[B]!, remove(`game/${M}`)).allowed).toBe(false);
      sim.must(who[A]!, remove(`game/${M}`));
    });

    it('a watcher reads the room, is listed to the players, and takes a seat once it stops watching', () => {
      const sim = new RulesSim(rules());
      lobbyWithThree(sim);
      sim.must(who[X]!, set(`watchers/${M}/${X}`, { name: 'Teacher' }));
      for (const p of [`game/${M}`, `players/${M}/${B}`, `watchers/${M}`]) sim.must(who[X]!, read(p));
      sim.must(who[B]!, read(`watchers/${M}`));
      expect(sim.val(`watchers/${M}/${X}`)).toEqual({ name: 'Teacher' });
      sim.must(who[X]!, remove(`watchers/${M}/${X}`));
      sim.must(who[X]!, set(`players/${M}/${X}`, node('X')));
      sim.must(who[X]!, roster(sim, [A, B, C, X]));
    });

    it('a room built with settings carries them in its lobby entry and ends at its last day', () => {
      const sim = new RulesSim(rules());
      lessonAt(sim, 4);
      expect(sim.val(`game/${M}/settings`)).toEqual(lesson);
      sim.must(who[A]!, remove(`game/${M}`));
      expect(sim.val(`game/${M}`)).toBeNull();
    });

    it('a Google account takes its own id back from a tester who claimed it first', () => {
      const sim = new RulesSim(rules());
      sim.must(who[X]!, claim(A, who[X]!));
      sim.must(who[A]!, set(`owners/${A}`, 'authA'));
      expect(sim.val(`owners/${A}`)).toBe('authA');
    });
  });

  describe(`${file}: attacks are refused`, () => {
    const refused = refusedCases(coupled);

    it.each(refused)('%s', (_name, setup, caller, op) => {
      const sim = new RulesSim(rules());
      setup(sim);
      const r = sim.run(caller ? who[caller]! : null, op);
      expect(r.allowed, r.info).toBe(false);
    });

    it('a present member may release only an away player', () => {
      const sim = new RulesSim(rules());
      started(sim);
      expect(sim.run(who[A]!, roster(sim, [A, C], undefined, A)).allowed).toBe(false);
      sim.must(who[B]!, remove(`players/${M}/${B}`));
      sim.must(who[A]!, noteAway(B));
      sim.now += SEAT_GRACE_MS;
      expect(sim.run(who[X]!, roster(sim, [A, C], undefined, X)).allowed).toBe(false);
      sim.must(who[C]!, remove(`players/${M}/${C}`));
      expect(sim.run(who[C]!, roster(sim, [A, C], undefined, C)).allowed).toBe(false);
      sim.must(who[A]!, roster(sim, [A, C], undefined, A));
    });

    it('a host no longer listed has no host rights', () => {
      const sim = new RulesSim(rules());
      started(sim);
      sim.must(who[A]!, roster(sim, [B, C], B, A));
      expect(sim.run(who[A]!, set(`game/${M}/day`, 2)).allowed).toBe(false);
      expect(sim.run(who[A]!, remove(`game/${M}`)).allowed).toBe(false);
    });
  });
}

// A rule loosened by mistake must break a test: dropping any one named condition lets some attack through.
describe.each([true, false])('every condition is needed (single instance: %s)', (coupled) => {
  // Each attack's tree is staged once under the real rules; only the attack itself runs loosened.
  const staged = refusedCases(coupled).map(([name, setup, caller, op, keepClock]) => {
    const sim = new RulesSim(databaseRules(coupled));
    setup(sim);
    return { name, data: sim.val('/'), now: keepClock ? sim.now : null, caller, op };
  });
  // ... and the refused steps of the table both backends run.
  const shared = stagedRefusals(databaseRules(coupled), [...ROOM_RULE_CASES, ...CLASS_RULE_CASES]);
  it.each(guardNames(coupled))('without "%s" an attack gets through', (guard) => {
    const loose = databaseRules(coupled, guard);
    const through = staged.filter(({ data, now, caller, op }) => {
      const sim = new RulesSim(loose, data);
      if (now !== null) sim.now = now;
      return sim.run(caller ? who[caller]! : null, op).allowed;
    });
    const sharedThrough = shared.filter(({ data, now, caller, op }) => {
      const sim = new RulesSim(loose, data);
      sim.now = now;
      return sim.run(caller, op).allowed;
    });
    expect(through.length + sharedThrough.length).toBeGreaterThan(0);
  });
});

describe('rule files', () => {
  it.each(Object.entries(RULE_FILES))('%s is what the rule builder writes', (name, build) => {
    expect(JSON.parse(fs.readFileSync(path.join(root, name), 'utf8'))).toEqual(build());
  });

  it.each([
    ['lobby', (r: any) => r.lobby.$kind.$matchId],
    ['game', (r: any) => r.game.$matchId],
    ['players', (r: any) => r.players.$matchId.$uid],
    ['watchers', (r: any) => r.watchers.$matchId.$uid],
  ] as const)(
    '%s validates exactly the fields of the shared record layout and refuses others',
    (kind, at) => {
      const node = at(databaseRules(true).rules);
      const fields = Object.keys(node).filter((k) => !k.startsWith('.') && k !== '$other');
      expect(fields.sort()).toEqual([...KNOWN_FIELDS[kind]].sort());
      expect(node.$other['.validate']).toBe(false);
    },
  );
});
