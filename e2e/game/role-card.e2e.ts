import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser } from '../support/harness';
import { enterLobbies, LobbyPage, translations } from '../lobby/lobby-kit';
import { hudPoint, matchOf, settled, shot, waitForMatch } from '../support/probe';

const en = translations('en-US');
const ROLES = ['worker', 'nature', 'politician', 'business'] as const;

const uidOf = async (page: Page) => (await matchOf(page))!.uid;

type Box = { x: number; y: number; width: number; height: number };

/** The day-1 card, the news frame and the letterbox as the page lays them out. */
async function cardBesideNews(page: Page) {
  const box = (sel: string) =>
    page.locator(sel).evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
  return {
    card: await box('[data-frame-aside] [data-role-card]'),
    frame: await box('[data-dialog="event-frame"]'),
    letterbox: await box('[data-letterbox]'),
  };
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const inside = (a: Box, b: Box) =>
  a.x >= b.x - 1 &&
  a.y >= b.y - 1 &&
  a.x + a.width <= b.x + b.width + 1 &&
  a.y + a.height <= b.y + b.height + 1;

/** The card stands beside the news, off its headline, and both are whole on screen. */
async function expectCardBesideNews(page: Page, label: string) {
  const { card, frame, letterbox } = await cardBesideNews(page);
  expect(overlap(card, frame), `${label}: card ${JSON.stringify(card)} over the news`).toBe(false);
  expect(inside(card, letterbox), `${label}: card on screen`).toBe(true);
  expect(inside(frame, letterbox), `${label}: news on screen`).toBe(true);
}

describeBrowser('the secret role', (h) => {
  it('each player sees only their own role card over the day-1 news, and again from the HP bar', async () => {
    const pages = await h.openPages(ROLES.length, { viewport: { width: 844, height: 390 } });
    const players = pages.map((p) => new LobbyPage(p, `${h.baseUrl}/`));
    await enterLobbies(players);
    const [host, ...guests] = players as [LobbyPage, ...LobbyPage[]];
    await host.buildRoom('Roles', false, en.build_room!);
    await host.waitForGame();
    for (const g of guests) {
      await g.refresh();
      await g.home().locator('[data-match-id]').first().click();
      await g.waitForGame();
    }
    for (const p of pages) await waitForMatch(p, (m) => m.day === 0);
    const matchId = (await matchOf(pages[0]!))!.matchId;

    // the start as the host's would write it, one role each
    const admin = h.admin();
    for (const [i, p] of pages.entries()) await admin.db.set(`players/${await uidOf(p)}/role`, ROLES[i]!);
    // The news lasts 8 s from the day's start on the backend's clock, whatever the frame rate: a
    // start stamped 7 s ahead keeps it up long enough to look at six slow pages.
    await admin.db.update(`game/${matchId}`, {
      day: 1,
      dayStart: Date.now() + 7_000,
      gameEventList: [0, 0, 0, 0, 0, 0],
    });

    const checks = pages.map(async (p, i) => {
      const role = ROLES[i]!;
      const card = p.locator('[data-frame-aside] [data-role-card]');
      await card.waitFor({ timeout: 20_000 });
      await p.waitForFunction(() => !window.__velmoraTest!.AppRouter.navigator.animating);
      await expectCardBesideNews(p, `${role} at 844 × 390`);
      expect(await card.getAttribute('data-role-card')).toBe(role);
      expect(await card.locator('[data-role-name]').textContent()).toBe(en[`role_name_${role}`]);
      // the room's last day, 8 by default
      expect(await card.locator('[data-role-goal]').textContent()).toBe(
        en[`role_goal_${role}`]!.replace('{{day}}', '8'),
      );
      // nobody else's role is on the page
      expect(await p.locator('[data-role-card]').count()).toBe(1);
      await shot(p, `role-card-${role}`);
    });
    await Promise.all(checks);

    // a PC window: the same place beside the news
    const wide = pages[1]!;
    await wide.setViewportSize({ width: 1366, height: 768 });
    await wide.waitForFunction(() => {
      const frame = document.querySelector('[data-dialog="event-frame"]');
      return !!frame && frame.getBoundingClientRect().width > 455.3 * 1.5;
    });
    await expectCardBesideNews(wide, 'at 1366 × 768');
    await shot(wide, 'role-card-1366x768');

    // the news closes by itself
    const first = pages[0]!;
    await first.locator('[data-dialog="event-frame"]').waitFor({ state: 'detached', timeout: 30_000 });

    // the HP bar shows it again, over the match; a tap closes it
    const bar = await hudPoint(first, 'hpBar');
    await first.mouse.click(bar.x, bar.y);
    const again = first.locator('[data-role-card]');
    await again.waitFor();
    await settled(first);
    expect(await again.getAttribute('data-role-card')).toBe(ROLES[0]);
    await shot(first, 'role-card-again');
    await again.click();
    await again.waitFor({ state: 'detached' });
  }, 180_000);
});
