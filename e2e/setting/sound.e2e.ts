import { expect, it } from 'vitest';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { shot } from '../support/probe';
import { describeBrowser } from '../support/harness';

const en = translations('en-US');

describeBrowser('sound settings', (h) => {
  it('no audio before the first gesture; volumes and mute persist over a reload; the HUD mutes', async () => {
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } });
    const errors: string[] = [];
    page!.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    const p = new LobbyPage(page!, `${h.baseUrl}/`);
    await page!.goto(`${h.baseUrl}/`);
    await page!.getByText('Evaluator Only judges Login').waitFor({ timeout: 20_000 });
    // Nothing has asked the browser for sound yet.
    expect(await page!.evaluate(() => !(window as { Howler?: { ctx?: unknown } }).Howler?.ctx)).toBe(true);

    await p.enterLobby();
    const openSettings = async () => {
      await p.home().getByRole('button', { name: 'Setting' }).click();
      return page!.locator('[data-dialog="setting"]');
    };
    let dialog = await openSettings();
    await dialog.getByRole('slider', { name: en.settingPage_music }).fill('40');
    await dialog.getByRole('slider', { name: en.settingPage_effects }).fill('75');
    await dialog.getByRole('checkbox', { name: en.settingPage_mute }).check();

    await p.enterLobby();
    dialog = await openSettings();
    expect(await dialog.getByRole('slider', { name: en.settingPage_music }).inputValue()).toBe('40');
    expect(await dialog.getByRole('slider', { name: en.settingPage_effects }).inputValue()).toBe('75');
    expect(await dialog.getByRole('checkbox', { name: en.settingPage_mute }).isChecked()).toBe(true);
    await shot(page!, 'settings-sound');
    await dialog.getByRole('checkbox', { name: en.settingPage_mute }).uncheck();
    await page!.mouse.click(20, 20);
    await dialog.waitFor({ state: 'detached' });

    // The HUD's speaker mutes the same setting.
    await p.buildRoom('Quiet Hill', false, en.build_room!);
    await p.waitForGame();
    // Sound is set up once the player has touched the page.
    expect(await page!.evaluate(() => !!(window as { Howler?: { ctx?: unknown } }).Howler?.ctx)).toBe(true);
    const mute = page!.getByTestId('mute-button');
    expect(await mute.getAttribute('aria-pressed')).toBe('false');
    await mute.click();
    await expect.poll(() => mute.getAttribute('aria-pressed')).toBe('true');
    await shot(page!, 'hud-muted');
    const stored = await page!.evaluate(() => JSON.parse(localStorage.getItem('velmora.sound') ?? '{}'));
    expect(stored).toEqual({ music: 0.4, effects: 0.75, muted: true });
    expect(errors.filter((e) => /audio|sound/i.test(e))).toEqual([]);
  }, 120_000);
});
