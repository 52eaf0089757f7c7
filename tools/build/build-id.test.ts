import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildId } from './build-id';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'velmora-build-id-'));
  mkdirSync(join(root, 'src/core'), { recursive: true });
  mkdirSync(join(root, 'public/assets'), { recursive: true });
  writeFileSync(join(root, 'src/core/a.ts'), 'export const a = 1;');
  writeFileSync(join(root, 'src/core/a.test.ts'), 'it()');
  writeFileSync(join(root, 'public/assets/t.json'), '{"k":"v"}');
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const changes: [string, () => void, boolean][] = [
  ['a source file', () => writeFileSync(join(root, 'src/core/a.ts'), 'export const a = 2;'), true],
  ['a translation', () => writeFileSync(join(root, 'public/assets/t.json'), '{"k":"w"}'), true],
  ['a new file', () => writeFileSync(join(root, 'src/core/b.ts'), ''), true],
  [
    'a file renamed',
    () => {
      rmSync(join(root, 'src/core/a.ts'));
      writeFileSync(join(root, 'src/core/c.ts'), 'export const a = 1;');
    },
    true,
  ],
  ['a test only', () => writeFileSync(join(root, 'src/core/a.test.ts'), 'it.skip()'), false],
  ['nothing', () => undefined, false],
];

it.each(changes)('%s changed: a new id is %s', (_, change, differs) => {
  const before = buildId(root, {});
  change();
  expect(buildId(root, {}) !== before).toBe(differs);
});

it('takes the VITE_ settings into account and no others', () => {
  const base = buildId(root, { VITE_E2E_HOOKS: '1', HOME: '/a' });
  expect(buildId(root, { VITE_E2E_HOOKS: '1', HOME: '/b' })).toBe(base);
  expect(buildId(root, { VITE_E2E_HOOKS: '0', HOME: '/a' })).not.toBe(base);
  expect(buildId(root, { HOME: '/a' })).not.toBe(base);
});
