import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BUNDLE_FILE, collectLicenses } from './collect-licenses';

const made: string[] = [];
afterEach(() => made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A tiny project: files given by path relative to its root. */
function project(files: Record<string, unknown>): string {
  const root = mkdtempSync(join(tmpdir(), 'licenses-'));
  made.push(root);
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), typeof content === 'string' ? content : JSON.stringify(content));
  }
  return root;
}

const pkg = (
  name: string,
  version: string,
  license: string,
  dependencies?: Record<string, string>,
  devDependencies?: Record<string, string>,
) => ({ name, version, license, dependencies, devDependencies });

describe('collectLicenses', () => {
  it('walks shipped dependencies with Node lookup, leaves out server-only and type packages, shares texts', () => {
    const root = project({
      'package.json': pkg('app', '1.0.0', 'MIT', { ui: '1', ws: '8', 'better-sqlite3': '12' }),
      'node_modules/ui/package.json': pkg('ui', '1.0.0', 'MIT', { util: '2', '@types/x': '1' }),
      'node_modules/ui/LICENSE': 'MIT ui\r\n',
      'node_modules/ui/node_modules/util/package.json': pkg('util', '2.0.0', 'ISC'),
      'node_modules/ui/node_modules/util/license.md': 'MIT ui',
      'node_modules/util/package.json': pkg('util', '1.0.0', 'ISC'),
      'node_modules/ws/package.json': pkg('ws', '8.0.0', 'MIT'),
      'node_modules/better-sqlite3/package.json': pkg('better-sqlite3', '12.0.0', 'MIT'),
      'node_modules/@types/x/package.json': pkg('@types/x', '1.0.0', 'MIT'),
    });
    expect(collectLicenses(root)).toEqual({
      packages: [
        { name: 'ui', version: '1.0.0', license: 'MIT', textIndex: 0 },
        { name: 'util', version: '2.0.0', license: 'ISC', textIndex: 0 },
      ],
      texts: ['MIT ui'],
    });
  });

  it('adds the development packages whose files ship as assets, and no other development package', () => {
    const root = project({
      'package.json': pkg('app', '1.0.0', 'MIT', {}, { 'font-src': '1', vitest: '4', absent: '1' }),
      'node_modules/font-src/package.json': pkg('font-src', '1.0.0', 'OFL-1.1'),
      'node_modules/font-src/LICENSE': 'OFL text',
      'node_modules/vitest/package.json': pkg('vitest', '4.0.0', 'MIT'),
      'node_modules/vitest/LICENSE': 'MIT vitest',
    });
    expect(collectLicenses(root, ['font-src', 'not-a-dev-dependency'])).toEqual({
      packages: [{ name: 'font-src', version: '1.0.0', license: 'OFL-1.1', textIndex: 0 }],
      texts: ['OFL text'],
    });
  });

  it('the committed bundle is current and covers every shipped dependency with a text', () => {
    const rootDir = resolve(dirname(BUNDLE_FILE), '../../../..');
    const committed = JSON.parse(readFileSync(BUNDLE_FILE, 'utf8'));
    // When this fails after a dependency change, rerun collect-licenses.ts.
    expect(committed).toEqual(collectLicenses(rootDir));
    const names = committed.packages.map((p: { name: string }) => p.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'react',
        'pixi.js',
        'firebase',
        'galmuri',
        'zustand',
        '@fontsource/noto-sans-sc',
      ]),
    );
    expect(names).not.toContain('ws');
    expect(committed.packages.filter((p: { textIndex: number | null }) => p.textIndex === null)).toEqual([]);
  });
});
