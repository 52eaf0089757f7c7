import type Database from 'better-sqlite3';
import { runOn, type SqlOp } from './sql-writer';

/**
 * Replies to the numbered writes of each client instance ("writer"), kept so that a write
 * sent again after a lost acknowledgement is answered with its first reply instead of being
 * applied twice. Rows are written inside the open batch, so a reply is on disk exactly when
 * its write is.
 *
 * Bounded: a writer's replies go once the client reports them received (`release`), and at
 * most `maxPerWriter` / `maxBytesPerWriter` are kept per writer; past that the oldest go and
 * the writer's floor rises (a resend below it is refused as stale).
 *
 * A writer key is `<user> <writer>` (see `writerKey`), so the replies belong to the signed-in user:
 * a user keeps at most `maxWritersPerUser` writers and `maxBytesPerUser`, dropping its own least
 * recently active ones. Beyond `maxWriters` or `maxBytes` in all, the user holding the most gives
 * up its least recently active writer, so a user filling the log evicts its own replies first.
 * Writers idle longer than `ttlMs` are forgotten.
 */

export interface OpLogLimits {
  maxPerWriter: number;
  maxBytesPerWriter: number;
  maxWritersPerUser: number;
  maxBytesPerUser: number;
  maxWriters: number;
  maxBytes: number;
  ttlMs: number;
}

/** The log's key of a client instance of a user. */
export function writerKey(user: string, writer: string): string {
  return `${user} ${writer}`;
}

function userOf(key: string): string {
  const at = key.indexOf(' ');
  return at < 0 ? '' : key.slice(0, at);
}

const DEFAULT_OP_LOG_LIMITS: OpLogLimits = {
  maxPerWriter: 1024,
  maxBytesPerWriter: 1024 * 1024,
  maxWritersPerUser: 8,
  maxBytesPerUser: 2 * 1024 * 1024,
  maxWriters: 10_000,
  maxBytes: 64 * 1024 * 1024,
  ttlMs: 7 * 24 * 3600 * 1000,
};

interface Writer {
  /** Kept seqs and their reply. */
  seqs: Map<number, string>;
  bytes: number;
  /** Seqs below this were handled but their replies are gone. */
  floor: number;
  seen: number;
}

export type Lookup = { kind: 'new' } | { kind: 'stale' } | { kind: 'done'; reply: Record<string, unknown> };

export class OpLog {
  /** In order of last activity, oldest first. */
  private readonly writers = new Map<string, Writer>();
  private totalBytes = 0;
  /** Bytes and writers held per user. */
  private readonly users = new Map<string, { bytes: number; writers: number }>();
  /** Rows below these seqs are released; deleted in one statement per writer at `flush`. */
  private readonly released = new Map<string, number>();
  private readonly limits: OpLogLimits;

  /**
   * `write` takes the statements that keep the log on disk; by default they run at once on `db`.
   * `db` is opened by `openDatabase`. The kept replies are read once here and then served from memory.
   */
  constructor(
    private readonly db: Database.Database,
    limits: Partial<OpLogLimits> = {},
    private readonly now: () => number = Date.now,
    private readonly write: (op: SqlOp) => void = runOn(db),
  ) {
    this.limits = { ...DEFAULT_OP_LOG_LIMITS, ...limits };
    this.load();
  }

  private load(): void {
    const found = new Map<string, Writer>();
    const get = (id: string) => {
      let w = found.get(id);
      if (!w) found.set(id, (w = { seqs: new Map(), bytes: 0, floor: 0, seen: 0 }));
      return w;
    };
    const rows = this.db.prepare('SELECT writer, seq, at, reply FROM op_replies').iterate() as Iterable<{
      writer: string;
      seq: number;
      at: number;
      reply: string;
    }>;
    for (const r of rows) {
      const w = get(r.writer);
      w.seqs.set(r.seq, r.reply);
      w.bytes += r.reply.length;
      w.seen = Math.max(w.seen, r.at);
    }
    const floors = this.db.prepare('SELECT writer, floor, at FROM op_floors').iterate() as Iterable<{
      writer: string;
      floor: number;
      at: number;
    }>;
    for (const r of floors) {
      const w = get(r.writer);
      w.floor = r.floor;
      w.seen = Math.max(w.seen, r.at);
    }
    for (const [id, w] of [...found].sort((a, b) => a[1].seen - b[1].seen)) {
      this.writers.set(id, w);
      this.totalBytes += w.bytes;
      const u = this.account(id);
      u.bytes += w.bytes;
      u.writers++;
    }
    for (const user of [...this.users.keys()]) this.trimUser(user, null);
    this.trim(null);
  }

  /** What to do with `seq` of `writer`: apply it, answer it with its first reply, or refuse it. */
  lookup(writer: string, seq: number): Lookup {
    const w = this.writers.get(writer);
    if (!w) return { kind: 'new' };
    const kept = w.seqs.get(seq);
    if (kept !== undefined) return { kind: 'done', reply: JSON.parse(kept) as Record<string, unknown> };
    return seq < w.floor ? { kind: 'stale' } : { kind: 'new' };
  }

