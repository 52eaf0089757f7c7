import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { DocData } from '../src/core/backend/types';
import { decodeDoc, encodeDoc } from '../src/core/backend/engine/doc-store';
import { fromLeaves, leaves, type Node, type Write } from '../src/core/backend/engine/tree';
import { OpLog, type OpLogLimits } from './op-log';

/**
 * SQLite storage of the embedded backend: the tree as one row per leaf, documents as JSON,
 * and the identity bindings. WAL with synchronous=NORMAL: a committed write is in the log
 * before it is acknowledged, so it survives the process being killed.
 */
export class Storage {
  private readonly db: Database.Database;
  private readonly stmt;
  /** Replies of numbered writes, for answering resends; its rows join the open batch. */
  readonly ops: OpLog;

  constructor(dataDir: string, opLimits: Partial<OpLogLimits> = {}) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, 'velmora.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    // Checkpoints (and their fsync) run on a helper thread so the event loop never waits on the disk.
    this.db.pragma('wal_autocheckpoint = 0');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS docs (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
        PRIMARY KEY (collection, id)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS identities (uid TEXT PRIMARY KEY, secret_hash TEXT NOT NULL) WITHOUT ROWID;
    `);
    this.stmt = {
      delExact: this.db.prepare('DELETE FROM nodes WHERE path = ?'),
      delAll: this.db.prepare('DELETE FROM nodes'),
      put: this.db.prepare('INSERT OR REPLACE INTO nodes (path, value) VALUES (?, ?)'),
      putDoc: this.db.prepare('INSERT OR REPLACE INTO docs (collection, id, data) VALUES (?, ?, ?)'),
      getIdentity: this.db.prepare('SELECT secret_hash AS hash FROM identities WHERE uid = ?'),
      putIdentity: this.db.prepare('INSERT INTO identities (uid, secret_hash) VALUES (?, ?)'),
    };
    this.ops = new OpLog(this.db, opLimits);
  }

  /** Row changes of the open batch, in order; they run just before its commit. */
  private pending: Array<[del: boolean, path: string, value: string]> = [];

  /**
   * Queues the row changes of tree writes for the open batch. `old` reads the tree as it is
   * before these writes, so only rows that really go are deleted: overwriting a value with
   * one of the same shape is a plain replace of its leaves.
   */
  persistTree(writes: Write[], old: (parts: string[]) => Node | undefined): void {
    const rows: Array<[del: boolean, path: string, value: string]> = [];
    for (const w of writes) {
      const fresh: Array<[string[], boolean | number | string]> = [];
      leaves(w.node, w.parts, fresh);
      const keep = new Set(fresh.map(([parts]) => parts.join('/')));
      if (w.parts.length === 0) rows.push([true, '', '']);
      else {
        // A leaf above the write becomes a branch: its row goes.
        for (let i = 1; i < w.parts.length; i++) {
          const above = old(w.parts.slice(0, i));
          if (above === undefined) break;
          if (typeof above !== 'object') rows.push([true, w.parts.slice(0, i).join('/'), '']);
        }
        const before: Array<[string[], boolean | number | string]> = [];
        leaves(old(w.parts), w.parts, before);
        for (const [parts] of before) {
          const q = parts.join('/');
          if (!keep.has(q)) rows.push([true, q, '']);
        }
      }
      for (const [parts, v] of fresh) rows.push([false, parts.join('/'), JSON.stringify(v)]);
    }
    for (const r of rows) this.pending.push(r);
  }

  private writePending(): void {
    const rows = this.pending;
    this.pending = [];
    for (const [del, p, v] of rows) {
      if (!del) this.stmt.put.run(p, v);
      else if (p === '') this.stmt.delAll.run();
      else this.stmt.delExact.run(p);
    }
  }

  /**
   * Opens a batch: the writes until `commit` share one commit (each still all-or-nothing on
   * its own, through savepoints). Nothing is acknowledged before the commit.
   */
  begin(): void {
    if (!this.db.inTransaction) this.db.exec('BEGIN');
  }

  /** Writes the batch's queued rows and commits; on failure nothing of the batch is kept. */
  commit(): void {
    if (!this.db.open || !this.db.inTransaction) return;
    this.writePending();
    this.ops.flush();
    this.db.exec('COMMIT');
  }

  get file(): string {
    return this.db.name;
  }

  /** Moves the log into the database file; blocks, so only for start and shutdown. */
  checkpoint(): void {
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }

  persistDoc(collection: string, id: string, data: DocData): void {
    this.db.transaction(() => this.stmt.putDoc.run(collection, id, JSON.stringify(encodeDoc(data))))();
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

  *loadDocs(): Iterable<[string, string, DocData]> {
    const rows = this.db.prepare('SELECT collection, id, data FROM docs').iterate() as Iterable<{
      collection: string;
      id: string;
      data: string;
    }>;
    for (const r of rows) yield [r.collection, r.id, decodeDoc(JSON.parse(r.data)) as DocData];
  }

  identityHash(uid: string): string | null {
    const row = this.stmt.getIdentity.get(uid) as { hash: string } | undefined;
    return row?.hash ?? null;
  }

  bindIdentity(uid: string, hash: string): void {
    this.stmt.putIdentity.run(uid, hash);
  }

  close(): void {
    this.commit();
    this.checkpoint();
    this.db.close();
  }
}
