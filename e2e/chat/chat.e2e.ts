import { mkdirSync } from 'node:fs';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser } from '../support/harness';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { ChatPanel } from './chat-panel';

const SHOTS = process.env.VELMORA_SHOTS ?? '/tmp/velmora-shots';

function mapPosition(page: Page) {
  return page.evaluate(() => {
    const g = (window as unknown as { __velmoraGame?: any }).__velmoraGame;
    const p = g?.player?.motion?.mapPosition;
    return p ? { x: p.x as number, y: p.y as number } : null;
  });
}

const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

async function holdKey(page: Page, key: string, steps: number) {
  for (let i = 0; i < steps; i++) {
    await page.keyboard.down(key);
    await page.waitForTimeout(40);
  }
  await page.keyboard.up(key);
  await page.waitForTimeout(300);
}

describeBrowser('the chat', (h) => {
  it('two players chat in a room: notices, messages on both pages, the newest 20, keys back to the game', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const [pa, pb] = await h.openPages(2, { viewport: { width: 844, height: 390 } });
    const a = new LobbyPage(pa!, `${h.baseUrl}/`);
    const b = new LobbyPage(pb!, `${h.baseUrl}/`);
    await Promise.all([a.enterLobby(), b.enterLobby()]);
    await a.buildRoom('Chatters', false, translations('en-US').build_room!);
    await a.waitForGame();
    const ca = new ChatPanel(pa!);
    const cb = new ChatPanel(pb!);

    // A's own entry notice tells A's nick
    await expect.poll(() => ca.contents(), { timeout: 20_000 }).toHaveLength(1);
    const [aEntered] = await ca.contents();
    const nickA = /^\[(.+)\] has entered\.$/.exec(aEntered!)?.[1];
    expect(nickA).toBeTruthy();
    expect(await ca.inputHasFocus()).toBe(true);

    await b.refresh();
    await b.home().locator('[data-match-id]').first().click();
    await b.waitForGame();
    await expect.poll(() => cb.contents(), { timeout: 20_000 }).toHaveLength(2);
    const [first, second] = await cb.contents();
    expect(first).toBe(`[${nickA}] has entered.`);
    const nickB = /^\[(.+)\] has entered\.$/.exec(second!)?.[1];
    expect(nickB).toBeTruthy();
    expect(nickB).not.toBe(nickA);
    await expect.poll(() => ca.contents()).toEqual([first, second]);
    expect(await cb.inputHasFocus()).toBe(true);

    // one message, seen by both: A's own on the right, B sees it as another player's
    const sentAt = hhmm(new Date());
    await ca.send('m1');
    for (const [panel, kind] of [
      [ca, 'mine'],
      [cb, 'notMine'],
    ] as const) {
      await expect
        .poll(async () => (await panel.messages()).at(-1))
        .toMatchObject({ kind, nick: nickA, content: 'm1' });
    }
    // the page and this test share the machine's clock and time zone; the minute may turn meanwhile
    expect([sentAt, hhmm(new Date())]).toContain((await cb.messages()).at(-1)!.time);
    await pa!.screenshot({ path: `${SHOTS}/chat-a-first.png` });

    // 25 messages in all, in turns: each page keeps only the newest 20
    for (let i = 2; i <= 25; i++) await (i % 2 ? ca : cb).send(`m${i}`);
    const newest20 = Array.from({ length: 20 }, (_, i) => `m${i + 6}`);
    await expect.poll(() => ca.contents(), { timeout: 15_000 }).toEqual(newest20);
    await expect.poll(() => cb.contents(), { timeout: 15_000 }).toEqual(newest20);
    const shownByB = await cb.messages();
    expect(shownByB.filter((m) => m.kind === 'mine').map((m) => m.content)).toEqual(
      newest20.filter((_, i) => i % 2 === 0),
    );
    await pa!.screenshot({ path: `${SHOTS}/chat-a-25.png` });
    await pb!.screenshot({ path: `${SHOTS}/chat-b-25.png` });

    // while the field has the keyboard the character stands still; a tap outside gives the keys back
    expect(await ca.inputHasFocus()).toBe(true);
    const before = (await mapPosition(pa!))!;
    await holdKey(pa!, 'ArrowUp', 10);
    expect(await mapPosition(pa!)).toEqual(before);
    await pa!.locator('[data-chat-list]').click({ position: { x: 20, y: 20 } });
    expect(await ca.inputHasFocus()).toBe(false);
    await holdKey(pa!, 'ArrowUp', 10);
    const after = (await mapPosition(pa!))!;
    expect(after.y).toBeLessThan(before.y - 5);
    await pa!.screenshot({ path: `${SHOTS}/chat-a-walked.png` });
  }, 180_000);
});