  /** The client has every reply below `done`: forget them. Their rows go at the next `flush`. */
  release(writer: string, done: number): void {
    const w = this.writers.get(writer);
    if (!w) return;
    let freed = false;
    for (const [seq, text] of w.seqs) {
      if (seq >= done) continue;
      w.seqs.delete(seq);
      this.addBytes(writer, w, -text.length);
      freed = true;
    }
    if (freed) this.released.set(writer, Math.max(done, this.released.get(writer) ?? 0));
    if (w.seqs.size === 0 && w.floor <= done) {
      // Every row left is below `done`, so the pending delete covers them.
      this.drop(writer);
      if (w.floor > 0) this.write(['delFloor', writer]);
    }
  }

  /** Deletes the released rows; the storage calls it inside each batch before committing. */
  flush(): void {
    for (const [writer, below] of this.released) this.write(['delRepliesBelow', writer, below]);
    this.released.clear();
  }

  /**
   * Keeps the reply to `seq`; call inside the batch that holds the write itself. `inMemory`: not
   * on disk, for a write that a restart may lose anyway (a position), applied again if resent.
   */
  record(writer: string, seq: number, reply: Record<string, unknown>, inMemory = false): void {
    const text = JSON.stringify(reply);
    const at = this.now();
    let w = this.writers.get(writer);
    if (w) this.writers.delete(writer);
    else {
      w = { seqs: new Map(), bytes: 0, floor: 0, seen: at };
      this.account(writer).writers++;
    }
    w.seen = at;
    this.writers.set(writer, w);
    const old = w.seqs.get(seq);
    if (old !== undefined) this.addBytes(writer, w, -old.length);
    w.seqs.set(seq, text);
    this.addBytes(writer, w, text.length);
    if (!inMemory) this.write(['putReply', writer, seq, at, text]);
    this.trimWriter(writer, w);
    this.trimUser(userOf(writer), writer);
    this.trim(writer);
  }

  get size(): { writers: number; replies: number; bytes: number } {
    let replies = 0;
    for (const w of this.writers.values()) replies += w.seqs.size;
    return { writers: this.writers.size, replies, bytes: this.totalBytes };
  }

  private trimWriter(id: string, w: Writer): void {
    let raised = false;
    while (
      w.seqs.size > this.limits.maxPerWriter ||
      (w.bytes > this.limits.maxBytesPerWriter && w.seqs.size > 1)
    ) {
      const oldest = Math.min(...w.seqs.keys());
      const size = w.seqs.get(oldest)!.length;
      w.seqs.delete(oldest);
      this.addBytes(id, w, -size);
      this.write(['delReply', id, oldest]);
      w.floor = Math.max(w.floor, oldest + 1);
      raised = true;
    }
    if (raised) this.write(['putFloor', id, w.floor, w.seen]);
  }

  private account(key: string): { bytes: number; writers: number } {
    const user = userOf(key);
    let u = this.users.get(user);
    if (!u) this.users.set(user, (u = { bytes: 0, writers: 0 }));
    return u;
  }

  private addBytes(key: string, w: Writer, delta: number): void {
    w.bytes += delta;
    this.totalBytes += delta;
    this.account(key).bytes += delta;
  }

  /** Forgets a writer in memory only. */
  private drop(key: string): void {
    const w = this.writers.get(key);
    if (!w) return;
    this.writers.delete(key);
    this.totalBytes -= w.bytes;
    const user = userOf(key);
    const u = this.users.get(user)!;
    u.bytes -= w.bytes;
    if (--u.writers === 0) this.users.delete(user);
  }

  /** The least recently active writer of `user` other than `keep`. */
  private oldestOf(user: string, keep: string | null): [string, Writer] | null {
    for (const entry of this.writers) if (entry[0] !== keep && userOf(entry[0]) === user) return entry;
    return null;
  }

  private trimUser(user: string, keep: string | null): void {
    for (;;) {
      const u = this.users.get(user);
      if (!u) return;
      if (u.writers <= this.limits.maxWritersPerUser && u.bytes <= this.limits.maxBytesPerUser) return;
      const victim = this.oldestOf(user, keep);
      if (!victim) return;
      this.forget(...victim);
    }
  }

  /** Drops idle writers, then, while over the totals, those of the user holding the most; never `keep`. */
  private trim(keep: string | null): void {
    const expired = this.now() - this.limits.ttlMs;
    for (const [id, w] of this.writers) {
      if (w.seen >= expired) break;
      if (id !== keep) this.forget(id, w);
    }
    while (this.writers.size > this.limits.maxWriters || this.totalBytes > this.limits.maxBytes) {
      const byWeight = [...this.users].sort((a, b) => b[1].bytes - a[1].bytes || b[1].writers - a[1].writers);
      let victim: [string, Writer] | null = null;
      for (const [user] of byWeight) if ((victim = this.oldestOf(user, keep))) break;
      if (!victim) return;
      this.forget(...victim);
    }
  }

  private forget(id: string, w: Writer): void {
    this.drop(id);
    if (w.seqs.size > 0) this.write(['delWriterReplies', id]);
    // A floor row exists only once the floor was raised.
    if (w.floor > 0) this.write(['delFloor', id]);
  }
}
