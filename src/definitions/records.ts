import { CHAT_ROLES, MAX_CHAT } from './chat';
import { CLASS_CODE } from './classes';
import { EVENT_DETAILS, EVENT_KINDS, MAX_EVENTS, type EventKind } from './events';
import { COMPUTER_UID } from './computer-players';
import { MAX_BOUGHT, MAX_MONEY, MAX_WON } from './debrief';
import { GOOD_CODES } from './goods';
import { MAX_USER_ID, USER_ID } from './ids';
import { nameFault } from './names';
import { MISSION_COUNT } from './missions';
import { MAX_POLICY_ID, NO_POLICY_TEXT } from './policies';
import { ROLE_CODES } from './roles';
import { MATCH_STATUSES, MAX_DAY, MAX_NICK, MAX_PLAYERS, MAX_ROOM_NAME, MAX_SCORE } from './room';
import { ROOM_SETTING_KEYS, ROOM_SETTINGS_LIMITS } from './room-settings';
import {
  bool,
  either,
  int,
  isObj,
  list,
  map,
  neededFields,
  num,
  oneOf,
  record,
  text,
  type Check,
  type Value,
} from './schema';

/**
 * The layout of every record clients write: the lobby entry, the game node, the player node,
 * the watcher entry, the profile document and the chat message. The embedded backend refuses a write whose
 * record does not fit; the clients decode the same records with the same checks; the
 * hosted rules' tests hold the Firebase rules to the same field lists.
 */

const uid = text(MAX_USER_ID, USER_ID, 1);
/** A name players see: within its length, in NFC, without control, direction or zero-width characters. */
const name =
  (max: number, min = 0): Check =>
  (v, where) =>
    text(max, undefined, min)(v, where) ?? nameFault(v as string, where);
const playerCount = int(0, MAX_PLAYERS);

/** The host's choices at the build: all four, each an integer within its bounds. */
export const roomSettings = record(
  Object.fromEntries(
    ROOM_SETTING_KEYS.map((k) => [k, int(ROOM_SETTINGS_LIMITS[k].min, ROOM_SETTINGS_LIMITS[k].max)]),
  ),
  ROOM_SETTING_KEYS,
);

export const lobbyEntry = record(
  // A room keeps the name exactly as typed, an empty one included, up to a list row's length.
  // `host` is the builder's player id, fixed: with the lobby on an instance of its own, the
  // entry is its host's alone (the hosted rules there cannot see the room).
  { roomName: name(MAX_ROOM_NAME), playerCount, isPrivate: bool, host: uid, settings: roomSettings },
  ['roomName', 'playerCount', 'isPrivate'],
);

const goodsOf = (value: Check): Check =>
  record(Object.fromEntries(GOOD_CODES.map((c) => [c, value])), GOOD_CODES);

/** The host's part of a daily snapshot an older build stored; the players listed that day. */
const snapshotRoom: Check = (v, where) =>
  record(
    {
      natureScore: int(0, MAX_SCORE),
      rule: int(0, MAX_POLICY_ID),
      players: list(uid, 1, MAX_PLAYERS),
      playerCount,
      active: goodsOf(oneOf([-1, 0])),
      missions: list(oneOf([0, 1]), MISSION_COUNT, MISSION_COUNT),
    },
    ['natureScore', 'rule', 'players', 'playerCount', 'active', 'missions'],
  )(v, where) ??
  (isObj(v) && Array.isArray(v.players) && v.playerCount !== v.players.length
    ? `${where}/playerCount must equal the number of listed players`
    : null);

/** One player's row of a daily snapshot an older build stored. */
const snapshotRow = record(
  {
    name: text(MAX_NICK, undefined, 1),
    role: oneOf(ROLE_CODES),
    hp: int(0, MAX_SCORE),
    money: int(0, MAX_MONEY),
    bought: goodsOf(int(0, MAX_BOUGHT)),
    won: int(0, MAX_WON),
  },
  ['name', 'role', 'hp', 'money', 'bought', 'won'],
);

