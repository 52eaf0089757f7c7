import type { Page } from 'playwright-core';
import { markerPoint, settled, type MarkerName } from './probe';

type Box = { x: number; y: number; width: number; height: number };

/** An open mission frame: its box and its unit w (the frame is 455.3 w wide). */
export interface MissionFrame {
  box: Box;
  w: number;
}

/**
 * Slides the map until the marker stands left of the character, lets the map come to rest, then
 * taps a point inside its outline with the mouse: the missions lie far from the plaza where a day
 * starts.
 */
export async function tapMarker(page: Page, name: MarkerName): Promise<void> {
  const at = await markerPoint(page, name);
  await page.mouse.click(at.x, at.y);
}

/** Waits for the mission frame to open and settle, and returns where it stands. */
export async function missionFrame(page: Page): Promise<MissionFrame> {
  const el = page.locator('[data-dialog="event-frame"]');
  await el.waitFor({ timeout: 20_000 });
  // Screens below the top one are inert, so wait for the navigator rather than for no inert layer.
  await settled(page, 15_000);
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
