/**
 * The Realtime Database rules, built from small expression helpers because the rules
 * language has no functions or loops: lists of at most six players are spelled out index by
 * index. `npm run rules:build` writes the JSON files; a test keeps them equal to this.
 *
 * Identities: `owners/<playerId>` holds the Firebase Auth uid that plays under the game's
 * player id (a tester's random id, a Google account id). Every "is it me" below reads it.
 *
 * `coupled` rules (one instance) tie a lobby entry to its game node; with several instances
 * the lobby lives apart from the games and those ties cannot be checked.
 */

import { COMPUTER_UID } from '../../src/definitions/computer-players';
import { MAX_MONEY } from '../../src/definitions/debrief';
import { enteredNotice, leftNotice, MAX_CHAT, PLAYER_ROLE, SERVER_ROLE } from '../../src/definitions/chat';
import { ROOM_NAME_ESCAPES } from '../../src/definitions/room-name-key';
import { GOOD_CODES, GOODS } from '../../src/definitions/goods';
import {
  EVENT_DETAILS,
  EVENT_KINDS,
  MAX_EVENTS,
  MISSION_MONEY,
  MISSION_NATURE_BONUS,
} from '../../src/definitions/events';
import { MISSION_COUNT } from '../../src/definitions/missions';
import { MAX_POLICY_ID, NO_POLICY_ID, NO_POLICY_TEXT, POLICIES } from '../../src/definitions/policies';
import { MATCH_ID as MATCH_ID_PATTERN, USER_ID } from '../../src/definitions/ids';
import { ROLE_CODES, WAITING_ROLE } from '../../src/definitions/roles';
import {
  ROOM_SETTING_KEYS,
  ROOM_SETTINGS_DEFAULTS,
  ROOM_SETTINGS_LIMITS,
} from '../../src/definitions/room-settings';
import { NEWS_SECONDS, SEAT_GRACE_MS } from '../../src/definitions/day-clock';
import { CLASS_CODE, CLASS_LIFETIME_MS } from '../../src/definitions/classes';
import {
  LOBBY_KINDS,
  MAX_DAY,
  MAX_NICK,
  MAX_PLAYERS,
  MAX_ROOM_NAME,
  MAX_SCORE,
} from '../../src/definitions/room';

/** The rules language writes a pattern as a regular expression literal. */
const UID = `/${USER_ID.source}/`;
/** How many player ids one anonymous account may claim on an instance. */
export const CLAIM_SLOTS = 8;
const MATCH_ID = `/${MATCH_ID_PATTERN.source}/`;
const SETTING_KEYS: readonly string[] = ROOM_SETTING_KEYS;

/**
 * A named condition. Tests loosen each one in turn (it then reads `true`) and expect some attack
 * to get through, so no condition is left without a case that needs it.
 */
let loosened: string | null = null;
const guards = new Set<string>();
const guard = (name: string, expr: string) => {
  guards.add(name);
  return name === loosened ? 'true' : expr;
};

const range = (n: number, from = 0) => Array.from({ length: n - from }, (_, i) => i + from);
const or = (parts: string[]) => (parts.length === 1 ? parts[0]! : `(${parts.join(' || ')})`);
const and = (parts: string[]) => (parts.length === 1 ? parts[0]! : `(${parts.join(' && ')})`);
const ch = (snap: string, path: string) => `${snap}.child('${path}')`;

/** The caller owns the player id held (as text) by `snap`. */
const own = (snap: string) =>
  `(${snap}.isString() && root.child('owners').child(${snap}.val()).val() === auth.uid)`;
const player = (g: string, i: number) => ch(g, `players/${i}`);
const isMember = (g: string) => or(range(MAX_PLAYERS).map((i) => own(player(g, i))));
/** The caller is the room's host, and the host is still listed. */
const isHost = (g: string) =>
  and([
    own(ch(g, 'host')),
    or(range(MAX_PLAYERS).map((i) => `${player(g, i)}.val() === ${ch(g, 'host')}.val()`)),
  ]);
/** A computer seat's uid: its room's key, `_cpu` and the seat's number. Nobody owns one (`owners`). */
const CPU_UID = `/${COMPUTER_UID.source.replace(/[()]/g, '')}/`;
/** The text `id` names a computer seat of this room. */
const cpuId = (id: string) => `(${id}.matches(${CPU_UID}) && ${id}.beginsWith($matchId))`;
/** `snap` holds the uid of a computer seat of this room. */
const isCpu = (snap: string) => `(${snap}.isString() && ${cpuId(`${snap}.val()`)})`;
/** The list at `g` names `id` (an expression). */
const listedIn = (g: string, id: string) =>
  or(range(MAX_PLAYERS).map((i) => `${player(g, i)}.val() === ${id}`));
/** The host of `g` is its first person (computer seats never host). */
const personHosts = (g: string) =>
  or(
    range(MAX_PLAYERS).map((i) =>
      and([
        `${player(g, i)}.val() === ${ch(g, 'host')}.val()`,
        `!${isCpu(player(g, i))}`,
        ...range(i).map((j) => isCpu(player(g, j))),
      ]),
    ),
  );
const DAYS = range(MAX_DAY + 1, 1);
/** The list at `g` has exactly `k` entries (the list is dense, see its shape). */
const count = (g: string, k: number) =>
  k === 0 ? `!${player(g, 0)}.exists()` : `(${player(g, k - 1)}.exists() && !${player(g, k)}.exists())`;
const countIsLength = (g: string, countSnap: string) =>
  or(range(MAX_PLAYERS + 1, 1).map((k) => `(${countSnap}.val() === ${k} && ${count(g, k)})`));
/** How many people the list at `g` names (computer seats not counted). */
const peopleCount = (g: string) =>
  `(${range(MAX_PLAYERS)
    .map((i) => `(${player(g, i)}.isString() && !${cpuId(`${player(g, i)}.val()`)} ? 1 : 0)`)
    .join(' + ')})`;
const sameLeaf = (path: string) => `newData.child('${path}').val() === data.child('${path}').val()`;
/** The settings stay as built: each field equal, an absent one absent. */
const sameSettings = () => and(SETTING_KEYS.map((k) => sameLeaf(`settings/${k}`)));

/** Removing what is not there changes nothing; clients clean up without reading first. */
const NOOP_REMOVE = '(!data.exists() && !newData.exists())';

const D = 'data';
const N = 'newData';

/** `seats/<id>` of the player id held by `snap` names this room after the write (see `seats`). */
const seatedHere = (snap: string) =>
  `newData.parent().parent().child('seats').child(${snap}.val()).val() === $matchId`;

/**
 * A member's write and the room's log: without a new event the fields only events change stay
 * as they are (and the day and a running room's roster with them); with one, it is the single
 * new entry `events/<eventCount>`, the count one more, at the database's time, by the writer
 * (or a computer seat its host writes for), listed, and the fields change by exactly its effect.
 * The effects are spelled out per kind from the definitions' tables, as `events.ts` computes them.
 */
