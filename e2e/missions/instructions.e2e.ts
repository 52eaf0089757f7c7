import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { increment } from '../../src/core/backend/types';
import { SUPPORTED_LOCALES } from '../../src/core/i18n/i18n';
import { describeBrowser } from '../support/harness';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { closeTop, openMarker, shot } from '../screens/screen-tour';

const ENGINE_MISSIONS = ['plugOff', 'windPower', 'trash', 'tree', 'waterOff'] as const;

/**
 * The open mission's instruction as the page draws it, measured with the page's own fonts: its
 * box against the frame's band, and the widest line and the lines' height against the box.
 */
function instruction(page: Page, type: string) {
  return page.evaluate((type) => {
    const g = (window as any).__velmoraGame;
    const mission = (g.eventBtns as any[]).find((b) => b.type.name === type).miniGame;
    const text = (mission.world.children as any[]).find((c) => 'visibleText' in c && 'boxConfig' in c);
    const m = text.boxConfig.margins;
    const measure = text.constructor.prototype._textBlockSize.call(text, text.lines);
    return {
      text: text.text as string,
      lines: (text.lines as string[]).length,
      top: text.position.y - text.size.y / 2,
      bottom: text.position.y + text.size.y / 2,
      innerWidth: text.size.x - m.left - m.right,
      innerHeight: text.size.y - m.top - m.bottom,
      width: measure.x as number,
      height: measure.y as number,
      w: mission.u.w as number,
    };
  }, type);
}

describeBrowser('mission instructions with real fonts', (h) => {
  it('fit the band under the picture in every language', async () => {
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } });
    const p = new LobbyPage(page!, `${h.baseUrl}/`);
    await p.enterLobby();
    await p.buildRoom('Words', false, translations('en-US').build_room!);
    await p.waitForGame();
    await page!.waitForFunction(() => !!(window as any).__velmoraGame?.gameUI?.dayComponent);
    const id = await page!.evaluate(() => (window as any).__velmoraGame.matchId as string);
    await h.admin().db.update(`game/${id}`, { day: increment(1), gameEventList: [0, 0, 0, 0, 0, 0] });
    await page!.locator('[data-dialog="event-frame"]').waitFor({ timeout: 30_000 });
    await page!.locator('[data-dialog="event-frame"]').waitFor({ state: 'detached', timeout: 30_000 });

    for (const locale of SUPPORTED_LOCALES) {
      await page!.evaluate((l) => window.__velmoraTest!.i18n.setLocale(l as never), locale);
      const tr = translations(locale);
      for (const type of ENGINE_MISSIONS) {
        await openMarker(page!, type);
        const got = await instruction(page!, type);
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
          await page!.waitForTimeout(Math.min(9000, [...got.text].length * 100 + 300));
          await shot(page!, `instruction-${locale}`);
        }
        await closeTop(page!);
      }
    }
  }, 300_000);
});
