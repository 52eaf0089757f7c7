import { BackendError } from '../errors';
import { systemRandom, type Clock, type Random } from '../../clock';
import { RECORDS_VERSION } from '../../../definitions/records-version';
import type { Unsubscribe } from '../types';
import {
  encodeFrame,
  MAX_FRAME_BYTES,
  PROTOCOL_VERSION,
  readServerFrame,
  type Event,
  type OkReply,
  type Request,
  type RequestBody,
  type RequestOf,
  type Versions,
} from './protocol';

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

/** Events of the device's network ("offline"/"online", `onLine`): the window in the browser. */
export interface NetworkEvents extends Pick<EventTarget, 'addEventListener' | 'removeEventListener'> {
  readonly navigator?: { readonly onLine?: boolean };
}

/** The page's visibility ("visibilitychange", `visibilityState`): the document in the browser. */
export interface VisibilityEvents extends Pick<EventTarget, 'addEventListener' | 'removeEventListener'> {
  readonly visibilityState?: string;
}

type Timer = unknown;

/** Time and timers as the connection sees them; the real ones unless a test injects others. */
export interface TimerClock extends Clock {
  setTimeout(fn: () => void, ms: number): Timer;
  clearTimeout(t: Timer): void;
  setInterval(fn: () => void, ms: number): Timer;
  clearInterval(t: Timer): void;
}

// Looked up at each call, so fake timers installed later are used too.
const realClock: TimerClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (t) => clearInterval(t as ReturnType<typeof setInterval>),
};

export interface ConnectionOptions {
  url: string;
  WebSocket: SocketFactory;
  /** Presented on every (re)connect: a connection with the server's admin token may write anything (tests). */
  adminToken?: string;
  /** First reconnect delay and its ceiling, in ms. */
  backoff?: { initial: number; max: number };
  /** Silence after which a connection is taken for dead, in ms. */
  heartbeat?: number;
  /** While offline the link counts as dead and no reconnect is tried; back online, it reconnects at once. */
  network?: NetworkEvents | null;
  /** A page becoming visible again reconnects at once instead of waiting out the backoff. */
  visibility?: VisibilityEvents | null;
  clock?: TimerClock;
  /** Spreads the reconnect delays. */
  random?: Random;
  /** What the client says in its `hello`: this build's versions unless a test speaks an older one. */
  versions?: Versions;
}

/** Close code of a link the client itself takes for dead; the server counts it as a drop, not a leave. */
export const DEAD_LINK_CLOSE = 4000;

const OPEN = 1;
/** Room for the id and write numbers added to a frame when it is sent. */
const FRAME_HEADROOM = 96;

export type SubscriptionBody = Omit<RequestOf<'sub'>, 'id' | 'sid'> | Omit<RequestOf<'watch'>, 'id' | 'sid'>;

interface Pending {
  frame: Request;
  resolve: (reply: OkReply) => void;
  reject: (e: Error) => void;
  sent: boolean;
  /** Sent by the connection itself on every (re)connect; dropped when the connection drops. */
  handshake?: boolean;
}

interface Sub {
  body: SubscriptionBody;
  onEvent: (ev: Event) => void;
}

function frameBytes(frame: RequestBody): number {
  const text = JSON.stringify(frame);
  // UTF-8 takes at most three bytes per UTF-16 unit: most frames need no exact count.
  if (text.length * 3 <= MAX_FRAME_BYTES - FRAME_HEADROOM) return text.length;
  return new TextEncoder().encode(text).length;
}

