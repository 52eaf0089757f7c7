import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serverTimestamp } from '../../src/core/backend/types';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { describeBrowser } from '../support/harness';
import {
  buySlot,
  closeFrame,
  openEvent,
  policySelect,
  POLICY_CLOSE,
  notices,
  STORE_CLOSE,
  tapFrame,
} from '../store/store-kit';
import { framesPerSecond, newsSettled, winWaterOff } from './road-kit';
import { afterFrames, matchOf, routeCount, settled, shot, type MatchProbe } from '../support/probe';
import { ledger, ledgerPlayer } from '../../src/definitions/ledger';
import type { Value } from '../../src/definitions/schema';

const en = translations('en-US');
const BAD_CLOTHES_SLOT = 1;
const GREEN_DEAL = 2;
const SECOND = 1000;
/** A page drawing few frames a second may take a while to show a change. */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15 * SECOND, interval: 250 });

/** The verdict each role earns at day 8 in this match: nobody died, nature stayed high, nobody got rich. */
const EARNED: Record<string, { status: string; line: string }> = {
  worker: { status: 'win', line: en.result_win! },
  nature: { status: 'win', line: en.result_win! },
  politician: { status: 'win', line: en.result_win! },
  business: { status: 'undefined', line: en.result_dead! },
};

/** Waits until the result's map has shrunk into the planet and its shrinking has ended. */
async function planetShown(page: Page): Promise<void> {
  const planet = page.getByTestId('planet');
  await planet.and(page.locator('[data-zoomed="true"]')).waitFor({ timeout: 30 * SECOND });
  await expect
    .poll(() => planet.evaluate((el) => el.getAnimations().length), { timeout: 15 * SECOND })
    .toBe(0);
}

