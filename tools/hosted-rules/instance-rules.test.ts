/*
 * Checks the rule sets built for the lobby and room instances by running writes against them in
 * the simulator, and the deploy configuration against the files in the repository. The rule cases
 * start from a simulator where the player's identity is already claimed, then try updates shaped
 * like the adapter's. An allowed write stays in the simulator and a refused one leaves it as it
 * was, so the order of writes within a case matters. Some cases load an edited copy of the tree
 * into a new simulator, which stores it without judging it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { shardOf } from '../../src/core/backend/firebase/room-routing';
import { deployment, lobbyInstanceRules, roomInstanceRules } from './instance-rules';
import { anonymousUser, RulesSim } from './rules-sim';

const root = path.resolve(import.meta.dirname, '../..');
const X = '900000000000000000009';
const x = anonymousUser('authX');
const game = {
  roomName: 'Room',
  playerCount: 1,
  isPrivate: false,
  players: [X],
  host: X,
  day: 0,
  natureScore: 100,
  rule: 'noRule',
};
/** A room id of instance `k` of `n`. */
const idOn = (k: number, n: number) =>
  ['-Nroom0000000000000A', '-Nroom0000000000000B', '-Nroom0000000000000C', '-Nroom0000000000000D'].find(
    (id) => shardOf(id, n) === k,
  )!;

/** A build as the adapter sends it to the room's instance: room, host's node, host's pointers. */
const build = (id: string) => ({
  op: 'update' as const,
  path: '/',
  patch: {
    [`game/${id}`]: game,
    [`players/${id}/${X}`]: { name: 'x', role: 'worker', position: [0, 0] },
    [`hosts/${X}`]: id,
    [`seats/${X}`]: id,
  } as Record<string, unknown>,
});

/**
 * The claim itself goes through the rules, and `must` throws if it is refused, so a later refusal
 * comes from the write under test and not from an unclaimed id.
 */
function claimed(rules: object) {
  const sim = new RulesSim(rules);
  sim.must(x, { op: 'update', path: '/', patch: { [`owners/${X}`]: 'authX', [`accounts/authX/0`]: X } });
  return sim;
}

