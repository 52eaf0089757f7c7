import { DocStore } from '../src/core/backend/store/doc-store';
import { Tree, type Write } from '../src/core/backend/store/tree';
import {
  encodeFrame,
  FrameError,
  MAX_FRAME_BYTES,
  readObject,
  readRequest,
  requestId,
  type ErrorCode,
  type Op,
  type Outcome,
  type Reply,
  type ReplyBody,
  type Request,
} from '../src/core/backend/embedded/protocol';
import { PROFILES, type Storage } from './storage';
import { inChatOrder } from './chat-keeper';
import { LiveData } from './live-data';
import { ListIndex } from './lobby-index';
import { AbandonedRooms } from './abandoned-rooms';
import { RateBuckets } from './quotas';
import { failures } from './repeat-log';
import { newConn, type Conn, type Socket } from './hub/connection';
import { Delivery } from './hub/delivery';
import { DOCUMENT_OPERATIONS } from './hub/document-operations';
import { Identities } from './hub/identity';
import { isLaneRequest, onLane } from './hub/lane';
import { DEFAULT_LIMITS, type HubLimits } from './hub/limits';
import type { OpContext, Operation, Operations } from './hub/operation';
import { Presence } from './hub/presence';
import { errorOf } from './hub/refused';
import { RequestBudget } from './hub/request-budget';
import { Resends, type Numbered } from './hub/resends';
import { SESSION_OPERATIONS } from './hub/session-operations';
import { SubscriptionCounts } from './hub/subscriptions';
import { TREE_OPERATIONS } from './hub/tree-operations';

export type { Socket } from './hub/connection';
export { DEFAULT_LIMITS, type HubLimits } from './hub/limits';

/** Where tests reach into the request path; production passes none. */
export interface HubSeams {
  /**
   * Called after each request is answered. True: the connection closes at the end of the
   * batch, after its commit, without its frames going out, as when an acknowledgement is lost.
   */
  dropAfterReply?(req: Record<string, unknown>): boolean;
}

const OPERATIONS: Operations<Op> = { ...SESSION_OPERATIONS, ...TREE_OPERATIONS, ...DOCUMENT_OPERATIONS };

const frameSize = (data: string | Buffer) =>
  typeof data === 'string' ? Buffer.byteLength(data) : data.length;

/** A frame's text, or why it is refused unread (the reply cannot name the request). */
function frameText(data: string | Buffer, isBinary: boolean): string {
  const size = frameSize(data);
  // Our client never sends one; over a socket the WebSocket layer refuses it before it is read.
  if (size > MAX_FRAME_BYTES)
    throw new FrameError('frame-too-large', `frames are limited to ${MAX_FRAME_BYTES} bytes`);
  if (isBinary) throw new FrameError('bad-frame', 'frames are JSON text');
  return typeof data === 'string' ? data : data.toString('utf8');
}

/**
 * The embedded backend's request handling: one tree and one document store for every
 * connection, persisted before each write is acknowledged, with the access rules in front.
 * A frame goes through the request budget, the protocol's reading, de-duplication of numbered
 * writes and its operation; replies and events wait for their batch to commit (Delivery).
 * Positions are the exception (hub/lane.ts): judged by the same rules, answered and fanned out
 * at once, stored coalesced.
 */
export class Hub {
  readonly tree: Tree;
  readonly docs: DocStore;
  private readonly conns = new Set<Conn>();
  private readonly limits: HubLimits;
  private readonly live: LiveData;
  private readonly delivery: Delivery;
  private readonly budget: RequestBudget;
  private readonly resends: Resends;
  private readonly presence: Presence;
  private readonly context: OpContext;
  private readonly abandoned: AbandonedRooms;
  private readonly sweeper: ReturnType<typeof setInterval>;
  private readonly identities: Identities;
  private readonly expirer: ReturnType<typeof setInterval>;
  private readonly lanePersister: ReturnType<typeof setInterval>;

