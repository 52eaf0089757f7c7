import type { RealtimeDatabase, Unsubscribe } from '../../../core/backend/types';
import type { Clock } from '../../../core/clock';
import { clearAway, noteAway } from '../data/seat-release';
import { seatsToRelease } from './seat-rules';

export interface SeatWatchDeps {
  db: RealtimeDatabase;
  /** The backend's clock as this client knows it: the room's away notes are on it. */
  clock: Clock;
  graceMs: number;
  self: string;
  matchId: string;
  /** Releases a ghost's seat; true when this client's write took it off. */
  release(uid: string): Promise<boolean>;
  /** A member this client released; `nick` is the name it last had. */
  onReleased(uid: string, nick: string): void;
  /** The own uid is no longer listed (released while away, or the room is gone). */
  onSelfRemoved(): void;
  /** Calls `fn` every `ms` until the returned function is called. */
  every(ms: number, fn: () => void): () => void;
}

/**
 * Watches the presence node of every listed member and releases the seats of those away longer
 * than the grace, when this client is the first present member. Away = listed, node absent.
 * When a node goes, a present member notes the backend's time in the room (`away/<uid>`); the
 * grace counts from that note, which the backends hold a release to. A member seen back has its
 * note taken off, so a later departure is noted afresh.
 */
export class SeatWatch {
  private players: string[] = [];
  private readonly present = new Set<string>();
  /** The room's away notes, by member. */
  private awaySince = new Map<string, number>();
  /** Members whose node this client has heard about; those it noted away in this absence; those whose note it takes off. */
  private readonly seen = new Set<string>();
  private readonly noting = new Set<string>();
  private readonly clearing = new Set<string>();
  private readonly names = new Map<string, string>();
  private readonly nodeSubs = new Map<string, Unsubscribe>();
  private readonly releasing = new Set<string>();
  private readonly disposers: Unsubscribe[] = [];
  /** Entered as a member: a first list without the own uid means the seat went meanwhile. */
  private listed = true;
  private stopped = false;

  constructor(private readonly deps: SeatWatchDeps) {}

  start(): void {
    const { db, matchId } = this.deps;
    this.disposers.push(db.onValue(`game/${matchId}/players`, (v) => this.onList(v)));
    this.disposers.push(db.onValue(`game/${matchId}/away`, (v) => this.onNotes(v)));
    this.disposers.push(this.deps.every(1000, () => this.check()));
  }

  /** Whether `uid` is listed and its node is gone. */
  isAway(uid: string): boolean {
    return this.players.includes(uid) && !this.present.has(uid);
  }

  private onList(value: unknown): void {
    if (this.stopped) return;
    const list = Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string') : [];
    this.players = list;
    for (const [uid, off] of this.nodeSubs) {
      if (list.includes(uid)) continue;
      off();
      this.nodeSubs.delete(uid);
      this.present.delete(uid);
      this.seen.delete(uid);
      this.noting.delete(uid);
    }
    for (const uid of list) {
      if (this.nodeSubs.has(uid)) continue;
      this.nodeSubs.set(
        uid,
        this.deps.db.onValue(`players/${uid}/name`, (name) => this.onName(uid, name)),
      );
    }
    const listed = list.includes(this.deps.self);
    if (this.listed && !listed) this.deps.onSelfRemoved();
    this.listed = listed;
  }

  private onNotes(value: unknown): void {
    if (this.stopped) return;
    const notes = new Map<string, number>();
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      for (const [uid, at] of Object.entries(value)) if (typeof at === 'number') notes.set(uid, at);
    this.awaySince = notes;
    this.tidyNotes();
  }

  private onName(uid: string, name: unknown): void {
    if (this.stopped) return;
    this.seen.add(uid);
    if (name === null) this.present.delete(uid);
    else {
      this.present.add(uid);
      this.names.set(uid, String(name));
    }
    this.tidyNotes();
  }

  /** Notes the absent members nobody noted yet, and takes the notes of those back off. */
  private tidyNotes(): void {
    const { db, matchId, self } = this.deps;
    if (!this.present.has(self)) return;
    for (const uid of this.players) {
      if (!this.seen.has(uid)) continue;
      if (!this.present.has(uid)) {
        if (this.awaySince.has(uid) || this.noting.has(uid)) continue;
        this.noting.add(uid);
        noteAway(db, matchId, uid).catch((e: unknown) => console.warn('noting an away seat failed', e));
        continue;
      }
      this.noting.delete(uid);
      if (!this.awaySince.has(uid) || this.clearing.has(uid)) continue;
      this.clearing.add(uid);
      clearAway(db, matchId, uid)
        .catch((e: unknown) => console.warn('clearing an away note failed', e))
        .finally(() => this.clearing.delete(uid));
    }
  }

  /** Releases whatever is due now; the timer calls it every second. */
  check(): void {
    if (this.stopped) return;
    const due = seatsToRelease({
      players: this.players,
      present: this.present,
      awaySince: this.awaySince,
      self: this.deps.self,
      now: this.deps.clock.now(),
      graceMs: this.deps.graceMs,
    });
    for (const uid of due) void this.release(uid);
  }

  private async release(uid: string): Promise<void> {
    if (this.releasing.has(uid)) return;
    this.releasing.add(uid);
    try {
      if (await this.deps.release(uid)) this.deps.onReleased(uid, this.names.get(uid) ?? '');
    } catch (e) {
      console.warn('releasing a seat failed', e);
    } finally {
      this.releasing.delete(uid);
    }
  }

  stop(): void {
    this.stopped = true;
    for (const off of this.disposers.splice(0)) off();
    for (const off of this.nodeSubs.values()) off();
    this.nodeSubs.clear();
  }
}