describe('rules of each instance of a sharded project', () => {
  // The first two rows share one rule set and differ only in the id's last character, which the
  // room's `.validate` matches. In the third, the lobby rules have no `game` tree, so even an id
  // of shard 0 is refused.
  it.each([
    ['a room built on its own instance', roomInstanceRules(1, 3), idOn(1, 3), true],
    ['a room built on another instance', roomInstanceRules(1, 3), idOn(2, 3), false],
    ['a room built on the lobby instance', lobbyInstanceRules(), idOn(0, 3), false],
  ] as const)('%s', (_name, rules, id, allowed) => {
    const sim = claimed(rules);
    expect(sim.run(x, build(id)).allowed).toBe(allowed);
  });

  it('one room per host on an instance until it is gone or at its last day; none unnamed there', () => {
    const [first, second, third] = ['-Nroom0000000000000A', '-Nroom0000000000000B', '-Nroom0000000000000C'];
    const sim = claimed(roomInstanceRules(0, 1));
    // Takes the `hosts` pointer out and keeps the other three paths, so the new room finds no
    // pointer equal to its id.
    const { [`hosts/${X}`]: _pointer, ...unnamed } = build(first).patch;
    expect(sim.run(x, { op: 'update', path: '/', patch: unnamed }).allowed).toBe(false);
    sim.must(x, build(first));
    expect(sim.run(x, build(second)).allowed).toBe(false);
    // At its last day the room no longer holds its host.
    const tree = structuredClone(sim.val('/')) as { game: Record<string, { day: number }> };
    // The edit is made on a clone, so `sim` keeps the first room at day 0 for the removal below.
    tree.game[first]!.day = 8;
    expect(new RulesSim(roomInstanceRules(0, 1), tree).run(x, build(second)).allowed).toBe(true);
    // Nor once it is gone.
    sim.must(x, { op: 'remove', path: `/game/${first}` });
    sim.must(x, build(third));
  });

  it('an id watches one room on an instance at a time, named in its pointer', () => {
    const [first, second] = ['-Nroom0000000000000A', '-Nroom0000000000000B'];
    const sim = claimed(roomInstanceRules(0, 1));
    sim.must(x, build(first));
    sim.must(x, { op: 'remove', path: `/game/${first}` });
    // Two rooms of other hosts; X watches them.
    const tree = structuredClone(sim.val('/')) as Record<string, Record<string, unknown>>;
    const B = '800000000000000000008';
    // Replaces the whole `game` tree but keeps X's claim, so X is a known id with no place in
    // either room.
    tree.game = { [first]: { ...game, host: B, players: [B] }, [second]: { ...game, host: B, players: [B] } };
    const w = new RulesSim(roomInstanceRules(0, 1), tree);
    const watch = (id: string, pointer = true) => ({
      op: 'update' as const,
      path: '/',
      patch: { [`watchers/${id}/${X}`]: { name: 'T' }, ...(pointer ? { [`watching/${X}`]: id } : {}) },
    });
    expect(w.run(x, watch(first, false)).allowed).toBe(false);
    w.must(x, watch(first));
    // The first entry still stands, so the pointer may not move to the second room until that
    // entry is removed.
    expect(w.run(x, watch(second)).allowed).toBe(false);
    w.must(x, { op: 'remove', path: `/watchers/${first}/${X}` });
    w.must(x, watch(second));
  });

  it('a room instance holds no lobby, the lobby instance no players or watchers', () => {
    const entry = { roomName: 'Room', playerCount: 1, isPrivate: false, host: X };
    // This id belongs on instance 0 of 2, so the refusal below is about the lobby path, not the
    // placement.
    const id = idOn(0, 2);
    expect(
      claimed(roomInstanceRules(0, 2)).run(x, { op: 'set', path: `/lobby/public/${id}`, value: entry })
        .allowed,
    ).toBe(false);
    // The lobby instance takes an entry with its host's pointer only.
    expect(
      claimed(lobbyInstanceRules()).run(x, { op: 'set', path: `/lobby/public/${id}`, value: entry }).allowed,
    ).toBe(false);
    // Both paths go in one update because the entry's rule reads the pointer from the tree as it
    // will be after the write.
    const listing = { [`lobby/public/${id}`]: entry, [`hosts/${X}`]: id };
    expect(claimed(lobbyInstanceRules()).run(x, { op: 'update', path: '/', patch: listing }).allowed).toBe(
      true,
    );
    for (const p of [`/players/${id}/${X}`, `/watchers/${id}/${X}`])
      expect(claimed(lobbyInstanceRules()).run(x, { op: 'set', path: p, value: { name: 'x' } }).allowed).toBe(
        false,
      );
  });
});

describe('deployment', () => {
  it('firebase.json deploys the committed rule files, as the builder writes them', () => {
    const config = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8')) as {
      database: unknown;
    };
    const { files, database } = deployment(0);
    expect(config.database).toEqual(database);
    // Compares parsed JSON, so formatting and key order in the committed files don't matter.
    for (const [name, rules] of Object.entries(files))
      expect(JSON.parse(fs.readFileSync(path.join(root, name), 'utf8'))).toEqual(rules);
  });

  it('with N room instances: one deploy target per instance, each with its own rule file', () => {
    const { files, database } = deployment(3);
    const targets = database as Array<{ target: string; rules: string }>;
    expect(targets.map((t) => t.target)).toEqual(['lobby', 'rooms-0', 'rooms-1', 'rooms-2']);
    expect(targets.map((t) => t.rules).sort()).toEqual(Object.keys(files).sort());
    // The lobby is at index 0, so room instance k is at k + 1: index 2 is `rooms-1`, with the
    // rules for k = 1.
    expect(files[targets[2]!.rules]).toEqual(roomInstanceRules(1, 3));
  });
});
