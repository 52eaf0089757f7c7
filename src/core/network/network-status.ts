import type { RealtimeDatabase, Unsubscribe } from '../backend/types';

/** How long the backend connection may stay down before the player is told. */
export const CONNECTION_GRACE_MS = 3000;

export interface ConnectivityWatchDeps {
  /** Fires "offline" and "online" when the browser loses or regains its network. */
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  db: Pick<RealtimeDatabase, 'onConnectionChange'>;
  /**
   * Shows the connection-lost alert; `action` runs after its button closed it, `onGone` whenever
   * it closes. Returns what closes it.
   */
  showAlert(action: () => void, onGone: () => void): (() => void) | void;
  /** What the alert's button does. */
  onLost(): Promise<void>;
  /**
   * Asked when the link is back while the alert is up: true when play can go on (the seat is
   * still held), which closes the alert without leaving.
   */
  canResume?(): Promise<boolean>;
}

/**
 * Lost = the browser went offline, or the backend connection stayed down longer than the grace
 * period (a short blip while the socket reconnects says nothing). One alert at a time; a link
 * that returns while the player still holds the seat closes it again.
 */
export class ConnectivityWatch {
  private downTimer: ReturnType<typeof setTimeout> | undefined;
  private alertOpen = false;
  private closeAlert: (() => void) | null = null;
  private connected = true;
  private online = true;
  private readonly disposers: Unsubscribe[] = [];

  constructor(private readonly deps: ConnectivityWatchDeps) {
    const onOffline = () => {
      this.online = false;
      this.lost();
    };
    const onOnline = () => {
      this.online = true;
      this.maybeBack();
    };
    deps.events.addEventListener('offline', onOffline);
    deps.events.addEventListener('online', onOnline);
    this.disposers.push(() => deps.events.removeEventListener('offline', onOffline));
    this.disposers.push(() => deps.events.removeEventListener('online', onOnline));
    this.disposers.push(
      deps.db.onConnectionChange((connected) => {
        this.connected = connected;
        if (connected) {
          this.clearTimer();
          this.maybeBack();
        }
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
    let closer: (() => void) | null = null;
    const gone = () => {
      // Closed by somebody else (a leave pops every dialog): the next loss alerts again.
      if (this.closeAlert !== closer) return;
      this.alertOpen = false;
      this.closeAlert = null;
    };
    closer =
      this.deps.showAlert(() => {
        this.alertOpen = false;
        this.closeAlert = null;
        void this.deps.onLost();
      }, gone) ?? null;
    this.closeAlert = closer;
  }

  private maybeBack(): void {
    const { canResume } = this.deps;
    if (!this.alertOpen || !this.online || !this.connected || !canResume) return;
    const alert = this.closeAlert;
    void canResume()
      .catch(() => false)
      .then((ok) => {
        // Still the same alert, and the link still up.
        if (!ok || this.closeAlert !== alert || !this.connected || !this.online) return;
        this.alertOpen = false;
        this.closeAlert = null;
        alert?.();
      });
  }

  dispose(): void {
    this.clearTimer();
    for (const d of this.disposers.splice(0)) d();
  }
}
