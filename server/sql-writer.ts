import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import { STATEMENTS, type SqlOp, type StatementName } from './sql-tables';

export type { SqlOp } from './sql-tables';

/**
 * Writes batches of statements, each batch in one transaction, in the order given. `commit`
 * calls `done` once the batch is durable; batches complete in order.
 */
export interface SqlWriter {
  commit(ops: SqlOp[], done: () => void): void;
  /** Waits for the batches in flight, then stops; returns nothing when there is nothing to wait for. */
  close(): Promise<void> | void;
}

/** What the writer thread (sql-thread.js) starts with, and the messages to and from it. */
export interface ThreadData {
  file: string;
  statements: Record<StatementName, string>;
  /** How often the log is moved into the database file, in ms. */
  checkpointMs: number;
}
/** `ops` as JSON text: one string crosses to the thread much faster than thousands of small arrays. */
export type ToThread = { id: number; ops: string } | 'close';
export type FromThread = { done: number } | { failed: number; error: string } | { closed: true };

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

/**
 * Writes on a thread of its own, which also checkpoints the log every `checkpointMs`, so the
 * event loop goes on handling requests while a batch commits. Batches are handed over in order
 * and one thread writes them, so they complete in order.
 */
export function threadWriter(file: string, checkpointMs = 1000): SqlWriter {
  const workerData: ThreadData = { file, statements: STATEMENTS, checkpointMs };
  const worker = new Worker(new URL('./sql-thread.js', import.meta.url), { workerData });
  const post = (m: ToThread) => worker.postMessage(m);
  const waiting = new Map<number, () => void>();
  let nextId = 1;
  let closing: Promise<void> | null = null;
  worker.on('message', (m: FromThread) => {
    if ('failed' in m) failed(m.error);
    if (!('done' in m)) return;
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
      post({ id, ops: JSON.stringify(ops) });
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        worker.on('message', (m: FromThread) => {
          if ('closed' in m) void worker.terminate().then(() => resolve());
        });
        // Queued behind every batch in flight.
        post('close');
      });
      return closing;
    },
  };
}
