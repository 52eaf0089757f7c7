/**
 * Heap benchmark: three matches in a row on one page (build a room, walk, leave by the HUD's door,
 * back in the lobby). After each, three forced collections and the JS heap in use; after the first
 * and the third a heap snapshot, and what the third holds that the first did not, by constructor:
 * objects that stay behind after a match show up here.
 *
 *   npm run bench:heap             (BENCH_MATCHES=3, BENCH_MINIFY=0 for readable names,
 *                                   BENCH_RETAINED=Class,… whose holders to print)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../server/server';
import { findChromium } from '../e2e/support/chromium';
import { LobbyPage, translations } from '../e2e/lobby/lobby-kit';
import { hudPoint, settled } from '../e2e/support/probe';

const ROOT = new URL('../', import.meta.url).pathname;
/**
 * At least 3, so the first and the last snapshot come from different matches: BENCH_MATCHES=1
 * still plays 3, BENCH_MATCHES=10 plays 10.
 */
const MATCHES = Math.max(3, Number(process.env.BENCH_MATCHES ?? 3));

/**
 * V8's heap snapshot as parsed JSON. `nodes` and `edges` are flat number arrays with one record
 * after another; `meta` gives the order of the fields in a record, and its length is the record's
 * width.
 */
interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: (string | string[])[];
      edge_fields: string[];
      edge_types: (string | string[])[];
    };
  };
  nodes: number[];
  /**
   * An edge record names only its target. Its source follows from position: the edges of node 0
   * come first, then those of node 1, as many as each node's `edge_count` says.
   */
  edges: number[];
  strings: string[];
}

/**
 * How the snapshot holds an object of class `name` that the earlier snapshot did not have: the
 * shortest chain of strong references from a root, as "holder.edge" steps.
 */
function retainerPath(s: Snapshot, before: Snapshot, name: string, type?: string): string | null {
  const nf = s.snapshot.meta.node_fields;
  const ef = s.snapshot.meta.edge_fields;
  const nodeTypes = s.snapshot.meta.node_types[0] as string[];
  const edgeTypes = s.snapshot.meta.edge_types[0] as string[];
  const W = nf.length;
  const EW = ef.length;
  // Field positions are looked up by name in the snapshot's own meta, so the code doesn't depend
  // on a fixed record layout.
  const [TYPE, NAME, ID, EDGES] = ['type', 'name', 'id', 'edge_count'].map((f) => nf.indexOf(f)) as [
    number,
    number,
    number,
    number,
  ];
  const [ETYPE, ENAME, ETO] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f)) as [
    number,
    number,
    number,
  ];
  // V8 keeps an object's id from one snapshot to the next within a session, so an id that is not
  // in this set belongs to an object the earlier snapshot did not have.
  const ids = new Set<number>();
  const bw = before.snapshot.meta.node_fields.length;
  const bid = before.snapshot.meta.node_fields.indexOf('id');
  for (let i = 0; i < before.nodes.length; i += bw) ids.add(before.nodes[i + bid]!);
  const count = s.nodes.length / W;
  // The snapshot lists edges from holder to held; this turns them round, so the search can start
  // at the object and climb to its holders.
  const retainers: { from: number; edge: string }[][] = Array.from({ length: count }, () => []);
  // Runs on over the whole edge array and is not reset per node. It advances in the loop header,
  // so the `continue` below still steps over a skipped edge; otherwise later edges would be given
  // to the wrong holders.
  let e = 0;
  for (let n = 0; n < count; n++) {
    const edges = s.nodes[n * W + EDGES]!;
    for (let k = 0; k < edges; k++, e += EW) {
      const type = edgeTypes[s.edges[e + ETYPE]!]!;
      // Weak references don't keep an object alive, and shortcuts are no real references, so
      // neither can explain why it stayed.
      if (type === 'weak' || type === 'shortcut') continue;
      // `to_node` is an offset into the flat array, not a node number: with records of 7 fields,
      // 21 means node 3.
      const to = s.edges[e + ETO]! / W;
      const raw = s.edges[e + ENAME]!;
      // For elements and hidden edges the field is itself the index; for the other kinds it points
      // into the string table.
      const edge = type === 'element' || type === 'hidden' ? `[${raw}]` : s.strings[raw]!;
      retainers[to]!.push({ from: n, edge });
    }
  }
  const label = (n: number) =>
    `${nodeTypes[s.nodes[n * W + TYPE]!]} ${s.strings[s.nodes[n * W + NAME]!]!.slice(0, 50)}`;
  let target = -1;
  for (let n = 0; n < count; n++) {
    // Takes the first new node whose name matches in full; without `type`, a node of whatever kind
    // will do.
    if (
      s.strings[s.nodes[n * W + NAME]!] === name &&
      (type === undefined || nodeTypes[s.nodes[n * W + TYPE]!] === type) &&
      !ids.has(s.nodes[n * W + ID]!)
    ) {
      target = n;
      break;
    }
  }
  // Null means that no new object has this name, which callers treat as nothing to print; an
  // object without a path to the root gets a message instead.
  if (target < 0) return null;
  // breadth first from the object towards the root (node 0)
  const via = new Map<number, { next: number; edge: string }>([[target, { next: -1, edge: '' }]]);
  // `via` is both the visited set, which stops cycles, and the way back: for a holder it keeps the
  // next node towards the target. Breadth first order makes the first arrival at node 0 a shortest
  // chain.
  const queue = [target];
  while (queue.length) {
    const n = queue.shift()!;
    if (n === 0) break;
    for (const r of retainers[n]!) {
      if (via.has(r.from)) continue;
      const t = nodeTypes[s.nodes[r.from * W + TYPE]!];
      // The table of internalized strings would offer a short way to the root that says nothing
      // about who uses the string, so the search goes round it.
      if (t === 'synthetic' && r.from !== 0 && label(r.from).includes('(Internalized')) continue;
      via.set(r.from, { next: n, edge: r.edge });
      queue.push(r.from);
    }
  }
  if (!via.has(0)) return `${name}: no strong path from a root`;
  const steps: string[] = [];
  // Walks `via` from the root down to the target, so the printed chain starts at the root and ends
  // at the object.
  for (let n = 0; n !== target;) {
    const step = via.get(n)!;
    steps.push(`${label(n)} .${step.edge}`);
    n = step.next;
  }
  return [...steps, label(target)].join('\n      → ');
}

