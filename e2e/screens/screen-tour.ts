import type { Page } from 'playwright-core';
import { openEvent, settled, type MarkerName } from '../support/probe';

/** Opens an event of the map as a tap on its marker does, wherever the marker stands. */
export async function openMarker(page: Page, type: MarkerName): Promise<void> {
  await openEvent(page, type);
  await page.locator('[data-dialog="event-frame"]').waitFor({ timeout: 30_000 });
  await settled(page, 30_000);
}

/** Pops the open event frame through the navigator, as the new day does. */
export async function closeTop(page: Page): Promise<void> {
  await page.evaluate(() => window.__velmoraTest!.AppRouter.navigator.pop(false));
  await page.locator('[data-dialog="event-frame"]').waitFor({ state: 'detached', timeout: 30_000 });
  await settled(page, 30_000);
}
