import { splitPath } from '../../src/core/backend/store/path';
import type { Tree } from '../../src/core/backend/store/tree';

/**
 * The position lane: a player's position is written ten times a second and a lost one costs
 * nothing, so it is answered and fanned out without waiting for a commit and stored coalesced.
 * Its rules check is the same as any write's.
 */
const isPositionPath = (parts: string[]) =>
  parts.length === 3 && parts[0] === 'players' && parts[2] === 'position';

/** A plain set of one position: its reply and its kept resend reply wait for no commit. */
export function isLaneRequest(msg: Record<string, unknown>): boolean {
  if (msg.op !== 'set' || typeof msg.path !== 'string') return false;
  try {
    return isPositionPath(splitPath(msg.path));
  } catch {
    return false;
  }
}

/**
 * A tree write stored on the lane: a position whose ancestors are branches or absent, so that
 * storing it later as the tree then holds it touches no row but its own.
 */
export function onLane(tree: Tree, parts: string[]): boolean {
  if (!isPositionPath(parts)) return false;
  for (const up of [parts.slice(0, 1), parts.slice(0, 2)]) {
    const n = tree.node(up);
    if (n !== undefined && typeof n !== 'object') return false;
  }
  return true;
}
