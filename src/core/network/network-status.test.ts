import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityWatch, CONNECTION_GRACE_MS } from './network-status';

function setup() {
  const events = new EventTarget();
  let emit: (connected: boolean) => void = () => {};
  const db = {
    onConnectionChange: vi.fn((cb: (c: boolean) => void) => {
      emit = cb;
      return () => {};
    }),
  };
  const pressButton: Array<() => void> = [];
  const showAlert = vi.fn((action: () => void) => void pressButton.push(action));
  const onLost = vi.fn(async () => {});
  const watch = new ConnectivityWatch({ events, db, showAlert, onLost });
  return { watch, events, emit: (c: boolean) => emit(c), showAlert, onLost, pressButton };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ConnectivityWatch', () => {
  it('alerts at once when the browser goes offline; the button leaves', () => {
    const t = setup();
    t.events.dispatchEvent(new Event('online'));
    expect(t.showAlert).not.toHaveBeenCalled();
    t.events.dispatchEvent(new Event('offline'));
    expect(t.showAlert).toHaveBeenCalledOnce();
    expect(t.onLost).not.toHaveBeenCalled();
    t.pressButton[0]!();
    expect(t.onLost).toHaveBeenCalledOnce();
  });

  it('says nothing about a backend blip shorter than the grace period', () => {
    const t = setup();
    t.emit(false);
    vi.advanceTimersByTime(CONNECTION_GRACE_MS - 1);
    t.emit(true);
    vi.advanceTimersByTime(10 * CONNECTION_GRACE_MS);
    expect(t.showAlert).not.toHaveBeenCalled();
  });

  it('alerts once for a long outage, however many reports and offline events come in', () => {
    const t = setup();
    t.emit(false);
    vi.advanceTimersByTime(1000);
    t.emit(false); // a repeated report does not restart the grace period
    vi.advanceTimersByTime(CONNECTION_GRACE_MS - 1000);
    expect(t.showAlert).toHaveBeenCalledOnce();
    t.events.dispatchEvent(new Event('offline'));
    vi.advanceTimersByTime(10 * CONNECTION_GRACE_MS);
    expect(t.showAlert).toHaveBeenCalledOnce();
  });

  it('does not stack a late backend alert on an offline one, and warns again after the button', () => {
    const t = setup();
    t.events.dispatchEvent(new Event('offline'));
    t.emit(false);
    t.pressButton[0]!();
    vi.advanceTimersByTime(10 * CONNECTION_GRACE_MS);
    expect(t.showAlert).toHaveBeenCalledOnce();
    t.emit(true);
    t.emit(false);
    vi.advanceTimersByTime(CONNECTION_GRACE_MS);
    expect(t.showAlert).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['closes the alert without leaving when the seat is still held', true, 0],
    ['keeps the alert, whose button leaves, when the seat is gone', false, 1],
  ])('when the link comes back: %s', async (_name, held, leaves) => {
    const events = new EventTarget();
    let emit: (c: boolean) => void = () => {};
    const db = { onConnectionChange: (cb: (c: boolean) => void) => ((emit = cb), () => {}) };
    const close = vi.fn();
    let press: () => void = () => {};
    const onLost = vi.fn(async () => {});
    const canResume = vi.fn(async () => held);
    new ConnectivityWatch({ events, db, showAlert: (a) => ((press = a), close), onLost, canResume });
    events.dispatchEvent(new Event('offline'));
    emit(false);
    // Back on the network, but the backend is not yet: nothing asked.
    events.dispatchEvent(new Event('online'));
    expect(canResume).not.toHaveBeenCalled();
    emit(true);
    await vi.waitFor(() => expect(canResume).toHaveBeenCalledOnce());
    await Promise.resolve();
    expect(close).toHaveBeenCalledTimes(held ? 1 : 0);
    if (!held) press();
    expect(onLost).toHaveBeenCalledTimes(leaves);
  });

  it('stops listening when disposed', () => {
    const t = setup();
    t.emit(false);
    t.watch.dispose();
    t.events.dispatchEvent(new Event('offline'));
    vi.advanceTimersByTime(10 * CONNECTION_GRACE_MS);
    expect(t.showAlert).not.toHaveBeenCalled();
  });
});
