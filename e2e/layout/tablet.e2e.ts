import { expect, it } from 'vitest';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { openEvent } from '../store/store-kit';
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

    // Day 1: the store opens over the whole screen's match, centred, its texts readable.
    const lobby = (await h.admin().db.get('lobby/public')) as Record<string, { roomName: string }>;
    const matchId = Object.entries(lobby).find(([, r]) => r.roomName === 'Tablet')![0];
    const [uid] = (await h.admin().db.get(`game/${matchId}/players`)) as string[];
    await h.admin().db.update('', {
      [`players/${uid}/role`]: 'worker',
      [`lobby/public/${matchId}`]: null,
      [`game/${matchId}/day`]: 1,
      [`game/${matchId}/dayStart`]: Date.now(),
    });
    await waitForMatch(page!, (m) => m.day === 1 && m.countdownRunning && m.openEventIndex === -1, 60_000);
    await openEvent(page!, 'buyNecessity');
    const frame = await page!.locator('[data-route-kind="dialog"] [data-game-view]').last().boundingBox();
    expect(Math.abs(frame!.x + frame!.width / 2 - 512)).toBeLessThan(2);
    expect(Math.abs(frame!.y + frame!.height / 2 - 384)).toBeLessThan(2);
    expect(await page!.evaluate(() => window.__velmoraProbe!.smallTexts(10))).toEqual([]);
    await shot(page!, 'tablet-1024-store');
  }, 120_000);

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
