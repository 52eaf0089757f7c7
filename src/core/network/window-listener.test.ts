// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { getListener, WebWindowListener } from './window-listener';

const pageHide = (persisted: boolean) => {
  const e = new Event('pagehide');
  Object.defineProperty(e, 'persisted', { value: persisted });
  window.dispatchEvent(e);
};

describe('WebWindowListener', () => {
  it('reports a page closing for good, not one hidden or kept in the back/forward cache', () => {
    expect(getListener()).toBeInstanceOf(WebWindowListener);
    const cb = vi.fn();
    const off = getListener().onPageClose(cb);
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    pageHide(true);
    expect(cb).not.toHaveBeenCalled();
    pageHide(false);
    expect(cb).toHaveBeenCalledOnce();
    off();
    pageHide(false);
    expect(cb).toHaveBeenCalledOnce();
  });
});
