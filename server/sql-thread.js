// @ts-check
// The writer thread of the storage (started by sql-writer.ts). Plain JavaScript so that the
// thread needs no TypeScript loader: Node 20 starts worker threads without the parent's.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

/** @typedef {import('./sql-writer').ThreadData} ThreadData */
/** @typedef {import('./sql-writer').ToThread} ToThread */
/** @typedef {import('./sql-writer').FromThread} FromThread */

const port = /** @type {import('node:worker_threads').MessagePort} */ (parentPort);
const data = /** @type {ThreadData} */ (workerData);
const db = new Database(data.file);
db.pragma('synchronous = NORMAL');
db.pragma('wal_autocheckpoint = 0');
db.pragma('busy_timeout = 5000');

/** @type {Map<string, import('better-sqlite3').Statement>} */
const stmts = new Map();
const apply = db.transaction((/** @type {import('./sql-tables').SqlOp[]} */ ops) => {
  for (const [name, ...args] of ops) {
    let stmt = stmts.get(name);
    if (!stmt) stmts.set(name, (stmt = db.prepare(data.statements[name])));
    stmt.run(...args);
  }
});

// The log is copied into the file here, between batches, so the server's event loop never waits on it.
const checkpoints = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // The next round retries.
  }
}, data.checkpointMs);

/** @param {FromThread} m */
const reply = (m) => port.postMessage(m);

port.on('message', (/** @type {ToThread} */ m) => {
  if (m === 'close') {
    clearInterval(checkpoints);
    db.close();
    reply({ closed: true });
    return;
  }
  try {
    apply(JSON.parse(m.ops));
    reply({ done: m.id });
  } catch (e) {
    reply({ failed: m.id, error: String((e instanceof Error && e.stack) || e) });
  }
});
