/*
 * Starts real servers in this process, one for each block that calls hostileSuite, with limits set
 * low enough to reach within a test, and sends them what a well-behaved client would not. Raw
 * sockets carry frames the game's client does not build, while node clients play ordinary users
 * and the admin. The hooks of hostileSuite run around each block: a bystander must still be served
 * after every test, and the stored tree must still be sound. Tests therefore have to clear away
 * records that would not pass that check before they end.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { EmbeddedBackend } from '../src/core/backend/embedded/embedded-backend';
import { addressGroup } from './connection-limits';
import { RepeatLog } from './repeat-log';
import { treeFaults } from './consistency';
import type { RunningServer, ServerOptions } from './server';
import type { DbValue } from '../src/core/backend/types';
import { Match } from '../src/feature/game/data/match-info';
import {
  newRoom,
  nodeClient,
  rawClient,
  startTestServer,
  tempDataDir,
  waitConnected,
  wsUrl,
} from './test-helpers';

const player = (name: string) => ({ name, role: 'worker', position: [1, 2] });
/**
 * Derived from the id, so a second connection of the same user presents the same secret and is
 * taken for the same identity.
 */
const secret = (uid: string) => `${uid}-secret-0123456789`;

/** Opens a WebSocket and tells how the upgrade went: 'open' or the HTTP status of the refusal. */
function tryOpen(
  port: number,
  headers: Record<string, string> = {},
): Promise<{ ws: WebSocket; how: string }> {
  // The promise does not reject: whichever event comes first decides the answer, so a refusal is a
  // value the tests can compare.
  return new Promise((resolve) => {
    const ws = new WebSocket(wsUrl(port), { headers });
    ws.once('open', () => resolve({ ws, how: 'open' }));
    ws.once('unexpected-response', (_req, res) => resolve({ ws, how: String(res.statusCode) }));
    // Also takes the error that arises when a refused socket is terminated later. The promise is
    // settled by then, so this second resolve changes nothing, but without a listener the error
    // would be thrown.
    ws.once('error', () => resolve({ ws, how: 'error' }));
  });
}

