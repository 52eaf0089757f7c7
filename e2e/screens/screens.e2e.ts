import { expect, it } from 'vitest';
import { increment } from '../../src/core/backend/types';
import { SUPPORTED_LOCALES } from '../../src/core/i18n/i18n';
import { describeBrowser } from '../support/harness';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { openEvent } from '../store/store-kit';
import { afterFrames, settled, shot, stepGame, waitForMatch } from '../support/probe';
import { closeTop, openMarker } from './screen-tour';

const MISSIONS = ['plugOff', 'sunPower', 'windPower', 'trash', 'tree', 'waterOff'] as const;
// A review tour, not a check of behaviour: it runs when asked for (VELMORA_TOUR=1, optionally
// VELMORA_TOUR_LOCALES=en-US,ko-KR) and writes every screen of a one-player match to e2e/screenshots.
const LOCALES = process.env.VELMORA_TOUR
  ? ((process.env.VELMORA_TOUR_LOCALES?.split(',') ?? SUPPORTED_LOCALES) as string[])
  : [];

describeBrowser('every screen at 844 × 390', (h) => {
  if (LOCALES.length === 0) it.skip('the screen tour (set VELMORA_TOUR=1)', () => {});
  for (const locale of LOCALES) {
    it(`a tour in ${locale}`, async () => {
      const tr = translations(locale);
      const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 }, locale });
      const errors: string[] = [];
      page!.on('pageerror', (e) => errors.push(e.message));
      const p = new LobbyPage(page!, `${h.baseUrl}/`);
      const tag = locale.slice(0, 2);

      await page!.goto(`${h.baseUrl}/`);
      await page!.getByText('Sign in with Google').waitFor({ timeout: 20_000 });
      await settled(page!);
      await afterFrames(page!);
      await shot(page!, `${tag}-login`);
      await page!.getByText('Sign in with Google').click();
      await page!.locator('[data-route-kind="dialog"]').last().waitFor();
      await p.settled();
      await shot(page!, `${tag}-login-google`);
      await page!.evaluate(() => {
        const nav = window.__velmoraTest!.AppRouter.navigator;
        while (nav.history.length > 1) nav.pop();
      });
      await p.enterLobby();
      await afterFrames(page!);
      await shot(page!, `${tag}-home`);
      await p.home().locator('img[src*="worker_idle"]').click({ force: true });
      await shot(page!, `${tag}-home-worker`);
      await p.home().getByText(tr.build_room!, { exact: true }).click();
      await page!.locator('[data-dialog="build-room"]').waitFor();
      await p.settled();
      await shot(page!, `${tag}-build-room`);
      await page!.keyboard.press('Escape');
      await page!.evaluate(() => window.__velmoraTest!.AppRouter.navigator.pop());
      await p.settled();
      await p.openSearch(tr.join_room!);
      await p.settled();
      await shot(page!, `${tag}-search-room`);
      await page!.evaluate(() => window.__velmoraTest!.AppRouter.navigator.pop());
      await p.settled();

      await p.buildRoom(`Room ${tag}`, false, tr.build_room!);
      await p.waitForGame();
      const { matchId: id, uid } = await waitForMatch(page!, (m) => m.day === 0);
      await afterFrames(page!);
      await shot(page!, `${tag}-game-lobby`);

      const admin = h.admin();
      await admin.db.update('', {
        [`players/${uid}/role`]: 'business',
        [`game/${id}/day`]: increment(1),
        [`game/${id}/gameEventList`]: [0, 0, 0, 0, 0, 0],
      });
      await waitForMatch(page!, (m) => m.newsOpen && m.eventReady);
      await settled(page!);
      await afterFrames(page!);
      await shot(page!, `${tag}-news`);
      await page!.locator('[data-dialog="event-frame"]').waitFor({ state: 'detached', timeout: 30_000 });
      await settled(page!);
      await afterFrames(page!);
      await shot(page!, `${tag}-game-day1`);

      for (const m of MISSIONS) {
        await openMarker(page!, m);
        // the instruction types out one character every 0.1 s of game time
        const text = await page!.evaluate((n) => window.__velmoraProbe!.instruction(n)?.text ?? '', m);
        await stepGame(page!, [...text].length * 0.1 + 0.3);
        await afterFrames(page!);
        await shot(page!, `${tag}-mission-${m}`);
        await closeTop(page!);
      }
      for (const m of ['buyNecessity', 'nationalAssembly'] as const) {
        await openEvent(page!, m);
        await shot(page!, `${tag}-${m}`);
        if (m === 'buyNecessity') {
          const box = (await page!.locator('[data-dialog="event-frame"]').boundingBox())!;
          const d = box.width / 1366;
          await page!.mouse.click(box.x + 1102 * d, box.y + 567.5 * d);
          await waitForMatch(page!, (m) => m.storeConfirmations > 0);
          await afterFrames(page!);
          await shot(page!, `${tag}-${m}-confirm`);
        }
        await closeTop(page!);
      }
      expect(errors).toEqual([]);
    }, 240_000);
  }
});
