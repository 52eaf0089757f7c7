import type { DbValue, DocData } from '../src/core/backend/types';
import { canonical, exportNode, Tree, type Node, type Write } from '../src/core/backend/engine/tree';
import {
  gameNode,
  KINDS,
  lobbyEntry,
  MATCH_ID,
  MAX_CHAT,
  MAX_NAME,
  MAX_PLAYERS,
  playerNode,
  UID,
  userDoc,
} from './schema';

/**
 * Who may write what in the tree and the document store. Writes are grouped by the record
 * they touch (a lobby entry, a game node, a player node); each record is checked whole, old
 * against new, so a write at any depth meets the same rules.
 */

export interface Actor {
  uid: string | null;
  admin: boolean;
}

export class Denied extends Error {
  constructor(
    message: string,
    readonly code: 'denied' | 'not-signed-in' | 'bad-path' | 'bad-value' = 'denied',
  ) {
    super(message);
  }
}

type Obj = { [k: string]: DbValue };
const isObj = (v: DbValue): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const same = (a: DbValue | undefined, b: DbValue | undefined) =>
  canonical(a ?? null) === canonical(b ?? null);
const playersOf = (g: DbValue): string[] =>
  isObj(g) && Array.isArray(g.players) ? g.players.filter((p): p is string => typeof p === 'string') : [];

type RecordKind = 'lobby' | 'game' | 'players';

/** The record a path belongs to: its kind and the path parts of its root, or an error. */
export function recordOf(parts: string[]): { kind: RecordKind; root: string[] } {
  const [top, a, b] = parts;
  if (top === 'lobby') {
    if (a === undefined || b === undefined)
      throw new Denied('write a single lobby entry, not the whole lobby');
    if (!(KINDS as readonly string[]).includes(a)) throw new Denied(`unknown lobby kind "${a}"`, 'bad-path');
    if (!MATCH_ID.test(b)) throw new Denied(`"${b}" is not a room key`, 'bad-path');
    return { kind: 'lobby', root: parts.slice(0, 3) };
  }
  if (top === 'game' || top === 'players') {
    if (a === undefined) throw new Denied(`write a single ${top} node, not all of ${top}`);
    if (top === 'game' && !MATCH_ID.test(a)) throw new Denied(`"${a}" is not a room key`, 'bad-path');
    if (top === 'players' && !UID.test(a)) throw new Denied(`"${a}" is not a user id`, 'bad-path');
    return { kind: top, root: parts.slice(0, 2) };
  }
  throw new Denied(`unknown path "${parts.join('/').slice(0, 200)}"`, 'bad-path');
}

export const KNOWN_FIELDS: Record<RecordKind, string[]> = {
  lobby: ['roomName', 'playerCount', 'isPrivate'],
  game: [
    'roomName',
    'playerCount',
    'isPrivate',
    'players',
    'host',
    'day',
    'dayStart',
    'natureScore',
    'groceryList',
    'gameEventList',
    'rule',
    'status',
    'income',
  ],
  players: ['name', 'role', 'position'],
};

/** Reads are open to every connection, but only inside the known tree. */
export function checkRead(parts: string[]): void {
  if (parts.length === 0) throw new Denied('reading the whole tree is not allowed');
  const top = parts[0];
  if (top !== 'lobby' && top !== 'game' && top !== 'players') {
    throw new Denied(`unknown path "${parts.join('/').slice(0, 200)}"`, 'bad-path');
  }
  if (
    parts.length === 1 ||
    (top === 'lobby' && parts.length === 2 && (KINDS as readonly string[]).includes(parts[1]!))
  ) {
    return;
  }
  const { kind, root } = recordOf(parts);
  const field = parts[root.length];
  if (field !== undefined && !KNOWN_FIELDS[kind].includes(field)) {
    throw new Denied(`unknown path "${parts.join('/').slice(0, 200)}"`, 'bad-path');
  }
}

