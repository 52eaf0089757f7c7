import type { Conn } from './connection';
import type { HubLimits } from './limits';

/**
 * The requests a connection may send: a token bucket of `burst`, refilled at `ratePerSecond`.
 * A refused request costs `refusalCost`, so a client sending them in bulk is cut off sooner.
 */
export class RequestBudget {
  constructor(
    private readonly limits: HubLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Spends one token; false when there is none left. */
  take(conn: Conn): boolean {
    const now = this.now();
    conn.tokens = Math.min(
      this.limits.burst,
      conn.tokens + ((now - conn.lastRefill) / 1000) * this.limits.ratePerSecond,
    );
    conn.lastRefill = now;
    if (conn.tokens < 1) return false;
    conn.tokens -= 1;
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