function eventChecks(): { none: string; one: string; joinerKeeps: string } {
  const p = (g: string, i: number) => player(g, i);
  const uidOf = (g: string, i: number) => `${p(g, i)}.val()`;
  const count = ch(D, 'eventCount');
  const newCount = ch(N, 'eventCount');
  const e = `${N}.child('events').child('' + (${newCount}.val() - 1))`;
  const ev = (f: string) => `${e}.child('${f}').val()`;
  const by = ev('by');
  const listedBefore = (uid: string) => or(range(MAX_PLAYERS).map((i) => `${uidOf(D, i)} === ${uid}`));
  const listedAfter = (uid: string) => or(range(MAX_PLAYERS).map((i) => `${uidOf(N, i)} === ${uid}`));
  const roleOf = (uid: string) => `${D}.child('roles').child(${uid}).val()`;
  const money = (g: string, uid: string) => `${g}.child('money').child(${uid})`;
  const start = ch(D, 'settings/startMoney');
  /** `uid`'s money after is its money before (start money while absent) plus `delta`. */
  const moneyMoves = (uid: string, delta: string) =>
    or([
      and([`${money(D, uid)}.exists()`, `${money(N, uid)}.val() === ${money(D, uid)}.val() + ${delta}`]),
      and([
        `!${money(D, uid)}.exists()`,
        `${start}.exists()`,
        `${money(N, uid)}.val() === ${start}.val() + ${delta}`,
      ]),
      and([
        `!${money(D, uid)}.exists()`,
        `!${start}.exists()`,
        `${money(N, uid)}.val() === ${ROOM_SETTINGS_DEFAULTS.startMoney} + ${delta}`,
      ]),
    ]);
  const moneyKept = (uid: string) => `${money(N, uid)}.val() === ${money(D, uid)}.val()`;
  /** Every listed player's money, before and after, by `each` (the listed uid). */
  const everyMoney = (each: (uid: string) => string) =>
    and(
      range(MAX_PLAYERS).flatMap((i) => [
        or([`!${p(D, i)}.exists()`, each(uidOf(D, i))]),
        or([`!${p(N, i)}.exists()`, each(uidOf(N, i))]),
      ]),
    );
  const goodsKept = and(GOOD_CODES.map((c) => sameLeaf(`groceryList/${c}`)));
  const missionsKept = and(range(MISSION_COUNT).map((i) => sameLeaf(`gameEventList/${i}`)));
  const natureKept = sameLeaf('natureScore');
  const ruleKept = sameLeaf('rule');
  const rosterKept = and(range(MAX_PLAYERS).map((i) => sameLeaf(`players/${i}`)));
  /** The policy in force at `g` is `id` (no policy: absent, 0 or the text). */
  const ruleIs = (g: string, id: number) =>
    id === NO_POLICY_ID
      ? or([
          `!${ch(g, 'rule')}.exists()`,
          `${ch(g, 'rule')}.val() === ${id}`,
          `${ch(g, 'rule')}.val() === '${NO_POLICY_TEXT}'`,
        ])
      : `(${ch(g, 'rule')}.val() === ${id})`;
  const dayNow = `${ev('day')} === ${ch(D, 'day')}.val()`;
  const started = `(${ch(D, 'day')}.exists() && ${ch(D, 'day')}.val() >= 1)`;
  const nature = ch(D, 'natureScore');

  const buy = and([
    `${ev('kind')} === 'buy'`,
    dayNow,
    started,
    guard(
      "event: a purchase carries the good's price and pollution",
      or(
        GOODS.map((g) =>
          and([
            `${ev('good')} === '${g.code}'`,
            `${ev('price')} === ${g.price}`,
            `${ev('pollution')} === ${g.pollution}`,
          ]),
        ),
      ),
    ),
    guard('event: the business player does not buy', `${roleOf(by)} !== 'business'`),
    guard(
      'event: only an activated good is bought',
      `${D}.child('groceryList').child(${ev('good')}).val() === 0`,
    ),
    guard(
      'event: the policy in force allows the good',
      or(POLICIES.map((pol) => and([ruleIs(D, pol.id), `${ev('pollution')} <= ${pol.pollutionLimit}`]))),
    ),
    guard(
      'event: a purchase pollutes by its pollution',
      and([
        `${nature}.exists()`,
        or([
          and([
            `${nature}.val() - ${ev('pollution')} >= 0`,
            `${ch(N, 'natureScore')}.val() === ${nature}.val() - ${ev('pollution')}`,
          ]),
          and([`${nature}.val() - ${ev('pollution')} < 0`, `${ch(N, 'natureScore')}.val() === 0`]),
        ]),
      ]),
    ),
    guard(
      'event: the buyer pays the business player the price',
      everyMoney((uid) =>
        or([
          and([`${uid} === ${by}`, moneyMoves(uid, `-${ev('price')}`)]),
          and([`${uid} !== ${by}`, `${roleOf(uid)} === 'business'`, moneyMoves(uid, ev('price'))]),
          and([`${uid} !== ${by}`, `${roleOf(uid)} !== 'business'`, moneyKept(uid)]),
        ]),
      ),
    ),
    goodsKept,
    missionsKept,
    ruleKept,
  ]);
  const activate = and([
    `${ev('kind')} === 'activate'`,
    dayNow,
    started,
    guard('event: only the business player activates', `${roleOf(by)} === 'business'`),
    guard(
      'event: an activation costs twice the price, once',
      or(
        GOODS.map((g) =>
          and([
            `${ev('good')} === '${g.code}'`,
            `${ev('price')} === ${2 * g.price}`,
            `${ch(D, `groceryList/${g.code}`)}.val() === -1`,
            `${ch(N, `groceryList/${g.code}`)}.val() === 0`,
            ...GOOD_CODES.filter((c) => c !== g.code).map((c) => sameLeaf(`groceryList/${c}`)),
          ]),
        ),
      ),
    ),
    guard(
      'event: the business player pays the activation',
      everyMoney((uid) =>
        or([
          and([`${uid} === ${by}`, moneyMoves(uid, `-${ev('price')}`)]),
          and([`${uid} !== ${by}`, moneyKept(uid)]),
        ]),
      ),
    ),
    natureKept,
    missionsKept,
    ruleKept,
  ]);
  const policy = and([
    `${ev('kind')} === 'policy'`,
    dayNow,
    started,
    guard('event: only the politician enacts', `${roleOf(by)} === 'politician'`),
    guard(
      'event: a new policy, in force at once',
      or(
        POLICIES.map((pol) =>
          and([
            `${ev('policy')} === ${pol.id}`,
            `!${ruleIs(D, pol.id)}`,
            `${ch(N, 'rule')}.val() === ${pol.id}`,
          ]),
        ),
      ),
    ),
    everyMoney(moneyKept),
    natureKept,
    goodsKept,
    missionsKept,
  ]);
  const bonus = (d: string) =>
    or([
      and([`${nature}.val() + ${MISSION_NATURE_BONUS} <= ${MAX_SCORE}`, `${d} === ${MISSION_NATURE_BONUS}`]),
      and([
        `${nature}.val() + ${MISSION_NATURE_BONUS} > ${MAX_SCORE}`,
        `${d} === ${MAX_SCORE} - ${nature}.val()`,
      ]),
    ]);
  const claim = and([
    `${ev('kind')} === 'claim'`,
    dayNow,
    started,
    guard(
      'event: one open mission, won',
      or(
        range(MISSION_COUNT).map((i) =>
          and([
            `${ev('mission')} === ${i}`,
            `${ch(D, `gameEventList/${i}`)}.val() === 0`,
            `${ch(N, `gameEventList/${i}`)}.val() === 1`,
            ...range(MISSION_COUNT)
              .filter((j) => j !== i)
              .map((j) => sameLeaf(`gameEventList/${j}`)),
          ]),
        ),
      ),
    ),
    guard(
      "event: a claim carries the mission's reward",
      and([
        `${ev('money')} === ${MISSION_MONEY}`,
        `${nature}.exists()`,
        or([
          and([
            `${roleOf(by)} === 'nature'`,
            bonus(ev('nature')),
            `${ch(N, 'natureScore')}.val() === ${nature}.val() + ${ev('nature')}`,
          ]),
          and([`${roleOf(by)} !== 'nature'`, `${ev('nature')} === 0`, natureKept]),
        ]),
      ]),
    ),
    guard(
      'event: the winner is paid',
      everyMoney((uid) =>
        or([
          and([`${uid} === ${by}`, moneyMoves(uid, `${MISSION_MONEY}`)]),
          and([`${uid} !== ${by}`, moneyKept(uid)]),
        ]),
      ),
    ),
    goodsKept,
    ruleKept,
  ]);
  const day = and([
    `${ev('kind')} === 'day'`,
    guard('event: a day event opens its day', `${ev('day')} === ${ch(N, 'day')}.val()`),
    guard(
      'event: a new day opens every mission',
      and(range(MISSION_COUNT).map((i) => `${ch(N, `gameEventList/${i}`)}.val() === 0`)),
    ),
    everyMoney(moneyKept),
    natureKept,
    goodsKept,
    ruleKept,
  ]);
  const release = and([
    `${ev('kind')} === 'release'`,
    dayNow,
    guard(
      'event: a release takes its own seat off',
      and([listedBefore(ev('seat')), `!${listedAfter(ev('seat'))}`]),
    ),
    everyMoney(moneyKept),
    natureKept,
    goodsKept,
    missionsKept,
    ruleKept,
  ]);
  const dayKept = sameLeaf('day');
  const one = and([
    guard(
      'event: one new entry at events/<eventCount>',
      and([
        or([
          and([`!${count}.exists()`, `${newCount}.val() === 1`]),
          `${newCount}.val() === ${count}.val() + 1`,
        ]),
        `!${D}.child('events').child('' + (${newCount}.val() - 1)).exists()`,
        `${e}.exists()`,
      ]),
    ),
    guard("event: at the database's time", `${ev('at')} === now`),
    guard(
      'event: by the writer, or a computer seat its host writes for',
      and([
        listedBefore(by),
        or([own(ch(e, 'by')), and([isHost(D), `${D}.child('computers').child(${by}).exists()`])]),
      ]),
    ),
    or([
      and([buy, dayKept, rosterKept]),
      and([activate, dayKept, rosterKept]),
      and([policy, dayKept, rosterKept]),
      and([claim, dayKept, rosterKept]),
      and([day, rosterKept]),
      and([release, dayKept]),
    ]),
  ]);
  const none = and([
    sameLeaf('eventCount'),
    guard(
      'event: money, nature, policy, goods and missions change only with an event',
      and([everyMoney(moneyKept), natureKept, ruleKept, goodsKept, missionsKept]),
    ),
    guard('event: the day moves with its day event', dayKept),
    guard('event: a seat leaves a running room with its release event', or([`!${started}`, rosterKept])),
  ]);
  const joinerKeeps = and([sameLeaf('eventCount'), everyMoney(moneyKept)]);
  return { none, one, joinerKeeps };
}

