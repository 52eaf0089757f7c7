import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { ledger, type Ledger } from '../../src/definitions/ledger';
import type { Value } from '../../src/definitions/schema';
import { chartData } from '../../src/feature/debrief/domain/debrief-views';
import { CSV_HEAD } from '../../src/feature/debrief/data/debrief-export';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { describeBrowser } from '../support/harness';
import { advanceDay, hudPoint, settled, shot, waitForMatch } from '../support/probe';

const en = translations('en-US');
type Chart = ReturnType<typeof chartData>;

/** The chart's figures without the names (each page names players as it saw them). */
const figures = (c: Chart) => ({
  days: c.days,
  nature: c.nature,
  players: c.players.map((p) => ({ uid: p.uid, role: p.role, hp: p.hp, money: p.money })),
});

async function openDebrief(page: Page): Promise<Chart> {
  const chart = page.locator('[data-screen="debrief"] canvas[data-chart]');
  await chart.waitFor({ timeout: 30_000 });
  await settled(page);
  return JSON.parse((await chart.getAttribute('data-chart'))!) as Chart;
}

/** Every player's verdict as the page shows it: won or not, and the reason line. */
async function shownVerdicts(page: Page): Promise<Record<string, { won: string; text: string }>> {
  const rows = page.locator('[data-screen="debrief"] [data-verdict]');
  const out: Record<string, { won: string; text: string }> = {};
  for (const row of await rows.all())
    out[(await row.getAttribute('data-verdict'))!] = {
      won: (await row.getAttribute('data-won'))!,
      text: (await row.textContent()) ?? '',
    };
  return out;
}

