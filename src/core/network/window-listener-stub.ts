import type { Unsubscribe } from '../backend/types';

/** What the game screen may ask of the window it runs in. */
export interface WindowListener {
  /**
   * `cb` runs when the page is being closed or reloaded for good (`pagehide` not kept in the
   * back/forward cache). Being hidden is not reported: a hidden page keeps playing its seat.
   */
  onPageClose(cb: () => void): Unsubscribe;
}

/** Where there is no browser window: nothing to report. */
export class MobileWindowListener implements WindowListener {
  onPageClose(_cb: () => void): Unsubscribe {
    return () => {};
  }
}
