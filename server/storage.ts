import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { DocData } from '../src/core/backend/types';
import { decodeDoc, encodeDoc } from '../src/core/backend/store/doc-store';
import { fromLeaves, leaves, type Node, type Write } from '../src/core/backend/store/tree';
import { OpLog, type OpLogLimits } from './op-log';
import { openDatabase } from './sql-tables';
import { inlineWriter, threadWriter, type SqlOp, type SqlWriter } from './sql-writer';

export interface StorageOptions {
  opLimits?: Partial<OpLogLimits>;
  /** Commit on a thread of its own instead of the calling one. */
  writerThread?: boolean;
}

/** A user's binding: its secret's hash, the id of its one profile and when it was last used. */
export interface IdentityRow {
  hash: string;
  profile: string | null;
  usedAt: number;
}

/** The collection of profiles, one per user, read from the file when asked for. */
export const PROFILES = 'users';

/**
 * SQLite storage of the embedded backend: the tree as one row per leaf, documents as JSON,
 * and the identity bindings (tables in sql-tables.ts).
 *
 * The tree, the chats and the identities are read once at the start and then served from
 * memory; profiles are read from the file when asked for, so memory does not grow with the
 * users. The writes of a batch are queued and committed together by a `SqlWriter`.
 *
 * Positions travel on a lane of their own: a position costs nothing when a crash loses it, so
 * a batch of lane writes only is not committed at its end. Its statements stay queued, the
 * positions as the paths they were written at, and go with the next batch that holds any other
 * write, or with a forced one; each such path is then stored as the tree holds it at that
 * moment, so a path written ten times is stored once and a crash finds the last committed one.
 */
export class Storage {
  private readonly db: Database.Database;
  private readonly writer: SqlWriter;
  /** Replies of numbered writes, for answering resends; its rows join the open batch. */
  readonly ops: OpLog;
  private readonly identities = new Map<string, IdentityRow>();
  /** Statements of the open batch, in order. */
  private batch: SqlOp[] = [];
  /** Profiles written and not yet committed, which a read of the file would not see yet. */
  private readonly unsaved = new Map<string, DocData | null>();
  private batchProfiles = new Map<string, DocData | null>();
  /** Whether the open batch holds a write that must be durable before its frames go. */
  private durable = false;
  /** Above 0 while a lane write is handled: what it queues does not make the batch durable. */
  private laneDepth = 0;
  /** Lane paths written since the last commit, each with how to read it as it is now. */
  private readonly positions = new Map<string, { parts: string[]; now: () => Node | undefined }>();
  /** The last durable batch in flight, and what waits for it. */
  private lastDurable: Array<() => void> | null = null;
  private readonly readProfile: Database.Statement;
  private closed = false;

