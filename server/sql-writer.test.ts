import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { threadWriter, type SqlOp } from './sql-writer';
import { tempDataDir } from './test-helpers';

describe('the writer thread', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  it('commits batches in order, empty ones waiting their turn, and has all of them on disk when closed', async () => {
    const dir = tempDataDir();
    dirs.push(dir);
    const file = path.join(dir, 'w.sqlite');
    const setup = new Database(file);
    setup.pragma('journal_mode = WAL');
    setup.exec('CREATE TABLE nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
    setup.close();

    const writer = threadWriter(file);
    const done: number[] = [];
    for (let i = 0; i < 40; i++) {
      // Every fourth batch writes nothing; its turn still comes after the ones before it.
      const ops: SqlOp[] =
        i % 4 === 3
          ? []
          : [
              ['putNode', 'counter', String(i)],
              ['putNode', `n${i}`, String(i)],
            ];
      writer.commit(ops, () => done.push(i));
    }
    await writer.close();
    expect(done).toEqual(Array.from({ length: 40 }, (_, i) => i));

    const db = new Database(file, { readonly: true });
    const rows = db.prepare('SELECT path, value FROM nodes').all() as Array<{ path: string; value: string }>;
    db.close();
    expect(rows.find((r) => r.path === 'counter')?.value).toBe('38');
    expect(rows.filter((r) => r.path.startsWith('n'))).toHaveLength(30);
  });
});
