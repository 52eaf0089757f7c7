/**
 * Client frame benchmark: the match view in headless Chromium at 844 × 390 with six players
 * walking (the page's own player by keyboard, five more written through the backend ten times a
 * second), then frame interval and update time percentiles and the JS heap. In the same browser
 * and run, a bare PixiJS page (bench/bare) draws the same map picture at the same magnification
 * and six walking sprites at the character size: both pages' frame interval, frames drawn and
 * main-thread CPU time per second, and their ratio. Last, the match view under CPU throttling:
 * the frame rate down to which game time keeps up with wall time.
 *
 *   npm run bench:client            (BENCH_SECONDS=20 for a longer run;
 *                                    BENCH_TRACE=file.json records a Chromium trace of the match view run)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import WebSocket from 'ws';
import { startServer } from '../server/server';
import { connectEmbedded, type SocketFactory } from '../src/core/backend/embedded/embedded-backend';
import { findChromium } from '../e2e/support/chromium';
import { LobbyPage, translations } from '../e2e/lobby/lobby-kit';

const ROOT = new URL('../', import.meta.url).pathname;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const BOTS = 5;
const TRACE = process.env.BENCH_TRACE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'cc',
  'viz',
  'gpu',
  'toplevel',
  'v8.execute',
];

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

interface PageRun {
  frames: number[];
  /** Main-thread task time per wall second (Performance.getMetrics TaskDuration). */
  cpuPerSecond: number;
  cpuSeconds: number;
  wallSeconds: number;
}

/** Two runs of one page as one. */
function joinRuns(a: PageRun, b: PageRun): PageRun {
  const cpuSeconds = a.cpuSeconds + b.cpuSeconds;
  const wallSeconds = a.wallSeconds + b.wallSeconds;
  const frames = [...a.frames, ...b.frames].sort((x, y) => x - y);
  return { frames, cpuSeconds, wallSeconds, cpuPerSecond: cpuSeconds / wallSeconds };
}

/** Records the page's frame intervals and CPU time while `drive` runs. */
async function measurePage(page: Page, drive: () => Promise<void>): Promise<PageRun> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === 'TaskDuration')!.value;
  };
  await page.evaluate(`(() => {
    window.__frames = [];
    let last = performance.now();
    const loop = (now) => {
      window.__frames.push(now - last);
      last = now;
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  })()`);
  const cpu0 = await taskSeconds();
  const t0 = Date.now();
  await drive();
  const cpu1 = await taskSeconds();
  const wall = (Date.now() - t0) / 1000;
  const frames = ((await page.evaluate('window.__frames')) as number[]).slice(1);
  await cdp.detach();
  return {
    frames: frames.sort((x, y) => x - y),
    cpuPerSecond: (cpu1 - cpu0) / wall,
    cpuSeconds: cpu1 - cpu0,
    wallSeconds: wall,
  };
}

/**
 * Throttles the page's CPU step by step and compares the game time the component tree receives
 * with wall time: the lowest frame rate at which the game still keeps real time.
 */
