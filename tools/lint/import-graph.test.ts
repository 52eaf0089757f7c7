import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cycles, importGraph } from './import-graph';
import { importFaults } from './layers';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-imports-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

function tree(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(root, 't-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

describe('import graph', () => {
  it('finds a cycle through runtime imports and re-exports, not through type-only ones', () => {
    const dir = tree({
      'src/a.ts': "import { b } from './b';\nexport const a = b;",
      'src/b.ts': "export { c as b } from './c';",
      'src/c.ts': "import { a } from './a';\nexport const c = () => a;",
      'src/d.ts': "import type { a } from './a';\nimport { type b } from './b';\nexport const d = 1;",
      'src/e.ts': "import { d } from './d';\nexport const e = () => import('./e');",
      'src/a.test.ts': "import { e } from './e';",
    });
    const graph = importGraph(dir, 'src');
    expect([...graph.keys()].sort()).toEqual(['src/a.ts', 'src/b.ts', 'src/c.ts', 'src/d.ts', 'src/e.ts']);
    expect(cycles(graph)).toEqual([['src/a.ts', 'src/b.ts', 'src/c.ts']]);
  });

  it.each([
    ['core importing a feature', 'src/core/x.ts', 'src/feature/f/y.ts', 1],
    ['a feature importing the route table', 'src/feature/f/y.ts', 'src/config/routes/route-table.ts', 1],
    ['a feature importing the router', 'src/feature/f/y.ts', 'src/config/routes/app-router.ts', 0],
    ['the app shell importing a feature', 'src/velmora.tsx', 'src/feature/f/y.ts', 0],
    ['definitions importing the engine', 'src/definitions/d.ts', 'src/engine/e.ts', 1],
    ['the server importing a feature', 'server/rules.ts', 'src/feature/f/y.ts', 1],
    ['the server importing the engine', 'server/rules.ts', 'src/engine/e.ts', 1],
    ['the server importing definitions', 'server/rules.ts', 'src/definitions/d.ts', 0],
    ['the server importing the backend core', 'server/hub.ts', 'src/core/backend/store/tree.ts', 0],
    ['a client module importing the server', 'src/core/x.ts', 'server/rules.ts', 1],
  ])('%s: %s -> %s gives %i faults', (_name, from, to, count) => {
    const graph = new Map([
      [from, new Set([to])],
      [to, new Set<string>()],
    ]);
    expect(importFaults(graph, [])).toHaveLength(count);
  });

  it('lets a listed breach through, reports it once gone, and checks cycles without it', () => {
    const graph = new Map([
      ['src/core/x.ts', new Set(['src/feature/f/y.ts'])],
      ['src/feature/f/y.ts', new Set(['src/core/x.ts'])],
    ]);
    expect(importFaults(graph, ['src/core/x.ts -> src/feature/f/y.ts'])).toEqual([]);
    expect(importFaults(graph, [])).toEqual([
      'src/core/x.ts -> src/feature/f/y.ts: engine and core may not import features',
      'import cycle: src/core/x.ts, src/feature/f/y.ts',
    ]);
    expect(importFaults(new Map(), ['src/core/x.ts -> src/feature/f/y.ts'])).toEqual([
      'src/core/x.ts -> src/feature/f/y.ts: listed as a known breach but gone',
    ]);
  });
});
