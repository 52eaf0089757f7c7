import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/** Every write the storage makes, by name; reads happen only while loading. */
export const STATEMENTS = {
  putNode: 'INSERT OR REPLACE INTO nodes (path, value) VALUES (?, ?)',
  delNode: 'DELETE FROM nodes WHERE path = ?',
  delAllNodes: 'DELETE FROM nodes',
  putDoc: 'INSERT OR REPLACE INTO docs (collection, id, data) VALUES (?, ?, ?)',
  delDoc: 'DELETE FROM docs WHERE collection = ? AND id = ?',
  putIdentity: 'INSERT INTO identities (uid, secret_hash) VALUES (?, ?)',
  putReply: 'INSERT OR REPLACE INTO op_replies (writer, seq, at, reply) VALUES (?, ?, ?, ?)',
  delReply: 'DELETE FROM op_replies WHERE writer = ? AND seq = ?',
  delRepliesBelow: 'DELETE FROM op_replies WHERE writer = ? AND seq < ?',
  delWriterReplies: 'DELETE FROM op_replies WHERE writer = ?',
  putFloor: 'INSERT OR REPLACE INTO op_floors (writer, floor, at) VALUES (?, ?, ?)',
  delFloor: 'DELETE FROM op_floors WHERE writer = ?',
} as const;

export type StatementName = keyof typeof STATEMENTS;
export type SqlOp = [StatementName, ...Array<string | number>];

/**
 * Writes batches of statements, each batch in one transaction, in the order given. `commit`
 * calls `done` once the batch is durable; batches complete in order.
 */
export interface SqlWriter {
  commit(ops: SqlOp[], done: () => void): void;
  /** Waits for the batches in flight, then stops; returns nothing when there is nothing to wait for. */
  close(): Promise<void> | void;
}

function failed(e: unknown): never {
  // Nothing of the batch was acknowledged; restart from what is on disk.
  console.error('storage commit failed; stopping', e);
  process.exit(1);
}

/** Runs each statement at once on `db`, preparing it on first use. */
export function runOn(db: Database.Database): (op: SqlOp) => void {
  const stmts = new Map<StatementName, Database.Statement>();
  return ([name, ...args]) => {
    let stmt = stmts.get(name);
    if (!stmt) stmts.set(name, (stmt = db.prepare(STATEMENTS[name])));
    stmt.run(...args);
  };
}

/** Writes on the calling thread: a batch is durable when `commit` returns (tests, tools). */
export function inlineWriter(db: Database.Database): SqlWriter {
  const run = runOn(db);
  const apply = db.transaction((ops: SqlOp[]) => {
    for (const op of ops) run(op);
  });
  return {
    commit(ops, done) {
      if (ops.length > 0) {
        try {
          apply(ops);
        } catch (e) {
          failed(e);
        }
      }
      done();
    },
    close: () => undefined,
  };
}

// Plain JavaScript so the thread needs no TypeScript loader.
const SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('synchronous = NORMAL');
db.pragma('wal_autocheckpoint = 0');
db.pragma('busy_timeout = 5000');
const stmts = {};
const apply = db.transaction((ops) => {
  for (const op of ops) {
    const stmt = (stmts[op[0]] ??= db.prepare(workerData.statements[op[0]]));
    stmt.run(...op.slice(1));
  }
});
parentPort.on('message', (m) => {
  if (m === 'close') {
    db.close();
    parentPort.postMessage({ closed: true });
    return;
  }
  try {
    apply(m.ops);
    parentPort.postMessage({ done: m.id });
  } catch (e) {
    parentPort.postMessage({ failed: m.id, error: String((e && e.stack) || e) });
  }
});
`;

/**
 * Writes on a thread of its own, so the event loop goes on handling requests while a batch
 * commits. Batches are handed over in order and one thread writes them, so they complete in order.
 */
export function threadWriter(file: string): SqlWriter {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(SOURCE, { eval: true, workerData: { file, driver, statements: STATEMENTS } });
  const waiting = new Map<number, () => void>();
  let nextId = 1;
  let closing: Promise<void> | null = null;
  worker.on('message', (m: { done?: number; failed?: number; error?: string }) => {
    if (m.failed !== undefined) failed(m.error);
    if (m.done === undefined) return;
    const done = waiting.get(m.done);
    waiting.delete(m.done);
    done?.();
  });
  worker.on('error', failed);
  return {
    commit(ops, done) {
      // An empty batch still waits its turn: its replies must not overtake earlier writes.
      if (ops.length === 0 && waiting.size === 0) return done();
      const id = nextId++;
      waiting.set(id, done);
      worker.postMessage({ id, ops });
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        worker.on('message', (m: { closed?: boolean }) => {
          if (m.closed) void worker.terminate().then(() => resolve());
        });
        // Queued behind every batch in flight.
        worker.postMessage('close');
      });
      return closing;
    },
  };
}
