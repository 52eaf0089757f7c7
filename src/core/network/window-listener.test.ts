// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { getListener, WebWindowListener } from './window-listener';

describe('WebWindowListener', () => {
  it('reports the page being hidden or closed until unsubscribed', () => {
    expect(getListener()).toBeInstanceOf(WebWindowListener);
    const cb = vi.fn();
    const off = getListener().onHidden(cb);
    const setVisibility = (v: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('visible');
    expect(cb).not.toHaveBeenCalled();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(cb).toHaveBeenCalledTimes(2);
    off();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(cb).toHaveBeenCalledTimes(2);
  });
});
