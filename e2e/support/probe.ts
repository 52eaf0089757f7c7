import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { HudPart, MarkerName, MatchProbe, ViewPoint } from '../../src/config/test-probe';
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

/** Every snack bar text the page showed since it loaded. */
export function snackBars(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__velmoraProbe!.snackBars());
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
  return onPage(page, (await handle.jsonValue()) as ViewPoint);
}

/** The centre of a HUD control (the HP bar, the leave door) once it is shown, in page coordinates. */
export async function hudPoint(page: Page, part: HudPart): Promise<ViewPoint> {
  const at = await page.waitForFunction(
    (p) => window.__velmoraProbe!.match() && window.__velmoraProbe!.hudPoint(p),
    part,
    {
      timeout: 30_000,
    },
  );
  return onPage(page, (await at.jsonValue()) as ViewPoint);
}

/** A point of the match view's game area in page coordinates. */
async function onPage(page: Page, at: ViewPoint): Promise<ViewPoint> {
  const view = await page.locator('[data-screen="game"] [data-game-view]').first().boundingBox();
  const m = await matchOf(page);
  if (!view || !m) throw new Error('no match view is shown');
  const s = view.width / m.viewSize[0];
  return { x: view.x + at.x * s, y: view.y + at.y * s };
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
 * back, and each page counts its day from that start; so is every time in the room's log, which
 * the ledger counts the days from, as if all of it had happened `ms` earlier. A negative `ms`
 * holds the day back, by less than its news (a start later than that belongs to the next day).
 */
export async function advanceDay(h: Harness, matchId: string, ms: number): Promise<void> {
  const admin = h.admin();
  const room = (await admin.db.get(`game/${matchId}`)) as { dayStart?: unknown; events?: unknown } | null;
  const start = room?.dayStart;
  if (typeof start !== 'number') throw new Error(`room ${matchId} has no day start`);
  const patch: Record<string, number> = { dayStart: start - ms };
  const events = Array.isArray(room!.events)
    ? room!.events.map((e, i) => [String(i), e] as const)
    : typeof room!.events === 'object' && room!.events !== null
      ? Object.entries(room!.events)
      : [];
  for (const [n, e] of events) {
    const at = (e as { at?: unknown } | null)?.at;
    if (typeof at === 'number') patch[`events/${n}/at`] = at - ms;
  }
  await admin.db.update(`game/${matchId}`, patch);
}

/**
 * Does `act` and waits until the loading indicator it opened has closed (the history is back to
 * where it was and nothing fades): the read behind it has answered.
 */
export async function afterLoading(page: Page, act: () => Promise<void>, timeout = 30_000): Promise<void> {
  const before = await routeCount(page);
  await act();
  await page.waitForFunction(
    (n) => window.__velmoraProbe!.routeCount() === n && !window.__velmoraProbe!.navigating(),
    before,
    { timeout },
  );
}

/**
 * Waits until the page has drawn `n` more animation frames: a change made in game state is on
 * screen (for a screenshot, or before a tap on what it shows).
 */
export async function afterFrames(page: Page, n = 2): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    n,
  );
}
