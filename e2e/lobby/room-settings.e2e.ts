import { expect, it } from 'vitest';
import { serverTimestamp } from '../../src/core/backend/types';
import { describeBrowser } from '../support/harness';
import { advanceDay, settled, shot, waitForMatch } from '../support/probe';
import { LobbyPage, translations } from './lobby-kit';
import { ledger, ledgerPlayer } from '../../src/definitions/ledger';
import type { Value } from '../../src/definitions/schema';

const en = translations('en-US');
const fill = (text: string, vars: Record<string, string | number>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_m, k: string) => String(vars[k]));

describeBrowser('room settings', (h) => {
  it('a room built with 60 s days and 4 days ends at day 4 with the verdicts', async () => {
    const [hostPage, guestPage] = await h.openPages(2, { viewport: { width: 844, height: 390 } });
    const host = new LobbyPage(hostPage!, `${h.baseUrl}/`);
    const guest = new LobbyPage(guestPage!, `${h.baseUrl}/`);
    await Promise.all([host.enterLobby(), guest.enterLobby()]);
    const admin = h.admin();

    // The build dialog: the settings closed at first, then set for a short lesson.
    await host.home().getByText(en.build_room!, { exact: true }).click();
    const dialog = hostPage!.locator('[data-dialog="build-room"]');
    await dialog.getByRole('textbox').fill('Lesson');
    await settled(hostPage!);
    expect(await dialog.locator('[data-room-settings="closed"]').count()).toBe(1);
    expect(await dialog.locator('[data-setting]').count()).toBe(0);
    await shot(hostPage!, 'room-settings-closed');
    await dialog.locator('[data-action="toggle-settings"]').click();
    const step = async (which: string, times: number) => {
      for (let i = 0; i < times; i++) await dialog.locator(`[data-step="${which}"]`).click();
    };
    await step('daySeconds-', 3);
    await step('days-', 4);
    await step('startMoney+', 4);
    // the dialog counts the days played: the last one opens with the verdicts
    await expect.poll(() => dialog.locator('[data-setting="days"] [data-value]').textContent()).toBe('3');
    await shot(hostPage!, 'room-settings-open');
    await dialog.locator('[data-action="create-room"]').click();
    await host.waitForGame();

    const lobby = (await admin.db.get('lobby/public')) as Record<string, unknown>;
    const [matchId] = Object.keys(lobby);
    const lesson = { daySeconds: 60, startMoney: 300, drainRate: 100, days: 4 };
    expect(await admin.db.get(`game/${matchId}/settings`)).toEqual(lesson);

    // The list row tells what the host changed.
    await guest.refresh();
    const row = guest.home().locator(`[data-match-id="${matchId}"] [data-room-settings]`);
    await expect
      .poll(() => row.textContent())
      .toBe(
        [
          fill(en.roomRow_daySeconds!, { value: 60 }),
          fill(en.roomRow_startMoney!, { value: 300 }),
          fill(en.roomRow_days!, { value: 3 }),
        ].join(' / '),
      );
    await shot(guestPage!, 'room-settings-row');

    // The host starts with the room's money; the admin opens day 1 (six players are not the point).
    const before = await waitForMatch(hostPage!, (m) => m.moneyText === '300');
    await admin.db.remove(`lobby/public/${matchId}`);
    await admin.db.update(`game/${matchId}`, {
      day: 1,
      dayStart: serverTimestamp(),
      gameEventList: [0, 0, 0, 0, 0, 0],
    });
    const news = await waitForMatch(hostPage!, (m) => m.day === 1 && m.newsOpen);
    expect(news.newsHeadline).toBe(fill(en.game_started!, { days: 3 }));
    // Past the news: the countdown is the room's minute, not 150 s.
    await advanceDay(h, matchId!, 9_000);
    const running = await waitForMatch(hostPage!, (m) => m.countdownRunning && m.countdown !== '');
    expect(running.countdown).toMatch(/^00 : 5\d$/);

    // 69 s finish a day of this room (a standard one would still run); the host raises each day.
    for (const day of [2, 3, 4]) {
      await advanceDay(h, matchId!, 69_000);
      if (day < 4) await waitForMatch(hostPage!, (m) => m.day === day);
    }
    const result = hostPage!.locator('[data-screen="result"]');
    await result.waitFor({ timeout: 30_000 });
    expect(await result.getAttribute('data-status')).toBe('win');
    expect(await admin.db.get(`game/${matchId}/day`)).toBe(4);
    // the room's log judges the same
    const room = (await admin.db.get(`game/${matchId}`)) as Value;
    expect(ledgerPlayer(ledger(room, Date.now()), before.uid)?.verdict?.status).toBe('win');
    // the verdict comes with its reason
    await expect.poll(() => result.getByTestId('result-reason').textContent()).toBe(en.debrief_reason_worker);
    await settled(hostPage!);
    await shot(hostPage!, 'room-settings-result');
  }, 180_000);

  it('a player whose HP runs out mid-day is told so, and the result says why', async () => {
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } });
    const p = new LobbyPage(page!, `${h.baseUrl}/`);
    await p.enterLobby();
    await p.buildRoom('Short breath', false, en.build_room!);
    await p.waitForGame();
    const admin = h.admin();
    const lobby = (await admin.db.get('lobby/public')) as Record<string, { roomName: string }>;
    const matchId = Object.entries(lobby).find(([, r]) => r.roomName === 'Short breath')![0];
    await admin.db.remove(`lobby/public/${matchId}`);
    await admin.db.update(`game/${matchId}`, { day: 1, dayStart: serverTimestamp() });
    await waitForMatch(page!, (m) => m.day === 1);
    await advanceDay(h, matchId, 9_000);
    await waitForMatch(page!, (m) => m.countdownRunning);
    await page!.evaluate(() => window.__velmoraProbe!.adjust(-100, 0, 0));
    const notice = page!.locator('[data-notice]', { hasText: en.hp_ran_out! });
    await notice.waitFor({ timeout: 20_000 });
    await shot(page!, 'hp-ran-out');
    const result = page!.locator('[data-screen="result"]');
    await result.waitFor({ timeout: 30_000 });
    expect(await result.getAttribute('data-status')).toBe('hp die');
    await expect.poll(() => result.getByTestId('result-reason').textContent()).toBe(en.debrief_reason_hp);
  }, 120_000);
});
