import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import {
  connectEmbedded,
  type EmbeddedBackend,
  type SocketFactory,
} from '../src/core/backend/embedded/embedded-backend';
import { startServer, type RunningServer, type ServerOptions } from './server';

export const TEST_ADMIN_TOKEN = 'test-admin-token-0123456789';

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-data-'));
}

/** A server on a free loopback port with a fresh data folder and the test admin token. */
export function startTestServer(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  return startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: tempDataDir(),
    adminToken: TEST_ADMIN_TOKEN,
    ...options,
  });
}

export function wsUrl(port: number): string {
  return `ws://127.0.0.1:${port}/ws`;
}

/** An embedded client in Node; `admin` presents the test token. */
export function nodeClient(
  port: number,
  opts: { admin?: boolean; backoff?: { initial: number; max: number } } = {},
): EmbeddedBackend {
  return connectEmbedded({
    url: wsUrl(port),
    adminToken: opts.admin ? TEST_ADMIN_TOKEN : undefined,
    WebSocket: WebSocket as unknown as SocketFactory,
    backoff: opts.backoff ?? { initial: 20, max: 200 },
  });
}

export async function waitConnected(b: EmbeddedBackend, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!b.connected) {
    if (Date.now() > end) throw new Error('client did not connect');
    await new Promise((r) => setTimeout(r, 5));
  }
}
