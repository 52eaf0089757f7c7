import { afterEach, describe, expect, it } from 'vitest';
import { eventually } from '../contract/backend-contract';
import { connectEmbedded, type EmbeddedBackend, type SocketLike } from './embedded-backend';

/** A server whose clock runs a minute ahead of this machine's; it answers every request. */
const SKEW_MS = 60_000;

class SkewedServerSocket implements SocketLike {
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor(_url: string) {
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.({});
    }, 0);
  }
  send(data: string): void {
    const frame = JSON.parse(data) as { id: number; op: string };
    const reply =
      frame.op === 'ping'
        ? { re: frame.id, ok: true, value: Date.now() + SKEW_MS }
        : { re: frame.id, ok: true };
    setTimeout(() => this.onmessage?.({ data: JSON.stringify(reply) }), 5);
  }
  close(): void {
    this.readyState = 3;
  }
}

describe('embedded client clock', () => {
  let client: EmbeddedBackend | null = null;
  afterEach(() => client?.close());

  it("learns the server's clock when it connects, so server timestamps compare with it", async () => {
    client = connectEmbedded({ url: 'ws://test', WebSocket: SkewedServerSocket });
    await eventually(() => expect(client!.db.serverNow() - Date.now()).toBeGreaterThan(SKEW_MS - 100));
    expect(client.db.serverNow() - Date.now()).toBeLessThan(SKEW_MS + 100);
  });
});
