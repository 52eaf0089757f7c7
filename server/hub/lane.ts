import type { Tree } from '../../src/core/backend/store/tree';

/**
 * The position lane: a player's position is written ten times a second and a lost one costs
 * nothing, so it is answered and fanned out without waiting for a commit and stored coalesced.
 * Its rules check is the same as any write's.
 */
const isPositionPath = (parts: string[]) =>
  parts.length === 3 && parts[0] === 'players' && parts[2] === 'position';

const PLAYERS = 'players/';
const POSITION = '/position';

/**
 * A plain set of one position: its reply and its kept resend reply wait for no commit. Told by
 * the path's text alone (every request passes here); a bad key in it is refused by the write
 * itself, which then changes nothing.
 */
export function isLaneRequest(msg: Record<string, unknown>): boolean {
  const path = msg.path;
  if (msg.op !== 'set' || typeof path !== 'string') return false;
  const second = path.indexOf('/', PLAYERS.length);
  return (
    path.startsWith(PLAYERS) &&
    second > PLAYERS.length &&
    path.endsWith(POSITION) &&
    second === path.length - POSITION.length
  );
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