function gameWrite(coupled: boolean): string {
  const lobbyOf = (kind: string) => `newData.parent().parent().child('lobby/${kind}').child($matchId)`;
  const oldLobbyOf = (kind: string) => `root.child('lobby/${kind}').child($matchId)`;
  const withLobby = or([
    and([
      `${lobbyOf('public')}.exists()`,
      `!${oldLobbyOf('public')}.exists()`,
      `${ch(N, 'isPrivate')}.val() !== true`,
    ]),
    and([
      `${lobbyOf('private')}.exists()`,
      `!${oldLobbyOf('private')}.exists()`,
      `${ch(N, 'isPrivate')}.val() === true`,
    ]),
  ]);
  const create = and([
    `!${D}.exists()`,
    guard('room: built by its host', isHost(N)),
    guard(
      'room: built with one player',
      and([
        `${player(N, 0)}.val() === ${ch(N, 'host')}.val()`,
        count(N, 1),
        `${ch(N, 'playerCount')}.val() === 1`,
      ]),
    ),
    guard('room: built at day 0', `(!${ch(N, 'day')}.exists() || ${ch(N, 'day')}.val() === 0)`),
    guard(
      'room: built with no events, money or verdicts',
      and(['events', 'eventCount', 'money', 'status'].map((f) => `!${ch(N, f)}.exists()`)),
    ),
    guard('room: its builder sits in it alone', seatedHere(ch(N, 'host'))),
    ...(coupled ? [guard('room: built with its lobby entry', withLobby)] : []),
  ]);

  const remove = and([
    `${D}.exists()`,
    `!${N}.exists()`,
    guard(
      'room: deleted by its host, or by its last member before the last day',
      or([
        isHost(D),
        and([
          isMember(D),
          // the caller is the only person left: every other seat is a computer player's
          and(
            range(MAX_PLAYERS).map((i) =>
              or([`!${player(D, i)}.exists()`, own(player(D, i)), isCpu(player(D, i))]),
            ),
          ),
          or([
            `!${ch(D, 'day')}.exists()`,
            and([`!${ch(D, 'settings/days')}.exists()`, `${ch(D, 'day')}.val() < ${MAX_DAY}`]),
            and([
              `${ch(D, 'settings/days')}.exists()`,
              `${ch(D, 'day')}.val() < ${ch(D, 'settings/days')}.val()`,
            ]),
          ]),
        ]),
      ]),
    ),
  ]);

  const samePlayers = and(range(MAX_PLAYERS).map((i) => sameLeaf(`players/${i}`)));
  const joiner = (k: number) => [
    guard('room: a joiner appends itself', own(player(N, k))),
    guard('room: a joiner sits in no other room', seatedHere(player(N, k))),
    guard(
      'room: no join once the match has started',
      `(!${ch(D, 'day')}.exists() || ${ch(D, 'day')}.val() === 0)`,
    ),
    guard(
      'room: a watcher takes no seat',
      `!newData.parent().parent().child('watchers').child($matchId).child(${player(N, k)}.val()).exists()`,
    ),
  ];
  // A newcomer appends itself to the list; nothing else of the room changes.
  const append = range(MAX_PLAYERS, 1).map((k) =>
    and([count(D, k), count(N, k + 1), ...range(k).map((i) => sameLeaf(`players/${i}`)), ...joiner(k)]),
  );
  // In a full room it takes the last computer seat instead (its mark goes, see `marksKept`).
  const last = MAX_PLAYERS - 1;
  const replace = range(MAX_PLAYERS).map((j) =>
    and([
      count(D, MAX_PLAYERS),
      count(N, MAX_PLAYERS),
      guard(
        'room: a joiner takes only the last computer seat',
        and([isCpu(player(D, j)), ...range(MAX_PLAYERS, j + 1).map((i) => `!${isCpu(player(D, i))}`)]),
      ),
      ...range(j).map((i) => sameLeaf(`players/${i}`)),
      ...range(last, j).map((i) => `${player(N, i)}.val() === ${player(D, i + 1)}.val()`),
      ...joiner(last),
    ]),
  );
  const join = or([...append, ...replace]);
  // A member takes one uid off the list: itself, or one whose player node is gone (away).
  const nodeOf = (snap: string) => `root.child('players').child($matchId).child(${snap}.val())`;
  const away = (snap: string) => `!${nodeOf(snap)}.exists()`;
  // Only a member whose own node is there may release an away one.
  const present = or(
    range(MAX_PLAYERS).map((i) => and([own(player(D, i)), `${nodeOf(player(D, i))}.exists()`])),
  );
  // The room's stamp of when the player's node went, by the database's clock, is a grace old.
  const graceOver = (snap: string) => {
    const since = `${ch(D, 'away')}.child(${snap}.val())`;
    return and([`${since}.exists()`, `now >= ${since}.val() + ${SEAT_GRACE_MS}`]);
  };
  const takeOff = or(
    range(MAX_PLAYERS + 1, 2).flatMap((k) =>
      range(k).map((j) =>
        and([
          count(D, k),
          count(N, k - 1),
          ...range(j).map((i) => sameLeaf(`players/${i}`)),
          ...range(k - 1, j).map((i) => `${player(N, i)}.val() === ${player(D, i + 1)}.val()`),
          or([
            own(player(D, j)),
            and([guard('room: only the host takes a computer player off', isHost(D)), isCpu(player(D, j))]),
            and([
              guard('room: a computer player is not released as away', `!${isCpu(player(D, j))}`),
              guard('room: only an away player is released', away(player(D, j))),
              guard('room: the releaser is present', present),
              guard('room: released once the seat grace is over', graceOver(player(D, j))),
            ]),
          ]),
        ]),
      ),
    ),
  );
  const dayMoved = `!(${sameLeaf('day')})`;
  const day = (g: string) => ch(g, 'day');
  const atDay0 = `(!${day(D)}.exists() || ${day(D)}.val() === 0)`;
  const hostStaysOrHandsOver = guard(
    'room: host handed to the first remaining player',
    or([
      sameLeaf('host'),
      and([
        ...range(MAX_PLAYERS).map((i) => `${player(N, i)}.val() !== ${ch(D, 'host')}.val()`),
        guard('room: the host passes to the first person left', personHosts(N)),
      ]),
    ]),
  );
  // The host fills empty seats with computer players before the start: each new entry a
  // computer seat of this room, marked, with its node, in this one write.
  const nodeAfter = (snap: string) =>
    `newData.parent().parent().child('players').child($matchId).child(${snap}.val())`;
  const fill = and([
    guard('room: only the host fills seats with computer players', isHost(D)),
    guard('room: computer players fill seats only before the start', atDay0),
    and(
      range(MAX_PLAYERS).map((i) =>
        or([
          sameLeaf(`players/${i}`),
          and([
            `!${player(D, i)}.exists()`,
            guard('room: filled seats are computer players of the room', isCpu(player(N, i))),
            guard(
              'room: a new computer player is marked and has its node',
              and([
                `${ch(N, 'computers')}.child(${player(N, i)}.val()).isString()`,
                `${nodeAfter(player(N, i))}.exists()`,
              ]),
            ),
            `!${listedIn(D, `${player(N, i)}.val()`)}`,
            ...range(i).map((j) => `${player(N, j)}.val() !== ${player(N, i)}.val()`),
          ]),
        ]),
      ),
    ),
  ]);
  // A listed computer player's mark stays while it is listed and goes with its seat.
  const marksKept = guard(
    "room: a computer player's mark goes with its seat",
    and(
      range(MAX_PLAYERS).map((i) => {
        const p = `${player(D, i)}.val()`;
        const mark = (g: string) => `${ch(g, 'computers')}.child(${p})`;
        return or([
          `!${player(D, i)}.exists()`,
          `!${mark(D)}.exists()`,
          and([listedIn(N, p), `${mark(N)}.val() === ${mark(D)}.val()`]),
          and([`!${listedIn(N, p)}`, `!${mark(N)}.exists()`]),
        ]);
      }),
    ),
  );
  // The countdown of the day the room is on is over by the database's clock (news included).
  const daySeconds = ch(D, 'settings/daySeconds');
  const countdownOver = or([
    `!${ch(D, 'dayStart')}.exists()`,
    and([
      `!${daySeconds}.exists()`,
      `now >= ${ch(D, 'dayStart')}.val() + ${(NEWS_SECONDS + ROOM_SETTINGS_DEFAULTS.daySeconds) * 1000}`,
    ]),
    and([
      `${daySeconds}.exists()`,
      `now >= ${ch(D, 'dayStart')}.val() + ${NEWS_SECONDS * 1000} + ${daySeconds}.val() * 1000`,
    ]),
  ]);
  const dayStep = or([
    sameLeaf('day'),
    and([
      guard(
        'room: the day moves by one',
        or([`(!${day(D)}.exists() && ${day(N)}.val() === 1)`, `${day(N)}.val() === ${day(D)}.val() + 1`]),
      ),
      or([
        and([atDay0, guard('room: the host starts the match', isHost(D))]),
        and([
          `!${atDay0}`,
          guard('room: a present member opens the next day', present),
          guard("room: the next day once the day's countdown is over", countdownOver),
        ]),
      ]),
      guard(
        "room: no day after the room's last",
        `(!${ch(D, 'settings/days')}.exists() || ${day(N)}.val() <= ${ch(D, 'settings/days')}.val())`,
      ),
    ]),
  ]);
  const dayStart = or([
    sameLeaf('dayStart'),
    and([
      guard('room: the day start moves with the day', dayMoved),
      guard("room: a day starts at the database's time", `${ch(N, 'dayStart')}.val() === now`),
    ]),
  ]);
  // Verdicts are read from the log; an older room's stored ones stay as they are.
  const statusOf = (g: string, i: number) => `${ch(g, 'status')}.child(${player(D, i)}.val())`;
  const status = guard(
    'room: a verdict is read from the log, never written',
    and(
      range(MAX_PLAYERS).map((i) =>
        or([`!${player(D, i)}.exists()`, `${statusOf(N, i)}.val() === ${statusOf(D, i)}.val()`]),
      ),
    ),
  );
  // An older room's daily snapshots are never removed, in whole or row by row (every leaf is
  // kept as stored, see `frozen`).
  const snapshot = (g: string, d: number) => ch(g, `debrief/${d}`);
  const daysKept = guard(
    'snapshot: days are never removed',
    and(
      DAYS.map(
        (d) => `(!${snapshot(D, d)}.child('room').exists() || ${snapshot(N, d)}.child('room').exists())`,
      ),
    ),
  );
  const rowsKept = guard(
    'snapshot: rows are never removed',
    and(
      DAYS.flatMap((d) =>
        range(MAX_PLAYERS).map((i) => {
          const listed = `${snapshot(D, d)}.child('room/players/${i}')`;
          const rowOf = (g: string) => `${snapshot(g, d)}.child('rows').child(${listed}.val())`;
          return `(!${listed}.isString() || !${rowOf(D)}.exists() || ${rowOf(N)}.exists())`;
        }),
      ),
    ),
  );
  const stampsSame = and(
    range(MAX_PLAYERS).map((i) => {
      const stamp = (g: string) => `${ch(g, 'away')}.child(${player(D, i)}.val())`;
      return or([`!${player(D, i)}.exists()`, `${stamp(N)}.val() === ${stamp(D)}.val()`]);
    }),
  );
  const memberFieldsSame = and([
    stampsSame,
    sameLeaf('natureScore'),
    sameLeaf('rule'),
    sameLeaf('eventCount'),
    ...GOOD_CODES.map((c) => sameLeaf(`groceryList/${c}`)),
    ...range(MISSION_COUNT).map((i) => sameLeaf(`gameEventList/${i}`)),
  ]);
  // Nobody takes a listed player's role off the room, except the host before the start.
  const rolesKept = guard(
    'room: roles stay as handed out',
    or([
      and([isHost(D), `(!${ch(D, 'day')}.exists() || ${ch(D, 'day')}.val() === 0)`]),
      and(
        range(MAX_PLAYERS).map((i) => {
          const role = (g: string) => `${ch(g, 'roles')}.child(${player(D, i)}.val())`;
          return or([`!${player(D, i)}.exists()`, `${role(N)}.val() === ${role(D)}.val()`]);
        }),
      ),
    ]),
  );
  const events = eventChecks();
  const update = and([
    `${D}.exists()`,
    `${N}.exists()`,
    rolesKept,
    guard('room: name and privacy fixed', and([sameLeaf('roomName'), sameLeaf('isPrivate')])),
    guard('room: settings fixed', sameSettings()),
    guard('room: count is the list length', countIsLength(N, ch(N, 'playerCount'))),
    hostStaysOrHandsOver,
    guard(
      'room: the host is listed',
      or(range(MAX_PLAYERS).map((i) => `${player(N, i)}.val() === ${ch(N, 'host')}.val()`)),
    ),
    dayStep,
    dayStart,
    status,
    daysKept,
    rowsKept,
    marksKept,
    or([
      and([
        guard('room: members write the room', isMember(D)),
        guard('room: one player off the list', or([samePlayers, takeOff, fill])),
        or([events.none, events.one]),
      ]),
      and([
        `!${isMember(D)}`,
        join,
        guard('room: a joiner changes nothing else', and([memberFieldsSame, events.joinerKeeps])),
      ]),
    ]),
  ]);
  return `auth != null && ${or([NOOP_REMOVE, create, remove, update])}`;
}

