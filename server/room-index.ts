import { exportNode, type Tree } from '../src/core/backend/engine/tree';
import type { DbValue } from '../src/core/backend/types';

/**
 * Which game nodes name a uid as their host, so host checks need not walk every game.
 * Built from the tree on first use and kept up by the write checks; an entry is only a hint
 * and is confirmed against the tree on every lookup, so a write that was checked but never
 * applied cannot make a wrong answer.
 */
const indexes = new WeakMap<Tree, Map<string, Set<string>>>();

const hostOf = (g: DbValue): string | null =>
  typeof g === 'object' && g !== null && !Array.isArray(g) && typeof g.host === 'string' ? g.host : null;

function indexOf(tree: Tree): Map<string, Set<string>> {
  let index = indexes.get(tree);
  if (index) return index;
  index = new Map();
  indexes.set(tree, index);
  const games = tree.node(['game']);
  if (typeof games === 'object') {
    for (const id of Object.keys(games)) add(index, hostOf(exportNode(tree.node(['game', id]))), id);
  }
  return index;
}

function add(index: Map<string, Set<string>>, host: string | null, id: string): void {
  if (host === null) return;
  let ids = index.get(host);
  if (!ids) index.set(host, (ids = new Set()));
  ids.add(id);
}

/** Records the host a game node is about to have. */
export function noteGameHost(tree: Tree, id: string, next: DbValue): void {
  add(indexOf(tree), hostOf(next), id);
}

/** The game nodes whose host is `uid` now, with their stored values. */
export function gamesHostedBy(tree: Tree, uid: string): Array<[string, DbValue]> {
  const ids = indexOf(tree).get(uid);
  if (!ids) return [];
  const out: Array<[string, DbValue]> = [];
  for (const id of [...ids]) {
    const g = exportNode(tree.node(['game', id]));
    if (hostOf(g) === uid) out.push([id, g]);
    else ids.delete(id);
  }
  if (ids.size === 0) indexOf(tree).delete(uid);
  return out;
}
