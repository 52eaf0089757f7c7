/**
 * A running room's log: `game/<id>/events/<n>` for n = 0, 1, 2 … and `game/<id>/eventCount`,
 * the next n. Every change of the room's game fields is written in one update together with
 * the event that causes it, and both backends check that the change is exactly that event's
 * effect, computed here (`eventEffect`). Events are never rewritten; money, HP, verdicts and
 * the debrief are read from them.
 *
 * Money lives in the room too (`money/<uid>`, start money while absent), so a rule that sees
 * only one write can still tell that a buyer has the price.
 */
import { GOODS, type GoodCode } from './goods';
import { MISSION_COUNT } from './missions';
import { MAX_POLICY_ID, NO_POLICY_ID, POLICIES } from './policies';
import { MAX_SCORE } from './room';
import { readRoomSettings } from './room-settings';
import { isObj, type Value } from './schema';

export const EVENT_KINDS = ['buy', 'activate', 'policy', 'claim', 'day', 'release'] as const;
export type EventKind = (typeof EVENT_KINDS)[number];

interface EventBase {
  kind: EventKind;
  /** The writer: a seated person, or a computer seat written by the room's host. */
  by: string;
  /** The room's day when it happened; a `day` event carries the day it opens. */
  day: number;
  /** Backend milliseconds, written as the server timestamp. */
  at: number;
}

export interface BuyEvent extends EventBase {
  kind: 'buy';
  good: GoodCode;
  price: number;
  pollution: number;
}
export interface ActivateEvent extends EventBase {
  kind: 'activate';
  good: GoodCode;
  /** What the business player paid: twice the good's price. */
  price: number;
}
export interface PolicyEvent extends EventBase {
  kind: 'policy';
  policy: number;
}
export interface ClaimEvent extends EventBase {
  kind: 'claim';
  mission: number;
  /** The reward: money to the claimant, and the nature score's change (the nature player's bonus). */
  money: number;
  nature: number;
}
export interface DayEvent extends EventBase {
  kind: 'day';
}
export interface ReleaseEvent extends EventBase {
  kind: 'release';
  /** The seat taken off the list: the writer itself when it leaves. */
  seat: string;
}

export type RoomEvent = BuyEvent | ActivateEvent | PolicyEvent | ClaimEvent | DayEvent | ReleaseEvent;

/** Money a mission pays its winner; the nature player also lifts the score by up to this. */
export const MISSION_MONEY = 50;
export const MISSION_NATURE_BONUS = 30;
/** HP one purchase gives back, up to the maximum. */
export const PURCHASE_HP = 30;

/** The room's game fields an event may change (beside the log itself). */
export const EVENT_FIELDS = ['natureScore', 'rule', 'groceryList', 'gameEventList', 'money'] as const;

/** What each kind carries beside `kind`, `by`, `day` and `at`. */
export const EVENT_DETAILS: {
  readonly [K in EventKind]: readonly Exclude<keyof Extract<RoomEvent, { kind: K }>, keyof EventBase>[];
} = {
  buy: ['good', 'price', 'pollution'],
  activate: ['good', 'price'],
  policy: ['policy'],
  claim: ['mission', 'money', 'nature'],
  day: [],
  release: ['seat'],
};

/** Events one room holds at most: far more than any match writes. */
export const MAX_EVENTS = 5000;

/** An event as its writer builds it; the backend stamps `at`. */
export type EventDraft = Draft<RoomEvent>;
type Draft<E> = E extends RoomEvent ? Omit<E, 'at'> : never;

const goodOf = (code: unknown) => GOODS.find((g) => g.code === code);
const policyOf = (id: number) => POLICIES.find((p) => p.id === id) ?? POLICIES[NO_POLICY_ID]!;

/** The fields of a stored game node an event is judged against, read leniently. */
export interface RoomFacts {
  day: number;
  natureScore: number;
  /** The policy in force (a stored 'noRule' or nothing reads as no policy). */
  policy: number;
  /** Goods by code: -1 not activated, 0 activated. */
  goods: Readonly<Record<string, number>>;
  missions: readonly number[];
  roles: Readonly<Record<string, string>>;
  players: readonly string[];
  money: Readonly<Record<string, number>>;
  startMoney: number;
  eventCount: number;
}

/** The room's log as stored (a list, or a map where the backend keeps it so). */
export function eventsOf(game: Value | undefined): Value[] {
  const v = game !== undefined && isObj(game) ? game.events : undefined;
  if (Array.isArray(v)) return v;
  if (v === undefined || !isObj(v)) return [];
  return Object.keys(v)
    .filter((k) => /^(0|[1-9][0-9]*)$/.test(k))
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => v[k]!);
}

