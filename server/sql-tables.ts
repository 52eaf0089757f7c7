import Database from 'better-sqlite3';

/**
 * The tables of the data folder, in one place: the migrations that build them, the schema
 * version they reach (kept in SQLite's `user_version`) and every statement that writes them.
 *
 * Migration n brings a file from version n to n + 1. Files written before the version was kept
 * are at 0 and already hold the tables of migration 1, which is why it only creates what is missing.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE IF NOT EXISTS nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS docs (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
    PRIMARY KEY (collection, id)) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS identities (uid TEXT PRIMARY KEY, secret_hash TEXT NOT NULL) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS op_replies (writer TEXT NOT NULL, seq INTEGER NOT NULL, at INTEGER NOT NULL,
    reply TEXT NOT NULL, PRIMARY KEY (writer, seq)) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS op_floors (writer TEXT PRIMARY KEY, floor INTEGER NOT NULL, at INTEGER NOT NULL) WITHOUT ROWID;
  `,
  // Each identity owns one profile document and expires unused: its profile id (bound at the
  // first profile write; an existing one is taken over) and when it was last used (now, for the
  // identities found).
  `
  ALTER TABLE identities ADD COLUMN profile TEXT;
  ALTER TABLE identities ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE identities SET used_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000,
    profile = (SELECT id FROM docs WHERE collection = 'users' AND json_extract(data, '$.uid') = identities.uid
      ORDER BY id LIMIT 1);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Every write the storage makes, by name; reads happen only while loading. */
export const STATEMENTS = {
  putNode: 'INSERT OR REPLACE INTO nodes (path, value) VALUES (?, ?)',
  delNode: 'DELETE FROM nodes WHERE path = ?',
  delAllNodes: 'DELETE FROM nodes',
  // A node and everything under it: the paths from `p/` up to `p0` ('0' follows '/').
  delSubtree: 'DELETE FROM nodes WHERE path = ? OR (path >= ? AND path < ?)',
  putDoc: 'INSERT OR REPLACE INTO docs (collection, id, data) VALUES (?, ?, ?)',
  delDoc: 'DELETE FROM docs WHERE collection = ? AND id = ?',
  putIdentity: 'INSERT INTO identities (uid, secret_hash, used_at) VALUES (?, ?, ?)',
  useIdentity: 'UPDATE identities SET used_at = ? WHERE uid = ?',
  putProfileId: 'UPDATE identities SET profile = ? WHERE uid = ?',
  delIdentity: 'DELETE FROM identities WHERE uid = ?',
  putReply: 'INSERT OR REPLACE INTO op_replies (writer, seq, at, reply) VALUES (?, ?, ?, ?)',
  delReply: 'DELETE FROM op_replies WHERE writer = ? AND seq = ?',
  delRepliesBelow: 'DELETE FROM op_replies WHERE writer = ? AND seq < ?',
  delWriterReplies: 'DELETE FROM op_replies WHERE writer = ?',
  putFloor: 'INSERT OR REPLACE INTO op_floors (writer, floor, at) VALUES (?, ?, ?)',
  delFloor: 'DELETE FROM op_floors WHERE writer = ?',
} as const;

export type StatementName = keyof typeof STATEMENTS;
export type SqlOp = [StatementName, ...Array<string | number>];

/** Brings `db` to `SCHEMA_VERSION`, each step in its own transaction. */
function migrate(db: Database.Database): void {
  const found = db.pragma('user_version', { simple: true }) as number;
  // An older program would misread the tables of a newer one.
  if (found > SCHEMA_VERSION)
    throw new Error(
      `${db.name} has data format ${found}; this version reads formats up to ${SCHEMA_VERSION}`,
    );
  for (let v = found; v < SCHEMA_VERSION; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/**
 * Opens the data file, up to date. WAL with synchronous=NORMAL: a committed write is in the log
 * before it is acknowledged, so it survives the process being killed. The log is moved into the
 * file by the writer thread (see sql-thread.js), never by a commit, so no request waits on it.
 */
export function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('wal_autocheckpoint = 0');
  migrate(db);
  return db;
}
