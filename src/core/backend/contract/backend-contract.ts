import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { increment, serverTimestamp, type Backend, type DbValue, type DocEntry } from '../types';

/** How one adapter is driven by the shared contract suite. */
export interface ContractHarness {
  /** `n` clients on one fresh shared tree. */
  clients(n: number): Promise<Backend[]>;
  /** Ends a client's connection the way a crash would. */
  drop(client: Backend): Promise<void>;
  cleanup(): Promise<void>;
}

/** Waits until `check` passes, polling; fails with the last error after `ms`. */
export async function eventually(check: () => void | Promise<void>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 5));
    }
  }
}

const settle = () => new Promise((r) => setTimeout(r, 30));

/** The semantics every backend adapter must share, run against each of them. */
export function describeBackendContract(name: string, makeHarness: () => ContractHarness): void {
  describe(`backend contract: ${name}`, () => {
    let h: ContractHarness;
    let a: Backend;
    let b: Backend;
    let c: Backend;
    beforeEach(async () => {
      h = makeHarness();
      [a, b, c] = (await h.clients(3)) as [Backend, Backend, Backend];
    });
    afterEach(() => h.cleanup());

    describe('stored values', () => {
      it.each<[string, DbValue, DbValue]>([
        ['a dense list', ['x', 'y', 'z'], ['x', 'y', 'z']],
        ['a list with a hole reads back with null', { 0: 'a', 1: 'b', 3: 'd' }, ['a', 'b', null, 'd']],
        ['index keys more than half empty stay a map', { 0: 'a', 5: 'b' }, { 0: 'a', 5: 'b' }],
        ['keys that are not plain indices stay a map', { '01': 1, 1: 2 }, { 1: 2, '01': 1 }],
        ['a list holding null drops it', [1, null, 3], [1, null, 3]],
        ['empty objects are not stored', { keep: 1, gone: {}, deep: { empty: {} } }, { keep: 1 }],
        ['a value of only empties is absent', { a: {}, b: [] }, null],
      ])('%s', async (_label, written, read) => {
        await a.db.set('game/x', written);
        expect(await b.db.get('game/x')).toEqual(read);
      });

      it('a page reads children by key, highest first, from a cursor on; a short page is the last', async () => {
        const keys = ['-Nb', '-Na', '-Nc', '-Nd', '7', '10'];
        await a.db.set('game/list', Object.fromEntries(keys.map((k) => [k, { n: k }])));
        const first = await b.db.page('game/list', 4);
        expect(first).toEqual(['-Nd', '-Nc', '-Nb', '-Na'].map((k) => [k, { n: k }]));
        // Integer-looking keys come before the others, in number order.
        expect(await b.db.page('game/list', 4, first[3]![0])).toEqual([
          ['10', { n: '10' }],
          ['7', { n: '7' }],
        ]);
        expect(await b.db.page('game/none', 4)).toEqual([]);
        await expect(b.db.page('game/list', 0)).rejects.toThrow();
      });

      it('null removes, and a parent left empty disappears', async () => {
        await a.db.set('game/x', { one: { leaf: 1 }, two: 2 });
        await a.db.set('game/x/one/leaf', null);
        expect(await b.db.get('game/x')).toEqual({ two: 2 });
        await a.db.update('game/x', { two: null });
        expect(await b.db.get('game/x')).toBeNull();
        await a.db.set('game/y', 5);
        await a.db.remove('game/y');
        expect(await b.db.get('game/y')).toBeNull();
      });

      it('update takes relative paths and leaves other children alone', async () => {
        await a.db.set('game/x', { keep: true, list: [0, 0, 0], nested: { p: 1 } });
        await a.db.update('game/x', { 'list/1': 1, 'nested/q': 2 });
        expect(await b.db.get('game/x')).toEqual({ keep: true, list: [0, 1, 0], nested: { p: 1, q: 2 } });
      });

      it('an update at the root writes several roots at once, or nothing', async () => {
        const seen: DbValue[] = [];
        b.db.onValue('game/r', (v) => seen.push(v));
        await eventually(() => expect(seen).toEqual([null]));
        await a.db.update('', {
          'lobby/public/r': { roomName: 'r', playerCount: 1 },
          'game/r': { players: ['pa'], playerCount: 1 },
          'players/pa': { name: 'a', role: 'worker', position: [0, 0] },
        });
        expect(await b.db.get('lobby/public/r')).toEqual({ roomName: 'r', playerCount: 1 });
        expect(await b.db.get('players/pa/name')).toBe('a');
        await eventually(() => expect(seen).toEqual([null, { players: ['pa'], playerCount: 1 }]));
        await expect(
          a.db.update('', { 'lobby/public/s': { roomName: 's' }, 'game/s': { bad: Number.NaN } as never }),
        ).rejects.toThrow();
        expect(await b.db.get('lobby/public/s')).toBeNull();
      });

      it('rejects values that cannot be stored and keeps the old value', async () => {
        await a.db.set('game/x', 1);
        await expect(a.db.set('game/x', { bad: Number.NaN } as unknown as DbValue)).rejects.toThrow();
        await expect(a.db.set('game/x', { 'a.b': 1 })).rejects.toThrow();
        expect(await b.db.get('game/x')).toBe(1);
      });
    });

    describe('atomic operations', () => {
      it('increments from several clients all count, a missing value counting as 0', async () => {
        const writes = [a, b, c].flatMap((cl) =>
          Array.from({ length: 20 }, () => cl.db.update('lobby/public/k', { playerCount: increment(1) })),
        );
        await Promise.all(writes);
        expect(await a.db.get('lobby/public/k/playerCount')).toBe(60);
        await b.db.update('lobby/public/k', { playerCount: increment(-61) });
        expect(await c.db.get('lobby/public/k/playerCount')).toBe(-1);
      });

      it("an update's server timestamp is the backend's clock at the write, which serverNow follows", async () => {
        const before = b.db.serverNow();
        await a.db.update('game/t', { day: 1, dayStart: serverTimestamp() });
        const stored = await b.db.get('game/t/dayStart');
        expect(typeof stored).toBe('number');
        // Each client's estimate of the server clock is off by at most half a round trip.
        expect(stored as number).toBeGreaterThanOrEqual(before - 1000);
        expect(stored as number).toBeLessThanOrEqual(b.db.serverNow() + 1000);
        await expect(a.db.set('game/t/dayStart', serverTimestamp() as unknown as DbValue)).rejects.toThrow();
        expect(await b.db.get('game/t')).toEqual({ day: 1, dayStart: stored });
      });

      it('concurrent transactions never lose an update', async () => {
        const bump = (cl: Backend) =>
          cl.db.transaction('game/t/count', (cur) => (typeof cur === 'number' ? cur : 0) + 1);
        const results = await Promise.all(
          [a, b, c].flatMap((cl) => Array.from({ length: 8 }, () => bump(cl))),
        );
        expect(results.every((r) => r.committed)).toBe(true);
        expect(await a.db.get('game/t/count')).toBe(24);
      });

      it('a transaction that aborts writes nothing and reports the current value', async () => {
        await a.db.set('game/t', { count: 6 });
        // The first call may get a guess (null when nothing is cached), as the hosted SDK's does.
        const r = await b.db.transaction('game/t', (cur) =>
          cur === null ? null : (cur as { count: number }).count >= 6 ? undefined : cur,
        );
        expect(r).toEqual({ committed: false, value: { count: 6 } });
        const created = await c.db.transaction('game/new', (cur) => (cur === null ? { made: 1 } : undefined));
        expect(created).toEqual({ committed: true, value: { made: 1 } });
      });
    });

    describe('subscriptions', () => {
      it('a value listener hears the first value and then only real changes', async () => {
        const seen: DbValue[] = [];
        const off = b.db.onValue('players/p/position', (v) => seen.push(v));
        await eventually(() => expect(seen).toEqual([null]));
        await a.db.set('players/p', { name: 'n', role: 'worker', position: [0, 0] });
        await a.db.set('players/p/position', [0, 0]);
        await a.db.set('players/p/name', 'other');
        await a.db.update('players/p', { position: [1, 2] });
        await a.db.remove('players/p');
        await eventually(() => expect(seen).toEqual([null, [0, 0], [1, 2], null]));
        off();
        await a.db.set('players/p/position', [5, 5]);
        await settle();
        expect(seen).toHaveLength(4);
      });

      it('own listeners see own writes', async () => {
        const seen: DbValue[] = [];
        a.db.onValue('game/own/day', (v) => seen.push(v));
        // A write issued before the first value arrives may be heard instead of it.
        await eventually(() => expect(seen).toEqual([null]));
        await a.db.set('game/own/day', 1);
        await a.db.update('game/own', { day: increment(1) });
        await eventually(() => expect(seen).toEqual([null, 1, 2]));
      });

      it('child-added replays existing children in key order, then each new one once', async () => {
        await a.db.set('game/m/players', ['u0', 'u1', 'u2', 'u3', 'u4']);
        await a.db.set('game/m/mixed', { b: 1, 10: 1, 2: 1, a: 1 });
        const players: string[] = [];
        const mixed: string[] = [];
        b.db.onChildAdded('game/m/players', (k, v) => players.push(`${k}=${String(v)}`));
        b.db.onChildAdded('game/m/mixed', (k) => mixed.push(k));
        await eventually(() => expect(players).toEqual(['0=u0', '1=u1', '2=u2', '3=u3', '4=u4']));
        await eventually(() => expect(mixed).toEqual(['2', '10', 'a', 'b']));
        await a.db.set('game/m/players', ['u0', 'u1', 'u2', 'u3', 'u4', 'u5']);
        await a.db.set('game/m/players/0', 'changed');
        await eventually(() => expect(players).toEqual(['0=u0', '1=u1', '2=u2', '3=u3', '4=u4', '5=u5']));
      });

      it("one client's writes arrive in the order issued", async () => {
        const seen: DbValue[] = [];
        b.db.onValue('game/order/n', (v) => seen.push(v));
        await eventually(() => expect(seen).toEqual([null]));
        const writes = Array.from({ length: 50 }, (_, i) => a.db.set('game/order/n', i + 1));
        writes.push(a.db.remove('game/order/n'), a.db.set('game/order/n', 'last'));
        await Promise.all(writes);
        await eventually(() => expect(seen[seen.length - 1]).toBe('last'));
        const numbers = seen.filter((v): v is number => typeof v === 'number');
        expect(numbers).toEqual([...numbers].sort((x, y) => x - y));
        expect(await c.db.get('game/order/n')).toBe('last');
      });
    });

    it('push keys are 20 characters, unique and in creation order', () => {
      const keys = Array.from({ length: 500 }, () => a.db.pushKey('lobby'));
      expect(new Set(keys).size).toBe(500);
      expect([...keys].sort()).toEqual(keys);
      for (const k of keys) expect(k).toMatch(/^[-0-9A-Za-z_]{20}$/);
    });

    it("a dropped client's onDisconnect removals run, and only those", async () => {
      await b.db.onDisconnectRemove('players/pb');
      await b.db.set('players/pb', { name: 'b', role: 'worker', position: [0, 0] });
      await c.db.set('players/pc', { name: 'c', role: 'worker', position: [0, 0] });
      const seen: DbValue[] = [];
      a.db.onValue('players/pb', (v) => seen.push(v));
      await eventually(() => expect(seen).toHaveLength(1));
      await h.drop(b);
      await eventually(() => expect(seen[seen.length - 1]).toBeNull());
      expect(await a.db.get('players/pc')).not.toBeNull();
    });

    it('reports the connection state', async () => {
      const states: boolean[] = [];
      a.db.onConnectionChange((s) => states.push(s));
      // A client still opening its first link may say so first.
      await eventually(() => expect(states.at(-1)).toBe(true));
      expect([[true], [false, true]]).toContainEqual(states);
    });

    describe('documents', () => {
      it('a query delivers its ordered, limited list on subscribe and after every change', async () => {
        const chat = 'openchat/-Nroom00000000000000/chat';
        const base = Date.UTC(2024, 0, 1);
        for (let i = 0; i < 22; i++) {
          await a.docs.addDoc(chat, {
            nick: 'n',
            content: `m${i}`,
            role: 'test',
            time: new Date(base + i * 1000),
          });
        }
        const lists: DocEntry[][] = [];
        b.docs.watchQuery(chat, { orderBy: 'time', descending: true, limit: 20 }, (docs) => lists.push(docs));
        await eventually(() => expect(lists).toHaveLength(1));
        expect(lists[0]!.map((d) => d.data.content)).toEqual(
          Array.from({ length: 20 }, (_, i) => `m${21 - i}`),
        );
        await c.docs.addDoc(chat, {
          nick: 'n',
          content: 'newest',
          role: 'test',
          time: new Date(base + 99_000),
        });
        await eventually(() => expect(lists).toHaveLength(2));
        expect(lists[1]!).toHaveLength(20);
        expect(lists[1]![0]!.data.content).toBe('newest');
        expect(lists[1]![19]!.data.content).toBe('m3');
        // A message too old for the newest twenty changes nothing the query shows.
        await c.docs.addDoc(chat, { nick: 'n', content: 'ancient', role: 'test', time: new Date(0) });
        await settle();
        expect(lists).toHaveLength(2);
      });

      it('dates round-trip as dates, and setDoc replaces the whole document', async () => {
        const when = new Date(Date.UTC(2025, 4, 6, 7, 8, 9, 123));
        const id = await a.docs.addDoc('openchat/-Nroom00000000000001/chat', {
          nick: 'n',
          content: 'hi',
          role: 'test',
          time: when,
        });
        const doc = await b.docs.getDoc(`openchat/-Nroom00000000000001/chat/${id}`);
        expect(doc?.time).toBeInstanceOf(Date);
        expect((doc?.time as Date).getTime()).toBe(when.getTime());
        const profile = { email: 'p@x.test', nick: 'p', profileURL: '', uid: 'pu' };
        await a.docs.setDoc('users/p@x.test', { ...profile, nick: 'first' });
        await a.docs.setDoc('users/p@x.test', profile);
        expect(await b.docs.getDoc('users/p@x.test')).toEqual(profile);
        expect(await b.docs.getDoc('users/nobody@x.test')).toBeNull();
      });
    });
  });
}
