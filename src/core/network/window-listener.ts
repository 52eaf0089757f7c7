import type { Unsubscribe } from '../backend/types';
import { MobileWindowListener, type WindowListener } from './window-listener-stub';

export { MobileWindowListener, type WindowListener };

/** In the browser: tells the game screen when the page is hidden or being closed. */
export class WebWindowListener implements WindowListener {
  constructor(private readonly target: Window = window) {}

  onHidden(cb: () => void): Unsubscribe {
    const doc = this.target.document;
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') cb();
    };
    doc.addEventListener('visibilitychange', onVisibility);
    this.target.addEventListener('pagehide', cb);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      this.target.removeEventListener('pagehide', cb);
    };
  }
}

export function getListener(): WindowListener {
  return typeof window === 'undefined' ? new MobileWindowListener() : new WebWindowListener();
}
