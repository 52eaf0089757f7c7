import type { DocStore } from '../../src/core/backend/store/doc-store';
import type { DocData } from '../../src/core/backend/types';
import type { Tree } from '../../src/core/backend/store/tree';
import type { Op, ReplyBody, RequestOf } from '../../src/core/backend/embedded/protocol';
import type { LiveData } from '../live-data';
import type { ListIndex } from '../lobby-index';
import type { RateBuckets } from '../quotas';
import type { Conn } from './connection';
import type { Identities } from './identity';
import type { HubLimits } from './limits';
import type { Presence } from './presence';
import { Refused } from './refused';
import type { SubscriptionCounts } from './subscriptions';

/** What the operations work on. */
export interface OpContext {
  readonly tree: Tree;
  readonly docs: DocStore;
  readonly live: LiveData;
  readonly limits: HubLimits;
  readonly identities: Identities;
  readonly presence: Presence;
  readonly chatQuota: RateBuckets;
  readonly subscriptions: SubscriptionCounts;
  /** The public lobby's keys in order, for its pages. */
  readonly lobby: ListIndex;
  /** Profiles, one per user, read from the file when asked for (not held in `docs`). */
  readonly profiles: {
    get(id: string): DocData | null;
    set(id: string, data: DocData): void;
  };
  /** Queues a frame for a connection, sent once its batch is committed. */
  send(conn: Conn, text: string): void;
}

/** One operation: checks and applies a request, returning what its reply carries. */
export type Operation<O extends Op> = (ctx: OpContext, conn: Conn, req: RequestOf<O>) => ReplyBody;
export type Operations<O extends Op> = { [K in O]: Operation<K> };

/**
 * Opens subscription `sid` of `key` (its path) with `open`: the sid must be free, and the
 * connection's and its address's limits leave room for it.
 */
export function subscribe(
  ctx: OpContext,
  conn: Conn,
  sid: number,
  key: string,
  open: () => () => void,
): void {
  if (conn.subs.has(sid)) throw new Refused('bad-frame', `subscription ${sid} already exists`);
  if (conn.subs.size >= ctx.limits.maxSubscriptions) {
    throw new Refused(
      'too-many-subscriptions',
      `at most ${ctx.limits.maxSubscriptions} subscriptions per connection`,
    );
  }
  const release = conn.actor.admin ? () => undefined : ctx.subscriptions.take(conn.address, key);
  let off: () => void;
  try {
    off = open();
  } catch (e) {
    release();
    throw e;
  }
  conn.subs.set(sid, () => {
    off();
    release();
  });
}