function lobbyWrite(coupled: boolean): string {
  const kindIsPrivate = `newData.child('isPrivate').val() === ($kind === 'private')`;
  const newGame = `newData.parent().parent().parent().child('game').child($matchId)`;
  const oldGame = `root.child('game').child($matchId)`;
  // Apart from the rooms the lobby cannot see them: there the entry is its host's alone.
  const byHost = own(ch(D, 'host'));
  const create = and([
    '!data.exists()',
    guard(
      'lobby: a new entry counts one, of its kind',
      and(["newData.child('playerCount').val() === 1", kindIsPrivate]),
    ),
    ...(coupled ? [] : [guard('lobby: created by its host', own(ch(N, 'host')))]),
    ...(coupled
      ? [
          guard('lobby: created with its room', and([`!${oldGame}.exists()`, `${newGame}.exists()`])),
          guard(
            'lobby: named like its room',
            and([
              `newData.child('roomName').val() === ${newGame}.child('roomName').val()`,
              `(!newData.child('host').exists() || newData.child('host').val() === ${newGame}.child('host').val())`,
            ]),
          ),
          guard(
            "lobby: carries its room's settings",
            and(
              SETTING_KEYS.map(
                (k) => `newData.child('settings/${k}').val() === ${newGame}.child('settings/${k}').val()`,
              ),
            ),
          ),
        ]
      : []),
  ]);
  const remove = and([
    'data.exists()',
    '!newData.exists()',
    ...(coupled
      ? [
          guard(
            'lobby: removed by a member',
            or([`!${oldGame}.exists()`, isHost(oldGame), isMember(oldGame)]),
          ),
        ]
      : [guard('lobby: removed by its host', byHost)]),
  ]);
  // The count is set to the room's true length, never stepped by the writer.
  const recount = and([
    'data.exists()',
    'newData.exists()',
    guard(
      'lobby: name, kind and host fixed',
      and([sameLeaf('roomName'), sameLeaf('isPrivate'), sameLeaf('host')]),
    ),
    guard('lobby: settings fixed', sameSettings()),
    ...(coupled ? [] : [guard('lobby: counted by its host', byHost)]),
    ...(coupled
      ? [
          guard(
            'lobby: the true count',
            and([`${newGame}.exists()`, `newData.child('playerCount').val() === ${peopleCount(newGame)}`]),
          ),
        ]
      : []),
  ]);
  return `auth != null && ${or([NOOP_REMOVE, create, remove, recount])}`;
}

