import type { DbValue, Unsubscribe } from '../../../core/backend/types';
import type { StateScope } from '../../../core/state/scope';
import { StateHolder } from '../../../core/state/state-holder';
import { classRoomOf } from '../../../definitions/classes';
import { ledger, type Ledger } from '../../../definitions/ledger';
import type { Value } from '../../../definitions/schema';
import { RecentMatches } from '../../common/debrief/recent-matches';
import { namesFromMap, namesFromStudents, NO_NAMES, resolveNames, type NameSources } from './player-names';

export interface DebriefState {
  /** The match followed, or null before any. */
  readonly matchId: string | null;
  /** The room's fields the ledger reads (settings, roles, players, the log), as last seen. */
  readonly room: { readonly [k: string]: Value } | null;
  readonly roomName: string;
  /** Players' names by uid, from every source `resolveNames` reads. */
  readonly names: Readonly<Record<string, string>>;
  /** The room was read and is not (or no longer) there. */
  readonly gone: boolean;
}

const FIELDS = ['settings', 'roles', 'players', 'computers'] as const;

const isObj = (v: unknown): v is Record<string, Value> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Follows a room's log and the fields its ledger reads, from the moment this client enters the
 * match (or opens its debrief) until the next one, so the debrief still shows it once the players'
 * nodes, or the room, are gone. A finished match this client played is kept on the device's list
 * of recent matches. Kept for the whole run; the class console makes one per room.
 */
export class DebriefKeeper extends StateHolder<DebriefState> {
  private offs: Unsubscribe[] = [];
  private readonly nameSubs = new Map<string, Unsubscribe>();
  private pending: DebriefState | null = null;
  private player: string | null = null;
  private sources: NameSources = NO_NAMES;

  constructor(
    private readonly scope: StateScope,
    private readonly recent = new RecentMatches(),
  ) {
    super();
  }

  protected build(): DebriefState {
    return { matchId: null, room: null, roomName: '', names: {}, gone: false };
  }

  /** The room's ledger as it stands now on the backend's clock; null before the room is read. */
  ledger(state: DebriefState = this.state): Ledger | null {
    return state.room === null ? null : ledger(state.room, this.scope.deps.backend.db.serverNow());
  }

  /** Follows `matchId`; a match `player` sat in goes on the device's list once it is over. */
  follow(matchId: string, player: string | null = null): void {
    if (player !== null) this.player = player;
    if (this.state.matchId === matchId) return;
    this.player = player;
    this.stop();
    const known = this.recent.get(matchId);
    this.sources = { ...NO_NAMES, recent: { ...known?.names } };
    this.publish({
      matchId,
      room: null,
      roomName: known?.roomName ?? '',
      names: resolveNames(this.sources),
      gone: false,
    });
    const db = this.scope.deps.backend.db;
    const base = `game/${matchId}`;
    let events: Value = null;
    const fields: Record<string, Value> = {};
    const mine = () => this.state.matchId === matchId;
    const room = () => ({ ...fields, events });
    // A class room's students keep the names they came with after their nodes are gone.
    const seated = classRoomOf(matchId);
    if (seated !== null)
      this.offs.push(
        db.onValue(`classStudents/${seated.code}`, (v) => {
          if (mine()) this.learn({ students: namesFromStudents(v) });
        }),
      );
    // A room removed after the match reads as null: what was seen stays.
    this.offs.push(
      db.onValue(`${base}/roomName`, (v) => {
        if (!mine()) return;
        if (typeof v === 'string') this.change({ roomName: v, gone: false });
        else this.change({ gone: true });
      }),
      ...FIELDS.map((k) =>
        db.onValue(`${base}/${k}`, (v) => {
          if (!mine() || v === null) return;
          fields[k] = v as Value;
          if (k === 'players' || k === 'computers') this.followNames(fields);
          this.change({ room: room() });
        }),
      ),
      db.onValue(`${base}/events`, (v) => {
        if (!mine() || v === null) return;
        events = v as Value;
        this.change({ room: room() });
      }),
    );
  }

  /** A source's names changed: the names shown are resolved again. */
  private learn(patch: Partial<NameSources>): void {
    this.sources = { ...this.sources, ...patch };
    this.change({ names: resolveNames(this.sources) });
  }

  private followNames(fields: Record<string, Value>): void {
    const computers = isObj(fields.computers) ? fields.computers : {};
    if (Object.keys(computers).length > 0) this.learn({ computers: namesFromMap(computers) });
    const players = Array.isArray(fields.players) ? fields.players : [];
    for (const uid of players) {
      if (typeof uid !== 'string' || this.nameSubs.has(uid) || uid in computers) continue;
      const matchId = this.state.matchId;
      this.nameSubs.set(
        uid,
        this.scope.deps.backend.db.onValue(`players/${uid}/name`, (v: DbValue) => {
          if (typeof v !== 'string' || !v || this.state.matchId !== matchId) return;
          if (this.sources.present[uid] !== v) this.learn({ present: { ...this.sources.present, [uid]: v } });
        }),
      );
    }
  }

  private next(): DebriefState {
    return this.pending ?? this.state;
  }

  /** Changes land together: a log replayed entry by entry is published once. */
  private change(patch: Partial<DebriefState>): void {
    const first = this.pending === null;
    this.pending = { ...this.next(), ...patch };
    if (!first) return;
    queueMicrotask(() => {
      const s = this.pending;
      this.pending = null;
      if (s === null || s.matchId !== this.state.matchId) return;
      this.publish(s);
      this.keepIfPlayed(s);
    });
  }

  /** A finished match this client sat in goes on the device's list, with the names seen. */
  private keepIfPlayed(s: DebriefState): void {
    const uid = this.player;
    const l = this.ledger(s);
    if (!uid || !l || !l.over || s.matchId === null || !l.players.some((p) => p.uid === uid)) return;
    this.recent.remember({
      matchId: s.matchId,
      roomName: s.roomName,
      names: s.names,
      endedAt: this.scope.deps.backend.db.serverNow(),
    });
  }

  private stop(): void {
    this.pending = null;
    for (const off of this.offs.splice(0)) off();
    for (const off of this.nameSubs.values()) off();
    this.nameSubs.clear();
  }

  override dispose(): void {
    this.stop();
  }
}

export const debriefKeeperProvider = (scope: StateScope) => new DebriefKeeper(scope);
