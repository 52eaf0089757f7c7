import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser } from '../support/harness';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { openEvent } from '../store/store-kit';
import { missionClosed } from '../support/map-kit';
import { afterFrames, matchOf, shot, waitForMatch } from '../support/probe';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Where the HUD parts, the joystick and the character are drawn on the page, in CSS pixels: the
 * game's components mapped through its canvas. Keys name the parts.
 */
async function drawnParts(page: Page) {
  const parts = await page.evaluate(() => window.__velmoraProbe!.hudBoxes());
  const viewWidth = (await matchOf(page))!.viewSize[0];
  return page.evaluate(
    ([parts, viewWidth]) => {
      const canvas = document.querySelector('[data-screen="game"] [data-game-view] canvas') as HTMLElement;
      const r = canvas.getBoundingClientRect();
      const scale = r.width / viewWidth;
      const out: Record<string, Box> = {};
      for (const [k, b] of Object.entries(parts))
        out[k] = {
          x: r.x + b.x * scale,
          y: r.y + b.y * scale,
          width: b.width * scale,
          height: b.height * scale,
        };
      const chat = document.querySelector('[data-chat-slot]')!.getBoundingClientRect();
      out.chat = { x: chat.x, y: chat.y, width: chat.width, height: chat.height };
      const lb = document.querySelector('[data-letterbox]')!.getBoundingClientRect();
      return {
        parts: out,
        letterbox: { x: lb.x, y: lb.y, width: lb.width, height: lb.height },
        canvas: r.width,
      };
    },
    [parts, viewWidth] as const,
  );
}

/**
 * How far taps reach on the match view's controls, in CSS pixels. A canvas control is asked
 * point by point along the lines through its centre; a page control gives its box once a tap
 * near its left corners and the middles of its top and bottom edges lands on it.
 */
async function tapAreas(page: Page) {
  const viewWidth = (await matchOf(page))!.viewSize[0];
  const scale = await page.evaluate(
    (w) =>
      document.querySelector('[data-screen="game"] [data-game-view] canvas')!.getBoundingClientRect().width /
      w,
    viewWidth,
  );
  const reach = (part: 'start' | 'leave' | 'hpBar' | 'joystick') =>
    page.evaluate(([p, s]) => window.__velmoraProbe!.tapReach(p, s), [part, scale] as const);
  const onPage = (selector: string) =>
    page.evaluate((sel) => {
      const el = document.querySelector(sel)!;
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
    }, selector);
  return {
    start: await reach('start'),
    leave: await reach('leave'),
    hp: await reach('hpBar'),
    joystick: await reach('joystick'),
    chatField: await onPage('[data-chat-input]'),
    chatSend: await onPage('[data-chat-send]'),
  } as Record<string, { width: number; height: number }>;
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
    await waitForMatch(page!, (m) => m.people === '1/6');
    const at = async (size: { width: number; height: number }) => {
      await page!.setViewportSize(size);
      await page!.waitForFunction((width) => {
        const c = document.querySelector('[data-screen="game"] [data-game-view] canvas');
        const lb = document.querySelector('[data-letterbox]')!.getBoundingClientRect();
        return !!c && Math.abs(c.getBoundingClientRect().width - lb.width) < 1 && lb.width <= width;
      }, size.width);
      // one more frame so the canvas has drawn at the new scale
      await afterFrames(page!, 1);
      return drawnParts(page!);
    };

    const start = await at({ width: 844, height: 390 });
    await shot(page!, 'game-lobby');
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
      if (size.width === 1366) await shot(page!, 'game-1366x768');
      if (size.height === 340) await shot(page!, 'game-844x340');
    }
    expect(errors).toEqual([]);
  });

  it('an open store follows the size: its frame, its canvas and its goods scale with the letterbox', async () => {
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } });
    const p = new LobbyPage(page!, `${h.baseUrl}/`);
    await p.enterLobby();
    await p.buildRoom('Resize store', false, translations('en-US').build_room!);
    await p.waitForGame();
    const { matchId } = await waitForMatch(page!, (m) => m.day === 0);
    await h.admin().db.update(`game/${matchId}`, { day: 1, gameEventList: [0, 0, 0, 0, 0, 0] });
    // the day opens with its news; the store opens once the news is over and closed
    await waitForMatch(page!, (m) => m.dayPhase === 'countdown' && m.openEventIndex === -1, 60_000);
    await missionClosed(page!);
    await openEvent(page!, 'buyNecessity');

    /** The frame, the store's canvas and its first good's drawn box, as fractions of the letterbox. */
    const store = async () => {
      const item = (await page!.evaluate(() => window.__velmoraProbe!.storeItemBox()))!;
      return page!.evaluate((item) => {
        const lb = document.querySelector('[data-letterbox]')!.getBoundingClientRect();
        const frame = document.querySelector('[data-dialog="event-frame"]')!.getBoundingClientRect();
        const canvas = document
          .querySelector('[data-route-kind="dialog"] [data-game-view] canvas')!
          .getBoundingClientRect();
        const s = canvas.width / item.storeWidth;
        const rel = (x: number, y: number, w: number, h: number) =>
          [(x - lb.x) / lb.width, (y - lb.y) / lb.width, w / lb.width, h / lb.width].map(
            (v) => +v.toFixed(3),
          );
        return {
          frame: rel(frame.x, frame.y, frame.width, frame.height),
          canvas: rel(canvas.x, canvas.y, canvas.width, canvas.height),
          item: rel(
            canvas.x + item.box.x * s,
            canvas.y + item.box.y * s,
            item.box.width * s,
            item.box.height * s,
          ),
        };
      }, item);
    };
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
      await afterFrames(page!, 1);
      const now = await store();
      for (const k of ['frame', 'canvas', 'item'] as const)
        for (const [i, v] of now[k].entries())
          expect(v, `${size.width}×${size.height} ${k}[${i}]`).toBeCloseTo(before[k][i]!, 2);
      if (size.height === 340) await shot(page!, 'store-844x340');
    }
  });
});
