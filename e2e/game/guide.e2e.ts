import { expect, it } from 'vitest';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { shot } from '../support/probe';
import { describeBrowser } from '../support/harness';

const en = translations('en-US');

describeBrowser('first-match guide', (h) => {
  it('shows once, after the day-1 news, with the own goal; skippable; again from the settings', async () => {
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } }, { firstVisit: true });
    const p = new LobbyPage(page!, `${h.baseUrl}/`);
    const guide = page!.locator('[data-guide-page]');
    const news = page!.locator('[data-dialog="event-frame"]');

    /** Builds a room and lets the backend start day 1 with this player as the nature player. */
    async function startDayOne(name: string) {
      await p.enterLobby();
      await p.buildRoom(name, false, en.build_room!);
      await p.waitForGame();
      const lobby = (await h.admin().db.get('lobby/public')) as Record<string, { roomName: string }>;
      const matchId = Object.entries(lobby).find(([, r]) => r.roomName === name)![0];
      const [uid] = (await h.admin().db.get(`game/${matchId}/players`)) as string[];
      await h.admin().db.update('', {
        [`players/${uid}/role`]: 'nature',
        [`lobby/public/${matchId}`]: null,
        [`game/${matchId}/day`]: 1,
        [`game/${matchId}/dayStart`]: Date.now(),
      });
      await news.first().waitFor({ timeout: 20_000 });
    }

    await startDayOne('First steps');
    expect(await guide.count()).toBe(0);
    // The news (and its role card) closes by itself after 8 s; the guide follows it.
    await guide.waitFor({ timeout: 30_000 });
    expect(await guide.locator('[data-guide-line]').allTextContents()).toEqual([
      en.role_goal_nature.replace('{{day}}', '8'),
    ]);
    await guide.locator('[data-guide-next]').click();
    await expect.poll(() => guide.locator('[data-guide-line]').allTextContents()).toEqual([en.guide_walk]);
    await shot(page!, 'guide');
    await guide.locator('[data-guide-skip]').click();
    await guide.waitFor({ state: 'detached' });
    expect(await page!.evaluate(() => localStorage.getItem('velmora.guideSeen'))).toBe('1');

    // A second match on this device: the news closes and nothing follows. Leave the first one
    // with the door, so the reload does not take the seat back.
    await page!.mouse.click(830, 12);
    await p.home().last().waitFor({ state: 'visible', timeout: 20_000 });
    await p.settled();
    await startDayOne('Second walk');
    await expect.poll(() => news.count(), { timeout: 30_000 }).toBe(0);
    expect(await guide.count()).toBe(0);

    // The settings bring it back, with every role's goal.
    await page!.mouse.click(830, 12);
    await p.home().last().waitFor({ state: 'visible', timeout: 20_000 });
    await p.settled();
    await p.home().getByRole('button', { name: 'Setting' }).click();
    await page!.getByTestId('show-guide').click();
    await expect.poll(() => guide.locator('[data-guide-line]').count()).toBe(4);
  }, 150_000);
});