function playerWrite(): string {
  const game = `newData.parent().parent().parent().child('game').child($matchId)`;
  const oldGame = `root.child('game').child($matchId)`;
  const listed = (g: string) => or(range(MAX_PLAYERS).map((i) => `${player(g, i)}.val() === $uid`));
  // The role the room's host gave this player at the start (`roles`), else the waiting role.
  const given = `${game}.child('roles').child($uid)`;
  const givenRole = or([
    and([`${given}.exists()`, `newData.child('role').val() === ${given}.val()`]),
    and([`!${given}.exists()`, `newData.child('role').val() === '${WAITING_ROLE}'`]),
  ]);
  const owner = and([
    guard('player: written by its owner', "root.child('owners').child($uid).val() === auth.uid"),
    or([
      // Removing its own node is always the owner's: the database checks a disconnect removal
      // when it is registered, and the client registers it again after every reconnect.
      '!newData.exists()',
      // A joiner writes its node just before it is listed; a listed player rewrites its own
      // node, role included, when its link comes back during the match.
      and([
        'newData.exists()',
        guard('player: in a room that exists', `${game}.exists()`),
        guard(
          'player: not while watching the room',
          `!newData.parent().parent().parent().child('watchers').child($matchId).child($uid).exists()`,
        ),
        guard(
          'player: keeps its name while seated',
          `(!data.exists() || newData.child('name').val() === data.child('name').val() || !${listed(oldGame)})`,
        ),
        or([
          guard('player: keeps its role', "newData.child('role').val() === data.child('role').val()"),
          guard('player: the role its host gave it', givenRole),
        ]),
      ]),
    ]),
  ]);
  const hostGivesRole = and([
    'data.exists()',
    'newData.exists()',
    guard('player: roles of others by the host', isHost(oldGame)),
    listed(oldGame),
    guard('player: the host writes the role noted in the room', givenRole),
    guard(
      'player: the host changes only the role',
      and([sameLeaf('name'), sameLeaf('position/0'), sameLeaf('position/1')]),
    ),
  ]);
  // A computer seat's node: written by the room's host while the room lists it (or lists it with
  // this write), holding the role given to it like a person's; removed by that host, or by
  // anyone once the room is gone or no longer lists it.
  const computer = and([
    cpuId('$uid'),
    or([
      and([
        '!newData.exists()',
        guard(
          "player: a listed computer player's node removed by its host",
          or([`!${oldGame}.exists()`, `!${listed(oldGame)}`, isHost(oldGame)]),
        ),
      ]),
      and([
        'newData.exists()',
        guard("player: the room's host writes for its computer players", isHost(oldGame)),
        guard('player: a computer player while its room lists it', listed(game)),
        or([
          "newData.child('role').val() === data.child('role').val()",
          guard('player: a computer player holds the role it was given', givenRole),
        ]),
      ]),
    ]),
  ]);
  return `auth != null && ${or([NOOP_REMOVE, owner, hostGivesRole, computer])}`;
}

/**
 * `watchers/<roomId>/<uid>`: someone watching without a seat. Only its owner writes it, and
 * only while the room exists and does not list it; removing it is always the owner's.
 */
function watcherWrite(): string {
  const game = `newData.parent().parent().parent().child('game').child($matchId)`;
  const listed = or(range(MAX_PLAYERS).map((i) => `${player(game, i)}.val() === $uid`));
  const owner = and([
    guard('watcher: written by its owner', "root.child('owners').child($uid).val() === auth.uid"),
    or([
      '!newData.exists()',
      and([
        guard('watcher: a room that exists', `${game}.exists()`),
        guard('watcher: not a player of the room', `!${listed}`),
      ]),
    ]),
  ]);
  return `auth != null && ${or([NOOP_REMOVE, owner])}`;
}

/**
 * A name holds no control, direction or zero-width character: the rules spell the characters of
 * `NAME_FORBIDDEN` they can (ASCII white space but the blank, and the format characters); NFC
 * and the other controls are held by the clients and the embedded server only.
 */
const nameChars = () =>
  guard(
    'names: no control, direction or zero-width character',
    `!newData.val().matches(/[^ \\S]|[\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/)`,
  );

/**
 * An entry of a room's player list that takes a seat (not listed before) names a player whose
 * node's name, letter case aside, is no other listed player's. Confusable look-alikes are
 * refused by the embedded server only: the rules have no table of them.
 */
const noTwinName = () => {
  const nameOf = (id: string) => `root.child('players').child($matchId).child(${id}).child('name')`;
  const me = 'newData.val()';
  const newcomer = and(
    range(MAX_PLAYERS).map((k) => `root.child('game').child($matchId).child('players/${k}').val() !== ${me}`),
  );
  const apart = range(MAX_PLAYERS).map((k) => {
    const other = `newData.parent().child('${k}')`;
    return `(!${other}.exists() || ${other}.val() === ${me} || !${nameOf(`${other}.val()`)}.exists() || ${nameOf(`${other}.val()`)}.val().toLowerCase() !== ${nameOf(me)}.val().toLowerCase())`;
  });
  return guard(
    "room: a newcomer goes by no other player's name",
    or([`!${newcomer}`, `!${nameOf(me)}.exists()`, and(apart)]),
  );
};

/** A list of at most six entries with no gaps: entry i needs entry i - 1. */
/**
 * `classes/<code>`: the teacher's class. Made by its teacher at the backend's time, removed only
 * by it, and changed only once afterwards: the time it starts every room, while the class runs.
 * Students are not written here (see `classStudents`), so the teacher's write right reaches none.
 */
function classRules(settingKeys: readonly string[], int: (min: number, max: number) => string) {
  const existed = "root.child('classes').child($code).exists()";
  const fixed = (check: string) => ({
    '.validate': `${check} && ${guard('class: fields fixed once made', `(!${existed} || newData.val() === data.val())`)}`,
  });
  const settings: Record<string, unknown> = {
    '.validate': `newData.hasChildren(${JSON.stringify(settingKeys).replaceAll('"', "'")})`,
    $other: { '.validate': false },
  };
  for (const k of ROOM_SETTING_KEYS) {
    const { min, max } = ROOM_SETTINGS_LIMITS[k];
    settings[k] = fixed(int(min, max));
  }
  const made = guard('class: made by its teacher', own("newData.child('teacher')"));
  const changed = guard('class: changed only by its teacher', own("data.child('teacher')"));
  return {
    $code: {
      '.read': 'auth != null',
      '.write': `auth != null && ((!data.exists() && ${made}) || (data.exists() && ${changed}))`,
      '.validate': `$code.matches(/${CLASS_CODE.source}/) && newData.hasChildren(['name', 'code', 'teacher', 'created', 'fill'])`,
      name: fixed(
        `newData.isString() && newData.val().length >= 1 && newData.val().length <= ${MAX_ROOM_NAME} && ${nameChars()}`,
      ),
      code: { '.validate': 'newData.val() === $code' },
      teacher: fixed(`newData.isString() && newData.val().matches(${UID})`),
      created: {
        '.validate': guard(
          'class: made at the backend time',
          `(!${existed} && newData.val() === now) || (${existed} && newData.val() === data.val())`,
        ),
      },
      fill: fixed('newData.isBoolean()'),
      settings,
      start: {
        '.validate': `(data.exists() && newData.val() === data.val()) || (!data.exists() && ${existed} && ${guard(
          'class: started at the backend time, while it runs',
          `newData.val() === now && now < data.parent().child('created').val() + ${CLASS_LIFETIME_MS}`,
        )})`,
      },
      $other: { '.validate': false },
    },
  };
}

