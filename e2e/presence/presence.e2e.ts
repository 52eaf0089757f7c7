import { expect, it } from 'vitest';
import { describeBrowser } from '../support/harness';
import { offlineThenReleased, restartKeepsSeats, uidOf } from './seat-cases';
import { hudPoint, matchOf, settled, shot } from '../support/probe';
import {
  en,
  expectPeople,
  joinRoom,
  players,
  releaseWithin,
  room,
  SLACK_MS,
  startDay1,
} from './presence-kit';

describeBrowser('seats, away players and rejoin', (h) => {
  it('(a) a tab closed at day 0 and at day 1 frees its seat: the others, the lobby and a newcomer agree', async () => {
    const [a, b, c, d] = await players(h, 4);
    const matchId = await room(a!, [b!, c!], 'Closing tabs');
    const admin = h.admin();

    // Day 0: C's tab goes.
    await c!.page.context().close();
    for (const p of [a!, b!]) await expectPeople(p.page, '2/6', releaseWithin(h) + SLACK_MS);
    expect(await admin.db.get(`game/${matchId}/playerCount`)).toBe(2);
    await expect.poll(() => admin.db.get(`lobby/public/${matchId}/playerCount`)).toBe(2);

    // The freed seat takes a newcomer.
    await joinRoom(d!, matchId);
    for (const p of [a!, b!, d!]) await expectPeople(p.page, '3/6');

    // Day 1: D's tab goes.
    await startDay1(h, matchId, [a!.page, b!.page, d!.page]);
    await d!.page.context().close();
    for (const p of [a!, b!]) await expectPeople(p.page, '2/6', releaseWithin(h) + SLACK_MS);
    expect(await admin.db.get(`game/${matchId}/players`)).toEqual([await uidOf(a!), await uidOf(b!)]);
  }, 300_000);

  it('(b) the host tab closed: the next present member becomes host, is told so, and the day goes on', async () => {
    const [a, b, c] = await players(h, 3);
    const matchId = await room(a!, [b!, c!], 'Host leaves');
    await startDay1(h, matchId, [a!.page, b!.page, c!.page]);
    const bUid = await uidOf(b!);

    await a!.page.context().close();
    await expect
      .poll(async () => (await matchOf(b!.page))?.isHost, { timeout: releaseWithin(h) + SLACK_MS })
      .toBe(true);
    // On the HUD, or above an open event frame (the news) as a page notice.
    const told = async () =>
      ((await matchOf(b!.page))?.hudTexts ?? []).includes('You bacame the host.') ||
      (await b!.page.getByText('You bacame the host.').count()) > 0;
    await expect.poll(told, { timeout: 10_000 }).toBe(true);
    expect(await h.admin().db.get(`game/${matchId}/host`)).toBe(bUid);
    await expectPeople(c!.page, '2/6');

    // Two seconds before the stored end of the day the new host raises the next day for everybody.
    await h.admin().db.update(`game/${matchId}`, { dayStart: Date.now() - 156_000 });
    for (const p of [b!, c!])
      await expect.poll(async () => (await matchOf(p.page))?.day, { timeout: 30_000 }).toBe(2);
  }, 300_000);

  it('(c) a page reloaded mid-match comes back with its role, HP and money; the others saw it away and back', async () => {
    // A reload with its splash and start tap takes longer than the short grace on a busy machine.
    const [a, b] = await players(h, 2, 60_000);
    const matchId = await room(a!, [b!], 'Reload');
    const bUid = await uidOf(b!);
    // As the host's start writes it: the role in the room, then on the node.
    await h.admin().db.set(`game/${matchId}/roles/${bUid}`, 'nature');
    await h.admin().db.set(`players/${bUid}/role`, 'nature');
    await startDay1(h, matchId, [a!.page, b!.page]);
    await expect.poll(async () => (await matchOf(b!.page))?.role, { timeout: 20_000 }).toBe('nature');
    await expect.poll(async () => (await matchOf(b!.page))?.countdownRunning, { timeout: 60_000 }).toBe(true);
    await expect.poll(async () => (await matchOf(b!.page))!.hp, { timeout: 20_000 }).toBeLessThan(100);
    // Money is the room's (as a mission's event would leave it); HP is kept on the device.
    await h.admin().db.set(`game/${matchId}/money/${bUid}`, 137);
    await expect.poll(async () => (await matchOf(b!.page))!.money).toBe(137);
    const before = (await matchOf(b!.page))!;
    // Kept on the device at least once a second.
    await b!.page.waitForFunction(
      ([id, hp]) => {
        const r = JSON.parse(localStorage.getItem(`velmora.match.${id}`) ?? 'null');
        return r !== null && r.hp <= hp;
      },
      [matchId, before.hp] as const,
    );

    b!.page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') console.log('B:', m.text());
    });
    await b!.page.reload();
    await expect
      .poll(async () => (await matchOf(a!.page))?.others[bUid]?.away, { timeout: 20_000 })
      .toBe(true);
    const dimmed = (await matchOf(a!.page))!.others[bUid]!;
    expect(dimmed.tag).toContain(en.gamePage_away!);
    expect(dimmed.opacity).toBeLessThan(1);
    await shot(a!.page, 'presence-away');

    // The same tester is signed in again; the start tap takes the seat up again.
    await b!.page.getByText('- Touch to Start -').waitFor({ timeout: 30_000 });
    const game = b!.page.locator('[data-screen="game"]');
    for (let i = 0; i < 30 && (await game.count()) === 0; i++) {
      await b!.page.mouse.click(600, 60);
      await game.waitFor({ timeout: 1000 }).catch(() => undefined);
    }
    await game.waitFor({ timeout: 60_000 });
    await expect.poll(async () => (await matchOf(b!.page))?.day, { timeout: 30_000 }).toBe(1);
    const after = (await matchOf(b!.page))!;
    expect([after.uid, after.matchId, after.day, after.role, after.money]).toEqual([
      bUid,
      matchId,
      1,
      'nature',
      137,
    ]);
    expect(after.hp).toBeLessThanOrEqual(before.hp);
    expect(after.hp).toBeGreaterThan(before.hp - 15);
    // Its node holds its role again, so the others see it as it was.
    await expect.poll(() => h.admin().db.get(`players/${bUid}/role`), { timeout: 20_000 }).toBe('nature');
    // The role badge is back on the HUD, and a tap on it shows the own role card.
    const badge = await hudPoint(b!.page, 'roleBadge');
    await settled(b!.page);
    await b!.page.mouse.click(badge.x, badge.y);
    const card = b!.page.locator('[data-role-card]');
    await card.waitFor({ timeout: 10_000 });
    expect(await card.getAttribute('data-role-card')).toBe('nature');
    await settled(b!.page);
    await shot(b!.page, 'presence-rejoin-role-card');
    await card.click();
    await card.waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await matchOf(a!.page))?.others[bUid]?.away, { timeout: 20_000 })
      .toBe(false);
    await expectPeople(a!.page, '2/6');
    expect(await h.admin().db.get(`game/${matchId}/players`)).toHaveLength(2);
  }, 300_000);

  const OFFLINE =
    '(d) offline within the grace the seat stays; offline past it the seat is released, with the lost-connection alert';
  it(OFFLINE, () => offlineThenReleased(h, true), 300_000);
  const RESTART = '(e) a server stopped and started again mid-match keeps all six seats';
  it(RESTART, () => restartKeepsSeats(h), 400_000);
});
