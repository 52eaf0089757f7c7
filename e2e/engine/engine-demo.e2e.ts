import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requireBrowser } from '../support/chromium';
import { chromiumPath } from '../support/harness';
import { afterFrames, shot } from '../support/probe';

const path = chromiumPath();
if (!path && requireBrowser()) throw new Error('REQUIRE_BROWSER=1 but Chromium was not found');

interface DemoState {
  mounts: number;
  walker: { x: number; y: number; hitboxRight: number };
  taps: number;
  coin: { x: number; y: number; drops: number };
  typed: string;
  finished: boolean;
  canvas: { width: number; cssWidth: number } | null;
}

const readState = (page: Page) =>
  page.evaluate((): DemoState => {
    const g = (window as unknown as { demo: any }).demo;
    const canvas = document.querySelector('canvas');
    const hb = g.walker.hitbox.absoluteCenter;
    return {
      mounts: g.mounts,
      walker: { x: g.walker.position.x, y: g.walker.position.y, hitboxRight: hb.x + g.walker.hitbox.radius },
      taps: g.button.taps,
      coin: { x: g.coin.position.x, y: g.coin.position.y, drops: g.coin.drops },
      typed: g.typed.visibleText,
      finished: g.typed.finished,
      canvas: canvas ? { width: canvas.width, cssWidth: canvas.clientWidth } : null,
    };
  });

/** The colour of one CSS pixel of the page (read from a screenshot at the device pixel ratio). */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  return [png.data[0], png.data[1], png.data[2]];
}

const near = (c: [number, number, number], want: [number, number, number], tol = 24) =>
  c.every((v, i) => Math.abs(v - want[i]) <= tol);

