import type { Page } from 'playwright-core';
import { closeMission, missionFrame, tapMarker, tapMission } from '../support/map-kit';
import { settled, waitForMatch } from '../support/probe';

/** Turns off both taps of the water-off board, then closes its frame with the X. */
export async function winWaterOff(page: Page): Promise<void> {
  await tapMarker(page, 'waterOff');
  const f = await missionFrame(page);
  for (const x of [491 / 3, 858 / 3]) for (let k = 0; k < 4; k++) await tapMission(page, f, x, 268 / 3);
  await waitForMatch(page, (m) => m.missionWon);
  await closeMission(page, f);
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
  await waitForMatch(page, (m) => m.openEventIndex !== 8 || m.newsOpen);
  await settled(page, 30_000);
}