/** The status of a plain GET naming `host` in its Host header. */
function statusFor(port: number, host: string, path = '/'): Promise<number> {
  // Written by hand on a plain socket because the tests need full control of the Host header, an
  // empty one included.
  return new Promise((resolve, reject) => {
    const sock = net.connect(port, '127.0.0.1', () =>
      sock.write(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`),
    );
    let out = '';
    sock.on('data', (d) => (out += d.toString('latin1')));
    // The request asks for the connection to be closed, so the close marks the end of the answer.
    // The status comes from its first line, 403 from "HTTP/1.1 403", and is 0 when nothing
    // readable came back.
    sock.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(out)?.[1] ?? 0)));
    sock.on('error', reject);
  });
}

/**
 * Call it before the close can happen; a listener added afterwards would wait for good.
 */
const closeCode = (ws: WebSocket) => new Promise<number>((r) => ws.once('close', (code) => r(code)));

/**
 * A server for the enclosing block, with a bystander who keeps writing its node: after every
 * test it is still served, and the stored tree keeps the room invariants.
 */
function hostileSuite(options: Partial<ServerOptions> = {}) {
  // Empty until beforeAll has run. Tests must read server, admin and bystander from it inside
  // their bodies, not while the block is being declared.
  const ctx = {} as { server: RunningServer; admin: EmbeddedBackend; bystander: EmbeddedBackend };
  // Goes up with every test, so the bystander writes a new value each time and an old one cannot
  // pass for it.
  let step = 0;
  beforeAll(async () => {
    ctx.server = await startTestServer(options);
    ctx.admin = nodeClient(ctx.server.port, { admin: true });
    ctx.bystander = nodeClient(ctx.server.port);
    await ctx.bystander.auth.signInAsTester('bystander');
    // The whole node has to be there first, because the hook after each test rewrites only its
    // position.
    await ctx.bystander.db.set('players/bystander', player('b'));
    await waitConnected(ctx.admin);
  });
  afterEach(async () => {
    step++;
    await ctx.bystander.db.set('players/bystander/position', [step, step]);
    // Read back over the admin's connection, so the write must have reached the server and not
    // just the bystander's own client.
    expect(await ctx.admin.db.get('players/bystander/position')).toEqual([step, step]);
    // Only these three roots are fetched; treeFaults passes over roots that are absent.
    const tree = {
      lobby: await ctx.admin.db.get('lobby'),
      game: await ctx.admin.db.get('game'),
      players: await ctx.admin.db.get('players'),
    };
    expect(treeFaults(tree)).toEqual([]);
  });
  afterAll(async () => {
    ctx.admin.close();
    ctx.bystander.close();
    await ctx.server.close();
  });
  return ctx;
}

describe('large frames: the budget counts bytes', () => {
  const s = hostileSuite();

  it('frames near the limit spend the budget by their size; every one is answered', async () => {
    const c = await rawClient(s.server.port);
    try {
      await c.ask({ id: 0, op: 'auth', uid: 'bulk', secret: secret('bulk') });
      // Twelve such frames cost 12 times 59, or 708, well over the burst of 400, so some have to
      // be refused.
      const pad = 'x'.repeat(60_000);
      const n = 12;
      const start = Date.now();
      for (let i = 1; i <= n; i++) c.send({ id: i, op: 'ping', pad });
      // One reply for the sign-in and one for each ping; the sign-in is sliced off before
      // counting.
      await c.waitFor(1 + n, 20_000);
      const seconds = (Date.now() - start) / 1000;
      const codes = c.replies.slice(1).map((r) => (r.ok === true ? 'ok' : r.code));
      // A 60 KB frame costs 59 requests: the burst of 400 and the refill of 200 a second cover few.
      const served = codes.filter((x) => x === 'ok').length;
      // If no time passed, 400 / 59 is 6.8, rounded up to 7, and one more for slack: at most 8 of
      // the 12. Measuring the time keeps the bound right on a slow machine, where more of the
      // budget has come back.
      expect(served).toBeLessThanOrEqual(Math.ceil((400 + 200 * seconds) / 59) + 1);
      expect(codes.filter((x) => x === 'rate-limited').length).toBe(n - served);
      // Each reply names a different ping, so none was answered twice in place of another.
      expect(new Set(c.replies.slice(1).map((r) => r.re)).size).toBe(n);
      // Small frames of the same connection are served again once the budget refills.
      await expect.poll(async () => (await c.ask({ id: 100 + Date.now(), op: 'ping' })).ok).toBe(true);
    } finally {
      c.ws.close();
    }
  });
});

describe('sockets that do not sign in', () => {
  // All tests here connect from one address and share its two places for sockets not signed in, so
  // each must give up its sockets at the end.
  const s = hostileSuite({ connections: { maxUnsignedPerAddress: 2, signInWithinMs: 400 } });

  it('are closed after a while; a signed-in socket stays', async () => {
    const idle = await rawClient(s.server.port);
    const signed = await rawClient(s.server.port);
    try {
      await signed.ask({ id: 0, op: 'auth', uid: 'stayer', secret: secret('stayer') });
      // 1008 is the WebSocket close code for a policy violation.
      expect(await closeCode(idle.ws)).toBe(1008);
      // Longer than the 400 ms allowed for signing in, so a timer still running for the signed-in
      // socket would have closed it by now.
      await new Promise((r) => setTimeout(r, 500));
      expect(await signed.ask({ id: 1, op: 'ping' })).toMatchObject({ ok: true });
    } finally {
      idle.ws.terminate();
      signed.ws.close();
    }
  });

  it('may send small frames only: a large one closes the socket unread', async () => {
    const c = await rawClient(s.server.port);
    try {
      expect(await c.ask({ id: 1, op: 'ping' })).toMatchObject({ ok: true });
      // The listener is in place before the frame goes out, so the close cannot be missed.
      const closed = closeCode(c.ws);
      c.send({ id: 2, op: 'ping', pad: 'x'.repeat(5000) });
      // 1009 is the close code for a message that is too big. The 5000 characters are far below
      // what signed-in connections send elsewhere in these tests.
      expect(await closed).toBe(1009);
      expect(c.replies.filter((r) => r.re === 2)).toEqual([]);
    } finally {
      c.ws.terminate();
    }
  });

  it('have a small cap per address of their own; signing in frees a place', async () => {
    const a = await rawClient(s.server.port);
    const b = await rawClient(s.server.port);
    const opened: WebSocket[] = [];
    try {
      // The two raw clients already hold both places, so the third is turned away with an HTTP
      // status before it becomes a WebSocket.
      const refused = await tryOpen(s.server.port);
      // Remembered before the check, so it is terminated even if the expectation fails.
      opened.push(refused.ws);
      expect(refused.how).toBe('503');
      await a.ask({ id: 0, op: 'auth', uid: 'signer', secret: secret('signer') });
      // With one of the two now signed in, only one unsigned socket is counted and a place is
      // open.
      const next = await tryOpen(s.server.port);
      opened.push(next.ws);
      expect(next.how).toBe('open');
    } finally {
      for (const ws of [a.ws, b.ws, ...opened]) ws.terminate();
    }
  });

  // IPv4 addresses count one by one, also when written as mapped IPv6. Other IPv6 addresses count
  // by their first four groups, with leading zeros and the zone name dropped, so two hosts in the
  // same /64 share one count.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('address %s is counted as %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});

describe('deep documents', () => {
  const s = hostileSuite();
  // Written as text: building it as an object would take the stack of the one who sends it.
  const deepObject = `${'{"a":'.repeat(9000)}1${'}'.repeat(9000)}`;
  // Closes around nothing, while the object form has a 1 at its core. The object form is the
  // longer at 9000 times 6 characters plus one, 54 001, which leaves room for the frame around it
  // under 64 KiB.
  const deepList = `${'['.repeat(9000)}${']'.repeat(9000)}`;
  const room = '-Nroom00000000000000';

  // DEEP marks the spot where the nested text goes in, so each row shows the frame's shape and the
  // test needs no deep object of its own.
  it.each([
    ['a profile', { op: 'setDoc', path: 'users/d@e.f', data: { nick: 'DEEP' } }, deepObject],
    ['a profile of lists', { op: 'setDoc', path: 'users/d@e.f', data: { nick: 'DEEP' } }, deepList],
    [
      'a chat message',
      { op: 'addDoc', collection: `openchat/${room}/chat`, data: { content: 'DEEP' } },
      deepObject,
    ],
    ['a player node', { op: 'set', path: 'players/diver', value: 'DEEP' }, deepObject],
    ['an update', { op: 'update', path: 'players/diver', patch: { name: 'DEEP' } }, deepList],
    ['a compare-and-set', { op: 'cas', path: 'players/diver', expect: 'DEEP', value: null }, deepObject],
  ])('%s nested 9 000 levels deep is refused as a bad value, logged nowhere', async (_label, frame, deep) => {
    // Server and test share a process, so this spy sees what the server logs.
    const logged = vi.spyOn(console, 'error');
    const c = await rawClient(s.server.port);
    try {
      await c.ask({ id: 0, op: 'auth', uid: 'diver', secret: secret('diver') });
      // The quotes are replaced along with the word, which turns the string into a nested value.
      const text = JSON.stringify({ id: 1, ...frame }).replace('"DEEP"', deep);
      expect(text.length).toBeLessThan(64 * 1024);
      c.send(text);
      await c.waitFor(2);
      expect(c.replies[1]).toMatchObject({ re: 1, ok: false, code: 'bad-value' });
      // A refusal must leave nothing behind, neither in the tree nor among the profiles.
      expect(await s.admin.db.get('players/diver')).toBeNull();
      expect(await s.admin.docs.getDoc('users/d@e.f')).toBeNull();
      expect(logged).not.toHaveBeenCalled();
    } finally {
      logged.mockRestore();
      c.ws.close();
    }
  });

  it('a failure repeated is logged once per interval, then with its count', () => {
    vi.useFakeTimers();
    try {
      const out = vi.fn();
      const log = new RepeatLog(1000, out);
      // The first report goes out with its detail, 0, and the other 49 are only counted. The key
      // "other" has its own count, so it is printed at once and gets no summary later.
      for (let i = 0; i < 50; i++) log.report('boom', 'boom', i);
      log.report('other', 'other');
      expect(out.mock.calls).toEqual([['boom', 0], ['other']]);
      vi.advanceTimersByTime(1000);
      expect(out.mock.calls.slice(2)).toEqual([['boom: 49 more in the last 1 s']]);
      // The interval has ended with its summary, so the next report is printed straight away
      // again.
      log.report('boom', 'boom', 'again');
      expect(out.mock.calls.at(-1)).toEqual(['boom', 'again']);
    } finally {
      // Real time has to be back before the hook after this test, which talks to the server over
      // sockets.
      vi.useRealTimers();
    }
  });
});

describe('DNS rebinding: the Host header names this server', () => {
  const app = tempDataDir();
  // Gives the path / a page to serve, so an accepted host answers 200.
  fs.writeFileSync(`${app}/index.html`, '<!doctype html>');
  const s = hostileSuite({ staticDir: app, allowedOrigins: ['https://play.example.org'] });
  // The first IPv4 address of this machine that is not internal. Where there is none, its row is
  // left out of the table below.
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

  it.each([
    ['localhost', 200],
    ['127.0.0.1', 200],
    ['[::1]', 200],
    ['app.localhost', 200],
    ['play.example.org', 200],
    ...(lan ? [[lan, 200] as [string, number]] : []),
    ['rebound.example.com', 403],
    ['127.0.0.1.evil.example', 403],
    ['', 403],
  ])('a page asked for as %s: %i', async (host, status) => {
    const port = s.server.port;
    expect(await statusFor(port, host ? `${host}:${port}` : '')).toBe(status);
    // The second path shows that the host is checked for more than the page itself.
    expect(await statusFor(port, host ? `${host}:${port}` : '', '/lan.json')).toBe(status);
  });

  it.each([
    ['its own page under a name pointed at this server', 'rebound.example.com', '403'],
    ['its own page on localhost', 'localhost', 'open'],
    ['its own page on a configured origin', 'play.example.org', 'open'],
  ])('a WebSocket from %s', async (_label, host, how) => {
    const port = s.server.port;
    // Origin and Host agree in every row, so comparing the two could not tell the cases apart; the
    // name itself has to decide.
    const r = await tryOpen(port, { Host: `${host}:${port}`, Origin: `http://${host}:${port}` });
    // Ended before the check, so a failing row leaves no open socket behind.
    r.ws.terminate();
    expect(r.how).toBe(how);
  });
});

describe('disconnect removals', () => {
  const s = hostileSuite({ limits: { maxRemovals: 3 } });
  const rooms = ['-Nroom0000000000000a', '-Nroom0000000000000b', '-Nroom0000000000000c'];
  const game = (host: string) => ({ roomName: 'r', playerCount: 1, players: [host], host, day: 0 });

  it('are taken only for own entries that exist, a few per connection; they run at the close', async () => {
    for (const r of rooms) await s.admin.db.set(`game/${r}`, game('bystander'));
    const c = await rawClient(s.server.port);
    let id = 0;
    const ask = async (frame: Record<string, unknown>) => {
      // Every frame gets an id of its own, and the answer shrinks to ok or the refusal's code for
      // easy comparison.
      const r = await c.ask({ id: ++id, ...frame });
      return r.ok === true ? 'ok' : r.code;
    };
    const remove = (path: string) => ask({ op: 'onDisconnectRemove', path });
    try {
      await ask({ op: 'auth', uid: 'remover', secret: secret('remover') });
      // Refused in turn: a room that does not exist, an own entry not yet written, someone else's
      // entry, someone else's player node, and a game node. None of them uses up a place, as the
      // three accepted below show.
      const refused = [
        await remove('watchers/-Nnoroom000000000000/remover'),
        await remove(`watchers/${rooms[0]}/remover`),
        await remove(`watchers/${rooms[0]}/bystander`),
        await remove('players/bystander'),
        await remove(`game/${rooms[0]}`),
      ];
      expect(refused).toEqual(['denied', 'denied', 'denied', 'denied', 'denied']);
      // The own player node is accepted before it has been written, unlike a watcher entry. It
      // takes the first of the three places.
      expect(await remove('players/remover')).toBe('ok');
      for (const r of rooms)
        expect(await ask({ op: 'set', path: `watchers/${r}/remover`, value: { name: 'w' } })).toBe('ok');
      expect(await remove(`watchers/${rooms[0]}/remover`)).toBe('ok');
      expect(await remove(`watchers/${rooms[1]}/remover`)).toBe('ok');
      // The same path again takes no new place; a further one is over the bound.
      expect(await remove(`watchers/${rooms[1]}/remover`)).toBe('ok');
      // The player node and two watcher entries fill the bound of 3, so this entry, though it
      // exists and is the user's own, is one too many.
      expect(await remove(`watchers/${rooms[2]}/remover`)).toBe('over-quota');
      const closed = new Promise((r) => c.ws.once('close', r));
      c.ws.close();
      await closed;
      // The removals run a little after the close, so the one registered last is polled and the
      // earlier one is then read directly.
      await expect.poll(() => s.admin.db.get(`watchers/${rooms[1]}/remover`)).toBeNull();
      expect(await s.admin.db.get(`watchers/${rooms[0]}/remover`)).toBeNull();
      // Its removal was refused, so the entry outlives the connection.
      expect(await s.admin.db.get(`watchers/${rooms[2]}/remover`)).toEqual({ name: 'w' });
    } finally {
      c.ws.terminate();
      // Clears the rooms inside the test body, before the hook after it reads the tree.
      for (const r of rooms) {
        await s.admin.db.remove(`watchers/${r}`);
        await s.admin.db.remove(`game/${r}`);
      }
    }
  });
});

describe('writer ids', () => {
  const s = hostileSuite({ limits: { disconnectGraceMs: 600 } });
  const writer = 'writer-of-the-victim-01';

  /** A raw client of `uid` declaring `writer`, with its player node and its removal registered. */
  async function seat(uid: string, withNode: boolean) {
    const c = await rawClient(s.server.port);
    await c.ask({ id: 1, op: 'writer', writer });
    // The writer id is declared before signing in, so both users of the id below go through the
    // same order of frames.
    await c.ask({ id: 2, op: 'auth', uid, secret: secret(uid) });
    if (withNode) {
      // The removal is registered before the node is written, so at no moment does the node exist
      // without it.
      await c.ask({ id: 3, op: 'onDisconnectRemove', path: `players/${uid}` });
      expect(await c.ask({ id: 4, op: 'set', path: `players/${uid}`, value: player(uid) })).toMatchObject({
        ok: true,
      });
    }
    return c;
  }
  const drop = async (c: Awaited<ReturnType<typeof rawClient>>) => {
    const closed = new Promise((r) => c.ws.once('close', r));
    // Cuts the connection without a closing handshake, which the server sees as a drop and answers
    // with the grace period, not with removal at once.
    c.ws.terminate();
    await closed;
  };

  it("another user declaring a victim's writer id does not inherit its removals", async () => {
    const victim = await seat('victim', true);
    await drop(victim);
    // Declares the same writer id while the grace of 600 ms is meant to be still running.
    const thief = await seat('thief', false);
    try {
      // The grace runs out as if nobody came back: the victim's node goes, the thief holds nothing.
      await expect.poll(() => s.admin.db.get('players/victim'), { timeout: 5000 }).toBeNull();
      expect(await thief.ask({ id: 9, op: 'ping' })).toMatchObject({ ok: true });
    } finally {
      thief.ws.close();
    }
  });

  it('the same user back with its writer id within the grace keeps its node until it leaves', async () => {
    const first = await seat('returner', true);
    await drop(first);
    // Registers nothing itself, so if the node goes at the end, that comes from the removal of the
    // first connection.
    const back = await seat('returner', false);
    // Twice the grace of 600 ms: without the return, the node would be gone by now.
    await new Promise((r) => setTimeout(r, 1200));
    expect(await s.admin.db.get('players/returner/name')).toBe('returner');
    // A proper close is a leave, so the removal carried over from the first connection now takes
    // effect.
    back.ws.close();
    await expect.poll(() => s.admin.db.get('players/returner'), { timeout: 5000 }).toBeNull();
  });
});

describe('profiles', () => {
  const s = hostileSuite();
  const profile = (email: string, uid: string, nick = 'N') => ({ email, nick, profileURL: '', uid });

  it('a user owns one profile, the id of its first write; the store reads it from the file', async () => {
    const c = nodeClient(s.server.port);
    try {
      await c.auth.signInAsTester('collector');
      await c.docs.setDoc('users/one@x.test', profile('one@x.test', 'collector'));
      // Both are sent together and each outcome becomes a plain value, so one refusal does not
      // hide the other.
      const others = await Promise.all(
        ['two@x.test', 'three@x.test'].map((e) =>
          c.docs.setDoc(`users/${e}`, profile(e, 'collector')).then(
            () => 'stored',
            (err: { code?: string }) => err.code,
          ),
        ),
      );
      expect(others).toEqual(['denied', 'denied']);
      // Its own profile it keeps rewriting.
      await c.docs.setDoc('users/one@x.test', profile('one@x.test', 'collector', 'Renamed'));
      // Read by another user, so this is the stored profile and not the writer's own copy.
      expect(await s.bystander.docs.getDoc('users/one@x.test')).toMatchObject({ nick: 'Renamed' });
      expect(await s.admin.docs.getDoc('users/two@x.test')).toBeNull();
      // Profiles are not among the documents held in memory.
      expect([...s.server.hub.docs.collectionNames()].filter((n) => n.startsWith('users'))).toEqual([]);
    } finally {
      c.close();
    }
  });

  it('a profile written and read back before its batch is on disk is the one written', async () => {
    const c = await rawClient(s.server.port);
    try {
      await c.ask({ id: 0, op: 'auth', uid: 'quick', secret: secret('quick') });
      const data = profile('q@x.test', 'quick', 'Quick');
      // The read is sent right behind the write without waiting for its reply, so it can arrive
      // while the write is still in its batch.
      c.send({ id: 1, op: 'setDoc', path: 'users/q@x.test', data });
      c.send({ id: 2, op: 'getDoc', path: 'users/q@x.test' });
      // Three replies: sign-in, write and read. The read's is then looked up by its id.
      await c.waitFor(3);
      expect(c.replies.find((r) => r.re === 2)).toMatchObject({ ok: true, value: data });
    } finally {
      c.ws.close();
    }
  });
});

describe('identities', () => {
  const s = hostileSuite({ limits: { identityTtlMs: 800 } });

  it('unused for the limit expire with their profile and player node; one signed in stays', async () => {
    const gone = await rawClient(s.server.port);
    const stays = await rawClient(s.server.port);
    try {
      await gone.ask({ id: 0, op: 'auth', uid: 'absent', secret: secret('absent') });
      await stays.ask({ id: 0, op: 'auth', uid: 'present', secret: secret('present') });
      // Both users are set up alike, so what differs later is only that one of them has left.
      for (const [c, uid] of [
        [gone, 'absent'],
        [stays, 'present'],
      ] as const) {
        const r = await c.ask({
          id: 1,
          op: 'setDoc',
          path: `users/${uid}@x.test`,
          data: { email: `${uid}@x.test`, nick: uid, profileURL: '', uid },
        });
        expect(r).toMatchObject({ ok: true });
      }
      expect(await gone.ask({ id: 2, op: 'set', path: 'players/absent', value: player('a') })).toMatchObject({
        ok: true,
      });
      gone.ws.close();
      // The 800 ms begin to matter once the connection is closed. The profile is polled, and the
      // player node must be gone along with it.
      await expect.poll(() => s.admin.docs.getDoc('users/absent@x.test'), { timeout: 5000 }).toBeNull();
      expect(await s.admin.db.get('players/absent')).toBeNull();
      // The id is free again: another device profile may bind it.
      const next = await rawClient(s.server.port);
      // The secret differs from the one first used for this id, so being let in shows that the old
      // binding is gone.
      expect(
        await next.ask({ id: 0, op: 'auth', uid: 'absent', secret: 'another-secret-0123456' }),
      ).toMatchObject({ ok: true });
      next.ws.close();
      expect(await s.admin.docs.getDoc('users/present@x.test')).toMatchObject({ uid: 'present' });
      // Signing in again with the first secret still works, so the identity was kept together with
      // its profile.
      expect(await stays.ask({ id: 2, op: 'auth', uid: 'present', secret: secret('present') })).toMatchObject(
        {
          ok: true,
        },
      );
    } finally {
      gone.ws.terminate();
      stays.ws.close();
    }
  });
});

describe('rooms left behind', () => {
  const s = hostileSuite({ limits: { abandonedRoomMs: 300 } });

  /** Builds a room in one write, as the game does, but never asks for the player node's removal. */
  async function build(c: EmbeddedBackend, uid: string, name: string): Promise<string> {
    // The key is made up front so that the lobby entry and the game node can carry the same id in
    // one write.
    const id = c.db.pushKey('lobby');
    const entry = new Match({ roomName: name, playerCount: 1, isPrivate: false });
    // An update at the root writes all three paths together, so there is no moment when the lobby
    // lists a room without a game node.
    await c.db.update('', {
      [`lobby/public/${id}`]: entry.toJson() as unknown as DbValue,
      [`game/${id}`]: newRoom(uid, name).toJson() as unknown as DbValue,
      [`players/${uid}`]: player(uid),
    });
    return id;
  }

  it('a room none of whose members is connected goes, whatever they registered; a played one stays', async () => {
    const [left, stays] = [nodeClient(s.server.port), nodeClient(s.server.port)];
    try {
      await left.auth.signInAsTester('deserter');
      await stays.auth.signInAsTester('keeper');
      const gone = await build(left, 'deserter', 'left behind');
      const played = await build(stays, 'keeper', 'played');
      left.close();
      // The room may stand 300 ms without a connected member; the long timeout leaves time for the
      // server to notice.
      await expect.poll(() => s.admin.db.get(`game/${gone}`), { timeout: 10_000 }).toBeNull();
      // Read once and not polled: the lobby entry must already be gone when the game node is.
      expect(await s.admin.db.get(`lobby/public/${gone}`)).toBeNull();
      // Its player node is not the server's to judge: it stays, as its client left it.
      expect(await s.admin.db.get('players/deserter/name')).toBe('deserter');
      expect(await s.admin.db.get(`game/${played}/host`)).toBe('keeper');
      expect(await s.admin.db.get(`lobby/public/${played}/roomName`)).toBe('played');
    } finally {
      left.close();
      stays.close();
    }
  });
});

describe('subscriptions per address', () => {
  // Two bounds at once: 3 subscriptions to the same path and 8 in all, both counted over every
  // connection from one address.
  const s = hostileSuite({ limits: { maxSubscriptionsPerAddress: 8, maxFanOutPerAddress: 3 } });

  it("bound one path's fan-out to an address and the address's total; closing frees them", async () => {
    // Four connections, one more than the bound for a single path.
    const conns = await Promise.all([0, 1, 2, 3].map(() => rawClient(s.server.port)));
    try {
      for (const [i, c] of conns.entries())
        await c.ask({ id: 0, op: 'auth', uid: `watcher${i}`, secret: secret(`watcher${i}`) });
      const sub = async (c: (typeof conns)[number], sid: number, path: string) => {
        const r = await c.ask({ id: 100 + sid, op: 'sub', sid, kind: 'value', path });
        return r.ok === true ? 'ok' : r.code;
      };
      const onMover = [];
      // The first three take the places on this path, and the fourth is refused although its own
      // connection holds no subscription yet.
      for (const c of conns) onMover.push(await sub(c, 1, 'players/bystander/position'));
      expect(onMover).toEqual(['ok', 'ok', 'ok', 'too-many-subscriptions']);
      // One write reaches this address three times, not once per connection it opens.
      const before = conns.map((c) => c.replies.filter((f) => f.ev === 1).length);
      await s.bystander.db.set('players/bystander/position', [7, 7]);
      await expect
        .poll(() => conns.map((c, i) => c.replies.filter((f) => f.ev === 1).length - before[i]!))
        .toEqual([1, 1, 1, 0]);
      const more = [];
      // The address holds 3 subscriptions, so five of these six fit under the total of 8 and the
      // last does not.
      for (let sid = 2; sid <= 7; sid++) more.push(await sub(conns[3]!, sid, `players/p${sid}`));
      expect(more).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 'too-many-subscriptions']);
      // An unsubscription and a closed connection give their places back.
      await conns[3]!.ask({ id: 200, op: 'unsub', sid: 2 });
      // The unsubscription brought the total down to 7, so one more fits and fills it again.
      expect(await sub(conns[3]!, 8, 'players/p8')).toBe('ok');
      const closed = new Promise((r) => conns[0]!.ws.once('close', r));
      conns[0]!.ws.close();
      await closed;
      // The closed connection frees a place in the total and one on this path, and both are needed
      // here. Polled because the server may notice the close slightly later.
      await expect.poll(() => sub(conns[3]!, 9, 'players/bystander/position')).toBe('ok');
    } finally {
      for (const c of conns) c.ws.terminate();
    }
  });
});