describe.skipIf(!path)('engine demo scene in a browser', () => {
  let vite: ViteDevServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    vite = await createServer({
      root: resolve(import.meta.dirname, '../..'),
      logLevel: 'warn',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
      optimizeDeps: { include: ['pixi.js', 'react', 'react-dom/client', 'howler'] },
    });
    await vite.listen();
    browser = await chromium.launch({
      executablePath: path!,
      headless: true,
      args: ['--no-sandbox', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
    });
    const context = await browser.newContext({ viewport: { width: 900, height: 460 }, deviceScaleFactor: 2 });
    page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    const url = vite.resolvedUrls!.local[0];
    await page.goto(new URL('e2e/engine/demo.html', url).href);
    await page.waitForFunction(
      () => (window as any).demo?.isMounted && document.querySelector('canvas'),
      undefined,
      {
        timeout: 60_000,
      },
    );
  });

  afterAll(async () => {
    await browser?.close();
    await vite?.close();
  });

  it('renders at the device pixel ratio with the scene drawn', async () => {
    await page.waitForFunction(() => (window as any).demo.typed.finished);
    const s = await readState(page);
    expect(s.canvas).toEqual({ width: 844 * 2, cssWidth: 844 });
    expect(s.typed).toBe('Hello Velmora');
    await shot(page, 'engine-demo');

    // background grey 0x676767 away from everything
    expect(near(await pixel(page, 100, 370), [0x67, 0x67, 0x67], 4)).toBe(true);
    // the wall's fill
    expect(near(await pixel(page, 340, 200), [0xb0, 0x30, 0x20])).toBe(true);
    // the glowing polygon: yellow just outside its outline, nothing inside
    const outside = await pixel(page, 563, 56);
    expect(outside[0]).toBeGreaterThan(0x80);
    expect(outside[2]).toBeLessThan(outside[0] - 40);
    expect(near(await pixel(page, 590, 90), [0x67, 0x67, 0x67], 6)).toBe(true);
    // the typed text: dark pixels somewhere on its line
    const row = PNG.sync.read(await page.screenshot({ clip: { x: 340, y: 20, width: 164, height: 20 } }));
    let dark = 0;
    for (let i = 0; i < row.data.length; i += 4) if (row.data[i] < 0x30 && row.data[i + 1] < 0x30) dark++;
    expect(dark).toBeGreaterThan(20);
  });

  it('scales pixel art by nearest neighbour: each picture pixel is a solid block of device pixels', async () => {
    const src = PNG.sync.read(
      readFileSync(resolve(import.meta.dirname, '../../public/assets/images/etc/coin.png')),
    );
    const { x, y } = (await readState(page)).coin;
    // the 36 × 36 coin is drawn over 36 × 36 CSS pixels: 2 × 2 device pixels per picture pixel
    const shot = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 36, height: 36 } }));
    expect([shot.width, shot.height]).toEqual([72, 72]);
    let opaque = 0;
    let blended = 0;
    for (let sy = 0; sy < 36; sy++) {
      for (let sx = 0; sx < 36; sx++) {
        const i = (sy * 36 + sx) * 4;
        if (src.data[i + 3] !== 255) continue;
        opaque++;
        const block = [0, 1, 2, 3].map((k) => ((2 * sy + (k >> 1)) * 72 + 2 * sx + (k & 1)) * 4);
        const same = block.every((j) =>
          [0, 1, 2].every((c) => Math.abs(shot.data[j + c] - src.data[i + c]) <= 6),
        );
        if (!same) blended++;
      }
    }
    expect(opaque).toBeGreaterThan(1000);
    // smooth filtering would mix neighbouring colours into the blocks along every edge
    expect(blended).toBe(0);
  });

  it('walks with the keyboard and is stopped by the polygon wall', async () => {
    const before = await readState(page);
    await page.keyboard.down('ArrowRight');
    // held until the wall stops it: the walker has reached the wall's edge and stands within a step
    // over a few frames (a fast page walks less than a step in three frames, so distance alone
    // cannot tell walking from standing)
    let stopped = await readState(page);
    for (let i = 0; i < 300; i++) {
      await afterFrames(page, 3);
      const now = await readState(page);
      const still = Math.abs(now.walker.x - stopped.walker.x) < 13 && now.walker.hitboxRight > 314;
      stopped = now;
      if (still) break;
    }
    await afterFrames(page, 5);
    const later = await readState(page);
    await page.keyboard.up('ArrowRight');
    expect(stopped.walker.x).toBeGreaterThan(before.walker.x + 50);
    // the wall's left edge is at x = 320: each frame's step goes in by up to one step (at most
    // 120 px/s × 0.1 s) and the next frame pushes it back out, so the hitbox rests on the edge
    expect(stopped.walker.hitboxRight).toBeGreaterThan(314);
    expect(stopped.walker.hitboxRight).toBeLessThan(320 + 13);
    expect(Math.abs(later.walker.x - stopped.walker.x)).toBeLessThan(13);
    expect(later.walker.y).toBeCloseTo(before.walker.y, 5);
    await shot(page, 'engine-demo-walked');
  });

  it('takes taps on the polygon only inside its outline', async () => {
    await page.mouse.click(575, 75); // inside the triangle
    await page.mouse.click(670, 170); // inside its box, outside the outline
    expect((await readState(page)).taps).toBe(1);
  });

  it('drags the sprite by the pointer displacement and ends the drag', async () => {
    const before = await readState(page);
    await page.mouse.move(618, 298);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(618 + i * 20, 298 - i * 10);
    await page.mouse.up();
    const after = await readState(page);
    expect(after.coin.x - before.coin.x).toBeCloseTo(100, 0);
    expect(after.coin.y - before.coin.y).toBeCloseTo(-50, 0);
    expect(after.coin.drops).toBe(1);
  });

  it('shows the same game again in a new view: onMount runs again and it draws', async () => {
    const before = await readState(page);
    await page.click('#toggle');
    await page.waitForFunction(() => !document.querySelector('canvas'));
    await page.click('#toggle');
    await page.waitForFunction(
      (n) => document.querySelector('canvas') && (window as any).demo.mounts > n,
      before.mounts,
    );
    await afterFrames(page);
    const after = await readState(page);
    expect(after.mounts).toBe(before.mounts + 1);
    expect(after.coin).toEqual(before.coin);
    expect(near(await pixel(page, 340, 200), [0xb0, 0x30, 0x20])).toBe(true);
    await shot(page, 'engine-demo-reattached');
  });
});