  constructor(
    private readonly storage: Storage,
    adminToken: string | undefined,
    limits: Partial<HubLimits> = {},
    private readonly seams: HubSeams = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
    this.delivery = new Delivery(
      storage,
      this.limits,
      (conn) => this.dropSlow(conn),
      (conn) => this.onClose(conn),
    );
    const sync = (calls: Array<() => void>) => calls.forEach((c) => c());
    this.tree = new Tree(sync, storage.loadTree());
    this.tree.persist = (writes) => {
      this.delivery.schedule();
      const stored: Write[] = [];
      for (const w of writes) {
        if (onLane(this.tree, w.parts)) storage.persistLane(w.parts, () => this.tree.node(w.parts));
        else stored.push(w);
      }
      if (stored.length > 0) storage.persistTree(stored, (parts) => this.tree.node(parts));
    };
    this.lanePersister = setInterval(() => {
      if (storage.lanePending) this.delivery.force();
    }, this.limits.lanePersistMs);
    this.lanePersister.unref?.();
    this.docs = new DocStore(sync);
    for (const [c, id, data] of inChatOrder(storage.loadDocs())) this.docs.load(c, id, data);
    this.docs.persist = (c, id, data) => {
      this.delivery.schedule();
      storage.persistDoc(c, id, data);
    };
    this.live = new LiveData(this.tree, this.docs, this.limits.chatKept, this.limits.chatAfterRoomMs);
    const lobby = new ListIndex(this.tree, ['lobby', 'public']);
    this.tree.applied = (writes) => {
      this.live.applied(writes);
      lobby.applied(writes);
    };
    this.live.sweep();
    this.abandoned = new AbandonedRooms(this.tree, this.limits.abandonedRoomMs);
    this.sweeper = setInterval(
      () => this.abandoned.check(this.liveUsers()),
      Math.max(1000, Math.min(60_000, this.limits.abandonedRoomMs / 4)),
    );
    this.sweeper.unref?.();
    this.identities = new Identities(storage, adminToken, this.limits);
    this.expireIdentities();
    this.expirer = setInterval(
      () => this.expireIdentities(),
      Math.max(50, Math.min(3_600_000, this.limits.identityTtlMs / 4)),
    );
    this.expirer.unref?.();
    this.budget = new RequestBudget(this.limits);
    this.resends = new Resends(storage, () => this.delivery.schedule());
    this.presence = new Presence(this.tree, this.limits);
    this.context = {
      tree: this.tree,
      docs: this.docs,
      live: this.live,
      limits: this.limits,
      identities: this.identities,
      presence: this.presence,
      chatQuota: new RateBuckets(this.limits.chatBurst, this.limits.chatPerSecond),
      subscriptions: new SubscriptionCounts(this.limits),
      lobby,
      profiles: {
        get: (id) => storage.profile(id),
        set: (id, data) => {
          this.delivery.schedule();
          storage.persistDoc(PROFILES, id, data);
        },
      },
      send: (conn, text) => this.delivery.queue(conn, text),
    };
    this.presence.adoptOrphans();
  }

  /** Ends the batch now: commits its writes and, once durable, sends what it held back. */
  flush(): void {
    this.delivery.flush(true);
  }

  get connectionCount(): number {
    return this.conns.size;
  }

  /**
   * Registers a socket; feed its frames to the returned handlers. `close(dropped)`: dropped is true
   * when the link broke without a closing handshake, as when a phone loses its network for a moment.
   */
  connect(
    socket: Socket,
    address = 'local',
  ): {
    message: (data: string | Buffer, isBinary?: boolean) => void;
    close: (dropped?: boolean) => void;
  } {
    const conn = newConn(socket, address, this.limits.burst, Date.now());
    this.conns.add(conn);
    return {
      message: (data, isBinary) => this.onFrame(conn, data, isBinary === true),
      close: (dropped) => this.onClose(conn, dropped === true),
    };
  }

  /**
   * A shutdown: connections close, but nobody's disconnect removal runs, as if every link
   * dropped. The player nodes stay stored, and the next start gives each its grace again.
   */
  closeAll(): void {
    clearInterval(this.sweeper);
    clearInterval(this.expirer);
    clearInterval(this.lanePersister);
    this.presence.stop();
    this.live.stop();
    this.flush();
    for (const c of [...this.conns]) {
      c.socket.close(1001, 'server shutting down');
      this.onClose(c);
    }
  }

  /** The users signed in on a connection now. */
  private liveUsers(): Set<string> {
    const live = new Set<string>();
    for (const c of this.conns) if (c.actor.uid !== null) live.add(c.actor.uid);
    return live;
  }