/** The largest strings of `s` that `before` did not have (by heap object id). */
function newStrings(s: Snapshot, before: Snapshot, top = 8): { text: string; label: string }[] {
  const fields = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0] as string[];
  const W = fields.length;
  const [TYPE, NAME, ID, SIZE] = ['type', 'name', 'id', 'self_size'].map((f) => fields.indexOf(f)) as [
    number,
    number,
    number,
    number,
  ];
  const bw = before.snapshot.meta.node_fields.length;
  const bid = before.snapshot.meta.node_fields.indexOf('id');
  const ids = new Set<number>();
  for (let i = 0; i < before.nodes.length; i += bw) ids.add(before.nodes[i + bid]!);
  const found: { size: number; text: string }[] = [];
  for (let i = 0; i < s.nodes.length; i += W) {
    // Only plain strings count; V8 gives concatenated and sliced strings types of their own.
    if (types[s.nodes[i + TYPE]!] !== 'string' || ids.has(s.nodes[i + ID]!)) continue;
    found.push({ size: s.nodes[i + SIZE]!, text: s.strings[s.nodes[i + NAME]!]! });
  }
  // `text` stays whole because `retainerPath` compares full names; only the label is cut. JSON
  // quoting keeps line breaks in a string from breaking up the report.
  return found
    .sort((a, b) => b.size - a.size)
    .slice(0, top)
    .map((f) => ({ text: f.text, label: `${f.size} B ${JSON.stringify(f.text.slice(0, 90))}` }));
}

/** Objects by type and constructor name: how many, and their own bytes. */
function census(s: Snapshot): Map<string, { count: number; bytes: number }> {
  const fields = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0] as string[];
  const width = fields.length;
  const TYPE = fields.indexOf('type');
  const NAME = fields.indexOf('name');
  const SIZE = fields.indexOf('self_size');
  const out = new Map<string, { count: number; bytes: number }>();
  for (let i = 0; i < s.nodes.length; i += width) {
    const type = types[s.nodes[i + TYPE]!]!;
    // Nodes of the engine's own bookkeeping are left out, so the totals here are smaller than the
    // heap in use.
    if (type === 'hidden' || type === 'synthetic') continue;
    // A string node's name is its content, so strings share one row, as numbers do: two strings of
    // 40 and 60 bytes count as 2 objects and 100 bytes. Other names are cut to 60 characters, and
    // those alike up to there are merged.
    const name = type === 'string' || type === 'number' ? '' : s.strings[s.nodes[i + NAME]!]!.slice(0, 60);
    const key = `${type} ${name}`;
    const e = out.get(key) ?? { count: 0, bytes: 0 };
    e.count++;
    e.bytes += s.nodes[i + SIZE]!;
    out.set(key, e);
  }
  return out;
}

/**
 * Repeats the collection because objects waiting on finalizers or weak callbacks may only go in a
 * later pass. The figure is read afterwards, so it leaves out garbage those passes could free.
 */
async function collect(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * The snapshot arrives as events while the command runs, so the listener must be on before it is
 * sent. Chunks may be cut anywhere in the JSON and only parse once joined.
 */
async function snapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as Snapshot;
}

/**
 * Expects the page in the lobby and leaves it there again, so calls can follow one another.
 */
