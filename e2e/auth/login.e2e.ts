import { expect, it } from 'vitest';
import { describeBrowser } from '../support/harness';
import { AppPage } from '../support/pages/app-page';
import { translations } from '../lobby/lobby-kit';
import { afterFrames, shot } from '../support/probe';
import { LoginPage } from './login-page';

describeBrowser('accounts', (h) => {
  it('takes a new player from the splash through the tester sign-in to the home screen', async () => {
    const [page] = await h.openPages(1);
    const app = await new AppPage(page!, h.baseUrl).open();
    const login = new LoginPage(page!);

    await login.splash().waitFor();
    const texts = new Set<string>();
    while (!(await login.screen().isVisible())) {
      const text = await login
        .loadingText()
        .textContent()
        .catch(() => null);
      if (text) texts.add(text);
      // the dots step with time: look again once the page has drawn
      await afterFrames(page!, 1);
    }
    expect([...texts].sort()).toEqual(['Loading', 'Loading.', 'Loading..', 'Loading...']);
    await app.settled();
    await shot(page!, 'auth-login-buttons');

    // Back does nothing here, and a tap without a profile neither.
    await page!.goBack().catch(() => undefined);
    await login.tapBackground();
    await app.inputHandled();
    expect(await login.screen().isVisible()).toBe(true);
    expect(await app.historyLength()).toBe(1);

    await login.button('Evaluator Only judges Login').click();
    await login.touchToStart().waitFor();
    await expect.poll(() => app.dialogs().count()).toBe(0); // the loading indicator went away
    expect(await login.button('Sign in with Google').count()).toBe(0);
    const opacity = () => login.touchToStart().evaluate((el) => getComputedStyle(el).opacity);
    await expect.poll(opacity, { timeout: 3000 }).toBe('1');
    await shot(page!, 'auth-touch-to-start');
    await expect.poll(opacity, { timeout: 3000 }).toBe('0');

    await login.tapBackground();
    await page!.locator('[data-screen="home"]').waitFor();
    await app.settled();
    expect(await login.screen().count()).toBe(0);
  });

  it('at 844 × 390 every sign-in label keeps clear of its icon and inside its button', async () => {
    const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 } });
    const app = await new AppPage(page!, h.baseUrl).open();
    const login = new LoginPage(page!);
    await login.screen().waitFor({ timeout: 15_000 });
    await app.settled();
    await page!.evaluate(() => document.fonts.ready);
    for (const label of [
      'Sign in with Google',
      'Sign in with Apple',
      'Evaluator Only judges Login',
    ] as const) {
      const gaps = await login.button(label).evaluate((b) => {
        const box = b.getBoundingClientRect();
        const icon = b.querySelector('img')!.getBoundingClientRect();
        const text = b.querySelector('span')!.getBoundingClientRect();
        return [icon.left - box.left, text.left - icon.right, box.right - text.right];
      });
      for (const gap of gaps) expect(gap, `${label}: ${gaps.join(', ')}`).toBeGreaterThanOrEqual(6);
    }
    await shot(page!, 'login');
  });

  it.each([
    ['Sign in with Google', 'en-US', 'noti_hosted_google'],
    ['Sign in with Apple', 'ko-KR', 'noti_hosted_apple'],
  ] as const)(
    '"%s" on the embedded backend says in one plain alert (%s) that it needs the hosted version',
    async (label, locale, key) => {
      const tr = translations(locale);
      const [page] = await h.openPages(1, { viewport: { width: 844, height: 390 }, locale });
      const app = await new AppPage(page!, h.baseUrl).open();
      const login = new LoginPage(page!);
      await login.screen().waitFor({ timeout: 15_000 });
      await app.settled();

      await login.button(label).click();
      await expect.poll(() => login.alerts()).toEqual([`${tr.noti_noti}: ${tr[key]}`]);
      expect(await page!.locator('[data-dialog="loading"]').count()).toBe(0);
      await app.settled();
      await shot(page!, `login-${label.split(' ').pop()}-${locale}`);
      await login.closeTopAlert();
      await expect.poll(() => app.dialogs().count()).toBe(0);
      expect(await login.button(label).isVisible()).toBe(true);
      expect(await login.touchToStart().count()).toBe(0);
    },
  );
});