describeBrowser('match debrief', (h) => {
  it('a 4-day match: both players and the watcher read the same debrief from the room, after a reload too', async () => {
    const [a, b, w] = await h.openPages(3, { viewport: { width: 844, height: 390 } });
    const pages = [a!, b!];
    const lobby = [a!, b!, w!].map((p) => new LobbyPage(p, `${h.baseUrl}/`));
    for (const l of lobby) await l.enterLobby();
    const [la, lb, lw] = lobby as [LobbyPage, LobbyPage, LobbyPage];
    const admin = h.admin().db;

    // The host builds a room of four 60 s days whose empty seats computer players take at the start.
    await la.home().getByText(en.build_room!, { exact: true }).click();
    const dialog = a!.locator('[data-dialog="build-room"]');
    await dialog.getByRole('textbox').fill('Debrief road');
    await dialog.getByRole('checkbox', { name: en.buildPage_computers }).check();
    await dialog.locator('[data-action="toggle-settings"]').click();
    for (let i = 0; i < 3; i++) await dialog.locator('[data-step="daySeconds-"]').click();
    for (let i = 0; i < 4; i++) await dialog.locator('[data-step="days-"]').click();
    await dialog.locator('[data-action="create-room"]').click();
    await la.waitForGame();
    const { matchId } = await waitForMatch(a!, (m) => m.day === 0);
    await lb.refresh();
    await lb.home().locator(`[data-match-id="${matchId}"]`).click();
    await lb.waitForGame();
    await lw.refresh();
    await lw.home().locator(`[data-watch-match="${matchId}"]`).click();
    const watch = w!.locator('[data-screen="watch"]');
    await watch.waitFor({ timeout: 20_000 });

    await waitForMatch(a!, (m) => m.people === '2/6');
    const uids = await Promise.all(pages.map(async (p) => (await waitForMatch(p, () => true)).uid));
    const start = await hudPoint(a!, 'start');
    await a!.mouse.click(start.x, start.y);
    // Each day runs out on the room's clock; the computer players buy and win missions meanwhile.
    for (let day = 1; day < 4; day++) {
      for (const p of pages) await waitForMatch(p, (m) => m.day === day, 30_000);
      // During the news nothing drains: each page's own HP is what the room's log says of it.
      const node = (await admin.get(`game/${matchId}`)) as Value;
      for (const [i, p] of pages.entries())
        expect((await waitForMatch(p, () => true)).hp, `day ${day}`).toBe(
          ledger(node, Date.now()).players.find((x) => x.uid === uids[i])!.hp,
        );
      await advanceDay(h, matchId, 30_000);
      await advanceDay(h, matchId, 38_000);
    }
    for (const p of pages) await p.locator('[data-screen="result"]').waitFor({ timeout: 60_000 });

    // What was played, as the room's log tells it.
    const room = (await admin.get(`game/${matchId}`)) as Value;
    const l: Ledger = ledger(room, Date.now());
    expect(l.over).toBe(true);
    expect(l.days.map((d) => d.day)).toEqual([1, 2, 3, 4]);
    expect(l.players).toHaveLength(6);
    const roles = (room as { roles: Record<string, string> }).roles;
    expect(Object.values(roles).sort()).toEqual(['business', 'nature', 'politician']);
    const expected = figures(chartData(l, {}));

    // Each page's own result says what the log says of it.
    for (const [i, p] of pages.entries()) {
      const me = l.players.find((x) => x.uid === uids[i])!;
      expect(await p.locator('[data-screen="result"]').getAttribute('data-status')).toBe(me.verdict!.status);
    }

    // Both debriefs and the watch view's end agree with it, losers shown as lost.
    for (const p of pages) await p.getByTestId('open-debrief').click();
    for (const p of pages) expect(figures(await openDebrief(p))).toEqual(expected);
    for (const p of pages) {
      const shown = await shownVerdicts(p);
      expect(Object.keys(shown).sort()).toEqual(l.players.map((x) => x.uid).sort());
      for (const x of l.players) {
        expect(shown[x.uid]!.won).toBe(String(x.verdict!.won));
        expect(shown[x.uid]!.text).not.toContain(en.debrief_reason_none);
        expect(shown[x.uid]!.text).toContain(x.verdict!.won ? en.debrief_win : en.debrief_lost);
      }
      await expect.poll(() => p.locator('[data-timeline-day="4"]').count()).toBe(1);
    }
    await shot(a!, 'debrief');
    await expect.poll(() => watch.getAttribute('data-phase'), { timeout: 30_000 }).toBe('ended');
    for (const x of l.players)
      expect(await watch.locator(`[data-verdict="${x.uid}"]`).getAttribute('data-status')).toBe(
        x.verdict!.status,
      );
    await shot(w!, 'watch-ended');

    // A reload opens the same debrief again, day 4 included.
    await la.signIn();
    expect(figures(await openDebrief(a!))).toEqual(expected);
    await expect.poll(() => a!.locator('[data-timeline-day="4"]').count()).toBe(1);

    // The CSV: every player's role from day 1, and a verdict on every line.
    const [csv] = await Promise.all([a!.waitForEvent('download'), a!.getByTestId('debrief-csv').click()]);
    expect(csv.suggestedFilename()).toBe(`velmora-${matchId}.csv`);
    const lines = (await readFile((await csv.path())!, 'utf8')).trimEnd().split('\n');
    expect(lines[0]).toBe(CSV_HEAD.join(','));
    const col = (name: string) => CSV_HEAD.indexOf(name);
    const rows = lines.slice(1).map((line) => line.split(','));
    const day1 = rows.filter((r) => r[col('day')] === '1');
    expect(day1).toHaveLength(6);
    // Names may hold commas only if quoted; computer and tester names do not.
    expect(day1.map((r) => r[col('role')]).sort()).toEqual(
      ['business', 'nature', 'politician', 'worker', 'worker', 'worker'].sort(),
    );
    for (const r of rows) expect(['win', 'lost', 'hp die', 'nature die']).toContain(r[col('verdict')]);
    expect(rows.filter((r) => r[col('day')] === '4').length).toBe(
      l.players.filter((x) => x.diedAt === null && !x.left).length,
    );

    // Back home, the match is on the device's list and opens its debrief again.
    await a!.getByTestId('debrief-back').click();
    await la.home().locator('[data-action="recent-matches"]').click();
    await la.home().locator(`[data-recent-match="${matchId}"]`).waitFor();
    await settled(a!);
    await shot(a!, 'home-recent-matches');
    await la.home().locator(`[data-recent-match="${matchId}"]`).click();
    expect(figures(await openDebrief(a!))).toEqual(expected);
  }, 300_000);
});
