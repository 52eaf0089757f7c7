import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { eventually } from '../src/core/backend/contract/backend-contract';
import { openDatabase } from './sql-tables';
import { threadWriter, type SqlOp } from './sql-writer';
import { tempDataDir } from './test-helpers';

describe('the writer thread', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  function dataFile(): string {
    const dir = tempDataDir();
    dirs.push(dir);
    const file = path.join(dir, 'w.sqlite');
    openDatabase(file).close();
    return file;
  }

  it('commits batches in order, empty ones waiting their turn, and has all of them on disk when closed', async () => {
    const file = dataFile();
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

  it('moves the log into the database file by itself while it runs', async () => {
    const file = dataFile();
    const empty = fs.statSync(file).size;
    const writer = threadWriter(file, 20);
    const big = 'x'.repeat(1000);
    const ops: SqlOp[] = Array.from({ length: 200 }, (_, i) => ['putNode', `n${i}`, JSON.stringify(big)]);
    await new Promise<void>((resolve) => writer.commit(ops, resolve));
    // The commit itself leaves the file alone (no automatic checkpoints): only the thread grows it.
    await eventually(() => expect(fs.statSync(file).size).toBeGreaterThan(empty + 100_000));
    await writer.close();
  });
});
