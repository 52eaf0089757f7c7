import { describe, expect, it } from 'vitest';
import { nameSkeleton, twinNameFault } from './name-rules';
import { cleanName, nameFault } from '../src/definitions/names';
import { serverSuite } from './test-helpers';

describe('names that look alike', () => {
  it.each([
    ['Host', 'host', true],
    ['Host', 'Ноst', true], // Cyrillic Н and о
    ['Paul', 'PauI', true], // capital i for l
    ['Zoë', 'Zoe\u0308', true], // composed and decomposed
    ['Host', 'Hostess', false],
    ['Ann', 'Anna', false],
    ['Mia', 'Mio', false],
  ])('%s and %s: twins %s', (a, b, twins) => {
    expect(nameSkeleton(a) === nameSkeleton(b)).toBe(twins);
  });

  it('only a newcomer is held to it, against every other listed player', () => {
    const names: Record<string, string> = { h: 'Host', b: 'B', x: 'hОST' };
    const nameOf = (u: string) => names[u] ?? null;
    const room = (...players: string[]) => ({ players });
    expect(twinNameFault(room('h', 'b'), room('h', 'b', 'x'), nameOf)).toMatch(/looks like "hОST"/);
    // twins already seated (before this rule) do not block a leave
    expect(twinNameFault(room('h', 'b', 'x'), room('h', 'x'), nameOf)).toBeNull();
    expect(twinNameFault(room('h'), room('h', 'b'), nameOf)).toBeNull();
  });
});

describe('a hostile joiner on the embedded server', () => {
  const suite = serverSuite();

  it('cannot take a seat under a confusable twin of a seated name; under its own it can', async () => {
    const [h, x] = await suite.signIn('h', 'x');
    const [dh, dx] = [suite.db(h!), suite.db(x!)];
    const M = '-Nnames0000000000000';
    const game = { roomName: 'Oak', playerCount: 1, isPrivate: false, players: [h], host: h, day: 0 };
    await dh.update('', {
      [`lobby/public/${M}`]: { roomName: 'Oak', playerCount: 1, isPrivate: false, host: h! },
      [`game/${M}`]: game,
      [`players/${h}`]: { name: 'Host', role: 'worker', position: [0, 0] },
    });
    const join = () => dx.update(`game/${M}`, { players: [h!, x!], playerCount: 2 });
    await dx.set(`players/${x}`, { name: 'Ноst', role: 'worker', position: [0, 0] });
    await expect(join()).rejects.toMatchObject({ code: 'bad-value' });
    await dx.set(`players/${x}`, { name: 'Hostess', role: 'worker', position: [0, 0] });
    await join();
    expect(await suite.admin.db.get(`game/${M}/players`)).toEqual([h, x]);
  });
});

describe('names', () => {
  it.each([
    ['Zoë', null],
    ['مريم', null],
    ['山田', null],
    ['Zoe\u0308', 'NFC'],
    ['Ann\u202e', 'direction'],
    ['Ann\u2067x', 'direction'],
    ['A\u200bnn', 'zero-width'],
    ['Ann\ufeff', 'zero-width'],
    ['Ann\n', 'control'],
    ['Ann\u0007', 'control'],
    ['Ann\u0085', 'control'],
  ])('%j: %s', (name, fault) => {
    const err = nameFault(name, 'name');
    if (fault === null) expect(err).toBeNull();
    else expect(err).toContain(fault === 'NFC' ? 'NFC' : 'control, direction or zero-width');
  });

  it('a cleaned name is one the backends take', () => {
    for (const raw of ['A\u200bn\u202en\n', 'Zoe\u0308', 'Plain'])
      expect(nameFault(cleanName(raw), 'name')).toBeNull();
    expect(cleanName('A\u200bn\u202en')).toBe('Ann');
  });
});
