import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** The one folder of review screenshots (git-ignored). */
export const SHOTS = join(new URL('../../', import.meta.url).pathname, 'e2e/screenshots');

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Opens an event of the map as a tap on its marker does, wherever the marker stands. */
export async function openMarker(page: Page, type: string): Promise<void> {
  await page.evaluate((type) => {
    const g = (window as unknown as { __velmoraGame?: any }).__velmoraGame;
    void (g.eventBtns as any[]).find((b) => b.type.name === type).openEvent();
  }, type);
  await page.locator('[data-dialog="event-frame"]').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => !window.__velmoraTest!.AppRouter.navigator.animating, undefined, {
    timeout: 30_000,
  });
}

/** Pops the open event frame through the navigator, as the new day does. */
export async function closeTop(page: Page): Promise<void> {
  await page.evaluate(() => window.__velmoraTest!.AppRouter.navigator.pop(false));
  await page.locator('[data-dialog="event-frame"]').waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForFunction(() => !window.__velmoraTest!.AppRouter.navigator.animating, undefined, {
    timeout: 30_000,
  });
}