async function playMatch(p: LobbyPage, page: Page, i: number): Promise<void> {
  await p.buildRoom(`Heap ${i}`, false, translations('en-US').build_room!);
  await p.waitForGame();
  await page.waitForFunction(() => window.__velmoraProbe?.match() != null, undefined, { timeout: 30_000 });
  // Key presses go to the focused element, so the game view needs the focus before the walk.
  await page.locator('[data-game-view]').focus();
  for (const key of ['ArrowLeft', 'ArrowRight']) {
    await page.keyboard.down(key);
    await page.waitForTimeout(700);
    await page.keyboard.up(key);
  }
  const at = await hudPoint(page, 'leave');
  await page.mouse.click(at.x, at.y);
  await page.locator('[data-screen="game"]').waitFor({ state: 'detached', timeout: 15_000 });
  await settled(page, 15_000);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH or install chromium)');
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-heap-'));
  // Vite writes VITE_ variables into the bundle, so this must be set before the build.
  process.env.VITE_E2E_HOOKS = '1';
  // BENCH_MINIFY=0 keeps the constructors' names
  const minify = process.env.BENCH_MINIFY !== '0';
  await build({
    root: ROOT,
    logLevel: 'error',
    build: { outDir: join(work, 'dist'), emptyOutDir: true, minify },
  });
  // Port 0 lets the system pick a free one; the page's address is built from `server.port`.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(work, 'data'),
    staticDir: join(work, 'dist'),
    adminToken: `bench-${Math.random().toString(36).slice(2)}`,
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--no-sandbox', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 844, height: 390 } });
    // a player who has seen the first-match guide: it would stand over the HUD's door
    await page.addInitScript(() => localStorage.setItem('velmora.guideSeen', '1'));
    const p = new LobbyPage(page, `http://127.0.0.1:${server.port}/`);
    await p.enterLobby();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const load0 = loadavg()[0]!;
    const used: number[] = [];
    let first: Snapshot | null = null;
    let last: Snapshot | null = null;
    for (let i = 1; i <= MATCHES; i++) {
      await playMatch(p, page, i);
      // The heap is measured before a snapshot is taken, and the snapshot then sees a freshly
      // collected heap.
      used.push(await collect(cdp));
      if (i === 1) first = await snapshot(cdp);
      if (i === MATCHES) last = await snapshot(cdp);
    }
    const mib = (n: number) => (n / 1048576).toFixed(2);
    console.log(
      `bench:heap — ${MATCHES} matches in a row (build, walk, leave), load avg ${load0.toFixed(1)} → ${loadavg()[0]!.toFixed(1)}`,
    );
    console.log(`  JS heap after each match (3 forced collections): ${used.map(mib).join(' → ')} MiB`);
    const a = census(first!);
    const b = census(last!);
    // Growth per row, with a row unknown after match 1 counted from zero: 10 objects of 400 bytes
    // that become 13 of 520 give +3 and +120. Rows that only shrank or vanished are dropped.
    const rows = [...b]
      .map(([k, v]) => {
        const was = a.get(k) ?? { count: 0, bytes: 0 };
        return { k, count: v.count - was.count, bytes: v.bytes - was.bytes };
      })
      .filter((r) => r.count > 0 || r.bytes > 0)
      .sort((x, y) => y.bytes - x.bytes);
    // compiled code grows while the engine warms up and is no one's leftover
    const isCode = (k: string) => k.startsWith('code ');
    const kib = (rs: typeof rows) => (rs.reduce((n, r) => n + r.bytes, 0) / 1024).toFixed(1);
    console.log(
      `  grown between match 1 and match ${MATCHES}: ${kib(rows.filter((r) => !isCode(r.k)))} KiB of objects, ` +
        `${kib(rows.filter((r) => isCode(r.k)))} KiB of compiled code; the objects:`,
    );
    for (const r of rows.filter((x) => !isCode(x.k)).slice(0, 25))
      console.log(
        `    ${`+${r.count}`.padStart(7)}  ${`+${(r.bytes / 1024).toFixed(1)} KiB`.padStart(12)}  ${r.k}`,
      );
    const strings = newStrings(last!, first!);
    console.log(`  the largest new strings:\n      ${strings.map((x) => x.label).join('\n      ')}`);
    // Without new strings this is undefined and nothing is printed. The type keeps an object that
    // happens to be named like the text from matching.
    const largest = strings[0] && retainerPath(last!, first!, strings[0].text, 'string');
    if (largest) console.log(`  the largest is held by:\n      ${largest}`);
    for (const name of (process.env.BENCH_RETAINED ?? 'VelmoraGame,Container').split(',')) {
      const path = retainerPath(last!, first!, name);
      if (path) console.log(`  a ${name} of a later match is held by:\n      ${path}`);
    }
  } finally {
    // Runs after a failed match too. The browser goes first, then the server, and the directory
    // with their build and data last.
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