/** The record with one write applied; copies only the branches on the path, so the tree stays untouched. */
function applyRelative(
  node: Node | undefined,
  rel: string[],
  value: Node | undefined,
  i = 0,
): Node | undefined {
  if (i === rel.length) return value;
  const key = rel[i]!;
  const cur = typeof node === 'object' ? node : undefined;
  const child = applyRelative(cur?.[key], rel, value, i + 1);
  const out = Object.assign(Object.create(null) as { [k: string]: Node }, cur);
  if (child === undefined) {
    delete out[key];
    for (const _ in out) return out;
    return undefined;
  }
  out[key] = child;
  return out;
}

/** Checks the writes of one operation; throws `Denied` with the reason. */
export function checkWrites(actor: Actor, tree: Tree, writes: Write[]): void {
  if (actor.admin) return;
  if (!actor.uid) throw new Denied('sign in before writing', 'not-signed-in');
  const records = new Map<string, { kind: RecordKind; root: string[]; next: Node | undefined }>();
  for (const w of writes) {
    const { kind, root } = recordOf(w.parts);
    const key = root.join('/');
    let r = records.get(key);
    if (!r) records.set(key, (r = { kind, root, next: tree.node(root) }));
    r.next = applyRelative(r.next, w.parts.slice(root.length), w.node);
  }
  for (const r of records.values()) {
    const before = exportNode(tree.node(r.root));
    const after = exportNode(r.next);
    if (same(before, after)) continue;
    const where = r.root.join('/');
    if (r.kind === 'players' && r.root[1] !== actor.uid && !hostsPlayer(actor.uid, r.root[1]!, tree)) {
      throw new Denied('you may write only your own player node');
    }
    if (after !== null) {
      const shape = r.kind === 'lobby' ? lobbyEntry : r.kind === 'game' ? gameNode : playerNode;
      const err = shape(after, where);
      if (err) throw new Denied(err, 'bad-value');
    }
    const rule = r.kind === 'lobby' ? lobbyRule : r.kind === 'game' ? gameRule : playerRule;
    rule(actor.uid, r.root, before, after, tree);
  }
}

function lobbyRule(uid: string, root: string[], before: DbValue, after: DbValue, tree: Tree): void {
  const [, kind, matchId] = root;
  const game = exportNode(tree.node(['game', matchId!]));
  if (before === null) {
    if (!isObj(after) || after.playerCount !== 1 || after.isPrivate !== (kind === 'private')) {
      throw new Denied('a new lobby entry has playerCount 1 and isPrivate matching its kind', 'bad-value');
    }
    if (game !== null && (!isObj(game) || game.host !== uid))
      throw new Denied('this room belongs to another host');
    return;
  }
  if (after === null) {
    if (game === null || (isObj(game) && (game.host === uid || playersOf(game).includes(uid)))) return;
    throw new Denied('only a member of the room may remove its lobby entry');
  }
  const b = before as Obj;
  const a = after as Obj;
  const onlyCount = same(b.roomName, a.roomName) && same(b.isPrivate, a.isPrivate);
  const step =
    typeof a.playerCount === 'number' && typeof b.playerCount === 'number'
      ? a.playerCount - b.playerCount
      : NaN;
  if (!onlyCount || (step !== 1 && step !== -1)) {
    throw new Denied('a lobby entry only changes its playerCount, by one');
  }
}

function changedFields(before: Obj, after: Obj): Set<string> {
  const out = new Set<string>();
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)]))
    if (!same(before[k], after[k])) out.add(k);
  return out;
}

const MEMBER_FIELDS = new Set(['natureScore', 'rule', 'income', 'groceryList']);

