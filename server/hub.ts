import crypto from 'node:crypto';
import type { DbValue, DocData } from '../src/core/backend/types';
import {
  DocError,
  DocStore,
  checkQuery,
  cloneData,
  decodeDoc,
  encodeDoc,
  splitDocPath,
} from '../src/core/backend/engine/doc-store';
import { PathError, splitPath } from '../src/core/backend/engine/path';
import { USER_ID } from '../src/definitions/ids';
import { canonical, Tree, ValueError, type Write } from '../src/core/backend/engine/tree';
import { MAX_FRAME_BYTES, type ErrorCode } from '../src/core/backend/embedded/protocol';
import {
  Denied,
  checkDisconnectRemove,
  checkDocWrite,
  checkWrites,
  type Actor,
  type DocContext,
} from './rules';
import { checkDocumentRead, checkTreeRead, checkWatch } from './read-rules';
import type { Storage } from './storage';
import { writerKey } from './op-log';
import { inChatOrder, roomOfChat } from './chat-keeper';
import { LiveData } from './live-data';
import { AbandonedRooms } from './abandoned-rooms';
import { newRooms, RateBuckets } from './quotas';
import { gamesHostedBy } from './room-index';

/** What the hub needs from a socket. */
export interface Socket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
  /** Bytes queued but not yet sent. */
  readonly bufferedAmount: number;
  /** Optional batching of several frames into one write. */
  cork?(): void;
  uncork?(): void;
  /** Optional: stop reading this socket for a while, so a flood waits in the network, not here. */
  pause?(ms: number): void;
}

export interface HubLimits {
  /** Requests per second a connection may send on average. */
  ratePerSecond: number;
  /** Requests a connection may send in one burst. */
  burst: number;
  /** Requests of the budget a refused request takes. */
  refusalCost: number;
  maxSubscriptions: number;
  /** A connection whose unsent output would grow beyond this is dropped before more is queued. */
  maxBufferedBytes: number;
  /** A connection whose unsent output stays above this for `slowReaderMs` is dropped. */
  slowReaderBytes: number;
  slowReaderMs: number;
  /**
   * How long the disconnect removals of a connection that dropped (without a closing handshake)
   * wait for the same client instance to come back.
   */
  disconnectGraceMs: number;
  /**
   * After a start, how long each stored player node waits for its client to come back and
   * register its disconnect removal again; one that does not is removed.
   */
  restartGraceMs: number;
  /** New identities one remote address may bind: at once, and per hour after that. */
  identityBurst: number;
  identitiesPerHour: number;
  /** Chat messages one user may post: at once, and per second after that. */
  chatBurst: number;
  chatPerSecond: number;
  /** Messages kept per room chat, newest first. */
  chatKept: number;
  /** How long a removed room's chat stays for the pages still showing it. */
  chatAfterRoomMs: number;
  /** Rooms one user may host at a time. */
  maxRoomsPerHost: number;
  /** A room with none of its players present for this long is removed. */
  abandonedRoomMs: number;
}

export const DEFAULT_LIMITS: HubLimits = {
  ratePerSecond: 200,
  burst: 400,
  refusalCost: 10,
  maxSubscriptions: 512,
  maxBufferedBytes: 4 * 1024 * 1024,
  slowReaderBytes: 256 * 1024,
  slowReaderMs: 10_000,
  disconnectGraceMs: 10_000,
  restartGraceMs: 30_000,
  identityBurst: 100,
  identitiesPerHour: 100,
  chatBurst: 20,
  chatPerSecond: 2,
  chatKept: 200,
  chatAfterRoomMs: 60_000,
  maxRoomsPerHost: 3,
  abandonedRoomMs: 10 * 60_000,
};

class Fail extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

const WRITER = /^[A-Za-z0-9_-]{16,64}$/;
/** Operations that may carry a write number, so that a resend is answered instead of applied again. */
const NUMBERED_OPS = new Set(['set', 'update', 'remove', 'cas', 'setDoc', 'addDoc']);

