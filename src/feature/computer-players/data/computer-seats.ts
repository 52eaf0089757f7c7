import type { DbValue, RealtimeDatabase } from '../../../core/backend/types';
import { COMPUTER_NAMES, computerUid } from '../../../definitions/computer-players';
import { MAX_PLAYERS } from '../../../definitions/room';
import { WAITING_ROLE } from '../../../definitions/roles';
import { releaseEvent } from '../../game/data/room-events';

/**
 * A room's computer seats: filling the empty ones (the host, at day 0) and taking one away.
 * Each seat has its own uid and player node; the game node marks it under `computers`
 * (uid → name), and only the room's host writes for it.
 */

type Obj = { [k: string]: DbValue };
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const listOf = (v: DbValue | undefined): string[] =>
  Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : [];

/** Free seat numbers and their names for `count` new computer seats of a room. */
function newSeats(matchId: string, game: Obj, count: number): { uid: string; name: string }[] {
  const taken = new Set([...listOf(game.players), ...Object.keys(isObj(game.computers) ? game.computers : {})]);
  const out: { uid: string; name: string }[] = [];
  for (let n = 1; n <= COMPUTER_NAMES.length && out.length < count; n++) {
    const uid = computerUid(matchId, n);
    if (!taken.has(uid)) out.push({ uid, name: COMPUTER_NAMES[n - 1]! });
  }
  return out;
}

/** How many tries a fill makes while joins and leaves move the list under it. */
const FILL_TRIES = 5;

/**
 * Fills the room's empty seats with computer players, in one write per try: their player nodes,
 * the longer list and count, and their marks (the lobby counts people only, so its count stays).
 * Only the host at day 0 may; returns how many seats it filled.
 */
export async function fillEmptySeats(db: RealtimeDatabase, matchId: string): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    const game = await db.get(`game/${matchId}`);
    if (!isObj(game) || (game.day ?? 0) !== 0) return 0;
    const players = listOf(game.players);
    const seats = newSeats(matchId, game, MAX_PLAYERS - players.length);
    if (seats.length === 0) return 0;
    const next = [...players, ...seats.map((s) => s.uid)];
    const patch: Record<string, DbValue> = {
      [`game/${matchId}/players`]: next,
      [`game/${matchId}/playerCount`]: next.length,
    };
    for (const s of seats) {
      patch[`game/${matchId}/computers/${s.uid}`] = s.name;
      patch[`players/${s.uid}`] = { name: s.name, role: WAITING_ROLE, position: [0, 0] };
    }
    try {
      await db.update('', patch);
      return seats.length;
    } catch (e) {
      // somebody joined or left meanwhile: read the room again
      if (attempt >= FILL_TRIES) throw e;
    }
  }
}

/**
 * Takes a computer seat off the room (its player dropped out), then removes its node; in a
 * running room with the seat's release event.
 */
export async function removeComputerSeat(db: RealtimeDatabase, matchId: string, uid: string): Promise<void> {
  const day = await db.get(`game/${matchId}/day`);
  if (typeof day === 'number' && day >= 1) {
    if (!(await releaseEvent(db, matchId, uid, uid))) throw new Error('the seat was not released');
    await db.remove(`players/${uid}`);
    return;
  }
  await db.transaction(`game/${matchId}`, (current) => {
    if (!isObj(current)) return null;
    const players = listOf(current.players);
    if (!players.includes(uid)) return undefined;
    const next = players.filter((p) => p !== uid);
    const computers = { ...(isObj(current.computers) ? current.computers : {}) };
    delete computers[uid];
    return { ...current, players: next, playerCount: next.length, computers };
  });
  await db.remove(`players/${uid}`);
}