function gameRule(uid: string, _root: string[], before: DbValue, after: DbValue): void {
  if (before === null) {
    const a = after as Obj;
    if (a.host !== uid || !same(a.players, [uid]) || a.playerCount !== 1 || (a.day ?? 0) !== 0) {
      throw new Denied(
        'a new room has its builder as host and only player, playerCount 1 and day 0',
        'bad-value',
      );
    }
    return;
  }
  const b = before as Obj;
  const members = playersOf(b);
  const isHost = b.host === uid;
  const isMember = members.includes(uid);
  if (after === null) {
    const day = typeof b.day === 'number' ? b.day : 0;
    if (isHost || (isMember && (day >= 8 || members.length === 1))) return;
    throw new Denied('only the host may delete a running room');
  }
  const a = after as Obj;
  const changed = changedFields(b, a);

  if (!isMember) {
    // Joining: append yourself and raise playerCount by one, nothing else.
    const joined = [...members, uid];
    const ok =
      [...changed].every((k) => k === 'players' || k === 'playerCount') &&
      same(a.players, joined) &&
      typeof b.playerCount === 'number' &&
      b.playerCount < MAX_PLAYERS &&
      a.playerCount === b.playerCount + 1;
    if (!ok) throw new Denied('you are not a member of this room');
    return;
  }

  const roster = ['players', 'playerCount', 'host'].filter((k) => changed.has(k));
  if (roster.length > 0) {
    // Leaving: take yourself off the list; the first remaining player becomes host.
    const rest = members.slice();
    rest.splice(rest.indexOf(uid), 1);
    const ok =
      same(a.players, rest) &&
      (!changed.has('host') || a.host === rest[0]) &&
      (!changed.has('playerCount') ||
        a.playerCount === rest.length ||
        a.playerCount === (b.playerCount as number) - 1);
    if (!ok) throw new Denied('members may only take themselves off the player list');
  }
  for (const k of changed) {
    if (k === 'players' || k === 'playerCount' || k === 'host' || MEMBER_FIELDS.has(k)) continue;
    if (k === 'roomName' || k === 'isPrivate') throw new Denied(`${k} is fixed when the room is built`);
    if (k === 'day') {
      if (!isHost) throw new Denied('only the host changes the day');
      if (a.day !== (typeof b.day === 'number' ? b.day : 0) + 1)
        throw new Denied('the day only moves on by one');
      continue;
    }
    if (k === 'dayStart') {
      if (!isHost || !changed.has('day')) throw new Denied('the host writes the day start with the day');
      continue;
    }
    if (k === 'gameEventList') {
      if (changed.has('day')) continue;
      const bl = Array.isArray(b.gameEventList) ? b.gameEventList : [];
      const al = a.gameEventList as DbValue[];
      const onlyClaims = al.every((v, i) => v === bl[i] || (v === 1 && bl[i] === 0));
      if (!onlyClaims)
        throw new Denied('a mission flag only goes from 0 to 1; the host resets them with the day');
      continue;
    }
    if (k === 'status') {
      if (isHost) continue;
      const bs = isObj(b.status) ? b.status : {};
      const as = isObj(a.status) ? a.status : {};
      for (const key of new Set([...Object.keys(bs), ...Object.keys(as)])) {
        if (key !== uid && !same(bs[key], as[key]))
          throw new Denied("only the host writes other players' status");
      }
      continue;
    }
    throw new Denied(`${k} cannot be changed`);
  }
}

function hostsPlayer(uid: string, target: string, tree: Tree): boolean {
  const games = tree.node(['game']);
  if (typeof games !== 'object') return false;
  for (const id of Object.keys(games)) {
    const g = exportNode(tree.node(['game', id]));
    if (isObj(g) && g.host === uid) {
      const ps = playersOf(g);
      if (ps.includes(target) && ps.includes(uid)) return true;
    }
  }
  return false;
}

