import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { eventually } from '../src/core/backend/contract/backend-contract';
import type { DbValue } from '../src/core/backend/types';
import { WebSocket } from 'ws';
import { connectEmbedded, type SocketFactory } from '../src/core/backend/embedded/embedded-backend';
import { startServer, type RunningServer } from './server';
import { nodeClient, tempDataDir, TEST_ADMIN_TOKEN, waitConnected } from './test-helpers';

const player = (name: string) => ({ name, role: 'worker', position: [0, 0] });

describe('embedded client across connection loss', () => {
  const cleanups: Array<() => unknown> = [];
  afterEach(async () => {
    for (const c of cleanups.splice(0).reverse()) await c();
  });

  it('after a server restart it signs in again, renews subscriptions and sends the queued writes in order', async () => {
    const dataDir = tempDataDir();
    let server: RunningServer = await startServer({ port: 0, host: '127.0.0.1', dataDir });
    const port = server.port;
    const me = nodeClient(port);
    const watcher = nodeClient(port);
    cleanups.push(
      () => me.close(),
      () => watcher.close(),
      () => server.close(),
    );
    await me.auth.signInAsTester('u1');
    await watcher.auth.signInAsTester('watcher');
    await me.db.set('players/u1', player('one'));

    const seen: DbValue[] = [];
    watcher.db.onValue('players/u1/position', (v) => seen.push(v));
    const states: boolean[] = [];
    me.db.onConnectionChange((s) => states.push(s));
    await eventually(() => expect(seen).toEqual([[0, 0]]));

    await server.close();
    await eventually(() => expect(me.connected).toBe(false));
    const queued = [1, 2, 3].map((i) => me.db.set('players/u1/position', [i, i]));
    const done = me.db.update('players/u1', { name: 'renamed' });

    server = await startServer({ port, host: '127.0.0.1', dataDir });
    await Promise.all([...queued, done]);
    expect(await watcher.db.get('players/u1')).toEqual({ name: 'renamed', role: 'worker', position: [3, 3] });
    await eventually(() => expect(seen[seen.length - 1]).toEqual([3, 3]));
    // The renewed subscription only ever moves forward.
    expect(seen.map((p) => (p as number[])[0])).toEqual([...seen.map((p) => (p as number[])[0])].sort());
    expect(states[0]).toBe(true);
    expect(states).toContain(false);
    expect(states[states.length - 1]).toBe(true);
  });

  it('a link that drops keeps the player for a client that comes back, not for one that does not', async () => {
    const grace = 1500;
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: tempDataDir(),
      limits: { disconnectGraceMs: grace },
    });
    cleanups.push(() => server.close());
    // Sockets whose connection the test can cut without a closing handshake, as a lost network does.
    const sockets: WebSocket[] = [];
    const Cuttable = class extends WebSocket {
      constructor(url: string) {
        super(url);
        sockets.push(this);
      }
    };
    const cut = (c: WebSocket) => (c as unknown as { _socket: { destroy(): void } })._socket.destroy();
    const join = async (uid: string) => {
      const from = sockets.length;
      const c = connectEmbedded({
        url: `ws://127.0.0.1:${server.port}/ws`,
        WebSocket: Cuttable as unknown as SocketFactory,
        backoff: { initial: 20, max: 200 },
      });
      cleanups.push(() => c.close());
      await c.auth.signInAsTester(uid);
      await c.db.set(`players/${uid}`, player(uid));
      await c.db.onDisconnectRemove(`players/${uid}`);
      return { c, socket: sockets[from]! };
    };
    const watcher = nodeClient(server.port);
    cleanups.push(() => watcher.close());
    await watcher.auth.signInAsTester('watcher');
    const back = await join('back');
    const gone = await join('gone');

    cut(back.socket);
    cut(gone.socket);
    gone.c.close();
    await eventually(() => expect(back.c.connected).toBe(false));
    await waitConnected(back.c);
    expect(await watcher.db.get('players/gone')).not.toBeNull();
    await new Promise((r) => setTimeout(r, grace + 500));
    expect(await watcher.db.get('players/back')).toEqual(player('back'));
    expect(await watcher.db.get('players/gone')).toBeNull();
  });

  it('binds a user id to the first secret presented; another profile cannot act as that user', async () => {
    const dataDir = tempDataDir();
    let server = await startServer({ port: 0, host: '127.0.0.1', dataDir });
    cleanups.push(() => server.close());
    const store = new Map<string, string>();
    const profile = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    };
    const { connectEmbedded } = await import('../src/core/backend/embedded/embedded-backend');
    const { WebSocket } = await import('ws');
    const client = (port: number, storage?: typeof profile) =>
      connectEmbedded({ url: `ws://127.0.0.1:${port}/ws`, WebSocket: WebSocket as never, storage });

    const owner = client(server.port, profile);
    const thief = client(server.port);
    cleanups.push(
      () => owner.close(),
      () => thief.close(),
    );
    await owner.auth.signInAsTester('victim');
    await owner.db.set('players/victim', player('real'));
    await expect(thief.auth.signInAsTester('victim')).rejects.toMatchObject({ code: 'identity-refused' });
    await expect(thief.db.set('players/victim', player('fake'))).rejects.toMatchObject({
      code: 'not-signed-in',
    });

    // The binding is stored: after a restart the same profile is still accepted and the other is not.
    await server.close();
    server = await startServer({ port: 0, host: '127.0.0.1', dataDir });
    const again = client(server.port, profile);
    const thief2 = client(server.port);
    cleanups.push(
      () => again.close(),
      () => thief2.close(),
    );
    await again.auth.signInAsTester('victim');
    await expect(thief2.auth.signInAsTester('victim')).rejects.toMatchObject({ code: 'identity-refused' });
    expect(await again.db.get('players/victim/name')).toBe('real');
  });

  it('has no remembered user and refuses Google and Apple sign-in with a message naming the hosted backend', async () => {
    const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: tempDataDir() });
    const c = nodeClient(server.port);
    cleanups.push(
      () => c.close(),
      () => server.close(),
    );
    expect(await c.auth.currentUser()).toBeNull();
    for (const [signIn, provider] of [
      [() => c.auth.signInWithGoogle(), 'Google'],
      [() => c.auth.signInWithApple(), 'Apple'],
    ] as const) {
      await expect(signIn()).rejects.toMatchObject({
        code: 'unavailable',
        message: expect.stringMatching(new RegExp(`^${provider} sign-in needs the hosted backend`)),
      });
    }
  });

  it('refuses the admin token when the server has none or another one', async () => {
    const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: tempDataDir() });
    const c = nodeClient(server.port, { admin: true });
    cleanups.push(
      () => c.close(),
      () => server.close(),
    );
    await waitConnected(c);
    await expect(c.db.set('players/anyone', player('x'))).rejects.toMatchObject({ code: 'not-signed-in' });
  });
});

