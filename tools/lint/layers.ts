import { cycles, type Graph } from './import-graph';

/**
 * The client's layers, lowest first: a module imports only from its own layer or below. The
 * router and navigator (config/routes) are infrastructure the screens build on; the route table
 * that builds every screen and the navigator's view are the app shell's.
 */
export interface Layer {
  readonly name: string;
  readonly paths: readonly RegExp[];
  /** When set, the only files this layer may import (its own included); else any lower layer's. */
  readonly reaches?: readonly RegExp[];
}

export const LAYERS: readonly Layer[] = [
  { name: 'definitions', paths: [/^src\/definitions\//] },
  { name: 'engine and core', paths: [/^src\/engine\//, /^src\/core\//] },
  {
    name: 'helpers',
    paths: [/^src\/helpers\//, /^src\/config\/routes\/(?!route-table\.ts$|navigator-view\.tsx$)/],
  },
  { name: 'features', paths: [/^src\/feature\//] },
  {
    name: 'app shell',
    paths: [
      /^src\/config\/routes\/(route-table\.ts|navigator-view\.tsx)$/,
      /^src\/config\/(?!routes\/)/,
      /^src\/[^/]+\.tsx?$/,
    ],
  },
  // Runs beside the client, never in it: the records it checks and the tree and frames it shares.
  {
    name: 'embedded server',
    paths: [/^server\//],
    reaches: [/^server\//, /^src\/definitions\//, /^src\/core\//],
  },
];

/**
 * Imports that break the layers today, each to be removed by moving the code it needs. Lint
 * fails on any other breach, and on an entry here that no longer exists.
 */
export const KNOWN_BREACHES: readonly string[] = [];

export function layerOf(file: string): number {
  return LAYERS.findIndex((l) => l.paths.some((p) => p.test(file)));
}

/** Every fault of the graph: a layer breach not listed, a stale listed one, an import cycle. */
export function importFaults(graph: Graph, known: readonly string[] = KNOWN_BREACHES): string[] {
  const faults: string[] = [];
  const seen = new Set<string>();
  const allowed = new Set(known);
  const checked: Graph = new Map();
  for (const [file, deps] of graph) {
    const kept = new Set<string>();
    for (const dep of deps) {
      const from = layerOf(file);
      const to = layerOf(dep);
      const edge = `${file} -> ${dep}`;
      const reaches = from >= 0 ? LAYERS[from]!.reaches : undefined;
      const breach = reaches ? !reaches.some((p) => p.test(dep)) : from >= 0 && to > from;
      if (breach) {
        seen.add(edge);
        if (!allowed.has(edge))
          faults.push(`${edge}: ${LAYERS[from]!.name} may not import ${to >= 0 ? LAYERS[to]!.name : dep}`);
        // A listed breach is a known way round; the cycle check looks at the rest.
        if (allowed.has(edge)) continue;
      }
      kept.add(dep);
    }
    checked.set(file, kept);
  }
  for (const edge of known) if (!seen.has(edge)) faults.push(`${edge}: listed as a known breach but gone`);
  for (const group of cycles(checked)) faults.push(`import cycle: ${group.join(', ')}`);
  return faults;
}
