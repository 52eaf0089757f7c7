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
    this.ops = new OpLog(this.db, options.opLimits, Date.now, (op) => this.batch.push(op));
    this.writer = options.writerThread ? threadWriter(this.db.name) : inlineWriter(this.db);
  }

  /**
   * Queues the row changes of tree writes for the open batch. `old` reads the tree as it is
   * before these writes, so only rows that really go are deleted: overwriting a value with
   * one of the same shape is a plain replace of its leaves.
   */
  persistTree(writes: Write[], old: (parts: string[]) => Node | undefined): void {
    const batch = this.batch;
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

  /**
   * Ends the batch: its writes are committed together, all or nothing, and `done` runs once they
   * are durable (at once when nothing was written and nothing is in flight). Batches complete
   * in order.
   */
  commit(done: () => void = () => undefined): void {
    if (this.closed) return;
    this.ops.flush();
    const ops = this.batch;
    this.batch = [];
    const profiles = this.batchProfiles;
    this.batchProfiles = new Map();
    this.writer.commit(ops, () => {
      // Committed: the file has them now, unless a later batch wrote them again.
      for (const [id, data] of profiles) if (this.unsaved.get(id) === data) this.unsaved.delete(id);
      done();
    });
  }

  get file(): string {
    return this.db.name;
  }

  persistDoc(collection: string, id: string, data: DocData | null): void {
    if (data === null) this.batch.push(['delDoc', collection, id]);
    else this.batch.push(['putDoc', collection, id, JSON.stringify(encodeDoc(data))]);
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
    this.batch.push(['putIdentity', uid, hash, now]);
  }

  /** Notes that `uid` was used at `now`. */
  useIdentity(uid: string, now: number): void {
    const row = this.identities.get(uid);
    if (!row) return;
    row.usedAt = now;
    this.batch.push(['useIdentity', now, uid]);
  }

  bindProfile(uid: string, id: string): void {
    const row = this.identities.get(uid);
    if (!row) return;
    row.profile = id;
    this.batch.push(['putProfileId', id, uid]);
  }

  /** Removes the identities last used before `before`, with their profiles; returns their uids. */
  expireIdentities(before: number): string[] {
    const gone: string[] = [];
    for (const [uid, row] of this.identities) {
      if (row.usedAt >= before) continue;
      gone.push(uid);
      this.identities.delete(uid);
      this.batch.push(['delIdentity', uid]);
      if (row.profile !== null) this.persistDoc(PROFILES, row.profile, null);
    }
    return gone;
  }

  /** Commits what is queued, waits for it, and moves the log into the database file. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.commit();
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
