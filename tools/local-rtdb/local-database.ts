import { createRequire } from 'node:module';
import Module from 'node:module';
import type { WebSocket, WebSocketServer } from 'ws';
import { fromDatabase } from '../../src/core/backend/firebase/firebase-convert';
import type { DbValue } from '../../src/core/backend/types';

/**
 * A Realtime Database on loopback that the Firebase SDK talks to through
 * `connectDatabaseEmulator`, for tests and the local smoke run.
 *
 * The npm package `firebase-server` gives the WebSocket server, the handshake, the framing,
 * the auth tokens (unsigned emulator tokens are accepted as they are) and the rules engine
 * (targaryen). It keeps its tree in an offline Firebase client of the namespaced API, which
 * the project's SDK offers as `firebase/compat`.
 *
 * What the package lacks or gets wrong is done here, on every connection:
 * - `get` and unlisten are answered (the package never replies, so the SDK waits forever);
 * - every write is applied in arrival order (the package defers a plain set by a promise
 *   turn, so a later update could land before it);
 * - server increments and timestamps are resolved before the rules see the write;
 * - a transaction's hash is checked before the rules, so a stale guess is retried by the SDK
 *   instead of refused;
 * - onDisconnect puts, merges and cancels are kept per connection and applied when it closes;
 *   like the hosted database, the rules judge them when they are registered.
 *
 * Not responsible for: queries with ordering or limits (the game listens on whole paths),
 * priorities, the REST API.
 */

const require = createRequire(import.meta.url);

interface Snapshot {
  val(): unknown;
  exportVal(): unknown;
}
interface CompatRef {
  child(path: string): CompatRef;
  set(v: unknown): Promise<void>;
  update(v: unknown): Promise<void>;
  on(ev: 'value', cb: (s: Snapshot) => void): (s: Snapshot) => void;
  off(ev: 'value', cb: (s: Snapshot) => void): void;
  once(ev: 'value', cb: (s: Snapshot) => void): void;
}
interface RuleResult {
  allowed: boolean;
  info: string;
  newDatabase: RulesDatabase;
}
interface RulesDatabase {
  as(auth: unknown): RulesDatabase;
  read(path: string, now?: number): RuleResult;
  write(path: string, value: unknown, priority?: undefined, now?: number): RuleResult;
  update(path: string, patch: Record<string, unknown>, now?: number): RuleResult;
  with(o: { rules?: object; data?: unknown }): RulesDatabase;
  readonly root: {
    $set(path: string, value: unknown, priority: undefined, now: number): unknown;
    $merge(path: string, patch: Record<string, unknown>, now: number): unknown;
  };
}
interface PackageServer {
  name: string;
  wss: WebSocketServer;
  baseRef: CompatRef;
  targaryen: RulesDatabase;
  tokenValidator: { decode(token: string): Record<string, unknown> };
  app: { delete(): Promise<void> };
  setRules(rules: object): void;
  close(): Promise<void>;
}
type PackageServerClass = new (options: { port: number; address: string }, name?: string) => PackageServer;

/** The package asks for the namespaced SDK by its old name: hand it the project's compat build. */
function loadPackage(): { Server: PackageServerClass; hash: (v: unknown) => string } {
  const loader = Module as unknown as { _load(request: string, parent: unknown, isMain: boolean): unknown };
  const original = loader._load;
  loader._load = function (request, parent, isMain) {
    if (request === 'firebase') {
      const app = original.call(this, 'firebase/compat/app', parent, isMain) as { default?: unknown };
      original.call(this, 'firebase/compat/database', parent, isMain);
      return app.default ?? app;
    }
    return original.call(this, request, parent, isMain);
  };
  try {
    return {
      Server: require('firebase-server') as PackageServerClass,
      hash: (require('firebase-server/dist/lib/firebase-hash') as { getFirebaseHash(v: unknown): string })
        .getFirebaseHash,
    };
  } finally {
    loader._load = original;
  }
}

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
interface Request {
  t: 'd';
  d: { r?: number; a: string; b: { p?: string; d?: Json; h?: string; cred?: string } };
}

const clean = (p: string | undefined) => (p ?? '').replace(/^\/+|\/+$/g, '');
const join = (a: string, b: string) => [clean(a), clean(b)].filter(Boolean).join('/');

/** Replaces `{".sv": ...}` markers by their value at `path`: the time, or the stored number plus n. */
function resolveServerValues(
  value: Json | undefined,
  path: string,
  now: number,
  read: (p: string) => unknown,
): Json {
  if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value))
    return value ?? null;
  if ('.sv' in value) {
    const sv = value['.sv'];
    if (sv === 'timestamp') return now;
    if (typeof sv === 'object' && sv !== null && !Array.isArray(sv) && typeof sv.increment === 'number') {
      const cur = read(path);
      return (typeof cur === 'number' ? cur : 0) + sv.increment;
    }
    return value;
  }
  const out: { [k: string]: Json } = {};
  for (const [k, v] of Object.entries(value)) out[k] = resolveServerValues(v, join(path, k), now, read);
  return out;
}

