import { expect, it } from 'vitest';
import { describeBrowser } from '../support/harness';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { ChatPanel } from './chat-panel';
import { shot } from '../support/probe';
import { ownPosition, pressKey } from '../support/walk-kit';

const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describeBrowser('the chat', (h) => {
  it('two players chat in a room: notices, messages on both pages, the newest 20, keys back to the game', async () => {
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
    // the field does not take the keyboard by itself: keys walk when the game opens
    expect(await ca.inputHasFocus()).toBe(false);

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
    expect(await cb.inputHasFocus()).toBe(false);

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
    await shot(pa!, 'chat-a-first');

    // 25 messages in all, in turns: each page keeps only the newest 20
    for (let i = 2; i <= 25; i++) await (i % 2 ? ca : cb).send(`m${i}`);
    const newest20 = Array.from({ length: 20 }, (_, i) => `m${i + 6}`);
    await expect.poll(() => ca.contents(), { timeout: 15_000 }).toEqual(newest20);
    await expect.poll(() => cb.contents(), { timeout: 15_000 }).toEqual(newest20);
    const shownByB = await cb.messages();
    expect(shownByB.filter((m) => m.kind === 'mine').map((m) => m.content)).toEqual(
      newest20.filter((_, i) => i % 2 === 0),
    );
    await shot(pa!, 'chat-a-25');
    await shot(pb!, 'chat-b-25');

    // while the field has the keyboard the character stands still; a tap outside gives the keys back
    await ca.input().click();
    expect(await ca.inputHasFocus()).toBe(true);
    const before = (await ownPosition(pa!))!;
    await pressKey(pa!, 'ArrowUp', 10);
    expect(await ownPosition(pa!)).toEqual(before);
    await pa!.locator('[data-chat-list]').click({ position: { x: 20, y: 20 } });
    expect(await ca.inputHasFocus()).toBe(false);
    await pressKey(pa!, 'ArrowUp', 10);
    const after = (await ownPosition(pa!))!;
    expect(after[1]).toBeLessThan(before[1] - 5);
    await shot(pa!, 'chat-a-walked');
  }, 180_000);

  it('keys walk at once when the game opens; the chat takes them on Enter or a click and gives them back', async () => {
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } });
    const p = new LobbyPage(page!, `${h.baseUrl}/`);
    await p.enterLobby();
    await p.buildRoom('Keys', false, translations('en-US').build_room!);
    await p.waitForGame();
    const chat = new ChatPanel(page!);
    chat.opened();
    await expect.poll(() => chat.contents(), { timeout: 20_000 }).toHaveLength(1);
    await expect.poll(() => ownPosition(page!), { timeout: 20_000 }).not.toBeNull();

    // one key down, no repeat: the character keeps walking while it is held
    const start = (await ownPosition(page!))!;
    expect(await chat.inputHasFocus()).toBe(false);
    await page!.keyboard.down('ArrowLeft');
    // well beyond one key event's step (130 w / 30): it did not wait for the key's repeat
    await expect.poll(async () => start[0] - (await ownPosition(page!))![0]).toBeGreaterThan(12);
    await page!.keyboard.up('ArrowLeft');

    // Enter chooses the chat: typed letters go into it, the character stands
    await page!.keyboard.press('Enter');
    expect(await chat.inputHasFocus()).toBe(true);
    const standing = (await ownPosition(page!))!;
    await page!.keyboard.type('dada');
    expect(await chat.input().inputValue()).toBe('dada');
    expect(await ownPosition(page!)).toEqual(standing);
    // sending gives the keys back to walking (on a quick page the chat is not yet 500 ms old)
    await chat.sendAllowed();
    await page!.keyboard.press('Enter');
    await expect.poll(() => chat.contents()).toContain('dada');
    // the sent message shows before the send resolves; the keys come back once it has
    await expect.poll(() => chat.inputHasFocus()).toBe(false);
    await page!.keyboard.down('d');
    await expect.poll(async () => (await ownPosition(page!))![0] - standing[0]).toBeGreaterThan(12);
    await page!.keyboard.up('d');
  });

  it('on a phone nothing brings up the on-screen keyboard by itself', async () => {
    const [page] = await h.openPages(1, {
      viewport: { width: 844, height: 390 },
      isMobile: true,
      hasTouch: true,
    });
    const p = new LobbyPage(page!, `${h.baseUrl}/`);
    await p.enterLobby();
    await p.buildRoom('Phone', false, translations('en-US').build_room!);
    await p.waitForGame();
    const chat = new ChatPanel(page!);
    await expect.poll(() => chat.contents(), { timeout: 20_000 }).toHaveLength(1);
    // no text field holds the focus, so no on-screen keyboard opens over the game
    const focused = await page!.evaluate(() => document.activeElement?.tagName ?? '');
    expect(focused).not.toBe('INPUT');
    await chat.input().tap();
    expect(await chat.inputHasFocus()).toBe(true);
  });

  it('folds to a button that counts what came since, and opens again with every message', async () => {
    const [pa, pb] = await h.openPages(2, { viewport: { width: 844, height: 390 } });
    const a = new LobbyPage(pa!, `${h.baseUrl}/`);
    const b = new LobbyPage(pb!, `${h.baseUrl}/`);
    await Promise.all([a.enterLobby(), b.enterLobby()]);
    await a.buildRoom('Folders', false, translations('en-US').build_room!);
    await a.waitForGame();
    const ca = new ChatPanel(pa!);
    const cb = new ChatPanel(pb!);
    await expect.poll(() => ca.contents(), { timeout: 20_000 }).toHaveLength(1);

    await pa!.locator('[data-chat-hide]').click();
    const button = pa!.locator('[data-chat-show]');
    await button.waitFor();
    expect(await ca.panel().count()).toBe(0);
    expect(await button.getAttribute('data-chat-show')).toBe('0');
    // the keys still walk the game after the fold
    const from = await ownPosition(pa!);
    await pressKey(pa!, 'ArrowDown', 8);
    expect(await ownPosition(pa!)).not.toEqual(from);

    await b.refresh();
    await b.home().locator('[data-match-id]', { hasText: 'Folders' }).click();
    await b.waitForGame();
    cb.opened();
    await expect.poll(() => cb.contents(), { timeout: 20_000 }).toHaveLength(2);
    await cb.send('hello');
    // B's entry and B's message
    await expect.poll(() => button.getAttribute('data-chat-show'), { timeout: 20_000 }).toBe('2');
    expect(await pa!.locator('[data-chat-unread]').textContent()).toBe('2');
    await shot(pa!, 'chat-folded');

    await button.click();
    await expect.poll(() => ca.contents()).toHaveLength(3);
    expect((await ca.contents()).at(-1)).toBe('hello');
  });
});
