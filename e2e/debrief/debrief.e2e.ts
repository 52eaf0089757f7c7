import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { DbValue } from '../../src/core/backend/types';
import { readDebrief } from '../../src/feature/debrief/data/debrief-record';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { advanceDay, matchOf, settled, shot, waitForMatch } from '../support/probe';
import { describeBrowser } from '../support/harness';

const en = translations('en-US');
const SECOND = 1000;
const DAY_SECONDS = 60;
/** One whole day: the news and the countdown. */
const DAY_MS = (8 + DAY_SECONDS) * SECOND;
const HALF_DAY_MS = (8 + DAY_SECONDS / 2) * SECOND;
const ROOM = 'Debrief road';
/** The nature score each day ends with, as other players' deeds would leave it. */
const NATURE = [100, 92, 80, 71, 64, 58, 66, 61];

describeBrowser('match debrief', (h) => {
  it('a whole match records a snapshot per day and the debrief shows them', async () => {
    const pages = await h.openPages(2, { viewport: { width: 844, height: 390 } });
    const [a, b] = pages as [Page, Page];
    for (const [i, p] of pages.entries())
      p.on('pageerror', (e) => console.log(`page ${i} error:`, e.message));
    const admin = h.admin().db;

    // A room of one seat-holder who leaves once the two players are in: the first of them takes
    // the host over, as in any match. Short days with a slow drain keep everybody alive to the end;
    // four seats stand for players without a page.
    const matchId = admin.pushKey('lobby');
    const ghosts = ['ghost0', 'ghost1', 'ghost2', 'ghost3', 'ghost4'];
    const node = (name: string) => ({ name, role: 'worker', position: [0, 0] });
    await admin.update('', {
      [`lobby/public/${matchId}`]: { roomName: ROOM, playerCount: 1, isPrivate: false },
      [`game/${matchId}`]: {
        roomName: ROOM,
        playerCount: 1,
        isPrivate: false,
        players: ['ghost0'],
        host: 'ghost0',
        day: 0,
        natureScore: 100,
        rule: 'noRule',
        groceryList: Object.fromEntries(
          [
            'goodClothes',
            'badClothes',
            'goodFood',
            'badFood',
            'goodAir',
            'badAir',
            'goodWater',
            'badWater',
          ].map((c) => [c, -1]),
        ),
        settings: { daySeconds: DAY_SECONDS, startMoney: 100, drainRate: 50, days: 8 },
      },
      'players/ghost0': node('ghost0'),
    });
    for (const p of [a, b]) {
      const l = new LobbyPage(p, `${h.baseUrl}/`);
      await l.enterLobby();
      await l.refresh();
      await l.home().locator('[data-match-id]', { hasText: ROOM }).click();
      await l.waitForGame();
    }
    const [ua, ub] = [(await waitForMatch(a, () => true)).uid, (await waitForMatch(b, () => true)).uid];
    const seated = [ua, ub, 'ghost1', 'ghost2', 'ghost3', 'ghost4'];
    await admin.update('', {
      ...Object.fromEntries(ghosts.slice(1).map((g) => [`players/${g}`, node(g)])),
      [`game/${matchId}/players`]: seated,
      [`game/${matchId}/playerCount`]: 6,
      [`game/${matchId}/host`]: ua,
      [`lobby/public/${matchId}/playerCount`]: 6,
      'players/ghost0': null,
    });
    await waitForMatch(a, (m) => m.isHost && m.people === '6/6');
    await settled(a);

    // The host starts; each day runs out on the host's clock, which raises the next day.
    await a.mouse.click(422, 15);
    for (let day = 1; day < 8; day++) {
      for (const p of pages) await waitForMatch(p, (m) => m.day === day);
      await admin.set(`game/${matchId}/natureScore`, NATURE[day]!);
      await expect
        .poll(() => matchOf(a).then((m) => m?.natureScore), { timeout: 15 * SECOND })
        .toBe(NATURE[day]);
      if (day === 3) await admin.set(`game/${matchId}/rule`, 2);
      // Half the countdown at once, then the rest once both pages have drained from it.
      const hp = await Promise.all(pages.map(async (p) => (await matchOf(p))!.hp));
      await advanceDay(h, matchId, HALF_DAY_MS);
      // (the business player never drains)
      for (const [i, p] of pages.entries())
        await waitForMatch(p, (m) => m.role === 'business' || m.hp < hp[i]!);
      await advanceDay(h, matchId, DAY_MS - HALF_DAY_MS);
    }
    for (const p of pages) await p.locator('[data-screen="result"]').waitFor({ timeout: 30 * SECOND });

    // The tree holds eight days: the host's part of each and both players' rows.
    const snaps = readDebrief((await admin.get(`game/${matchId}/debrief`)) as DbValue);
    expect(snaps.map((s) => s.day)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(snaps.map((s) => s.room?.natureScore)).toEqual(NATURE);
    expect(snaps.map((s) => s.room?.rule)).toEqual([0, 0, 0, 2, 2, 2, 2, 2]);
    for (const s of snaps) expect(Object.keys(s.rows).sort()).toEqual([ua, ub].sort());
    const hpA = snaps.map((s) => s.rows[ua]!.hp);
    expect(hpA[0]).toBe(100);
    expect(hpA[7]).toBeGreaterThan(0);
    if (snaps[7]!.rows[ua]!.role !== 'business') expect(hpA[7]).toBeLessThan(hpA[1]!);

    // The result screen opens the debrief; its chart carries the same days.
    for (const p of pages) {
      await settled(p);
      await p.getByTestId('open-debrief').click();
      await p.locator('[data-screen="debrief"] canvas[data-chart]').waitFor({ timeout: 20 * SECOND });
      await settled(p);
    }
    const chart = JSON.parse((await a.locator('canvas[data-chart]').getAttribute('data-chart'))!) as {
      days: number[];
      nature: number[];
      players: Array<{ uid: string; hp: number[]; money: number[] }>;
    };
    expect(chart.days).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(chart.nature).toEqual(NATURE);
    expect(chart.players.map((p) => p.uid).sort()).toEqual([ua, ub].sort());
    expect(chart.players.find((p) => p.uid === ua)!.hp).toEqual(hpA);
    // Every point drawn: the nature line and both players' money and HP, eight days each.
    expect(await a.locator('canvas[data-chart]').getAttribute('data-points')).toBe(String(8 * 5));
    // The same on the other page, from its own copy.
    expect(JSON.parse((await b.locator('canvas[data-chart]').getAttribute('data-chart'))!)).toEqual(chart);
    expect(await a.locator('[data-verdict]').count()).toBe(2);
    expect(await a.locator('[data-timeline-day]').count()).toBe(7);
    await expect
      .poll(() => a.locator('[data-timeline-day="3"]').textContent())
      .toContain(`New policy: ${en.greenDeal}`);
    await shot(a, 'debrief');

    // The match as a file.
    const [json] = await Promise.all([a.waitForEvent('download'), a.getByTestId('debrief-json').click()]);
    const saved = JSON.parse(await readFile((await json.path())!, 'utf8')) as {
      match: string;
      days: unknown[];
    };
    expect(saved.match).toBe(matchId);
    expect(saved.days).toHaveLength(8);
    const [csv] = await Promise.all([a.waitForEvent('download'), a.getByTestId('debrief-csv').click()]);
    expect(csv.suggestedFilename()).toBe(`velmora-${matchId}.csv`);
    const lines = (await readFile((await csv.path())!, 'utf8')).trimEnd().split('\n');
    expect(lines).toHaveLength(1 + 8 * 2);
  }, 300_000);
});
