import type { ReactNode } from 'react';
import { AppRouter } from '../../config/routes/app-router';
import type { RouteEntry, RouteSpec } from '../../config/routes/navigator';
import { t } from '../../core/i18n/i18n';
import { AppColors } from '../constants/app-colors';
import { AlertBox, EventFrame, LoadingIndicator, LobbyDialog } from './dialogs/dialog-views';
import { NoticeList } from './dialogs/notices';
import { SnackBarQueue } from './dialogs/snack-bar';

/** Barrier of iOS-style alert routes. */
const ALERT_BARRIER = 'rgba(0,0,0,0.2)';
/** Default dimming barrier of standard dialogs. */
const DIALOG_BARRIER = 'rgba(0,0,0,0.54)';
const ALERT_TRANSITION_MS = 250;
const DIALOG_TRANSITION_MS = 150;

function alertRoute(build: () => ReactNode): RouteSpec {
  return {
    settings: { name: '' },
    kind: 'dialog',
    build,
    transitionMs: ALERT_TRANSITION_MS,
    barrier: { color: ALERT_BARRIER, dismissible: false },
    // Closed only by their own buttons or their caller: a stray Back would unbalance the caller's pop().
    blocksBack: true,
  };
}

function dialogRoute(
  build: () => ReactNode,
  dismissible: boolean,
  mapResult?: (v: unknown) => unknown,
  blocksBack = false,
): RouteSpec {
  return {
    settings: { name: '' },
    kind: 'dialog',
    build,
    transitionMs: DIALOG_TRANSITION_MS,
    barrier: { color: DIALOG_BARRIER, dismissible },
    mapResult,
    blocksBack,
  };
}

/** The event frames open now, bottom to top. */
const eventFrames: RouteEntry[] = [];

/** The common pop-ups, shown from anywhere through the app's navigator. */
export class ShowDialogHelper {
  /** Snack bars of the run; drawn by the root view above every route. */
  static readonly snackBars = new SnackBarQueue();
  /** The match's notices raised while an event frame is open; drawn by the root view above it. */
  static readonly notices = new NoticeList();

  static showSnackBar(text: string): void {
    if (!AppRouter.navigatorKey.currentState)
      throw new Error('No navigator is mounted: the root view is not shown yet');
    ShowDialogHelper.snackBars.show(text);
  }

  /** A match notice above every route (an open store or assembly included). */
  static showNotice(text: string): void {
    ShowDialogHelper.notices.show(text);
  }

  /** A spinner that stays until someone calls `AppRouter.pop()`. */
  static showLoading(): void {
    void AppRouter.pushRoute(alertRoute(() => <LoadingIndicator />));
  }

  /**
   * Shows the loading indicator and returns what closes exactly it: an alert put above it by
   * then must stay.
   */
  static openLoading(): () => void {
    ShowDialogHelper.showLoading();
    const navigator = AppRouter.navigator;
    const entry = navigator.top;
    let closed = false;
    return () => {
      if (closed || !entry) return;
      closed = true;
      if (navigator.top === entry) AppRouter.pop();
      else navigator.removeRoute(entry);
    };
  }

  static showAlert(title: string, content: string): void {
    void AppRouter.pushRoute(
      alertRoute(() => (
        <AlertBox
          title={title}
          content={content}
          actions={[{ label: t('noti_ok'), color: AppColors.accent, onPress: () => AppRouter.pop() }]}
        />
      )),
    );
  }

  /** The backend speaks a newer version: the alert stays until its button runs `reload`. */
  static showReloadNotice(reload: () => void): void {
    void AppRouter.pushRoute(
      alertRoute(() => (
        <AlertBox
          title={t('noti_noti')}
          content={t('noti_newVersion')}
          actions={[{ label: t('noti_reload'), color: AppColors.accent, onPress: reload }]}
        />
      )),
    );
  }

  /**
   * The connection-lost alert; its button closes it, then runs `action`. Returns what closes it
   * without the action; `onGone` hears of its closing, however it is closed.
   */
  static showAlertWithAction(action: () => void | Promise<void>, onGone?: () => void): () => void {
    let open = true;
    const navigator = AppRouter.navigator;
    const shown = AppRouter.pushRoute(
      alertRoute(() => (
        <AlertBox
          title={t('noti_warning')}
          content={t('noti_connectionLost')}
          actions={[
            {
              label: t('noti_ok'),
              color: AppColors.accent,
              onPress: () => {
                if (!open) return;
                open = false;
                AppRouter.pop();
                void action();
              },
            },
          ]}
        />
      )),
    );
    // However it goes (its button, its closer, or a leave that pops every dialog).
    void shown.then(() => {
      open = false;
      onGone?.();
    });
    const entry = navigator.top;
    return () => {
      if (!open || !entry) return;
      open = false;
      if (navigator.top === entry) AppRouter.pop();
      else navigator.removeRoute(entry);
    };
  }

  static showAlertWithActionAndCancel(
    title: string,
    content: string,
    cancelText: string,
    action: () => void | Promise<void>,
  ): void {
    void AppRouter.pushRoute(
      alertRoute(() => (
        <AlertBox
          title={title}
          content={content}
          actions={[
            {
              label: t('noti_download'),
              color: AppColors.accent,
              onPress: () => {
                AppRouter.pop();
                void action();
              },
            },
            { label: cancelText, color: AppColors.cancel, onPress: () => AppRouter.pop() },
          ]}
        />
      )),
    );
  }

  /**
   * Shows `content` in the black event frame. Resolves with what the content pops it with;
   * closed without a yes/no value (the system back) it resolves false. With `blocksBack` the
   * system back does nothing while it is on top (the news closes only by itself). `aside` is
   * shown beside the frame, in the same route.
   */
  static gameEventDialog(
    content: ReactNode,
    options: { blocksBack?: boolean; aside?: ReactNode } = {},
  ): Promise<boolean> {
    const shown = AppRouter.pushRoute(
      dialogRoute(
        () => <EventFrame aside={options.aside}>{content}</EventFrame>,
        false,
        (v) => (typeof v === 'boolean' ? v : false),
        options.blocksBack === true,
      ),
    ) as Promise<boolean>;
    const entry = AppRouter.navigator.top;
    if (entry) eventFrames.push(entry);
    void shown.then(() => {
      const i = entry ? eventFrames.indexOf(entry) : -1;
      if (i >= 0) eventFrames.splice(i, 1);
    });
    return shown;
  }

  /**
   * Closes the top-most event frame with `result`, wherever it lies: an alert shown above it
   * (the connection lost, say) stays. Nothing happens when no frame is open.
   */
  static closeGameEventDialog(result?: unknown): void {
    const entry = eventFrames.pop();
    if (entry) AppRouter.navigator.removeRoute(entry, result);
  }

  /**
   * A lobby dialog (the features' build, search, settings and join-link dialogs) at the right or
   * in the centre; it closes on a tap outside.
   */
  static showLobbyDialog(placement: 'right' | 'center', content: () => ReactNode): void {
    void AppRouter.pushRoute(
      dialogRoute(() => <LobbyDialog placement={placement}>{content()}</LobbyDialog>, true),
    );
  }
}
