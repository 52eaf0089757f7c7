import type { Tree } from '../../src/core/backend/store/tree';
import { writerKey } from '../op-log';
import type { Conn } from './connection';
import type { HubLimits } from './limits';
import { errorKey, failures } from '../repeat-log';

type Timer = ReturnType<typeof setTimeout>;

/** The client instance a connection speaks for: its writer id, bound to the user it signed in as. */
function instanceOf(conn: Conn): string | null {
  const user = conn.actor.admin ? '#admin' : conn.actor.uid;
  return conn.writer === null || user === null ? null : writerKey(user, conn.writer);
}

/**
 * Disconnect removals: the paths (a player node, a watcher entry) a connection asked to have
 * removed when it goes. A link that drops keeps them for a grace in which the same client
 * instance may come back; after a start, the nodes found stored get the same grace.
 */
export class Presence {
  /** Removals of dropped connections, by user and client instance, waiting for it to come back. */
  private readonly parked = new Map<string, { paths: Set<string>; timer: Timer }>();
  /** Nodes found at the start, waiting for their clients to register their removal again. */
  private readonly orphans = new Map<string, Timer>();
  private stopping = false;

  constructor(
    private readonly tree: Tree,
    private readonly limits: HubLimits,
  ) {}

  /** Every stored player node and watcher entry had a removal registered by a connection the stop took away. */
  adoptOrphans(): void {
    const paths: string[] = [];
    const players = this.tree.node(['players']);
    if (typeof players === 'object') for (const uid of Object.keys(players)) paths.push(`players/${uid}`);
    const watchers = this.tree.node(['watchers']);
    if (typeof watchers === 'object')
      for (const [room, entries] of Object.entries(watchers))
        if (typeof entries === 'object')
          for (const uid of Object.keys(entries)) paths.push(`watchers/${room}/${uid}`);
    for (const path of paths) {
      const timer = setTimeout(() => {
        this.orphans.delete(path);
        this.removeAll([path]);
      }, this.limits.restartGraceMs);
      timer.unref?.();
      this.orphans.set(path, timer);
    }
  }

  /**
   * The connection declared its client instance or signed in: the same instance of the same user
   * back within the grace has its removals again. Another user naming that instance gets nothing.
   */
  declared(conn: Conn): void {
    const key = instanceOf(conn);
    const parked = key === null ? undefined : this.parked.get(key);
    if (!parked) return;
    clearTimeout(parked.timer);
    this.parked.delete(key!);
    for (const path of parked.paths) conn.removals.add(path);
  }

  /** Registers a removal; the client of a node found at the start is back, so it is its connection's now. */
  register(conn: Conn, path: string): void {
    conn.removals.add(path);
    const orphan = this.orphans.get(path);
    if (orphan) {
      clearTimeout(orphan);
      this.orphans.delete(path);
    }
  }

  /** The connection is gone; `others` are those still open. */
  closed(conn: Conn, dropped: boolean, others: Iterable<Conn>): void {
    const paths = new Set(conn.removals);
    conn.removals.clear();
    if (paths.size === 0 || this.stopping) return;
    // The old socket of a client that has already reconnected: the client is still here.
    const key = instanceOf(conn);
    let successor: Conn | undefined;
    if (key !== null) for (const c of others) if (instanceOf(c) === key) successor ??= c;
    if (successor) for (const path of paths) successor.removals.add(path);
    else if (dropped && key !== null && this.limits.disconnectGraceMs > 0) this.park(key, paths);
    else this.removeAll(paths);
  }

  /** A shutdown: nobody's removal runs, so the next start gives each its grace again. */
  stop(): void {
    this.stopping = true;
    for (const { timer } of this.parked.values()) clearTimeout(timer);
    this.parked.clear();
    for (const timer of this.orphans.values()) clearTimeout(timer);
    this.orphans.clear();
  }

  private park(writer: string, paths: Set<string>): void {
    const earlier = this.parked.get(writer);
    if (earlier) {
      clearTimeout(earlier.timer);
      for (const path of earlier.paths) paths.add(path);
    }
    const timer = setTimeout(() => {
      this.parked.delete(writer);
      this.removeAll(paths);
    }, this.limits.disconnectGraceMs);
    timer.unref?.();
    this.parked.set(writer, { paths, timer });
  }

  private removeAll(paths: Iterable<string>): void {
    for (const path of paths) {
      try {
        this.tree.apply(this.tree.planSet(path, null));
      } catch (e) {
        failures.report(errorKey('onDisconnect removal failed', e), 'onDisconnect removal failed', path, e);
      }
    }
  }
}
