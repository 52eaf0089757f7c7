import { Routes } from '../../../config/routes/routes';
import { ConnectivityWatch } from '../../../core/network/network-status';
import type { StateScope } from '../../../core/state/scope';
import { matchDomainProvider } from '../../game/domain/match-domain';

/** Leaves the match if there is one, then starts over at the splash. */
export async function leaveAndRestart(scope: StateScope): Promise<void> {
  try {
    await scope.get(matchDomainProvider).leaveMatch();
  } catch {
    // Without a connection the leave writes may fail; going back to the start matters more.
  }
  // The replacing route settles only when it is popped itself: do not wait for it.
  void scope.deps.navigation.pushAndReplaceNamed(Routes.splash);
}

/** The run's connectivity watch; `init` subscribes once, later calls do nothing. */
export class NetWorkStatusManagement {
  private static watch: ConnectivityWatch | null = null;
  private static stopped = false;

  static init(scope: StateScope): void {
    if (this.watch || this.stopped) return;
    this.watch = new ConnectivityWatch({
      events: window,
      db: scope.deps.backend.db,
      showAlert: (action, onGone) => scope.deps.notices.showAlertWithAction(action, onGone),
      onLost: () => leaveAndRestart(scope),
      canResume: () => scope.get(matchDomainProvider).canResume(),
    });
  }

  static get started(): boolean {
    return this.watch !== null;
  }

  /** The backend turned this client away: no more connection alerts, only a reload helps. */
  static stopForGood(): void {
    this.reset();
    this.stopped = true;
  }

  /** Ends the watch; for tests and a disposed root view. */
  static reset(): void {
    this.watch?.dispose();
    this.watch = null;
    this.stopped = false;
  }
}
