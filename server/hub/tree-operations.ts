import type { DbValue } from '../../src/core/backend/types';
import { pageOf } from '../../src/core/backend/store/page';
import { splitPath } from '../../src/core/backend/store/path';
import { canonical, Tree, type Write } from '../../src/core/backend/store/tree';
import { encodeFrame, encodeValueEvent } from '../../src/core/backend/embedded/protocol';
import { checkDisconnectRemove, checkWrites, type Actor } from '../rules';
import { checkTreeRead } from '../read-rules';
import { newRooms } from '../quotas';
import { gamesHostedBy } from '../room-index';
import { readRoomSettings } from '../../src/definitions/room-settings';
import { Refused } from './refused';

const PUBLIC_LOBBY = 'lobby/public';
import { subscribe, type OpContext, type Operations } from './operation';

/** The operations on the database tree. */
export const TREE_OPERATIONS: Operations<
  'get' | 'page' | 'set' | 'remove' | 'update' | 'cas' | 'sub' | 'onDisconnectRemove'
> = {
  get(ctx, conn, req) {
    checkTreeRead(conn.actor, splitPath(req.path), 'get');
    return { value: ctx.tree.get(req.path) };
  },
  page(ctx, conn, req) {
    const parts = splitPath(req.path);
    checkTreeRead(conn.actor, parts, 'page');
    // The public lobby is indexed; other lists are read so by the admin (tests) only.
    const value =
      parts.join('/') === PUBLIC_LOBBY
        ? ctx.lobby.page(req.limit, req.before)
        : pageOf(ctx.tree.get(req.path), req.limit, req.before);
    return { value };
  },
  set(ctx, conn, req) {
    apply(ctx, conn.actor, () => ctx.tree.planSet(req.path, req.value));
    return {};
  },
  remove(ctx, conn, req) {
    apply(ctx, conn.actor, () => ctx.tree.planSet(req.path, null));
    return {};
  },
  update(ctx, conn, req) {
    apply(ctx, conn.actor, () => ctx.tree.planUpdate(req.path, req.patch));
    return {};
  },
  cas(ctx, conn, req) {
    checkTreeRead(conn.actor, splitPath(req.path), 'cas');
    const writes = ctx.tree.planSet(req.path, req.value);
    const expected = canonical(toDb(req.expect));
    const current = ctx.tree.get(req.path);
    if (canonical(current) !== expected) return { committed: false, value: current };
    apply(ctx, conn.actor, writes);
    return { committed: true, value: ctx.tree.get(req.path) };
  },
  sub(ctx, conn, req) {
    const { sid, path, kind } = req;
    const parts = splitPath(path);
    checkTreeRead(conn.actor, parts, kind);
    subscribe(ctx, conn, sid, `tree:${parts.join('/')}`, () =>
      kind === 'value'
        ? ctx.tree.onValue(path, (value, text) =>
            ctx.send(conn, encodeValueEvent(sid, text ?? JSON.stringify(value))),
          )
        : ctx.tree.onChildAdded(path, (key, value, replay) =>
            ctx.send(conn, encodeFrame({ ev: sid, key, value, replay })),
          ),
    );
    return {};
  },
  onDisconnectRemove(ctx, conn, req) {
    const parts = splitPath(req.path);
    checkDisconnectRemove(conn.actor, ctx.tree, parts);
    const path = parts.join('/');
    if (!conn.removals.has(path) && conn.removals.size >= ctx.limits.maxRemovals)
      throw new Refused('over-quota', `at most ${ctx.limits.maxRemovals} removals per connection`);
    ctx.presence.register(conn, path);
    return {};
  },
};

function apply(ctx: OpContext, actor: Actor, writes: Write[] | (() => Write[])): void {
  atOneMoment(ctx.tree, () => {
    const planned = typeof writes === 'function' ? writes() : writes;
    checkTreeWrites(ctx, actor, planned);
    ctx.tree.apply(planned);
  });
}

/** One operation reads one time: its server timestamps and the rules that judge them agree. */
function atOneMoment(tree: Tree, fn: () => void): void {
  const clock = tree.now;
  const t = clock();
  tree.now = () => t;
  try {
    fn();
  } finally {
    tree.now = clock;
  }
}

/** The access rules, then the per-host room quota. */
function checkTreeWrites(ctx: OpContext, actor: Actor, writes: Write[]): void {
  // Counted before the rules note the new rooms in their index.
  const fresh = actor.admin || !actor.uid ? [] : newRooms(ctx.tree, writes);
  // A finished room stays for its debrief; it no longer counts toward the quota.
  const hosted =
    fresh.length > 0
      ? gamesHostedBy(ctx.tree, actor.uid!).filter(
          ([, g]) => (typeof g.day === 'number' ? g.day : 0) < readRoomSettings(g.settings).days,
        ).length
      : 0;
  checkWrites(actor, ctx.tree, writes, { seatGraceMs: ctx.limits.seatGraceMs });
  if (fresh.length > 0 && hosted + fresh.length > ctx.limits.maxRoomsPerHost)
    throw new Refused(
      'over-quota',
      `one user hosts at most ${ctx.limits.maxRoomsPerHost} rooms at a time; leave one first`,
    );
}

function toDb(v: unknown): DbValue {
  // Round-trip through storage form so the expected value compares like a stored one.
  const t = new Tree(() => undefined);
  t.apply(t.planSet('x', v));
  return t.get('x');
}
