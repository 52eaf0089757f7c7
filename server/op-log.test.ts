import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { OpLog, type OpLogLimits } from './op-log';
import { openDatabase } from './sql-tables';
import { tempDataDir } from './test-helpers';

const W = 'writer-aaaaaaaaaaaa';
const V = 'writer-bbbbbbbbbbbb';
const X = 'writer-cccccccccccc';
const ok = (n: number) => ({ ok: true, value: `id${n}` });

describe('write replies kept for resends', () => {
  const open: Database.Database[] = [];
  afterEach(() => open.splice(0).forEach((db) => db.close()));

  /** A log on a file, and a way to open the same file again as after a restart. */
  function fixture(limits: Partial<OpLogLimits> = {}, clock = { t: 1_000 }) {
    const file = path.join(tempDataDir(), 'ops.sqlite');
    const reopen = () => {
      const db = openDatabase(file);
      open.push(db);
      return new OpLog(db, limits, () => clock.t);
    };
    return { log: reopen(), reopen, clock };
  }

  it('answers a kept seq with its reply, also after a restart, and forgets what the client reports received', () => {
    const { log, reopen } = fixture();
    log.record(W, 1, ok(1));
    log.record(W, 2, { ok: false, code: 'denied', message: 'no' });
    log.record(V, 1, ok(9));
    expect(log.lookup(W, 1)).toEqual({ kind: 'done', reply: ok(1) });
    expect(log.lookup(W, 3)).toEqual({ kind: 'new' });
    expect(log.lookup(X, 1)).toEqual({ kind: 'new' });

    const again = reopen();
    expect(again.lookup(W, 2)).toEqual({ kind: 'done', reply: { ok: false, code: 'denied', message: 'no' } });
    expect(again.lookup(V, 1)).toEqual({ kind: 'done', reply: ok(9) });
    again.release(W, 2);
    expect(again.lookup(W, 1)).toEqual({ kind: 'new' });
    expect(again.lookup(W, 2).kind).toBe('done');
    again.release(W, 3);
    again.flush();
    expect(again.size).toMatchObject({ writers: 1, replies: 1 });
    expect(reopen().size).toMatchObject({ writers: 1, replies: 1 });
  });

  it('keeps at most the newest replies per writer; a resend of an older one is refused, also after a restart', () => {
    const { log, reopen } = fixture({ maxPerWriter: 3 });
    for (let n = 1; n <= 5; n++) log.record(W, n, ok(n));
    expect([1, 2, 3, 4, 5, 6].map((n) => log.lookup(W, n).kind)).toEqual([
      'stale',
      'stale',
      'done',
      'done',
      'done',
      'new',
    ]);
    expect(reopen().lookup(W, 2).kind).toBe('stale');

    const big = fixture({ maxBytesPerWriter: 100 });
    for (let n = 1; n <= 4; n++) big.log.record(W, n, { ok: true, value: 'x'.repeat(20) });
    expect([1, 2, 3, 4].map((n) => big.log.lookup(W, n).kind)).toEqual(['stale', 'stale', 'done', 'done']);
  });

  it('forgets the least recently active writers beyond the totals, and idle ones after the time limit', () => {
    const { log } = fixture({ maxWriters: 2 });
    log.record(W, 1, ok(1));
    log.record(V, 1, ok(1));
    log.record(W, 2, ok(2));
    log.record(X, 1, ok(1));
    expect([W, V, X].map((w) => log.lookup(w, 1).kind)).toEqual(['done', 'new', 'done']);

    const bytes = fixture({ maxBytes: 60 });
    bytes.log.record(W, 1, { ok: true, value: 'x'.repeat(30) });
    bytes.log.record(V, 1, { ok: true, value: 'x'.repeat(30) });
    expect([W, V].map((w) => bytes.log.lookup(w, 1).kind)).toEqual(['new', 'done']);

    const idle = fixture({ ttlMs: 1000 });
    idle.log.record(W, 1, ok(1));
    idle.clock.t += 600;
    idle.log.record(V, 1, ok(1));
    idle.clock.t += 600;
    const after = idle.reopen();
    expect([W, V].map((w) => after.lookup(w, 1).kind)).toEqual(['new', 'done']);
    expect(after.size.writers).toBe(1);
  });
});
