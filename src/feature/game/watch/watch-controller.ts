import { Routes } from '../../../config/routes/routes';
import { t } from '../../../core/i18n/i18n';
import type { StateScope } from '../../../core/state/scope';
import { StateHolder } from '../../../core/state/state-holder';
import { userDomainProvider } from '../../auth/domain/user-domain';
import { debriefKeeperProvider } from '../../debrief/domain/debrief-keeper';
import { matchDomainProvider, NOT_IN_MATCH } from '../domain/match-domain';
import type { KeyValue } from '../presence/resume-store';
import { WatchRoom } from './watch-room';

/** The room this tab watches, so a reload watches it again; a closed tab forgets it. */
const WATCHING_KEY = 'velmora.watching';
const ROOM_KEY = /^[-0-9A-Za-z_]{1,64}$/;

function tabStorage(): KeyValue | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** The room being watched, or null. */
export interface WatchSession {
  readonly room: WatchRoom | null;
}

/**
 * Starts and ends watching: one room at a time, never while this client holds a seat. The
 * watch screen shows the room this holds.
 */
export class WatchController extends StateHolder<WatchSession> {
  constructor(
    private readonly scope: StateScope,
    private readonly storage: KeyValue | null = tabStorage(),
  ) {
    super();
  }

  protected build(): WatchSession {
    return { room: null };
  }

  /** After a reload: watches again the room this tab watched; false when there is none (any more). */
  async resume(): Promise<boolean> {
    const id = this.storage?.getItem(WATCHING_KEY) ?? null;
    if (id === null || !ROOM_KEY.test(id)) return false;
    await this.watch(id, true);
    return this.state.room !== null;
  }

  async watch(matchId: string, quiet = false): Promise<void> {
    const user = this.scope.get(userDomainProvider).state.userInfo;
    if (!user) return;
    if (this.scope.get(matchDomainProvider).state.matchId !== NOT_IN_MATCH) {
      this.scope.deps.notices.showSnackBar(t('joinPage_inMatch'));
      return;
    }
    this.state.room?.stop();
    const room = new WatchRoom(this.scope.deps.backend.db, matchId, user.uid, user.nick || user.uid);
    this.publish({ room });
    let failed = false;
    try {
      await room.start();
    } catch {
      failed = true;
    }
    if (failed || room.state.phase === 'gone' || room.state.phase === 'loading') {
      this.stopWatching();
      if (!quiet) this.scope.deps.notices.showSnackBar(t('match_notExist'));
      return;
    }
    this.remember(matchId);
    // The debrief follows the watched room, so the watcher opens it at the end like the players.
    this.scope.get(debriefKeeperProvider).follow(matchId);
    // Opened from the private-room search, its dialog goes first.
    const { navigation } = this.scope.deps;
    navigation.popDialogs(false);
    void navigation.pushNamed(Routes.watch);
  }

  /** Stops watching and goes back to the lobby. */
  leave(): void {
    this.stopWatching();
    this.scope.deps.navigation.pop();
  }

  /** Stops watching; the screen going away calls it too. */
  stopWatching(): void {
    this.remember(null);
    const room = this.state.room;
    if (!room) return;
    room.stop();
    this.publish({ room: null });
  }

  private remember(matchId: string | null): void {
    try {
      if (matchId === null) this.storage?.removeItem(WATCHING_KEY);
      else this.storage?.setItem(WATCHING_KEY, matchId);
    } catch {
      // A refused storage only costs watching again after a reload.
    }
  }

  override dispose(): void {
    this.stopWatching();
  }
}

export const watchControllerProvider = (scope: StateScope) => new WatchController(scope);
