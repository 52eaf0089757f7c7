import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BackendError } from '../src/core/backend/errors';
import {
  connectEmbedded,
  type EmbeddedBackend,
  type SocketFactory,
} from '../src/core/backend/embedded/embedded-backend';
import { PROTOCOL_VERSION, type Versions } from '../src/core/backend/embedded/protocol';
import { RECORDS_VERSION } from '../src/definitions/records-version';
import type { RunningServer } from './server';
import { rawClient, startTestServer, waitConnected, wsUrl } from './test-helpers';

const CURRENT: Versions = { protocol: PROTOCOL_VERSION, records: RECORDS_VERSION };

let server: RunningServer;
const clients: EmbeddedBackend[] = [];
beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => clients.splice(0).forEach((c) => c.close()));
afterAll(() => server.close());

function client(versions?: Versions): EmbeddedBackend {
  const c = connectEmbedded({
    url: wsUrl(server.port),
    WebSocket: WebSocket as unknown as SocketFactory,
    backoff: { initial: 10, max: 20 },
    versions,
  });
  clients.push(c);
  return c;
}

const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'done',
    (e: unknown) => (e instanceof BackendError ? e.code : String(e)),
  );

describe('the version handshake', () => {
  it.each([
    ['the protocol before this one', { ...CURRENT, protocol: PROTOCOL_VERSION - 1 }],
    ['the records before these', { ...CURRENT, records: RECORDS_VERSION - 1 }],
  ])('a client speaking %s is turned away at connect and stops', async (_name, versions) => {
    const old = client(versions);
    let told = 0;
    const outdated = new Promise<void>((resolve) =>
      old.onOutdated(() => {
        told++;
        resolve();
      }),
    );
    const signIn = codeOf(old.auth.signInAsTester('old1'));
    const write = codeOf(old.db.set('players/old1', { name: 'old', role: 'worker', position: [0, 0] }));
    await outdated;
    expect(await signIn).toBe('outdated');
    expect(await write).toBe('outdated');
    expect(old.connected).toBe(false);
    // A listener added later hears it at once; nothing was stored.
    old.onOutdated(() => told++);
    expect(told).toBe(2);
    expect(server.hub.tree.node(['players', 'old1'])).toBeUndefined();
    // Closed for good: what it asks now fails at once, and the server holds no link of it.
    expect(await codeOf(old.db.get('lobby/public/x'))).toBe('outdated');
    await expect.poll(() => server.hub.connectionCount).toBe(0);
  });

  it('a client of this build connects, signs in and is never told', async () => {
    const c = client();
    let told = false;
    c.onOutdated(() => (told = true));
    await c.auth.signInAsTester('new1');
    await waitConnected(c);
    await c.db.set('players/new1', { name: 'new', role: 'worker', position: [1, 2] });
    expect(told).toBe(false);
  });

  it('over a bare socket: an older hello refuses every later request, none is read as this version', async () => {
    const old = await rawClient(server.port);
    expect(
      await old.ask({ id: 1, op: 'hello', protocol: PROTOCOL_VERSION - 1, records: RECORDS_VERSION }),
    ).toMatchObject({
      ok: false,
      code: 'outdated',
    });
    expect(await old.ask({ id: 2, op: 'ping' })).toMatchObject({ ok: false, code: 'outdated' });
    old.ws.close();

    const current = await rawClient(server.port);
    expect(await current.ask({ id: 1, op: 'hello', ...CURRENT })).toEqual({
      re: 1,
      ok: true,
      value: CURRENT,
    });
    expect(await current.ask({ id: 2, op: 'hello', protocol: 'two', records: 1 })).toMatchObject({
      code: 'bad-frame',
    });
    current.ws.close();

    // Tools and clients built before the handshake say no hello: taken as this version.
    const silent = await rawClient(server.port);
    expect(await silent.ask({ id: 1, op: 'ping' })).toMatchObject({ ok: true });
    silent.ws.close();
  });
});
