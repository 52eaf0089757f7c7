import type {
  AuthUser,
  Authentication,
  Backend,
  DbValue,
  DocData,
  DocEntry,
  DocumentStore,
  QueryOptions,
  RealtimeDatabase,
  TransactionResult,
  Unsubscribe,
  UpdateValue,
} from '../types';
import { neverOutdated } from '../types';
import { systemClock, type Clock } from '../../clock';
import { EventQueue } from '../store/event-queue';
import { DocStore } from '../store/doc-store';
import { onlyChangedValues, onlyNewChildren } from '../store/listeners';
import { checkPage, pageOf } from '../store/page';
import { splitPath } from '../store/path';
import { pushKeyGenerator } from '../store/push-key';
import { canonical, normalize, Tree, type Write } from '../store/tree';

/** What the memory auth answers; an Error makes the sign-in fail with it. */
export interface MemoryAuthScript {
  current?: AuthUser | null;
  google?: AuthUser | null | Error;
  apple?: AuthUser | null | Error;
}

/** One client of the shared in-memory tree, with the knobs tests use to stage faults. */
export interface MemoryClient extends Backend {
  readonly kind: 'memory';
  /** The next write of this client fails with `message` and changes nothing. */
  failNextWrite(message?: string): void;
  /** Closes the connection: onDisconnect removals run, listeners go quiet, writes queue up. */
  dropConnection(): void;
  /** Reconnects: queued writes are applied in order and listeners catch up. */
  restoreConnection(): void;
  readonly connected: boolean;
  /** The uid given to `signInAsTester`, or the signed-in user's uid. */
  readonly signedInUid: string | null;
  setAuthScript(script: MemoryAuthScript): void;
}

export interface MemoryBackend extends MemoryClient {
  /** One more client on the same tree and document store. */
  client(): MemoryClient;
  /** Holds every listener call back until `releaseEvents`. */
  holdEvents(): void;
  releaseEvents(): void;
  /** The stored value at `path`, read synchronously. */
  peek(path: string): DbValue;
  /** Every document of a collection, read synchronously. */
  peekDocs(collection: string): DocEntry[];
}

const MAX_TRANSACTION_TRIES = 25;

class World {
  readonly events = new EventQueue();
  readonly tree = new Tree(this.events.dispatch);
  readonly docs = new DocStore(this.events.dispatch);
  constructor(clock: Clock) {
    this.tree.now = () => clock.now();
  }
}

interface Sub {
  start(): void;
  stop(): void;
}

