import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { closeFrame, openEvent, POLICY_CLOSE, STORE_CLOSE } from '../store/store-kit';
import { describeBrowser } from '../support/harness';
import { closeMission, missionFrame } from '../support/map-kit';
import { openEvent as openMarker, settled, shot, waitForMatch } from '../support/probe';

/** The smallest size a player reads on a phone. */
const MIN_PX = 10;

/**
 * Every text shown now, in the page (DOM) and in its games (canvas), drawn below `MIN_PX`: each
 * as "size px: text".
 */
async function smallTexts(page: Page): Promise<string[]> {
  const dom = await page.evaluate((min) => {
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[data-letterbox] *')) {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own === '' || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // a box scaled by a transform (to fit) draws its letters at that scale
      let scale = 1;
      for (let a: Element | null = el; a; a = a.parentElement) {
        const tr = getComputedStyle(a).transform;
        if (tr && tr !== 'none') {
          const m = new DOMMatrix(tr);
          scale *= Math.hypot(m.a, m.b);
        }
      }
      const px = parseFloat(getComputedStyle(el).fontSize) * scale;
      if (px < min - 0.01) small.push(`${px.toFixed(1)} px: ${own}`);
    }
    return small;
  }, MIN_PX);
  const game = await page.evaluate((min) => window.__velmoraProbe?.smallTexts(min) ?? [], MIN_PX);
  return [...dom, ...game];
}

describeBrowser('no text below 10 px at 844 × 390', (h) => {
  it.each(['ja-JP', 'zh-CN'])(
    '%s: home, the guide, the news and role card, the HUD, the store, the assembly, a mission, the result',
    async (locale) => {
      const tr = translations(locale);
      const [page] = await h.openPages(
        1,
        { viewport: { width: 844, height: 390 }, locale },
        { firstVisit: true },
      );
      const p = new LobbyPage(page!, `${h.baseUrl}/`);
      const seen: Record<string, string[]> = {};
      const check = async (where: string) => {
        await settled(page!);
        seen[where] = await smallTexts(page!);
      };

      await p.enterLobby();
      await check('home');
      const name = `Small print ${locale}`;
      await p.buildRoom(name, false, tr.build_room!);
      await p.waitForGame();
      const guide = page!.locator('[data-guide-page]');
      await guide.waitFor({ timeout: 30_000 });
      await check('guide');
      await guide.locator('[data-guide-skip]').click();
      await guide.waitFor({ state: 'detached' });

      // Day 1 with the politician's role: the news and the role card beside it
      const lobby = (await h.admin().db.get('lobby/public')) as Record<string, { roomName: string }>;
      const matchId = Object.entries(lobby).find(([, r]) => r.roomName === name)![0];
      const [uid] = (await h.admin().db.get(`game/${matchId}/players`)) as string[];
      await h.admin().db.update('', {
        [`players/${uid}/role`]: 'politician',
        [`lobby/public/${matchId}`]: null,
        [`game/${matchId}/day`]: 1,
        [`game/${matchId}/dayStart`]: Date.now(),
        [`game/${matchId}/gameEventList`]: [0, 0, 0, 0, 0, 0],
      });
      await page!.locator('[data-role-card="politician"]').waitFor({ timeout: 30_000 });
      await check('news and role card');
      await waitForMatch(page!, (m) => m.countdownRunning && m.openEventIndex === -1, 60_000);
      await check('HUD');

      await openEvent(page!, 'buyNecessity');
      await check('store');
      await closeFrame(page!, STORE_CLOSE);
      await openEvent(page!, 'nationalAssembly');
      await check('assembly');
      await closeFrame(page!, POLICY_CLOSE);
      await openMarker(page!, 'trash');
      const mission = await missionFrame(page!);
      await waitForMatch(page!, (m) => m.eventReady);
      await check('mission');
      await closeMission(page!, mission);

      // the last day ends the match: the result with its reason
      await h.admin().db.set(`game/${matchId}/day`, 8);
      await page!.locator('[data-screen="result"]').waitFor({ timeout: 30_000 });
      await check('result');
      await shot(page!, `small-text-${locale}-result`);

      expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
    },
    150_000,
  );
});
