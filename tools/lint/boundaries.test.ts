import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { cruise, type ICruiseResult, type IForbiddenRuleType } from 'dependency-cruiser';
import { afterAll, describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const { config, rules, FEATURE_IMPORTS_TO_MOVE } = require('./boundaries.cjs') as {
  config: {
    options: { exclude: { path: string }; doNotFollow: { path: string }; tsPreCompilationDeps: boolean };
  };
  rules: (features?: string[], imports?: Record<string, Record<string, string>>) => IForbiddenRuleType[];
  FEATURE_IMPORTS_TO_MOVE: Record<string, Record<string, string>>;
};

const ROOT = path.resolve(import.meta.dirname, '../..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-boundaries-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** What the project's rules find in `dirs` under `root`: "rule: from -> to", sorted. */
async function violations(root: string, dirs: string[], forbidden: IForbiddenRuleType[]): Promise<string[]> {
  const cwd = process.cwd();
  process.chdir(root);
  try {
    const { output } = await cruise(dirs, {
      ruleSet: { forbidden },
      validate: true,
      exclude: config.options.exclude,
      doNotFollow: config.options.doNotFollow,
      tsPreCompilationDeps: config.options.tsPreCompilationDeps,
    });
    const result = output as ICruiseResult;
    return result.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`).sort();
  } finally {
    process.chdir(cwd);
  }
}

describe('the boundaries lint holds', () => {
  it('fails on a breach through a type-only, a dynamic or a plain import, and on a runtime cycle (once)', async () => {
    const files: Record<string, string> = {
      'src/feature/a/typed.ts': "import type { Y } from '../b/y';\nexport type X = Y;",
      'src/feature/a/lazy.ts': "export const load = () => import('../b/y');",
      'src/feature/a/shared.ts': "import { c } from '../common/c';\nexport const s = c;",
      'src/feature/a/listed.ts': "import { y } from '../c/y';\nexport const l = y;",
      'src/feature/b/y.ts': 'export const y = 1;\nexport type Y = number;',
      'src/feature/c/y.ts': 'export const y = 2;',
      'src/feature/common/c.ts': 'export const c = 3;',
      'src/feature/common/c.test.ts': "import { y } from '../b/y';\nexport const t = y;",
      'src/core/k.ts': "import { s } from '../feature/a/shared';\nexport const k = s;",
      'src/helpers/p.ts': "import { q } from './q';\nexport const p = () => q;",
      'src/helpers/q.ts': "import { p } from './p';\nexport const q = () => p;",
      'src/helpers/t1.ts': "import type { T2 } from './t2';\nexport type T1 = T2;\nexport const t1 = 1;",
      'src/helpers/t2.ts': "import { t1 } from './t1';\nexport type T2 = number;\nexport const t2 = t1;",
      'server/s.ts':
        "import { y } from '../src/feature/b/y';\nimport { k } from '../src/core/k';\nexport const s = y + k;",
    };
    const dir = fs.mkdtempSync(path.join(scratch, 't-'));
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    const found = await violations(
      dir,
      ['src', 'server'],
      rules(['a', 'b', 'c', 'common'], { a: { c: 'listed' } }),
    );
    expect(found).toEqual(
      [
        'feature-a: src/feature/a/lazy.ts -> src/feature/b/y.ts',
        'feature-a: src/feature/a/typed.ts -> src/feature/b/y.ts',
        'layer-engine-and-core: src/core/k.ts -> src/feature/a/shared.ts',
        'no-runtime-cycle: src/helpers/p.ts -> src/helpers/q.ts',
        'server-reaches: server/s.ts -> src/feature/b/y.ts',
      ].sort(),
    );
  });

  it('lists only imports between features that are still there', async () => {
    const found = await violations(ROOT, ['src'], rules(undefined, {}));
    const pairs = new Set(
      found.map((v) =>
        v.replace(/^[^:]+: src\/feature\/([^/]+)\/.* -> src\/feature\/([^/]+)\/.*$/, '$1 -> $2'),
      ),
    );
    const listed = Object.entries(FEATURE_IMPORTS_TO_MOVE).flatMap(([from, to]) =>
      Object.keys(to).map((t) => `${from} -> ${t}`),
    );
    expect(listed.filter((p) => !pairs.has(p))).toEqual([]);
  });
});
