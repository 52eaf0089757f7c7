import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { hudPoint, matchOf, settled, shot, waitForMatch } from '../support/probe';
import { describeBrowser } from '../support/harness';
import { walksWithKeys } from '../support/walk-kit';

const en = translations('en-US');

describeBrowser('first-match guide', (h) => {
  it('comes while the room waits, keys walk once it closes, and day 1 is left to play', async () => {
    // a phone's screen for the picture of the waiting room, then a PC's for the keys
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } }, { firstVisit: true });
    const p = new LobbyPage(page!, `${h.baseUrl}/`);
    const guide = page!.locator('[data-guide-page]');
    const news = page!.locator('[data-dialog="event-frame"]');

    /** Builds a room and waits in it at day 0. */
    async function enterRoom(name: string): Promise<string> {
      await p.enterLobby();
      await p.buildRoom(name, false, en.build_room!);
      await p.waitForGame();
      const lobby = (await h.admin().db.get('lobby/public')) as Record<string, { roomName: string }>;
      return Object.entries(lobby).find(([, r]) => r.roomName === name)![0];
    }
    /** The backend starts day 1 with this player as the nature player. */
    async function startDayOne(matchId: string) {
      const [uid] = (await h.admin().db.get(`game/${matchId}/players`)) as string[];
      await h.admin().db.update('', {
        [`players/${uid}/role`]: 'nature',
        [`lobby/public/${matchId}`]: null,
        [`game/${matchId}/day`]: 1,
        [`game/${matchId}/dayStart`]: Date.now(),
      });
      await news.first().waitFor({ timeout: 20_000 });
    }

    // At day 0, before any role is drawn: every role's goal, then how to play.
    const first = await enterRoom('First steps');
    await guide.waitFor({ timeout: 30_000 });
    expect(await guide.locator('[data-guide-line]').allTextContents()).toEqual(
      ['worker', 'nature', 'politician', 'business'].map(
        (r) => `${en[`role_name_${r}`]}: ${en[`role_goal_${r}`]!.replace('{{day}}', '8')}`,
      ),
    );
    await settled(page!);
    await shot(page!, 'guide');
    await page!.setViewportSize({ width: 1366, height: 768 });
    await guide.locator('[data-guide-next]').click();
    await expect.poll(() => guide.locator('[data-guide-line]').allTextContents()).toEqual([en.guide_walk]);
    while ((await guide.locator('[data-guide-next]').textContent()) !== en.guide_done)
      await guide.locator('[data-guide-next]').click();
    await guide.locator('[data-guide-next]').click();
    await guide.waitFor({ state: 'detached' });
    expect(await page!.evaluate(() => localStorage.getItem('velmora.guideSeen'))).toBe('1');
    // The button that closed the guide had the keyboard: it is back with the game at once.
    await walksWithKeys(page!);

    // Day 1: the news with the role card beside it, and nothing to read after it.
    await startDayOne(first);
    await page!.locator('[data-role-card="nature"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => news.count(), { timeout: 30_000 }).toBe(0);
    const running = await waitForMatch(page!, (m) => m.countdownRunning);
    expect(await guide.count()).toBe(0);
    // the countdown has just begun: all but a few seconds of the day are left to play
    const [min, sec] = running.countdown.split(' : ').map(Number);
    expect(min! * 60 + sec!).toBeGreaterThanOrEqual(140);
    await walksWithKeys(page!);

    // The HP bar brings the role card back; a tap puts it away and the keys walk again.
    const bar = await hudPoint(page!, 'hpBar');
    await page!.mouse.click(bar.x, bar.y);
    const card = page!.locator('[data-role-card="nature"]');
    await card.waitFor();
    await card.click();
    await card.waitFor({ state: 'detached' });
    await walksWithKeys(page!);

    // A second match on this device: no guide at day 0. Leave with the door, so the reload
    // does not take the seat back.
    const door = await hudPoint(page!, 'leave');
    await page!.mouse.click(door.x, door.y);
    await p.home().last().waitFor({ state: 'visible', timeout: 20_000 });
    await p.settled();
    await enterRoom('Second walk');
    await settled(page!);
    expect(await guide.count()).toBe(0);

    // The settings bring it back, with every role's goal.
    const again = await hudPoint(page!, 'leave');
    await page!.mouse.click(again.x, again.y);
    await p.home().last().waitFor({ state: 'visible', timeout: 20_000 });
    await p.settled();
    await p.home().getByRole('button', { name: 'Setting' }).click();
    await page!.getByTestId('show-guide').click();
    await expect.poll(() => guide.locator('[data-guide-line]').count()).toBe(4);
  }, 150_000);

  /** Seconds left on the countdown once the news of day 1 has closed and the day runs. */
  async function leftAfterNews(page: Page): Promise<number> {
    const running = await waitForMatch(page, (m) => m.day === 1 && m.countdownRunning, 60_000);
    const [min, sec] = running.countdown.split(' : ').map(Number);
    return min! * 60 + sec!;
  }

  /** Reads the guide to its end and waits until it has gone. */
  async function readGuide(page: Page): Promise<void> {
    const guide = page.locator('[data-guide-page]');
    await guide.waitFor({ timeout: 30_000 });
    while ((await guide.locator('[data-guide-next]').textContent()) !== en.guide_done)
      await guide.locator('[data-guide-next]').click();
    await guide.locator('[data-guide-next]').click();
    await guide.waitFor({ state: 'detached' });
  }

  it('a practice room fills but waits at day 0 until a first-timer has read the guide', async () => {
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } }, { firstVisit: true });
    const p = new LobbyPage(page!, `${h.baseUrl}/`);
    await p.enterLobby();
    await page!.locator('[data-action="practice-alone"]').click();
    // the practice dialog, with the standard settings
    await page!.locator('[data-dialog="practice"] [data-action="start-practice"]').click();
    await p.waitForGame();
    await page!.locator('[data-guide-page]').waitFor({ timeout: 30_000 });
    // the five computer players are in: a start would come now, were the guide closed
    const full = await waitForMatch(page!, (m) => m.people === '6/6', 30_000);
    await settled(page!);
    expect((await matchOf(page!))!.day).toBe(0);
    expect(await h.admin().db.get(`game/${full.matchId}/day`)).toBe(0);
    await readGuide(page!);
    expect(await leftAfterNews(page!)).toBeGreaterThanOrEqual(140);
    await h.admin().db.remove(`game/${full.matchId}`);
  }, 150_000);

  it('with 60 s days, a first day leaves at least 50 s to play after the news', async () => {
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } }, { firstVisit: true });
    const p = new LobbyPage(page!, `${h.baseUrl}/`);
    await p.enterLobby();
    await p.home().getByText(en.build_room!, { exact: true }).click();
    const dialog = page!.locator('[data-dialog="build-room"]');
    await dialog.getByRole('textbox').fill('Short days');
    await dialog.getByRole('checkbox', { name: en.buildPage_computers }).check();
    await dialog.locator('[data-action="toggle-settings"]').click();
    // 150 s down to 60 s in steps of 30
    for (let i = 0; i < 3; i++) await dialog.locator('[data-step="daySeconds-"]').click();
    await dialog.locator('[data-action="create-room"]').click();
    await p.waitForGame();
    await readGuide(page!);
    const start = await hudPoint(page!, 'start');
    await page!.mouse.click(start.x, start.y);
    const m = await waitForMatch(page!, (x) => x.day === 1, 30_000);
    const settings = (await h.admin().db.get(`game/${m.matchId}/settings`)) as { daySeconds: number };
    expect(settings.daySeconds).toBe(60);
    expect(await leftAfterNews(page!)).toBeGreaterThanOrEqual(50);
    await h.admin().db.remove(`game/${m.matchId}`);
  }, 150_000);
});
