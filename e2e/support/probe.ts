import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { MarkerName, MatchProbe, ViewPoint } from '../../src/config/test-probe';
import type { Harness } from './harness';

export type { MarkerName, MatchProbe, ViewPoint };

/** The one folder of browser-test screenshots (git-ignored); VELMORA_SHOTS moves it. */
export const SHOTS =
  process.env.VELMORA_SHOTS ?? join(new URL('../../', import.meta.url).pathname, 'e2e/screenshots');

/** Where a screenshot named `name` goes, the folder made on first use. */
export function shotPath(name: string): string {
  mkdirSync(SHOTS, { recursive: true });
  return join(SHOTS, `${name}.png`);
}

/** Saves a screenshot of the page into the screenshot folder. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: shotPath(name) });
}

/** One player's match as the page holds it; null outside a mounted match view. */
export function matchOf(page: Page): Promise<MatchProbe | null> {
  return page.evaluate(() => window.__velmoraProbe!.match());
}

/**
 * Waits until the page's match satisfies `ok` and returns it. Six software-rendered pages on a busy
 * machine may draw a frame a second, so the default wait is long.
 */
export async function waitForMatch(
  page: Page,
  ok: (m: MatchProbe) => boolean,
  timeout = 30_000,
): Promise<MatchProbe> {
  let last: MatchProbe | null = null;
  await expect
    .poll(
      async () => {
        last = await matchOf(page);
        return last !== null && ok(last);
      },
      { timeout, interval: 100 },
    )
    .toBe(true);
  return last!;
}

/** Writes as the page's user (a script in the page); "ok" or the backend's refusal code. */
export function tryWrite(
  page: Page,
  path: string,
  value: unknown,
  how: 'set' | 'chat' = 'set',
): Promise<string> {
  return page.evaluate(([p, v, k]) => window.__velmoraProbe!.tryWrite(p, v, k), [path, value, how] as const);
}

/** Every HUD notice the page showed since it loaded. */
export function notices(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__velmoraProbe!.notices());
}

/** The page's snack bar now, or null. */
export function snackBar(page: Page): Promise<string | null> {
  return page.evaluate(() => window.__velmoraProbe!.snackBar());
}

/** The routes of the page's history. */
export function routeCount(page: Page): Promise<number> {
  return page.evaluate(() => window.__velmoraProbe!.routeCount());
}

/**
 * Waits until no route fades. A screen covered by another stays mounted and inert beneath it, so
 * the navigator is asked rather than the page's inert layers.
 */
export async function settled(page: Page, timeout = 45_000): Promise<void> {
  await page.waitForFunction(() => window.__velmoraProbe?.navigating() === false, undefined, { timeout });
}

/** Opens a marker's event as a tap on it does (the marker may lie off screen). */
export async function openEvent(page: Page, name: MarkerName): Promise<void> {
  await page.evaluate((n) => window.__velmoraProbe!.openEvent(n), name);
}

/**
 * Slides the map until the marker stands left of the character and waits until it stands still
 * there (the character may still be settling against a wall); returns a point inside its outline,
 * in page coordinates.
 */
export async function markerPoint(page: Page, name: MarkerName): Promise<ViewPoint> {
  await page.evaluate((n) => window.__velmoraProbe!.bringMarker(n), name);
  const handle = await page.waitForFunction((n) => window.__velmoraProbe!.stillMarkerPoint(n), name, {
    timeout: 20_000,
  });
  const at = (await handle.jsonValue()) as ViewPoint;
  const view = await page.locator('[data-screen="game"] [data-game-view]').first().boundingBox();
  if (!view) throw new Error('no match view is shown');
  return { x: view.x + at.x, y: view.y + at.y };
}

/**
 * Advances frame-driven game time (walking, mini-game timers) of every game on the page by
 * `seconds`, however few frames the page draws.
 */
export async function stepGame(page: Page, seconds: number): Promise<void> {
  await page.evaluate((s) => window.__velmoraProbe!.step(s), seconds);
}

/**
 * Moves the room's day clock on by `ms` for every page at once: the day's stored start is moved
 * back, and each page counts its day from that start.
 */
export async function advanceDay(h: Harness, matchId: string, ms: number): Promise<void> {
  const admin = h.admin();
  const start = await admin.db.get(`game/${matchId}/dayStart`);
  if (typeof start !== 'number') throw new Error(`room ${matchId} has no day start`);
  await admin.db.update(`game/${matchId}`, { dayStart: start - ms });
}