  /** Identities unused for the limit go with their profiles; connections signed in as one keep it. */
  private expireIdentities(): void {
    const gone = this.identities.expire(this.liveUsers());
    if (gone.length === 0) return;
    this.delivery.schedule();
    // A player node its client never asked to have removed goes with its user.
    const nodes = gone.filter((uid) => this.tree.node(['players', uid]) !== undefined);
    if (nodes.length > 0) this.tree.apply(nodes.map((uid) => ({ parts: ['players', uid], node: undefined })));
  }

  private send(conn: Conn, reply: Reply): void {
    this.delivery.queue(conn, encodeFrame(reply));
  }

  private fail(conn: Conn, re: number | null, code: ErrorCode, message: string): void {
    this.send(conn, { re, ok: false, code, message });
  }

  /** Drops a reader that does not keep up, as a broken link: its player keeps the grace to come back. */
  private dropSlow(conn: Conn): void {
    if (conn.closed) return;
    failures.report(
      `slow reader from ${conn.address}`,
      `dropped a connection of ${conn.actor.uid ?? 'nobody'} from ${conn.address}: it does not read`,
    );
    conn.socket.close(1008, 'too slow');
    this.onClose(conn, true);
  }

  private onFrame(conn: Conn, data: string | Buffer, isBinary: boolean): void {
    if (conn.closed) return;
    const size = frameSize(data);
    // Signing in takes small frames only: a large one before it is not read.
    if (size > this.limits.unsignedFrameBytes && conn.actor.uid === null && !conn.actor.admin) {
      conn.socket.close(1009, 'sign in first');
      this.onClose(conn);
      return;
    }
    // Every frame spends tokens by its size, oversized ones too.
    const limited = !this.budget.take(conn, size);
    let msg: Record<string, unknown>;
    try {
      msg = readObject(frameText(data, isBinary));
    } catch (e) {
      const [code, message] = errorOf(e);
      this.fail(conn, null, code, message);
      return;
    }
    if (limited) {
      this.budget.holdBack(conn);
      // Named, so the client can settle the request instead of waiting for ever.
      this.fail(conn, requestId(msg), 'rate-limited', 'too many requests; slow down');
      return;
    }
    const id = requestId(msg);
    if (id === null) {
      this.fail(conn, null, 'bad-frame', 'a request needs a numeric id');
      return;
    }
    if (conn.outdated && msg.op !== 'hello') {
      this.fail(conn, id, 'outdated', 'this client speaks another version than the server: reload the app');
      return;
    }
    let numbered;
    try {
      numbered = this.resends.numbering(conn, msg);
    } catch (e) {
      const [code, message] = errorOf(e);
      this.fail(conn, id, code, message);
      return;
    }
    if (numbered) {
      const seen = this.resends.seen(numbered);
      if (seen.kind === 'done') {
        this.send(conn, { ...seen.reply, re: id });
        return;
      }
      if (seen.kind === 'stale') {
        this.fail(conn, id, 'stale-write', 'this write was handled before and its reply is no longer kept');
        return;
      }
    }
    const lane = isLaneRequest(msg);
    const reply = lane
      ? this.storage.onLane(() => this.run(conn, msg, id, numbered, true))
      : this.run(conn, msg, id, numbered, false);
    this.send(conn, { re: id, ...reply });
    if (this.seams.dropAfterReply?.(msg)) conn.dropAtDelivery = true;
    this.delivery.release();
  }

  /** Reads and runs one request; a refusal is its outcome, not an exception. */
  private run(
    conn: Conn,
    msg: Record<string, unknown>,
    id: number,
    numbered: Numbered | null,
    lane: boolean,
  ): Outcome {
    let reply: Outcome;
    try {
      reply = { ok: true, ...this.handle(conn, readRequest(msg, id)) };
    } catch (e) {
      const [code, message] = errorOf(e);
      reply = { ok: false, code, message };
      this.budget.chargeRefusal(conn);
    }
    if (numbered) this.resends.record(numbered, reply, lane);
    return reply;
  }

  private handle(conn: Conn, req: Request): ReplyBody {
    return (OPERATIONS[req.op] as Operation<Request['op']>)(this.context, conn, req);
  }

  private onClose(conn: Conn, dropped = false): void {
    if (conn.closed) return;
    conn.closed = true;
    this.conns.delete(conn);
    for (const off of conn.subs.values()) off();
    conn.subs.clear();
    this.presence.closed(conn, dropped, this.conns);
  }
}
