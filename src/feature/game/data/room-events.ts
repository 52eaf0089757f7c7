import { serverTimestamp, type DbValue, type RealtimeDatabase, type UpdateValue } from '../../../core/backend/types';
import { isComputerUid } from '../../../definitions/computer-players';
import { GOODS, type GoodCode } from '../../../definitions/goods';
import { MAX_SCORE } from '../../../definitions/room';
import {
  eventEffect,
  MISSION_MONEY,
  MISSION_NATURE_BONUS,
  roleOf,
  roomFacts,
  type EventDraft,
  type EventEffect,
  type RoomEvent,
  type RoomFacts,
} from '../../../definitions/events';

/** How often an event is built again from fresh room data after another writer took its slot. */
export const EVENT_TRIES = 6;

/**
 * What to write for the room as it stands: the event and the fields its own checks judge
 * (the day's or the roster's), a reason to write nothing, or null when nothing is to be done.
 */
export type EventPlan = { event: EventDraft; with?: Record<string, UpdateValue> } | string | null;

export type EventOutcome =
  | { written: true; event: EventDraft; effect: EventEffect; facts: RoomFacts }
  /** Nothing written: the room is gone, nothing was to be done, or the event is refused for `reason`. */
  | { written: false; reason: string };

type Node = { [key: string]: DbValue };
const isNode = (v: DbValue): v is Node => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Writes one event of room `matchId` together with its effect and the next `eventCount`, in
 * one update at `game/<id>`. The event takes the slot `events/<eventCount>`; when another writer
 * took it first (the backend refuses a slot that exists or a count that moved), the room is read
 * again and the plan built anew, a bounded number of times. A refusal with the count unmoved is
 * the backend's verdict on this event and is passed on.
 */
export async function writeEvent(
  db: RealtimeDatabase,
  matchId: string,
  plan: (game: Node, facts: RoomFacts) => EventPlan,
  tries = EVENT_TRIES,
): Promise<EventOutcome> {
  const path = `game/${matchId}`;
  for (let attempt = 1; ; attempt++) {
    const game = await db.get(path);
    if (!isNode(game)) return { written: false, reason: 'the room is gone' };
    const facts = roomFacts(game);
    const p = plan(game, facts);
    if (p === null) return { written: false, reason: 'nothing to do' };
    if (typeof p === 'string') return { written: false, reason: p };
    const effect = eventEffect(facts, { ...p.event, at: 0 } as RoomEvent);
    if (typeof effect === 'string') return { written: false, reason: effect };
    const n = facts.eventCount;
    try {
      const entry: Record<string, UpdateValue> = { [`events/${n}/at`]: serverTimestamp() };
      for (const [k, v] of Object.entries(p.event)) entry[`events/${n}/${k}`] = v as DbValue;
      await db.update(path, { ...effect, ...p.with, ...entry, eventCount: n + 1 });
      return { written: true, event: p.event, effect, facts };
    } catch (e) {
      if (attempt >= tries) throw e;
      const count = await db.get(`${path}/eventCount`);
      if ((typeof count === 'number' ? count : 0) === n) throw e;
    }
  }
}

/** A purchase of `good` by `by`: its price and pollution as the definitions have them. */
export function buyEvent(db: RealtimeDatabase, matchId: string, by: string, good: GoodCode): Promise<EventOutcome> {
  const g = GOODS.find((x) => x.code === good)!;
  return writeEvent(db, matchId, (_game, f) => ({
    event: { kind: 'buy', by, day: f.day, good, price: g.price, pollution: g.pollution },
  }));
}

/** The business player's activation of `good` for the room, at twice its price. */
export function activateEvent(
  db: RealtimeDatabase,
  matchId: string,
  by: string,
  good: GoodCode,
): Promise<EventOutcome> {
  const g = GOODS.find((x) => x.code === good)!;
  return writeEvent(db, matchId, (_game, f) =>
    f.goods[good] === 0 ? null : { event: { kind: 'activate', by, day: f.day, good, price: 2 * g.price } },
  );
}

/** The politician's policy. */
export function policyEvent(db: RealtimeDatabase, matchId: string, by: string, policy: number): Promise<EventOutcome> {
  return writeEvent(db, matchId, (_game, f) =>
    f.policy === policy ? null : { event: { kind: 'policy', by, day: f.day, policy } },
  );
}

/** A won mission: true when this claim took today's flag, false when somebody won it first. */
export async function claimEvent(db: RealtimeDatabase, matchId: string, by: string, mission: number): Promise<boolean> {
  const out = await writeEvent(db, matchId, (_game, f) => {
    if (f.missions[mission] !== 0) return 'already won';
    const { money, nature } = missionReward(roleOf(f, by) === 'nature', f.natureScore);
    return { event: { kind: 'claim', by, day: f.day, mission, money, nature } };
  });
  return out.written;
}

/** 50 money; the nature player also lifts the shared score by up to 30, never past 100. */
export function missionReward(isNature: boolean, natureScore: number): { money: number; nature: number } {
  return {
    money: MISSION_MONEY,
    nature: isNature ? Math.min(natureScore + MISSION_NATURE_BONUS, MAX_SCORE) - natureScore : 0,
  };
}

/**
 * Takes `seat` off a running room's list with its release event: the list, its count, the host
 * when it was the seat (the first person left), the seat's away note and, for a computer seat,
 * its mark. Resolves true only for the writer whose event took it off.
 */
export async function releaseEvent(
  db: RealtimeDatabase,
  matchId: string,
  by: string,
  seat: string,
): Promise<boolean> {
  const out = await writeEvent(db, matchId, (game, f) => {
    if (!f.players.includes(seat)) return null;
    const players = f.players.filter((p) => p !== seat);
    if (players.length === 0) return null;
    const change: Record<string, UpdateValue> = { players, playerCount: players.length };
    if (game.host === seat) change.host = players.find((p) => !isComputerUid(p)) ?? players[0]!;
    if (isNode(game.away ?? null) && (game.away as Node)[seat] !== undefined) change[`away/${seat}`] = null;
    if (isNode(game.computers ?? null) && (game.computers as Node)[seat] !== undefined)
      change[`computers/${seat}`] = null;
    return { event: { kind: 'release', by, day: f.day, seat }, with: change };
  });
  return out.written;
}