describe('lobby pages', () => {
  const s = hostileSuite();
  // Padded with zeros to a fixed width, so that sorting the keys as text gives the same order as
  // the numbers.
  const room = (i: number) => `-Nlobby${String(i).padStart(13, '0')}`;
  const entry = (i: number) => ({ roomName: `r${i}`, playerCount: 1, isPrivate: false });

  it('are read newest first from a cursor on, of a bounded size; the lobby is never read whole', async () => {
    await s.admin.db.update(
      '',
      Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`lobby/public/${room(i)}`, entry(i)])),
    );
    const c = await rawClient(s.server.port);
    try {
      await c.ask({ id: 0, op: 'auth', uid: 'browser', secret: secret('browser') });
      const first = await c.ask({ id: 1, op: 'page', path: 'lobby/public', limit: 20 });
      const keys = (first.value as Array<[string, unknown]>).map(([k]) => k);
      expect(keys).toEqual(Array.from({ length: 20 }, (_, i) => room(29 - i)));
      // The cursor is the last key of the first page, room 10, and is itself left out, so the page
      // starts at room 9 and holds the ten that remain.
      const rest = await c.ask({ id: 2, op: 'page', path: 'lobby/public', limit: 20, before: keys.at(-1) });
      expect(rest.value).toEqual(Array.from({ length: 10 }, (_, i) => [room(9 - i), entry(9 - i)]));
      // A removed room leaves the pages; one built comes first.
      await s.admin.db.remove(`lobby/public/${room(29)}`);
      await s.admin.db.set(`lobby/public/${room(40)}`, entry(40));
      const again = await c.ask({ id: 3, op: 'page', path: 'lobby/public', limit: 2 });
      expect(again.value).toEqual([
        [room(40), entry(40)],
        [room(28), entry(28)],
      ]);
      // A limit that is too large is refused outright, not cut down to the largest allowed.
      expect(await c.ask({ id: 4, op: 'page', path: 'lobby/public', limit: 51 })).toMatchObject({
        ok: false,
        code: 'bad-frame',
      });
      expect(await c.ask({ id: 5, op: 'get', path: 'lobby/public' })).toMatchObject({
        ok: false,
        code: 'denied',
      });
    } finally {
      c.ws.close();
      // These entries have no game nodes, which the hook after the test would report as faults.
      await s.admin.db.remove('lobby/public');
    }
  });

  it('cost what a page holds, however many rooms are stored', async () => {
    const reads = async (rooms: number) => {
      await s.admin.db.remove('lobby/public');
      // Filled in portions of at most 200 entries: 1000 rooms take five writes, 40 take one.
      for (let from = 0; from < rooms; from += 200)
        await s.admin.db.update(
          '',
          Object.fromEntries(
            Array.from({ length: Math.min(200, rooms - from) }, (_, i) => [
              `lobby/public/${room(from + i)}`,
              entry(from + i),
            ]),
          ),
        );
      const c = await rawClient(s.server.port);
      try {
        await c.ask({ id: 0, op: 'auth', uid: 'counter', secret: secret('counter') });
        // Put in place after the sign-in, so the calls counted are those made while the page is
        // asked for.
        const spy = vi.spyOn(s.server.hub.tree, 'node');
        // The cursor lies three rooms below the end, so a full page fits in both cases: with 40
        // rooms, 36 down to 17, and with 1000, 996 down to 977.
        const r = await c.ask({
          id: 1,
          op: 'page',
          path: 'lobby/public',
          limit: 20,
          before: room(rooms - 3),
        });
        // Taken before the spy is restored, because restoring also clears its calls.
        const count = spy.mock.calls.length;
        spy.mockRestore();
        expect((r.value as unknown[]).length).toBe(20);
        return count;
      } finally {
        c.ws.close();
      }
    };
    // Compares the number of node lookups and not the time, so the result does not depend on the
    // speed of the machine.
    expect(await reads(1000)).toBe(await reads(40));
    await s.admin.db.remove('lobby/public');
  });
});