export function roomFacts(game: Value | undefined): RoomFacts {
  const g = game !== undefined && isObj(game) ? game : {};
  const num = (v: Value | undefined, d: number) => (typeof v === 'number' ? v : d);
  const numbers = (v: Value | undefined): Record<string, number> =>
    v !== undefined && isObj(v)
      ? Object.fromEntries(Object.entries(v).filter((e): e is [string, number] => typeof e[1] === 'number'))
      : {};
  const texts = (v: Value | undefined): Record<string, string> =>
    v !== undefined && isObj(v)
      ? Object.fromEntries(Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string'))
      : {};
  return {
    day: num(g.day, 0),
    natureScore: num(g.natureScore, MAX_SCORE),
    policy: typeof g.rule === 'number' ? g.rule : NO_POLICY_ID,
    goods: { ...Object.fromEntries(GOODS.map((x) => [x.code, -1])), ...numbers(g.groceryList) },
    // No list (yet, or any more) opens no mission: the day's opening writes it.
    missions: Array.isArray(g.gameEventList)
      ? g.gameEventList.map((v) => (typeof v === 'number' ? v : 1))
      : [],
    roles: texts(g.roles),
    players: Array.isArray(g.players) ? g.players.filter((p): p is string => typeof p === 'string') : [],
    money: numbers(g.money),
    startMoney: readRoomSettings(g.settings).startMoney,
    eventCount: num(g.eventCount, 0),
  };
}

export const roleOf = (f: RoomFacts, uid: string): string => f.roles[uid] ?? 'worker';
export const moneyOf = (f: RoomFacts, uid: string): number => f.money[uid] ?? f.startMoney;
/** The listed business player, who is paid the price of every purchase; null when none is seated. */
export const businessOf = (f: RoomFacts): string | null =>
  f.players.find((p) => roleOf(f, p) === 'business') ?? null;

/** The changed fields of an event's write, as paths under `game/<id>` (the log entry aside). */
export type EventEffect = Record<string, Value>;

/**
 * What an event changes in the room, or the reason it is refused. The day and the seats keep
 * their own checks (day clock, seat grace); their events change nothing here.
 */
export function eventEffect(f: RoomFacts, e: RoomEvent): EventEffect | string {
  if (!f.players.includes(e.by)) return 'only a seated player writes an event';
  if (e.kind === 'day') return {};
  if (e.day !== f.day) return "an event happens on the room's current day";
  if (e.kind === 'release') return f.players.includes(e.seat) ? {} : 'only a listed seat is released';
  if (f.day < 1) return 'the match has not started';
  switch (e.kind) {
    case 'buy': {
      const good = goodOf(e.good);
      if (!good || e.price !== good.price || e.pollution !== good.pollution)
        return "a purchase carries the good's price and pollution";
      const business = businessOf(f);
      if (roleOf(f, e.by) === 'business') return 'the business player does not buy';
      if (f.goods[good.code] !== 0) return 'this good is not activated';
      if (good.pollution > policyOf(f.policy).pollutionLimit) return 'the policy in force bans this good';
      const left = moneyOf(f, e.by) - good.price;
      if (left < 0) return 'not enough money';
      const out: EventEffect = {
        natureScore: Math.max(0, f.natureScore - good.pollution),
        [`money/${e.by}`]: left,
      };
      if (business !== null) out[`money/${business}`] = moneyOf(f, business) + good.price;
      return out;
    }
    case 'activate': {
      const good = goodOf(e.good);
      if (!good || e.price !== 2 * good.price) return 'an activation costs twice the price';
      if (roleOf(f, e.by) !== 'business') return 'only the business player activates goods';
      if (f.goods[good.code] !== -1) return 'this good is already activated';
      const left = moneyOf(f, e.by) - e.price;
      if (left < 0) return 'not enough money';
      return { [`groceryList/${good.code}`]: 0, [`money/${e.by}`]: left };
    }
    case 'policy': {
      if (roleOf(f, e.by) !== 'politician') return 'only the politician enacts a policy';
      if (!Number.isInteger(e.policy) || e.policy < 0 || e.policy > MAX_POLICY_ID) return 'no such policy';
      if (e.policy === f.policy) return 'this policy is already in force';
      return { rule: e.policy };
    }
    case 'claim': {
      if (!Number.isInteger(e.mission) || e.mission < 0 || e.mission >= MISSION_COUNT)
        return 'no such mission';
      if (f.missions[e.mission] !== 0) return 'this mission is already won today';
      const nature =
        roleOf(f, e.by) === 'nature'
          ? Math.min(f.natureScore + MISSION_NATURE_BONUS, MAX_SCORE) - f.natureScore
          : 0;
      if (e.money !== MISSION_MONEY || e.nature !== nature) return "a claim carries the mission's reward";
      const out: EventEffect = {
        [`gameEventList/${e.mission}`]: 1,
        [`money/${e.by}`]: moneyOf(f, e.by) + MISSION_MONEY,
      };
      if (nature !== 0) out.natureScore = f.natureScore + nature;
      return out;
    }
  }
}
