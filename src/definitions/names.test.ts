import { describe, expect, it } from 'vitest';
import { cleanName, nameFault } from './names';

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
