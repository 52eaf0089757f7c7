import fs from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Hub } from './hub';
import { Storage } from './storage';
import { lostReplySeam, tempDataDir } from './test-helpers';

const TOKEN = 'hub-test-token-0123456789';

describe('a connection closed while a batch is sent', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  function client(hub: Hub) {
    const frames: Array<Record<string, unknown>> = [];
    let id = 0;
    const h = hub.connect({
      send: (text) => frames.push(JSON.parse(text) as Record<string, unknown>),
      close: () => undefined,
      bufferedAmount: 0,
    });
    const req = (msg: Record<string, unknown>) => h.message(JSON.stringify({ id: ++id, ...msg }));
    req({ op: 'admin', token: TOKEN });
    return { frames, req };
  }

  it('sends the events of its disconnect removals in the next batch, after their commit', async () => {
    const dir = tempDataDir();
    dirs.push(dir);
    const storage = new Storage(dir);
    const seam = lostReplySeam();
    const hub = new Hub(storage, TOKEN, {}, seam.seams);
    const a = client(hub);
    const watcher = client(hub);
    a.req({ op: 'set', path: 'players/a', value: { name: 'A', role: 'worker', position: [0, 0] } });
    a.req({ op: 'onDisconnectRemove', path: 'players/a' });
    watcher.req({ op: 'sub', sid: 7, kind: 'value', path: 'players/a/name' });
    hub.flush();
    expect(watcher.frames.filter((f) => f.ev === 7).map((f) => f.value)).toEqual(['A']);

    // The watcher has a reply in the batch ahead of the connection that is dropped at its end;
    // its durable write holds the batch's frames back until the commit.
    watcher.req({ op: 'set', path: 'players/w', value: { name: 'W', role: 'worker', position: [0, 0] } });
    watcher.req({ op: 'ping' });
    seam.arm((req) => req.op === 'ping');
    a.req({ op: 'ping' });
    hub.flush();
    const events = () => watcher.frames.filter((f) => f.ev === 7).map((f) => f.value);
    expect(events()).toEqual(['A']);
    await new Promise((r) => setImmediate(r));
    expect(events()).toEqual(['A', null]);
    storage.close();
    expect(exportOnReload(dir)).toEqual({ players: { w: expect.anything() } });
  });
});

