import type { Backend } from '../types';
import { embeddedAuth, type KeyValueStore } from './auth';
import {
  EmbeddedConnection,
  type NetworkEvents,
  type SocketFactory,
  type TimerClock,
  type VisibilityEvents,
} from './connection';
import { embeddedDatabase } from './database';
import { embeddedDocuments } from './documents';
import type { Versions } from './protocol';

export { DEAD_LINK_CLOSE } from './connection';
export type { NetworkEvents, SocketFactory, SocketLike, TimerClock, VisibilityEvents } from './connection';
export type { KeyValueStore } from './auth';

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
  /** Tells when the page becomes visible again (the document in the browser): it reconnects at once. */
  visibility?: VisibilityEvents | null;
  clock?: TimerClock;
  /** What the client says it speaks; tests pass an older version. */
  versions?: Versions;
}

export interface EmbeddedBackend extends Backend {
  readonly kind: 'embedded';
  readonly connected: boolean;
  /** The uid the connection acts as, once `signInAsTester` succeeded. */
  readonly uid: string | null;
  /** Closes for good: pending operations fail, no reconnect. */
  close(): void;
}

function memoryStore(): KeyValueStore {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
}

/** The client of the embedded server: one connection (see EmbeddedConnection) behind the three facades. */
export function connectEmbedded(options: EmbeddedOptions): EmbeddedBackend {
  const WebSocket = options.WebSocket ?? (globalThis.WebSocket as unknown as SocketFactory | undefined);
  if (!WebSocket) throw new Error('no WebSocket implementation available');
  const storage = options.storage ?? (typeof localStorage !== 'undefined' ? localStorage : memoryStore());
  const browser = <T>(given: T | null | undefined, found: unknown): T | null =>
    given !== undefined ? given : ((found ?? null) as T | null);
  const link = new EmbeddedConnection({
    url: options.url,
    WebSocket,
    adminToken: options.adminToken,
    backoff: options.backoff,
    heartbeat: options.heartbeat,
    network: browser(options.network, typeof window !== 'undefined' ? window : null),
    visibility: browser(options.visibility, typeof document !== 'undefined' ? document : null),
    clock: options.clock,
    versions: options.versions,
  });
  return {
    kind: 'embedded',
    db: embeddedDatabase(link),
    docs: embeddedDocuments(link),
    auth: embeddedAuth(link, storage),
    get connected() {
      return link.connected;
    },
    get uid() {
      return link.identity?.uid ?? null;
    },
    onOutdated: (cb) => link.onOutdated(cb),
    close: () => link.close(),
  };
}
