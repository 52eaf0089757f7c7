import type { Page } from 'playwright-core';
import { tapFrame } from '../store/store-kit';

/** One player's match as the test reads it (exposed by test builds); null outside a match view. */
export interface RoadView {
  uid: string;
  matchId: string;
  day: number;
  role: string;
  hp: number;
  money: number;
  natureScore: number;
  rule: string;
  openEventIndex: number;
  people: string;
  countdown: string;
  running: boolean;
  isHost: boolean;
}

export function roadView(page: Page): Promise<RoadView | null> {
  return page.evaluate(() => {
    const g = (window as unknown as { __velmoraGame?: any }).__velmoraGame;
    if (!g?.isMounted || !g.state || !g.gameUI?.peopleComponent) return null;
    return {
      uid: g.uid,
      matchId: g.matchId,
      day: g.day,
      role: g.player.role.name,
      hp: g.state.hp,
      money: g.state.money,
      natureScore: g.state.natureScore,
      rule: g.state.rule.code,
      openEventIndex: g.state.openEventIndex,
      people: g.gameUI.peopleComponent.text,
      countdown: g.gameUI.timerComponent.text,
      running: g.countdownRunning,
      isHost: g.state.isHost(),
    };
  });
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Slides the map until the marker stands left of the character, then taps a point inside its
 * outline with the mouse: the missions lie far from the plaza where a day starts.
 */
export async function tapMarker(page: Page, name: string): Promise<void> {
  const at = await page.evaluate((name) => {
    const g = (window as unknown as { __velmoraGame: any }).__velmoraGame;
    const btn = g.eventBtns.find((b: any) => b.type.name === name);
    const target = { x: g.size.x * 0.3, y: g.size.y * 0.55 };
    const c = btn.absoluteCenter;
    const shift = { x: target.x - c.x, y: target.y - c.y };
    for (const layer of [g.background, g.background2]) layer.position.add(shift);
    const p = btn.absoluteCenter;
    for (let r = 0; r < 40; r += 2)
      for (const [dx, dy] of [
        [0, 0],
        [r, 0],
        [-r, 0],
        [0, r],
        [0, -r],
      ]) {
        const q = { x: p.x + dx, y: p.y + dy };
        if (btn.polygon.containsPoint(q)) return q;
      }
    throw new Error(`no point inside the ${name} marker`);
  }, name);
  const view = (await page.locator('[data-screen="game"] [data-game-view]').first().boundingBox())!;
  await page.mouse.click(view.x + at.x, view.y + at.y);
}

/** The open mission frame, with its unit w (the frame is 455.3 w wide). */
export async function missionFrame(page: Page): Promise<{ box: Box; w: number }> {
  const el = page.locator('[data-dialog="event-frame"]');
  await el.waitFor({ timeout: 20_000 });
  // Screens below the top one are inert, so wait for the navigator rather than for no inert layer.
  await page.waitForFunction(() => !window.__velmoraTest!.AppRouter.navigator.animating, undefined, {
    timeout: 15_000,
  });
  const box = (await el.boundingBox())!;
  return { box, w: box.width / 455.3 };
}

/** Turns off both taps of the water-off board, then closes its frame with the X. */
export async function winWaterOff(page: Page): Promise<void> {
  await tapMarker(page, 'waterOff');
  const f = await missionFrame(page);
  const tap = (x: number, y: number) => page.mouse.click(f.box.x + x * f.w, f.box.y + y * f.w);
  for (const x of [491 / 3, 858 / 3]) for (let k = 0; k < 4; k++) await tap(x, 268 / 3);
  await page.waitForTimeout(200);
  await tap(17, 20);
  await page.locator('[data-dialog="event-frame"]').waitFor({ state: 'detached', timeout: 30_000 });
}

/** Animation frames the page draws in one second: how fast its game time can run. */
export function framesPerSecond(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let n = 0;
        const t0 = performance.now();
        const step = () => {
          n++;
          if (performance.now() - t0 < 1000) requestAnimationFrame(step);
          else resolve(n);
        };
        requestAnimationFrame(step);
      }),
  );
}

/**
 * Waits until no route moves and an open news page is drawn. Days are raised faster here than a
 * real day passes, so each waits for the previous news page as a player would see it.
 */
export async function newsSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const g = (window as unknown as { __velmoraGame?: any }).__velmoraGame;
      if (window.__velmoraTest!.AppRouter.navigator.animating) return false;
      return g.state.openEventIndex !== 8 || g.gameUI.news.isAttached;
    },
    undefined,
    { timeout: 30_000 },
  );
}

/**
 * Opens the store or the assembly as a tap on its marker does, and waits until its frame is drawn.
 * Six software-rendered pages may draw only a few frames a second, so the waits are long.
 */
export async function openEvent(page: Page, type: 'buyNecessity' | 'nationalAssembly'): Promise<void> {
  await page.evaluate((type) => {
    const g = (window as unknown as { __velmoraGame?: any }).__velmoraGame;
    void (g.eventBtns as any[]).find((b) => b.type.name === type).openEvent();
  }, type);
  await page.locator('[data-route-kind="dialog"] [data-game-view]').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => !window.__velmoraTest!.AppRouter.navigator.animating, undefined, {
    timeout: 30_000,
  });
  // let the dialog's game load its pictures and draw
  await page.waitForTimeout(1000);
}

/** Taps a frame's close control and waits until the frame is gone. */
export async function closeFrame(page: Page, at: { x: number; y: number }): Promise<void> {
  await tapFrame(page, at.x, at.y);
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __velmoraGame?: any; __velmoraTest?: any };
      return w.__velmoraGame.state.openEventIndex === -1 && !w.__velmoraTest.AppRouter.navigator.animating;
    },
    undefined,
    { timeout: 30_000 },
  );
}
