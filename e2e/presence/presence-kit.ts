import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { increment } from '../../src/core/backend/types';
import { DEFAULT_LIMITS } from '../../server/hub/limits';
import { overridePages, type Harness } from '../support/harness';
import { enterLobbies, LobbyPage, translations } from '../lobby/lobby-kit';
import { matchOf } from '../support/probe';

/** The seat grace of the server of `h`, which its pages get too: short in tests, 60 s when real. */
export const seatGrace = (h: Harness): number => h.limits.seatGraceMs ?? DEFAULT_LIMITS.seatGraceMs;
/** What a release may take at most: the grace, plus the time the backend may wait to notice a drop. */
export const releaseWithin = (h: Harness): number =>
  seatGrace(h) + (h.limits.disconnectGraceMs ?? DEFAULT_LIMITS.disconnectGraceMs);
/** Room for page polling on a busy machine on top of that. */
export const SLACK_MS = 10_000;

export const en = translations('en-US');

/** `n` players in their own browser profiles, each page given the server's seat grace (or `graceMs`). */
export async function players(h: Harness, n: number, graceMs = seatGrace(h)): Promise<LobbyPage[]> {
  const pages = await h.openPages(n, { viewport: { width: 844, height: 390 } });
  for (const p of pages) await overridePages(p.context(), { seatGraceMs: graceMs });
  const lobby = pages.map((p) => new LobbyPage(p, `${h.baseUrl}/`));
  await enterLobbies(lobby);
  return lobby;
}

/** Waits for the match view and its game to be running. */
export async function enteredGame(p: LobbyPage): Promise<void> {
  await p.page.locator('[data-screen="game"]').waitFor({ timeout: 60_000 });
  await p.settled();
  await expect.poll(async () => (await matchOf(p.page)) !== null, { timeout: 30_000 }).toBe(true);
}

/** `host` builds a public room named `name`; each guest joins it from the list. Returns the match id. */
export async function room(host: LobbyPage, guests: LobbyPage[], name: string): Promise<string> {
  await host.buildRoom(name, false, en.build_room!);
  await enteredGame(host);
  await expect.poll(async () => (await matchOf(host.page))?.matchId, { timeout: 30_000 }).toBeTruthy();
  const matchId = (await matchOf(host.page))!.matchId;
  for (const g of guests) await joinRoom(g, matchId);
  const all = [host, ...guests];
  for (const p of all) await expectPeople(p.page, `${all.length}/6`);
  return matchId;
}

export async function joinRoom(p: LobbyPage, matchId: string): Promise<void> {
  await p.refresh();
  await p.home().locator(`[data-match-id="${matchId}"]`).click();
  await enteredGame(p);
}

export async function expectPeople(page: Page, people: string, timeout = 30_000): Promise<void> {
  await expect.poll(async () => (await matchOf(page))?.people, { timeout }).toBe(people);
}

/** Starts the room's day 1 as the host would (six players are needed for the button). */
export async function startDay1(h: Harness, matchId: string, pages: Page[]): Promise<void> {
  for (const p of pages) await expect.poll(async () => (await matchOf(p))?.day, { timeout: 20_000 }).toBe(0);
  const admin = h.admin();
  await admin.db.remove(`lobby/public/${matchId}`);
  await admin.db.update(`game/${matchId}`, {
    day: increment(1),
    dayStart: Date.now(),
    gameEventList: [0, 0, 0, 0, 0, 0],
  });
  for (const p of pages) await expect.poll(async () => (await matchOf(p))?.day, { timeout: 20_000 }).toBe(1);
}
