import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SUPPORTED_LOCALES } from '../../src/core/i18n/i18n';
import { describeBrowser } from '../support/harness';
import { settled, shot } from '../support/probe';
import { LobbyPage, translations } from './lobby-kit';

type Box = { x: number; y: number; width: number; height: number };

// The board painted behind the room list on home_bg.png, in design units (1 unit = 1 px at 844 × 390),
// without its 2-unit border.
const ROOM_BOARD: Box = { x: 430, y: 22, width: 392, height: 346 };
// The notice board under the four figures, its frame included.
const NOTICE_BOARD: Box = { x: 70, y: 258, width: 268, height: 112 };

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error('no box');
  return b;
}

/** The box of the text itself (its glyph lines), which may overflow the element holding it. */
function textBox(l: Locator): Promise<Box> {
  return l.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** Labels that overflow their own element (cut or spilling), by their scroll sizes. */
function overflowing(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .evaluateAll((els) =>
      els
        .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
        .map((e) => e.textContent ?? ''),
    );
}

describeBrowser('lobby layout at 844 × 390', (h) => {
  it.each(SUPPORTED_LOCALES)(
    '%s: the texts and buttons sit inside their painted panels',
    async (locale) => {
      const tr = translations(locale);
      const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 }, locale });
      const p = new LobbyPage(page!, `${h.baseUrl}/`);
      await p.enterLobby();
      const home = p.home();
      const rooms = home.locator('[data-panel="rooms"]');

      const title = rooms.getByText(tr.homePage_listWorld!, { exact: true });
      const parts = [
        await textBox(title),
        await box(rooms.getByRole('button', { name: 'Refresh' })),
        await box(home.getByRole('button', { name: tr.build_room!, exact: true })),
        await box(home.getByRole('button', { name: tr.join_room!, exact: true })),
      ];
      for (const part of parts) expect(inside(part, ROOM_BOARD), JSON.stringify(part)).toBe(true);
      // every control of the lobby is at least a fingertip (44 px) on each side
      for (const control of [
        rooms.getByRole('button', { name: 'Refresh' }),
        home.getByRole('button', { name: 'Setting' }),
      ]) {
        const b = await box(control);
        expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(44);
      }
      expect(await overflowing(page!, '[data-panel="rooms"] button')).toEqual([]);

      // The explanation: padded inside the paper, scrolling with a hint when it is longer.
      const text = home.getByTestId('bottom-text');
      expect(inside(await box(text), NOTICE_BOARD), JSON.stringify(await box(text))).toBe(true);
      const { scrolls, padLeft } = await text.evaluate((el) => ({
        scrolls: el.scrollHeight > el.clientHeight + 1,
        padLeft: parseFloat(getComputedStyle(el).paddingLeft),
      }));
      expect(padLeft).toBeGreaterThanOrEqual(6);
      expect(await home.getByTestId('scroll-hint').count()).toBe(scrolls ? 1 : 0);
      if (scrolls) {
        await text.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await expect.poll(() => home.getByTestId('scroll-hint').count()).toBe(0);
      }
      await shot(page!, `lobby-${locale}`);

      // The build dialog: every part inside the dialog's panel.
      await home.getByText(tr.build_room!, { exact: true }).click();
      const build = page!.locator('[data-dialog="build-room"]');
      await build.waitFor();
      await settled(page!);
      const panel = await box(build);
      const buildParts = [
        await textBox(build.getByText(tr.build_room!, { exact: true })),
        await box(build.getByRole('textbox')),
        await box(build.locator('[data-action="create-room"]')),
      ];
      for (const part of buildParts) expect(inside(part, panel), JSON.stringify(part)).toBe(true);
      // the private and computer-player switches take taps on their whole halves, inside the panel
      for (const row of await build.locator('label').all()) {
        const b = await box(row);
        expect(b.height).toBeGreaterThanOrEqual(44);
        expect(inside(b, panel), JSON.stringify(b)).toBe(true);
      }
      expect(await overflowing(page!, '[data-dialog="build-room"] button')).toEqual([]);
      await shot(page!, `lobby-${locale}-build`);
      await page!.evaluate(() => window.__velmoraTest!.AppRouter.navigator.pop());
      await p.settled();

      // The search dialog says what it searches: private rooms, by their exact name.
      await p.openSearch(tr.join_room!);
      const search = page!.locator('[data-dialog="search-room"]');
      await settled(page!);
      const searchPanel = await box(search);
      for (const key of ['searchPage_title', 'searchPage_infoText']) {
        const l = search.getByText(tr[key]!, { exact: true });
        expect(inside(await textBox(l), searchPanel), key).toBe(true);
      }
      await shot(page!, `lobby-${locale}-search`);
    },
    90_000,
  );

  it('a snack bar on home stands clear of Build and Join at every size', async () => {
    const en = translations('en-US');
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } });
    const p = new LobbyPage(page!, `${h.baseUrl}/`);
    await p.enterLobby();
    const home = p.home();
    const overlap = (a: Box, b: Box) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    for (const size of [
      { width: 667, height: 375 },
      { width: 844, height: 390 },
      { width: 1024, height: 768 },
      { width: 1366, height: 768 },
      { width: 2400, height: 1080 },
    ]) {
      await page!.setViewportSize(size);
      await p.settled();
      // the longest refusal the lobby shows, wrapped on two lines
      await page!.evaluate(
        (text) => window.__velmoraTest!.ShowDialogHelper.showSnackBar(text),
        en.match_joinRefused!,
      );
      const bar = page!.locator('[data-snack-bar]');
      await bar.waitFor();
      const b = await box(bar);
      const label = `${size.width}×${size.height}`;
      for (const name of [en.build_room!, en.join_room!]) {
        const button = await box(home.getByRole('button', { name, exact: true }));
        expect(overlap(b, button), `${label}: ${name}`).toBe(false);
      }
      expect(inside(b, await box(page!.locator('[data-letterbox]'))), label).toBe(true);
      if (size.width === 844) await shot(page!, 'lobby-snack-bar');
      await page!.evaluate(() => window.__velmoraTest!.ShowDialogHelper.snackBars.hideCurrent());
      await bar.waitFor({ state: 'detached' });
    }
  }, 90_000);

  it('Enter in the build dialog creates the room and opens it', async () => {
    const en = translations('en-US');
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } });
    const p = new LobbyPage(page!, `${h.baseUrl}/`);
    await p.enterLobby();
    await p.home().getByText(en.build_room!, { exact: true }).click();
    const field = page!.locator('[data-dialog="build-room"]').getByRole('textbox');
    await field.fill('Enter Meadow');
    await field.press('Enter');
    await p.waitForGame();
    const lobby = (await h.admin().db.get('lobby/public')) as Record<string, { roomName: string }>;
    expect(Object.values(lobby).map((r) => r.roomName)).toContain('Enter Meadow');
  }, 60_000);
});