describe('frames that wait for no commit', () => {
  it('go once their request is handled; behind a durable write they wait for its commit, in order', () => {
    const dir = tempDataDir();
    const storage = new Storage(dir);
    const hub = new Hub(storage, TOKEN);
    const connect = () => {
      const frames: Array<Record<string, unknown>> = [];
      let id = 0;
      const h = hub.connect({
        send: (text) => frames.push(JSON.parse(text) as Record<string, unknown>),
        close: () => undefined,
        bufferedAmount: 0,
      });
      const req = (msg: Record<string, unknown>) => h.message(JSON.stringify({ id: ++id, ...msg }));
      req({ op: 'admin', token: TOKEN });
      return { frames, req };
    };
    const a = connect();
    const b = connect();
    a.req({ op: 'set', path: 'players/a', value: { name: 'A', role: 'worker', position: [0, 0] } });
    b.req({ op: 'sub', sid: 5, kind: 'value', path: 'players/a/position' });
    hub.flush();
    const moves = () => b.frames.filter((f) => f.ev === 5).map((f) => f.value);
    const replies = () => a.frames.filter((f) => typeof f.re === 'number').map((f) => f.re);
    expect(moves()).toEqual([[0, 0]]);

    // Nothing waits for a commit: the event and the reply leave before the turn ends.
    a.req({ op: 'set', path: 'players/a/position', value: [1, 2] });
    expect(moves()).toEqual([
      [0, 0],
      [1, 2],
    ]);
    expect(replies()).toEqual([1, 2, 3]);

    // A name change waits for its commit, and the position written after it waits behind it.
    a.req({ op: 'set', path: 'players/a/name', value: 'B' });
    a.req({ op: 'set', path: 'players/a/position', value: [3, 4] });
    expect(moves()).toEqual([
      [0, 0],
      [1, 2],
    ]);
    expect(replies()).toEqual([1, 2, 3]);
    hub.flush();
    expect(moves()).toEqual([
      [0, 0],
      [1, 2],
      [3, 4],
    ]);
    expect(replies()).toEqual([1, 2, 3, 4, 5]);
    hub.closeAll();
    storage.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('disconnect removals of a dropped connection', () => {
  const WRITER = 'writer-of-a-phone-0001';
  const GRACE = 10_000;
  const dirs: string[] = [];
  afterEach(() => {
    vi.useRealTimers();
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  function setup() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const dir = tempDataDir();
    dirs.push(dir);
    const storage = new Storage(dir);
    const hub = new Hub(storage, TOKEN, { disconnectGraceMs: GRACE });
    const connect = () => {
      let id = 0;
      const h = hub.connect({ send: () => undefined, close: () => undefined, bufferedAmount: 0 });
      const req = (msg: Record<string, unknown>) => h.message(JSON.stringify({ id: ++id, ...msg }));
      req({ op: 'admin', token: TOKEN });
      req({ op: 'writer', writer: WRITER });
      hub.flush();
      return { req, close: h.close };
    };
    const a = connect();
    a.req({ op: 'set', path: 'players/a', value: { name: 'A', role: 'worker', position: [0, 0] } });
    a.req({ op: 'onDisconnectRemove', path: 'players/a' });
    hub.flush();
    const present = () => hub.tree.get('players/a') !== null;
    return { hub, storage, a, connect, present };
  }

  it('a connection closed with a handshake loses its node at once', () => {
    const { hub, storage, a, present } = setup();
    a.close(false);
    hub.flush();
    expect(present()).toBe(false);
    storage.close();
  });

  it('a dropped connection that does not come back loses its node after the grace', () => {
    const { storage, a, present } = setup();
    a.close(true);
    vi.advanceTimersByTime(GRACE - 1);
    expect(present()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(present()).toBe(false);
    storage.close();
  });

  it('the same client back within the grace keeps its node, and its removal moves to the new connection', () => {
    const { storage, a, connect, present } = setup();
    a.close(true);
    vi.advanceTimersByTime(GRACE / 2);
    const back = connect();
    vi.advanceTimersByTime(GRACE);
    expect(present()).toBe(true);
    // Not renewed by the client, still removed when the new connection closes.
    back.close(false);
    expect(present()).toBe(false);
    storage.close();
  });

  it.each([
    { how: 'drops', dropped: true },
    { how: 'closes', dropped: false },
  ])('the old socket of a client that already reconnected $how without taking its node', ({ dropped }) => {
    const { storage, a, connect, present } = setup();
    const back = connect();
    a.close(dropped);
    vi.advanceTimersByTime(2 * GRACE);
    expect(present()).toBe(true);
    back.close(false);
    expect(present()).toBe(false);
    storage.close();
  });

  it.each([
    ['a stop (SIGTERM)', true],
    ['a crash (kill -9)', false],
  ])(
    'after %s every player keeps the grace: one back in time keeps its node, one that is not loses it',
    async (_label, stop) => {
      const { hub, storage, a, connect } = setup();
      const b = connect();
      b.req({ op: 'set', path: 'players/b', value: { name: 'B', role: 'worker', position: [0, 0] } });
      b.req({ op: 'onDisconnectRemove', path: 'players/b' });
      hub.flush();
      a.close(true);
      if (stop) {
        hub.closeAll();
        // Nobody was removed by the stop itself.
        expect(['players/a', 'players/b'].map((p) => hub.tree.get(p) !== null)).toEqual([true, true]);
        await storage.close();
      }

      const again = new Hub(new Storage(dirs.at(-1)!), TOKEN, { restartGraceMs: 2 * GRACE });
      const back = again.connect({ send: () => undefined, close: () => undefined, bufferedAmount: 0 });
      back.message(JSON.stringify({ id: 1, op: 'admin', token: TOKEN }));
      back.message(JSON.stringify({ id: 2, op: 'onDisconnectRemove', path: 'players/a' }));
      vi.advanceTimersByTime(2 * GRACE - 1);
      expect(['players/a', 'players/b'].map((p) => again.tree.get(p) !== null)).toEqual([true, true]);
      vi.advanceTimersByTime(1);
      expect(['players/a', 'players/b'].map((p) => again.tree.get(p) !== null)).toEqual([true, false]);
      // The removal is the new connection's own again.
      back.close(false);
      expect(again.tree.get('players/a')).toBeNull();
    },
  );
});

function exportOnReload(dir: string): unknown {
  const again = new Storage(dir);
  const tree = again.loadTree();
  again.close();
  return tree ?? null;
}
