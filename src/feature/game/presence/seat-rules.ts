import type { DbValue } from '../../../core/backend/types';
import { isComputerUid } from '../../../definitions/computer-players';

/** How long a listed member may stay away before a present member releases its seat. */
export const DEFAULT_SEAT_GRACE_MS = 60_000;

/** The seat grace from a setting (milliseconds as text); anything unusable gives the default. */
export function seatGraceFrom(setting: unknown): number {
  const n = typeof setting === 'number' ? setting : Number.parseInt(String(setting ?? ''), 10);
  return Number.isSafeInteger(n) && n > 0 ? n : DEFAULT_SEAT_GRACE_MS;
}

export interface SeatView {
  /** The room's member list, in join order. */
  readonly players: readonly string[];
  /** Members whose `players/<uid>` node exists. */
  readonly present: ReadonlySet<string>;
  /** When each absent member was noted away in the room, on the backend's clock. */
  readonly awaySince: ReadonlyMap<string, number>;
  readonly self: string;
  readonly now: number;
  readonly graceMs: number;
}

/**
 * The members this client releases now: only the first present member in list order cleans up,
 * so survivors do not all race for every ghost, and only members away for the whole grace.
 */
export function seatsToRelease(v: SeatView): string[] {
  // a computer seat's node is there while its host's page is gone: it never cleans up
  const cleaner = v.players.find((uid) => v.present.has(uid) && !isComputerUid(uid));
  if (cleaner !== v.self) return [];
  return v.players.filter((uid) => {
    if (v.present.has(uid)) return false;
    const since = v.awaySince.get(uid);
    return since !== undefined && v.now - since >= v.graceMs;
  });
}

type Node = { [key: string]: DbValue };
const isNode = (v: DbValue): v is Node => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The game node with `ghost` taken off the list: the count follows the list and the host passes
 * to the first remaining person when the ghost was host, and its away note goes. `undefined` when
 * there is nothing to do (the room is gone, the ghost is not listed, or it is the last person: a
 * room is never emptied on somebody's behalf, and computer seats alone do not keep it).
 */
export function withoutMember(node: DbValue, ghost: string): Node | undefined {
  if (!isNode(node) || !Array.isArray(node.players)) return undefined;
  const players = node.players.filter((p): p is string => typeof p === 'string');
  const at = players.indexOf(ghost);
  if (at < 0) return undefined;
  players.splice(at, 1);
  // computer players never host, nor keep a room: the room ends with its last person
  const person = players.find((p) => !isComputerUid(p));
  if (person === undefined) return undefined;
  const next: Node = { ...node, players, playerCount: players.length };
  if (node.host === ghost) next.host = person;
  // Its note of when it went goes with the seat.
  const notes = node.away;
  if (notes !== undefined && isNode(notes)) {
    const { [ghost]: _gone, ...rest } = notes;
    if (Object.keys(rest).length > 0) next.away = rest;
    else delete next.away;
  }
  return next;
}
