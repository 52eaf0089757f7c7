import type { Page } from 'playwright-core';
import { closeMission, missionFrame, tapMarker, tapMission } from '../support/map-kit';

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

/** Turns off both taps of the water-off board, then closes its frame with the X. */
export async function winWaterOff(page: Page): Promise<void> {
  await tapMarker(page, 'waterOff');
  const f = await missionFrame(page);
  for (const x of [491 / 3, 858 / 3]) for (let k = 0; k < 4; k++) await tapMission(page, f, x, 268 / 3);
  await page.waitForTimeout(200);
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
