import { roomNameKey } from '../src/definitions/room-name-key';
import type { Tree, Write } from '../src/core/backend/store/tree';
import { LOBBY_KINDS } from '../src/definitions/room';
import { isComputerUid } from '../src/definitions/computer-players';

/**
 * Rooms none of whose listed people has a live connection cannot be cleaned up by a member.
 * One that stays so for `afterMs` is removed with its lobby entries, watchers and computer
 * seats, whatever its clients registered (a host that never asked for its removal included), so
 * what the server holds follows the rooms that are played.
 */
export class AbandonedRooms {
  /** Since when each room has had nobody present. */
  private readonly emptySince = new Map<string, number>();

  constructor(
    private readonly tree: Tree,
    private readonly afterMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** One pass over the rooms, `live` the users connected now; returns the ids removed. */
  check(live: ReadonlySet<string>): string[] {
    const games = this.tree.node(['game']);
    const ids = typeof games === 'object' ? Object.keys(games) : [];
    const now = this.now();
    const standing = new Set(ids);
    for (const id of this.emptySince.keys()) if (!standing.has(id)) this.emptySince.delete(id);
    const writes: Write[] = [];
    const removed: string[] = [];
    for (const id of ids) {
      if (this.someoneLive(id, live)) {
        this.emptySince.delete(id);
        continue;
      }
      const since = this.emptySince.get(id);
      if (since === undefined) this.emptySince.set(id, now);
      else if (now - since >= this.afterMs) {
        this.emptySince.delete(id);
        removed.push(id);
        writes.push({ parts: ['game', id], node: undefined });
        for (const uid of this.listed(id))
          if (isComputerUid(uid) && this.tree.node(['players', uid]) !== undefined)
            writes.push({ parts: ['players', uid], node: undefined });
        if (this.tree.node(['watchers', id]) !== undefined)
          writes.push({ parts: ['watchers', id], node: undefined });
        for (const kind of LOBBY_KINDS)
          if (this.tree.node(['lobby', kind, id]) !== undefined)
            writes.push({ parts: ['lobby', kind, id], node: undefined });
        const name = this.tree.node(['lobby', 'private', id, 'roomName']);
        if (typeof name === 'string' && this.tree.node(['lobbyByName', roomNameKey(name), id]) !== undefined)
          writes.push({ parts: ['lobbyByName', roomNameKey(name), id], node: undefined });
      }
    }
    if (writes.length > 0) this.tree.apply(writes);
    return removed;
  }

  private listed(id: string): string[] {
    const players = this.tree.node(['game', id, 'players']);
    if (typeof players !== 'object') return [];
    return Object.values(players).filter((u): u is string => typeof u === 'string');
  }

  /** Computer seats are run by a person's page and have no connection of their own. */
  private someoneLive(id: string, live: ReadonlySet<string>): boolean {
    const players = this.tree.node(['game', id, 'players']);
    if (typeof players !== 'object') return false;
    for (const k of Object.keys(players)) {
      const uid = players[k];
      if (typeof uid === 'string' && !isComputerUid(uid) && live.has(uid)) return true;
    }
    return false;
  }
}
