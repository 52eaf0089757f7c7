import type { DbValue, RealtimeDatabase } from '../../../core/backend/types';
import { withoutMember } from '../presence/seat-rules';
import type { LobbyKind } from './match-data-source';

/**
 * Releases the seat of a member whose player node is gone, on its behalf: one transaction on the
 * game node (list, count and host together), then, while the room is still in the lobby, the
 * lobby count set to the new length. Resolves true only for the client whose transaction took
 * the member off, so two survivors racing for the same ghost release it once.
 */
export async function releaseSeat(
  db: RealtimeDatabase,
  kind: LobbyKind,
  matchId: string,
  ghost: string,
): Promise<boolean> {
  // Back meanwhile: the seat stays.
  if ((await db.get(`players/${ghost}/name`)) !== null) return false;
  let after: ReturnType<typeof withoutMember>;
  const result = await db.transaction(`game/${matchId}`, (current) => {
    after = withoutMember(current, ghost);
    return after;
  });
  if (!result.committed || after === undefined) return false;
  const released = after;
  if ((typeof released.day === 'number' ? released.day : 0) === 0) {
    const count = (released.players as DbValue[]).length;
    // Never brings back an entry removed meanwhile (the match started or the room closed).
    await db.transaction(`lobby/${kind}/${matchId}/playerCount`, (c) => (c === null ? null : count));
  }
  return true;
}