function startProcess(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: dataDir,
      VELMORA_ADMIN_TOKEN: TEST_ADMIN_TOKEN,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /localhost:(\d+)/.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

describe('durability', () => {
  it('an acknowledged write survives kill -9 of the server and a restart', async () => {
    const dataDir = tempDataDir();
    const first = await startProcess(dataDir);
    const c = nodeClient(first.port, { admin: true });
    try {
      await waitConnected(c);
      for (let i = 0; i < 50; i++) await c.db.set(`game/-Ndurable000000000000/n${i}`, i);
      await c.db.update('lobby/public/-Ndurable000000000000', { playerCount: 3 });
      await c.docs.setDoc('users/d@x.test', { email: 'd@x.test', nick: 'd', profileURL: '', uid: 'd' });
      // Kill right after the last acknowledgement: no chance for a clean shutdown.
      first.child.kill('SIGKILL');
      await new Promise((r) => first.child.once('exit', r));
    } finally {
      c.close();
    }
    const second = await startProcess(dataDir);
    const d = nodeClient(second.port, { admin: true });
    try {
      await waitConnected(d);
      const game = (await d.db.get('game/-Ndurable000000000000')) as Record<string, number>;
      expect(Object.keys(game)).toHaveLength(50);
      expect(game.n49).toBe(49);
      expect(await d.db.get('lobby/public/-Ndurable000000000000/playerCount')).toBe(3);
      expect((await d.docs.getDoc('users/d@x.test'))?.nick).toBe('d');
    } finally {
      d.close();
      second.child.kill('SIGKILL');
    }
  });
});