/**
 * `classStudents/<code>/<uid>`: a student adds only itself, once, at the backend's time, to a
 * class that runs and that it does not teach; nobody changes or removes an entry.
 */
function classStudentRules() {
  const cls = "root.child('classes').child($code)";
  return {
    $code: {
      '.read': 'auth != null',
      $uid: {
        '.write': [
          'auth != null',
          guard('student: an entry is never changed', '!data.exists()'),
          'newData.exists()',
          guard('student: adds only itself', "root.child('owners').child($uid).val() === auth.uid"),
          guard(
            'student: a class that runs',
            `${cls}.exists() && now < ${cls}.child('created').val() + ${CLASS_LIFETIME_MS}`,
          ),
          guard('student: not its own teacher', `${cls}.child('teacher').val() !== $uid`),
        ].join(' && '),
        '.validate': `$uid.matches(${UID}) && newData.hasChildren(['name', 'at'])`,
        name: {
          '.validate': `newData.isString() && newData.val().length >= 1 && newData.val().length <= ${MAX_NICK} && ${nameChars()}`,
        },
        at: { '.validate': guard('student: arrives at the backend time', 'newData.val() === now') },
        $other: { '.validate': false },
      },
    },
  };
}

function denseList(item: string, maxLength: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const i of range(maxLength)) {
    out[String(i)] = {
      '.validate': i === 0 ? item : `${item} && newData.parent().child('${i - 1}').exists()`,
    };
  }
  out.$other = { '.validate': false };
  return out;
}

const newRoot = 'newData.parent().parent()';
/** Room `id` (or its lobby entry) is created by this write, hosted by `$uid`. */
const builtNow = (id: string) =>
  or([
    `(!root.child('game').child(${id}).exists() && ${newRoot}.child('game').child(${id}).child('host').val() === $uid)`,
    ...LOBBY_KINDS.map(
      (k) =>
        `(!root.child('lobby/${k}').child(${id}).exists() && ${newRoot}.child('lobby/${k}').child(${id}).child('host').val() === $uid)`,
    ),
  ]);
/**
 * What `id` pointed at is over: no room and no lobby entry left, a room handed to another host,
 * or the room at its last day.
 */
const hostingEnded = (id: string) => {
  const g = `root.child('game').child(${id})`;
  return or([
    and([`!${g}.exists()`, ...LOBBY_KINDS.map((k) => `!root.child('lobby/${k}').child(${id}).exists()`)]),
    `(${g}.exists() && ${g}.child('host').val() !== $uid)`,
    `${g}.child('day').val() >= ${MAX_DAY}`,
    `(${g}.child('settings/days').exists() && ${g}.child('day').val() >= ${g}.child('settings/days').val())`,
  ]);
};

/** The room `id` names holds no seat of `$uid` any more: gone, left, released or at its last day. */
const seatFree = (id: string) => {
  const g = `root.child('game').child(${id})`;
  return or([
    `!${g}.exists()`,
    and(range(MAX_PLAYERS).map((i) => `${g}.child('players/${i}').val() !== $uid`)),
    `${g}.child('day').val() >= ${MAX_DAY}`,
    `(${g}.child('settings/days').exists() && ${g}.child('day').val() >= ${g}.child('settings/days').val())`,
  ]);
};

/**
 * `lobbyByName/<key>/<roomId>` = true: how a private room is found, never listed. Written only
 * with the room's new private lobby entry, under the key of that entry's name (the escapes of
 * `roomNameKey`, spelled as replacements); removed once the entry is gone, with it or later.
 */
function lobbyByNameRules(): Record<string, unknown> {
  const entry = "newData.parent().parent().parent().child('lobby/private').child($matchId)";
  let key = `${entry}.child('roomName').val()`;
  for (const [from, to] of ROOM_NAME_ESCAPES) key = `${key}.replace('${from}', '${to}')`;
  const create = and([
    '!data.exists()',
    guard(
      'name: with its new private entry',
      `${entry}.exists() && !root.child('lobby/private').child($matchId).exists()`,
    ),
    guard('name: under the key of the entry name', `$key === 'n' + ${key}`),
  ]);
  const remove = and([
    'data.exists()',
    '!newData.exists()',
    guard('name: goes with its entry', `!${entry}.exists()`),
  ]);
  return {
    $key: {
      '.read': guard('reads: signed in', 'auth != null'),
      $matchId: {
        '.write': `auth != null && ${or([NOOP_REMOVE, create, remove])}`,
        '.validate': `$matchId.matches(${MATCH_ID}) && newData.val() === true`,
      },
    },
  };
}

/** The rules language's form of a notice about the nick held by `nick`. */
const noticeOf = (notice: (nick: string) => string, nick: string) => {
  const [before, after] = notice('\u0000').split('\u0000');
  return `'${before}' + ${nick} + '${after}'`;
};

/**
 * `chat/<roomId>`: a room's chat, next to its room so the rules see the roster. A message
 * (`messages/<id>`) is only added, by a listed member whose player node exists, as itself, at
 * the database's time, and under that node's name, or with role "server" for the notices: its
 * own entry or departure, or the departure of a player whose seat is released (`about`) under
 * the name that player entered with (`names/<uid>`, which a present member writes for itself).
 */
function chatRules(int: (min: number, max: number) => string): Record<string, unknown> {
  const room = "root.child('game').child($matchId)";
  // `id` is an expression giving a player id
  const listed = (id: string) =>
    or(range(MAX_PLAYERS).map((i) => `${room}.child('players/${i}').val() === ${id}`));
  const nodeOf = (id: string) => `root.child('players').child($matchId).child(${id})`;
  const presentMember = (id: string) =>
    and([
      guard('chat: by a member of the room', listed(id)),
      guard('chat: by a present member', `${nodeOf(id)}.exists()`),
    ]);
  const sender = "newData.child('uid').val()";
  const about = "newData.child('about')";
  const nick = "newData.child('nick').val()";
  const content = "newData.child('content').val()";
  const text = (max: number) =>
    `newData.isString() && newData.val().length >= 1 && newData.val().length <= ${max}`;
  const ownNotice = and([
    `!${about}.exists()`,
    guard('chat: under the name of its seat', `${nick} === ${nodeOf(sender)}.child('name').val()`),
    guard(
      'chat: role server only for notices',
      or([
        `newData.child('role').val() === '${PLAYER_ROLE}'`,
        `${content} === ${noticeOf(enteredNotice, nick)}`,
        `${content} === ${noticeOf(leftNotice, nick)}`,
      ]),
    ),
  ]);
  const releasedNotice = and([
    `${about}.exists()`,
    `${about}.val() !== ${sender}`,
    `newData.child('role').val() === '${SERVER_ROLE}'`,
    `${content} === ${noticeOf(leftNotice, nick)}`,
    guard('chat: a departure of a released seat', `!${listed(`${about}.val()`)}`),
    guard(
      'chat: a departure under the name its player entered with',
      `newData.parent().parent().child('names').child(${about}.val()).val() === ${nick}`,
    ),
  ]);
  // The room's host says a computer player's line, under the name of its node.
  const computerLine = and([
    `!${about}.exists()`,
    `newData.child('role').val() === '${PLAYER_ROLE}'`,
    guard("chat: a computer player's line by the room's host", `${room}.child('host').val() === ${sender}`),
    guard(
      'chat: under the name of a computer player of the room',
      or(
        range(MAX_PLAYERS).map((i) => {
          const seat = `${room}.child('players/${i}')`;
          return and([isCpu(seat), `${nodeOf(`${seat}.val()`)}.child('name').val() === ${nick}`]);
        }),
      ),
    ),
  ]);
  return {
    $matchId: {
      '.read': guard('reads: signed in', 'auth != null'),
      '.validate': `$matchId.matches(${MATCH_ID})`,
      messages: {
        $msgId: {
          '.write': [
            'auth != null',
            guard('chat: messages are only added', '!data.exists()'),
            'newData.exists()',
            guard('chat: posted as its own sender', own("newData.child('uid')")),
            presentMember(sender),
            or([ownNotice, releasedNotice, computerLine]),
          ].join(' && '),
          '.validate': `$msgId.matches(${MATCH_ID}) && newData.hasChildren(['uid', 'nick', 'content', 'role', 'time'])`,
          uid: { '.validate': `newData.isString() && newData.val().matches(${UID})` },
          about: { '.validate': `newData.isString() && newData.val().matches(${UID})` },
          nick: { '.validate': text(MAX_NICK) },
          content: { '.validate': text(MAX_CHAT) },
          role: { '.validate': `newData.val() === '${PLAYER_ROLE}' || newData.val() === '${SERVER_ROLE}'` },
          time: {
            '.validate': `${int(0, Number.MAX_SAFE_INTEGER)} && ${guard('chat: stamped at the database time', 'newData.val() === now')}`,
          },
          $other: { '.validate': false },
        },
      },
      names: {
        $uid: {
          '.write': [
            'auth != null',
            'newData.exists()',
            guard(
              'chat: a name noted by its own player',
              "root.child('owners').child($uid).val() === auth.uid",
            ),
            presentMember('$uid'),
            guard('chat: the name of its seat', `newData.val() === ${nodeOf('$uid')}.child('name').val()`),
          ].join(' && '),
          '.validate': `$uid.matches(${UID}) && ${text(MAX_NICK)}`,
        },
      },
      $other: { '.validate': false },
    },
  };
}

