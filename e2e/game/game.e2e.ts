import { mkdirSync } from 'node:fs';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser } from '../support/harness';
import { LobbyPage, translations } from '../lobby/lobby-kit';

const SHOTS = process.env.VELMORA_SHOTS ?? '/tmp/velmora-shots';

/** Reads the match view of a page (exposed by test builds). */
function gameState(page: Page) {
  return page.evaluate(() => {
    const g = (window as unknown as { __velmoraGame?: any }).__velmoraGame;
    if (!g?.isMounted || !g.gameUI?.peopleComponent) return null;
    return {
      people: g.gameUI.peopleComponent.text as string,
      mapPosition: { x: g.player.motion.mapPosition.x as number, y: g.player.motion.mapPosition.y as number },
      others: (g.players as any[]).map((p) => ({
        uid: p.uid as string,
        x: p.position.x as number,
        y: p.position.y as number,
        half: p.mapSize.x / 2,
      })),
      w: g.size.x / 844,
    };
  });
}

describeBrowser('the match view', (h) => {
  it('two players in one room: A walks into a wall and stops, B sees A move, both HUDs read 2/6', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const [pa, pb] = await h.openPages(2, { viewport: { width: 844, height: 390 } });
    const a = new LobbyPage(pa!, `${h.baseUrl}/`);
    const b = new LobbyPage(pb!, `${h.baseUrl}/`);
    await Promise.all([a.enterLobby(), b.enterLobby()]);

    await a.buildRoom('Plaza', false, translations('en-US').build_room!);
    await a.waitForGame();
    await b.refresh();
    await b.home().locator('[data-match-id]').first().click();
    await b.waitForGame();

    await expect.poll(async () => (await gameState(pa!))?.people, { timeout: 20_000 }).toBe('2/6');
    await expect.poll(async () => (await gameState(pb!))?.people, { timeout: 20_000 }).toBe('2/6');
    await pa!.screenshot({ path: `${SHOTS}/game-a-lobby.png` });

    // North from the plaza the foot circle meets the stand's lower edge after about 29.5 w.
    await pa!.locator('[data-game-view]').focus();
    // Held down at a keyboard's repeat rate: every event is one step, applied on the next frame.
    for (let i = 0; i < 40; i++) {
      await pa!.keyboard.down('ArrowUp');
      await pa!.waitForTimeout(40);
    }
    await pa!.keyboard.up('ArrowUp');
    await pa!.waitForTimeout(500);
    const sa = (await gameState(pa!))!;
    const wall = -(1020.3 - 990 - 25 / 1.8) * 1.8 * sa.w;
    // Free, 40 steps would go 173 w. The push acts on the frame after the contact, so the feet may
    // overlap the edge by the steps that arrived within one frame.
    expect(sa.mapPosition.y).toBeGreaterThan(wall - 15 * sa.w);
    expect(sa.mapPosition.y).toBeLessThan(wall + 2 * sa.w);
    expect(Math.abs(sa.mapPosition.x)).toBeLessThan(0.5);

    // B draws A where A stands now.
    await expect
      .poll(async () => {
        const sb = (await gameState(pb!))!;
        const other = sb.others[0]!;
        return Math.round((other.y - other.half) / sb.w);
      })
      .toBe(Math.round(sa.mapPosition.y / sa.w));
    await pa!.screenshot({ path: `${SHOTS}/game-a-walked.png` });
    await pb!.screenshot({ path: `${SHOTS}/game-b-sees-a.png` });
  }, 120_000);
});
