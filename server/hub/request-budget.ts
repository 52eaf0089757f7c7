import type { Conn } from './connection';
import type { HubLimits } from './limits';

/**
 * The requests a connection may send: a token bucket of `burst`, refilled at `ratePerSecond`.
 * A frame costs one token per `bytesPerRequest` started, so bytes are bounded as well as frames;
 * a refused request costs `refusalCost`, so a client sending them in bulk is cut off sooner.
 */
export class RequestBudget {
  constructor(
    private readonly limits: HubLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Spends the tokens of a frame of `bytes`; false when there are not enough left. */
  take(conn: Conn, bytes = 0): boolean {
    const now = this.now();
    conn.tokens = Math.min(
      this.limits.burst,
      conn.tokens + ((now - conn.lastRefill) / 1000) * this.limits.ratePerSecond,
    );
    conn.lastRefill = now;
    const cost = Math.max(1, Math.ceil(bytes / this.limits.bytesPerRequest));
    if (conn.tokens < cost) return false;
    conn.tokens -= cost;
    return true;
  }

  /** The rest of a refused request's cost; its token is already spent. */
  chargeRefusal(conn: Conn): void {
    conn.tokens -= this.limits.refusalCost - 1;
  }

  /**
   * What is already read is answered; the rest waits unread in the network until tokens are
   * back. A client that keeps running out waits longer each time, up to a few seconds.
   */
  holdBack(conn: Conn): void {
    if (!conn.socket.pause) return;
    const now = this.now();
    // Frames read before the pause took hold.
    if (now < conn.limitedAt + conn.pausedMs) return;
    const base = Math.max(50, (this.limits.burst / 4 / this.limits.ratePerSecond) * 1000);
    const again = now - conn.limitedAt < conn.pausedMs + 1000;
    conn.pausedMs = again ? Math.min(4000, Math.max(base, conn.pausedMs * 2)) : base;
    conn.limitedAt = now;
    conn.socket.pause(conn.pausedMs);
  }
}