export interface LocalDatabase {
  /** The port on 127.0.0.1 to pass to `connectDatabaseEmulator`. */
  readonly port: number;
  /** The stored value at `path`, read on the server's side as the port reads it. */
  value(path: string): DbValue;
  /** Writes `value` at `path` past the rules, as an admin would. */
  seed(path: string, value: unknown): void;
  setRules(rules: object): void;
  /** How many client connections are open now. */
  connections(): number;
  /** Moves the database's clock on by `ms` (its `now` and server timestamps); it never goes back. */
  later(ms: number): void;
  /** Every write refused so far, as "path: why". */
  readonly refused: string[];
  close(): Promise<void>;
}

/** Starts a local database judging every write by `rules` (default: everything allowed). */
export async function startLocalDatabase(
  rules: object = { rules: { '.read': true, '.write': true } },
): Promise<LocalDatabase> {
  const { Server, hash } = loadPackage();
  let ahead = 0;
  const clock = () => Date.now() + ahead;
  const server = new Server({ port: 0, address: '127.0.0.1' });
  await new Promise<void>((resolve, reject) => {
    if (server.wss.address()) return resolve();
    server.wss.once('listening', () => resolve());
    server.wss.once('error', reject);
  });
  const port = (server.wss.address() as { port: number }).port;
  // The SDK moves to the host named in the handshake; name this one so it comes back here.
  server.name = `127.0.0.1:${port}`;
  server.setRules(rules);

  const refAt = (path: string) => (clean(path) ? server.baseRef.child(clean(path)) : server.baseRef);
  const exportAt = (path: string): unknown => {
    let v: unknown;
    refAt(path).once('value', (s) => (v = s.exportVal()));
    return v ?? null;
  };
  const valAt = (path: string): unknown => {
    let v: unknown;
    refAt(path).once('value', (s) => (v = s.val()));
    return v ?? null;
  };

  // The package registers its own connection handler; ours replaces it.
  server.wss.removeAllListeners('connection');
  const sockets = new Set<WebSocket>();
  const refused: string[] = [];
  server.wss.on('connection', (ws: WebSocket) => {
    sockets.add(ws);
    serve(ws);
  });

  function serve(ws: WebSocket): void {
    let auth: unknown = null;
    const listens = new Map<string, (s: Snapshot) => void>();
    const onDisconnect: Array<{ a: 'o' | 'om' | 'oc'; p: string; d: Json }> = [];
    let buffered = '';

    const send = (message: object) => {
      if (ws.readyState !== ws.OPEN) return;
      const payload = JSON.stringify(message);
      const max = 16384;
      ws.send(String(Math.ceil(payload.length / max)));
      for (let i = 0; i < payload.length; i += max) ws.send(payload.slice(i, i + max));
    };
    const reply = (r: number | undefined, s: string, d: unknown = {}) => {
      if (r !== undefined) send({ t: 'd', d: { r, b: { s, d } } });
    };
    const denied = (r: number | undefined, info: string) => {
      refused.push(info.slice(0, 2000));
      reply(r, 'permission_denied', 'Permission denied');
    };

    const judgeWrite = (path: string, value: Json, now: number, merge: boolean): RuleResult =>
      merge
        ? server.targaryen.as(auth).update(`/${path}`, value as Record<string, unknown>, now)
        : // The rules engine takes a priority before the time.
          server.targaryen.as(auth).write(`/${path}`, value, undefined, now);

    /** Applies an allowed write to both trees: the rules engine's and the listened one. */
    const apply = (path: string, value: Json, merge: boolean, rulesAfter: RulesDatabase) => {
      server.targaryen = rulesAfter;
      void (merge ? refAt(path).update(value) : refAt(path).set(value));
    };

    const write = (
      r: number | undefined,
      rawPath: string | undefined,
      data: Json | undefined,
      merge: boolean,
      expectHash?: string,
    ) => {
      const path = clean(rawPath);
      const now = clock();
      if (expectHash !== undefined) {
        const current = exportAt(path);
        if (hash(current) !== expectHash) {
          send({ t: 'd', d: { a: 'd', b: { p: path, d: current } } });
          return reply(r, 'datastale', 'Transaction hash does not match');
        }
      }
      const value = merge
        ? Object.fromEntries(
            Object.entries((data ?? {}) as Record<string, Json>).map(([k, v]) => [
              k,
              resolveServerValues(v, join(path, k), now, valAt),
            ]),
          )
        : resolveServerValues(data, path, now, valAt);
      const result = judgeWrite(path, value, now, merge);
      if (!result.allowed) return denied(r, result.info);
      apply(path, value, merge, result.newDatabase);
      reply(r, 'ok');
    };

    const handle = (m: Request) => {
      const { r, a, b } = m.d;
      const path = clean(b.p);
      switch (a) {
        case 'auth':
        case 'gauth':
          try {
            const token = server.tokenValidator.decode(b.cred ?? '');
            auth = { uid: token.user_id ?? token.sub, provider: token.provider_id, token };
            return reply(r, 'ok', { auth: token });
          } catch {
            auth = null;
            return reply(r, 'invalid_token', 'Could not parse auth token.');
          }
        case 'unauth':
          auth = null;
          return reply(r, 'ok');
        case 'q':
        case 'l': {
          const read = server.targaryen.as(auth).read(`/${path}`);
          if (!read.allowed) return denied(r, read.info);
          const prior = listens.get(path);
          if (prior) refAt(path).off('value', prior);
          let first = true;
          const cb = refAt(path).on('value', (snap) => {
            send({ t: 'd', d: { a: 'd', b: { p: path, d: snap.exportVal() } } });
            if (first) {
              first = false;
              reply(r, 'ok');
            }
          });
          listens.set(path, cb);
          return;
        }
        case 'n': {
          const cb = listens.get(path);
          if (cb) refAt(path).off('value', cb);
          listens.delete(path);
          return reply(r, 'ok');
        }
        case 'g': {
          const read = server.targaryen.as(auth).read(`/${path}`);
          if (!read.allowed) return denied(r, read.info);
          return reply(r, 'ok', exportAt(path));
        }
        case 'p':
          return write(r, b.p, b.d, false, b.h);
        case 'm':
          return write(r, b.p, b.d, true);
        case 'o':
        case 'om': {
          // The hosted database judges a disconnect write at registration, with the data then.
          const result = judgeWrite(path, b.d ?? null, clock(), a === 'om');
          if (!result.allowed) return denied(r, result.info);
          onDisconnect.push({ a, p: path, d: b.d ?? null });
          return reply(r, 'ok');
        }
        case 'oc':
          onDisconnect.push({ a, p: path, d: null });
          return reply(r, 'ok');
        default:
          // Statistics and anything else: acknowledged and ignored.
          return reply(r, 'ok');
      }
    };

    ws.on('message', (raw: Buffer | string) => {
      const text = raw.toString();
      // A frame count precedes a message sent in several frames; keep-alives are a bare "0".
      if (buffered === '' && /^\d+$/.test(text)) return;
      buffered += text;
      let message: Request;
      try {
        message = JSON.parse(buffered) as Request;
      } catch {
        return;
      }
      buffered = '';
      if (message.t === 'd') handle(message);
    });

    send({ t: 'c', d: { t: 'h', d: { ts: clock(), v: '5', h: server.name, s: '' } } });

    ws.on('close', () => {
      sockets.delete(ws);
      for (const [path, cb] of listens) refAt(path).off('value', cb);
      listens.clear();
      // A cancel drops what was registered at or below its path before it.
      const kept: typeof onDisconnect = [];
      for (const op of onDisconnect) {
        if (op.a === 'oc') {
          for (let i = kept.length - 1; i >= 0; i--)
            if (kept[i]!.p === op.p || kept[i]!.p.startsWith(`${op.p}/`)) kept.splice(i, 1);
        } else kept.push(op);
      }
      const now = clock();
      for (const op of kept) {
        const merge = op.a === 'om';
        const value = merge
          ? Object.fromEntries(
              Object.entries((op.d ?? {}) as Record<string, Json>).map(([k, v]) => [
                k,
                resolveServerValues(v, join(op.p, k), now, valAt),
              ]),
            )
          : resolveServerValues(op.d, op.p, now, valAt);
        // Already judged when registered: applied as the server itself.
        seedAt(op.p, value, merge);
      }
    });
  }

  /** A write past the rules, kept in both trees. */
  function seedAt(path: string, value: unknown, merge = false): void {
    const now = clock();
    const rules = server.targaryen;
    const root = merge
      ? rules.root.$merge(`/${clean(path)}`, value as Record<string, unknown>, now)
      : rules.root.$set(`/${clean(path)}`, value, undefined, now);
    server.targaryen = rules.with({ data: root });
    void (merge ? refAt(path).update(value) : refAt(path).set(value));
  }

  return {
    port,
    value: (path) => fromDatabase(valAt(path)),
    seed: (path, value) => seedAt(path, value),
    setRules: (r) => server.setRules(r),
    connections: () => sockets.size,
    later: (ms) => void (ahead += ms),
    refused,
    async close() {
      for (const ws of sockets) ws.terminate();
      await server.close();
      await server.app.delete();
    },
  };
}
