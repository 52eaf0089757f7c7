import { describe, expect, it } from 'vitest';
import { describeBackendContract, eventually } from '../contract/backend-contract';
import type { DbValue } from '../types';
import { createMemoryBackend, type MemoryClient } from './memory-backend';

describeBackendContract('memory', () => ({
  async clients(n) {
    const m = createMemoryBackend();
    return [m, ...Array.from({ length: n - 1 }, () => m.client())];
  },
  async drop(client) {
    (client as MemoryClient).dropConnection();
  },
  async cleanup() {},
}));

describe('memory backend fault injection', () => {
  it('a failed write rejects, changes nothing, and the next one works', async () => {
    const m = createMemoryBackend();
    await m.db.set('game/x', 1);
    m.failNextWrite('disk on fire');
    await expect(m.db.set('game/x', 2)).rejects.toThrow('disk on fire');
    expect(m.peek('game/x')).toBe(1);
    await m.db.set('game/x', 3);
    expect(m.peek('game/x')).toBe(3);
  });

  it('while dropped, writes wait and are applied in order on reconnect; listeners catch up', async () => {
    const m = createMemoryBackend();
    const other = m.client();
    const seen: DbValue[] = [];
    other.db.onValue('game/x/n', (v) => seen.push(v));
    const states: boolean[] = [];
    other.db.onConnectionChange((s) => states.push(s));
    await eventually(() => expect(seen).toEqual([null]));
    other.dropConnection();
    await m.db.set('game/x/n', 1);
    const queued = [other.db.set('game/x/n', 2), other.db.update('game/x', { n: 3, extra: true })];
    expect(m.peek('game/x/n')).toBe(1);
    other.restoreConnection();
    await Promise.all(queued);
    expect(m.peek('game/x')).toEqual({ n: 3, extra: true });
    await eventually(() => expect(seen).toEqual([null, 3]));
    expect(states).toEqual([true, false, true]);
  });

  it('held events are delivered later, in order', async () => {
    const m = createMemoryBackend();
    const seen: DbValue[] = [];
    m.db.onValue('game/x', (v) => seen.push(v));
    await eventually(() => expect(seen).toEqual([null]));
    m.holdEvents();
    await m.db.set('game/x', 1);
    await m.db.set('game/x', 2);
    expect(seen).toEqual([null]);
    m.releaseEvents();
    await eventually(() => expect(seen).toEqual([null, 1, 2]));
  });

  it('scripted sign-in answers and the tester uid', async () => {
    const m = createMemoryBackend();
    await expect(m.auth.signInWithGoogle()).rejects.toThrow(/not available/);
    const user = { uid: 'g1', email: 'g@x.test', displayName: 'G', photoURL: null };
    m.setAuthScript({ google: user, apple: null });
    expect(await m.auth.signInWithGoogle()).toEqual(user);
    expect(await m.auth.currentUser()).toEqual(user);
    expect(await m.auth.signInWithApple()).toBeNull();
    await m.auth.signInAsTester('t1');
    expect(m.signedInUid).toBe('t1');
  });
});
