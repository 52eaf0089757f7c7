import { expect, it } from 'vitest';
import { increment } from '../../src/core/backend/types';
import { SUPPORTED_LOCALES } from '../../src/core/i18n/i18n';
import { describeBrowser } from '../support/harness';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { closeTop, openMarker } from '../screens/screen-tour';
import { afterFrames, shot, stepGame, waitForMatch } from '../support/probe';

const ENGINE_MISSIONS = ['plugOff', 'windPower', 'trash', 'tree', 'waterOff'] as const;

describeBrowser('mission instructions with real fonts', (h) => {
  it('fit the band under the picture in every language', async () => {
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } });
    const p = new LobbyPage(page!, `${h.baseUrl}/`);
    await p.enterLobby();
    await p.buildRoom('Words', false, translations('en-US').build_room!);
    await p.waitForGame();
    const { matchId: id } = await waitForMatch(page!, () => true);
    await h.admin().db.update(`game/${id}`, { day: increment(1), gameEventList: [0, 0, 0, 0, 0, 0] });
    await page!.locator('[data-dialog="event-frame"]').waitFor({ timeout: 30_000 });
    await page!.locator('[data-dialog="event-frame"]').waitFor({ state: 'detached', timeout: 30_000 });

    for (const locale of SUPPORTED_LOCALES) {
      await page!.evaluate((l) => window.__velmoraTest!.i18n.setLocale(l as never), locale);
      const tr = translations(locale);
      for (const type of ENGINE_MISSIONS) {
        await openMarker(page!, type);
        const got = (await page!.evaluate((t) => window.__velmoraProbe!.instruction(t), type))!;
        expect(got.text).toBe(
          tr[
            {
              plugOff: 'plug_off',
              windPower: 'wind_power',
              trash: 'trash_game',
              tree: 'tree_game',
              waterOff: 'water_off',
            }[type]
          ]!,
        );
        const where = `${locale} ${type}: ${JSON.stringify(got)}`;
        // the dark band lies between 216 w and 248 w; the text stays inside the box
        expect(got.top, where).toBeGreaterThanOrEqual(216 * got.w - 0.5);
        expect(got.bottom, where).toBeLessThanOrEqual(248 * got.w + 0.5);
        expect(got.width, where).toBeLessThanOrEqual(got.innerWidth + 0.5);
        expect(got.height, where).toBeLessThanOrEqual(got.innerHeight + 0.5);
        expect(got.lines, where).toBeLessThanOrEqual(2);
        if (type === 'plugOff') {
          // one character every 0.1 s of game time: step the game past the last one
          await stepGame(page!, [...got.text].length * 0.1 + 0.3);
          await page!.waitForFunction((t) => window.__velmoraProbe!.instruction(t)?.typed, type);
          await afterFrames(page!);
          await shot(page!, `instruction-${locale}`);
        }
        await closeTop(page!);
      }
    }
  }, 300_000);
});
