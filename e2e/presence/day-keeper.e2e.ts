import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { dayLengthMs, SEAT_GRACE_MS } from '../../src/definitions/day-clock';
import { LobbyPage } from '../lobby/lobby-kit';
import { describeBrowser, type Harness } from '../support/harness';
import { matchOf, snackBars } from '../support/probe';
import { en, expectPeople, players, room, startDay1 } from './presence-kit';

/** How late after the countdown's end the others may reach the next day. */
const ON_TIME_MS = 5_000;

/** Moves day 1's stored start back so that its countdown ends `inMs` from now; returns that moment. */
async function endDayIn(h: Harness, matchId: string, inMs: number): Promise<number> {
  const end = Date.now() + inMs;
  await h.admin().db.update(`game/${matchId}`, { dayStart: end - dayLengthMs(null) });
  return end;
}

/** Waits until every page in `pages` shows `day`; returns when the last one did. */
async function reachDay(pages: readonly Page[], day: number, timeout: number): Promise<number> {
  for (const p of pages) await expect.poll(async () => (await matchOf(p))?.day, { timeout }).toBe(day);
  return Date.now();
}

/** Counts the page's timer ticks (every 100 ms): a frozen page adds none. */
async function startTicks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __ticks: number };
    w.__ticks = 0;
    setInterval(() => w.__ticks++, 100);
  });
}
const ticks = (page: Page) => page.evaluate(() => (window as unknown as { __ticks: number }).__ticks);

describeBrowser(
  'the day goes on by the backend, whatever the host page does',
  (h) => {
    async function matchOfThree(name: string) {
      const [host, b, c] = (await players(h, 3)) as [LobbyPage, LobbyPage, LobbyPage];
      const matchId = await room(host, [b, c], name);
      await startDay1(h, matchId, [host.page, b.page, c.page]);
      return { host, others: [b.page, c.page], matchId };
    }

    it('a host page that draws no frames (timers and socket still on) holds no day up', async () => {
      const { host, others, matchId } = await matchOfThree('No frames');
      await startTicks(host.page);
      // As a background tab: no animation frame ever comes again.
      await host.page.evaluate(() => {
        window.requestAnimationFrame = () => 0;
      });
      // The HUD's countdown moves only with frames: from now on it stands still.
      const countdown = async () => (await matchOf(host.page))!.countdown;
      await host.page.waitForTimeout(500);
      const shown = await countdown();
      // Once the others count down, the host's countdown still shows what it showed: no frames.
      await expect
        .poll(async () => (await matchOf(others[0]!))!.countdownRunning, { timeout: 30_000 })
        .toBe(true);
      await expect
        .poll(async () => (await matchOf(others[0]!))!.countdown, { timeout: 10_000 })
        .not.toBe(shown);
      expect(await countdown()).toBe(shown);
      const end = await endDayIn(h, matchId, 3_000);
      const reached = await reachDay(others, 2, 30_000);
      expect(reached - end).toBeLessThanOrEqual(ON_TIME_MS);
      // Its timers did run all along.
      expect(await ticks(host.page)).toBeGreaterThan(20);
    }, 240_000);

    it('a frozen host page (no frames, no timers) holds no day up', async () => {
      const { host, others, matchId } = await matchOfThree('Frozen');
      await startTicks(host.page);
      const cdp = await host.page.context().newCDPSession(host.page);
      await cdp.send('Debugger.enable');
      const before = await ticks(host.page);
      // Every script of the page stops here, timers included, while its socket stays open.
      await cdp.send('Debugger.pause');
      const frozenAt = Date.now();
      const end = await endDayIn(h, matchId, 3_000);
      const reached = await reachDay(others, 2, 30_000);
      expect(reached - end).toBeLessThanOrEqual(ON_TIME_MS);
      const frozenFor = Date.now() - frozenAt;
      await cdp.send('Debugger.resume');
      // The page really stood still: about frozenFor / 100 ticks would have come otherwise.
      expect(frozenFor).toBeGreaterThan(3_000);
      expect((await ticks(host.page)) - before).toBeLessThanOrEqual(2);
      await cdp.detach();
    }, 240_000);

    it('a latecomer at day 1 reads that the match has already started, through the list and the link', async () => {
      const [host, b, late] = (await players(h, 3)) as [LobbyPage, LobbyPage, LobbyPage];
      const matchId = await room(host, [b], 'Latecomer');
      // The latecomer's list still shows the room when the match starts.
      await late.refresh();
      const row = late.home().locator(`[data-match-id="${matchId}"]`);
      await row.waitFor({ timeout: 20_000 });
      await startDay1(h, matchId, [host.page, b.page]);
      await row.click();
      await expect.poll(() => snackBars(late.page), { timeout: 20_000 }).toContain(en.match_started);
      // The join link of a started room, opened afresh by a signed-in player.
      await late.page.goto('about:blank');
      await new LobbyPage(late.page, `${h.baseUrl}/#/join/${matchId}`).signIn();
      await expect
        .poll(async () => (await snackBars(late.page)).filter((s) => s === en.match_started).length, {
          timeout: 20_000,
        })
        .toBeGreaterThan(0);
      expect(await late.page.locator('[data-screen="game"]').count()).toBe(0);
      expect(await h.admin().db.get(`game/${matchId}/players`)).toHaveLength(2);
    }, 240_000);
  },
  // The seat grace as shipped: nobody is released while these pages stand still.
  { limits: { seatGraceMs: SEAT_GRACE_MS } },
);

describeBrowser(
  'a host tab closed at day 1, with the real seat grace',
  (h) => {
    it('the day goes on on time while the host is gone, and its seat goes no earlier than the grace', async () => {
      const [host, b, c] = (await players(h, 3)) as [LobbyPage, LobbyPage, LobbyPage];
      const matchId = await room(host, [b, c], 'Closed');
      await startDay1(h, matchId, [host.page, b.page, c.page]);
      const hostUid = (await matchOf(host.page))!.uid;
      const closedAt = Date.now();
      await host.page.close();
      await expect
        .poll(async () => (await matchOf(b.page))?.others[hostUid]?.away, { timeout: 20_000 })
        .toBe(true);
      const end = await endDayIn(h, matchId, 3_000);
      const reached = await reachDay([b.page, c.page], 2, 30_000);
      expect(reached - end).toBeLessThanOrEqual(ON_TIME_MS);
      // The host is still seated: its grace has not run out.
      expect(await h.admin().db.get(`game/${matchId}/players`)).toContain(hostUid);
      await expectPeople(b.page, '2/6', SEAT_GRACE_MS + 30_000);
      expect(Date.now() - closedAt).toBeGreaterThanOrEqual(SEAT_GRACE_MS);
      expect(await h.admin().db.get(`game/${matchId}/host`)).not.toBe(hostUid);
    }, 300_000);
  },
  { limits: { seatGraceMs: SEAT_GRACE_MS } },
);
