import type {
  AuthUser,
  Authentication,
  Backend,
  DbValue,
  DocData,
  DocEntry,
  DocumentStore,
  RealtimeDatabase,
  TransactionResult,
  Unsubscribe,
  UpdateValue,
} from '../types';
import { isIncrement, isServerTimestamp } from '../types';
import { BackendError } from '../errors';
import { decodeDoc, encodeDoc, splitDocPath, checkQuery, cloneData } from '../engine/doc-store';
import { onlyChangedValues, onlyNewChildren } from '../engine/listeners';
import { splitPath } from '../engine/path';
import { pushKeyGenerator } from '../engine/push-key';
import { canonical, normalize } from '../engine/tree';
import { MAX_FRAME_BYTES } from './protocol';

/** The parts of the browser's WebSocket that the client uses (the `ws` package fits too). */
export interface SocketLike {
  readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = new (url: string) => SocketLike;

/** Where the per-profile secret is kept: localStorage in the browser. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface EmbeddedOptions {
  url: string;
  /** Test-only: a connection presenting the server's admin token may write anything. */
  adminToken?: string;
  WebSocket?: SocketFactory;
  storage?: KeyValueStore;
  /** First reconnect delay and its ceiling, in ms. */
  backoff?: { initial: number; max: number };
  /** Silence after which a connection is taken for dead, in ms. */
  heartbeat?: number;
  /**
   * Tells when the device loses and regains its network ("offline"/"online", `onLine`): the
   * window in the browser. While offline the link counts as dead and no reconnect is tried.
   */
  network?: NetworkEvents | null;
}

export interface NetworkEvents extends Pick<EventTarget, 'addEventListener' | 'removeEventListener'> {
  readonly navigator?: { readonly onLine?: boolean };
}

/** Close code of a link the client itself takes for dead; the server counts it as a drop, not a leave. */
export const DEAD_LINK_CLOSE = 4000;

export interface EmbeddedBackend extends Backend {
  readonly kind: 'embedded';
  readonly connected: boolean;
  /** The uid the connection acts as, once `signInAsTester` succeeded. */
  readonly uid: string | null;
  /** Closes for good: pending operations fail, no reconnect. */
  close(): void;
}

const OPEN = 1;
const MAX_TRANSACTION_TRIES = 25;
const SECRET_PREFIX = 'velmora.identity.';

interface Pending {
  frame: Record<string, unknown>;
  resolve: (reply: Record<string, unknown>) => void;
  reject: (e: Error) => void;
  sent: boolean;
  /** Sent by the client itself on every (re)connect; dropped when the connection drops. */
  handshake?: boolean;
}

interface Sub {
  frame: Record<string, unknown>;
  onEvent: (ev: Record<string, unknown>) => void;
}

function memoryStore(): KeyValueStore {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
}