/** Entries keyed by day 1 to 8; read back as a list with nothing at 0, as the tree reads such keys. */
export function daysOf(v: Value | undefined): Map<number, Value> {
  const out = new Map<number, Value>();
  if (v === undefined) return out;
  if (Array.isArray(v)) v.forEach((e, i) => e !== null && out.set(i, e));
  else if (isObj(v)) for (const [k, e] of Object.entries(v)) out.set(/^[1-9]$/.test(k) ? Number(k) : -1, e);
  return out;
}

const dayMap =
  (entry: Check): Check =>
  (v, where) => {
    if (!Array.isArray(v) && !isObj(v)) return `${where} must be a map of days`;
    for (const [day, e] of daysOf(v)) {
      if (day < 1 || day > MAX_DAY) return `${where} holds days 1 to ${MAX_DAY} only`;
      const err = entry(e, `${where}/${day}`);
      if (err) return err;
    }
    return null;
  };

const serverMs = int(0, Number.MAX_SAFE_INTEGER);
const eventFields: Record<string, Check> = {
  kind: oneOf(EVENT_KINDS),
  by: uid,
  day: int(0, MAX_DAY),
  at: serverMs,
  good: oneOf(GOOD_CODES),
  price: int(0, MAX_MONEY),
  pollution: int(0, MAX_SCORE),
  policy: int(0, MAX_POLICY_ID),
  mission: int(0, MISSION_COUNT - 1),
  money: int(0, MAX_MONEY),
  nature: int(0, MAX_SCORE),
  seat: uid,
};
const eventOfKind = Object.fromEntries(
  EVENT_KINDS.map((k) => {
    const keys = ['kind', 'by', 'day', 'at', ...EVENT_DETAILS[k]];
    return [k, record(Object.fromEntries(keys.map((f) => [f, eventFields[f]!])), keys)];
  }),
) as unknown as Record<EventKind, Check>;

/** One entry of a room's log: the fields of its kind, all of them. */
export const roomEvent: Check = (v, where) => {
  const kind = isObj(v) ? v.kind : undefined;
  if (!(EVENT_KINDS as readonly unknown[]).includes(kind))
    return `${where}/kind must be one of ${EVENT_KINDS.join(', ')}`;
  return eventOfKind[kind as EventKind](v, where);
};

export const gameNode = record(
  {
    roomName: name(MAX_ROOM_NAME),
    playerCount,
    isPrivate: bool,
    players: list(uid, 1, MAX_PLAYERS),
    host: uid,
    day: int(0, MAX_DAY),
    // Server milliseconds at which the current day began.
    dayStart: int(0, Number.MAX_SAFE_INTEGER),
    // The roles the host handed out at the start; a listed player without one is a worker.
    roles: map((k) => USER_ID.test(k), oneOf(ROLE_CODES), MAX_PLAYERS),
    // Server milliseconds at which each listed member seen away was first seen so.
    away: map((k) => USER_ID.test(k), int(0, Number.MAX_SAFE_INTEGER), MAX_PLAYERS),
    natureScore: int(0, MAX_SCORE),
    groceryList: map((k) => (GOOD_CODES as readonly string[]).includes(k), oneOf([-1, 0]), GOOD_CODES.length),
    gameEventList: list(oneOf([0, 1]), MISSION_COUNT, MISSION_COUNT),
    rule: either(int(0, MAX_POLICY_ID), oneOf([NO_POLICY_TEXT])),
    // Verdicts and daily snapshots an older build stored: kept readable, never written (rules.ts).
    status: map((k) => USER_ID.test(k), oneOf(MATCH_STATUSES), MAX_PLAYERS),
    // The log of the running room and the number of its next entry (see `events.ts`).
    events: list(roomEvent, 1, MAX_EVENTS),
    eventCount: int(0, MAX_EVENTS),
    // Each player's money, changed only by events; start money while absent.
    money: map((k) => USER_ID.test(k), int(0, MAX_MONEY), MAX_PLAYERS),
    settings: roomSettings,
    // The room's computer seats (uid → name); only its host writes for them.
    computers: map((k) => COMPUTER_UID.test(k), name(MAX_NICK, 1), MAX_PLAYERS),
    debrief: dayMap(
      record({ room: snapshotRoom, rows: map((k) => USER_ID.test(k), snapshotRow, MAX_PLAYERS) }, []),
    ),
  },
  ['roomName', 'playerCount', 'players', 'host'],
);

