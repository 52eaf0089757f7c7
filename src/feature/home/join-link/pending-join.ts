import { parseClassHash, parseJoinHash, parseWatchHash } from './join-link';

type Listener = () => void;

/**
 * The room a join (or watch) link asked for, kept from the moment the page opens on it (or its hash
 * changes to it) until the lobby takes it after the sign-in. The hash is cleared at once, so a
 * reload later does not join again.
 */
class PendingJoin {
  private matchId: string | null = null;
  private watching = false;
  private classCode: { code: string; console: boolean } | null = null;
  private readonly listeners = new Set<Listener>();

  /** Reads the page's address; returns whether it was a join link. */
  capture(loc: Location = window.location, history: History = window.history): boolean {
    const join = parseJoinHash(loc.hash);
    const id = join ?? parseWatchHash(loc.hash);
    const cls = id ? null : parseClassHash(loc.hash);
    if (!id && !cls) return false;
    if (id) {
      this.matchId = id;
      this.watching = join === null;
    } else this.classCode = cls;
    history.replaceState(history.state, '', loc.pathname + loc.search);
    for (const l of [...this.listeners]) l();
    return true;
  }

  /** Captures the address now and whenever its hash changes. */
  watch(target: Window = window): void {
    this.capture(target.location, target.history);
    target.addEventListener('hashchange', () => this.capture(target.location, target.history));
  }

  /** The room asked for, handed out once; a watch link's room is only handed to `takeWatch`. */
  take(): string | null {
    if (this.watching) return null;
    const id = this.matchId;
    this.matchId = null;
    return id;
  }

  /** The room a watch link asked for, handed out once. */
  takeWatch(): string | null {
    if (!this.watching) return null;
    const id = this.matchId;
    this.matchId = null;
    this.watching = false;
    return id;
  }

  /** The class a class link asked for (a seat, or its console), handed out once. */
  takeClass(): { code: string; console: boolean } | null {
    const c = this.classCode;
    this.classCode = null;
    return c;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const pendingJoin = new PendingJoin();
