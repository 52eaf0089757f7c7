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

    // Day 1, the missions glowing: a tap on a dot of the minimap points there
    const lobby = (await h.admin().db.get('lobby/public')) as Record<string, { roomName: string }>;
    const matchId = Object.entries(lobby).find(([, r]) => r.roomName === 'Wayfarers')![0];
    const [uid] = (await h.admin().db.get(`game/${matchId}/players`)) as string[];
    await h.admin().db.update('', {
      [`players/${uid}/role`]: 'worker',
      [`lobby/public/${matchId}`]: null,
      [`game/${matchId}/day`]: 1,
      [`game/${matchId}/dayStart`]: Date.now(),
      [`game/${matchId}/gameEventList`]: [0, 0, 0, 0, 0, 0],
    });
    await waitForMatch(
      page!,
      // the news has closed: the countdown runs and no frame is open
      (x) => x.day === 1 && x.countdownRunning && x.openEventIndex === -1 && x.glowing.length === 6,
      60_000,
    );
    for (const [dot, target, label] of [
      ['dot:nationalAssembly', 'assembly', en.way_assembly],
      ['dot:tree', 'mission', en.way_mission],
    ] as const) {
      const d = await hudPoint(page!, dot);
      await page!.mouse.click(d.x, d.y);
      const now = await waitForMatch(page!, (x) => x.way.target === target && x.way.pointing !== null);
      expect(now.way.label).toBe(label);
    }
    await shot(page!, 'way-finder-dot');
  }, 150_000);
});
