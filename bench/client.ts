/**
 * Client frame benchmark: the match view in headless Chromium at 844 × 390 with six players
 * walking (the page's own player by keyboard, five more written through the backend ten times a
 * second), then frame interval and update time percentiles and the JS heap.
 *
 *   npm run bench:client            (BENCH_SECONDS=20 for a longer run)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import WebSocket from 'ws';
import { startServer } from '../server/server';
import { connectEmbedded, type SocketFactory } from '../src/core/backend/embedded/embedded-backend';
import { findChromium } from '../e2e/support/chromium';
import { LobbyPage, translations } from '../e2e/lobby/lobby-kit';

const ROOT = new URL('../', import.meta.url).pathname;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const BOTS = 5;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH or install chromium)');
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  process.env.VITE_E2E_HOOKS = '1';
  await build({ root: ROOT, logLevel: 'error', build: { outDir: join(work, 'dist'), emptyOutDir: true } });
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

    // Bots walk circles around the plaza at the sender's rate of ten writes a second.
    const t0 = Date.now();
    timer = setInterval(() => {
      const t = (Date.now() - t0) / 1000;
      bots.forEach((uid, i) => {
        const a = t * 1.2 + (i * Math.PI * 2) / BOTS;
        void admin.db.set(`players/${uid}/position`, [Math.cos(a) * 120, Math.sin(a) * 80]);
      });
    }, 100);

    // Measure in the page: frame intervals from rAF and the time of each game update.
    // (A string: the bundler's helpers do not exist inside the page.)
    await page.evaluate(`(() => {
      const g = window.__velmoraGame;
      window.__bench = { frames: [], ticks: [], renders: [] };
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
      let last = performance.now();
      const loop = (now) => {
        window.__bench.frames.push(now - last);
        last = now;
        requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    })()`);

    // The own player walks left and right at a keyboard's repeat rate.
    await page.locator('[data-game-view]').focus();
    const end = Date.now() + SECONDS * 1000;
    let k = 0;
    while (Date.now() < end) {
      const key = Math.floor(k++ / 25) % 2 === 0 ? 'ArrowLeft' : 'ArrowRight';
      await page.keyboard.down(key);
      await page.waitForTimeout(33);
      await page.keyboard.up(key);
    }

    const result = await page.evaluate(() => {
      const b = (window as any).__bench;
      const heap = (performance as any).memory?.usedJSHeapSize ?? null;
      return {
        frames: b.frames.slice(1) as number[],
        ticks: b.ticks as number[],
        renders: b.renders as number[],
        heap: heap as number | null,
      };
    });
    const cdp = await context.newCDPSession(page);
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
    const frames = [...result.frames].sort((x, y) => x - y);
    const ticks = [...result.ticks].sort((x, y) => x - y);
    const renders = [...result.renders].sort((x, y) => x - y);
    const players = await page.evaluate(() => 1 + (window as any).__velmoraGame.players.length);
    const fmt = (n: number) => n.toFixed(2);
    const [load1] = (await import('node:os')).loadavg();
    console.log(
      `bench:client — match view 844 × 390, ${players} players walking, ${SECONDS} s, headless Chromium (SwiftShader)`,
    );
    console.log(
      `  machine load avg  ${load1!.toFixed(1)} (SwiftShader draws on the CPU: a busy machine lengthens frames)`,
    );
    console.log(`  frames            ${frames.length}`);
    console.log(`  frame time  p50   ${fmt(percentile(frames, 50))} ms`);
    console.log(`  frame time  p95   ${fmt(percentile(frames, 95))} ms`);
    console.log(`  update time p50   ${fmt(percentile(ticks, 50))} ms   (game tree + collisions)`);
    console.log(`  update time p95   ${fmt(percentile(ticks, 95))} ms`);
    console.log(
      `  render time p50   ${fmt(percentile(renders, 50))} ms   (tree sync + draw calls, main thread)`,
    );
    console.log(`  render time p95   ${fmt(percentile(renders, 95))} ms`);
    console.log(
      `  JS heap used      ${(usage.usedSize / 1048576).toFixed(1)} MiB (of ${(usage.totalSize / 1048576).toFixed(1)} MiB)`,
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
