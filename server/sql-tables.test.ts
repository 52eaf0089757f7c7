import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { exportNode } from '../src/core/backend/store/tree';
import { openDatabase, SCHEMA_VERSION } from './sql-tables';
import { Storage } from './storage';
import { tempDataDir } from './test-helpers';

/** A data folder written by the server before the data format carried a version. */
const UNVERSIONED = path.join(import.meta.dirname, 'fixtures/unversioned-data');

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function copyOf(folder: string): string {
  const dir = tempDataDir();
  dirs.push(dir);
  fs.cpSync(folder, dir, { recursive: true });
  return dir;
}

function inspect(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    const tables = db.prepare('SELECT name, sql FROM sqlite_master ORDER BY name').all();
    const version = db.pragma('user_version', { simple: true });
    return { tables, version };
  } finally {
    db.close();
  }
}

describe('the data format', () => {
  it('opens a folder of the unversioned format with every record, its tables kept', async () => {
    const dir = copyOf(UNVERSIONED);
    const file = path.join(dir, 'velmora.sqlite');
    const before = inspect(file);
    expect(before.version).toBe(0);

    const storage = new Storage(dir, { opLimits: { ttlMs: Number.MAX_SAFE_INTEGER } });
    const tree = exportNode(storage.loadTree()) as Record<string, Record<string, unknown>>;
    expect(tree.players).toEqual({ u1: { name: 'Renamed', role: 'worker', position: [3, 4] } });
    expect(tree.game!['-Nfixture00000000000']).toMatchObject({
      roomName: 'Fixture',
      day: 2,
      players: ['u1'],
    });
    const docs = [...storage.loadDocs()];
    expect(docs).toHaveLength(1);
    expect(docs[0]![2]).toEqual({ nick: 'One', content: 'hello', role: 'worker', time: new Date(1000) });
    // The identity found is taken as used now, so it does not expire at once.
    expect(storage.identity('u1')).toMatchObject({ hash: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(Date.now() - storage.identity('u1')!.usedAt).toBeLessThan(60_000);
    expect(storage.ops.size.replies).toBe(2);
    await storage.close();

    const after = inspect(file);
    // Only the identities gained their profile and when they were last used.
    const sqlOf = (t: unknown) => (t as { name: string; sql: string | null }).sql;
    const named = (ts: unknown[], name: string) => ts.find((t) => (t as { name: string }).name === name);
    expect(after.tables.filter((t) => !sqlOf(t)?.includes('identities'))).toEqual(
      before.tables.filter((t) => !sqlOf(t)?.includes('identities')),
    );
    expect(sqlOf(named(after.tables, 'identities'))).toMatch(/profile TEXT.*used_at INTEGER/s);
    expect(after.version).toBe(SCHEMA_VERSION);
  });

  it('creates every table in a new folder, and a later start finds them as left', async () => {
    const dir = tempDataDir();
    dirs.push(dir);
    const first = new Storage(dir);
    first.bindIdentity('u2', 'h'.repeat(64), 5);
    await first.close();
    const { tables, version } = inspect(path.join(dir, 'velmora.sqlite'));
    expect(version).toBe(SCHEMA_VERSION);
    expect(tables.map((t) => (t as { name: string }).name)).toEqual(
      expect.arrayContaining(['docs', 'identities', 'nodes', 'op_floors', 'op_replies']),
    );
    const again = new Storage(dir);
    expect(again.identity('u2')).toEqual({ hash: 'h'.repeat(64), profile: null, usedAt: 5 });
    await again.close();
  });

  it('refuses a file of a newer format and leaves it as it was', () => {
    const dir = copyOf(UNVERSIONED);
    const file = path.join(dir, 'velmora.sqlite');
    const db = new Database(file);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    const before = fs.readFileSync(file);
    expect(() => openDatabase(file)).toThrow(/data format/);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });
});
