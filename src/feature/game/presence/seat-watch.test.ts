import { describe, expect, it, vi } from 'vitest';
import { createMemoryBackend, type MemoryClient } from '../../../core/backend/memory/memory-backend';
import type { DbValue } from '../../../core/backend/types';
import { ManualClock } from '../../../core/clock';
import { MatchDataSource } from '../data/match-data-source';
import { SeatWatch } from './seat-watch';
import { seatGraceFrom, seatsToRelease, withoutMember, DEFAULT_SEAT_GRACE_MS } from './seat-rules';
import { computerUid } from '../../../definitions/computer-players';

const cpu = computerUid('-Nroom0000000000000A', 1);

const GRACE = 5_000;
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('seat rules', () => {
  const view = (over: Partial<Parameters<typeof seatsToRelease>[0]> = {}) => ({
    players: ['a', 'b', 'c'],
    present: new Set(['b', 'c']),
    awaySince: new Map([['a', 0]]),
    self: 'b',
    now: GRACE,
    graceMs: GRACE,
    ...over,
  });

  it.each([
    ['the first present member releases a ghost away for the whole grace', view(), ['a']],
    ['a later present member leaves it to the first', view({ self: 'c' }), []],
    ['not before the grace is over', view({ now: GRACE - 1 }), []],
    ['a member never seen away is not released', view({ awaySince: new Map() }), []],
    ['a client whose own node is gone does not clean up', view({ present: new Set(['c']), self: 'b' }), []],
    [
      'a computer seat listed first leaves the clean-up to the first present person',
      view({ players: ['a', cpu, 'b'], present: new Set([cpu, 'b']) }),
      ['a'],
    ],
  ])('%s', (_name, v, want) => {
    expect(seatsToRelease(v)).toEqual(want);
  });

  it('takes the ghost off, counts the rest and hands on the host; never empties a room', () => {
    const node = { host: 'a', players: ['a', 'b', 'c'], playerCount: 3, day: 2 };
    expect(withoutMember(node, 'a')).toEqual({ host: 'b', players: ['b', 'c'], playerCount: 2, day: 2 });
    expect(withoutMember(node, 'c')).toEqual({ host: 'a', players: ['a', 'b'], playerCount: 2, day: 2 });
    expect(withoutMember({ ...node, away: { a: 5, c: 6 } }, 'a')).toMatchObject({ away: { c: 6 } });
    expect(withoutMember({ ...node, away: { a: 5 } }, 'a')).not.toHaveProperty('away');
    expect(withoutMember(node, 'x')).toBeUndefined();
    expect(withoutMember({ host: 'a', players: ['a'], playerCount: 1 }, 'a')).toBeUndefined();
    expect(withoutMember(null, 'a')).toBeUndefined();
    // computer players never host: the first person does, and without one the room is not kept
    const mixed = { host: 'a', players: ['a', cpu, 'b'], playerCount: 3 };
    expect(withoutMember(mixed, 'a')).toMatchObject({ host: 'b', players: [cpu, 'b'] });
    expect(withoutMember({ host: 'a', players: ['a', cpu], playerCount: 2 }, 'a')).toBeUndefined();
  });

  it.each([
    ['2500', 2500],
    [undefined, DEFAULT_SEAT_GRACE_MS],
    ['soon', DEFAULT_SEAT_GRACE_MS],
    ['-1', DEFAULT_SEAT_GRACE_MS],
  ])('reads the grace setting %s as %i ms', (setting, ms) => {
    expect(seatGraceFrom(setting)).toBe(ms);
  });
});

/** A room at `day` with members host H, A, B (each on its own client), their player nodes and a lobby entry. */
async function room(day = 0) {
  const clock = new ManualClock(1_000);
  const backend = createMemoryBackend({ clock });
  const clients: Record<string, MemoryClient> = { H: backend, A: backend.client(), B: backend.client() };
  const players = Object.keys(clients);
  await backend.db.set('game/m', { host: 'H', players, playerCount: 3, day } as DbValue);
  await backend.db.set('lobby/public/m', { roomName: 'r', playerCount: 3, isPrivate: false });
  for (const [uid, c] of Object.entries(clients)) {
    await c.db.set(`players/${uid}`, { name: `nick-${uid}`, role: 'worker', position: [0, 0] });
    await c.db.onDisconnectRemove(`players/${uid}`);
  }
  const release = (self: string, ghost: string) =>
    new MatchDataSource(clients[self]!.db, clock, { next: () => 0.5 }).releaseSeat(
      'public',
      'm',
      ghost,
      self,
    );
  const released: Array<[string, string, string]> = [];
  const selfRemoved: string[] = [];
  const watch = (self: string) => {
    const w = new SeatWatch({
      db: clients[self]!.db,
      clock,
      graceMs: GRACE,
      self,
      matchId: 'm',
      release: (uid) => release(self, uid),
      onReleased: (uid, nick) => released.push([self, uid, nick]),
      onSelfRemoved: () => selfRemoved.push(self),
      every: () => () => undefined,
    });
    w.start();
    return w;
  };
  return { backend, clock, clients, watch, release, released, selfRemoved };
}

