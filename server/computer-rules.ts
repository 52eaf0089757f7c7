import type { DbValue } from '../src/core/backend/types';
import { canonical } from '../src/core/backend/store/tree';
import { isComputerUid, roomOfComputer } from '../src/definitions/computer-players';
export { peopleIn } from '../src/definitions/computer-players';
import { MAX_PLAYERS } from '../src/definitions/room';

/**
 * What the host of a room may write for the room's computer seats, and how seats change hands
 * between computer players and people. A computer seat's uid names its room; the room marks
 * it under `computers` (uid → name). Everything else a computer seat writes meets the rules a
 * person's write meets, with the host as the writer.
 */

type Obj = { [k: string]: DbValue };
const isObj = (v: DbValue | undefined): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const same = (a: DbValue | undefined, b: DbValue | undefined) =>
  canonical(a ?? null) === canonical(b ?? null);
const listOf = (g: DbValue | undefined): string[] =>
  isObj(g) && Array.isArray(g.players) ? g.players.filter((p): p is string => typeof p === 'string') : [];
const marksOf = (g: DbValue | undefined): Obj => (isObj(g) && isObj(g.computers) ? g.computers : {});
const dayOf = (g: Obj): number => (typeof g.day === 'number' ? g.day : 0);

/** The first person of a list: the one a host role passes to (computer seats never host). */
export const firstPerson = (players: readonly string[]): string | undefined =>
  players.find((u) => !isComputerUid(u));

/** Whether `uid` is a computer seat of room `matchId`. */
export const computerOf = (matchId: string, uid: string): boolean => roomOfComputer(uid) === matchId;

/** The room's host, listed: the only writer for its computer seats. */
const hosts = (uid: string, g: DbValue | undefined): boolean =>
  isObj(g) && g.host === uid && listOf(g).includes(uid);

/**
 * A computer seat's player node: written by the host of the seat's room while the room lists
 * the seat (or lists it with this very write); removed by that host, or by anyone once its room
 * is gone or no longer lists it. Returns the reason for a refusal, or null.
 */
export function computerNodeFault(
  uid: string,
  target: string,
  after: DbValue,
  roomBefore: DbValue,
  roomAfter: DbValue,
): string | null {
  if (after === null) {
    if (roomBefore === null || !listOf(roomBefore).includes(target) || hosts(uid, roomBefore)) return null;
    return "only the room's host removes a computer player it lists";
  }
  if (!hosts(uid, roomBefore)) return "only the room's host writes for its computer players";
  if (!listOf(roomAfter).includes(target)) return 'a computer player has a node only while its room lists it';
  return null;
}

/**
 * A roster change that involves computer seats, by a member: the host fills empty seats at
 * day 0 (each new seat listed, marked and given its node in the same write), or takes one
 * computer seat off (its mark goes with it). Returns null when this is not such a change, so the
 * person rules judge it; throws the reason of a refusal.
 */
export function memberComputerChange(
  uid: string,
  matchId: string,
  b: Obj,
  a: Obj,
  nodeAfter: (u: string) => DbValue,
): 'fill' | 'remove' | null {
  const members = listOf(b);
  const next = listOf(a);
  const added = next.filter((u) => !members.includes(u));
  const gone = members.filter((u) => !next.includes(u));
  const mb = marksOf(b);
  const ma = marksOf(a);
  const marksChanged = !same(mb, ma);
  if (added.length > 0 && added.every((u) => computerOf(matchId, u))) {
    if (!hosts(uid, b)) throw new Error("only the room's host fills seats with computer players");
    if (dayOf(b) !== 0) throw new Error('computer players fill seats only before the start');
    if (gone.length > 0 || !same(next, [...members, ...added]) || next.length > MAX_PLAYERS)
      throw new Error('computer players are added after the listed players, up to six');
    const expected = { ...mb };
    for (const u of added) {
      if (typeof ma[u] !== 'string' || mb[u] !== undefined)
        throw new Error('each new computer player is marked with its name');
      expected[u] = ma[u];
      if (nodeAfter(u) === null) throw new Error('a new computer player gets its node in the same write');
    }
    if (!same(expected, ma)) throw new Error('only the new computer players are marked');
    if (a.host !== b.host) throw new Error('filling seats keeps the host');
    return 'fill';
  }
  if (gone.length === 1 && added.length === 0 && computerOf(matchId, gone[0]!)) {
    const c = gone[0]!;
    if (!hosts(uid, b)) throw new Error("only the room's host takes a computer player off");
    const expected = { ...mb };
    delete expected[c];
    if (!same(expected, ma)) throw new Error("a computer player's mark goes with its seat");
    if (a.host !== b.host) throw new Error('taking a computer player off keeps the host');
    return 'remove';
  }
  if (marksChanged) throw new Error('computer players are marked only when they take or leave a seat');
  return null;
}

/**
 * A person joining a full room at day 0 takes the last computer seat: the seat's uid is replaced
 * by the joiner's at the end of the list, and its mark goes.
 */
export function joinReplacesComputer(uid: string, matchId: string, b: Obj, a: Obj): boolean {
  const members = listOf(b);
  const next = listOf(a);
  const seat = [...members].reverse().find((u) => computerOf(matchId, u));
  if (seat === undefined || dayOf(b) !== 0 || members.length < MAX_PLAYERS) return false;
  if (!same(next, [...members.filter((u) => u !== seat), uid])) return false;
  const expected = { ...marksOf(b) };
  delete expected[seat];
  return same(expected, marksOf(a));
}
