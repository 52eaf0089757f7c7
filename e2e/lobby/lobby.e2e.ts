import { expect, it } from 'vitest';
import { describeBrowser } from '../support/harness';
import { LobbyPage, translations } from './lobby-kit';
import { afterFrames, settled, shot } from '../support/probe';
import { ownPosition, pressKey } from '../support/walk-kit';

const LANGUAGES = [
  ['한국어 - KR', 'ko-KR'],
  ['Español - ES', 'es-ES'],
  ['Tiếng Việt - VN', 'vi-VN'],
  ['中文 - CN', 'zh-CN'],
  ['English - US', 'en-US'],
] as const;

const en = translations('en-US');
const ja = translations('ja-JP');

describeBrowser('the lobby', (h) => {
  const players = async (n: number) =>
    (await h.openPages(n, { viewport: { width: 844, height: 390 } })).map(
      (p) => new LobbyPage(p, `${h.baseUrl}/`),
    );

  it('two players meet in a public room', async () => {
    const [a, b] = (await players(2)) as [LobbyPage, LobbyPage];
    await Promise.all([a.enterLobby(), b.enterLobby()]);
    expect(await b.rooms()).toEqual([]);
    expect(await b.home().getByText('There are no rooms left.').count()).toBe(1);

    await a.buildRoom('Meadow', false, en.build_room!);
    await a.waitForGame();
    const lobby = (await h.admin().db.get('lobby/public')) as Record<string, { roomName: string }>;
    const [matchId] = Object.keys(lobby);

    await b.refresh();
    expect(await b.rooms()).toEqual(['Meadow1/6']);
    await b.home().locator(`[data-match-id="${matchId}"]`).click();
    await b.waitForGame();
    expect(await h.admin().db.get(`game/${matchId}/playerCount`)).toBe(2);
  }, 90_000);

  it('a private room is not listed but is found by its exact name', async () => {
    const [a, b] = (await players(2)) as [LobbyPage, LobbyPage];
    await Promise.all([a.enterLobby(), b.enterLobby()]);
    await a.buildRoom('Hidden Grove', true, en.build_room!);
    await a.waitForGame();

    await b.refresh();
    expect(await b.rooms()).not.toContain('Hidden Grove1/6');
    await b.openSearch(en.join_room!);
    // the search waits for its read: nothing found by a name of another case
    await b.search('hidden grove');
    expect(await b.searchResults().count()).toBe(0);
    await b.search('Hidden Grove');
    await expect.poll(() => b.searchResults().allTextContents()).toEqual(['Hidden Grove1/6']);
    await b.searchResults().first().click();
    await b.waitForGame();
    const priv = (await h.admin().db.get('lobby/private')) as Record<string, { playerCount: number }>;
    expect(Object.values(priv).map((r) => r.playerCount)).toEqual([2]);
  }, 90_000);

  it('Back stays in the lobby; switching to Japanese changes the texts and survives a reload', async () => {
    const [p] = (await players(1)) as [LobbyPage];
    await p.enterLobby();
    // The browser's Back leaves the lobby in place.
    await p.page.goBack().catch(() => undefined);
    await afterFrames(p.page);
    await settled(p.page);
    expect(await p.home().count()).toBe(1);
    await p.home().getByRole('button', { name: 'Setting' }).click();
    await p.page.locator('[data-dialog="setting"] select').selectOption('日本語 - JP');
    await expect.poll(() => p.home().getByText(ja.homePage_listWorld!, { exact: true }).count()).toBe(1);
    await expect.poll(() => p.home().getByTestId('bottom-text').textContent()).toBe(ja.game_description);
    expect(await p.page.locator('[data-dialog="setting"] select').inputValue()).toBe('日本語 - JP');

    await p.enterLobby();
    expect(await p.home().getByText(ja.build_room!, { exact: true }).count()).toBe(1);
    expect(await p.home().getByTestId('bottom-text').textContent()).toBe(ja.game_description);

    // Every label of the drop-down reaches its own language.
    await p.home().getByRole('button', { name: 'Setting' }).click();
    const select = p.page.locator('[data-dialog="setting"] select');
    expect(await select.inputValue()).toBe('日本語 - JP');
    for (const [label, locale] of LANGUAGES) {
      await select.selectOption(label);
      const title = translations(locale).homePage_listWorld!;
      await expect.poll(() => p.home().getByText(title, { exact: true }).count()).toBe(1);
      expect(await p.page.evaluate(() => localStorage.getItem('velmora.locale'))).toBe(locale);
    }
  }, 120_000);

  it('the build, search and join-link dialogs close with their X or with Escape; the keys go back', async () => {
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } });
    const p = new LobbyPage(page!, `${h.baseUrl}/`);
    await p.enterLobby();
    const build = page!.locator('[data-dialog="build-room"]');
    const search = page!.locator('[data-dialog="search-room"]');
    for (const [label, dialog] of [
      [en.build_room!, build],
      [en.join_room!, search],
    ] as const) {
      await p.home().getByText(label, { exact: true }).click();
      await dialog.waitFor();
      await settled(page!);
      await shot(page!, `dialog-close-${label === en.build_room ? 'build' : 'search'}`);
      await page!.locator('[data-dialog-close]').click();
      await dialog.waitFor({ state: 'detached' });
      await settled(page!);
      await p.home().getByText(label, { exact: true }).click();
      await dialog.waitFor();
      await settled(page!);
      await page!.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await settled(page!);
    }

    // In a room: the join-link panel from the people count, closed by Escape; the keys walk again.
    await p.buildRoom('Door test', false, en.build_room!);
    await p.waitForGame();
    const link = page!.locator('[data-dialog="join-link"]');
    // the HUD's people count, drawn at 844 × 390 left of the money
    await expect
      .poll(async () => {
        await page!.mouse.click(670, 9);
        return link.count();
      })
      .toBeGreaterThan(0);
    await settled(page!);
    await page!.keyboard.press('Escape');
    await link.waitFor({ state: 'detached' });
    const from = await ownPosition(page!);
    await pressKey(page!, 'ArrowDown', 8);
    expect(await ownPosition(page!)).not.toEqual(from);
  }, 120_000);
});
