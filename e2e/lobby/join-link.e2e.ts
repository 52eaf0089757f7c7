import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { expect, it } from 'vitest';
import { describeBrowser } from '../support/harness';
import { shot, snackBars } from '../support/probe';
import { LobbyPage, translations } from './lobby-kit';

const en = translations('en-US');

describeBrowser('join by link', (h) => {
  const players = async (n: number, url = `${h.baseUrl}/`) =>
    (await h.openPages(n, { viewport: { width: 844, height: 390 } })).map((p) => new LobbyPage(p, url));

  /** Taps the HUD's people count (drawn at 844 × 390, left of the money) until the panel opens. */
  async function openJoinPanel(host: LobbyPage) {
    const panel = host.page.locator('[data-dialog="join-link"]');
    for (let i = 0; i < 20 && !(await panel.isVisible()); i++) {
      await host.page.mouse.click(670, 9);
      await panel.waitFor({ timeout: 1000 }).catch(() => undefined);
    }
    await expect.poll(() => panel.getByTestId('join-link').textContent()).toMatch(/#\/join\//);
    return panel;
  }

  it('a private room: the QR code reads as the link, a second page joins through it, a full room refuses', async () => {
    const [host] = (await players(1)) as [LobbyPage];
    await host.enterLobby();
    await host.buildRoom('Secret Pond', true, en.build_room!);
    await host.waitForGame();
    const matchId = Object.keys((await h.admin().db.get('lobby/private')) as object)[0]!;

    const panel = await openJoinPanel(host);
    const link = (await panel.getByTestId('join-link').textContent())!;
    // The test server listens on 127.0.0.1 only: no LAN address, so the page's own address.
    expect(link).toBe(`${h.baseUrl}/#/join/${matchId}`);
    await expect.poll(() => panel.getByTestId('join-copy').textContent()).toBe(en.joinPage_copy);

    // What is on screen decodes to the link.
    const qr = PNG.sync.read(await panel.getByTestId('join-qr').screenshot());
    await shot(host.page, 'join-link');
    const code = jsQR(new Uint8ClampedArray(qr.data), qr.width, qr.height);
    expect(code?.data).toBe(link);

    const [guest] = (await players(1, link)) as [LobbyPage];
    await guest.signIn();
    // The join starts while the lobby still fades in: wait for the game itself.
    await guest.page.locator('[data-screen="game"]').waitFor({ timeout: 20_000 });
    expect(await h.admin().db.get(`game/${matchId}/players`)).toHaveLength(2);
    expect(await h.admin().db.get(`lobby/private/${matchId}/playerCount`)).toBe(2);
    // The address no longer names the room: a reload would not join again.
    expect(new URL(guest.page.url()).hash).toBe('');

    // Four more seats taken: the link now leads to the "full" message and the lobby stays.
    const players6 = [
      ...((await h.admin().db.get(`game/${matchId}/players`)) as string[]),
      'x1',
      'x2',
      'x3',
      'x4',
    ];
    await h.admin().db.update('', {
      [`game/${matchId}/players`]: players6,
      [`game/${matchId}/playerCount`]: 6,
      [`lobby/private/${matchId}/playerCount`]: 6,
    });
    const [late] = (await players(1, link)) as [LobbyPage];
    // The refusal may come while the lobby still fades in: the probe keeps every snack bar.
    await late.signIn();
    await expect.poll(() => snackBars(late.page), { timeout: 20_000 }).toContain(en.match_joinRefused);
    expect(await late.home().count()).toBe(1);
    expect(await late.page.locator('[data-screen="game"]').count()).toBe(0);
    expect(await h.admin().db.get(`game/${matchId}/players`)).toEqual(players6);
  }, 150_000);
});
