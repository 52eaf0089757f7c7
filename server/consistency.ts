import type { DbValue } from '../src/core/backend/types';
import { peopleIn } from '../src/definitions/computer-players';
import { LOBBY_KINDS } from '../src/definitions/room';
import {
  classRecord,
  classStudent,
  gameNode,
  lobbyEntry,
  playerNode,
  watcherEntry,
} from '../src/definitions/records';
import type { Check } from '../src/definitions/schema';

type Obj = { [k: string]: DbValue };
const isObj = (v: DbValue | undefined): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The room invariants a stored tree must keep whatever clients send: every game's count is
 * the length of its player list, its host is listed, and every lobby entry has a game node
 * that agrees with it on name, kind and count. Returns the broken ones, empty when sound.
 */
export function roomFaults(tree: DbValue): string[] {
  const faults: string[] = [];
  const root = isObj(tree) ? tree : {};
  const games = isObj(root.game) ? root.game : {};
  for (const [id, g] of Object.entries(games)) {
    if (!isObj(g)) {
      faults.push(`game/${id} is not a node`);
      continue;
    }
    const players = Array.isArray(g.players) ? g.players : [];
    if (g.playerCount !== players.length)
      faults.push(`game/${id}: playerCount ${String(g.playerCount)} of ${players.length}`);
    if (new Set(players).size !== players.length) faults.push(`game/${id}: a player is listed twice`);
    if (!players.includes(g.host as string)) faults.push(`game/${id}: host ${String(g.host)} is not listed`);
  }
  const lobby = isObj(root.lobby) ? root.lobby : {};
  for (const kind of ['public', 'private']) {
    const entries = isObj(lobby[kind]) ? lobby[kind] : {};
    for (const [id, e] of Object.entries(entries)) {
      const g = games[id];
      if (!isObj(e) || !isObj(g)) {
        faults.push(`lobby/${kind}/${id} has no game node`);
        continue;
      }
      const players = Array.isArray(g.players) ? g.players : [];
      const people = peopleIn(players.filter((p): p is string => typeof p === 'string')).length;
      if (e.playerCount !== people)
        faults.push(`lobby/${kind}/${id}: count ${String(e.playerCount)} of ${people} people`);
      if (e.roomName !== g.roomName) faults.push(`lobby/${kind}/${id}: another name than its game`);
      if (e.isPrivate !== (kind === 'private') || g.isPrivate !== e.isPrivate)
        faults.push(`lobby/${kind}/${id}: wrong kind`);
    }
  }
  return faults;
}

/**
 * `roomFaults` and, besides, the shape of every record: the whole tree fits the schema, with
 * no roots but the known ones. Returns the faults found, none when the tree is sound.
 */
export function treeFaults(tree: DbValue): string[] {
  if (tree === null) return [];
  if (!isObj(tree)) return ['the tree is not an object'];
  const faults: string[] = [];
  for (const top of Object.keys(tree))
    if (!['lobby', 'lobbyByName', 'game', 'players', 'watchers', 'classes', 'classStudents'].includes(top))
      faults.push(`unknown root "${top}"`);
  const check = (node: DbValue | undefined, depth: number, prefix: string, shape: Check) => {
    if (node === undefined || node === null) return;
    if (depth === 0) {
      const err = shape(node, prefix);
      if (err) faults.push(err);
      return;
    }
    if (!isObj(node)) return void faults.push(`${prefix} is not a list of records`);
    for (const [k, v] of Object.entries(node)) check(v, depth - 1, `${prefix}/${k}`, shape);
  };
  check(tree.game, 1, 'game', gameNode);
  check(tree.players, 1, 'players', playerNode);
  check(tree.watchers, 2, 'watchers', watcherEntry);
  check(tree.classes, 1, 'classes', classRecord);
  check(tree.classStudents, 2, 'classStudents', classStudent);
  check(tree.lobbyByName, 2, 'lobbyByName', (v, where) => (v === true ? null : `${where} must be true`));
  if (isObj(tree.lobby))
    for (const [kind, list] of Object.entries(tree.lobby)) {
      if (!(LOBBY_KINDS as readonly string[]).includes(kind))
        faults.push(`lobby/${kind} is not a lobby list`);
      else check(list, 1, `lobby/${kind}`, lobbyEntry);
    }
  return [...faults, ...roomFaults(tree)];
}
