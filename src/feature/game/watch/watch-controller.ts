import { AppRouter } from '../../../config/routes/app-router';
import { t } from '../../../core/i18n/i18n';
import type { StateScope } from '../../../core/state/scope';
import { StateHolder } from '../../../core/state/state-holder';
import { ShowDialogHelper } from '../../../helpers/extensions/show-dialog-helper';
import { userDomainProvider } from '../../auth/domain/user-domain';
import { matchDomainProvider, NOT_IN_MATCH } from '../domain/match-domain';
import { WatchRoom } from './watch-room';

export const WATCH_ROUTE = '/watch';

/** The room being watched, or null. */
export interface WatchSession {
  readonly room: WatchRoom | null;
}

/**
 * Starts and ends watching: one room at a time, never while this client holds a seat. The
 * watch screen shows the room this holds.
 */
export class WatchController extends StateHolder<WatchSession> {
  constructor(private readonly scope: StateScope) {
    super();
  }

  protected build(): WatchSession {
    return { room: null };
  }

  async watch(matchId: string): Promise<void> {
    const user = this.scope.get(userDomainProvider).state.userInfo;
    if (!user) return;
    if (this.scope.get(matchDomainProvider).state.matchId !== NOT_IN_MATCH) {
      ShowDialogHelper.showSnackBar(t('joinPage_inMatch'));
      return;
    }
    this.state.room?.stop();
    const room = new WatchRoom(this.scope.deps.backend.db, matchId, user.uid, user.nick || user.uid);
    this.publish({ room });
    try {
      await room.start();
    } catch {
      room.stop();
      this.publish({ room: null });
      ShowDialogHelper.showSnackBar(t('match_notExist'));
      return;
    }
    if (room.state.phase === 'gone') {
      room.stop();
      this.publish({ room: null });
      ShowDialogHelper.showSnackBar(t('match_notExist'));
      return;
    }
    // Opened from the private-room search, its dialog goes first.
    AppRouter.popDialogs(false);
    void AppRouter.pushNamed(WATCH_ROUTE);
  }

  /** Stops watching and goes back to the lobby. */
  leave(): void {
    this.stopWatching();
    AppRouter.pop();
  }

  /** Stops watching; the screen going away calls it too. */
  stopWatching(): void {
    const room = this.state.room;
    if (!room) return;
    room.stop();
    this.publish({ room: null });
  }

  override dispose(): void {
    this.stopWatching();
  }
}

export const watchControllerProvider = (scope: StateScope) => new WatchController(scope);
