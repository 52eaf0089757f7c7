import type { Page } from 'playwright-core';

/** What a test reads of one player's match view (exposed by test builds). */
export interface MatchView {
  uid: string;
  matchId: string;
  day: number;
  role: string;
  hp: number;
  money: number;
  natureScore: number;
  rule: string;
  openEventIndex: number;
  markers: number;
}

export function matchView(page: Page): Promise<MatchView | null> {
  return page.evaluate(() => {
    const g = (window as unknown as { __velmoraGame?: any }).__velmoraGame;
    if (!g?.isMounted || !g.state) return null;
    return {
      uid: g.uid,
      matchId: g.matchId,
      day: g.day,
      role: g.player.role.name,
      hp: g.state.hp,
      money: g.state.money,
      natureScore: g.state.natureScore,
      rule: g.state.rule.code,
      openEventIndex: g.state.openEventIndex,
      markers: (g.eventBtns as any[]).filter((b) => b.isMounted).length,
    };
  });
}

/** Records every HUD notice of the page from now on. */
export function recordNotices(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __velmoraGame?: any; __notices?: string[] };
    const ui = w.__velmoraGame.gameUI;
    const show = ui.gameNotification.bind(ui);
    w.__notices = [];
    ui.gameNotification = (text: string) => {
      w.__notices!.push(text);
      show(text);
    };
  });
}

export function notices(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __notices?: string[] }).__notices ?? []);
}

/**
 * Opens the store or the assembly as a tap on its marker does (the marker may lie off screen), and
 * waits until its frame is drawn. Six software-rendered pages may draw only a few frames a second,
 * so the waits are long.
 */
export async function openEvent(page: Page, type: 'buyNecessity' | 'nationalAssembly'): Promise<void> {
  await page.evaluate((type) => {
    const g = (window as unknown as { __velmoraGame?: any }).__velmoraGame;
    void (g.eventBtns as any[]).find((b) => b.type.name === type).openEvent();
  }, type);
  await page.locator('[data-route-kind="dialog"] [data-game-view]').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => !window.__velmoraTest!.AppRouter.navigator.animating, undefined, {
    timeout: 30_000,
  });
  // let the dialog's game load its pictures and draw
  await page.waitForTimeout(1000);
}

/**
 * Clicks a point of the event frame given in design units d of its 1366 × 768 artwork, so the
 * coordinates read as they do on the artwork whatever the page size.
 */
export async function tapFrame(page: Page, x: number, y: number): Promise<void> {
  const box = await page.locator('[data-route-kind="dialog"] [data-game-view]').boundingBox();
  if (!box) throw new Error('no event frame is open');
  const d = box.width / 1366;
  await page.mouse.click(box.x + x * d, box.y + y * d);
  await page.waitForTimeout(150);
}

/** The marks of the assembly's cards: the select label of each policy, in card order. */
export function policyMarks(page: Page): Promise<Array<[string, string]>> {
  return page.evaluate(() => {
    const g = (window as unknown as { __velmoraGame?: any }).__velmoraGame;
    const btn = (g.eventBtns as any[]).find((b) => b.type.name === 'nationalAssembly');
    return (btn.assembly.items as any[]).map((i) => [i.rule.code, i.select.text] as [string, string]);
  });
}

// Places on the store's artwork (d): the buy button of shelf slot s at offset 0, the confirmation's buttons.
export const storeBuyButton = (slot: number) => ({ x: 418 * (slot - 2) + 1102, y: 567.5 });
export const STORE_CONFIRM = { x: 683 - 363.5 + 441, y: 384 - 181 + 297 };
export const STORE_CLOSE = { x: 34, y: 26 };
export const STORE_CONFIRM_CLOSE = { x: 683 - 363.5 + 616, y: 384 - 181 + 297 };
// The assembly: the select button of card id at offset 0, the close tab.
export const policySelect = (id: number) => ({ x: 93 + 404 * id + 184, y: 93 + 446 });
export const POLICY_CLOSE = { x: 70, y: 25 };

/** Taps a frame's close control and waits until the frame is gone. */
export async function closeFrame(page: Page, at: { x: number; y: number }): Promise<void> {
  await tapFrame(page, at.x, at.y);
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __velmoraGame?: any; __velmoraTest?: any };
      return w.__velmoraGame.state.openEventIndex === -1 && !w.__velmoraTest.AppRouter.navigator.animating;
    },
    undefined,
    { timeout: 30_000 },
  );
}
