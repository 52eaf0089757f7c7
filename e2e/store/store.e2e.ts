import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { describeBrowser } from '../support/harness';
import { afterFrames, matchOf, shot, waitForMatch } from '../support/probe';
import {
  buySlot,
  closeFrame,
  notices,
  openEvent,
  policySelect,
  POLICY_CLOSE,
  STORE_CLOSE,
  STORE_CONFIRM,
  STORE_CONFIRM_CLOSE,
  storeBuyButton,
  tapFrame,
} from './store-kit';

const en = translations('en-US');
const BAD_CLOTHES_SLOT = 1;
const GREEN_DEAL = 2;

describeBrowser('the necessity store and the national assembly', (h) => {
  it('the business player activates and is paid, a worker buys, the politician binds the room', async () => {
    const pages = await h.openPages(3, { viewport: { width: 844, height: 390 } });
    const [business, worker, politician] = pages as [Page, Page, Page];
    const lobby = pages.map((p) => new LobbyPage(p, `${h.baseUrl}/`));
    await Promise.all(lobby.map((l) => l.enterLobby()));
    await lobby[0]!.buildRoom('Market', false, en.build_room!);
    await lobby[0]!.waitForGame();
    for (const l of lobby.slice(1)) {
      await l.refresh();
      await l.home().locator('[data-match-id]').first().click();
      await l.waitForGame();
    }
    const views = async () => Promise.all(pages.map((p) => matchOf(p)));
    await expect.poll(async () => (await views()).every((v) => v !== null), { timeout: 20_000 }).toBe(true);
    const [vb, vw, vp] = (await views()) as [NonNullable<Awaited<ReturnType<typeof matchOf>>>, any, any];
    const matchId = vb.matchId;

    // A start needs six players: assign the three roles and raise the day through the admin connection.
    await h.admin().db.update('', {
      [`players/${vb.uid}/role`]: 'business',
      [`players/${vw.uid}/role`]: 'worker',
      [`players/${vp.uid}/role`]: 'politician',
      [`game/${matchId}/roles`]: { [vb.uid]: 'business', [vp.uid]: 'politician' },
    });
    await h.admin().db.set(`game/${matchId}/day`, 1);
    // each page shows the day's news for 8 s of game time (longer on a busy machine), then the markers are on the map
    await expect
      .poll(async () => (await views()).map((v) => [v!.day, v!.role, v!.openEventIndex, v!.markers]), {
        timeout: 120_000,
        interval: 500,
      })
      .toEqual([
        [1, 'business', -1, 8],
        [1, 'worker', -1, 8],
        [1, 'politician', -1, 8],
      ]);

    // The business player activates badClothes: 80 of its 100.
    await openEvent(business, 'buyNecessity');
    await shot(business, 'store-business');
    await tapFrame(business, storeBuyButton(BAD_CLOTHES_SLOT).x, storeBuyButton(BAD_CLOTHES_SLOT).y);
    await waitForMatch(business, (m) => m.storeConfirmations === 1);
    await afterFrames(business);
    await shot(business, 'store-business-confirm');
    await tapFrame(business, STORE_CONFIRM.x, STORE_CONFIRM.y);
    await expect.poll(async () => (await matchOf(business))!.money).toBe(20);
    await expect.poll(() => h.admin().db.get(`game/${matchId}/groceryList/badClothes`)).toBe(0);
    const activated = `${en.badClothes_name} has been activated.`;
    for (const p of pages) await expect.poll(() => notices(p)).toContain(activated);
    await shot(business, 'store-business-activated');
    await closeFrame(business, STORE_CLOSE);

    // A worker buys it: money 100 → 60, HP back up to 100 at most, nature −30; the business player gets 40.
    await openEvent(worker, 'buyNecessity');
    await buySlot(worker, BAD_CLOTHES_SLOT);
    await expect.poll(async () => (await matchOf(worker))!.money).toBe(60);
    const afterBuy = (await matchOf(worker))!;
    // +30 is capped at 100; the drain may have taken one point since
    expect(afterBuy.hp).toBeGreaterThanOrEqual(99);
    expect(afterBuy.hp).toBeLessThanOrEqual(100);
    await worker.getByText(en.buy_success!, { exact: true }).first().waitFor({ timeout: 5_000 });
    await shot(worker, 'store-worker-bought');
    await expect.poll(() => h.admin().db.get(`game/${matchId}/natureScore`)).toBe(70);
    for (const p of pages) await expect.poll(async () => (await matchOf(p))!.natureScore).toBe(70);
    await expect.poll(async () => (await matchOf(business))!.money).toBe(60);
    await expect.poll(() => notices(business)).toContain(en.income);

    // The politician enacts greenDeal.
    await openEvent(politician, 'nationalAssembly');
    await tapFrame(politician, policySelect(GREEN_DEAL).x, policySelect(GREEN_DEAL).y);
    await expect.poll(() => h.admin().db.get(`game/${matchId}/rule`)).toBe(GREEN_DEAL);
    for (const p of pages) await expect.poll(async () => (await matchOf(p))!.rule).toBe('greenDeal');
    const enacted = `${en.greenDeal} has been enacted.`;
    for (const p of pages) await expect.poll(() => notices(p)).toContain(enacted);
    await afterFrames(politician);
    await shot(politician, 'policy-politician-greenDeal');

    // The worker's next badClothes purchase is refused; its confirmation is still open.
    await tapFrame(worker, STORE_CONFIRM.x, STORE_CONFIRM.y);
    await worker.getByText(en.rule_abort!, { exact: true }).first().waitFor({ timeout: 5_000 });
    expect((await matchOf(worker))!.money).toBe(60);
    await shot(worker, 'store-worker-rule-abort');

    // The store has the keyboard: held right arrow steps 20 w per key event, up to the last cards.
    await tapFrame(worker, STORE_CONFIRM_CLOSE.x, STORE_CONFIRM_CLOSE.y);
    for (let i = 0; i < 20; i++) await worker.keyboard.down('ArrowRight');
    await worker.keyboard.up('ArrowRight');
    const seen = await waitForMatch(worker, (m) => m.storeScroll !== null && m.storeScroll > 0);
    // d: the artwork unit of the frame on this page (844 px wide at 3 px per w)
    expect(seen.storeScroll!).toBeCloseTo(989 * (seen.viewSize[0] / 844 / 3), 6);
    await afterFrames(worker);
    await shot(worker, 'store-worker-scrolled');
    await closeFrame(worker, STORE_CLOSE);

    // Every client's assembly marks greenDeal as the policy in force; the others cannot enact.
    await openEvent(worker, 'nationalAssembly');
    await openEvent(business, 'nationalAssembly');
    await tapFrame(worker, policySelect(0).x, policySelect(0).y);
    await worker.getByText(en.rule_select_abort!, { exact: true }).first().waitFor({ timeout: 5_000 });
    const marked = (await matchOf(politician))!.policyMarks.map(([code, label]) => [
      code,
      label === en.selected,
    ]);
    expect(marked).toEqual([
      ['noRule', false],
      ['greenGrowthStrategy', false],
      ['greenDeal', true],
      ['parisAgreement', false],
      ['carbonNeutrality', false],
    ]);
    for (const p of [worker, business])
      expect((await matchOf(p))!.policyMarks).toEqual((await matchOf(politician))!.policyMarks);
    // dragging the cards to the left shows the last ones
    const frame = (await politician.locator('[data-route-kind="dialog"] [data-game-view]').boundingBox())!;
    await politician.mouse.move(frame.x + frame.width * 0.7, frame.y + frame.height * 0.4);
    await politician.mouse.down();
    for (let i = 1; i <= 10; i++)
      await politician.mouse.move(frame.x + frame.width * (0.7 - 0.06 * i), frame.y + frame.height * 0.4);
    await politician.mouse.up();
    const dragged = (await matchOf(politician))!.assemblyScroll!;
    // the finger went 0.6 of the frame's width to the left; the offset follows it one to one
    expect(dragged).toBeCloseTo(frame.width * 0.6, 0);
    await afterFrames(politician);
    await shot(politician, 'policy-politician-scrolled');
    expect(await h.admin().db.get(`game/${matchId}/rule`)).toBe(GREEN_DEAL);
    await shot(worker, 'policy-worker');
    for (const p of pages) {
      if ((await matchOf(p))!.openEventIndex === 7) await closeFrame(p, POLICY_CLOSE);
    }
    await expect.poll(async () => (await views()).map((v) => v!.openEventIndex)).toEqual([-1, -1, -1]);
  }, 300_000);
});
