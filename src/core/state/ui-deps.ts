/**
 * The navigation and the notices state holders use. The app shell hands in the run's router and
 * dialog helper; tests hand in a recording double (`recording-ui.test-kit.ts`), so no controller needs a
 * mounted view.
 */

/** Moves between screens by route name; the promises settle with what the route is popped with. */
export interface Navigation {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  popAndPushNamed(name: string, args?: unknown): Promise<unknown>;
  pushAndReplaceNamed(name: string, args?: unknown): Promise<unknown>;
  /** Pops the top-most route, a dialog or a screen. */
  pop(result?: unknown): void;
  /** Closes every dialog over the current screen. */
  popDialogs(result?: unknown): void;
}

/** Tells the player something. */
export interface Notices {
  showSnackBar(text: string): void;
  showAlert(title: string, content: string): void;
  /**
   * The connection-lost alert; its button closes it, then runs `action`. Returns what closes it
   * without the action; `onGone` hears of its closing, however it is closed.
   */
  showAlertWithAction(action: () => void | Promise<void>, onGone?: () => void): () => void;
  /** A new version of the app is ready; the notice's one button runs `reload`. */
  showReloadNotice(reload: () => void): void;
  /** Shows the loading indicator; returns what closes exactly it. */
  openLoading(): () => void;
}
