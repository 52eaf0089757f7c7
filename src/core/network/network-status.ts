import type { RealtimeDatabase, Unsubscribe } from '../backend/types';
import type { StateScope } from '../state/scope';
import { AppRouter } from '../../config/routes/app-router';
import { ShowDialogHelper } from '../../helpers/extensions/show-dialog-helper';
import { matchDomainProvider } from '../../feature/game/domain/match-domain';

/** How long the backend connection may stay down before the player is told. */
export const CONNECTION_GRACE_MS = 3000;

export interface ConnectivityWatchDeps {
  /** Fires "offline" when the browser loses its network. */
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  db: Pick<RealtimeDatabase, 'onConnectionChange'>;
  /** Shows the connection-lost alert; `action` runs after its button closed it. */
  showAlert(action: () => void): void;
  /** What the alert's button does. */
  onLost(): Promise<void>;
}

/**
 * Lost = the browser went offline, or the backend connection stayed down longer than the grace
 * period (a short blip while the socket reconnects says nothing). One alert at a time.
 */
export class ConnectivityWatch {
  private downTimer: ReturnType<typeof setTimeout> | undefined;
  private alertOpen = false;
  private readonly disposers: Unsubscribe[] = [];

  constructor(private readonly deps: ConnectivityWatchDeps) {
    const onOffline = () => this.lost();
    deps.events.addEventListener('offline', onOffline);
    this.disposers.push(() => deps.events.removeEventListener('offline', onOffline));
    this.disposers.push(
      deps.db.onConnectionChange((connected) => {
        if (connected) this.clearTimer();
        // A drop while the alert is up is the same loss, already reported.
        else if (this.downTimer === undefined && !this.alertOpen)
          this.downTimer = setTimeout(() => this.lost(), CONNECTION_GRACE_MS);
      }),
    );
  }

  private clearTimer(): void {
    clearTimeout(this.downTimer);
    this.downTimer = undefined;
  }

  private lost(): void {
    this.clearTimer();
    if (this.alertOpen) return;
    this.alertOpen = true;
    this.deps.showAlert(() => {
      this.alertOpen = false;
      void this.deps.onLost();
    });
  }

  dispose(): void {
    this.clearTimer();
    for (const d of this.disposers.splice(0)) d();
  }
}

/** Leaves the match if there is one, then starts over at the splash. */
export async function leaveAndRestart(scope: StateScope): Promise<void> {
  try {
    await scope.get(matchDomainProvider).leaveMatch();
  } catch {
    // Without a connection the leave writes may fail; going back to the start matters more.
  }
  // The replacing route settles only when it is popped itself: do not wait for it.
  void AppRouter.pushAndReplaceNamed('/');
}

/** The run's connectivity watch; `init` subscribes once, later calls do nothing. */
export class NetWorkStatusManagement {
  private static watch: ConnectivityWatch | null = null;

  static init(scope: StateScope): void {
    if (this.watch) return;
    this.watch = new ConnectivityWatch({
      events: window,
      db: scope.deps.backend.db,
      showAlert: (action) => ShowDialogHelper.showAlertWithAction(action),
      onLost: () => leaveAndRestart(scope),
    });
  }

  static get started(): boolean {
    return this.watch !== null;
  }

  /** Ends the watch; for tests and a disposed root view. */
  static reset(): void {
    this.watch?.dispose();
    this.watch = null;
  }
}
