import { expect, it } from 'vitest';
import { systemClock, seededRandom } from '../../src/core/clock';
import type { EmbeddedBackend } from '../../src/core/backend/embedded/embedded-backend';
import { MatchDataSource } from '../../src/feature/game/data/match-data-source';
import { newRoom, nodeClient } from '../../server/test-helpers';
import { describeBrowser, type Harness } from '../support/harness';
import { advanceDay, shot, tryWrite, waitForMatch } from '../support/probe';
import { en, expectPeople, players, room, startDay1 } from '../presence/presence-kit';

/** Players who sit in the room from Node: present members, so nobody releases them. */
async function seatBots(h: Harness, matchId: string, names: string[]) {
  const bots: Array<{ uid: string; client: EmbeddedBackend }> = [];
  for (const uid of names) {
    const client = nodeClient(h.server.port);
    await client.auth.signInAsTester(uid);
    const joined = await new MatchDataSource(client.db, systemClock, seededRandom(7)).joinMatch(
      'public',
      matchId,
      uid,
      uid,
    );
    expect(joined, uid).toBeDefined();
    bots.push({ uid, client });
  }
  return bots;
}

describeBrowser('watching a room', (h) => {
  it('a watcher follows the match read only, is listed to the players and takes no seat', async () => {
    const [host, guest, watcher] = await players(h, 3);
    const matchId = await room(host!, [guest!], 'Watched Pond');
    const bots = await seatBots(h, matchId, ['botWatchA', 'botWatchB', 'botWatchC']);
    try {
      await expectPeople(host!.page, '5/6');

      await watcher!.refresh();
      await watcher!.home().locator(`[data-watch-match="${matchId}"]`).waitFor();
      await shot(watcher!.page, 'watch-lobby-row');
      await watcher!.home().locator(`[data-watch-match="${matchId}"]`).click();
      const view = watcher!.page.locator('[data-screen="watch"]');
      await view.waitFor({ timeout: 20_000 });
      await expect.poll(() => view.locator('[data-watch-player]').count(), { timeout: 20_000 }).toBe(5);

      // Listed to the players by name, and not among the seats: a sixth player still gets in.
      const entries = (await h.admin().db.get(`watchers/${matchId}`)) as Record<string, { name: string }>;
      const [watcherUid, { name }] = Object.entries(entries)[0]!;
      expect(Object.keys(entries)).toHaveLength(1);
      const line = host!.page.locator(`[data-watchers-line="${matchId}"]`);
      await expect.poll(() => line.textContent(), { timeout: 20_000 }).toBe(`Watching: ${name}`);
      bots.push(...(await seatBots(h, matchId, ['botWatchD'])));
      await expectPeople(host!.page, '6/6');
      expect(await h.admin().db.get(`game/${matchId}/players`)).not.toContain(watcherUid);

      // The day and its countdown, from the room's clock.
      await startDay1(h, matchId, [host!.page, guest!.page]);
      const day = view.locator('[data-watch="day"]');
      await expect.poll(() => day.getAttribute('data-day'), { timeout: 20_000 }).toBe('1');
      await advanceDay(h, matchId, 9_000);
      await expect.poll(() => day.textContent(), { timeout: 20_000 }).toMatch(/^Day 1 · 2:\d\d$/);

      // Positions move on the watcher's map as the players walk.
      const bot = bots[0]!;
      const mark = view.locator(`[data-watch-player="${bot.uid}"]`);
      const before = await mark.boundingBox();
      await bot.client.db.set(`players/${bot.uid}/position`, [400, -300]);
      await expect.poll(() => mark.getAttribute('data-x'), { timeout: 20_000 }).toBe('400');
      await expect
        .poll(async () => ((await mark.boundingBox())?.x ?? 0) - (before?.x ?? 0), { timeout: 20_000 })
        .toBeGreaterThan(20);

      // A reload watches the same room again, listed as before.
      await watcher!.signIn();
      await expect.poll(() => view.getAttribute('data-phase'), { timeout: 30_000 }).toBe('watching');
      await expect.poll(() => line.textContent(), { timeout: 20_000 }).toBe(`Watching: ${name}`);
      await expect.poll(() => mark.getAttribute('data-x'), { timeout: 20_000 }).toBe('400');

      // A script in the watcher's page is refused every write of the match; nothing changes.
      const room0 = await h.admin().db.get(`game/${matchId}`);
      const hostBefore = await waitForMatch(host!.page, (m) => m.day === 1);
      const writes: Array<[string, unknown, 'set' | 'chat']> = [
        [`game/${matchId}/natureScore`, 3, 'set'],
        [`game/${matchId}/rule`, 2, 'set'],
        [`game/${matchId}/groceryList/goodFood`, 0, 'set'],
        [`game/${matchId}/gameEventList/0`, 1, 'set'],
        [`game/${matchId}/players`, [...(room0 as { players: string[] }).players, watcherUid], 'set'],
        [`players/${watcherUid}`, { name, role: 'worker', position: [0, 0] }, 'set'],
        [`players/${bot.uid}/position`, [0, 0], 'set'],
        [`watchers/${matchId}/${bot.uid}`, { name: 'fake' }, 'set'],
        [matchId, 'let me play', 'chat'],
      ];
      for (const [path, value, how] of writes)
        expect(await tryWrite(watcher!.page, path, value, how), path).toMatch(/denied|bad-value/);
      expect(await h.admin().db.get(`game/${matchId}`)).toEqual(room0);
      const hostAfter = await waitForMatch(host!.page, (m) => m.day === 1);
      expect([hostAfter.natureScore, hostAfter.rule]).toEqual([hostBefore.natureScore, hostBefore.rule]);
      // the watcher's view has no field to write in
      expect(await view.locator('input, textarea').count()).toBe(0);
      await expect.poll(() => view.locator('[data-watch="chat"]').textContent()).not.toContain('let me play');

      await shot(watcher!.page, 'watch-view');
      await shot(host!.page, 'watch-players-line');

      // The watcher closes its tab: it leaves the list at once; seats and host stay.
      await watcher!.page.context().close();
      await expect.poll(() => h.admin().db.get(`watchers/${matchId}`), { timeout: 20_000 }).toBeNull();
      await expect.poll(() => line.count(), { timeout: 20_000 }).toBe(0);
      expect(await h.admin().db.get(`game/${matchId}/playerCount`)).toBe(6);
      expect((await waitForMatch(host!.page, (m) => m.day === 1)).isHost).toBe(true);
    } finally {
      for (const b of bots) b.client.close();
    }
  });

  it('at the end the watcher sees every verdict, and keeps them once the room is gone', async () => {
    const [watcher] = await players(h, 1);
    const [host, ...rest] = await botRoom(h);
    try {
      await watcher!.refresh();
      await watcher!.home().locator(`[data-watch-match="${host!.matchId}"]`).click();
      const view = watcher!.page.locator('[data-screen="watch"]');
      await view.waitFor({ timeout: 20_000 });
      const uids = [host!.uid, ...rest.map((b) => b.uid)];
      // A 4-day room whose log runs to its last day: a worker, a business player short of its
      // money and a nature player with the score kept.
      const start = Date.now() - 4 * 68_000;
      await h.admin().db.update(`game/${host!.matchId}`, {
        day: 4,
        roles: { [uids[1]!]: 'business', [uids[2]!]: 'nature' },
        settings: { daySeconds: 60, startMoney: 100, drainRate: 100, days: 4 },
        events: [1, 2, 3, 4].map((day) => ({
          kind: 'day',
          by: uids[0]!,
          day,
          at: start + (day - 1) * 68_000,
        })),
      });
      await expect.poll(() => view.getAttribute('data-phase'), { timeout: 20_000 }).toBe('ended');
      const verdicts = () => view.locator('[data-verdict]').allTextContents();
      await expect
        .poll(verdicts, { timeout: 20_000 })
        .toEqual([
          `${uids[0]} · Worker` + 'Won' + en.debrief_reason_worker,
          `${uids[1]} · Business` + 'Lost' + 'Money 100 (3000 needed).',
          `${uids[2]} · Nature` + 'Won' + 'Nature score 100 (50 needed).',
        ]);
      await h.admin().db.remove(`game/${host!.matchId}`);
      await expect.poll(() => h.admin().db.get(`watchers/${host!.matchId}`), { timeout: 20_000 }).toBeNull();
      expect(await view.getAttribute('data-phase')).toBe('ended');
      expect(await verdicts()).toHaveLength(3);
      await watcher!.settled();
      await shot(watcher!.page, 'watch-verdicts');

      // The debrief of the match opens from the verdicts, with every player's verdict.
      await view.locator('[data-watch="debrief"]').click();
      const debrief = watcher!.page.locator('[data-screen="debrief"]');
      await debrief.waitFor({ timeout: 20_000 });
      await expect.poll(() => debrief.locator('[data-verdict]').count(), { timeout: 20_000 }).toBe(3);
      expect(await debrief.locator(`[data-verdict="${uids[0]}"]`).getAttribute('data-won')).toBe('true');
      await watcher!.settled();
      await shot(watcher!.page, 'watch-debrief');
      await debrief.getByTestId('debrief-back').click();
      await expect.poll(() => view.getAttribute('data-phase'), { timeout: 20_000 }).toBe('ended');
    } finally {
      for (const b of [host!, ...rest]) b.client.close();
    }
  });
});

/** A public room built and filled to three from Node. */
async function botRoom(h: Harness) {
  const uid = 'botHostEnd';
  const client = nodeClient(h.server.port);
  await client.auth.signInAsTester(uid);
  const source = new MatchDataSource(client.db, systemClock, seededRandom(9));
  const matchId = await source.buildAndJoinMatch('public', newRoom(uid, 'Ending Pond'), 'Ending Pond', {
    uid,
    nick: uid,
  });
  const guests = await seatBots(h, matchId, ['botEndB', 'botEndC']);
  return [{ uid, client, matchId }, ...guests.map((g) => ({ ...g, matchId }))];
}
