import type { DbValue, RealtimeDatabase, Unsubscribe } from '../../../core/backend/types';
import { StateHolder } from '../../../core/state/state-holder';
import { readPosition } from '../sprites/characters/player-motion';
import { WAITING_ROLE } from '../../../definitions/roles';
import {
  nextWatchPhase,
  readWatchedRoom,
  readWatcherNames,
  type WatchedRoom,
  type WatchPhase,
} from './watch-rules';

export interface WatchedPlayer {
  readonly uid: string;
  readonly name: string;
  /** The role code stored with the player (`worker` until the match starts). */
  readonly role: string;
  /** Map units from the map's centre; null while the player is away. */
  readonly position: readonly [number, number] | null;
}

export interface WatchState {
  readonly phase: WatchPhase;
  readonly room: WatchedRoom | null;
  readonly players: readonly WatchedPlayer[];
  readonly watchers: readonly string[];
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Where a watcher is listed to the players of a room. */
export const watcherPath = (matchId: string, uid: string) => `watchers/${matchId}/${uid}`;

/**
 * Watching one room without a seat: follows the room, its players' nodes and its watchers, and
 * keeps this client listed as a watcher (removed on disconnect, written again after every
 * reconnect). It writes nothing but its own watcher entry.
 */
export class WatchRoom extends StateHolder<WatchState> {
  private readonly offs: Unsubscribe[] = [];
  private readonly playerSubs = new Map<string, Unsubscribe>();
  private readonly nodes = new Map<string, DbValue>();
  private stopped = false;

  constructor(
    private readonly db: RealtimeDatabase,
    readonly matchId: string,
    private readonly uid: string,
    private readonly name: string,
    /** Whether the players see this client among the room's watchers (a console reads only). */
    private readonly listed = true,
  ) {
    super();
  }

  protected build(): WatchState {
    return { phase: 'loading', room: null, players: [], watchers: [] };
  }

  /** Reads the room first (it may be gone), then lists this client and follows the room. */
  async start(): Promise<void> {
    const first = readWatchedRoom(await this.db.get(`game/${this.matchId}`), this.db.serverNow());
    if (this.stopped) return;
    if (!first) {
      this.publish({ ...this.state, phase: 'gone' });
      return;
    }
    this.onRoom(first);
    await this.listMe();
    if (this.stopped) return void this.unlist();
    this.offs.push(
      this.db.onValue(`game/${this.matchId}`, (v) => this.onRoom(readWatchedRoom(v, this.db.serverNow()))),
      this.db.onValue(`watchers/${this.matchId}`, (v) =>
        this.publish({ ...this.state, watchers: readWatcherNames(v) }),
      ),
      // A link that comes back lost the entry with the disconnect: list this client again.
      this.db.onConnectionChange((connected) => {
        if (connected && !this.stopped && this.state.phase === 'watching') void this.listMe().catch(() => {});
      }),
    );
  }

  private async listMe(): Promise<void> {
    if (!this.listed) return;
    const path = watcherPath(this.matchId, this.uid);
    await this.db.set(path, { name: this.name });
    await this.db.onDisconnectRemove(path);
  }

  private unlist(): void {
    if (!this.listed) return;
    void this.db.remove(watcherPath(this.matchId, this.uid)).catch(() => {});
  }

  /** Stops following and takes this client off the watchers. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const off of this.offs.splice(0)) off();
    for (const off of this.playerSubs.values()) off();
    this.playerSubs.clear();
    this.unlist();
  }

  private onRoom(room: WatchedRoom | null): void {
    const phase = nextWatchPhase(this.state.phase, this.state.room, room);
    // After the room is gone its last state stays on screen with the verdicts.
    const shown = room ?? this.state.room;
    if (room) this.followPlayers(room.players);
    else this.unlist();
    this.publish({ ...this.state, phase, room: shown, players: this.playersOf(shown) });
  }

  private followPlayers(uids: readonly string[]): void {
    for (const [uid, off] of this.playerSubs)
      if (!uids.includes(uid)) {
        off();
        this.playerSubs.delete(uid);
        this.nodes.delete(uid);
      }
    for (const uid of uids) {
      if (this.playerSubs.has(uid)) continue;
      this.playerSubs.set(
        uid,
        this.db.onValue(`players/${uid}`, (v) => {
          if (v === null && this.state.phase === 'ended') return;
          this.nodes.set(uid, v);
          this.publish({ ...this.state, players: this.playersOf(this.state.room) });
        }),
      );
    }
  }

  private playersOf(room: WatchedRoom | null): WatchedPlayer[] {
    if (!room) return [];
    return room.players.map((uid) => {
      const node = this.nodes.get(uid);
      const n = isObj(node) ? node : {};
      const p = readPosition(n.position);
      const known = this.state.players.find((x) => x.uid === uid);
      return {
        uid,
        // An away player's node is gone: the name and role last seen stay.
        name: typeof n.name === 'string' ? n.name : (known?.name ?? ''),
        role: typeof n.role === 'string' ? n.role : (known?.role ?? WAITING_ROLE),
        position: p ? [p.x, p.y] : null,
      };
    });
  }

  override dispose(): void {
    this.stop();
  }
}
