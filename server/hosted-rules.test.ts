import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MAX_CHAT } from './schema';
import { KNOWN_FIELDS } from './rules';

const root = path.resolve(import.meta.dirname, '..');
const dbRules = JSON.parse(fs.readFileSync(path.join(root, 'database.rules.json'), 'utf8')).rules;

// The hosted rules are written by hand; these checks keep them covering the same tree.
describe('hosted security rules', () => {
  it.each([
    ['lobby', dbRules.lobby.$kind.$matchId],
    ['game', dbRules.game.$matchId],
    ['players', dbRules.players.$uid],
  ] as const)('%s: every known field is validated and no other is accepted', (kind, node) => {
    const fields = Object.keys(node).filter((k) => !k.startsWith('.') && k !== '$other');
    expect(fields.sort()).toEqual([...KNOWN_FIELDS[kind]].sort());
    expect(node.$other['.validate']).toBe(false);
  });

  it('requires a signed-in user everywhere and denies everything else', () => {
    expect(dbRules['.read']).toBe(false);
    expect(dbRules['.write']).toBe(false);
    expect(dbRules.game.$matchId['.write']).toBe('auth != null');
    const firestore = fs.readFileSync(path.join(root, 'firestore.rules'), 'utf8');
    expect(firestore).toContain(`content.size() <= ${MAX_CHAT}`);
    expect(firestore).toMatch(/match \/\{document=\*\*\} \{\s*allow read, write: if false;/);
  });
});
