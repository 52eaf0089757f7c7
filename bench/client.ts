/**
 * Client frame benchmark: the match view in headless Chromium with six players walking (the page's
 * own player by keyboard, five more written through the backend ten times a second) against a bare
 * PixiJS page (bench/bare) that draws a copy of what the match view draws (bench/scene.ts: both
 * map layers, every sprite, text and shape at its size and place) and gets the same keys. The two
 * pages run in interleaved rounds (match, bare, match, bare, …; the page not measured is frozen),
 * so a load that changes during the run weighs on both; at 844 × 390 and at 1366 × 768. Printed
 * for both and their ratio: frame interval p50/p95, frames drawn, main-thread CPU time per second;
 * then the match view's update and render times and JS heap, and the match view under CPU
 * throttling: the frame rate down to which game time keeps up with wall time.
 *
 *   npm run bench:client   BENCH_ROUND_SECONDS=4 (per round), BENCH_ROUNDS=3 (per page and size),
 *                          BENCH_REALTIME=0 skips the throttled runs, BENCH_DAY=1 measures day 1,
 *                          BENCH_TRACE=name records Chromium traces of the first rounds (name.match.json,
 *                          name.bare.json) and prints what each main thread did,
 *                          BENCH_PROFILE=name CPU profiles of every round of both pages
 *                          (name.<width>.<round>.cpuprofile, name.bare.<width>.<round>.cpuprofile;
 *                          prints where the time went), BENCH_MINIFY=0 builds readable names
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import WebSocket from 'ws';
import { startServer } from '../server/server';
import { connectEmbedded, type SocketFactory } from '../src/core/backend/embedded/embedded-backend';
import { findChromium } from '../e2e/support/chromium';
import { LobbyPage, translations } from '../e2e/lobby/lobby-kit';
import { CAPTURE_SCENE, countGlCalls, type BareScene } from './scene';
import { summarizeProfile, type CpuProfile } from './profile-summary';
import { summarizeTrace } from './trace-summary';

const ROOT = new URL('../', import.meta.url).pathname;
const ROUND_SECONDS = Number(process.env.BENCH_ROUND_SECONDS ?? 4);
const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));
const REALTIME = process.env.BENCH_REALTIME !== '0';
const SIZES: [number, number][] = [
  [844, 390],
  [1366, 768],
];
const BOTS = 5;
/** BENCH_DAY=1: the match view of day 1 (markers, countdown, roles) instead of the room at day 0. */
const DAY_ONE = process.env.BENCH_DAY === '1';
const ROLES = ['nature', 'worker', 'politician', 'business'];
const TRACE = process.env.BENCH_TRACE;
const PROFILE = process.env.BENCH_PROFILE;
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
  cpuSeconds: number;
  wallSeconds: number;
}

/** Main-thread task time per wall second (Performance.getMetrics TaskDuration). */
const cpuPerSecond = (r: PageRun) => r.cpuSeconds / r.wallSeconds;

function joinRuns(runs: PageRun[]): PageRun {
  return {
    frames: runs.flatMap((r) => r.frames).sort((x, y) => x - y),
    cpuSeconds: runs.reduce((n, r) => n + r.cpuSeconds, 0),
    wallSeconds: runs.reduce((n, r) => n + r.wallSeconds, 0),
  };
}

/** A page under measurement: its CDP session, its frame recorder, frozen between its rounds. */
class Measured {
  private constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  static async open(page: Page): Promise<Measured> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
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
    return new Measured(page, cdp);
  }

  async taskSeconds(): Promise<number> {
    const { metrics } = (await this.cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === 'TaskDuration')!.value;
  }

  freeze(frozen: boolean): Promise<unknown> {
    return this.cdp.send('Page.setWebLifecycleState', { state: frozen ? 'frozen' : 'active' });
  }

  /** Frame intervals and CPU time while `drive` runs. */
  async measure(drive: () => Promise<void>): Promise<PageRun> {
    // the first interval after a thaw spans the frozen time
    await this.page.evaluate(
      'new Promise((r) => requestAnimationFrame(() => { window.__frames = []; r(); }))',
    );
    const cpu0 = await this.taskSeconds();
    const t0 = Date.now();
    await drive();
    const cpu1 = await this.taskSeconds();
    const wall = (Date.now() - t0) / 1000;
    const frames = (await this.page.evaluate('window.__frames')) as number[];
    return { frames, cpuSeconds: cpu1 - cpu0, wallSeconds: wall };
  }
}