describeBrowser('one whole match', (h) => {
  it('six players sign in, meet, play, change days, lose their host and each reads its verdict', async () => {
    const started = Date.now();
    const lap = (what: string) =>
      console.log(`[road] ${((Date.now() - started) / SECOND).toFixed(1)} s  ${what}`);
    const pages = await h.openPages(6, { viewport: { width: 844, height: 390 } });
    for (const [i, p] of pages.entries())
      p.on('pageerror', (e) => console.log(`page ${i} error:`, e.message));
    const lobby = pages.map((p) => new LobbyPage(p, `${h.baseUrl}/`));
    try {
      await walkTheRoad();
    } catch (e) {
      // What each player saw when the road broke off.
      for (const [i, p] of pages.entries()) {
        await shot(p, `road-failed-${i}`).catch(() => undefined);
        console.log(`[road] page ${i} at the failure:`, JSON.stringify(await matchOf(p).catch(() => null)));
        console.log(
          `[road] page ${i} routes:`,
          await p
            .evaluate(() => {
              const nav = window.__velmoraTest!.AppRouter.navigator;
              return JSON.stringify({
                kinds: nav.entries.map((e: any) => [e.spec?.kind, e.phase, e.t, e.removed]),
                animating: nav.animating,
              });
            })
            .catch((err: Error) => err.message),
        );
      }
      throw e;
    }

    async function walkTheRoad() {
      // 1. Six tester sign-ins; one page builds a room, five join it from the list.
      await Promise.all(lobby.map((l) => l.enterLobby()));
      lap('six players on the home screen');
      const [hostLobby, ...guestLobbies] = lobby as [LobbyPage, ...LobbyPage[]];
      await hostLobby.buildRoom('Whole road', false, en.build_room!);
      await hostLobby.waitForGame();
      for (const g of guestLobbies) {
        await g.refresh();
        await g.home().locator('[data-match-id]', { hasText: 'Whole road' }).click();
        await g.waitForGame();
      }
      const views = () => Promise.all(pages.map((p) => matchOf(p)));
      await expect
        .poll(async () => (await views()).map((v) => v?.people), { timeout: 30 * SECOND })
        .toEqual(Array(6).fill('6/6'));
      const joined = (await views()) as MatchProbe[];
      const matchId = joined[0]!.matchId;
      expect(joined.map((v) => v.matchId)).toEqual(Array(6).fill(matchId));
      expect((await h.admin().db.get(`game/${matchId}/players`)) as string[]).toEqual(
        joined.map((v) => v.uid),
      );
      await shot(pages[0]!, `road-lobby-host`);
      lap('six players in the room');

      // 2. The host taps "Start Game": the room leaves the lobby, three roles are handed out, day 1.
      await pages[0]!.mouse.click(422, 15);
      await expect
        .poll(async () => (await views()).map((v) => [v!.day, v!.openEventIndex]), { timeout: 20 * SECOND })
        .toEqual(Array(6).fill([1, 8]));
      await shot(pages[3]!, `road-day1-news`);
      const roleOf = new Map<Page, string>();
      for (const [i, v] of (await views()).entries()) roleOf.set(pages[i]!, v!.role);
      expect([...roleOf.values()].sort()).toEqual([
        'business',
        'nature',
        'politician',
        'worker',
        'worker',
        'worker',
      ]);
      const stored = await Promise.all(joined.map((v) => h.admin().db.get(`players/${v.uid}/role`)));
      expect(stored).toEqual([...roleOf.values()]);
      expect(await h.admin().db.get(`lobby/public/${matchId}`)).toBeNull();
      const pageOf = (role: string) => [...roleOf].find(([, r]) => r === role)![0];
      const business = pageOf('business');
      const nature = pageOf('nature');
      const politician = pageOf('politician');
      const workers = [...roleOf].filter(([, r]) => r === 'worker').map(([p]) => p);

      // The news closes itself 8 s after the day's start, then every countdown runs, however few
      // frames a page draws.
      lap(`frames per second: ${(await Promise.all(pages.map(framesPerSecond))).join(', ')}`);
      await expect
        .poll(async () => (await views()).map((v) => [v!.openEventIndex, v!.countdownRunning]), {
          timeout: 90 * SECOND,
          interval: 500,
        })
        .toEqual(Array(6).fill([-1, true]));
      // The countdown reads "02 : 29" from its first tick on.
      await expect
        .poll(async () => (await views()).every((v) => /^0[0-2] : [0-5]\d$/.test(v!.countdown)), {
          timeout: 30 * SECOND,
        })
        .toBe(true);
      await shot(pages[3]!, `road-day1-countdown`);
      lap('day 1 runs on every page');

      // 3. The business player activates a good; a worker buys it and pays the business player.
      await openEvent(business, 'buyNecessity');
      await buySlot(business, BAD_CLOTHES_SLOT);
      await poll(async () => (await matchOf(business))!.money).toBe(20);
      const activated = `${en.badClothes_name} has been activated.`;
      for (const p of pages) await poll(() => notices(p)).toContain(activated);
      await closeFrame(business, STORE_CLOSE);

      const buyer = workers[0]!;
      await openEvent(buyer, 'buyNecessity');
      await buySlot(buyer, BAD_CLOTHES_SLOT);
      await poll(async () => (await matchOf(buyer))!.money).toBe(60);
      await shot(buyer, `road-bought`);
      await closeFrame(buyer, STORE_CLOSE);
      await poll(async () => (await views()).map((v) => v!.natureScore)).toEqual(Array(6).fill(70));
      await poll(async () => (await matchOf(business))!.money).toBe(60);
      lap('a good activated and bought');

      // 4. The nature player wins a mission: paid 50, and nature recovers for everybody.
      await winWaterOff(nature);
      await poll(async () => (await matchOf(nature))!.money).toBe(150);
      expect(await h.admin().db.get(`game/${matchId}/gameEventList/5`)).toBe(1);
      await poll(async () => (await views()).map((v) => v!.natureScore)).toEqual(Array(6).fill(100));
      lap('a mission won');

      // 5. The politician enacts a policy for the whole room.
      await openEvent(politician, 'nationalAssembly');
      await tapFrame(politician, policySelect(GREEN_DEAL).x, policySelect(GREEN_DEAL).y);
      await poll(async () => (await views()).map((v) => v!.rule)).toEqual(Array(6).fill('greenDeal'));
      const enacted = `${en.greenDeal} has been enacted.`;
      for (const p of pages) await poll(() => notices(p)).toContain(enacted);
      await shot(politician, `road-policy`);
      await closeFrame(politician, POLICY_CLOSE);
      lap('a policy enacted');

      // 6. The host leaves; the earliest-joined remaining player becomes host and is told so.
      const [hostPage, ...stayers] = pages as [Page, ...Page[]];
      const heir = stayers[0]!;
      const hostNick = (await h.admin().db.get(`players/${joined[0]!.uid}/name`)) as string;
      await hostPage.mouse.click(844 - 16, 16);
      // Leaving pops the game and pushes a new home screen over the one the player started from.
      await hostPage.locator('[data-screen="game"]').waitFor({ state: 'detached', timeout: 15 * SECOND });
      await expect(hostLobby.home().last().isVisible()).resolves.toBe(true);
      await poll(() => h.admin().db.get(`game/${matchId}/host`)).toBe(joined[1]!.uid);
      expect(await h.admin().db.get(`game/${matchId}/players`)).toEqual(joined.slice(1).map((v) => v.uid));
      expect(await h.admin().db.get(`players/${joined[0]!.uid}`)).toBeNull();
      await expect.poll(() => notices(heir), { timeout: 15 * SECOND }).toContain('You bacame the host.');
      for (const p of stayers) {
        await expect.poll(async () => (await matchOf(p))!.people, { timeout: 15 * SECOND }).toBe('5/6');
        expect((await matchOf(p))!.isHost).toBe(p === heir);
        if (p !== heir) expect(await notices(p)).not.toContain('You bacame the host.');
      }
      // The others read the departure in their chat.
      for (const p of stayers) {
        await expect
          .poll(() => p.locator('[data-chat-list]').textContent(), { timeout: 15 * SECOND })
          .toContain(`[${hostNick}] has left the game.`);
      }
      await shot(hostPage, `road-left-home`);
      lap('the host left, the host passed on');

      // 7. The day changes as the host's countdown end would change it; the missions open again.
      // As a page raises it: the day with its event in the room's log, which the verdicts are read from.
      const raiseDay = async () => {
        const room = (await h.admin().db.get(`game/${matchId}`)) as {
          day: number;
          eventCount?: number;
          host: string;
        };
        const n = room.eventCount ?? 0;
        await h.admin().db.update(`game/${matchId}`, {
          day: room.day + 1,
          gameEventList: [0, 0, 0, 0, 0, 0],
          [`events/${n}/kind`]: 'day',
          [`events/${n}/by`]: room.host,
          [`events/${n}/day`]: room.day + 1,
          [`events/${n}/at`]: serverTimestamp(),
          eventCount: n + 1,
        });
      };
      await raiseDay();
      const stayerViews = async () => Promise.all(stayers.map((p) => matchOf(p)));
      await expect
        .poll(async () => (await stayerViews()).map((v) => [v!.day, v!.openEventIndex]), {
          timeout: 20 * SECOND,
        })
        .toEqual(Array(stayers.length).fill([2, 8]));
      expect(await h.admin().db.get(`game/${matchId}/gameEventList/5`)).toBe(0);
      await shot(stayers[1]!, `road-day2-news`);
      lap('day 2 on every remaining page');

      // 8. Days 3 to 7 pass, then day 8 ends the match on every remaining page.
      for (let day = 3; day <= 7; day++) {
        for (const p of stayers) await newsSettled(p);
        await raiseDay();
        await expect
          .poll(async () => (await stayerViews()).map((v) => v?.day), {
            timeout: 20 * SECOND,
          })
          .toEqual(Array(stayers.length).fill(day));
      }
      const standing = new Map<Page, MatchProbe>();
      for (const p of stayers) standing.set(p, (await matchOf(p))!);
      for (const v of standing.values()) expect(v.hp).toBeGreaterThan(0);
      expect(standing.get(nature)?.natureScore ?? 100).toBeGreaterThanOrEqual(50);
      if (standing.has(business)) expect(standing.get(business)!.money).toBeLessThan(3000);
      // Day 8 arrives while day 7's news is still open: the news closes and the result replaces the match.
      for (const p of stayers) await newsSettled(p);
      await raiseDay();
      lap('day 8 raised');

      for (const p of stayers) {
        const earned = EARNED[roleOf.get(p)!]!;
        const result = p.locator('[data-screen="result"]');
        await result.waitFor({ timeout: 20 * SECOND });
        await poll(() => result.getAttribute('data-status')).toBe(earned.status);
        await poll(() => p.getByTestId('result-text').textContent()).toBe(earned.line);
      }
      // The room's log judges every stayer as its page did.
      const judged = ledger((await h.admin().db.get(`game/${matchId}`)) as Value, Date.now());
      for (const p of stayers) {
        const verdict = ledgerPlayer(judged, standing.get(p)!.uid)?.verdict;
        expect(verdict?.status, roleOf.get(p)).toBe(EARNED[roleOf.get(p)!]!.status);
        expect(await h.admin().db.get(`players/${standing.get(p)!.uid}`)).toBeNull();
      }
      // The room stays for the record; it left the lobby at the start.
      expect(await h.admin().db.get(`game/${matchId}/roomName`)).toBe('Whole road');
      for (const p of stayers) {
        await settled(p);
        await afterFrames(p);
        await shot(p, `road-result-${roleOf.get(p)}`);
      }
      lap('every remaining page shows its verdict');

      // 9. Closing the result returns to the home screen.
      // (The first page closes last, once its map has shrunk into the planet.)
      for (const p of [...stayers].reverse()) {
        if (p === stayers[0]) {
          await planetShown(p);
          await shot(p, `road-result-planet`);
        }
        await p.getByRole('button', { name: 'Close' }).click();
        await p.locator('[data-screen="result"]').waitFor({ state: 'detached', timeout: 15 * SECOND });
        await p.locator('[data-screen="home"]').waitFor({ timeout: 15 * SECOND });
        // nothing of the match is left under the home screen
        expect(await p.locator('[data-screen="game"]').count()).toBe(0);
        expect(await routeCount(p)).toBe(1);
      }
      await shot(stayers[0]!, `road-home-again`);
      lap('back on the home screen');
      console.log(`[road] the whole match took ${((Date.now() - started) / SECOND).toFixed(1)} s`);
    }
  }, 280_000);
});