/**
 * `events/<n>`: the room's log. An entry has the fields of its kind, each in its bounds, and is
 * never rewritten or removed.
 */
function eventRules(int: (min: number, max: number) => string): Record<string, unknown> {
  const kinds = EVENT_KINDS.map(
    (k) =>
      `(newData.child('kind').val() === '${k}' && newData.hasChildren(${JSON.stringify(['kind', 'by', 'day', 'at', ...EVENT_DETAILS[k]]).replaceAll('"', "'")}) && ${and(
        ALL_DETAILS.filter((d) => !(EVENT_DETAILS[k] as readonly string[]).includes(d)).map(
          (d) => `!newData.child('${d}').exists()`,
        ),
      )})`,
  );
  const uidLeaf = `newData.isString() && newData.val().matches(${UID})`;
  const kept = guard('events: never rewritten', '(!data.exists() || newData.val() === data.val())');
  const leaf = (check: string) => ({ '.validate': `${check} && ${kept}` });
  // Only the entry at the new count's slot is new (the room's write rule ties it to the count).
  const newSlot = guard(
    'events: a new entry only at the slot of the count',
    `(data.exists() || $n === '' + (newData.parent().parent().child('eventCount').val() - 1))`,
  );
  return {
    $n: {
      '.validate': `$n.matches(/^(0|[1-9][0-9]*)$/) && ${newSlot} && ${or(kinds)}`,
      kind: leaf('newData.isString()'),
      by: leaf(uidLeaf),
      day: leaf(int(0, MAX_DAY)),
      at: leaf(int(0, Number.MAX_SAFE_INTEGER)),
      good: leaf(`newData.isString() && newData.val().matches(/^(${GOOD_CODES.join('|')})$/)`),
      price: leaf(int(0, MAX_MONEY)),
      pollution: leaf(int(0, MAX_SCORE)),
      policy: leaf(int(0, MAX_POLICY_ID)),
      mission: leaf(int(0, MISSION_COUNT - 1)),
      money: leaf(int(0, MAX_MONEY)),
      nature: leaf(int(0, MAX_SCORE)),
      seat: leaf(uidLeaf),
      $other: { '.validate': false },
    },
  };
}
const ALL_DETAILS = [...new Set(Object.values(EVENT_DETAILS).flat())] as string[];

/** The rules; `loosen` names a condition to drop (tests only). */
export function databaseRules(coupled: boolean, loosen: string | null = null): Record<string, unknown> {
  loosened = loosen;
  try {
    return buildRules(coupled);
  } finally {
    loosened = null;
  }
}

/** The names of the conditions the rules hold. */
export function guardNames(coupled: boolean): string[] {
  guards.clear();
  databaseRules(coupled);
  return [...guards];
}

