import { expect, it } from 'vitest';
import { describeBrowser } from '../support/harness';
import { AppPage } from '../support/pages/app-page';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { LoginPage } from '../auth/login-page';
import { shot } from '../support/probe';

describeBrowser('a server of a newer version', (h) => {
  it('offers a client of the version before a translated reload, which brings the new one', async () => {
    const tr = translations('ko-KR');
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 }, locale: 'ko-KR' });
    // The page's hello names the protocol before this one until the reload.
    let older = true;
    await page!.routeWebSocket(/\/ws$/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((m) => {
        const frame = typeof m === 'string' ? (JSON.parse(m) as Record<string, unknown>) : null;
        if (older && frame?.op === 'hello')
          server.send(JSON.stringify({ ...frame, protocol: Number(frame.protocol) - 1 }));
        else server.send(m);
      });
    });
    const app = await new AppPage(page!, h.baseUrl).open();
    const login = new LoginPage(page!);
    await expect
      .poll(() => login.alerts(), { timeout: 15_000 })
      .toEqual([`${tr.noti_noti}: ${tr.noti_newVersion}`]);
    await app.settled();
    await shot(page!, 'new-version-reload');

    older = false;
    await page!.locator('[data-dialog="alert"]').getByRole('button', { name: tr.noti_reload }).click();
    await login.screen().waitFor({ timeout: 15_000 });
    await login.button('Evaluator Only judges Login').click();
    await login.touchToStart().waitFor();
    expect(await login.alerts()).toEqual([]);
  });

  it('in a match, a server restarted at a newer version brings the notice, and the reload the seat back', async () => {
    const en = translations('en-US');
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } });
    let older = false;
    await page!.routeWebSocket(/\/ws$/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((m) => {
        const frame = typeof m === 'string' ? (JSON.parse(m) as Record<string, unknown>) : null;
        if (older && frame?.op === 'hello')
          server.send(JSON.stringify({ ...frame, records: Number(frame.records) - 1 }));
        else server.send(m);
      });
    });
    const player = new LobbyPage(page!, h.baseUrl);
    await player.enterLobby();
    await player.buildRoom('Version Pond', false, en.build_room!);
    await player.waitForGame();
    await page!.locator('[data-screen="game"] canvas[data-drawn]').waitFor();

    older = true;
    await h.restartServer();
    const login = new LoginPage(page!);
    await expect
      .poll(() => login.alerts(), { timeout: 20_000 })
      .toEqual([`${en.noti_noti}: ${en.noti_newVersion}`]);
    await player.settled();
    await shot(page!, 'new-version-in-match');

    older = false;
    // The reload is the page's own navigation: wait for it before opening the app again.
    const reloaded = page!.waitForEvent('load');
    await page!.locator('[data-dialog="alert"]').getByRole('button', { name: en.noti_reload }).click();
    await reloaded;
    await player.signIn();
    await player.waitForGame();
    expect(await login.alerts()).toEqual([]);
  });
});
