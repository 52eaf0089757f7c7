import type { Unsubscribe } from '../backend/types';
import { MobileWindowListener, type WindowListener } from './window-listener-stub';

export { MobileWindowListener, type WindowListener };

/** In the browser: tells the game screen when the page is being closed. */
export class WebWindowListener implements WindowListener {
  constructor(private readonly target: Window = window) {}

  onPageClose(cb: () => void): Unsubscribe {
    const onPageHide = (e: Event) => {
      // A page kept in the back/forward cache may come back as it was.
      if (!(e as PageTransitionEvent).persisted) cb();
    };
    this.target.addEventListener('pagehide', onPageHide);
    return () => this.target.removeEventListener('pagehide', onPageHide);
  }
}

export function getListener(): WindowListener {
  return typeof window === 'undefined' ? new MobileWindowListener() : new WebWindowListener();
}
