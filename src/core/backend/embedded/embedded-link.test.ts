import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectEmbedded, DEAD_LINK_CLOSE, type SocketLike } from './embedded-backend';

/** Sockets that open at once and answer nothing unless told; every one made is kept. */
class FakeSocket implements SocketLike {
  static made: FakeSocket[] = [];
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  closedWith: number | undefined | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }
  send(): void {}
  close(code?: number): void {
    this.closedWith = code;
    this.readyState = 3;
  }
}

const network = () => Object.assign(new EventTarget(), { navigator: { onLine: true } });

beforeEach(() => {
  FakeSocket.made = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the embedded client link', () => {
  it('closes a silent link with the dead-link code and connects again', async () => {
    const b = connectEmbedded({ url: 'ws://x', WebSocket: FakeSocket, heartbeat: 1000, network: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(b.connected).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(FakeSocket.made[0]!.closedWith).toBe(DEAD_LINK_CLOSE);
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeSocket.made.length).toBeGreaterThanOrEqual(2);
    b.close();
  });

  it('takes the link for dead when the device goes offline and reconnects only once it is back', async () => {
    const net = network();
    const b = connectEmbedded({ url: 'ws://x', WebSocket: FakeSocket, network: net });
    await vi.advanceTimersByTimeAsync(0);
    const changes: boolean[] = [];
    b.db.onConnectionChange((c) => changes.push(c));
    await vi.advanceTimersByTimeAsync(0);
    net.dispatchEvent(new Event('offline'));
    expect(FakeSocket.made[0]!.closedWith).toBe(DEAD_LINK_CLOSE);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.made).toHaveLength(1);
    net.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeSocket.made).toHaveLength(2);
    expect(b.connected).toBe(true);
    expect(changes).toEqual([true, false, true]);
    b.close();
  });
});
