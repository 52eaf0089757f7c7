import type { Unsubscribe } from '../backend/types';

/** What the game screen may ask of the window it runs in. */
export interface WindowListener {
  /** `cb` runs whenever the page goes to the background or is being closed (closing may report both). */
  onHidden(cb: () => void): Unsubscribe;
}

/** Where there is no browser window: nothing to report. */
export class MobileWindowListener implements WindowListener {
  onHidden(_cb: () => void): Unsubscribe {
    return () => {};
  }
}
