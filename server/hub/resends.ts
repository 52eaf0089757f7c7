import { readNumbering, type Outcome } from '../../src/core/backend/embedded/protocol';
import { writerKey } from '../op-log';
import type { Storage } from '../storage';
import type { Conn } from './connection';
import { Refused } from './refused';

/** A numbered write: the log's key of its client instance and its number. */
export interface Numbered {
  writer: string;
  seq: number;
}

export type Seen = { kind: 'new' } | { kind: 'stale' } | { kind: 'done'; reply: Outcome };

/**
 * De-duplication of numbered writes: a write sent again after a lost reply is answered with
 * its first reply (kept by the op log, on disk with the write) instead of being applied twice.
 */
export class Resends {
  constructor(
    private readonly storage: Storage,
    /** Called when the log changes, so the change joins the open batch. */
    private readonly touched: () => void,
  ) {}

  /** Checks a request's write number; releases the replies the client reports received. */
  numbering(conn: Conn, msg: Record<string, unknown>): Numbered | null {
    const n = readNumbering(msg);
    if (n === null) return null;
    if (conn.writer === null)
      throw new Refused('bad-frame', 'declare the writer before sending numbered writes');
    // The kept replies belong to the signed-in user; a write of nobody is refused anyway.
    const user = conn.actor.admin ? '#admin' : conn.actor.uid;
    if (user === null) return null;
    const key = writerKey(user, conn.writer);
    if (n.done !== undefined) {
      this.touched();
      this.storage.ops.release(key, n.done);
    }
    return { writer: key, seq: n.seq };
  }

  seen(n: Numbered): Seen {
    return this.storage.ops.lookup(n.writer, n.seq) as Seen;
  }

  /**
   * Keeps the reply in the batch that holds the write, so a resend after a lost reply gets it;
   * a lane write's in memory only (a restart loses its write too).
   */
  record(n: Numbered, reply: Outcome, lane = false): void {
    if (!reply.ok && reply.code === 'internal') return;
    this.touched();
    this.storage.ops.record(n.writer, n.seq, reply as Record<string, unknown>, lane);
  }
}