function randomHex(bytes: number): string {
  const b = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/** Room for the id and write numbers added to a frame when it is sent. */
const FRAME_HEADROOM = 96;

function frameBytes(frame: Record<string, unknown>): number {
  const text = JSON.stringify(frame);
  // UTF-8 takes at most three bytes per UTF-16 unit: most frames need no exact count.
  if (text.length * 3 <= MAX_FRAME_BYTES - FRAME_HEADROOM) return text.length;
  return new TextEncoder().encode(text).length;
}

function rethrowLater(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

/**
 * The client of the embedded server. Requests are kept in one ordered outbox until they are
 * answered: while the connection is down they wait, and after a reconnect the identity is
 * presented again, every subscription is renewed and the outbox is sent in its order.
 * Writes are numbered per client instance, so one the server already committed before the
 * connection dropped is answered with its first reply instead of being applied again.
 */
export function connectEmbedded(options: EmbeddedOptions): EmbeddedBackend {
  const found = options.WebSocket ?? (globalThis.WebSocket as unknown as SocketFactory | undefined);
  if (!found) throw new Error('no WebSocket implementation available');
  const WS: SocketFactory = found;
  const storage = options.storage ?? (typeof localStorage !== 'undefined' ? localStorage : memoryStore());
  const backoff = options.backoff ?? { initial: 250, max: 10_000 };
  const heartbeat = options.heartbeat ?? 20_000;

  let socket: SocketLike | null = null;
  let ready = false;
  let closed = false;
  let attempt = 0;
  let nextId = 1;
  let nextSid = 1;
  let nextSeq = 1;
  const writer = randomHex(16);
  let identity: { uid: string; secret: string } | null = null;
  let lastHeard = Date.now();
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  const outbox = new Map<number, Pending>();
  const subs = new Map<number, Sub>();
  const removals = new Set<string>();
  const connectionListeners = new Set<(c: boolean) => void>();
  const pushKey = pushKeyGenerator();

  const setReady = (r: boolean) => {
    if (ready === r) return;
    ready = r;
    for (const cb of [...connectionListeners]) {
      try {
        cb(r);
      } catch (e) {
        rethrowLater(e);
      }
    }
  };

  /** The lowest write number still waiting for its reply; the server may forget those below. */
  const doneBelow = (): number => {
    for (const p of outbox.values()) if (typeof p.frame.seq === 'number') return p.frame.seq;
    return nextSeq;
  };

  const rawSend = (frame: Record<string, unknown>) => {
    if (typeof frame.seq === 'number') frame.done = doneBelow();
    socket!.send(JSON.stringify(frame));
  };

  function open(): void {
    if (closed) return;
    const ws = new WS(options.url);
    socket = ws;
    ws.onopen = () => {
      if (socket !== ws) return;
      attempt = 0;
      lastHeard = Date.now();
      // Handshake first; the server handles frames in order, so nothing overtakes it.
      const hello: Array<Record<string, unknown>> = [{ op: 'writer', writer }];
      if (options.adminToken) hello.push({ op: 'admin', token: options.adminToken });
      if (identity) hello.push({ op: 'auth', uid: identity.uid, secret: identity.secret });
      for (const f of hello) {
        const id = nextId++;
        const reject = (e: Error) =>
          console.warn(`backend refused the ${String(f.op)} handshake: ${e.message}`);
        outbox.set(id, {
          frame: { ...f, id },
          resolve: () => undefined,
          reject,
          sent: true,
          handshake: true,
        });
        rawSend({ ...f, id });
      }
      for (const [sid, s] of subs) rawSend({ ...s.frame, id: nextId++, sid });
      for (const path of removals) rawSend({ op: 'onDisconnectRemove', path, id: nextId++ });
      // Map order is issue order, so waiting requests keep their order.
      for (const [id, p] of outbox) {
        if (p.sent) continue;
        if (p.frame.op === 'sub' || p.frame.op === 'watch') {
          // Renewed with the subscriptions above; sending it again would be refused as a duplicate.
          outbox.delete(id);
          p.resolve({});
          continue;
        }
        p.sent = true;
        rawSend(p.frame);
      }
      setReady(true);
      measureClock();
    };
    ws.onmessage = (ev) => {
      if (socket !== ws) return;
      lastHeard = Date.now();
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(String(ev.data)) as Record<string, unknown>;
      } catch {
        return;
      }
      if (typeof msg.ev === 'number') {
        subs.get(msg.ev)?.onEvent(msg);
        return;
      }
      if (typeof msg.re !== 'number') return;
      const p = outbox.get(msg.re);
      if (!p) return;
      outbox.delete(msg.re);
      if (msg.ok === true) p.resolve(msg);
      else p.reject(new BackendError(String(msg.code), String(msg.message)));
    };
    ws.onerror = () => undefined;
    ws.onclose = () => {
      if (socket !== ws) return;
      socket = null;
      // Requests in flight are sent again, in order, after the reconnect.
      for (const [id, p] of outbox) {
        if (p.handshake) outbox.delete(id);
        else p.sent = false;
      }
      setReady(false);
      scheduleReconnect();
    };
  }

  function scheduleReconnect(): void {
    // Offline: the "online" event reconnects.
    if (closed || reconnectTimer || offline) return;
    const delay = Math.min(backoff.max, backoff.initial * 2 ** attempt) * (0.75 + Math.random() * 0.5);
    attempt++;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      open();
    }, delay);
  }

  /** Gives up on the current socket as dead: a drop for the server, and a reconnect here unless offline. */
  function dropDeadLink(): void {
    const dead = socket;
    if (!dead) return;
    dead.onclose?.({});
    dead.onopen = dead.onmessage = dead.onclose = null;
    dead.close(DEAD_LINK_CLOSE, 'dead link');
  }

  const network =
    options.network !== undefined
      ? options.network
      : typeof window !== 'undefined'
        ? (window as unknown as NetworkEvents)
        : null;
  let offline = network?.navigator?.onLine === false;
  const onOffline = () => {
    offline = true;
    dropDeadLink();
  };
  const onOnline = () => {
    offline = false;
    if (socket || closed) return;
    if (reconnectTimer) clearTimeout(reconnectTimer);
    reconnectTimer = null;
    attempt = 0;
    open();
  };
  network?.addEventListener('offline', onOffline);
  network?.addEventListener('online', onOnline);

  const heartbeatTimer = setInterval(
    () => {
      if (!socket || socket.readyState !== OPEN) return;
      if (Date.now() - lastHeard > heartbeat * 1.5) {
        dropDeadLink();
        return;
      }
      if (Date.now() - lastHeard > heartbeat / 2) measureClock();
    },
    Math.max(250, heartbeat / 4),
  );
  (heartbeatTimer as { unref?: () => void }).unref?.();

  /** The server's clock minus this client's, in ms, from the last ping. */
  let clockOffset = 0;

  /** A ping whose reply carries the server's clock; taken at the midpoint of the round trip. */
  function measureClock(): void {
    const sent = Date.now();
    request({ op: 'ping' }).then(
      (reply) => {
        if (typeof reply.value === 'number') clockOffset = reply.value - (sent + Date.now()) / 2;
      },
      () => undefined,
    );
  }

  /** `write`: numbered, so a resend after a lost reply is not applied twice. */
  function request(frame: Record<string, unknown>, write = false): Promise<Record<string, unknown>> {
    if (closed) return Promise.reject(new BackendError('closed', 'the backend connection is closed'));
    // The server leaves oversized frames unread and cannot name them in its reply: refuse here.
    if (frameBytes(frame) > MAX_FRAME_BYTES - FRAME_HEADROOM) {
      return Promise.reject(
        new BackendError('frame-too-large', `a request is limited to ${MAX_FRAME_BYTES} bytes`),
      );
    }
    return new Promise((resolve, reject) => {
      const id = nextId++;
      const p: Pending = {
        frame: write ? { ...frame, id, seq: nextSeq++ } : { ...frame, id },
        resolve,
        reject,
        sent: false,
      };
      outbox.set(id, p);
      if (socket && socket.readyState === OPEN && ready) {
        p.sent = true;
        rawSend(p.frame);
      }
    });
  }

  const fail = (e: unknown) => Promise.reject(e instanceof Error ? e : new Error(String(e)));

  function subscribe(
    frame: Record<string, unknown>,
    onEvent: (ev: Record<string, unknown>) => void,
  ): Unsubscribe {
    const sid = nextSid++;
    subs.set(sid, { frame, onEvent });
    if (socket && socket.readyState === OPEN && ready) {
      request({ ...frame, sid }).catch((e: unknown) => {
        subs.delete(sid);
        rethrowLater(e);
      });
    }
    return () => {
      if (!subs.delete(sid)) return;
      if (socket && ready) request({ op: 'unsub', sid }).catch(() => undefined);
    };
  }

  const safely = (fn: () => void) => {
    try {
      fn();
    } catch (e) {
      rethrowLater(e);
    }
  };

  const encodeUpdate = (patch: Record<string, UpdateValue>) => {
    if (typeof patch !== 'object' || patch === null)
      throw new BackendError('bad-value', 'update needs an object');
    // As for set: a value JSON cannot carry (NaN becomes null) must fail, not remove the child.
    for (const v of Object.values(patch)) if (!isIncrement(v) && !isServerTimestamp(v)) normalize(v);
    return patch;
  };

  const db: RealtimeDatabase = {
    pushKey(parent) {
      splitPath(parent);
      return pushKey();
    },
    async get(path) {
      splitPath(path);
      return ((await request({ op: 'get', path })).value ?? null) as DbValue;
    },
    async set(path, value) {
      try {
        splitPath(path);
        normalize(value);
      } catch (e) {
        return fail(e);
      }
      await request({ op: 'set', path, value }, true);
    },
    async update(path, patch) {
      let encoded: Record<string, UpdateValue>;
      try {
        splitPath(path);
        encoded = encodeUpdate(patch);
      } catch (e) {
        return fail(e);
      }
      await request({ op: 'update', path, patch: encoded }, true);
    },
    async remove(path) {
      splitPath(path);
      await request({ op: 'remove', path }, true);
    },
    async transaction(path, fn): Promise<TransactionResult> {
      splitPath(path);
      let current = ((await request({ op: 'get', path })).value ?? null) as DbValue;
      for (let i = 0; i < MAX_TRANSACTION_TRIES; i++) {
        const next = fn(current);
        if (next === undefined) return { committed: false, value: current };
        normalize(next);
        const reply = await request({ op: 'cas', path, expect: current, value: next }, true);
        if (reply.committed === true) return { committed: true, value: (reply.value ?? null) as DbValue };
        current = (reply.value ?? null) as DbValue;
      }
      throw new BackendError(
        'contention',
        `transaction on ${path} gave up after ${MAX_TRANSACTION_TRIES} tries`,
      );
    },
    onValue(path, cb) {
      splitPath(path);
      const listener = onlyChangedValues(cb);
      return subscribe({ op: 'sub', kind: 'value', path }, (ev) =>
        safely(() => listener((ev.value ?? null) as DbValue)),
      );
    },
    onChildAdded(path, cb) {
      splitPath(path);
      const listener = onlyNewChildren(cb);
      return subscribe({ op: 'sub', kind: 'child', path }, (ev) =>
        safely(() => listener(String(ev.key), (ev.value ?? null) as DbValue, ev.replay === true)),
      );
    },
    async onDisconnectRemove(path) {
      splitPath(path);
      await request({ op: 'onDisconnectRemove', path });
      removals.add(path);
    },
    serverNow: () => Date.now() + clockOffset,
    onConnectionChange(cb) {
      connectionListeners.add(cb);
      queueMicrotask(() => connectionListeners.has(cb) && safely(() => cb(ready)));
      return () => connectionListeners.delete(cb);
    },
  };

  const docs: DocumentStore = {
    async getDoc(path) {
      splitDocPath(path, 'document');
      const v = (await request({ op: 'getDoc', path })).value;
      return v === null || v === undefined ? null : (decodeDoc(v) as DocData);
    },
    async setDoc(path, data: DocData) {
      splitDocPath(path, 'document');
      await request({ op: 'setDoc', path, data: encodeDoc(cloneData(data)) }, true);
    },
    async addDoc(collection, data: DocData) {
      splitDocPath(collection, 'collection');
      return String(
        (await request({ op: 'addDoc', collection, data: encodeDoc(cloneData(data)) }, true)).value,
      );
    },
    watchQuery(collection, options, cb) {
      splitDocPath(collection, 'collection');
      checkQuery(options);
      let last: string | undefined;
      return subscribe(
        {
          op: 'watch',
          collection,
          orderBy: options.orderBy,
          descending: options.descending === true,
          limit: options.limit,
        },
        (ev) =>
          safely(() => {
            const raw = ev.docs as Array<{ id: string; data: unknown }>;
            const text = canonical(raw as unknown as DbValue);
            if (text === last) return;
            last = text;
            const list: DocEntry[] = raw.map((d) => ({ id: d.id, data: decodeDoc(d.data) as DocData }));
            cb(list);
          }),
      );
    },
  };

  const unavailable = (provider: string) =>
    Promise.reject(
      new BackendError(
        'unavailable',
        `${provider} sign-in needs the hosted backend (Firebase); use the tester sign-in here`,
      ),
    );

  const auth: Authentication = {
    async currentUser(): Promise<AuthUser | null> {
      return null;
    },
    signInWithGoogle: () => unavailable('Google'),
    signInWithApple: () => unavailable('Apple'),
    async signInAsTester(uid) {
      const key = SECRET_PREFIX + uid;
      let secret = storage.getItem(key);
      if (!secret) {
        secret = randomHex(32);
        storage.setItem(key, secret);
      }
      await request({ op: 'auth', uid, secret });
      identity = { uid, secret };
    },
    async signOut() {
      identity = null;
      // The server forgets who we are only with a new connection.
      if (socket) {
        const s = socket;
        s.onclose?.({});
        s.onopen = s.onmessage = s.onclose = null;
        s.close();
      }
    },
  };

  open();

  return {
    kind: 'embedded',
    db,
    docs,
    auth,
    get connected() {
      return ready;
    },
    get uid() {
      return identity?.uid ?? null;
    },
    close() {
      if (closed) return;
      closed = true;
      clearInterval(heartbeatTimer);
      network?.removeEventListener('offline', onOffline);
      network?.removeEventListener('online', onOnline);
      if (reconnectTimer) clearTimeout(reconnectTimer);
      const s = socket;
      socket = null;
      if (s) {
        s.onopen = s.onmessage = s.onclose = null;
        s.close();
      }
      setReady(false);
      for (const p of outbox.values())
        p.reject(new BackendError('closed', 'the backend connection is closed'));
      outbox.clear();
      subs.clear();
    },
  };
}
