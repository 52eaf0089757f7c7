import { mkdirSync } from 'node:fs';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser } from '../support/harness';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { openEvent } from '../store/store-kit';
import { missionClosed } from '../support/map-kit';
import { SHOTS as SCREENSHOTS } from '../screens/screen-tour';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Where the HUD parts, the joystick and the character are drawn on the page, in CSS pixels: the
 * game's components mapped through its canvas. Keys name the parts.
 */
function drawnParts(page: Page) {
  return page.evaluate(() => {
    const g = (window as unknown as { __velmoraGame?: any }).__velmoraGame;
    const canvas = document.querySelector('[data-screen="game"] [data-game-view] canvas') as HTMLElement;
    const r = canvas.getBoundingClientRect();
    const scale = r.width / g.size.x;
    const box = (c: any) => {
      const a = c.absolutePositionOf({ x: 0, y: 0 });
      const b = c.absolutePositionOf({ x: c.size.x, y: c.size.y });
      return {
        x: r.x + Math.min(a.x, b.x) * scale,
        y: r.y + Math.min(a.y, b.y) * scale,
        width: Math.abs(b.x - a.x) * scale,
        height: Math.abs(b.y - a.y) * scale,
      };
    };
    const ui = g.gameUI;
    const parts: Record<string, Box> = {
      leave: box(ui.leaveBtn),
      hp: box(ui.hp.parent),
      nature: box(ui.natureScore.parent),
      money: box(ui.moneyComponent),
      people: box(ui.peopleComponent),
      day: box(ui.dayComponent),
      joystick: box(g.joystick),
      character: box(g.player),
    };
    ui.children.forEach((c: any, i: number) => (parts[`hud${i}`] = box(c)));
    const chat = document.querySelector('[data-chat-slot]')!.getBoundingClientRect();
    parts.chat = { x: chat.x, y: chat.y, width: chat.width, height: chat.height };
    const lb = document.querySelector('[data-letterbox]')!.getBoundingClientRect();
    return { parts, letterbox: { x: lb.x, y: lb.y, width: lb.width, height: lb.height }, canvas: r.width };
  });
}

/**
 * How far taps reach on the match view's controls, in CSS pixels. A canvas control is asked
 * point by point along the lines through its centre; a page control gives its box once a tap
 * near its left corners and the middles of its top and bottom edges lands on it.
 */
function tapAreas(page: Page) {
  return page.evaluate(() => {
    const g = (window as unknown as { __velmoraGame?: any }).__velmoraGame;
    const canvas = document.querySelector('[data-screen="game"] [data-game-view] canvas') as HTMLElement;
    const scale = canvas.getBoundingClientRect().width / g.size.x;
    const reach = (c: any) => {
      const o = c.absolutePositionOf({ x: c.size.x / 2, y: c.size.y / 2 });
      // how far from the centre (CSS px) taps still land: a walk by 1 px, then halving the last step
      const run = (dx: number, dy: number) => {
        const hits = (d: number) => c.containsPoint({ x: o.x + (dx * d) / scale, y: o.y + (dy * d) / scale });
        let d = 0;
        while (d < 2000 && hits(d + 1)) d++;
        let lo = d;
        let hi = d + 1;
        for (let i = 0; i < 20; i++) {
          const mid = (lo + hi) / 2;
          if (hits(mid)) lo = mid;
          else hi = mid;
        }
        return lo;
      };
      return { width: run(1, 0) + run(-1, 0), height: run(0, 1) + run(0, -1) };
    };
    const onPage = (selector: string) => {
      const el = document.querySelector(selector)!;
      const r = el.getBoundingClientRect();
      // the left corners and the middle of the top and bottom edges (the send button overlaps the
      // field's right end)
      const cx = (r.left + r.right) / 2;
      const corners = [
        [r.left + 1, r.top + 1],
        [r.left + 1, r.bottom - 1],
        [cx, r.top + 1],
        [cx, r.bottom - 1],
      ];
      const reached = corners.every(([x, y]) => el.contains(document.elementFromPoint(x!, y!)));
      return reached ? { width: r.width, height: r.height } : { width: 0, height: 0 };
    };
    const ui = g.gameUI;
    return {
      start: reach(ui.gameStartBtn),
      leave: reach(ui.leaveBtn),
      hp: reach(ui.hp.parent),
      joystick: reach(g.joystick),
      chatField: onPage('[data-chat-input]'),
      chatSend: onPage('[data-chat-send]'),
    } as Record<string, { width: number; height: number }>;
  });
}

/** A box as fractions of the letterbox: what must stay the same at every size. */
function relative(b: Box, lb: Box): Box {
  return {
    x: (b.x - lb.x) / lb.width,
    y: (b.y - lb.y) / lb.width,
    width: b.width / lb.width,
    height: b.height / lb.width,
  };
}

