import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { isComputerUid } from '../../src/definitions/computer-players';
import { describeBrowser } from '../support/harness';
import { advanceDay, hudPoint, settled, shot, waitForMatch } from '../support/probe';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { ledger, ledgerPlayer } from '../../src/definitions/ledger';
import type { Value } from '../../src/definitions/schema';

const en = translations('en-US');
type Obj = Record<string, unknown>;

/** What the computer players' writes were refused, as the page reports them. */
function refusals(page: Page): string[] {
  const out: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('computer player write failed') || m.text().includes('filling seats failed'))
      out.push(m.text());
  });
  return out;
}

/**
 * Builds a room from the build dialog: 60 s days, 4 days, computer players for the empty seats,
 * and 1000 to start with, so that any good on sale is within reach whatever policy is enacted.
 */
async function buildLesson(page: Page, lobby: LobbyPage, name: string, computers: boolean): Promise<void> {
  await lobby.home().getByText(en.build_room!, { exact: true }).click();
  const dialog = page.locator('[data-dialog="build-room"]');
  await dialog.getByRole('textbox').fill(name);
  if (computers) await dialog.getByRole('checkbox', { name: en.buildPage_computers }).check();
  await dialog.locator('[data-action="toggle-settings"]').click();
  for (let i = 0; i < 3; i++) await dialog.locator('[data-step="daySeconds-"]').click();
  for (let i = 0; i < 4; i++) await dialog.locator('[data-step="days-"]').click();
  for (let i = 0; i < 18; i++) await dialog.locator('[data-step="startMoney+"]').click();
  await settled(page);
  if (computers) await shot(page, 'computer-players-build');
  await dialog.locator('[data-action="create-room"]').click();
  await lobby.waitForGame();
}

