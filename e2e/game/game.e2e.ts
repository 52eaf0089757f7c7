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
      day: g.day as number,
      hp: g.state.hp as number,
      role: g.player.role.name as string,
      openEvent: g.state.openEventIndex as number,
      countdown: g.gameUI.timerComponent.text as string,
      running: g.countdownRunning as boolean,
      phase: (g.gameUI.moment?.phase ?? null) as string | null,
    };
  });
}

/** Like `waitForGame`, with room for six software-rendered pages on one busy machine. */
async function enteredGame(p: LobbyPage): Promise<void> {
  await p.page.locator('[data-screen="game"]').waitFor({ timeout: 60_000 });
  await p.settled();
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

  it('six players start a match, see each other walk, lose HP and reach the next day with the host', async () => {
    const pages = await h.openPages(6, { viewport: { width: 844, height: 390 } });
    pages[0]!.on('console', (m) => console.log('HOST', m.type(), m.text()));
    pages[0]!.on('pageerror', (e) => console.log('HOSTERR', e.message, e.stack));
    const players = pages.map((p) => new LobbyPage(p, `${h.baseUrl}/`));
    // One after the other: six sign-ins with their fades at once starve a busy machine.
    for (const p of players) await p.enterLobby();
    const [host, ...guests] = players as [LobbyPage, ...LobbyPage[]];
    await host.buildRoom('Six', false, translations('en-US').build_room!);
    await enteredGame(host);
    for (const g of guests) {
      await g.refresh();
      // The room of the earlier test may still be listed while its away players keep their seats.
      await g.home().locator('[data-match-id]', { hasText: 'Six' }).first().click();
      await enteredGame(g);
    }
    for (const p of pages)
      await expect.poll(async () => (await gameState(p))?.people, { timeout: 30_000 }).toBe('6/6');

    // The host taps "Start Game" at the top centre of the canvas.
    await pages[0]!.mouse.click(422, 15);
    // The host presses Back on the day-1 news: the news stays while its 8 s last, and the day
    // still runs for everybody (below).
    await expect.poll(async () => (await gameState(pages[0]!))?.openEvent, { timeout: 20_000 }).toBe(8);
    await pages[0]!.goBack();
    await pages[0]!.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    const afterBack = (await gameState(pages[0]!))!;
    expect(afterBack.openEvent === 8 || afterBack.phase !== 'news').toBe(true);
    for (const p of pages) {
      await expect.poll(async () => (await gameState(p))?.day, { timeout: 20_000 }).toBe(1);
      await expect.poll(async () => (await gameState(p))?.openEvent, { timeout: 10_000 }).toBe(8);
    }
    await pages[1]!.screenshot({ path: `${SHOTS}/game-news-day1.png` });
    const roles = await Promise.all(pages.map(async (p) => (await gameState(p))!.role));
    expect([...roles].sort()).toEqual(['business', 'nature', 'politician', 'worker', 'worker', 'worker']);

    // The news closes itself 8 s after the day's start and the countdown runs everywhere.
    for (const [i, p] of pages.entries()) {
      await expect
        .poll(async () => (await gameState(p))?.running, { timeout: 60_000, message: `page ${i} countdown` })
        .toBe(true);
    }
    await pages[1]!.screenshot({ path: `${SHOTS}/game-day1-countdown.png` });

    // Everybody but the business player loses HP.
    for (const [i, p] of pages.entries()) {
      if (roles[i] === 'business') continue;
      await expect.poll(async () => (await gameState(p))!.hp, { timeout: 15_000 }).toBeLessThan(100);
    }

    // Player 2 walks left; player 1 sees it.
    await pages[2]!.locator('[data-game-view]').focus();
    for (let i = 0; i < 10; i++) {
      await pages[2]!.keyboard.down('ArrowLeft');
      await pages[2]!.waitForTimeout(40);
    }
    await pages[2]!.keyboard.up('ArrowLeft');
    const walker = await pages[2]!.evaluate(() => (window as any).__velmoraGame.uid as string);
    await expect
      .poll(async () => {
        const s = (await gameState(pages[1]!))!;
        const o = s.others.find((x) => x.uid === walker)!;
        return (o.x - o.half) / s.w;
      })
      .toBeLessThan(-20);

    // Two seconds before the stored end of the day the host's countdown raises the day for everybody.
    const matchId = await pages[0]!.evaluate(() => (window as any).__velmoraGame.matchId as string);
    await h.admin().db.update(`game/${matchId}`, { dayStart: Date.now() - 156_000 });
    await expect
      .poll(async () => (await gameState(pages[3]!))?.countdown, { timeout: 10_000 })
      .toMatch(/^00 : 0[0-2]$/);
    for (const p of pages)
      await expect.poll(async () => (await gameState(p))?.day, { timeout: 20_000 }).toBe(2);
    await expect.poll(async () => (await gameState(pages[2]!))!.mapPosition.x, { timeout: 5_000 }).toBe(0);
    await pages[1]!.screenshot({ path: `${SHOTS}/game-day2-news.png` });
  }, 300_000);
});
