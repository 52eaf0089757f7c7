import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { openEvent, storeBuyButton, tapFrame } from '../store/store-kit';
import { describeBrowser, type Harness } from '../support/harness';
import { settled, shot, waitForMatch } from '../support/probe';
import { walksWithKeys } from '../support/walk-kit';

/** Builds a public room from the lobby and waits in it at day 0; its id. */
async function enterRoom(h: Harness, p: LobbyPage, name: string, buildLabel: string): Promise<string> {
  await p.enterLobby();
  await p.buildRoom(name, false, buildLabel);
  await p.waitForGame();
  const lobby = (await h.admin().db.get('lobby/public')) as Record<string, { roomName: string }>;
  return Object.entries(lobby).find(([, r]) => r.roomName === name)![0];
}

/** The backend opens `day` for the room's only player, with `role`; waits until the news has closed. */
async function openDay(h: Harness, page: Page, matchId: string, day: number, role: string): Promise<void> {
  const [uid] = (await h.admin().db.get(`game/${matchId}/players`)) as string[];
  await h.admin().db.update('', {
    [`players/${uid}/role`]: role,
    [`lobby/public/${matchId}`]: null,
    [`game/${matchId}/day`]: day,
    [`game/${matchId}/dayStart`]: Date.now(),
    [`game/${matchId}/gameEventList`]: [0, 0, 0, 0, 0, 0],
  });
}

// closing punctuation that must not open a line, and what a line may not be reduced to
const OPENS_BADLY = /^[、。，．！？）」』!?)]/u;

describeBrowser('a first match at other sizes', (h) => {
  it.each([
    [844, 390],
    [1366, 768],
    [2400, 1080],
  ])(
    '%i × %i: the Japanese day-2 headline leaves no few letters alone on a line',
    async (width, height) => {
      const ja = translations('ja-JP');
      const [page] = await h.openPages(1, { viewport: { width, height }, locale: 'ja-JP' });
      const p = new LobbyPage(page!, `${h.baseUrl}/`);
      const matchId = await enterRoom(h, p, `Headline ${width}`, ja.build_room!);
      await openDay(h, page!, matchId, 1, 'worker');
      await waitForMatch(page!, (m) => m.day === 1 && m.countdownRunning && m.openEventIndex === -1, 60_000);
      await openDay(h, page!, matchId, 2, 'worker');
      const m = await waitForMatch(page!, (x) => x.day === 2 && x.newsLines.length > 0, 60_000);
      // nature untouched: the day-2 headline is the one of a thriving town
      expect(m.newsLines.join('')).toBe(ja.news_80);
      expect(m.newsLines.filter((l) => [...l.trim()].length <= 2 || OPENS_BADLY.test(l.trim()))).toEqual([]);
      if (width === 2400) {
        await settled(page!);
        await shot(page!, 'news-ja-2400');
      }
    },
    120_000,
  );

  it('2400 × 1080: keys walk after the guide, and the purchase popup labels its confirm button', async () => {
    const en = translations('en-US');
    const [page] = await h.openPages(1, { viewport: { width: 2400, height: 1080 } }, { firstVisit: true });
    const p = new LobbyPage(page!, `${h.baseUrl}/`);
    const matchId = await enterRoom(h, p, 'Wide screen', en.build_room!);
    const guide = page!.locator('[data-guide-page]');
    await guide.waitFor({ timeout: 30_000 });
    while ((await guide.locator('[data-guide-next]').textContent()) !== en.guide_done)
      await guide.locator('[data-guide-next]').click();
    await guide.locator('[data-guide-next]').click();
    await guide.waitFor({ state: 'detached' });
    // the button that closed the guide had the keyboard: the game has it back at once
    await walksWithKeys(page!);

    // The business player's popup: its confirm button says what it does, large and dark on green.
    await openDay(h, page!, matchId, 1, 'business');
    await waitForMatch(page!, (m) => m.day === 1 && m.countdownRunning && m.openEventIndex === -1, 60_000);
    await openEvent(page!, 'buyNecessity');
    const slot = storeBuyButton(1);
    await tapFrame(page!, slot.x, slot.y);
    const m = await waitForMatch(page!, (x) => x.storeConfirmations === 1 && x.storeConfirmLabel !== null);
    const label = m.storeConfirmLabel!;
    expect(label.text).toBe(en.activate);
    // 11 sp at 2337 px wide: about 30 px
    expect(label.px).toBeGreaterThanOrEqual(24);
    expect(label.color.toLowerCase()).toBe('#272727');
    await settled(page!);
    await shot(page!, 'store-confirm-2400');
  }, 150_000);
});