describeBrowser('the match view at changing sizes', (h) => {
  it('keeps every HUD part, the joystick, the chat and the centred character in place through resizes', async () => {
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } });
    const errors: string[] = [];
    page!.on('pageerror', (e) => errors.push(e.message));
    const p = new LobbyPage(page!, `${h.baseUrl}/`);
    await p.enterLobby();
    await p.buildRoom('Resize', false, translations('en-US').build_room!);
    await p.waitForGame();
    await page!.waitForFunction(() => {
      const g = (window as unknown as { __velmoraGame?: any }).__velmoraGame;
      return g?.isMounted && g.gameUI?.peopleComponent?.text === '1/6';
    });
    const at = async (size: { width: number; height: number }) => {
      await page!.setViewportSize(size);
      await page!.waitForFunction((width) => {
        const c = document.querySelector('[data-screen="game"] [data-game-view] canvas');
        const lb = document.querySelector('[data-letterbox]')!.getBoundingClientRect();
        return !!c && Math.abs(c.getBoundingClientRect().width - lb.width) < 1 && lb.width <= width;
      }, size.width);
      // one more frame so the canvas has drawn at the new scale
      await page!.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      return drawnParts(page!);
    };

    const start = await at({ width: 844, height: 390 });
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page!.screenshot({ path: `${SCREENSHOTS}/game-lobby.png` });
    for (const size of [
      { width: 844, height: 340 }, // the address bar shows
      { width: 844, height: 390 },
      { width: 1366, height: 768 },
      { width: 1920, height: 1080 },
      { width: 700, height: 500 },
      { width: 844, height: 390 },
    ]) {
      const now = await at(size);
      const lb = now.letterbox;
      const label = `${size.width}×${size.height}`;
      for (const [name, b] of Object.entries(now.parts)) {
        // on screen, inside the letterbox
        expect(b.x, `${label} ${name} left`).toBeGreaterThanOrEqual(lb.x - 1);
        expect(b.y, `${label} ${name} top`).toBeGreaterThanOrEqual(lb.y - 1);
        expect(b.x + b.width, `${label} ${name} right`).toBeLessThanOrEqual(lb.x + lb.width + 1);
        expect(b.y + b.height, `${label} ${name} bottom`).toBeLessThanOrEqual(lb.y + lb.height + 1);
        // at the same place of the design as at 844 × 390
        const want = relative(start.parts[name]!, start.letterbox);
        const got = relative(b, lb);
        for (const k of ['x', 'y', 'width', 'height'] as const)
          expect(got[k], `${label} ${name} ${k}`).toBeCloseTo(want[k], 2);
      }
      // every control takes taps a fingertip wide at the least
      for (const [name, a] of Object.entries(await tapAreas(page!)))
        expect(Math.min(a.width, a.height), `${label} ${name} tap area`).toBeGreaterThanOrEqual(43.9);
      const c = now.parts.character!;
      expect(c.x + c.width / 2, `${label} character centre`).toBeCloseTo(lb.x + lb.width / 2, -1);
      if (size.width === 1366) await page!.screenshot({ path: `${SCREENSHOTS}/game-1366x768.png` });
      if (size.height === 340) await page!.screenshot({ path: `${SCREENSHOTS}/game-844x340.png` });
    }
    expect(errors).toEqual([]);
  });

  it('an open store follows the size: its frame, its canvas and its goods scale with the letterbox', async () => {
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } });
    const p = new LobbyPage(page!, `${h.baseUrl}/`);
    await p.enterLobby();
    await p.buildRoom('Resize store', false, translations('en-US').build_room!);
    await p.waitForGame();
    await page!.waitForFunction(
      () => (window as unknown as { __velmoraGame?: any }).__velmoraGame?.day === 0,
    );
    const matchId = await page!.evaluate(
      () => (window as unknown as { __velmoraGame: any }).__velmoraGame.matchId as string,
    );
    await h.admin().db.update(`game/${matchId}`, { day: 1, gameEventList: [0, 0, 0, 0, 0, 0] });
    await missionClosed(page!);
    await openEvent(page!, 'buyNecessity');

    /** The frame, the store's canvas and its first good's drawn box, as fractions of the letterbox. */
    const store = () =>
      page!.evaluate(() => {
        const lb = document.querySelector('[data-letterbox]')!.getBoundingClientRect();
        const frame = document.querySelector('[data-dialog="event-frame"]')!.getBoundingClientRect();
        const canvas = document
          .querySelector('[data-route-kind="dialog"] [data-game-view] canvas')!
          .getBoundingClientRect();
        const g = (window as unknown as { __velmoraGame: any }).__velmoraGame;
        const dialog = g.eventBtns.find((b: any) => b.type.name === 'buyNecessity').store;
        const item = dialog.world.children.find((c: any) => c.size.x > 0 && c.size.x < dialog.size.x);
        const s = canvas.width / dialog.size.x;
        const at = item.absolutePositionOf({ x: 0, y: 0 });
        const rel = (x: number, y: number, w: number, h: number) =>
          [(x - lb.x) / lb.width, (y - lb.y) / lb.width, w / lb.width, h / lb.width].map(
            (v) => +v.toFixed(3),
          );
        return {
          frame: rel(frame.x, frame.y, frame.width, frame.height),
          canvas: rel(canvas.x, canvas.y, canvas.width, canvas.height),
          item: rel(canvas.x + at.x * s, canvas.y + at.y * s, item.size.x * s, item.size.y * s),
        };
      });
    const before = await store();
    expect(before.canvas).toEqual(before.frame);
    for (const size of [
      { width: 844, height: 340 },
      { width: 1366, height: 768 },
      { width: 844, height: 390 },
    ]) {
      await page!.setViewportSize(size);
      await page!.waitForFunction((height) => {
        const lb = document.querySelector('[data-letterbox]')!.getBoundingClientRect();
        const c = document.querySelector('[data-route-kind="dialog"] [data-game-view] canvas');
        return (
          lb.height <= height &&
          !!c &&
          Math.abs(c.getBoundingClientRect().width - (lb.width * 455.3) / 844) < 1
        );
      }, size.height);
      await page!.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      const now = await store();
      for (const k of ['frame', 'canvas', 'item'] as const)
        for (const [i, v] of now[k].entries())
          expect(v, `${size.width}×${size.height} ${k}[${i}]`).toBeCloseTo(before[k][i]!, 2);
      if (size.height === 340) await page!.screenshot({ path: `${SCREENSHOTS}/store-844x340.png` });
    }
  });
});
