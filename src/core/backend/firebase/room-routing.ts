import type { DbValue, RealtimeDatabase, TransactionResult, UpdateValue } from '../types';
import { splitPath } from '../store/path';
import { PUSH_CHARS } from '../store/push-key';
import { roomOfComputer } from '../../../definitions/computer-players';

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

/**
 * The instance of a room among `n`: the index of its id's last character in the push-key
 * alphabet, modulo `n`. That character is random in a push key, so rooms spread evenly, and a
 * rule can check the placement with a pattern (see `shardChars`).
 */
export function shardOf(roomId: string, n: number): number {
  const i = PUSH_CHARS.indexOf(roomId.charAt(roomId.length - 1));
  return (i < 0 ? 0 : i) % n;
}

/** The last characters of the room ids that instance `k` of `n` holds. */
export function shardChars(k: number, n: number): string {
  return [...PUSH_CHARS].filter((_, i) => i % n === k).join('');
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
  /** Told whenever the room this client deals with changes. */
  onFocus: (roomId: string) => void = () => {};

  private setFocus(roomId: string): void {
    if (roomId === this.focus) return;
    this.focus = roomId;
    this.onFocus(roomId);
  }

  /** The room this client deals with now, if any. */
  current(): string | null {
    return this.focus;
  }

  /** The room this client is about to build. */
  building(roomId: string): void {
    this.setFocus(roomId);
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
    this.setFocus(id);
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
    // a computer seat's uid names its room
    const room = roomOfComputer(uid) ?? this.focus ?? this.roomOfUid.get(uid) ?? null;
    if (room === null) throw new RoomUnknownError(`no room is known for player "${uid.slice(0, 128)}"`);
    return room;
  }
}

/** An instance, or what opens it on first use. */
export type LazyDatabase = RealtimeDatabase | (() => RealtimeDatabase);

/**
 * The port over N instances; instance 0 is the default one and holds the lobby. An instance
 * given as a function is opened when first needed, so a client links only to the default
 * instance and to those of the rooms it deals with.
 */
export function routeRooms(
  lobby: LazyDatabase,
  rooms: readonly LazyDatabase[],
  book = new RoomBook(),
  /** The player id this client writes as, for its seat pointer (see `transaction`). */
  me: () => string | null = () => null,
): RealtimeDatabase {
  const sources = [lobby, ...rooms.filter((r) => r !== lobby)];
  const roomIndex = rooms.map((r) => sources.indexOf(r));
  const opened: Array<RealtimeDatabase | undefined> = [];
  const linkStates = new Map<number, boolean>();
  const linkWatchers = new Set<() => void>();
  const open = (i: number): RealtimeDatabase => {
    let db = opened[i];
    if (!db) {
      const source = sources[i]!;
      db = typeof source === 'function' ? source() : source;
      opened[i] = db;
      db.onConnectionChange((c) => {
        linkStates.set(i, c);
        for (const w of linkWatchers) w();
      });
    }
    return db;
  };
  const roomInstance = (roomId: string) => roomIndex[shardOf(roomId, rooms.length)]!;
  book.onFocus = () => {
    for (const w of linkWatchers) w();
  };

  function place(path: string): Place {
    const parts = splitPath(path);
    const [top, a] = parts;
    // A room's watchers and chat sit next to it, so the rules see the room's roster.
    if ((top === 'game' || top === 'watchers' || top === 'chat') && a !== undefined)
      return { instance: roomInstance(a), path };
    if (top === 'players' && a !== undefined) {
      const room = book.roomOf(a);
      return {
        instance: roomInstance(room),
        path: ['players', room, ...parts.slice(1)].join('/'),
      };
    }
    if (top === 'game' || top === 'players' || top === 'watchers' || top === 'chat' || top === undefined) {
      throw new RoomUnknownError(`"${path.slice(0, 200)}" spans rooms; read or write one room at a time`);
    }
    return { instance: 0, path };
  }
  const note = (path: string, value: DbValue | undefined) => book.note(splitPath(path), value);
  const at = (p: Place) => open(p.instance);
  // The room this client's seat pointer names on each instance, as it last wrote it.
  const seated = new Map<number, string>();
  /**
   * Joins (and leaves) are transactions on the game node, and the rules take a joiner only whose
   * `seats/<id>` names the room, so the pointer goes there first. A refusal is left to the
   * transaction: a leave needs no pointer, and a join is then refused by the rules.
   */
  const pointSeat = async (p: Place, path: string): Promise<void> => {
    const [top, room, ...rest] = splitPath(path);
    const id = me();
    if (top !== 'game' || room === undefined || rest.length > 0 || id === null) return;
    if (seated.get(p.instance) === `${id} ${room}`) return;
    try {
      await at(p).set(`seats/${id}`, room);
      seated.set(p.instance, `${id} ${room}`);
    } catch {
      seated.delete(p.instance);
    }
  };

  return {
    pushKey(parent) {
      const key = open(0).pushKey(parent);
      if (parent === 'lobby' || parent === 'game') book.building(key);
      return key;
    },
    async get(path) {
      const p = place(path);
      const v = await at(p).get(p.path);
      note(path, v);
      return v;
    },
    async page(path, limit, before) {
      const p = place(path);
      const children = await at(p).page(p.path, limit, before);
      for (const [key, value] of children) note(`${path}/${key}`, value);
      return children;
    },
    async set(path, value) {
      note(path, value);
      const p = place(path);
      // A watcher entry names the one room its id watches on the instance (see the rules).
      const [top, room, uid, ...rest] = splitPath(path);
      if (
        top === 'watchers' &&
        room !== undefined &&
        uid !== undefined &&
        rest.length === 0 &&
        value !== null
      )
        return at(p).update('', { [p.path]: value, [`watching/${uid}`]: room });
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
      const put = (instance: number, path: string, v: UpdateValue) => {
        const group = byInstance.get(instance) ?? {};
        group[path] = v;
        byInstance.set(instance, group);
      };
      for (const [k, v] of full) {
        const p = place(k);
        put(p.instance, p.path, v);
        // A build names its host's one hosting on each instance it writes (see the rules).
        const [top, a, b] = splitPath(k);
        const host = isObj(v) && typeof v.host === 'string' ? v.host : null;
        const room = top === 'game' ? a : top === 'lobby' ? b : undefined;
        if (host !== null && room !== undefined && splitPath(k).length === (top === 'game' ? 2 : 3)) {
          put(p.instance, `hosts/${host}`, room);
          // ... and the one room its host sits in there.
          if (top === 'game') put(p.instance, `seats/${host}`, room);
        }
      }
      const order = [...byInstance.keys()].sort((x, y) => (x === 0 ? 1 : y === 0 ? -1 : x - y));
      for (const i of order) await open(i).update('', byInstance.get(i)!);
    },
    async remove(path) {
      note(path, null);
      const p = place(path);
      return at(p).remove(p.path);
    },
    async transaction(path, fn): Promise<TransactionResult> {
      const p = place(path);
      await pointSeat(p, path);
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
    // Connected while the instances in use are: the default one, and the current room's.
    onConnectionChange(cb) {
      let last: boolean | null = null;
      const watch = () => {
        const room = book.current();
        const inUse = [0, ...(room === null ? [] : [roomInstance(room)])].filter((i) => opened[i]);
        if (inUse.some((i) => !linkStates.has(i))) return;
        const now = inUse.every((i) => linkStates.get(i));
        if (now !== last) {
          last = now;
          cb(now);
        }
      };
      linkWatchers.add(watch);
      open(0);
      watch();
      return () => void linkWatchers.delete(watch);
    },
    serverNow: () => open(0).serverNow(),
  };
}
