import { expect, it } from 'vitest';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { describeBrowser } from '../support/harness';
import { settled, shot, waitForMatch } from '../support/probe';

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describeBrowser('a match on a tablet', (h) => {
  it('1024 × 768: the match takes the whole screen and its HUD reads at 15.5 px and more (12 in the band)', async () => {
    const en = translations('en-US');
    const [page] = await h.openPages(1, {
      viewport: { width: 1024, height: 768 },
      isMobile: true,
      hasTouch: true,
    });
    const p = new LobbyPage(page!, `${h.baseUrl}/`);
    await p.enterLobby();
    await p.buildRoom('Tablet', false, en.build_room!);
    await p.waitForGame();
    await waitForMatch(page!, (m) => m.people !== '');
    await settled(page!);
    const view = await page!.locator('[data-screen="game"] [data-game-view]').first().boundingBox();
    expect(view).toEqual({ x: 0, y: 0, width: 1024, height: 768 });
    const boxes = (await page!.evaluate(() => window.__velmoraProbe!.hudBoxes())) as Record<string, Box>;
    // the door in the top-right corner of the screen, the minimap near the bottom one
    expect(boxes.leave!.x + boxes.leave!.width).toBeCloseTo(1024, 0);
    const minimap = boxes.hud10!;
    expect(minimap.y + minimap.height).toBeGreaterThan(700);
    // the top row's parts stand apart
    const row = ['nature', 'day', 'people', 'money', 'leave'].map((k) => boxes[k]!);
    for (let i = 0; i < row.length; i++)
      for (let j = i + 1; j < row.length; j++) expect(overlap(row[i]!, row[j]!), `${i} ${j}`).toBe(false);
    expect(await page!.evaluate(() => window.__velmoraProbe!.smallTexts(15.5, true))).toEqual([]);
    await shot(page!, 'tablet-1024');
  }, 90_000);

  it('a phone keeps the design: 844 × 390 shows the match as it was', async () => {
    const en = translations('en-US');
    const [page] = await h.openPages(1, {
      viewport: { width: 844, height: 390 },
      isMobile: true,
      hasTouch: true,
    });
    const p = new LobbyPage(page!, `${h.baseUrl}/`);
    await p.enterLobby();
    await p.buildRoom('Phone', false, en.build_room!);
    await p.waitForGame();
    await waitForMatch(page!, (m) => m.people !== '');
    expect(await page!.locator('[data-whole-window]').count()).toBe(0);
    // the HUD at its design size: the door 32.4 px wide
    const boxes = (await page!.evaluate(() => window.__velmoraProbe!.hudBoxes())) as Record<string, Box>;
    expect(boxes.leave!.width).toBeCloseTo(32.4, 1);
  }, 90_000);
});