export const playerNode = record(
  { name: name(MAX_NICK, 1), role: oneOf(ROLE_CODES), position: list(num(-1e6, 1e6), 2, 2) },
  ['name', 'role', 'position'],
);

/** `watchers/<roomId>/<uid>`: someone watching the room without a seat, by the name it shows. */
export const watcherEntry = record({ name: name(MAX_NICK, 1) }, ['name']);

/** `classes/<code>`: the teacher's class; `start` is set once, when the teacher starts every room. */
export const classRecord = record(
  {
    name: name(MAX_ROOM_NAME, 1),
    code: text(6, CLASS_CODE, 6),
    teacher: uid,
    // Backend milliseconds at which the class was made; it ends a day later.
    created: int(0, Number.MAX_SAFE_INTEGER),
    settings: roomSettings,
    fill: bool,
    start: int(0, Number.MAX_SAFE_INTEGER),
  },
  ['name', 'code', 'teacher', 'created', 'fill'],
);

/** `classStudents/<code>/<uid>`: a student of the class, by the name it shows, and when it came. */
export const classStudent = record({ name: name(MAX_NICK, 1), at: int(0, Number.MAX_SAFE_INTEGER) }, [
  'name',
  'at',
]);

/** A document of "users", keyed by its e-mail address; `uid` keys the player in the tree. */
export interface ProfileRecord {
  email: string;
  nick: string;
  profileURL: string;
  uid: string;
}

/** Documents of "users": exactly the four profile texts. */
export const userDoc = record<keyof ProfileRecord>(
  {
    email: text(254, /^[^/\s]+@[^/\s]+$/, 3),
    nick: text(MAX_NICK, undefined, 1),
    profileURL: text(2048),
    uid,
  },
  ['email', 'nick', 'profileURL', 'uid'],
);

/** A document of "openchat/<matchId>/chat": a player's message or an entry/departure notice. */
export interface ChatRecord {
  /** The sender's player id; messages stored before it was kept have none. */
  uid?: string;
  /** The sender's name as its seat shows it (the subject's for a notice). */
  nick: string;
  /** The player whose seat the sender released, on that player's departure notice only. */
  about?: string;
  content: string;
  role: string;
  /** A `Date` when written (the store stamps its own time); read back as the store delivers it. */
  time: unknown;
}

export const chatMessage = record<keyof ChatRecord>(
  {
    uid,
    nick: text(MAX_NICK, undefined, 1),
    about: uid,
    content: text(MAX_CHAT, undefined, 1),
    role: oneOf(CHAT_ROLES),
    // Each store delivers its own timestamp type; the writer's check asks for a Date.
    time: () => null,
  },
  ['uid', 'nick', 'content', 'role', 'time'],
);

const pick = <F extends string>(v: unknown, fields: readonly F[]) =>
  Object.fromEntries(fields.map((k) => [k, (v as Record<string, unknown>)[k]])) as Record<F, unknown>;

/** A stored profile read with the writers' check; unknown fields are dropped, a fault is thrown. */
export function readProfile(v: unknown): ProfileRecord {
  const err = neededFields(userDoc)(v as Value, 'profile');
  if (err) throw new TypeError(err);
  return pick(v, userDoc.fields) as unknown as ProfileRecord;
}

/** A stored message read with the writers' check; the time is kept as the store delivers it. */
export function readChatMessage(v: unknown): ChatRecord {
  const err = neededFields(chatMessage, ['nick', 'content', 'role'])(v as Value, 'chat message');
  if (err) throw new TypeError(err);
  return pick(v, chatMessage.fields) as unknown as ChatRecord;
}
