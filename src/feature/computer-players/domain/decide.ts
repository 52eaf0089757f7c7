import type { Random } from '../../../core/clock';
import { GOODS, type Good, type GoodCode } from '../../../definitions/goods';
import { MAX_POLICY_ID, POLICIES } from '../../../definitions/policies';
import type { ComputerLineKey } from '../../../definitions/computer-players';
import type { RoleCode } from '../../../definitions/roles';
import type { PlaceName } from './map-places';

/**
 * What a computer player does next, as a fair beginner of its role would: a pure function of what
 * its role sees of the room and of its own seat, and of the random generator.
 */

/** Mission markers in the order of the room's `gameEventList`. */
export const MISSION_PLACES: readonly PlaceName[] = [
  'plugOff',
  'sunPower',
  'windPower',
  'trash',
  'tree',
  'waterOff',
];

/** What a computer player sees of the room. */
export interface RoomSight {
  /** Whether the day's countdown runs (no acting during the news, the lobby or after the end). */
  readonly running: boolean;
  readonly natureScore: number;
  /** The nature score when this day began. */
  readonly natureAtDayStart: number;
  /** The policy in force (its id). */
  readonly rule: number;
  /** The goods the business player activated. */
  readonly active: ReadonlySet<GoodCode>;
  /** Today's mission flags: true for a mission somebody has won. */
  readonly missionsDone: readonly boolean[];
}

/** What a computer player knows of its own seat. */
export interface SeatSight {
  readonly role: RoleCode;
  readonly hp: number;
  readonly money: number;
  /** Missions this seat won today. */
  readonly wonToday: number;
  /** Whether it already enacted a policy today. */
  readonly enactedToday: boolean;
}

export type Goal =
  | { readonly kind: 'buy'; readonly good: GoodCode }
  | { readonly kind: 'activate'; readonly good: GoodCode }
  | { readonly kind: 'enact'; readonly rule: number }
  | { readonly kind: 'mission'; readonly index: number }
  | { readonly kind: 'wander'; readonly place: PlaceName }
  | { readonly kind: 'rest' };

/** HP at or below which a player goes shopping. */
export const LOW_HP = 75;
/** HP at or below which a player buys even what would leave nature nearly dead. */
export const DESPERATE_HP = 25;
/** A purchase that would leave the nature score at or below this waits, unless the player is desperate. */
const NATURE_FLOOR = 30;
/** Missions a beginner wins in one day before it only looks after itself. */
export const MISSIONS_PER_DAY = 2;
/** How far the nature score falls in a day, or how low it stands, before the politician acts. */
const NATURE_FALL = 10;
const NATURE_LOW = 60;

const limitOf = (rule: number) => POLICIES.find((p) => p.id === rule)?.pollutionLimit ?? 30;
const allowed = (good: Good, rule: number) => good.pollution <= limitOf(rule);

const pick = <T>(items: readonly T[], random: Random): T | undefined =>
  items.length === 0 ? undefined : items[Math.floor(random.next() * items.length)];

/** Whether the seat may buy `code` now: on sale, allowed, affordable and, unless desperate, not nearly killing nature. */
export function mayBuy(room: RoomSight, seat: SeatSight, code: GoodCode): boolean {
  const g = GOODS.find((x) => x.code === code)!;
  const careful = seat.hp > DESPERATE_HP;
  return (
    room.active.has(g.code) &&
    allowed(g, room.rule) &&
    g.price <= seat.money &&
    !(careful && room.natureScore - g.pollution <= NATURE_FLOOR)
  );
}

/**
 * The good a player with this money would buy: on sale, allowed, affordable, and not one that would
 * nearly kill nature unless the player is desperate; the nature player picks the cleanest.
 */
export function goodToBuy(room: RoomSight, seat: SeatSight): GoodCode | null {
  const buyable = GOODS.filter((g) => mayBuy(room, seat, g.code));
  if (buyable.length === 0) return null;
  const order =
    seat.role === 'nature'
      ? [...buyable].sort((a, b) => a.pollution - b.pollution || a.price - b.price)
      : [...buyable].sort((a, b) => a.price - b.price);
  return order[0]!.code;
}

/** The business player's next activation: the cheapest good not yet active, allowed, and affordable at twice its price. */
export function goodToActivate(room: RoomSight, seat: SeatSight): GoodCode | null {
  const good = GOODS.filter((g) => !room.active.has(g.code) && allowed(g, room.rule))
    .sort((a, b) => a.price - b.price)
    .find((g) => 2 * g.price <= seat.money);
  return good?.code ?? null;
}

/** Whether the politician enacts a stricter policy now: the score fell today, or stands low. */
export function policyToEnact(room: RoomSight, seat: SeatSight): number | null {
  if (seat.enactedToday || room.rule >= MAX_POLICY_ID) return null;
  const fell = room.natureAtDayStart - room.natureScore >= NATURE_FALL || room.natureScore < NATURE_LOW;
  return fell ? room.rule + 1 : null;
}

export function decide(room: RoomSight, seat: SeatSight, random: Random): Goal {
  if (!room.running || seat.hp <= 0) return { kind: 'rest' };
  if (seat.role !== 'business' && seat.hp <= LOW_HP) {
    const good = goodToBuy(room, seat);
    if (good) return { kind: 'buy', good };
  }
  if (seat.role === 'business') {
    const good = goodToActivate(room, seat);
    if (good) return { kind: 'activate', good };
  }
  if (seat.role === 'politician') {
    const rule = policyToEnact(room, seat);
    if (rule !== null) return { kind: 'enact', rule };
  }
  if (seat.wonToday < MISSIONS_PER_DAY) {
    const open = room.missionsDone.flatMap((done, i) => (done ? [] : [i]));
    const index = pick(open, random);
    if (index !== undefined) return { kind: 'mission', index };
  }
  if (random.next() < 0.5) return { kind: 'rest' };
  return { kind: 'wander', place: pick(MISSION_PLACES, random)! };
}

/** Seconds a person takes for one mission, once at its marker: 8 to 20. */
export function missionSeconds(random: Random): number {
  return 8 + 12 * random.next();
}

/** Seconds at the store counter or the assembly desk before the purchase, activation or vote. */
export function counterSeconds(random: Random): number {
  return 2 + 3 * random.next();
}

/** The chat lines a computer player may say, by what it just did (translation keys). */
export const CHAT_LINES = {
  hello: ['cpu_chat_hello', 'cpu_chat_ready'],
  mission: ['cpu_chat_mission', 'cpu_chat_done'],
  buy: ['cpu_chat_buy'],
  nature: ['cpu_chat_nature'],
} as const satisfies Record<string, readonly ComputerLineKey[]>;

export type ChatMoment = keyof typeof CHAT_LINES;

/** Chance that a computer player says something at a moment worth a line. */
const CHAT_CHANCE = 0.3;

/** The line to say at `moment`, now and then; null most of the time. */
export function chatLine(moment: ChatMoment, random: Random): ComputerLineKey | null {
  if (random.next() >= CHAT_CHANCE) return null;
  return pick(CHAT_LINES[moment], random) ?? null;
}