  constructor(dataDir: string, options: StorageOptions = {}) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.db = openDatabase(path.join(dataDir, 'velmora.sqlite'));
    const rows = this.db
      .prepare('SELECT uid, secret_hash AS hash, profile, used_at AS usedAt FROM identities')
      .iterate() as Iterable<IdentityRow & { uid: string }>;
    for (const { uid, ...r } of rows) this.identities.set(uid, r);
    this.readProfile = this.db.prepare('SELECT data FROM docs WHERE collection = ? AND id = ?');
    this.ops = new OpLog(this.db, options.opLimits, Date.now, (op) => this.push(op));
    this.writer = options.writerThread ? threadWriter(this.db.name) : inlineWriter(this.db);
  }

  /**
   * Queues the row changes of tree writes for the open batch. `old` reads the tree as it is
   * before these writes, so only rows that really go are deleted: overwriting a value with
   * one of the same shape is a plain replace of its leaves.
   */
  persistTree(writes: Write[], old: (parts: string[]) => Node | undefined): void {
    const batch = { push: (op: SqlOp) => this.push(op) };
    for (const w of writes) {
      const fresh: Array<[string[], boolean | number | string]> = [];
      leaves(w.node, w.parts, fresh);
      const keep = new Set(fresh.map(([parts]) => parts.join('/')));
      if (w.parts.length === 0) batch.push(['delAllNodes']);
      else {
        // A leaf above the write becomes a branch: its row goes.
        for (let i = 1; i < w.parts.length; i++) {
          const above = old(w.parts.slice(0, i));
          if (above === undefined) break;
          if (typeof above !== 'object') batch.push(['delNode', w.parts.slice(0, i).join('/')]);
        }
        const before: Array<[string[], boolean | number | string]> = [];
        leaves(old(w.parts), w.parts, before);
        for (const [parts] of before) {
          const q = parts.join('/');
          if (!keep.has(q)) batch.push(['delNode', q]);
        }
      }
      for (const [parts, v] of fresh) batch.push(['putNode', parts.join('/'), JSON.stringify(v)]);
    }
  }

  private push(op: SqlOp): void {
    this.batch.push(op);
    if (this.laneDepth === 0) this.durable = true;
  }

  /** Runs `fn`, a lane write: what it queues waits for the next durable or forced batch. */
  onLane<T>(fn: () => T): T {
    this.laneDepth++;
    try {
      return fn();
    } finally {
      this.laneDepth--;
    }
  }

  /**
   * Queues a lane path (a position); `now` reads it from the tree when it is stored. The caller
   * makes sure no leaf sits above it, so storing it touches no row but its own.
   */
  persistLane(parts: string[], now: () => Node | undefined): void {
    const key = parts.join('/');
    // Written again before its commit: the one entry reads its newest value then.
    if (!this.positions.has(key)) this.positions.set(key, { parts, now });
  }

  /** Whether frames queued now must wait for a commit: the open batch or one in flight is durable. */
  get holdsBack(): boolean {
    return this.durable || this.lastDurable !== null;
  }

  /** Whether lane writes wait to be stored. */
  get lanePending(): boolean {
    return this.positions.size > 0 || this.batch.length > 0;
  }

  /**
   * Ends the batch: its writes are committed together, all or nothing, and `done` runs once they
   * are durable (at once when nothing durable was written and nothing durable is in flight).
   * A batch of lane writes only is kept for later unless `force`; a forced one holds back no
   * frames of its own. Batches complete in order.
   */
  commit(done: () => void = () => undefined, force = false): void {
    if (this.closed) return;
    if (!this.durable && !force) return this.afterDurable(done);
    this.onLane(() => {
      this.ops.flush();
      for (const [path, { parts, now }] of this.positions) {
        this.batch.push(['delSubtree', path, `${path}/`, `${path}0`]);
        const rows: Array<[string[], boolean | number | string]> = [];
        leaves(now(), parts, rows);
        for (const [p, v] of rows) this.batch.push(['putNode', p.join('/'), JSON.stringify(v)]);
      }
    });
    this.positions.clear();
    const ops = this.batch;
    this.batch = [];
    const waiters = this.durable ? [done] : null;
    this.durable = false;
    if (waiters) this.lastDurable = waiters;
    else this.afterDurable(done);
    if (ops.length === 0) return;
    const profiles = this.batchProfiles;
    this.batchProfiles = new Map();
    this.writer.commit(ops, () => {
      // Committed: the file has them now, unless a later batch wrote them again.
      for (const [id, data] of profiles) if (this.unsaved.get(id) === data) this.unsaved.delete(id);
      if (!waiters) return;
      if (this.lastDurable === waiters) this.lastDurable = null;
      for (const w of waiters) w();
    });
  }

  /** Runs `done` once every durable batch handed over so far is committed. */
  private afterDurable(done: () => void): void {
    if (this.lastDurable) this.lastDurable.push(done);
    else done();
  }

  get file(): string {
    return this.db.name;
  }

  persistDoc(collection: string, id: string, data: DocData | null): void {
    if (data === null) this.push(['delDoc', collection, id]);
    else this.push(['putDoc', collection, id, JSON.stringify(encodeDoc(data))]);
    if (collection === PROFILES) {
      this.unsaved.set(id, data);
      this.batchProfiles.set(id, data);
    }
  }

  /** A profile as last written, from the file unless a batch still holds it. */
  profile(id: string): DocData | null {
    if (this.unsaved.has(id)) return this.unsaved.get(id)!;
    const row = this.readProfile.get(PROFILES, id) as { data: string } | undefined;
    return row ? (decodeDoc(JSON.parse(row.data)) as DocData) : null;
  }

  loadTree(): Node | undefined {
    const rows = this.db.prepare('SELECT path, value FROM nodes').iterate() as Iterable<{
      path: string;
      value: string;
    }>;
    function* parsed(): Iterable<[string[], boolean | number | string]> {
      for (const r of rows) yield [r.path.split('/'), JSON.parse(r.value)];
    }
    return fromLeaves(parsed());
  }

  /** The documents served from memory: all but the profiles. */
  *loadDocs(): Iterable<[string, string, DocData]> {
    const rows = this.db
      .prepare('SELECT collection, id, data FROM docs WHERE collection != ?')
      .iterate(PROFILES) as Iterable<{
      collection: string;
      id: string;
      data: string;
    }>;
    for (const r of rows) yield [r.collection, r.id, decodeDoc(JSON.parse(r.data)) as DocData];
  }

  identity(uid: string): Readonly<IdentityRow> | null {
    return this.identities.get(uid) ?? null;
  }

  bindIdentity(uid: string, hash: string, now: number): void {
    this.identities.set(uid, { hash, profile: null, usedAt: now });
    this.push(['putIdentity', uid, hash, now]);
  }

  /** Notes that `uid` was used at `now`. */
  useIdentity(uid: string, now: number): void {
    const row = this.identities.get(uid);
    if (!row) return;
    row.usedAt = now;
    this.push(['useIdentity', now, uid]);
  }

  bindProfile(uid: string, id: string): void {
    const row = this.identities.get(uid);
    if (!row) return;
    row.profile = id;
    this.push(['putProfileId', id, uid]);
  }

  /** Removes the identities last used before `before`, with their profiles; returns their uids. */
  expireIdentities(before: number): string[] {
    const gone: string[] = [];
    for (const [uid, row] of this.identities) {
      if (row.usedAt >= before) continue;
      gone.push(uid);
      this.identities.delete(uid);
      this.push(['delIdentity', uid]);
      if (row.profile !== null) this.persistDoc(PROFILES, row.profile, null);
    }
    return gone;
  }

  /** Commits what is queued, waits for it, and moves the log into the database file. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.commit(undefined, true);
    this.closed = true;
    const finish = () => {
      this.db.pragma('wal_checkpoint(TRUNCATE)');
      this.db.close();
    };
    const stopping = this.writer.close();
    if (stopping) return stopping.then(finish);
    finish();
    return Promise.resolve();
  }
}
