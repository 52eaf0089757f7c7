import { afterEach, describe, expect, it } from 'vitest';
import { eventually } from '../src/core/backend/contract/backend-contract';
import type { EmbeddedBackend } from '../src/core/backend/embedded/embedded-backend';
import { increment, type DbValue } from '../src/core/backend/types';
import { startServer } from './server';
import { lostReplySeam, nodeClient, tempDataDir, TEST_ADMIN_TOKEN } from './test-helpers';

const ROOM = '-Nresend000000000000';
const CHAT = `openchat/${ROOM}/chat`;
const message = (content: string) => ({ nick: 'n', content, role: 'test', time: new Date(1000) });

/**
 * The server commits the chosen request, then closes the connection before its reply goes
 * out; the client sends it again after reconnecting.
 */
describe('writes sent again after a lost reply', () => {
  const cleanups: Array<() => unknown> = [];
  afterEach(async () => {
    for (const c of cleanups.splice(0).reverse()) await c();
  });

  async function setup(opts: { backoff?: { initial: number; max: number } } = {}) {
    const dataDir = tempDataDir();
    const seam = lostReplySeam();
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      adminToken: TEST_ADMIN_TOKEN,
      seams: seam.seams,
    });
    const ctx = { server, dataDir, seam };
    const client = (): EmbeddedBackend => {
      const c = nodeClient(server.port, { admin: true, ...opts });
      cleanups.push(() => c.close());
      return c;
    };
    cleanups.push(() => ctx.server.close());
    return { ctx, client };
  }

  /** Arms the drop for the first request `pick` accepts; resolves once the client saw it. */
  function dropAfterCommit(
    seam: ReturnType<typeof lostReplySeam>,
    client: EmbeddedBackend,
    pick: (req: Record<string, unknown>) => boolean,
  ) {
    const dropped: boolean[] = [];
    const off = client.db.onConnectionChange((c) => !c && dropped.push(true));
    seam.arm(pick);
    return async () => {
      await eventually(() => expect(dropped.length).toBeGreaterThan(0));
      off();
      expect(seam.armed).toBe(false);
    };
  }

  it('increments in flight are each applied once, whether or not the server had committed them', async () => {
    const { ctx, client } = await setup();
    const c = client();
    const watcher = client();
    await c.db.set(`game/${ROOM}/day`, 1);
    const seen: DbValue[] = [];
    watcher.db.onValue(`game/${ROOM}/day`, (v) => seen.push(v));
    await eventually(() => expect(seen).toEqual([1]));

    let updates = 0;
    const wasDropped = dropAfterCommit(ctx.seam, c, (req) => req.op === 'update' && ++updates === 3);
    // Five at once: every reply of the turn that committed the third is lost with the connection.
    await Promise.all(Array.from({ length: 5 }, () => c.db.update(`game/${ROOM}`, { day: increment(1) })));
    await wasDropped();
    expect(await watcher.db.get(`game/${ROOM}/day`)).toBe(6);
    await eventually(() => expect(seen[seen.length - 1]).toBe(6));
    expect(seen).toEqual([...new Set(seen)].sort());
  });

  it('an added document sent again is stored once, under the id first generated', async () => {
    const { ctx, client } = await setup();
    const c = client();
    const wasDropped = dropAfterCommit(ctx.seam, c, (req) => req.op === 'addDoc');
    const id = await c.docs.addDoc(CHAT, message('hello'));
    await wasDropped();
    const docs = ctx.server.hub.docs.documents(CHAT);
    expect([...docs.keys()]).toEqual([id]);
    expect(docs.get(id)?.content).toBe('hello');
  });

  it('a transaction whose commit lost its reply reports that commit and runs no further', async () => {
    const { ctx, client } = await setup();
    const c = client();
    await c.db.set(`game/${ROOM}/playerCount`, 2);
    const wasDropped = dropAfterCommit(ctx.seam, c, (req) => req.op === 'cas');
    const calls: DbValue[] = [];
    const result = await c.db.transaction(`game/${ROOM}/playerCount`, (cur) => {
      calls.push(cur);
      return (cur as number) + 1;
    });
    await wasDropped();
    expect(result).toEqual({ committed: true, value: 3 });
    expect(calls).toEqual([2]);
    expect(await c.db.get(`game/${ROOM}/playerCount`)).toBe(3);
  });

  it('the reply is kept on disk with the write: a restart between commit and resend still applies it once', async () => {
    const { ctx, client } = await setup({ backoff: { initial: 400, max: 400 } });
    const c = client();
    await c.db.set(`game/${ROOM}/day`, 1);
    const wasDropped = dropAfterCommit(ctx.seam, c, (req) => req.op === 'update');
    const pending = c.db.update(`game/${ROOM}`, { day: increment(1) });
    const added = c.docs.addDoc(CHAT, message('kept'));
    await wasDropped();
    const port = ctx.server.port;
    await ctx.server.close();
    ctx.server = await startServer({
      port,
      host: '127.0.0.1',
      dataDir: ctx.dataDir,
      adminToken: TEST_ADMIN_TOKEN,
    });
    await pending;
    const id = await added;
    expect(await c.db.get(`game/${ROOM}/day`)).toBe(2);
    expect([...ctx.server.hub.docs.documents(CHAT).keys()]).toEqual([id]);
  });

  it('a subscription whose reply was lost keeps delivering after the reconnect', async () => {
    const { ctx, client } = await setup();
    const c = client();
    const writer = client();
    await writer.db.set(`game/${ROOM}/day`, 1);
    const wasDropped = dropAfterCommit(ctx.seam, c, (req) => req.op === 'sub');
    const seen: DbValue[] = [];
    c.db.onValue(`game/${ROOM}/day`, (v) => seen.push(v));
    await wasDropped();
    await eventually(() => expect(c.connected).toBe(true));
    await writer.db.set(`game/${ROOM}/day`, 2);
    await eventually(() => expect(seen).toEqual([1, 2]));
  });
});