describeBrowser('computer players', (h) => {
  it('practice alone: a private room of five computer players that starts at once', async () => {
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } });
    const lobby = new LobbyPage(page!, `${h.baseUrl}/`);
    await lobby.enterLobby();
    await settled(page!);
    await shot(page!, 'computer-players-home');
    await page!.locator('[data-action="practice-alone"]').click();
    // the practice dialog: standard settings unless changed; here a match of 4 days
    const dialog = page!.locator('[data-dialog="practice"]');
    await dialog.locator('[data-action="toggle-settings"]').click();
    for (let i = 0; i < 4; i++) await dialog.locator('[data-step="days-"]').click();
    await settled(page!);
    await shot(page!, 'computer-players-practice');
    await dialog.locator('[data-action="start-practice"]').click();
    await lobby.waitForGame();
    const m = await waitForMatch(page!, (v) => v.day === 1, 30_000);
    const game = (await h.admin().db.get(`game/${m.matchId}`)) as Obj;
    expect(game.isPrivate).toBe(true);
    expect(game.settings).toMatchObject({ days: 4, daySeconds: 150 });
    expect((game.players as string[]).filter(isComputerUid)).toHaveLength(5);
    await h.admin().db.remove(`game/${m.matchId}`);
  }, 120_000);

  it('one person and five computer players play four 60 s days to the verdict', async () => {
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } });
    const refused = refusals(page!);
    const lobby = new LobbyPage(page!, `${h.baseUrl}/`);
    await lobby.enterLobby();
    await buildLesson(page!, lobby, 'Alone', true);
    const admin = h.admin();
    const me = await waitForMatch(page!, (m) => m.day === 0);
    const matchId = me.matchId;

    // Start with one person: the empty seats fill with computer players, then the match starts.
    const start = await hudPoint(page!, 'start');
    await page!.mouse.click(start.x, start.y);
    await waitForMatch(page!, (m) => m.day === 1, 30_000);
    const game = (await admin.db.get(`game/${matchId}`)) as Obj;
    const players = game.players as string[];
    expect(players).toHaveLength(6);
    const cpus = players.filter(isComputerUid);
    expect(cpus).toHaveLength(5);
    expect(Object.keys(game.computers as Obj).sort()).toEqual([...cpus].sort());
    const roles = await Promise.all(players.map((u) => admin.db.get(`players/${u}/role`)));
    expect([...roles].sort()).toEqual(['business', 'nature', 'politician', 'worker', 'worker', 'worker']);

    // Computer players buy only what the business player activated: a person who drew that role
    // and does nothing would leave the store shut, so here it opens the one good no policy forbids.
    if (roles[players.indexOf(me.uid)] === 'business')
      expect(
        await page!.evaluate(([id, uid]) => window.__velmoraProbe!.activateGood(id, uid, 'goodWater'), [
          matchId,
          me.uid,
        ] as const),
      ).toBe('ok');

    // Day 1 runs on the clock: they walk off the start and win missions at their markers.
    await advanceDay(h, matchId, 8_000);
    await expect
      .poll(
        async () => {
          const at = await Promise.all(cpus.map((u) => admin.db.get(`players/${u}/position`)));
          return at.filter((p) => Array.isArray(p) && (p[0] !== 0 || p[1] !== 0)).length;
        },
        { timeout: 30_000 },
      )
      .toBe(5);
    await settled(page!);
    await shot(page!, 'computer-players-walking');
    // A mission won today, or the day is over (the rows at the end say what they won).
    await expect
      .poll(
        async () => {
          const g = (await admin.db.get(`game/${matchId}`)) as Obj;
          return (g.day as number) > 1 || (g.gameEventList as number[]).some((f) => f === 1);
        },
        { timeout: 120_000 },
      )
      .toBe(true);

    // Day 2 with the host's page drawing no frames: the computer players and the day go on.
    await advanceDay(h, matchId, 60_000);
    await waitForMatch(page!, (m) => m.day === 2, 30_000);
    await page!.evaluate(() => {
      const w = window as unknown as { __raf?: typeof requestAnimationFrame };
      w.__raf = window.requestAnimationFrame;
      window.requestAnimationFrame = () => 0;
    });
    // the day runs out on the backend's clock while the page draws nothing
    await expect.poll(() => admin.db.get(`game/${matchId}/day`), { timeout: 90_000 }).toBe(3);
    await page!.evaluate(() => {
      const w = window as unknown as { __raf?: typeof requestAnimationFrame };
      if (w.__raf) window.requestAnimationFrame = w.__raf;
    });
    // By now their HP is down and they buy: the room's log holds a purchase.
    const logged = async () => ledger((await admin.db.get(`game/${matchId}`)) as Value, Date.now());
    await expect
      .poll(
        async () =>
          (await logged()).players.some((p) =>
            p.days.some((d) => Object.values(d.bought).some((n) => n > 0)),
          ),
        {
          timeout: 75_000,
        },
      )
      .toBe(true);
    const kinds = async () =>
      (((await admin.db.get(`game/${matchId}/events`)) ?? []) as Array<{ kind: string }>).map((e) => e.kind);
    await expect.poll(kinds, { timeout: 75_000 }).toContain('buy');

    // On to the last day: every listed player gets its verdict, the person its result screen.
    await advanceDay(h, matchId, 69_000);
    await page!.locator('[data-screen="result"]').waitFor({ timeout: 60_000 });
    // the verdicts: every player's, from the room's log, with what the computer players did
    const end = await logged();
    expect(end.over).toBe(true);
    for (const p of end.players) expect(p.verdict, p.uid).not.toBeNull();
    expect(['win', 'undefined']).toContain(ledgerPlayer(end, me.uid)!.verdict!.status);
    const cpuDays = end.players.filter((p) => isComputerUid(p.uid)).flatMap((p) => p.days);
    expect(cpuDays.reduce((n, d) => n + d.won, 0)).toBeGreaterThanOrEqual(1);
    expect(
      cpuDays.reduce((n, d) => n + Object.values(d.bought).reduce((a, b) => a + b, 0), 0),
    ).toBeGreaterThanOrEqual(1);
    expect(refused).toEqual([]);
  }, 300_000);

  it("a person joining at day 0 takes a computer player's seat", async () => {
    const [hostPage, guestPage] = await h.openPages(2, { viewport: { width: 844, height: 390 } });
    const host = new LobbyPage(hostPage!, `${h.baseUrl}/`);
    const guest = new LobbyPage(guestPage!, `${h.baseUrl}/`);
    await Promise.all([host.enterLobby(), guest.enterLobby()]);
    await buildLesson(hostPage!, host, 'Filled', false);
    const { matchId } = await waitForMatch(hostPage!, (m) => m.day === 0);
    const fill = await hudPoint(hostPage!, 'fill');
    await settled(hostPage!);
    await shot(hostPage!, 'computer-players-fill');
    await hostPage!.mouse.click(fill.x, fill.y);
    await expect
      .poll(async () => (await waitForMatch(hostPage!, () => true)).people, { timeout: 30_000 })
      .toBe('6/6');
    await settled(hostPage!);
    await shot(hostPage!, 'computer-players-lobby');

    await guest.refresh();
    await guest.home().locator(`[data-match-id="${matchId}"]`).click();
    await guest.waitForGame();
    const players = (await h.admin().db.get(`game/${matchId}/players`)) as string[];
    expect(players).toHaveLength(6);
    expect(players.filter(isComputerUid)).toHaveLength(4);
    const guestView = await waitForMatch(guestPage!, (m) => m.people === '6/6');
    expect(players.at(-1)).toBe(guestView.uid);
  }, 180_000);
});
