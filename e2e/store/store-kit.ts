import type { Page } from 'playwright-core';
import { afterFrames, matchOf, openEvent as openMarkerEvent, settled, waitForMatch } from '../support/probe';

export { notices } from '../support/probe';

/** The game of the newest event frame (one closing may still fade out beneath it). */
const frameView = (page: Page) => page.locator('[data-route-kind="dialog"] [data-game-view]').last();

/**
 * Opens the store or the assembly as a tap on its marker does (the marker may lie off screen), and
 * waits until its frame is shown, its game loaded and drawn. Six software-rendered pages may draw
 * only a few frames a second, so the waits are long.
 */
export async function openEvent(page: Page, type: 'buyNecessity' | 'nationalAssembly'): Promise<void> {
  await openMarkerEvent(page, type);
  await frameView(page).waitFor({ timeout: 30_000 });
  await settled(page, 30_000);
  await waitForMatch(page, (m) => m.eventReady);
  await afterFrames(page);
}

/**
 * Clicks a point of the event frame given in design units d of its 1366 × 768 artwork, so the
 * coordinates read as they do on the artwork whatever the page size.
 */
export async function tapFrame(page: Page, x: number, y: number): Promise<void> {
  const box = await frameView(page).boundingBox();
  if (!box) throw new Error('no event frame is open');
  const d = box.width / 1366;
  await page.mouse.click(box.x + x * d, box.y + y * d);
}

/** Taps the buy button of a shelf slot and waits for its confirmation, then confirms it. */
export async function buySlot(page: Page, slot: number): Promise<void> {
  const before = (await matchOf(page))!.storeConfirmations;
  await tapFrame(page, storeBuyButton(slot).x, storeBuyButton(slot).y);
  await waitForMatch(page, (m) => m.storeConfirmations > before);
  await afterFrames(page);
  await tapFrame(page, STORE_CONFIRM.x, STORE_CONFIRM.y);
}

// Places on the store's artwork (d): the buy button of shelf slot s at offset 0, the confirmation's buttons.
export const storeBuyButton = (slot: number) => ({ x: 418 * (slot - 2) + 1102, y: 567.5 });
export const STORE_CONFIRM = { x: 683 - 363.5 + 441, y: 384 - 181 + 297 };
export const STORE_CLOSE = { x: 34, y: 26 };
export const STORE_CONFIRM_CLOSE = { x: 683 - 363.5 + 616, y: 384 - 181 + 297 };
// The assembly: the select button of card id at offset 0, the close tab.
export const policySelect = (id: number) => ({ x: 93 + 404 * id + 184, y: 93 + 446 });
export const POLICY_CLOSE = { x: 70, y: 25 };

/** Taps a frame's close control and waits until the frame is gone. */
export async function closeFrame(page: Page, at: { x: number; y: number }): Promise<void> {
  await tapFrame(page, at.x, at.y);
  await waitForMatch(page, (m) => m.openEventIndex === -1);
  await settled(page, 30_000);
}
