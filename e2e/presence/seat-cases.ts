import { expect } from 'vitest';
import type { LobbyPage } from '../lobby/lobby-kit';
import type { Harness } from '../support/harness';
import { matchOf, shot } from '../support/probe';
import { expectPeople, players, releaseWithin, room, seatGrace, SLACK_MS, startDay1 } from './presence-kit';

export const LOST = 'Communication with the server was lost.';

export const uidOf = async (p: LobbyPage) => (await matchOf(p.page))!.uid;

/** Offline within the grace keeps the seat; offline past it releases it, with the lost-connection alert. */
export async function offlineThenReleased(h: Harness, shots: boolean): Promise<void> {
  const [a, b] = await players(h, 2);
  const matchId = await room(a!, [b!], 'Offline');
  await startDay1(h, matchId, [a!.page, b!.page]);
  const bUid = await uidOf(b!);
  const context = b!.page.context();

  // Shorter than the grace: the player stays.
  await context.setOffline(true);
  await b!.page.getByText(LOST).waitFor({ timeout: 10_000 });
  await expect.poll(async () => (await matchOf(a!.page))?.others[bUid]?.away, { timeout: 20_000 }).toBe(true);
  // Back as soon as A has seen B away: well within the grace.
  await context.setOffline(false);
  await expect.poll(() => b!.page.getByText(LOST).count(), { timeout: 20_000 }).toBe(0);
  await expect
    .poll(async () => (await matchOf(a!.page))?.others[bUid]?.away, { timeout: 20_000 })
    .toBe(false);
  expect((await matchOf(b!.page))?.matchId).toBe(matchId);
  await expectPeople(a!.page, '2/6');

  // Longer than the grace: the seat goes.
  await context.setOffline(true);
  await b!.page.getByText(LOST).waitFor({ timeout: 10_000 });
  await expectPeople(a!.page, '1/6', releaseWithin(h) + SLACK_MS);
  if (shots) await shot(b!.page, 'presence-offline-released');
  expect(await h.admin().db.get(`game/${matchId}/players`)).toEqual([await uidOf(a!)]);
  await expect.poll(() => b!.page.getByText(LOST).count()).toBeGreaterThan(0);
  await context.setOffline(false);
  // Back at home with the reason (the alert of the loss may still be fading out above the game).
  await b!.page.locator('[data-screen="home"]').last().waitFor({ timeout: 30_000 });
  await expect.poll(() => b!.page.getByText(LOST).count(), { timeout: 10_000 }).toBe(1);
  if (shots) await shot(b!.page, 'presence-released-home');
}

/** A server stopped and started again mid-match keeps all six seats. */
export async function restartKeepsSeats(h: Harness): Promise<void> {
  const [a, ...guests] = await players(h, 6);
  const all = [a!, ...guests];
  const matchId = await room(a!, guests, 'Restart');
  await startDay1(
    h,
    matchId,
    all.map((p) => p.page),
  );
  const uids = await Promise.all(all.map(uidOf));

  await h.restartServer();

  // Every page reconnects, writes its node again and sees the five others present.
  for (const p of all) {
    await expect
      .poll(async () => (await matchOf(p.page))?.people, { timeout: releaseWithin(h) + SLACK_MS })
      .toBe('6/6');
    await expect
      .poll(async () => Object.values((await matchOf(p.page))?.others ?? {}).filter((o) => !o.away).length, {
        timeout: 30_000,
      })
      .toBe(5);
  }
  const admin = h.admin();
  expect(await admin.db.get(`game/${matchId}/players`)).toEqual(uids);
  expect(await admin.db.get(`game/${matchId}/day`)).toBe(1);
  for (const uid of uids) expect(await admin.db.get(`players/${uid}/name`)).toBeTruthy();
  // Past the grace nobody has been released by a survivor. The grace is wall time by design (a
  // closed tab has no frames), so this one wait is on the wall clock.
  await a!.page.waitForTimeout(seatGrace(h) + 2_000);
  expect(await admin.db.get(`game/${matchId}/players`)).toEqual(uids);
}
