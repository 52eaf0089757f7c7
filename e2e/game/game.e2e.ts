import { expect, it } from 'vitest';
import { describeBrowser } from '../support/harness';
import { enterLobbies, LobbyPage, translations } from '../lobby/lobby-kit';
import { advanceDay, afterFrames, hudPoint, matchOf, shot, waitForMatch } from '../support/probe';
import { pressKey, restingPosition } from '../support/walk-kit';

/** Like `waitForGame`, with room for six software-rendered pages on one busy machine. */
async function enteredGame(p: LobbyPage): Promise<void> {
  await p.page.locator('[data-screen="game"]').waitFor({ timeout: 60_000 });
  await p.settled();
}

describeBrowser('the match view', (h) => {
  it('two players in one room: A walks into a wall and stops, B sees A move, both HUDs read 2/6', async () => {
    const [pa, pb] = await h.openPages(2, { viewport: { width: 844, height: 390 } });
    const a = new LobbyPage(pa!, `${h.baseUrl}/`);
    const b = new LobbyPage(pb!, `${h.baseUrl}/`);
    await Promise.all([a.enterLobby(), b.enterLobby()]);

    await a.buildRoom('Plaza', false, translations('en-US').build_room!);
    await a.waitForGame();
    await b.refresh();
    await b.home().locator('[data-match-id]').first().click();
    await b.waitForGame();

    await expect.poll(async () => (await matchOf(pa!))?.people, { timeout: 20_000 }).toBe('2/6');
    await expect.poll(async () => (await matchOf(pb!))?.people, { timeout: 20_000 }).toBe('2/6');
    await shot(pa!, 'game-a-lobby');

    // North from the plaza the foot circle meets the stand's lower edge after about 29.5 w.
    await pa!.locator('[data-game-view]').focus();
    // Held down at a keyboard's repeat rate: every event is one step, applied on the next frame.
    await pressKey(pa!, 'ArrowUp', 40);
    const [ax, ay] = await restingPosition(pa!);
    const wall = -(1020.3 - 990 - 25 / 1.8) * 1.8;
    // Free, 40 steps would go 173 w. The push acts on the frame after the contact, so the feet may
    // overlap the edge by the steps that arrived within one frame.
    expect(ay).toBeGreaterThan(wall - 15);
    expect(ay).toBeLessThan(wall + 2);
    expect(Math.abs(ax)).toBeLessThan(0.5);

    // B draws A where A stands now.
    await expect
      .poll(async () => Math.round(Object.values((await matchOf(pb!))!.others)[0]!.position[1]))
      .toBe(Math.round(ay));
    await shot(pa!, 'game-a-walked');
    await shot(pb!, 'game-b-sees-a');
  }, 120_000);

  it('six players start a match, see each other walk, lose HP and reach the next day with the host', async () => {
    const pages = await h.openPages(6, { viewport: { width: 844, height: 390 } });
    pages[0]!.on('console', (m) => console.log('HOST', m.type(), m.text()));
    pages[0]!.on('pageerror', (e) => console.log('HOSTERR', e.message, e.stack));
    const players = pages.map((p) => new LobbyPage(p, `${h.baseUrl}/`));
    await enterLobbies(players);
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
      await expect.poll(async () => (await matchOf(p))?.people, { timeout: 30_000 }).toBe('6/6');

    // The host taps "Start Game" at the top centre of the canvas.
    const start = await hudPoint(pages[0]!, 'start');
    await pages[0]!.mouse.click(start.x, start.y);
    const { matchId } = await waitForMatch(pages[0]!, (m) => m.day === 1, 20_000);
    // The news lasts 8 s of the day's clock; six slow pages are looked at in turn, so hold it 7 s.
    await advanceDay(h, matchId, -7_000);
    // The host presses Back on the day-1 news: the news stays while it lasts, and the day
    // still runs for everybody (below).
    await waitForMatch(pages[0]!, (m) => m.openEventIndex === 8);
    await pages[0]!.goBack();
    await afterFrames(pages[0]!, 1);
    const afterBack = (await matchOf(pages[0]!))!;
    expect(afterBack.openEventIndex === 8 || afterBack.dayPhase !== 'news').toBe(true);
    await Promise.all(
      pages.map((p) => waitForMatch(p, (m) => m.day === 1 && m.openEventIndex === 8, 20_000)),
    );
    await shot(pages[1]!, 'game-news-day1');
    const roles = await Promise.all(pages.map(async (p) => (await matchOf(p))!.role));
    expect([...roles].sort()).toEqual(['business', 'nature', 'politician', 'worker', 'worker', 'worker']);

    // The news closes itself 8 s after the day's start and the countdown runs everywhere.
    for (const [i, p] of pages.entries()) {
      await expect
        .poll(async () => (await matchOf(p))?.countdownRunning, {
          timeout: 60_000,
          message: `page ${i} countdown`,
        })
        .toBe(true);
    }
    await shot(pages[1]!, 'game-day1-countdown');

    // Everybody but the business player loses HP.
    for (const [i, p] of pages.entries()) {
      if (roles[i] === 'business') continue;
      await expect.poll(async () => (await matchOf(p))!.hp, { timeout: 15_000 }).toBeLessThan(100);
    }

    // Player 2 walks left; player 1 sees it.
    await pages[2]!.locator('[data-game-view]').focus();
    await pressKey(pages[2]!, 'ArrowLeft', 10);
    const walker = (await matchOf(pages[2]!))!.uid;
    await expect.poll(async () => (await matchOf(pages[1]!))!.others[walker]!.position[0]).toBeLessThan(-20);

    // Two seconds before the stored end of the day the host's countdown raises the day for everybody.
    // The day's clock is moved on to two seconds before its end.
    await h.admin().db.update(`game/${matchId}`, { dayStart: Date.now() - 156_000 });
    await expect
      .poll(async () => (await matchOf(pages[3]!))?.countdown, { timeout: 10_000 })
      .toMatch(/^00 : 0[0-2]$/);
    for (const p of pages)
      await expect.poll(async () => (await matchOf(p))?.day, { timeout: 20_000 }).toBe(2);
    await expect.poll(async () => (await matchOf(pages[2]!))!.position![0], { timeout: 5_000 }).toBe(0);
    await shot(pages[1]!, 'game-day2-news');
  }, 300_000);
});
