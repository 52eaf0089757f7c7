import { serverTimestamp, type RealtimeDatabase } from '../../../core/backend/types';
import { withoutMember } from '../presence/seat-rules';
import { releaseEvent } from './room-events';

/**
 * Releases the seat of a member whose player node is gone, on its behalf (`by`): in a running
 * room with its release event, else one transaction on the game node (list, count and host
 * together), then, while the room is in the lobby (day 0), `syncLobbyCount` sets the lobby
 * count to the true length. Resolves true only for the client whose write took the member off,
 * so two survivors racing for one ghost release it once.
 */
export async function releaseSeat(
  db: RealtimeDatabase,
  matchId: string,
  ghost: string,
  by: string,
  syncLobbyCount: () => Promise<void>,
): Promise<boolean> {
  // Back meanwhile: the seat stays.
  if ((await db.get(`players/${ghost}/name`)) !== null) return false;
  const running = await db.get(`game/${matchId}/day`);
  if (typeof running === 'number' && running >= 1) return releaseEvent(db, matchId, by, ghost);
  let after: ReturnType<typeof withoutMember>;
  const result = await db.transaction(`game/${matchId}`, (current) => {
    after = withoutMember(current, ghost);
    return after;
  });
  if (!result.committed || after === undefined) return false;
  const day = after.day;
  if ((typeof day === 'number' ? day : 0) === 0) await syncLobbyCount();
  return true;
}

/**
 * Notes in the room when `uid`'s player node was seen gone, by the backend's clock: a release
 * is accepted only once the seat grace has passed since then.
 */
export function noteAway(db: RealtimeDatabase, matchId: string, uid: string): Promise<void> {
  return db.update(`game/${matchId}`, { [`away/${uid}`]: serverTimestamp() });
}

/** Takes the note off again: `uid` is back (a later departure is noted afresh). */
export function clearAway(db: RealtimeDatabase, matchId: string, uid: string): Promise<void> {
  return db.remove(`game/${matchId}/away/${uid}`);
}
