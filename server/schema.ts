import type { DbValue } from '../src/core/backend/types';
import { GOOD_CODES } from '../src/definitions/goods';
import { MISSION_COUNT } from '../src/definitions/missions';
import { MAX_POLICY_ID, NO_POLICY_TEXT } from '../src/definitions/policies';
import { MAX_USER_ID, USER_ID } from '../src/definitions/ids';
import { ROLE_CODES } from '../src/definitions/roles';
import {
  MATCH_STATUSES,
  MAX_DAY,
  MAX_NICK,
  MAX_PLAYERS,
  MAX_ROOM_NAME,
  MAX_SCORE,
} from '../src/definitions/room';
import { ROOM_SETTING_KEYS, ROOM_SETTINGS_LIMITS } from '../src/definitions/room-settings';

/**
 * Shapes of the realtime tree's records and the document collections, checked on every
 * client write. A check returns null when the value fits, else a readable reason.
 */

export type Check = (v: DbValue, where: string) => string | null;

const isObj = (v: DbValue): v is { [k: string]: DbValue } =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const text =
  (max: number, pattern?: RegExp, min = 0): Check =>
  (v, where) => {
    if (typeof v !== 'string') return `${where} must be text`;
    if (v.length < min || v.length > max) return `${where} must be ${min} to ${max} characters`;
    if (pattern && !pattern.test(v)) return `${where} has an invalid form`;
    return null;
  };

export const int =
  (min: number, max: number): Check =>
  (v, where) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max
      ? null
      : `${where} must be an integer from ${min} to ${max}`;

export const num =
  (min: number, max: number): Check =>
  (v, where) =>
    typeof v === 'number' && v >= min && v <= max ? null : `${where} must be a number from ${min} to ${max}`;

export const bool: Check = (v, where) => (typeof v === 'boolean' ? null : `${where} must be true or false`);

export const oneOf =
  (values: readonly DbValue[]): Check =>
  (v, where) =>
    values.includes(v) ? null : `${where} must be one of ${values.map((x) => JSON.stringify(x)).join(', ')}`;

export const either =
  (...checks: Check[]): Check =>
  (v, where) => {
    const errors = checks.map((c) => c(v, where));
    return errors.includes(null) ? null : errors[0]!;
  };

export const list =
  (item: Check, minLen: number, maxLen: number): Check =>
  (v, where) => {
    if (!Array.isArray(v)) return `${where} must be a list`;
    if (v.length < minLen || v.length > maxLen) return `${where} must hold ${minLen} to ${maxLen} entries`;
    for (let i = 0; i < v.length; i++) {
      const e = item(v[i]!, `${where}/${i}`);
      if (e) return e;
    }
    return null;
  };

export const map =
  (key: (k: string) => boolean, value: Check, maxKeys: number): Check =>
  (v, where) => {
    if (!isObj(v)) return `${where} must be a map`;
    const keys = Object.keys(v);
    if (keys.length > maxKeys) return `${where} holds more than ${maxKeys} entries`;
    for (const k of keys) {
      if (!key(k)) return `${where}/${k} is not a known entry`;
      const e = value(v[k]!, `${where}/${k}`);
      if (e) return e;
    }
    return null;
  };

export const record =
  (fields: Record<string, Check>, required: readonly string[]): Check =>
  (v, where) => {
    if (!isObj(v)) return `${where} must be an object`;
    for (const k of Object.keys(v)) {
      // Own fields only: "constructor" or "toString" must not find the prototype's functions.
      const f = Object.hasOwn(fields, k) ? fields[k] : undefined;
      if (!f) return `${where}/${k} is not a known field`;
      const e = f(v[k]!, `${where}/${k}`);
      if (e) return e;
    }
    for (const k of required) if (!Object.hasOwn(v, k)) return `${where}/${k} is missing`;
    return null;
  };

const uid = text(MAX_USER_ID, USER_ID, 1);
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
  { roomName: text(MAX_ROOM_NAME), playerCount, isPrivate: bool, settings: roomSettings },
  ['roomName', 'playerCount', 'isPrivate'],
);

const goodsOf = (value: Check): Check =>
  record(Object.fromEntries(GOOD_CODES.map((c) => [c, value])), GOOD_CODES);

/** The host's part of a daily snapshot; the players listed that day, with their count. */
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

/** One player's row of a daily snapshot. */
const snapshotRow = record(
  {
    name: text(MAX_NICK, undefined, 1),
    role: oneOf(ROLE_CODES),
    hp: int(0, MAX_SCORE),
    money: int(0, 1_000_000_000),
    bought: goodsOf(int(0, 999)),
    won: int(0, 99),
  },
  ['name', 'role', 'hp', 'money', 'bought', 'won'],
);

/** Entries keyed by day 1 to 8; read back as a list with nothing at 0, as the tree reads such keys. */
export function daysOf(v: DbValue | undefined): Map<number, DbValue> {
  const out = new Map<number, DbValue>();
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

export const gameNode = record(
  {
    roomName: text(MAX_ROOM_NAME),
    playerCount,
    isPrivate: bool,
    players: list(uid, 1, MAX_PLAYERS),
    host: uid,
    day: int(0, MAX_DAY),
    // Server milliseconds at which the current day began.
    dayStart: int(0, Number.MAX_SAFE_INTEGER),
    natureScore: int(0, MAX_SCORE),
    groceryList: map((k) => (GOOD_CODES as readonly string[]).includes(k), oneOf([-1, 0]), GOOD_CODES.length),
    gameEventList: list(oneOf([0, 1]), MISSION_COUNT, MISSION_COUNT),
    rule: either(int(0, MAX_POLICY_ID), oneOf([NO_POLICY_TEXT])),
    status: map((k) => USER_ID.test(k), oneOf(MATCH_STATUSES), MAX_PLAYERS),
    income: text(64, /^[0-9]{1,9}_[0-9A-Za-z_-]{1,48}$/),
    settings: roomSettings,
    debrief: dayMap(
      record({ room: snapshotRoom, rows: map((k) => USER_ID.test(k), snapshotRow, MAX_PLAYERS) }, []),
    ),
  },
  ['roomName', 'playerCount', 'players', 'host'],
);

export const playerNode = record(
  { name: text(MAX_NICK, undefined, 1), role: oneOf(ROLE_CODES), position: list(num(-1e6, 1e6), 2, 2) },
  ['name', 'role', 'position'],
);

/** `watchers/<roomId>/<uid>`: someone watching the room without a seat, by the name it shows. */
export const watcherEntry = record({ name: text(MAX_NICK, undefined, 1) }, ['name']);

/** Documents of "users": exactly the four profile texts. */
export const userDoc = record(
  {
    email: text(254, /^[^/\s]+@[^/\s]+$/, 3),
    nick: text(MAX_NICK, undefined, 1),
    profileURL: text(2048),
    uid,
  },
  ['email', 'nick', 'profileURL', 'uid'],
);