/** The own player walks left and right at a keyboard's repeat rate (both pages get the same keys). */
async function walkKeys(page: Page, seconds: number): Promise<void> {
  const end = Date.now() + seconds * 1000;
  let k = 0;
  while (Date.now() < end) {
    const key = Math.floor(k++ / 25) % 2 === 0 ? 'ArrowLeft' : 'ArrowRight';
    await page.keyboard.down(key);
    await page.waitForTimeout(33);
    await page.keyboard.up(key);
  }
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

interface SizeResult {
  size: [number, number];
  load: [number, number];
  counts: BareScene['counts'];
  match: PageRun[];
  bare: PageRun[];
  gl: [Record<string, number>, Record<string, number>];
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH or install chromium)');
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  process.env.VITE_E2E_HOOKS = '1';
  const minify = process.env.BENCH_MINIFY !== '0';
  await build({
    root: ROOT,
    logLevel: 'error',
    build: { outDir: join(work, 'dist'), emptyOutDir: true, minify },
  });
  // the reference page, served beside the app
  await build({
    root: join(ROOT, 'bench/bare'),
    configFile: false,
    base: '/bare/',
    logLevel: 'error',
    build: { outDir: join(work, 'dist/bare'), emptyOutDir: true, minify },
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
  const stopBots = () => {
    if (timer) clearInterval(timer);
    timer = undefined;
  };
  try {
    const context = await browser.newContext({ viewport: { width: SIZES[0]![0], height: SIZES[0]![1] } });
    // a player who has seen the first-match guide: it would stand over the match
    await context.addInitScript(() => localStorage.setItem('velmora.guideSeen', '1'));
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
    if (DAY_ONE) {
      // the match as played: roles drawn, out of the lobby, day 1 begun; its news closes by itself
      const all = [...members, ...bots];
      await admin.db.update('', {
        ...Object.fromEntries(all.map((uid, i) => [`players/${uid}/role`, ROLES[i % ROLES.length]])),
        [`lobby/public/${matchId}`]: null,
        [`game/${matchId}/day`]: 1,
        [`game/${matchId}/dayStart`]: Date.now(),
      });
      await page.locator('[data-dialog="event-frame"]').first().waitFor({ timeout: 30_000 });
      await page.waitForFunction(
        () => !document.querySelector('[data-dialog]') && (window as any).__velmoraGame.countdownRunning,
        undefined,
        { timeout: 60_000 },
      );
    }
    // Bots walk circles around the plaza at the sender's rate of ten writes a second.
    const t0 = Date.now();
    const startBots = () => {
      timer ??= setInterval(() => {
        const t = (Date.now() - t0) / 1000;
        bots.forEach((uid, i) => {
          const a = t * 1.2 + (i * Math.PI * 2) / BOTS;
          void admin.db.set(`players/${uid}/position`, [Math.cos(a) * 120, Math.sin(a) * 80]);
        });
      }, 100);
    };
    startBots();

    // The game's update and render times. (A string: the bundler's helpers do not exist inside the page.)
    await page.evaluate(`(() => {
      const g = window.__velmoraGame;
      window.__bench = { ticks: [], renders: [], on: false };
      const surface = g.surface;
      const render = surface.render.bind(surface);
      surface.render = () => {
        const s = performance.now();
        render();
        if (window.__bench.on) window.__bench.renders.push(performance.now() - s);
      };
      const tick = g.tick.bind(g);
      g.tick = (dt) => {
        const s = performance.now();
        tick(dt);
        if (window.__bench.on) window.__bench.ticks.push(performance.now() - s);
      };
    })()`);
    const match = await Measured.open(page);
    await page.locator('[data-game-view]').focus();
    const profiler = PROFILE ? await context.newCDPSession(page) : null;
    if (profiler) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
    }

    const results: SizeResult[] = [];
    let rt: { rate: number; fps: number; ratio: number }[] = [];
    let traced = false;
    for (const [width, height] of SIZES) {
      if (page.viewportSize()?.width !== width) {
        await page.setViewportSize({ width, height });
        await page.waitForFunction(
          ([w, h]) => {
            const r = (window as any).__velmoraGame.surface.app.canvas.getBoundingClientRect();
            return Math.round(r.width) === w || Math.round(r.height) === h;
          },
          [width, height],
          { timeout: 20_000 },
        );
      }
      await page.waitForTimeout(1000);
      const scene = (await page.evaluate(CAPTURE_SCENE)) as BareScene;
      const bareContext: BrowserContext = await browser.newContext({ viewport: { width, height } });
      const barePage = await bareContext.newPage();
      await barePage.goto(`http://127.0.0.1:${server.port}/bare/`);
      await barePage.waitForFunction(() => typeof (window as any).__bareBuild === 'function');
      await barePage.evaluate((s) => (window as any).__bareBuild(s), scene);
      await barePage.waitForFunction(() => (window as any).__bareReady === true, undefined, {
        timeout: 20_000,
      });
      const bare = await Measured.open(barePage);
      const bareProfiler = PROFILE ? await bareContext.newCDPSession(barePage) : null;
      if (bareProfiler) {
        await bareProfiler.send('Profiler.enable');
        await bareProfiler.send('Profiler.setSamplingInterval', { interval: 200 });
      }
      if (process.env.BENCH_SHOTS) {
        await page.screenshot({ path: `${process.env.BENCH_SHOTS}-match-${width}.png` });
        await barePage.screenshot({ path: `${process.env.BENCH_SHOTS}-bare-${width}.png` });
      }
      const result: SizeResult = {
        size: [width, height],
        load: [loadavg()[0]!, 0],
        counts: scene.counts,
        match: [],
        bare: [],
        gl: [{}, {}],
      };
      await page.evaluate('window.__bench.on = true');
      for (let round = 0; round < ROUNDS; round++) {
        // match view: thawed, the bots walking again, a second to catch up before counting
        await bare.freeze(true);
        await match.freeze(false);
        startBots();
        await page.waitForTimeout(1000);
        const tracing = TRACE && !traced;
        if (tracing)
          await browser.startTracing(page, { path: `${TRACE}.match.json`, categories: TRACE_CATEGORIES });
        if (profiler) await profiler.send('Profiler.start');
        result.match.push(await match.measure(() => walkKeys(page, ROUND_SECONDS)));
        if (profiler) {
          const { profile } = (await profiler.send('Profiler.stop')) as { profile: CpuProfile };
          writeFileSync(`${PROFILE}.${width}.${round}.cpuprofile`, JSON.stringify(profile));
          if (round === 0) console.log(summarizeProfile(profile, `match view ${width} × ${height}`));
        }
        if (tracing) {
          await browser.stopTracing();
          console.log(
            summarizeTrace(
              JSON.parse(readFileSync(`${TRACE}.match.json`, 'utf8')),
              `match view ${width} × ${height}`,
            ),
          );
        }
        stopBots();
        await match.freeze(true);
        // bare page
        await bare.freeze(false);
        await barePage.waitForTimeout(500);
        if (tracing)
          await browser.startTracing(barePage, { path: `${TRACE}.bare.json`, categories: TRACE_CATEGORIES });
        if (bareProfiler) await bareProfiler.send('Profiler.start');
        result.bare.push(await bare.measure(() => walkKeys(barePage, ROUND_SECONDS)));
        if (bareProfiler) {
          const { profile } = (await bareProfiler.send('Profiler.stop')) as { profile: CpuProfile };
          writeFileSync(`${PROFILE}.bare.${width}.${round}.cpuprofile`, JSON.stringify(profile));
          if (round === 0) console.log(summarizeProfile(profile, `bare page ${width} × ${height}`));
        }
        if (tracing) {
          await browser.stopTracing();
          console.log(
            summarizeTrace(
              JSON.parse(readFileSync(`${TRACE}.bare.json`, 'utf8')),
              `bare page ${width} × ${height}`,
            ),
          );
          traced = true;
        }
      }
      await page.evaluate('window.__bench.on = false');
      // WebGL calls per frame, both pages walking
      await bare.freeze(true);
      await match.freeze(false);
      startBots();
      const walking = walkKeys(page, 3);
      result.gl[0] = (await page.evaluate(countGlCalls(30))) as Record<string, number>;
      await walking;
      stopBots();
      await match.freeze(true);
      await bare.freeze(false);
      const bareWalking = walkKeys(barePage, 3);
      result.gl[1] = (await barePage.evaluate(countGlCalls(30))) as Record<string, number>;
      await bareWalking;
      await bareContext.close();
      await match.freeze(false);
      result.load[1] = loadavg()[0]!;
      results.push(result);
      if (REALTIME && rt.length === 0) {
        startBots();
        rt = await realTime(page);
        stopBots();
      }
    }

    const stats = (await page.evaluate(() => {
      const b = (window as any).__bench;
      return { ticks: b.ticks as number[], renders: b.renders as number[] };
    })) as { ticks: number[]; renders: number[] };
    const usage = (await match.cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
    const players = await page.evaluate(() => 1 + (window as any).__velmoraGame.players.length);
    const maxDt = (await page.evaluate('window.__velmoraGame.maxDt')) as number;
    const dayAtEnd = (await page.evaluate('window.__velmoraGame.day')) as number;
    await context.close();
    stopBots();

    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
    const row = (name: string, m: number, b: number, unit: string, digits = 1) =>
      console.log(
        `  ${name.padEnd(17)} ${(m.toFixed(digits) + unit).padStart(10)}  ${(b.toFixed(digits) + unit).padStart(10)}  ${ratio(m, b).padStart(6)}`,
      );
    console.log(
      `bench:client — match view (${DAY_ONE ? 'day 1' : 'day 0'}) against a bare Pixi page drawing the same, ${players} players walking, ` +
        `${ROUNDS} interleaved rounds of ${ROUND_SECONDS} s per page, headless Chromium (SwiftShader)`,
    );
    for (const r of results) {
      const m = joinRuns(r.match);
      const b = joinRuns(r.bare);
      const c = r.counts;
      console.log(
        `${r.size[0]} × ${r.size[1]}   load avg ${r.load[0].toFixed(1)} → ${r.load[1].toFixed(1)}   ` +
          `(drawn by both: ${c.sprites} sprites, ${c.texts} texts, ${c.graphics} shapes)`,
      );
      console.log('                    match view   bare page   ratio');
      row('frame time  p50', percentile(m.frames, 50), percentile(b.frames, 50), ' ms');
      row('frame time  p95', percentile(m.frames, 95), percentile(b.frames, 95), ' ms');
      row('frames drawn', m.frames.length, b.frames.length, '', 0);
      row('CPU per second', cpuPerSecond(m) * 1000, cpuPerSecond(b) * 1000, ' ms', 0);
      const calls = [...new Set([...Object.keys(r.gl[0]), ...Object.keys(r.gl[1])])]
        .map((k) => [k, r.gl[0][k] ?? 0, r.gl[1][k] ?? 0] as const)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12);
      console.log(
        `  WebGL calls per frame (match/bare): ${calls.map(([k, a, b]) => `${k} ${a.toFixed(1)}/${b.toFixed(1)}`).join(', ')}`,
      );
      console.log(
        `  CPU per round     ${r.match.map((x, i) => `${(cpuPerSecond(x) * 1000).toFixed(0)}/${(cpuPerSecond(r.bare[i]!) * 1000).toFixed(0)}`).join('  ')} ms (match/bare)`,
      );
    }
    if (DAY_ONE && dayAtEnd !== 1)
      console.log(`  NOTE: day ${dayAtEnd} had begun by the end: its news may have covered a round`);
    const ticks = [...stats.ticks].sort((x, y) => x - y);
    const renders = [...stats.renders].sort((x, y) => x - y);
    const fmt = (n: number) => n.toFixed(2);
    console.log(`  update time p50   ${fmt(percentile(ticks, 50))} ms   (game tree + collisions)`);
    console.log(`  update time p95   ${fmt(percentile(ticks, 95))} ms`);
    console.log(
      `  render time p50   ${fmt(percentile(renders, 50))} ms   (tree sync + draw calls, main thread)`,
    );
    console.log(`  render time p95   ${fmt(percentile(renders, 95))} ms`);
    console.log(
      `  JS heap used      ${(usage.usedSize / 1048576).toFixed(1)} MiB (of ${(usage.totalSize / 1048576).toFixed(1)} MiB)`,
    );
    if (rt.length) {
      console.log(
        '  real time under CPU throttling at 844 × 390 (game time the tree receives per wall second):',
      );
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
    }
  } finally {
    stopBots();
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
