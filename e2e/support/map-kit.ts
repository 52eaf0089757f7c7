import type { Page } from 'playwright-core';

type Box = { x: number; y: number; width: number; height: number };

/** An open mission frame: its box and its unit w (the frame is 455.3 w wide). */
export interface MissionFrame {
  box: Box;
  w: number;
}

/**
 * Slides the map until the marker stands left of the character, then taps a point inside its
 * outline with the mouse: the missions lie far from the plaza where a day starts. The tap waits
 * until the marker stands still on screen, as the character may still be settling against a wall.
 */
export async function tapMarker(page: Page, name: string): Promise<void> {
  await page.evaluate((name) => {
    const g = (window as unknown as { __velmoraGame: any }).__velmoraGame;
    const btn = g.eventBtns.find((b: any) => b.type.name === name);
    const target = { x: g.size.x * 0.3, y: g.size.y * 0.55 };
    const c = btn.absoluteCenter;
    const shift = { x: target.x - c.x, y: target.y - c.y };
    for (const layer of [g.background, g.background2]) layer.position.add(shift);
  }, name);
  const pointInside = () =>
    page.evaluate((name) => {
      const g = (window as unknown as { __velmoraGame: any }).__velmoraGame;
      const btn = g.eventBtns.find((b: any) => b.type.name === name);
      // A point inside the outline, nearest the centre.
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
  let at = await pointInside();
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(100);
    const next = await pointInside();
    const still = Math.hypot(next.x - at.x, next.y - at.y) < 0.5;
    at = next;
    if (still) break;
  }
  const view = (await page.locator('[data-screen="game"] [data-game-view]').first().boundingBox())!;
  await page.mouse.click(view.x + at.x, view.y + at.y);
}

/** Waits for the mission frame to open and settle, and returns where it stands. */
export async function missionFrame(page: Page): Promise<MissionFrame> {
  const el = page.locator('[data-dialog="event-frame"]');
  await el.waitFor({ timeout: 20_000 });
  // Screens below the top one are inert, so wait for the navigator rather than for no inert layer.
  await page.waitForFunction(() => !window.__velmoraTest!.AppRouter.navigator.animating, undefined, {
    timeout: 15_000,
  });
  const box = (await el.boundingBox())!;
  return { box, w: box.width / 455.3 };
}

/** Taps at a point of the mission frame given in w. */
export async function tapMission(page: Page, f: MissionFrame, x: number, y: number): Promise<void> {
  await page.mouse.click(f.box.x + x * f.w, f.box.y + y * f.w);
}

/** Taps the frame's X and waits until the frame is gone. */
export async function closeMission(page: Page, f: MissionFrame): Promise<void> {
  await tapMission(page, f, 17, 20);
  await missionClosed(page);
}

export async function missionClosed(page: Page): Promise<void> {
  await page.locator('[data-dialog="event-frame"]').waitFor({ state: 'detached', timeout: 30_000 });
}
