import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { describeBrowser } from '../support/harness';
import { hudPoint, matchOf, shot, stepGame, waitForMatch } from '../support/probe';

const en = translations('en-US');

/** Holds the arrow keys nearest to the way finder's arrow for half a second of game time. */
async function walkAlongArrow(page: Page, angle: number): Promise<void> {
  const keys: string[] = [];
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  if (Math.abs(cos) > 0.38) keys.push(cos > 0 ? 'ArrowRight' : 'ArrowLeft');
  if (Math.abs(sin) > 0.38) keys.push(sin > 0 ? 'ArrowDown' : 'ArrowUp');
  for (const k of keys) await page.keyboard.down(k);
  await stepGame(page, 0.5);
  for (const k of keys) await page.keyboard.up(k);
}

describeBrowser('the way finder', (h) => {
  it('points the way from the spawn to the store, and walking along it gets there', async () => {
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } });
    const p = new LobbyPage(page!, `${h.baseUrl}/`);
    await p.enterLobby();
    await p.buildRoom('Wayfarers', false, en.build_room!);
    await p.waitForGame();
    const at = await hudPoint(page!, 'wayFinder');
    await page!.mouse.click(at.x, at.y);
    let m = await waitForMatch(page!, (x) => x.way.target === 'store' && x.way.pointing !== null);
    expect(m.way.label).toBe(en.way_store);
    await shot(page!, 'way-finder');

    // Every step follows the arrow as a player would; it leads round the walls to the counter.
    let steps = 0;
    while (m.way.pointing !== null && steps < 160) {
      await walkAlongArrow(page!, m.way.pointing);
      await stepGame(page!, 0.5);
      m = (await matchOf(page!))!;
      steps++;
    }
    expect(m.way.pointing).toBeNull();
    // half a second of walking a step: about the 17 s the walk takes, far from the 160 allowed
    expect(steps).toBeLessThan(80);
    await shot(page!, 'way-finder-arrived');

    // the next taps: the assembly, the nearest glowing mission, then nothing
    for (const [target, label] of [
      ['assembly', en.way_assembly],
      ['mission', en.way_mission],
      [null, en.way_find],
    ] as const) {
      await page!.mouse.click(at.x, at.y);
      const now = await waitForMatch(page!, (x) => x.way.target === target);
      expect(now.way.label).toBe(label);
    }
  }, 150_000);
});