function hashSecret(uid: string, secret: string): string {
  return crypto.createHash('sha256').update(`${uid}\u0000${secret}`).digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

interface Conn {
  socket: Socket;
  /** Remote address, for the quotas counted per address. */
  address: string;
  out: string[];
  /** Bytes in `out`. */
  outBytes: number;
  /** Since when the socket's unsent output has been above the slow-reader mark. */
  overSince: number | null;
  actor: Actor;
  subs: Map<number, () => void>;
  removals: Set<string>;
  tokens: number;
  /** How long the socket was last left unread for running out of tokens, and when. */
  pausedMs: number;
  limitedAt: number;
  lastRefill: number;
  closed: boolean;
  /** The client instance declared by `writer`; its numbered writes are answered once. */
  writer: string | null;
  /** Set by the test hook: close at the next flush, after the commit, without replying. */
  dropAtFlush: boolean;
}

/**
 * The embedded backend's request handling: one tree and one document store for every
 * connection, persisted before each write is acknowledged, with the access rules in front.
 */
export class Hub {
  readonly tree: Tree;
  readonly docs: DocStore;
  private readonly conns = new Set<Conn>();
  private readonly limits: HubLimits;
  /** Disconnect removals of dropped connections, by writer, waiting for it to come back. */
  private readonly parked = new Map<string, { paths: Set<string>; timer: ReturnType<typeof setTimeout> }>();
  /** Player nodes found at the start, waiting for their clients to register their removal again. */
  private readonly orphans = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly live: LiveData;
  private readonly identityQuota: RateBuckets;
  private readonly chatQuota: RateBuckets;
  private stopping = false;
  private readonly abandoned: AbandonedRooms;
  private readonly sweeper: ReturnType<typeof setInterval>;
  /**
   * Test hook: the first request it accepts is handled and committed, then its connection
   * closes before the reply goes out, as when an acknowledgement is lost.
   */
  dropAfterCommit: ((req: Record<string, unknown>) => boolean) | null = null;

  constructor(
    private readonly storage: Storage,
    private readonly adminToken: string | undefined,
    limits: Partial<HubLimits> = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
    const sync = (calls: Array<() => void>) => calls.forEach((c) => c());
    this.tree = new Tree(sync, storage.loadTree());
    this.tree.persist = (writes) => {
      this.scheduleFlush();
      storage.persistTree(writes, (parts) => this.tree.node(parts));
    };
    this.docs = new DocStore(sync);
    for (const [c, id, data] of inChatOrder(storage.loadDocs())) this.docs.load(c, id, data);
    this.docs.persist = (c, id, data) => {
      this.scheduleFlush();
      storage.persistDoc(c, id, data);
    };
    this.live = new LiveData(this.tree, this.docs, this.limits.chatKept, this.limits.chatAfterRoomMs);
    this.tree.applied = (writes) => this.live.applied(writes);
    this.live.sweep();
    this.abandoned = new AbandonedRooms(this.tree, this.limits.abandonedRoomMs);
    this.sweeper = setInterval(
      () => this.abandoned.check(),
      Math.max(1000, Math.min(60_000, this.limits.abandonedRoomMs / 4)),
    );
    this.sweeper.unref?.();
    this.identityQuota = new RateBuckets(this.limits.identityBurst, this.limits.identitiesPerHour / 3600);
    this.chatQuota = new RateBuckets(this.limits.chatBurst, this.limits.chatPerSecond);
    this.adoptOrphans();
  }

  private flushScheduled = false;
  private readonly dirty = new Set<Conn>();

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => this.flush());
  }

  /**
   * Ends a batch: commits its writes in one go and, once they are durable, sends every frame
   * held back meanwhile, so no reply or event ever reports an uncommitted write. A batch ends
   * with the turn of the event loop; the next one is handled while this one commits.
   */
  flush(): void {
    this.flushScheduled = false;
    // Taken now: what is queued later, by a close while sending too, goes with the next batch.
    const batch: Array<[Conn, string[]]> = [];
    for (const conn of this.dirty) {
      batch.push([conn, conn.out]);
      conn.out = [];
      conn.outBytes = 0;
    }
    this.dirty.clear();
    this.storage.commit(() => this.deliver(batch));
  }

  private deliver(batch: Array<[Conn, string[]]>): void {
    for (const [conn, frames] of batch) {
      if (conn.closed) continue;
      if (conn.dropAtFlush) {
        conn.socket.close(1011, 'dropped for a test');
        this.onClose(conn);
        continue;
      }
      if (conn.socket.bufferedAmount > this.limits.slowReaderBytes) {
        const now = Date.now();
        conn.overSince ??= now;
        if (now - conn.overSince > this.limits.slowReaderMs) {
          this.dropSlow(conn);
          continue;
        }
      } else conn.overSince = null;
      conn.socket.cork?.();
      for (const f of frames) conn.socket.send(f);
      conn.socket.uncork?.();
    }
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
    const conn: Conn = {
      socket,
      address,
      out: [],
      outBytes: 0,
      overSince: null,
      actor: { uid: null, admin: false },
      subs: new Map(),
      removals: new Set(),
      tokens: this.limits.burst,
      pausedMs: 0,
      limitedAt: 0,
      lastRefill: Date.now(),
      closed: false,
      writer: null,
      dropAtFlush: false,
    };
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
    this.stopping = true;
    clearInterval(this.sweeper);
    for (const { timer } of this.parked.values()) clearTimeout(timer);
    this.parked.clear();
    for (const timer of this.orphans.values()) clearTimeout(timer);
    this.orphans.clear();
    this.live.stop();
    this.flush();
    for (const c of [...this.conns]) {
      c.socket.close(1001, 'server shutting down');
      this.onClose(c);
    }
  }

  /** Every stored player node and watcher entry had a removal registered by a connection the stop took away. */
  private adoptOrphans(): void {
    const paths: string[] = [];
    const players = this.tree.node(['players']);
    if (typeof players === 'object') for (const uid of Object.keys(players)) paths.push(`players/${uid}`);
    const watchers = this.tree.node(['watchers']);
    if (typeof watchers === 'object')
      for (const [room, entries] of Object.entries(watchers))
        if (typeof entries === 'object')
          for (const uid of Object.keys(entries)) paths.push(`watchers/${room}/${uid}`);
    for (const path of paths) {
      const timer = setTimeout(() => {
        this.orphans.delete(path);
        this.removeAll([path]);
      }, this.limits.restartGraceMs);
      timer.unref?.();
      this.orphans.set(path, timer);
    }
  }

  private send(conn: Conn, msg: unknown): void {
    this.sendText(conn, JSON.stringify(msg));
  }

  private sendText(conn: Conn, text: string): void {
    if (conn.closed) return;
    // Checked before queueing: a reader that does not keep up must not make us hold its frames.
    // One frame above the mark still goes to a reader with nothing waiting.
    const waiting = conn.socket.bufferedAmount + conn.outBytes;
    if (waiting > 0 && waiting + text.length > this.limits.maxBufferedBytes) {
      this.dropSlow(conn);
      return;
    }
    conn.outBytes += text.length;
    conn.out.push(text);
    this.dirty.add(conn);
    this.scheduleFlush();
  }

  /** Drops a reader that does not keep up, as a broken link: its player keeps the grace to come back. */
  private dropSlow(conn: Conn): void {
    if (conn.closed) return;
    console.warn(
      `dropped a connection of ${conn.actor.uid ?? 'nobody'} from ${conn.address}: it does not read`,
    );
    conn.socket.close(1008, 'too slow');
    this.onClose(conn, true);
  }

  private fail(conn: Conn, re: number | null, code: ErrorCode, message: string): void {
    this.send(conn, { re, ok: false, code, message });
  }

  private takeToken(conn: Conn): boolean {
    const now = Date.now();
    conn.tokens = Math.min(
      this.limits.burst,
      conn.tokens + ((now - conn.lastRefill) / 1000) * this.limits.ratePerSecond,
    );
    conn.lastRefill = now;
    if (conn.tokens < 1) return false;
    conn.tokens -= 1;
    return true;
  }

  private onFrame(conn: Conn, data: string | Buffer, isBinary: boolean): void {
    if (conn.closed) return;
    // Every frame spends a token, oversized ones too.
    const limited = !this.takeToken(conn);
    const size = typeof data === 'string' ? Buffer.byteLength(data) : data.length;
    if (size > MAX_FRAME_BYTES) {
      // Left unread, so the reply cannot name the request; our client never sends one.
      this.fail(conn, null, 'frame-too-large', `frames are limited to ${MAX_FRAME_BYTES} bytes`);
      return;
    }
    if (isBinary) {
      this.fail(conn, null, 'bad-frame', 'frames are JSON text');
      return;
    }
    let msg: unknown;
    try {
      msg = JSON.parse(typeof data === 'string' ? data : data.toString('utf8'));
    } catch {
      this.fail(conn, null, 'bad-frame', 'a frame must be JSON');
      return;
    }
    if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) {
      this.fail(conn, null, 'bad-frame', 'a frame must be a JSON object');
      return;
    }
    if (limited) {
      this.holdBack(conn);
      // Named, so the client can settle the request instead of waiting for ever.
      const re = (msg as { id?: unknown }).id;
      this.fail(
        conn,
        typeof re === 'number' && Number.isSafeInteger(re) ? re : null,
        'rate-limited',
        'too many requests; slow down',
      );
      return;
    }
    const req = msg as Record<string, unknown>;
    const id = req.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      this.fail(conn, null, 'bad-frame', 'a request needs a numeric id');
      return;
    }
    let numbered: { writer: string; seq: number } | null;
    try {
      numbered = this.numbered(conn, req);
    } catch (e) {
      const [code, message] = errorOf(e);
      this.fail(conn, id, code, message);
      return;
    }
    if (numbered) {
      const seen = this.storage.ops.lookup(numbered.writer, numbered.seq);
      if (seen.kind === 'done') {
        this.send(conn, { ...seen.reply, re: id });
        return;
      }
      if (seen.kind === 'stale') {
        this.fail(conn, id, 'stale-write', 'this write was handled before and its reply is no longer kept');
        return;
      }
    }
    let reply: Record<string, unknown>;
    try {
      reply = { ok: true, ...this.handle(conn, req) };
    } catch (e) {
      const [code, message] = errorOf(e);
      reply = { ok: false, code, message };
      // A refused request costs more of the budget: a client sending them in bulk is cut off sooner.
      conn.tokens -= this.limits.refusalCost - 1;
    }
    // Kept in the batch that holds the write, so a resend after a lost reply gets this reply.
    if (numbered && reply.code !== 'internal') {
      this.scheduleFlush();
      this.storage.ops.record(numbered.writer, numbered.seq, reply);
    }
    this.send(conn, { re: id, ...reply });
    if (this.dropAfterCommit?.(req)) {
      this.dropAfterCommit = null;
      conn.dropAtFlush = true;
    }
  }

  /**
   * What is already read is answered; the rest waits unread in the network until tokens are
   * back. A client that keeps running out waits longer each time, up to a few seconds.
   */
  private holdBack(conn: Conn): void {
    if (!conn.socket.pause) return;
    const now = Date.now();
    // Frames read before the pause took hold.
    if (now < conn.limitedAt + conn.pausedMs) return;
    const base = Math.max(50, (this.limits.burst / 4 / this.limits.ratePerSecond) * 1000);
    const again = now - conn.limitedAt < conn.pausedMs + 1000;
    conn.pausedMs = again ? Math.min(4000, Math.max(base, conn.pausedMs * 2)) : base;
    conn.limitedAt = now;
    conn.socket.pause(conn.pausedMs);
  }

  /** Checks a request's write number; releases the replies the client reports received. */
  private numbered(conn: Conn, req: Record<string, unknown>): { writer: string; seq: number } | null {
    const { seq, done } = req;
    if (seq === undefined && done === undefined) return null;
    if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 1)
      throw new Fail('bad-frame', '"seq" must be a positive integer');
    if (
      done !== undefined &&
      (typeof done !== 'number' || !Number.isSafeInteger(done) || done < 1 || done > seq)
    ) {
      throw new Fail('bad-frame', '"done" must be an integer from 1 to "seq"');
    }
    if (typeof req.op !== 'string' || !NUMBERED_OPS.has(req.op))
      throw new Fail('bad-frame', 'only writes carry "seq"');
    if (conn.writer === null)
      throw new Fail('bad-frame', 'declare the writer before sending numbered writes');
    // The kept replies belong to the signed-in user; a write of nobody is refused anyway.
    const user = conn.actor.admin ? '#admin' : conn.actor.uid;
    if (user === null) return null;
    const key = writerKey(user, conn.writer);
    if (done !== undefined) {
      this.scheduleFlush();
      this.storage.ops.release(key, done);
    }
    return { writer: key, seq };
  }

  private handle(conn: Conn, req: Record<string, unknown>): { value?: unknown; committed?: boolean } {
    const actor = conn.actor;
    const str = (k: string): string => {
      const v = req[k];
      if (typeof v !== 'string') throw new Fail('bad-frame', `"${k}" must be text`);
      return v;
    };
    const sid = (): number => {
      const v = req.sid;
      if (typeof v !== 'number' || !Number.isSafeInteger(v))
        throw new Fail('bad-frame', '"sid" must be an integer');
      return v;
    };
    switch (req.op) {
      case 'ping':
        // The client sets its estimate of the server's clock from this.
        return { value: Date.now() };
      case 'writer': {
        const writer = str('writer');
        if (!WRITER.test(writer))
          throw new Fail('bad-value', 'a writer id is 16 to 64 letters, digits, "-" or "_"');
        conn.writer = writer;
        // Back within the grace: the removals stay registered, now for this connection.
        const parked = this.parked.get(writer);
        if (parked) {
          clearTimeout(parked.timer);
          this.parked.delete(writer);
          for (const path of parked.paths) conn.removals.add(path);
        }
        return {};
      }
      case 'auth':
        this.bind(conn, str('uid'), str('secret'));
        return {};
      case 'admin': {
        const token = str('token');
        if (!this.adminToken || !sameText(token, this.adminToken))
          throw new Fail('denied', 'admin token refused');
        actor.admin = true;
        return {};
      }
      case 'get': {
        const parts = splitPath(str('path'));
        checkTreeRead(actor, parts, 'get');
        return { value: this.tree.get(str('path')) };
      }
      case 'set':
      case 'remove': {
        const path = str('path');
        if (req.op === 'set' && !('value' in req)) throw new Fail('bad-frame', '"value" is missing');
        const writes = this.tree.planSet(path, req.op === 'set' ? req.value : null);
        this.checkTreeWrites(actor, writes);
        this.tree.apply(writes);
        return {};
      }
      case 'update': {
        const writes = this.tree.planUpdate(str('path'), req.patch);
        this.checkTreeWrites(actor, writes);
        this.tree.apply(writes);
        return {};
      }
      case 'cas': {
        const path = str('path');
        if (!('expect' in req) || !('value' in req))
          throw new Fail('bad-frame', '"expect" and "value" are required');
        checkTreeRead(actor, splitPath(path), 'cas');
        const writes = this.tree.planSet(path, req.value);
        const expected = canonical(toDb(req.expect));
        const current = this.tree.get(path);
        if (canonical(current) !== expected) return { committed: false, value: current };
        this.checkTreeWrites(actor, writes);
        this.tree.apply(writes);
        return { committed: true, value: this.tree.get(path) };
      }
      case 'sub': {
        const id = sid();
        const path = str('path');
        const parts = splitPath(path);
        if (req.kind !== 'value' && req.kind !== 'child')
          throw new Fail('bad-frame', '"kind" must be "value" or "child"');
        checkTreeRead(actor, parts, req.kind);
        if (conn.subs.has(id)) throw new Fail('bad-frame', `subscription ${id} already exists`);
        if (conn.subs.size >= this.limits.maxSubscriptions) {
          throw new Fail(
            'too-many-subscriptions',
            `at most ${this.limits.maxSubscriptions} subscriptions per connection`,
          );
        }
        let off: () => void;
        if (req.kind === 'value')
          off = this.tree.onValue(path, (value) =>
            this.sendText(conn, `{"ev":${id},"value":${encodeValue(value)}}`),
          );
        else
          off = this.tree.onChildAdded(path, (key, value, replay) =>
            this.send(conn, { ev: id, key, value, replay }),
          );
        conn.subs.set(id, off);
        return {};
      }
      case 'unsub': {
        const id = sid();
        conn.subs.get(id)?.();
        conn.subs.delete(id);
        return {};
      }
      case 'onDisconnectRemove': {
        const path = str('path');
        checkDisconnectRemove(actor, this.tree, splitPath(path));
        conn.removals.add(path);
        // The client of a node found at the start is back: its removal is its connection's again.
        const orphan = this.orphans.get(path);
        if (orphan) {
          clearTimeout(orphan);
          this.orphans.delete(path);
        }
        return {};
      }
      case 'getDoc': {
        const path = str('path');
        splitDocPath(path, 'document');
        checkDocumentRead(actor, path);
        const doc = this.docs.getDoc(path);
        return { value: doc === null ? null : encodeDoc(doc) };
      }
      case 'setDoc': {
        const path = str('path');
        const parts = splitDocPath(path, 'document');
        const data = docData(req.data);
        const stored = checkDocWrite(
          actor,
          parts.slice(0, -1).join('/'),
          parts[parts.length - 1]!,
          data,
          this.docContext(),
        );
        this.docs.setDoc(path, stored);
        return {};
      }
      case 'addDoc': {
        const collection = str('collection');
        splitDocPath(collection, 'collection');
        const data = docData(req.data);
        const stored = checkDocWrite(actor, collection, null, data, this.docContext());
        const chat = roomOfChat(collection) !== null;
        if (chat && !actor.admin && !this.chatQuota.take(actor.uid!))
          throw new Fail('rate-limited', 'too many chat messages; wait a moment');
        const id = this.docs.addDoc(collection, stored);
        if (chat) this.live.posted(collection);
        return { value: id };
      }
      case 'watch': {
        const id = sid();
        const collection = str('collection');
        splitDocPath(collection, 'collection');
        const options = {
          orderBy: str('orderBy'),
          descending: req.descending === true,
          limit: req.limit === undefined ? undefined : (req.limit as number),
        };
        checkQuery(options);
        checkWatch(actor, collection, options.orderBy);
        if (conn.subs.has(id)) throw new Fail('bad-frame', `subscription ${id} already exists`);
        if (conn.subs.size >= this.limits.maxSubscriptions) {
          throw new Fail(
            'too-many-subscriptions',
            `at most ${this.limits.maxSubscriptions} subscriptions per connection`,
          );
        }
        const off = this.docs.watchQuery(collection, options, (docs) =>
          this.send(conn, { ev: id, docs: docs.map((d) => ({ id: d.id, data: encodeDoc(d.data) })) }),
        );
        conn.subs.set(id, off);
        return {};
      }
      default:
        throw new Fail('unknown-op', `unknown operation ${JSON.stringify(req.op)?.slice(0, 60)}`);
    }
  }

  private docContext(): DocContext {
    return { tree: this.tree, docs: this.docs, now: Date.now() };
  }

  private checkTreeWrites(actor: Actor, writes: Write[]): void {
    // Counted before the rules note the new rooms in their index.
    const fresh = actor.admin || !actor.uid ? [] : newRooms(this.tree, writes);
    const hosted = fresh.length > 0 ? gamesHostedBy(this.tree, actor.uid!).length : 0;
    checkWrites(actor, this.tree, writes);
    if (fresh.length > 0 && hosted + fresh.length > this.limits.maxRoomsPerHost)
      throw new Fail(
        'over-quota',
        `one user hosts at most ${this.limits.maxRoomsPerHost} rooms at a time; leave one first`,
      );
  }

  private bind(conn: Conn, uid: string, secret: string): void {
    if (!USER_ID.test(uid)) throw new Fail('bad-value', 'a user id is 1 to 128 letters, digits, "-" or "_"');
    if (secret.length < 16 || secret.length > 256)
      throw new Fail('bad-value', 'the secret must be 16 to 256 characters');
    const hash = hashSecret(uid, secret);
    const known = this.storage.identityHash(uid);
    if (known === null) {
      if (!this.identityQuota.take(conn.address))
        throw new Fail('rate-limited', 'too many new users from this address; try again later');
      this.storage.bindIdentity(uid, hash);
    } else if (!sameText(known, hash))
      throw new Fail('identity-refused', `user ${uid} is bound to another device profile`);
    conn.actor.uid = uid;
  }

  private onClose(conn: Conn, dropped = false): void {
    if (conn.closed) return;
    conn.closed = true;
    this.conns.delete(conn);
    for (const off of conn.subs.values()) off();
    conn.subs.clear();
    const paths = new Set(conn.removals);
    conn.removals.clear();
    if (paths.size === 0 || this.stopping) return;
    // The old socket of a client that has already reconnected: the client is still here.
    const successor =
      conn.writer === null ? undefined : [...this.conns].find((c) => c.writer === conn.writer);
    if (successor) for (const path of paths) successor.removals.add(path);
    else if (dropped && conn.writer !== null && this.limits.disconnectGraceMs > 0)
      this.park(conn.writer, paths);
    else this.removeAll(paths);
  }

  private park(writer: string, paths: Set<string>): void {
    const earlier = this.parked.get(writer);
    if (earlier) {
      clearTimeout(earlier.timer);
      for (const path of earlier.paths) paths.add(path);
    }
    const timer = setTimeout(() => {
      this.parked.delete(writer);
      this.removeAll(paths);
    }, this.limits.disconnectGraceMs);
    timer.unref?.();
    this.parked.set(writer, { paths, timer });
  }

  private removeAll(paths: Iterable<string>): void {
    for (const path of paths) {
      try {
        this.tree.apply(this.tree.planSet(path, null));
      } catch (e) {
        console.error('onDisconnect removal failed', path, e);
      }
    }
  }
}

// One change reaches every subscriber of a path with the same value object: encode it once.
let lastValue: unknown = Symbol('none');
let lastText = '';
function encodeValue(value: DbValue): string {
  if (value !== lastValue) {
    lastText = JSON.stringify(value);
    lastValue = value;
  }
  return lastText;
}

function toDb(v: unknown): DbValue {
  // Round-trip through storage form so the expected value compares like a stored one.
  const t = new Tree(() => undefined);
  t.apply(t.planSet('x', v));
  return t.get('x');
}

function docData(v: unknown): DocData {
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw new Fail('bad-value', 'a document is an object of fields');
  return cloneData(decodeDoc(v) as DocData);
}

function errorOf(e: unknown): [ErrorCode, string] {
  if (e instanceof Fail) return [e.code, e.message];
  if (e instanceof Denied) return [e.code, e.message];
  if (e instanceof PathError) return ['bad-path', e.message];
  if (e instanceof ValueError) return ['bad-value', e.message];
  if (e instanceof DocError) return [e.code as ErrorCode, e.message];
  console.error('internal error', e);
  return ['internal', 'internal error'];
}