async function realTime(page: Page): Promise<{ rate: number; fps: number; ratio: number }[]> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(`(() => {
    const g = window.__velmoraGame;
    window.__rt = { game: 0, frames: 0 };
    const update = g._updateTree.bind(g);
    g._updateTree = (step) => { window.__rt.game += step; update(step); };
    const loop = () => { window.__rt.frames++; requestAnimationFrame(loop); };
    requestAnimationFrame(loop);
  })()`);
  const rows: { rate: number; fps: number; ratio: number }[] = [];
  for (const rate of [1, 2, 4, 8, 12, 20, 30]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // let the frame rate settle at the new rate, then count
    await page.waitForTimeout(1000);
    const start = (await page.evaluate('({ ...window.__rt, at: Date.now() })')) as {
      game: number;
      frames: number;
      at: number;
    };
    await page.waitForTimeout(4000);
    const end = (await page.evaluate('({ ...window.__rt, at: Date.now() })')) as typeof start;
    const wall = (end.at - start.at) / 1000;
    rows.push({ rate, fps: (end.frames - start.frames) / wall, ratio: (end.game - start.game) / wall });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return rows;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH or install chromium)');
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  process.env.VITE_E2E_HOOKS = '1';
  await build({ root: ROOT, logLevel: 'error', build: { outDir: join(work, 'dist'), emptyOutDir: true } });
  // the reference page, served beside the app so it loads the same pictures from the same server
  await build({
    root: join(ROOT, 'bench/bare'),
    configFile: false,
    base: '/bare/',
    logLevel: 'error',
    build: { outDir: join(work, 'dist/bare'), emptyOutDir: true },
  });
  const adminToken = `bench-${Math.random().toString(36).slice(2)}`;
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(work, 'data'),
    staticDir: join(work, 'dist'),
    adminToken,
  });
  const admin = connectEmbedded({
    url: `ws://127.0.0.1:${server.port}/ws`,
    adminToken,
    WebSocket: WebSocket as unknown as SocketFactory,
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--no-sandbox',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--enable-precise-memory-info',
    ],
  });
  let timer: NodeJS.Timeout | undefined;
  try {
    const context = await browser.newContext({ viewport: { width: 844, height: 390 } });
    const page = await context.newPage();
    const player = new LobbyPage(page, `http://127.0.0.1:${server.port}/`);
    await player.enterLobby();
    await player.buildRoom('Bench', false, translations('en-US').build_room!);
    await player.waitForGame();
    await page.waitForFunction(() => (window as any).__velmoraGame?.isMounted === true, undefined, {
      timeout: 20_000,
    });
    const matchId = await page.evaluate(() => (window as any).__velmoraGame.matchId as string);

    // Five more members, written straight into the room.
    const bots = Array.from({ length: BOTS }, (_, i) => `bench-bot-${i}`);
    const members = (await admin.db.get(`game/${matchId}/players`)) as string[];
    for (const uid of bots)
      await admin.db.set(`players/${uid}`, { name: uid, role: 'worker', position: [0, 0] });
    await admin.db.update(`game/${matchId}`, {
      players: [...members, ...bots],
      playerCount: members.length + BOTS,
    });
    await page.waitForFunction((n) => (window as any).__velmoraGame.players.length === n, BOTS, {
      timeout: 20_000,
    });

    // The game's update and render times. (A string: the bundler's helpers do not exist inside the page.)
    await page.evaluate(`(() => {
      const g = window.__velmoraGame;
      window.__bench = { ticks: [], renders: [] };
      const surface = g.surface;
      if (surface && surface.render) {
        const render = surface.render.bind(surface);
        surface.render = () => {
          const s = performance.now();
          render();
          window.__bench.renders.push(performance.now() - s);
        };
      }
      const tick = g.tick.bind(g);
      g.tick = (dt) => {
        const s = performance.now();
        tick(dt);
        window.__bench.ticks.push(performance.now() - s);
      };
    })()`);

    const sizes = (await page.evaluate(`(() => {
      const g = window.__velmoraGame;
      return { mapScale: g.mapScale, charW: g.player.size.x, charH: g.player.size.y };
    })()`)) as { mapScale: number; charW: number; charH: number };

    // The bare page runs half its time before the match view and half after, so a load that
    // changes during the run weighs on both; the match view is frozen meanwhile.
    const bareRun = async (seconds: number) => {
      const bareContext = await browser.newContext({ viewport: { width: 844, height: 390 } });
      const barePage = await bareContext.newPage();
      const q = new URLSearchParams(Object.entries(sizes).map(([k, v]) => [k, String(v)]));
      await barePage.goto(`http://127.0.0.1:${server.port}/bare/?${q}`);
      await barePage.waitForFunction(() => (window as any).__bareReady === true, undefined, {
        timeout: 20_000,
      });
      const run = await measurePage(barePage, () => barePage.waitForTimeout(seconds * 1000));
      await bareContext.close();
      return run;
    };
    const lifecycle = await context.newCDPSession(page);
    const loadBefore = loadavg()[0]!;
    await lifecycle.send('Page.setWebLifecycleState', { state: 'frozen' });
    const bareBefore = await bareRun(SECONDS / 2);
    await lifecycle.send('Page.setWebLifecycleState', { state: 'active' });
    await lifecycle.detach();

    // Bots walk circles around the plaza at the sender's rate of ten writes a second.
    const t0 = Date.now();
    timer ??= setInterval(() => {
      const t = (Date.now() - t0) / 1000;
      bots.forEach((uid, i) => {
        const a = t * 1.2 + (i * Math.PI * 2) / BOTS;
        void admin.db.set(`players/${uid}/position`, [Math.cos(a) * 120, Math.sin(a) * 80]);
      });
    }, 100);
    // let the unfrozen page catch up before counting
    await page.waitForTimeout(1000);

    // The own player walks left and right at a keyboard's repeat rate.
    await page.locator('[data-game-view]').focus();
    if (TRACE) await browser.startTracing(page, { path: TRACE, categories: TRACE_CATEGORIES });
    const match = await measurePage(page, async () => {
      const end = Date.now() + SECONDS * 1000;
      let k = 0;
      while (Date.now() < end) {
        const key = Math.floor(k++ / 25) % 2 === 0 ? 'ArrowLeft' : 'ArrowRight';
        await page.keyboard.down(key);
        await page.waitForTimeout(33);
        await page.keyboard.up(key);
      }
    });

    if (TRACE) await browser.stopTracing();
    const result = await page.evaluate(() => {
      const b = (window as any).__bench;
      return { ticks: b.ticks as number[], renders: b.renders as number[] };
    });
    const cdp = await context.newCDPSession(page);
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
    await cdp.detach();
    const ticks = [...result.ticks].sort((x, y) => x - y);
    const renders = [...result.renders].sort((x, y) => x - y);
    const players = await page.evaluate(() => 1 + (window as any).__velmoraGame.players.length);
    const maxDt = (await page.evaluate('window.__velmoraGame.maxDt')) as number;
    const rt = await realTime(page);
    await context.close();

    clearInterval(timer);
    const bare = joinRuns(bareBefore, await bareRun(SECONDS / 2));
    const loadAfter = loadavg()[0]!;

    const fmt = (n: number) => n.toFixed(2);
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
    const row = (name: string, m: number, b: number, unit: string, digits = 2) =>
      console.log(
        `  ${name.padEnd(17)} ${(m.toFixed(digits) + unit).padStart(10)}  ${(b.toFixed(digits) + unit).padStart(10)}  ${ratio(m, b).padStart(6)}`,
      );
    console.log(
      `bench:client — match view 844 × 390, ${players} players walking, ${SECONDS} s, headless Chromium (SwiftShader)`,
    );
    console.log(
      `  machine load avg  ${loadBefore.toFixed(1)} before, ${loadAfter.toFixed(1)} after (SwiftShader draws on the CPU: a busy machine lengthens frames)`,
    );
    console.log(
      `                    match view   bare Pixi   ratio   (bare: map ×${fmt(sizes.mapScale)}, sprites ${fmt(sizes.charW)} × ${fmt(sizes.charH)})`,
    );
    row('frame time  p50', percentile(match.frames, 50), percentile(bare.frames, 50), ' ms');
    row('frame time  p95', percentile(match.frames, 95), percentile(bare.frames, 95), ' ms');
    row('frames drawn', match.frames.length, bare.frames.length, '', 0);
    row('CPU per second', match.cpuPerSecond * 1000, bare.cpuPerSecond * 1000, ' ms', 0);
    console.log(`  update time p50   ${fmt(percentile(ticks, 50))} ms   (game tree + collisions)`);
    console.log(`  update time p95   ${fmt(percentile(ticks, 95))} ms`);
    console.log(
      `  render time p50   ${fmt(percentile(renders, 50))} ms   (tree sync + draw calls, main thread)`,
    );
    console.log(`  render time p95   ${fmt(percentile(renders, 95))} ms`);
    console.log(
      `  JS heap used      ${(usage.usedSize / 1048576).toFixed(1)} MiB (of ${(usage.totalSize / 1048576).toFixed(1)} MiB)`,
    );
    console.log('  real time under CPU throttling (game time the tree receives per wall second):');
    for (const r of rt)
      console.log(
        `    CPU ÷${String(r.rate).padEnd(3)} ${r.fps.toFixed(1).padStart(5)} fps   game/wall ${r.ratio.toFixed(3)}`,
      );
    const keeping = rt.filter((r) => r.ratio >= 0.98);
    console.log(
      keeping.length
        ? `  keeps real time down to ${Math.min(...keeping.map((r) => r.fps)).toFixed(1)} fps (lowest rate measured with game/wall ≥ 0.98; a step is capped at ${maxDt * 1000} ms)`
        : `  real time not shown: no rate reached game/wall ≥ 0.98 (a step is capped at ${maxDt * 1000} ms: every frame must come within it)`,
    );
  } finally {
    if (timer) clearInterval(timer);
    await browser.close();
    admin.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
