import type { Storage } from '../storage';
import type { Conn } from './connection';
import type { HubLimits } from './limits';

const RELEASES_PER_TURN = 32;

/**
 * Batching: frames for the clients are held back until the writes of their batch are durable,
 * so no reply or event ever reports an uncommitted write, lane writes (positions) excepted. A
 * batch ends with the turn of the event loop; the next one is handled while this one commits.
 * While nothing waits for a commit, frames go as soon as the request that made them is handled
 * (`release`): a turn that reads many sockets would otherwise hold the first ones' events until
 * it has handled the last.
 */
export class Delivery {
  private scheduled = false;
  private forced = false;
  private readonly dirty = new Set<Conn>();
  /** Early sends since the batch began (see `release`). */
  private releases = 0;

  constructor(
    private readonly storage: Storage,
    private readonly limits: HubLimits,
    /** Drops a reader that does not keep up. */
    private readonly dropSlow: (conn: Conn) => void,
    /** Forgets a connection whose socket was closed here. */
    private readonly closed: (conn: Conn) => void,
  ) {}

  /** Ends the batch at the next turn of the event loop. */
  schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  /** Ends the batch at the next turn of the event loop and stores the lane writes with it. */
  force(): void {
    this.forced = true;
    this.schedule();
  }

  /** Queues a frame for the end of the batch; a reader that does not keep up is dropped instead. */
  queue(conn: Conn, text: string): void {
    if (conn.closed) return;
    // Checked before queueing: a reader that does not keep up must not make us hold its frames.
    // One frame above the mark still goes to a reader with nothing waiting.
    const waiting = conn.socket.bufferedAmount + conn.outBytes;
    if (waiting > 0 && waiting + text.length > this.limits.maxBufferedBytes) {
      this.dropSlow(conn);
      return;
    }
    conn.outBytes += text.length;
    conn.out.push(text);
    this.dirty.add(conn);
    this.schedule();
  }

  /**
   * Sends the queued frames now if none of them waits for a commit: the open batch holds no
   * durable write and none is in flight. Frames on a connection keep their order either way.
   */
  release(): void {
    if (this.dirty.size === 0 || this.storage.holdsBack) return;
    // A turn this busy sends the rest at its end, each connection's frames in one write.
    if (this.releases >= RELEASES_PER_TURN) return;
    this.releases++;
    this.deliver(this.take());
  }

  /**
   * Ends the batch now: commits its writes in one go and, once durable, sends its frames. A batch
   * of lane writes only is not committed unless `force` (its frames wait for no commit of its own).
   */
  flush(force = false): void {
    this.scheduled = false;
    this.releases = 0;
    force ||= this.forced;
    this.forced = false;
    const batch = this.take();
    this.storage.commit(() => this.deliver(batch), force);
  }

  /** The queued frames; what is queued later, by a close while sending too, goes with the next batch. */
  private take(): Array<[Conn, string[]]> {
    const batch: Array<[Conn, string[]]> = [];
    for (const conn of this.dirty) {
      batch.push([conn, conn.out]);
      conn.out = [];
      conn.outBytes = 0;
    }
    this.dirty.clear();
    return batch;
  }

  private deliver(batch: Array<[Conn, string[]]>): void {
    for (const [conn, frames] of batch) {
      if (conn.closed) continue;
      if (conn.dropAtDelivery) {
        conn.socket.close(1011, 'dropped for a test');
        this.closed(conn);
        continue;
      }
      if (conn.socket.bufferedAmount > this.limits.slowReaderBytes) {
        const now = Date.now();
        conn.overSince ??= now;
        if (now - conn.overSince > this.limits.slowReaderMs) {
          this.dropSlow(conn);
          continue;
        }
      } else conn.overSince = null;
      conn.socket.cork?.();
      for (const f of frames) conn.socket.send(f);
      conn.socket.uncork?.();
    }
  }
}