function playerRule(uid: string, root: string[], before: DbValue, after: DbValue, tree: Tree): void {
  const target = root[1]!;
  const b = isObj(before) ? before : null;
  const a = isObj(after) ? after : null;
  const roleChanged = a !== null && (b === null ? a.role !== 'worker' : !same(a.role, b.role));
  if (target === uid) {
    if (roleChanged && a!.role !== 'worker' && !hostsPlayer(uid, target, tree)) {
      throw new Denied('roles are given by the host at the start');
    }
    return;
  }
  const onlyRole = a !== null && b !== null && same(a.name, b.name) && same(a.position, b.position);
  if (!onlyRole || !hostsPlayer(uid, target, tree))
    throw new Denied('you may write only your own player node');
}

/** Removal on disconnect is registered only where the client could remove now. */
export function checkDisconnectRemove(actor: Actor, tree: Tree, parts: string[]): void {
  checkWrites(actor, tree, [{ parts, node: undefined }]);
  if (!actor.admin && !(parts[0] === 'players' && parts[1] === actor.uid)) {
    throw new Denied('only your own player node can be removed on disconnect');
  }
}

// ---- documents ----

const CHAT_ROLES = ['server', 'test'];

function splitDoc(path: string): string[] {
  return path.split('/');
}

export function checkDocRead(actor: Actor, path: string): void {
  if (actor.admin) return;
  const p = splitDoc(path);
  if (p[0] === 'users' && p.length === 2) return;
  if (p[0] === 'download' && p.length === 2) return;
  if (p[0] === 'openchat' && p.length === 4 && MATCH_ID.test(p[1]!) && p[2] === 'chat') return;
  throw new Denied(`unknown document "${path.slice(0, 200)}"`, 'bad-path');
}

export function checkQueryTarget(actor: Actor, collection: string, orderBy: string): void {
  if (actor.admin) return;
  const p = splitDoc(collection);
  if (p[0] === 'openchat' && p.length === 3 && MATCH_ID.test(p[1]!) && p[2] === 'chat' && orderBy === 'time')
    return;
  throw new Denied(`queries are allowed on a room's chat ordered by time`, 'bad-path');
}

/** `id` is null for an add (the id is generated). */
export function checkDocWrite(actor: Actor, collection: string, id: string | null, data: DocData): void {
  if (actor.admin) return;
  if (!actor.uid) throw new Denied('sign in before writing', 'not-signed-in');
  const p = splitDoc(collection);
  if (p[0] === 'users' && p.length === 1) {
    if (id === null) throw new Denied('profiles are stored under their e-mail address');
    const err = userDoc(data as DbValue, `users/${id}`);
    if (err) throw new Denied(err, 'bad-value');
    if (data.email !== id) throw new Denied('a profile is stored under its own e-mail address', 'bad-value');
    if (data.uid !== actor.uid) throw new Denied('you may store only your own profile');
    return;
  }
  if (p[0] === 'openchat' && p.length === 3 && MATCH_ID.test(p[1]!) && p[2] === 'chat') {
    if (id !== null) throw new Denied('chat messages are only added');
    const keys = Object.keys(data);
    const known = ['nick', 'content', 'role', 'time'];
    if (keys.length !== 4 || !known.every((k) => k in data)) {
      throw new Denied('a chat message has exactly nick, content, role and time', 'bad-value');
    }
    if (typeof data.nick !== 'string' || data.nick.length < 1 || data.nick.length > MAX_NAME) {
      throw new Denied(`nick must be 1 to ${MAX_NAME} characters`, 'bad-value');
    }
    if (typeof data.content !== 'string' || data.content.length < 1 || data.content.length > MAX_CHAT) {
      throw new Denied(`content must be 1 to ${MAX_CHAT} characters`, 'bad-value');
    }
    if (!CHAT_ROLES.includes(data.role as string))
      throw new Denied('role must be "server" or "test"', 'bad-value');
    if (!(data.time instanceof Date)) throw new Denied('time must be a date', 'bad-value');
    return;
  }
  if (p[0] === 'download') throw new Denied('download links are set by the operators');
  throw new Denied(`unknown collection "${collection.slice(0, 200)}"`, 'bad-path');
}
