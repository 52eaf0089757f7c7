import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { increment } from '../../src/core/backend/types';
import { describeBrowser } from '../support/harness';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { closeMission, missionClosed, missionFrame, tapMarker, tapMission } from '../support/map-kit';
import { afterFrames, matchOf, shot, shotPath, waitForMatch } from '../support/probe';

const en = translations('en-US');

/** The mission markers still glowing on a page. */
const glowing = async (page: Page) => (await matchOf(page))?.glowing;

/** The markers whose minimap dot is dimmed on a page. */
const dimDots = async (page: Page) => (await matchOf(page))?.dimDots;

/** Money shown on the HUD and the open event index of a page's match. */
async function hud(page: Page) {
  const m = await matchOf(page);
  return m && { money: m.moneyText, openEventIndex: m.openEventIndex, day: m.day };
}

describeBrowser('missions on the map', (h) => {
  it('A wins a mission and is paid; B is refused it, wins another by wiping the panel; lost missions stay open', async () => {
    const [pa, pb] = await h.openPages(2, { viewport: { width: 844, height: 390 } });
    const errors: string[] = [];
    for (const p of [pa!, pb!]) p.on('pageerror', (e) => errors.push(e.message));
    const a = new LobbyPage(pa!, `${h.baseUrl}/`);
    const b = new LobbyPage(pb!, `${h.baseUrl}/`);
    await Promise.all([a.enterLobby(), b.enterLobby()]);
    await a.buildRoom('Missions', false, en.build_room!);
    await a.waitForGame();
    await b.refresh();
    await b.home().locator('[data-match-id]').first().click();
    await b.waitForGame();
    const { matchId } = (await matchOf(pa!))!;

    // Six players are needed to start; the test's admin connection starts this room of two.
    const admin = h.admin();
    // Both games must be running at day 0 (subscribed to the day) before the start.
    for (const p of [pa!, pb!])
      await expect.poll(async () => (await hud(p))?.day, { timeout: 20_000 }).toBe(0);
    await admin.db.update(`game/${matchId}`, { day: increment(1), gameEventList: [0, 0, 0, 0, 0, 0] });

    // The day opens with the news, which closes itself 8 s after the day began on the page.
    await missionFrame(pa!);
    await waitForMatch(pa!, (m) => m.newsOpen && m.eventReady);
    await afterFrames(pa!);
    await shot(pa!, `missions-news`);
    for (const p of [pa!, pb!])
      await waitForMatch(p, (m) => m.dayPhase === 'countdown' && m.openEventIndex === -1, 60_000);
    await Promise.all([missionClosed(pa!), missionClosed(pb!)]);
    await expect.poll(async () => (await hud(pa!))?.openEventIndex).toBe(-1);

    // A: water-off, four taps on each tap, then the X.
    await tapMarker(pa!, 'waterOff');
    const fa = await missionFrame(pa!);
    expect((await hud(pa!))?.openEventIndex).toBe(5);
    await shot(pa!, `missions-water`);
    for (const x of [491 / 3, 858 / 3]) for (let k = 0; k < 4; k++) await tapMission(pa!, fa, x, 268 / 3);
    // done: the mission says so before the X is tapped
    await waitForMatch(pa!, (m) => m.missionWon);
    await afterFrames(pa!);
    await shot(pa!, `missions-water-off`);
    await closeMission(pa!, fa);
    await expect.poll(async () => (await hud(pa!))?.money).toBe('150');
    expect(await admin.db.get(`game/${matchId}/gameEventList/5`)).toBe(1);
    // the water-off marker stops glowing for both players; the others still glow
    // and its minimap dot dims
    for (const p of [pa!, pb!]) {
      await expect.poll(() => glowing(p)).toEqual(['plugOff', 'sunPower', 'windPower', 'trash', 'tree']);
      await expect.poll(() => dimDots(p)).toEqual(['waterOff']);
    }
    await shot(pa!, `missions-paid`);

    // B: the same mission is done for today.
    await tapMarker(pb!, 'waterOff');
    await pb!.getByText(en.mission_already_done!).waitFor({ timeout: 10_000 });
    await shot(pb!, `missions-already-done`);
    expect(await pb!.locator('[data-dialog="event-frame"]').count()).toBe(0);

    // B: sun power. One diagonal leaves most of the dirt: not won, the mission stays open.
    await tapMarker(pb!, 'sunPower');
    let fb = await missionFrame(pb!);
    let area = (await pb!.locator('[data-sun-area]').boundingBox({ timeout: 10_000 }))!;
    const wipe = async (x0: number, y0: number, x1: number, y1: number) => {
      await pb!.mouse.move(area.x + x0, area.y + y0);
      await pb!.mouse.down();
      await pb!.mouse.move(area.x + x1, area.y + y1, { steps: 12 });
      await pb!.mouse.up();
    };
    await wipe(1, 1, area.width + 10, area.height + 10);
    await shot(pb!, `missions-sun-diagonal`);
    expect(await pb!.locator('[data-mission-success]').count()).toBe(0);
    await closeMission(pb!, fb);
    await pb!.getByText(en.mission_unfinished!).waitFor({ timeout: 10_000 });
    expect(await admin.db.get(`game/${matchId}/gameEventList/1`)).toBe(0);
    expect((await hud(pb!))?.money).toBe('100');

    // Eight wipes from side to side, each begun just beside the panel as a finger does, clean
    // the whole panel and win; the clean panel shows beneath.
    await tapMarker(pb!, 'sunPower');
    fb = await missionFrame(pb!);
    area = (await pb!.locator('[data-sun-area]').boundingBox({ timeout: 10_000 }))!;
    for (let i = 0; i < 8; i++) {
      const y = ((i + 0.5) * area.height) / 8;
      await wipe(-8, y, area.width + 5, y);
    }
    await pb!.locator('[data-mission-success]').waitFor();
    await shot(pb!, `missions-sun-wiped`);
    await closeMission(pb!, fb);
    await expect.poll(async () => (await hud(pb!))?.money).toBe('150');
    expect(await admin.db.get(`game/${matchId}/gameEventList/1`)).toBe(1);

    // A opens the other four boards and closes them unfinished: no pay, the missions stay open.
    for (const [name, id] of [
      ['plugOff', 0],
      ['windPower', 2],
      ['trash', 3],
      ['tree', 4],
    ] as const) {
      await tapMarker(pa!, name);
      const f = await missionFrame(pa!);
      await waitForMatch(pa!, (m) => m.eventReady);
      // Part of the work, never all of it: turbines 1 and 2 turned, one tree grown.
      if (name === 'windPower') for (const x of [133, 221]) await tapMission(pa!, f, x + 20, 100);
      if (name === 'tree') for (let k = 0; k < 4; k++) await tapMission(pa!, f, 566 / 3, 415 / 3);
      await afterFrames(pa!);
      await shot(pa!, `missions-${name}`);
      await closeMission(pa!, f);
      expect(await admin.db.get(`game/${matchId}/gameEventList/${id}`)).toBe(0);
    }
    expect((await hud(pa!))?.money).toBe('150');
    // the two won today are dim on the minimap, the four left unfinished stay bright
    expect(await dimDots(pa!)).toEqual(['sunPower', 'waterOff']);
    await shot(pa!, `missions-map`);
    await pa!.screenshot({
      path: shotPath('missions-minimap'),
      clip: { x: 714, y: 260, width: 120, height: 120 },
    });
    expect(errors).toEqual([]);
  }, 180_000);
});
