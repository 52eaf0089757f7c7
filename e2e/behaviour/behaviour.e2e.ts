import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser } from '../support/harness';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { hudPoint, routeCount, settled, waitForMatch } from '../support/probe';

const en = translations('en-US');
const ja = translations('ja-JP');

/** Taps the HUD's leave door where the canvas draws it. */
async function tapLeave(page: Page): Promise<void> {
  const at = await hudPoint(page, 'leave');
  await page.mouse.click(at.x, at.y);
}

/** The routes of the history once no transition runs, and how many home screens are mounted. */
async function stackAfterTransitions(page: Page) {
  await settled(page, 15_000);
  return { history: await routeCount(page), homes: await page.locator('[data-screen="home"]').count() };
}

describeBrowser('lobby behaviour over several matches', (h) => {
  it('one home screen after build/leave cycles and a result; About is a route; the language reaches the explanation; no warnings', async () => {
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } });
    const problems: string[] = [];
    page!.on('pageerror', (e) => problems.push(e.message));
    page!.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
    });
    const p = new LobbyPage(page!, `${h.baseUrl}/`);
    await p.enterLobby();

    for (let i = 0; i < 3; i++) {
      await p.buildRoom(`Cycle ${i}`, false, en.build_room!);
      await p.waitForGame();
      await tapLeave(page!);
      await page!.locator('[data-screen="game"]').waitFor({ state: 'detached', timeout: 15_000 });
      expect(await stackAfterTransitions(page!)).toEqual({ history: 1, homes: 1 });
    }

    // a match that ends: the result lies over the one home screen, closing it shows that home
    await p.buildRoom('To the end', false, en.build_room!);
    await p.waitForGame();
    const { matchId } = await waitForMatch(page!, (m) => m.day === 0);
    // as a started match would be: out of the lobby, then its last day
    await h.admin().db.remove(`lobby/public/${matchId}`);
    await h.admin().db.update(`game/${matchId}`, { day: 8 });
    await page!.locator('[data-screen="result"]').waitFor({ timeout: 20_000 });
    await page!.getByRole('button', { name: 'Close' }).click();
    await page!.locator('[data-screen="result"]').waitFor({ state: 'detached', timeout: 15_000 });
    expect(await stackAfterTransitions(page!)).toEqual({ history: 1, homes: 1 });

    // the language chosen in the settings reaches the home screen's explanation too
    await p.home().getByRole('button', { name: 'Setting' }).click();
    const settings = page!.locator('[data-dialog="setting"]');
    await settings.locator('select').selectOption('日本語 - JP');
    await expect
      .poll(() => p.home().getByTestId('bottom-text').textContent(), { timeout: 5_000 })
      .toBe(ja.game_description);

    // About opens inside the letterbox, above the settings; Back closes it and only it
    await settings.locator('[data-action="about"]').click();
    const about = page!.locator('[data-dialog="about"]');
    await about.waitFor();
    const lb = (await page!.locator('[data-letterbox]').boundingBox())!;
    expect(await page!.locator('[data-letterbox] [data-dialog="about"]').count()).toBe(1);
    const box = (await about.getByRole('dialog').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(lb.x);
    expect(box.y + box.height).toBeLessThanOrEqual(lb.y + lb.height + 1);
    await page!.goBack();
    await about.waitFor({ state: 'detached' });
    expect(await settings.count()).toBe(1);

    expect(problems).toEqual([]);
  }, 150_000);
});