function createClient(world: World): MemoryClient {
  let connected = true;
  let failNext: string | null = null;
  const queued: Array<() => void> = [];
  const disconnectRemovals = new Set<string>();
  const subs = new Set<Sub>();
  const connectionListeners = new Set<(c: boolean) => void>();
  const pushKey = pushKeyGenerator();
  let script: MemoryAuthScript = {};
  let user: AuthUser | null = null;
  let testerUid: string | null = null;
  let userRestored = false;

  /** Runs a validated write now, or in order after reconnecting. */
  function write(plan: () => Write[]): Promise<void> {
    if (failNext !== null) {
      const message = failNext;
      failNext = null;
      return Promise.reject(new Error(message));
    }
    let writes: Write[];
    try {
      writes = plan();
    } catch (e) {
      return Promise.reject(e);
    }
    if (!connected) {
      return new Promise((resolve) => {
        // Increments are resolved against the tree at the moment they are applied.
        queued.push(() => {
          world.tree.apply(plan());
          resolve();
        });
      });
    }
    world.tree.apply(writes);
    return world.events.settled();
  }

  function track(sub: Sub): Unsubscribe {
    subs.add(sub);
    if (connected) sub.start();
    return () => {
      sub.stop();
      subs.delete(sub);
    };
  }

  const db: RealtimeDatabase = {
    pushKey(parent: string) {
      splitPath(parent);
      return pushKey();
    },
    async get(path) {
      return world.tree.get(path);
    },
    async page(path, limit, before) {
      checkPage(limit, before);
      return pageOf(world.tree.get(path), limit, before);
    },
    set(path, value) {
      return write(() => world.tree.planSet(path, value));
    },
    update(path, patch: Record<string, UpdateValue>) {
      return write(() => world.tree.planUpdate(path, patch));
    },
    remove(path) {
      return write(() => world.tree.planSet(path, null));
    },
    async transaction(path, fn): Promise<TransactionResult> {
      splitPath(path);
      for (let i = 0; i < MAX_TRANSACTION_TRIES; i++) {
        const current = world.tree.get(path);
        const next = fn(current);
        if (next === undefined) return { committed: false, value: current };
        normalize(next);
        // Let other clients run between the read and the compare-and-set, as a network would.
        await Promise.resolve();
        if (canonical(world.tree.get(path)) !== canonical(current)) continue;
        await write(() => world.tree.planSet(path, next));
        return { committed: true, value: world.tree.get(path) };
      }
      throw new Error(`transaction on ${path} gave up after ${MAX_TRANSACTION_TRIES} tries`);
    },
    onValue(path, cb) {
      splitPath(path);
      const listener = onlyChangedValues(cb);
      let off: Unsubscribe | null = null;
      return track({
        start: () => (off = world.tree.onValue(path, listener)),
        stop: () => off?.(),
      });
    },
    onChildAdded(path, cb) {
      splitPath(path);
      const listener = onlyNewChildren(cb);
      let off: Unsubscribe | null = null;
      return track({
        start: () => (off = world.tree.onChildAdded(path, listener)),
        stop: () => off?.(),
      });
    },
    async onDisconnectRemove(path) {
      splitPath(path);
      disconnectRemovals.add(path);
    },
    serverNow: () => world.tree.now(),
    onConnectionChange(cb) {
      connectionListeners.add(cb);
      world.events.dispatch([() => connectionListeners.has(cb) && cb(connected)]);
      return () => connectionListeners.delete(cb);
    },
  };

  function docWrite<T>(run: () => T): Promise<T> {
    if (failNext !== null) {
      const message = failNext;
      failNext = null;
      return Promise.reject(new Error(message));
    }
    try {
      const out = run();
      return world.events.settled().then(() => out);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  const docs: DocumentStore = {
    async getDoc(path) {
      return world.docs.getDoc(path);
    },
    setDoc(path: string, data: DocData) {
      return docWrite(() => world.docs.setDoc(path, data));
    },
    addDoc(collection: string, data: DocData) {
      return docWrite(() => world.docs.addDoc(collection, data));
    },
    watchQuery(collection: string, options: QueryOptions, cb: (docs: DocEntry[]) => void) {
      let off: Unsubscribe | null = null;
      let last: string | undefined;
      const listener = (list: DocEntry[]) => {
        const text = JSON.stringify(list.map((d) => [d.id, d.data]));
        if (text === last) return;
        last = text;
        cb(list);
      };
      return track({
        start: () => (off = world.docs.watchQuery(collection, options, listener)),
        stop: () => off?.(),
      });
    },
  };

  const settle = <T>(v: AuthUser | null | Error | undefined, fallback: string): Promise<T> => {
    if (v instanceof Error) return Promise.reject(v);
    if (v === undefined) return Promise.reject(new Error(fallback));
    user = v;
    userRestored = true;
    return Promise.resolve(v as T);
  };

  const auth: Authentication = {
    async currentUser() {
      if (!userRestored) {
        userRestored = true;
        user = script.current ?? null;
      }
      return user;
    },
    signInWithGoogle() {
      return settle(script.google, 'Google sign-in is not available on this backend');
    },
    signInWithApple() {
      return settle(script.apple, 'Apple sign-in is not available on this backend');
    },
    async signInAsTester(uid) {
      testerUid = uid;
    },
    async signOut() {
      user = null;
      testerUid = null;
    },
  };

  const setConnected = (c: boolean) => {
    if (connected === c) return;
    connected = c;
    world.events.dispatch([...connectionListeners].map((cb) => () => cb(c)));
  };

  return {
    kind: 'memory',
    db,
    docs,
    auth,
    onOutdated: neverOutdated,
    get connected() {
      return connected;
    },
    get signedInUid() {
      return testerUid ?? user?.uid ?? null;
    },
    failNextWrite(message = 'write refused') {
      failNext = message;
    },
    dropConnection() {
      if (!connected) return;
      for (const s of subs) s.stop();
      setConnected(false);
      const removals = [...disconnectRemovals];
      disconnectRemovals.clear();
      for (const p of removals) world.tree.apply(world.tree.planSet(p, null));
    },
    restoreConnection() {
      if (connected) return;
      setConnected(true);
      while (queued.length) queued.shift()!();
      for (const s of subs) s.start();
    },
    setAuthScript(s) {
      script = { ...s };
      userRestored = false;
    },
  };
}

/**
 * A shared in-memory tree and document store; the returned object is its first client.
 * `clock` is the backend's own: server timestamps and `serverNow` read it.
 */
export function createMemoryBackend(options: { clock?: Clock } = {}): MemoryBackend {
  const world = new World(options.clock ?? systemClock);
  const first = createClient(world);
  return Object.assign(first, {
    client: () => createClient(world),
    holdEvents: () => world.events.hold(),
    releaseEvents: () => world.events.release(),
    peek: (path: string) => world.tree.get(path),
    peekDocs: (collection: string) =>
      [...world.docs.documents(collection)].map(([id, data]) => ({ id, data: structuredClone(data) })),
  });
}
