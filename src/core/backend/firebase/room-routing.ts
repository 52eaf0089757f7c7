import type { DbValue, RealtimeDatabase, TransactionResult, Unsubscribe, UpdateValue } from '../types';
import { splitPath } from '../store/path';

/**
 * The port's tree laid out for the hosted database: the lobby on the default instance, and
 * each room's `game/<id>` with its players' nodes on one of N instances chosen from the room
 * id. Player nodes are stored as `players/<roomId>/<uid>`, next to their room, so the rules
 * can check the host and the away state of a player against the room on the same instance.
 *
 * The port names a player node by uid only; the room is learned from what this client does.
 * A client is in one room at a time: the room whose key it just drew to build one, or whose
 * game node it touched last (a joiner reads the room before it writes its node, a player in
 * a match reads its room's fields); before any of that, the room whose player list names the
 * uid.
 *
 * Not responsible for: atomicity across instances (a root update that spans several is
 * applied room instance first, lobby last), or what the rules refuse.
 */

/** A stable spread of room ids over `n` instances (FNV-1a). */
export function shardOf(roomId: string, n: number): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < roomId.length; i++) {
    h ^= roomId.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h % n;
}

class RoomUnknownError extends Error {
  readonly code = 'bad-path';
}

interface Place {
  instance: number;
  path: string;
}

type Obj = { [k: string]: DbValue };
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const listOf = (v: DbValue): string[] =>
  (Array.isArray(v) ? v : isObj(v) ? Object.values(v) : []).filter((x): x is string => typeof x === 'string');

/** Which room each player belongs to, as far as this client has seen. */
export class RoomBook {
  private readonly roomOfUid = new Map<string, string>();
  private focus: string | null = null;

  /** The room this client is about to build. */
  building(roomId: string): void {
    this.focus = roomId;
  }

  /** Records what a value at `parts` says about rooms and their players. */
  note(parts: string[], value: DbValue | undefined): void {
    if (parts.length === 0) {
      if (isObj(value)) for (const [k, v] of Object.entries(value)) this.note([k], v);
      return;
    }
    if (parts[0] !== 'game') return;
    if (parts.length === 1) {
      if (isObj(value)) for (const [id, g] of Object.entries(value)) this.note(['game', id], g);
      return;
    }
    const id = parts[1]!;
    this.focus = id;
    if (parts.length === 2) {
      this.list(
        id,
        value === null || value === undefined ? [] : isObj(value) ? listOf(value.players ?? null) : [],
      );
    } else if (parts[2] === 'players' && parts.length === 3) {
      this.list(id, listOf(value ?? null));
    } else if (parts[2] === 'players' && parts.length === 4 && typeof value === 'string') {
      this.roomOfUid.set(value, id);
    }
  }

  private list(id: string, uids: string[]): void {
    for (const [uid, room] of this.roomOfUid)
      if (room === id && !uids.includes(uid)) this.roomOfUid.delete(uid);
    for (const uid of uids) this.roomOfUid.set(uid, id);
  }

  roomOf(uid: string): string {
    const room = this.focus ?? this.roomOfUid.get(uid) ?? null;
    if (room === null) throw new RoomUnknownError(`no room is known for player "${uid.slice(0, 128)}"`);
    return room;
  }
}

/** The port over N instances; instance 0 is the default one and holds the lobby. */
export function routeRooms(
  lobby: RealtimeDatabase,
  rooms: readonly RealtimeDatabase[],
  book = new RoomBook(),
): RealtimeDatabase {
  const all = [lobby, ...rooms.filter((r) => r !== lobby)];
  const indexOf = (db: RealtimeDatabase) => all.indexOf(db);

  function place(path: string): Place {
    const parts = splitPath(path);
    const [top, a] = parts;
    // A room's watchers sit next to it, so the rules see the room they watch.
    if ((top === 'game' || top === 'watchers') && a !== undefined)
      return { instance: indexOf(rooms[shardOf(a, rooms.length)]!), path };
    if (top === 'players' && a !== undefined) {
      const room = book.roomOf(a);
      return {
        instance: indexOf(rooms[shardOf(room, rooms.length)]!),
        path: ['players', room, ...parts.slice(1)].join('/'),
      };
    }
    if (top === 'game' || top === 'players' || top === 'watchers' || top === undefined) {
      throw new RoomUnknownError(`"${path.slice(0, 200)}" spans rooms; read or write one room at a time`);
    }
    return { instance: 0, path };
  }
  const note = (path: string, value: DbValue | undefined) => book.note(splitPath(path), value);
  const at = (p: Place) => all[p.instance]!;

  return {
    pushKey(parent) {
      const key = lobby.pushKey(parent);
      if (parent === 'lobby' || parent === 'game') book.building(key);
      return key;
    },
    async get(path) {
      const p = place(path);
      const v = await at(p).get(p.path);
      note(path, v);
      return v;
    },
    async set(path, value) {
      note(path, value);
      const p = place(path);
      return at(p).set(p.path, value);
    },
    async update(path, patch) {
      const parts = splitPath(path);
      if (parts.length > 0 && !(parts[0] === 'game' && parts.length === 1)) {
        const p = place(path);
        // Only plain values tell about rooms; increments and server times do not.
        for (const [k, v] of Object.entries(patch))
          if (!isObj(v) || !('__increment' in v || '__serverTimestamp' in v))
            note(`${path}/${k}`, v as DbValue);
        return at(p).update(p.path, patch);
      }
      // A root update: learn the rooms first, then split it by instance, lobby last.
      const full = Object.entries(patch).map(([k, v]) => [[...parts, ...splitPath(k)].join('/'), v] as const);
      for (const [k, v] of full) if (splitPath(k).length <= 4) note(k, v as DbValue);
      const byInstance = new Map<number, Record<string, UpdateValue>>();
      for (const [k, v] of full) {
        const p = place(k);
        const group = byInstance.get(p.instance) ?? {};
        group[p.path] = v;
        byInstance.set(p.instance, group);
      }
      const order = [...byInstance.keys()].sort((x, y) => (x === 0 ? 1 : y === 0 ? -1 : x - y));
      for (const i of order) await all[i]!.update('', byInstance.get(i)!);
    },
    async remove(path) {
      note(path, null);
      const p = place(path);
      return at(p).remove(p.path);
    },
    async transaction(path, fn): Promise<TransactionResult> {
      const p = place(path);
      const result = await at(p).transaction(p.path, (current) => {
        note(path, current);
        return fn(current);
      });
      note(path, result.value);
      return result;
    },
    onValue(path, cb) {
      const p = place(path);
      return at(p).onValue(p.path, (v) => {
        note(path, v);
        cb(v);
      });
    },
    onChildAdded(path, cb) {
      const p = place(path);
      return at(p).onChildAdded(p.path, (key, v) => {
        note(`${path}/${key}`, v);
        cb(key, v);
      });
    },
    async onDisconnectRemove(path) {
      const p = place(path);
      return at(p).onDisconnectRemove(p.path);
    },
    // Connected when every instance is: a room needs the lobby's and its own.
    onConnectionChange(cb) {
      const states: Array<boolean | undefined> = all.map(() => undefined);
      let last: boolean | null = null;
      const offs: Unsubscribe[] = all.map((db, i) =>
        db.onConnectionChange((c) => {
          states[i] = c;
          if (states.includes(undefined)) return;
          const now = states.every(Boolean);
          if (now !== last) {
            last = now;
            cb(now);
          }
        }),
      );
      return () => offs.forEach((off) => off());
    },
    serverNow: () => lobby.serverNow(),
  };
}