describe('SeatWatch', () => {
  it('shows a dropped member as away, and the first present member releases it after the grace', async () => {
    const r = await room(0);
    const [a, b] = [r.watch('A'), r.watch('B')];
    await flush();
    r.clients.H!.dropConnection();
    await flush();
    expect(a.isAway('H')).toBe(true);
    r.clock.advance(GRACE - 1);
    a.check();
    b.check();
    await flush();
    expect(r.backend.peek('game/m/players')).toEqual(['H', 'A', 'B']);

    r.clock.advance(1);
    a.check();
    b.check();
    await flush();
    expect(r.backend.peek('game/m')).toMatchObject({ host: 'A', players: ['A', 'B'], playerCount: 2 });
    // At day 0 the lobby shows the true count.
    expect(r.backend.peek('lobby/public/m/playerCount')).toBe(2);
    expect(r.released).toEqual([['A', 'H', 'nick-H']]);
    expect(a.isAway('H')).toBe(false);
  });

  it('notes in the room when a node went, by the backend clock; the grace counts from that note', async () => {
    const r = await room(2);
    const a = r.watch('H');
    await flush();
    r.clock.advance(5_000);
    r.clients.B!.dropConnection();
    await flush();
    expect(r.backend.peek('game/m/away')).toEqual({ B: 6_000 });
    // A later page (a reload) reads the note, not the moment it first saw B away.
    a.stop();
    r.clock.advance(GRACE - 1);
    const again = r.watch('H');
    await flush();
    again.check();
    await flush();
    expect(r.backend.peek('game/m/players')).toEqual(['H', 'A', 'B']);
    r.clock.advance(1);
    again.check();
    await flush();
    expect(r.backend.peek('game/m')).toMatchObject({ players: ['H', 'A'], playerCount: 2 });
    expect(r.backend.peek('game/m/away')).toBeNull();
  });

  it('keeps the seat of a member back within the grace', async () => {
    const r = await room(1);
    const a = r.watch('A');
    await flush();
    r.clients.B!.dropConnection();
    await flush();
    r.clock.advance(GRACE - 10);
    r.clients.B!.restoreConnection();
    await r.clients.B!.db.set('players/B', { name: 'nick-B', role: 'nature', position: [3, 4] });
    await flush();
    // Back: its note is taken off, so a later departure counts afresh.
    expect(r.backend.peek('game/m/away')).toBeNull();
    r.clock.advance(GRACE);
    a.check();
    await flush();
    expect(r.backend.peek('game/m/players')).toEqual(['H', 'A', 'B']);
    expect(r.released).toEqual([]);
  });

  it('two survivors racing for the same ghost release it once: one list change, one lobby count', async () => {
    const r = await room(0);
    r.clients.H!.dropConnection();
    // The transactions interleave between their read and their compare-and-set, as on a network.
    const both = await Promise.all([r.release('A', 'H'), r.release('B', 'H')]);
    expect(both.filter(Boolean)).toHaveLength(1);
    expect(r.backend.peek('game/m')).toMatchObject({ host: 'A', players: ['A', 'B'], playerCount: 2 });
    expect(r.backend.peek('lobby/public/m/playerCount')).toBe(2);
  });

  it('never brings back a lobby entry removed meanwhile', async () => {
    const r = await room(0);
    r.clients.H!.dropConnection();
    await r.clients.B!.db.remove('lobby/public/m');
    expect(await r.release('A', 'H')).toBe(true);
    expect(r.backend.peek('lobby/public/m')).toBeNull();
  });

  it('a failing release write leaves the seat for the next check', async () => {
    const r = await room(3);
    const a = r.watch('A');
    await flush();
    r.clients.H!.dropConnection();
    await flush();
    r.clock.advance(GRACE);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    r.clients.A!.failNextWrite('refused');
    a.check();
    await flush();
    expect(r.backend.peek('game/m/players')).toEqual(['H', 'A', 'B']);
    a.check();
    await flush();
    expect(r.backend.peek('game/m/players')).toEqual(['A', 'B']);
    expect(r.released).toEqual([['A', 'H', 'nick-H']]);
    warn.mockRestore();
  });

  it('a ghost whose node came back just before the write keeps its seat', async () => {
    const r = await room(1);
    r.clients.B!.dropConnection();
    r.clients.B!.restoreConnection();
    await r.backend.db.remove('players/B');
    await r.clients.B!.db.set('players/B', { name: 'nick-B', role: 'worker', position: [0, 0] });
    expect(await r.release('A', 'B')).toBe(false);
    expect(r.backend.peek('game/m/players')).toEqual(['H', 'A', 'B']);
  });

  it('a seat released just before the watch starts is reported at its first list', async () => {
    const r = await room(1);
    await r.backend.db.set('game/m/players', ['H', 'A']);
    r.watch('B');
    await flush();
    expect(r.selfRemoved).toEqual(['B']);
  });

  it('tells its owner when its own seat was released while it was away, and stops on stop()', async () => {
    const r = await room(1);
    const b = r.watch('B');
    await flush();
    await r.backend.db.set('game/m/players', ['H', 'A']);
    await flush();
    expect(r.selfRemoved).toEqual(['B']);
    b.stop();
    await r.backend.db.set('game/m/players', ['H', 'A', 'B']);
    await r.backend.db.set('game/m/players', ['H', 'A']);
    await flush();
    expect(r.selfRemoved).toEqual(['B']);
  });
});
