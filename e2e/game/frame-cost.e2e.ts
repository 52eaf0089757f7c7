import { expect, it } from 'vitest';
import { describeBrowser } from '../support/harness';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { waitForMatch } from '../support/probe';

// Counts the match canvas's frame clears, and CSS transitions started anywhere in the page.
const PROBE = `(() => {
  window.__cost = { clears: 0, transitions: 0 };
  for (const proto of [window.WebGL2RenderingContext?.prototype, window.WebGLRenderingContext?.prototype]) {
    if (!proto) continue;
    const clear = proto.clear;
    proto.clear = function (mask) {
      if (this.canvas?.closest?.('[data-screen="game"]')) window.__cost.clears++;
      return clear.call(this, mask);
    };
  }
  document.addEventListener('transitionrun', () => window.__cost.transitions++, true);
})()`;

describeBrowser('frame cost of the match view', (h) => {
  it('draws the match once per frame, while the lobby beneath holds still', async () => {
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } });
    await page!.addInitScript(PROBE);
    const player = new LobbyPage(page!, `${h.baseUrl}/`);
    await player.enterLobby();
    // seen, the lobby's figures bob
    await page!.waitForFunction(() => (window as any).__cost.transitions > 0, undefined, { timeout: 10_000 });
    await player.buildRoom('Quiet', false, translations('en-US').build_room!);
    await player.waitForGame();
    await waitForMatch(page!, () => true);
    await expect
      .poll(() => page!.locator('[data-screen="home"]').evaluate((e) => getComputedStyle(e).visibility), {
        timeout: 15_000,
      })
      .toBe('hidden');

    const counted = await page!.evaluate(
      () =>
        new Promise<{ frames: number; clears: number; transitions: number }>((resolve) => {
          const cost = (window as any).__cost;
          const start = { clears: cost.clears, transitions: cost.transitions };
          let frames = 0;
          const frame = () => {
            if (++frames < 30) return void requestAnimationFrame(frame);
            resolve({
              frames,
              clears: cost.clears - start.clears,
              transitions: cost.transitions - start.transitions,
            });
          };
          requestAnimationFrame(frame);
        }),
    );
    expect(counted.clears).toBeGreaterThan(0);
    // a frame may be skipped by the game's own loop, never drawn twice
    expect(counted.clears).toBeLessThanOrEqual(counted.frames + 1);
    expect(counted.transitions).toBe(0);
  });
});
