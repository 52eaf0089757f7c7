import { exportNode, type Tree } from '../src/core/backend/store/tree';
import type { DbValue } from '../src/core/backend/types';

/**
 * Which game nodes name a uid as host or list it as a player, so room checks need not walk
 * every game. Built from the tree on first use and kept up by the write checks; an entry is
 * only a hint and is confirmed against the tree on every lookup, so a write that was checked
 * but never applied cannot make a wrong answer.
 */
const indexes = new WeakMap<Tree, Map<string, Set<string>>>();

type Obj = { [k: string]: DbValue };
const isObj = (v: DbValue): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The uids a game node names: its host and its players. */
function named(g: DbValue): string[] {
  if (!isObj(g)) return [];
  const out = Array.isArray(g.players) ? g.players.filter((p): p is string => typeof p === 'string') : [];
  if (typeof g.host === 'string') out.push(g.host);
  return out;
}

function indexOf(tree: Tree): Map<string, Set<string>> {
  let index = indexes.get(tree);
  if (index) return index;
  index = new Map();
  indexes.set(tree, index);
  const games = tree.node(['game']);
  if (typeof games === 'object') {
    for (const id of Object.keys(games)) add(index, exportNode(tree.node(['game', id])), id);
  }
  return index;
}

function add(index: Map<string, Set<string>>, g: DbValue, id: string): void {
  for (const uid of named(g)) {
    let ids = index.get(uid);
    if (!ids) index.set(uid, (ids = new Set()));
    ids.add(id);
  }
}

/** Records the uids a game node is about to name. */
export function noteGame(tree: Tree, id: string, next: DbValue): void {
  add(indexOf(tree), next, id);
}

/** The game nodes that name `uid` as host or player now, with their stored values. */
export function gamesNaming(tree: Tree, uid: string): Array<[string, Obj]> {
  const index = indexOf(tree);
  const ids = index.get(uid);
  if (!ids) return [];
  const out: Array<[string, Obj]> = [];
  for (const id of [...ids]) {
    const g = exportNode(tree.node(['game', id]));
    if (isObj(g) && named(g).includes(uid)) out.push([id, g]);
    else ids.delete(id);
  }
  if (ids.size === 0) index.delete(uid);
  return out;
}

/** The game nodes whose host is `uid` now. */
export function gamesHostedBy(tree: Tree, uid: string): Array<[string, Obj]> {
  return gamesNaming(tree, uid).filter(([, g]) => g.host === uid);
}
