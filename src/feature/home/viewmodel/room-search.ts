import type { DbValue } from '../../../core/backend/types';

export interface RoomSearchOutcome<M> {
  /** Earlier finds plus the rooms named exactly as searched, in the order first found. */
  foundRooms: Map<string, M>;
  /** True when the read holds no room at all. */
  noPrivateRooms: boolean;
}

/**
 * Folds one read of private lobby entries (those found under the searched name) into the rooms
 * found so far. A room matches only when its
 * name equals the typed text exactly (letter case and blanks included). A room found again keeps
 * its place and takes the new value. An entry that cannot be decoded is skipped: it could not be
 * joined anyway, and it must not hide the other rooms.
 */
export function foldPrivateSearch<M>(
  found: ReadonlyMap<string, M>,
  privateLobby: DbValue,
  name: string,
  decode: (json: DbValue) => M,
): RoomSearchOutcome<M> {
  const foundRooms = new Map(found);
  if (privateLobby === null || typeof privateLobby !== 'object' || Array.isArray(privateLobby)) {
    return { foundRooms, noPrivateRooms: true };
  }
  for (const [matchId, entry] of Object.entries(privateLobby)) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry) || entry.roomName !== name)
      continue;
    let match: M;
    try {
      match = decode(entry);
    } catch {
      continue;
    }
    foundRooms.set(matchId, match);
  }
  return { foundRooms, noPrivateRooms: false };
}