export function rethrowLater(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

export function randomHex(bytes: number): string {
  const b = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/** The n-th reconnect delay: doubling from `initial` up to `max`, spread by ±25 %. */
export function backoffDelay(
  backoff: { initial: number; max: number },
  attempt: number,
  random: number,
): number {
  return Math.min(backoff.max, backoff.initial * 2 ** attempt) * (0.75 + random * 0.5);
}

/**
 * The link to the embedded server. Requests are kept in one ordered outbox until they are
 * answered: while the link is down they wait, and after a reconnect the identity is presented
 * again, every subscription is renewed and the outbox is sent in its order. Writes are numbered
 * per client instance, so one the server already committed before the link dropped is answered
 * with its first reply instead of being applied again.
 */
export class EmbeddedConnection {
  private socket: SocketLike | null = null;
  private ready = false;
  /** Why the connection was closed for good; null while it is not. */
  private closedWith: BackendError | null = null;
  private attempt = 0;
  private nextId = 1;
  private nextSid = 1;
  private nextSeq = 1;
  private readonly writer = randomHex(16);
  private lastHeard: number;
  private reconnectTimer: Timer | null = null;
  private readonly heartbeatTimer: Timer;
  private readonly outbox = new Map<number, Pending>();
  private readonly subs = new Map<number, Sub>();
  private readonly removals = new Set<string>();
  private readonly readyListeners = new Set<(ready: boolean) => void>();
  private outdated = false;
  private readonly outdatedListeners = new Set<() => void>();
  private offline: boolean;
  /** The server's clock minus this client's, in ms, from the last ping. */
  private clockOffset = 0;
  private readonly clock: TimerClock;
  private readonly random: Random;
  private readonly backoff: { initial: number; max: number };
  private readonly heartbeat: number;
  /** The user presented on every (re)connect, once signed in. */
  identity: { uid: string; secret: string } | null = null;

  constructor(private readonly options: ConnectionOptions) {
    this.clock = options.clock ?? realClock;
    this.random = options.random ?? systemRandom;
    this.backoff = options.backoff ?? { initial: 250, max: 10_000 };
    this.heartbeat = options.heartbeat ?? 20_000;
    this.lastHeard = this.clock.now();
    this.offline = options.network?.navigator?.onLine === false;
    options.network?.addEventListener('offline', this.onOffline);
    options.network?.addEventListener('online', this.onOnline);
    options.visibility?.addEventListener('visibilitychange', this.onVisibility);
    this.heartbeatTimer = this.clock.setInterval(() => this.beat(), Math.max(250, this.heartbeat / 4));
    (this.heartbeatTimer as { unref?: () => void }).unref?.();
    this.open();
  }

  get connected(): boolean {
    return this.ready;
  }

  /** Calls `cb` with every change of `connected`. */
  onReadyChange(cb: (ready: boolean) => void): Unsubscribe {
    this.readyListeners.add(cb);
    return () => void this.readyListeners.delete(cb);
  }

  hasReadyListener(cb: (ready: boolean) => void): boolean {
    return this.readyListeners.has(cb);
  }

  /**
   * Calls `cb` once the server has turned this client away as of another version (at once when
   * it already has); the connection is closed then.
   */
  onOutdated(cb: () => void): Unsubscribe {
    if (this.outdated) {
      cb();
      return () => undefined;
    }
    this.outdatedListeners.add(cb);
    return () => void this.outdatedListeners.delete(cb);
  }

  serverNow(): number {
    return this.clock.now() + this.clockOffset;
  }

  /** `write`: numbered, so a resend after a lost reply is not applied twice. */
  request(body: RequestBody, write = false): Promise<OkReply> {
    if (this.closedWith) return Promise.reject(this.closedWith);
    // The server leaves oversized frames unread and cannot name them in its reply: refuse here.
    if (frameBytes(body) > MAX_FRAME_BYTES - FRAME_HEADROOM) {
      return Promise.reject(
        new BackendError('frame-too-large', `a request is limited to ${MAX_FRAME_BYTES} bytes`),
      );
    }
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const frame = (write ? { ...body, id, seq: this.nextSeq++ } : { ...body, id }) as Request;
      const p: Pending = { frame, resolve, reject, sent: false };
      this.outbox.set(id, p);
      if (this.isOpen() && this.ready) {
        p.sent = true;
        this.rawSend(p.frame);
      }
    });
  }

  /** A subscription kept across reconnects; `onEvent` gets its events. */
  subscribe(body: SubscriptionBody, onEvent: (ev: Event) => void): Unsubscribe {
    const sid = this.nextSid++;
    this.subs.set(sid, { body, onEvent });
    if (this.isOpen() && this.ready) {
      this.request({ ...body, sid }).catch((e: unknown) => {
        this.subs.delete(sid);
        rethrowLater(e);
      });
    }
    return () => {
      if (!this.subs.delete(sid)) return;
      if (this.socket && this.ready) this.request({ op: 'unsub', sid }).catch(() => undefined);
    };
  }

  /** A disconnect removal the server accepted, registered again on every reconnect. */
  keepRemoval(path: string): void {
    this.removals.add(path);
  }

  /** A new link: the server forgets who this client was only with a new connection. */
  restart(): void {
    this.abandonSocket();
  }

  /** Closes for good: pending requests fail, no reconnect. */
  close(why = new BackendError('closed', 'the backend connection is closed')): void {
    if (this.closedWith) return;
    this.closedWith = why;
    this.clock.clearInterval(this.heartbeatTimer);
    this.options.network?.removeEventListener('offline', this.onOffline);
    this.options.network?.removeEventListener('online', this.onOnline);
    this.options.visibility?.removeEventListener('visibilitychange', this.onVisibility);
    if (this.reconnectTimer) this.clock.clearTimeout(this.reconnectTimer);
    const s = this.socket;
    this.socket = null;
    if (s) {
      s.onopen = s.onmessage = s.onclose = null;
      s.close();
    }
    this.setReady(false);
    for (const p of this.outbox.values()) p.reject(why);
    this.outbox.clear();
    this.subs.clear();
  }

  private isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === OPEN;
  }

  private setReady(ready: boolean): void {
    if (this.ready === ready) return;
    this.ready = ready;
    for (const cb of [...this.readyListeners]) {
      try {
        cb(ready);
      } catch (e) {
        rethrowLater(e);
      }
    }
  }

  /** The lowest write number still waiting for its reply; the server may forget those below. */
  private doneBelow(): number {
    for (const p of this.outbox.values())
      if ('seq' in p.frame && typeof p.frame.seq === 'number') return p.frame.seq;
    return this.nextSeq;
  }

  private rawSend(frame: Request): void {
    if ('seq' in frame && typeof frame.seq === 'number') frame.done = this.doneBelow();
    this.socket!.send(encodeFrame(frame));
  }

  private open(): void {
    if (this.closedWith) return;
    const ws = new this.options.WebSocket(this.options.url);
    this.socket = ws;
    ws.onopen = () => {
      if (this.socket === ws) this.opened();
    };
    ws.onmessage = (ev) => {
      if (this.socket === ws) this.received(String(ev.data));
    };
    ws.onerror = () => undefined;
    ws.onclose = () => {
      if (this.socket !== ws) return;
      this.socket = null;
      // Requests in flight are sent again, in order, after the reconnect.
      for (const [id, p] of this.outbox) {
        if (p.handshake) this.outbox.delete(id);
        else p.sent = false;
      }
      this.setReady(false);
      this.scheduleReconnect();
    };
  }

  private opened(): void {
    this.attempt = 0;
    this.lastHeard = this.clock.now();
    // Handshake first; the server handles frames in order, so nothing overtakes it.
    const hello: RequestBody[] = [
      { op: 'hello', ...(this.options.versions ?? { protocol: PROTOCOL_VERSION, records: RECORDS_VERSION }) },
      { op: 'writer', writer: this.writer },
    ];
    if (this.options.adminToken) hello.push({ op: 'admin', token: this.options.adminToken });
    if (this.identity) hello.push({ op: 'auth', uid: this.identity.uid, secret: this.identity.secret });
    for (const body of hello) {
      const frame = { ...body, id: this.nextId++ } as Request;
      const reject = (e: Error) => {
        if (e instanceof BackendError && e.code === 'outdated') this.turnedAway(e);
        else console.warn(`backend refused the ${body.op} handshake: ${e.message}`);
      };
      this.outbox.set(frame.id, { frame, resolve: () => undefined, reject, sent: true, handshake: true });
      this.rawSend(frame);
    }
    for (const [sid, s] of this.subs) this.rawSend({ ...s.body, id: this.nextId++, sid } as Request);
    for (const path of this.removals) this.rawSend({ op: 'onDisconnectRemove', path, id: this.nextId++ });
    // Map order is issue order, so waiting requests keep their order.
    for (const [id, p] of this.outbox) {
      if (p.sent) continue;
      if (p.frame.op === 'sub' || p.frame.op === 'watch') {
        // Renewed with the subscriptions above; sending it again would be refused as a duplicate.
        this.outbox.delete(id);
        p.resolve({ re: id, ok: true });
        continue;
      }
      p.sent = true;
      this.rawSend(p.frame);
    }
    this.setReady(true);
    this.measureClock();
  }

  /** The server speaks another version: nothing this client sends would be taken, so it stops. */
  private turnedAway(e: BackendError): void {
    if (this.outdated) return;
    this.outdated = true;
    this.close(e);
    for (const cb of [...this.outdatedListeners]) {
      try {
        cb();
      } catch (err) {
        rethrowLater(err);
      }
    }
    this.outdatedListeners.clear();
  }

  private received(text: string): void {
    this.lastHeard = this.clock.now();
    const frame = readServerFrame(text);
    if (frame === null) return;
    if ('ev' in frame) {
      this.subs.get(frame.ev)?.onEvent(frame);
      return;
    }
    const p = this.outbox.get(frame.re);
    if (!p) return;
    this.outbox.delete(frame.re);
    if (frame.ok) p.resolve(frame);
    else p.reject(new BackendError(frame.code, frame.message));
  }

  private scheduleReconnect(): void {
    // Offline: the "online" event reconnects.
    if (this.closedWith !== null || this.reconnectTimer || this.offline) return;
    const delay = backoffDelay(this.backoff, this.attempt, this.random.next());
    this.attempt++;
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.reconnectTimer = null;
      this.open();
    }, delay);
  }

  /** Connects now instead of waiting out the backoff, unless a link is there or being made. */
  private reconnectNow(): void {
    if (this.socket || this.closedWith !== null || this.offline) return;
    if (this.reconnectTimer) this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.attempt = 0;
    this.open();
  }

  /** Gives up on the current socket: a reconnect follows unless offline. */
  private abandonSocket(code?: number, reason?: string): void {
    const s = this.socket;
    if (!s) return;
    s.onclose?.({});
    s.onopen = s.onmessage = s.onclose = null;
    s.close(code, reason);
  }

  private readonly onOffline = () => {
    this.offline = true;
    // A drop for the server, not a leave.
    this.abandonSocket(DEAD_LINK_CLOSE, 'dead link');
  };

  private readonly onOnline = () => {
    this.offline = false;
    this.reconnectNow();
  };

  private readonly onVisibility = () => {
    if (this.options.visibility?.visibilityState !== 'visible') return;
    // A hidden page's timers are held back: check the link now, and replace it at once if dead.
    this.beat();
    this.reconnectNow();
  };

  private beat(): void {
    if (!this.isOpen()) return;
    const silent = this.clock.now() - this.lastHeard;
    if (silent > this.heartbeat * 1.5) {
      this.abandonSocket(DEAD_LINK_CLOSE, 'dead link');
      return;
    }
    if (silent > this.heartbeat / 2) this.measureClock();
  }

  /** A ping whose reply carries the server's clock; taken at the midpoint of the round trip. */
  private measureClock(): void {
    const sent = this.clock.now();
    this.request({ op: 'ping' }).then(
      (reply) => {
        if (typeof reply.value === 'number') this.clockOffset = reply.value - (sent + this.clock.now()) / 2;
      },
      () => undefined,
    );
  }
}