function buildRules(coupled: boolean): Record<string, unknown> {
  const int = (min: number, max: number) =>
    `newData.isNumber() && newData.val() % 1 === 0 && newData.val() >= ${min} && newData.val() <= ${max}`;
  const groceries: Record<string, unknown> = {};
  for (const c of GOOD_CODES)
    groceries[c] = { '.validate': 'newData.isNumber() && (newData.val() === -1 || newData.val() === 0)' };
  groceries.$other = { '.validate': false };
  const newPlayers = `newData.parent().parent().child('players')`;
  // All four or none, each an integer within its bounds.
  const settings: Record<string, unknown> = {
    '.validate': `newData.hasChildren(${JSON.stringify(SETTING_KEYS).replaceAll('"', "'")})`,
    $other: { '.validate': false },
  };
  for (const k of ROOM_SETTING_KEYS) {
    const { min, max } = ROOM_SETTINGS_LIMITS[k];
    settings[k] = { '.validate': int(min, max) };
  }

  // An older room's daily snapshots stay readable as stored; the debrief is read from the log
  // now, so every leaf, as deep as a snapshot goes, keeps its stored value.
  const kept = guard('snapshot: read from the log, never written', 'newData.val() === data.val()');
  const frozen = (levels: number): Record<string, unknown> => ({
    '.validate': levels === 0 ? kept : `newData.hasChildren() || ${kept}`,
    ...(levels > 0 ? { [`$k${levels}`]: frozen(levels - 1) } : {}),
  });
  // (rows/<uid>/bought/<good> is the deepest: four levels under the day)
  const debrief = { $day: frozen(4) };
  const gameOld = "root.child('game').child($matchId)";

  const events = eventRules(int);

  return {
    rules: {
      '.read': false,
      '.write': false,
      owners: {
        $uid: {
          // Create-once, except that an account's own Firebase uid or Google id is always its own.
          '.write': [
            `auth != null && ${guard('identity: bound to the caller', 'newData.val() === auth.uid')} && (data.val() === auth.uid`,
            '$uid === auth.uid',
            "(auth.token.firebase.sign_in_provider === 'google.com' && auth.token.firebase.identities['google.com'][0] === $uid)",
            `(${guard('identity: claimed once', '!data.exists()')} && auth.token.firebase.sign_in_provider === 'anonymous' && ${guard(
              'identity: in a slot of the account',
              or(
                range(CLAIM_SLOTS).map(
                  (k) =>
                    `newData.parent().parent().child('accounts').child(auth.uid).child('${k}').val() === $uid`,
                ),
              ),
            )}))`,
          ].join(' || '),
          // A computer seat's id is its room host's to write for, never anybody's own.
          '.validate': `$uid.matches(${UID}) && newData.isString() && ${guard('identity: no computer seat id', `!$uid.matches(${CPU_UID})`)}`,
        },
      },
      // The ids an anonymous account has claimed, one per slot, never freed: an account claims at
      // most CLAIM_SLOTS ids, whatever it does.
      accounts: {
        $authUid: {
          '.read': '$authUid === auth.uid',
          $slot: {
            '.write': 'auth != null && $authUid === auth.uid && !data.exists()',
            '.validate': [
              `$slot.matches(/^[0-${CLAIM_SLOTS - 1}]$/)`,
              `newData.isString() && newData.val().matches(${UID})`,
              "newData.parent().parent().parent().child('owners').child(newData.val()).val() === auth.uid",
            ].join(' && '),
          },
        },
      },
      // `hosts/<playerId>`: the room (or, apart from the rooms, the lobby entry) this id hosts on
      // this instance, written by the adapter with each build. Where the instance rules ask for it,
      // an id hosts one room there until that room is gone or at its last day.
      hosts: {
        $uid: {
          '.write': `auth != null && root.child('owners').child($uid).val() === auth.uid && (!data.exists() || ${hostingEnded('data.val()')})`,
          '.validate': `newData.isString() && newData.val().matches(${MATCH_ID}) && (${builtNow('newData.val()')})`,
        },
      },
      // `seats/<playerId>`: the room this id sits in on this instance, written by the adapter before
      // it builds or joins one; it moves only once that room no longer holds the id, so a player
      // sits in one room there until it leaves, is released or the room ends.
      seats: {
        $uid: {
          '.write': `auth != null && root.child('owners').child($uid).val() === auth.uid && (!data.exists() || newData.val() === data.val() || ${guard('seats: moves once the room is left or over', seatFree('data.val()'))})`,
          '.validate': `newData.isString() && newData.val().matches(${MATCH_ID})`,
        },
      },
      // `watching/<playerId>`: the room this id watches on this instance, written by the adapter
      // with the watcher entry; it moves only once that entry is gone.
      watching: {
        $uid: {
          '.write': `auth != null && root.child('owners').child($uid).val() === auth.uid && (!data.exists() || !root.child('watchers').child(data.val()).child($uid).exists())`,
          '.validate': `newData.isString() && newData.val().matches(${MATCH_ID}) && ${newRoot}.child('watchers').child(newData.val()).child($uid).exists()`,
        },
      },
      // The public lobby is read in pages; the private one only entry by entry, once found by name.
      lobby: {
        $kind: {
          '.read': guard('reads: the private lobby is not listed', "auth != null && $kind === 'public'"),
          '.validate': LOBBY_KINDS.map((k) => `$kind === '${k}'`).join(' || '),
          $matchId: {
            '.read': guard('reads: signed in', 'auth != null'),
            '.write': lobbyWrite(coupled),
            '.validate': `$matchId.matches(${MATCH_ID}) && newData.hasChildren(['roomName', 'playerCount', 'isPrivate'${coupled ? '' : ", 'host'"}])`,
            roomName: {
              '.validate': `newData.isString() && newData.val().length <= ${MAX_ROOM_NAME} && ${nameChars()}`,
            },
            playerCount: { '.validate': int(0, MAX_PLAYERS) },
            isPrivate: { '.validate': 'newData.isBoolean()' },
            host: { '.validate': `newData.isString() && newData.val().matches(${UID})` },
            settings,
            $other: { '.validate': false },
          },
        },
      },
      game: {
        $matchId: {
          '.read': guard('reads: signed in', 'auth != null'),
          '.write': gameWrite(coupled),
          '.validate': `$matchId.matches(${MATCH_ID}) && newData.hasChildren(['roomName', 'playerCount', 'players', 'host'])`,
          roomName: {
            '.validate': `newData.isString() && newData.val().length <= ${MAX_ROOM_NAME} && ${nameChars()}`,
          },
          playerCount: { '.validate': int(0, MAX_PLAYERS) },
          isPrivate: { '.validate': 'newData.isBoolean()' },
          players: denseList(
            `newData.isString() && newData.val().matches(${UID}) && ${noTwinName()}`,
            MAX_PLAYERS,
          ),
          host: { '.validate': `newData.isString() && newData.val().matches(${UID})` },
          day: { '.validate': int(0, 8) },
          // Changed only in the write that moves the day (the host's, see the room's write rule);
          // a whole-room write that keeps it, like a leave, is fine.
          dayStart: {
            '.validate': `${int(0, Number.MAX_SAFE_INTEGER)} && (newData.val() === data.val() || ${guard('room: the day start moves with the day', "newData.parent().child('day').val() !== data.parent().child('day').val()")})`,
          },
          // The host's roles, handed out at the start (day 0) to listed players only.
          roles: {
            $uid: {
              '.validate': [
                `$uid.matches(${UID}) && newData.isString()`,
                `newData.val().matches(/^(${ROLE_CODES.join('|')})$/)`,
                `(newData.val() === data.val() || ${and([
                  guard(
                    'roles: by the host at the start',
                    and([
                      isHost("root.child('game').child($matchId)"),
                      "(!root.child('game').child($matchId).child('day').exists() || root.child('game').child($matchId).child('day').val() === 0)",
                    ]),
                  ),
                  guard(
                    'roles: of listed players',
                    or(range(MAX_PLAYERS).map((i) => `${newPlayers}.child('${i}').val() === $uid`)),
                  ),
                ])})`,
              ].join(' && '),
            },
          },
          // When a listed player's node was seen gone: stamped by a present member, at `now`.
          away: {
            $uid: {
              '.validate': [
                `$uid.matches(${UID}) && newData.isNumber()`,
                `(newData.val() === data.val() || ${and([
                  guard("away: stamped at the database's time", 'newData.val() === now'),
                  guard(
                    'away: only a listed player whose node is gone',
                    and([
                      or(range(MAX_PLAYERS).map((i) => `${newPlayers}.child('${i}').val() === $uid`)),
                      "!root.child('players').child($matchId).child($uid).exists()",
                    ]),
                  ),
                  guard(
                    'away: stamped by a present member',
                    or(
                      range(MAX_PLAYERS).map((i) => {
                        const p = `root.child('game').child($matchId).child('players/${i}')`;
                        return and([
                          own(p),
                          `root.child('players').child($matchId).child(${p}.val()).exists()`,
                        ]);
                      }),
                    ),
                  ),
                ])})`,
              ].join(' && '),
            },
          },
          natureScore: { '.validate': int(0, MAX_SCORE) },
          groceryList: groceries,
          gameEventList: denseList(
            'newData.isNumber() && (newData.val() === 0 || newData.val() === 1)',
            MISSION_COUNT,
          ),
          rule: { '.validate': `(${int(0, MAX_POLICY_ID)}) || newData.val() === '${NO_POLICY_TEXT}'` },
          status: {
            $uid: {
              // Verdicts are read from the log: an older room's stored ones stay as they are.
              '.validate': `$uid.matches(${UID}) && newData.isString() && ${guard(
                'status: read from the log, never written',
                'newData.val() === data.val()',
              )}`,
            },
          },
          events,
          eventCount: { '.validate': int(0, MAX_EVENTS) },
          // Each listed player's money; only events change it (see the room's write rule).
          money: {
            $uid: {
              '.validate': `$uid.matches(${UID}) && ${int(0, MAX_MONEY)} && ${guard(
                'money: of listed players',
                `(data.exists() || ${or(range(MAX_PLAYERS).map((i) => `${newPlayers}.child('${i}').val() === $uid`))})`,
              )}`,
            },
          },
          settings,
          debrief,
          // The room's computer seats (uid → name): marked by the host as it fills seats at day 0.
          computers: {
            $cpu: {
              '.validate': [
                cpuId('$cpu'),
                `newData.isString() && newData.val().length >= 1 && newData.val().length <= ${MAX_NICK} && ${nameChars()}`,
                `(newData.val() === data.val() || ${and([
                  '!data.exists()',
                  guard(
                    'marks: by the host, before the start, for newly listed seats',
                    and([
                      isHost(gameOld),
                      `(!${gameOld}.child('day').exists() || ${gameOld}.child('day').val() === 0)`,
                      listedIn('newData.parent().parent()', '$cpu'),
                      `!${listedIn(gameOld, '$cpu')}`,
                    ]),
                  ),
                ])})`,
              ].join(' && '),
            },
          },
          $other: { '.validate': false },
        },
      },
      players: {
        $matchId: {
          '.read': guard('reads: signed in', 'auth != null'),
          $uid: {
            '.write': playerWrite(),
            '.validate': `$matchId.matches(${MATCH_ID}) && $uid.matches(${UID}) && newData.hasChildren(['name', 'role', 'position'])`,
            name: {
              '.validate': `newData.isString() && newData.val().length >= 1 && newData.val().length <= ${MAX_NICK} && ${nameChars()}`,
            },
            role: {
              '.validate': `newData.isString() && newData.val().matches(/^(${ROLE_CODES.join('|')})$/)`,
            },
            position: {
              '.validate': "newData.hasChildren(['0', '1'])",
              $i: {
                '.validate':
                  "($i === '0' || $i === '1') && newData.isNumber() && newData.val() >= -1000000 && newData.val() <= 1000000",
              },
            },
            $other: { '.validate': false },
          },
        },
      },
      chat: chatRules(int),
      lobbyByName: lobbyByNameRules(),
      classes: classRules(SETTING_KEYS, int),
      classStudents: classStudentRules(),
      watchers: {
        $matchId: {
          '.read': guard('reads: signed in', 'auth != null'),
          $uid: {
            '.write': watcherWrite(),
            '.validate': `$matchId.matches(${MATCH_ID}) && $uid.matches(${UID}) && newData.hasChildren(['name'])`,
            name: {
              '.validate': `newData.isString() && newData.val().length >= 1 && newData.val().length <= ${MAX_NICK} && ${nameChars()}`,
            },
            $other: { '.validate': false },
          },
        },
      },
    },
  };
}

/** The committed rule files: one instance. Sharded projects build theirs, see `instance-rules.ts`. */
export const RULE_FILES = {
  'database.rules.json': () => databaseRules(true),
} as const;
