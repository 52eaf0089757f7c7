import type { DbValue, RealtimeDatabase, Unsubscribe } from '../../../core/backend/types';
import { WAITING_ROLE } from '../../../definitions/roles';

/**
 * Keeps the own player node of a match alive across reconnects: whatever closed the link, once
 * it is back the disconnect removal is registered again and a node the backend removed meanwhile
 * is written again whole, as long as the seat is still listed.
 */
export class PresenceKeeper {
  private off: Unsubscribe | null = null;
  private wasDown = false;

  constructor(
    private readonly db: RealtimeDatabase,
    private readonly self: string,
    private readonly matchId: string,
    /** The whole node as this client knows it now: name, role and position. */
    private readonly node: () => DbValue,
  ) {}

  start(): void {
    this.off = this.db.onConnectionChange((connected) => {
      if (!connected) this.wasDown = true;
      else if (this.wasDown) {
        this.wasDown = false;
        this.restore().catch((e: unknown) => console.warn('restoring the player failed', e));
      }
    });
  }

  /** Registers the removal and rewrites the node if it is gone; nothing for a seat no longer listed. */
  async restore(): Promise<void> {
    const players = await this.db.get(`game/${this.matchId}/players`);
    if (!Array.isArray(players) || !players.includes(this.self)) return;
    await this.db.onDisconnectRemove(`players/${this.self}`);
    if ((await this.db.get(`players/${this.self}/name`)) === null)
      await writeOwnNode(this.db, this.self, this.node());
  }

  stop(): void {
    this.off?.();
    this.off = null;
  }
}

/**
 * Writes the own player node again. Only the host hands out roles, so a backend may refuse a
 * member's own node with its role: then it is written as a worker, and the host gives the role
 * back when it sees the player return (this client keeps playing its role meanwhile).
 */
export async function writeOwnNode(db: RealtimeDatabase, uid: string, node: DbValue): Promise<void> {
  try {
    await db.set(`players/${uid}`, node);
  } catch (e) {
    const n = node as { role?: unknown };
    if (typeof node !== 'object' || node === null || n.role === WAITING_ROLE) throw e;
    await db.set(`players/${uid}`, { ...(node as Record<string, DbValue>), role: WAITING_ROLE });
  }
}
