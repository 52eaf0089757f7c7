import { expect, it } from 'vitest';
import { describeBrowser } from '../support/harness';
import { AppPage } from '../support/pages/app-page';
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
      await page!.waitForTimeout(100);
    }
    expect([...texts].sort()).toEqual(['Loading', 'Loading.', 'Loading..', 'Loading...']);
    await app.settled();
    await page!.screenshot({ path: 'test-results/auth-login-buttons.png' });

    // Back does nothing here, and a tap without a profile neither.
    await page!.goBack().catch(() => undefined);
    await login.tapBackground();
    await page!.waitForTimeout(300);
    expect(await login.screen().isVisible()).toBe(true);
    expect(await app.historyLength()).toBe(1);

    await login.button('Evaluator Only judges Login').click();
    await login.touchToStart().waitFor();
    await expect.poll(() => app.dialogs().count()).toBe(0); // the loading indicator went away
    expect(await login.button('Sign in with Google').count()).toBe(0);
    const opacity = () => login.touchToStart().evaluate((el) => getComputedStyle(el).opacity);
    await expect.poll(opacity, { timeout: 3000 }).toBe('1');
    await page!.screenshot({ path: 'test-results/auth-touch-to-start.png' });
    await expect.poll(opacity, { timeout: 3000 }).toBe('0');

    await login.tapBackground();
    await page!.locator('[data-screen="home"]').waitFor();
    await app.settled();
    expect(await login.screen().count()).toBe(0);
  });

  it.each([
    [
      'Sign in with Google',
      /^오류: Google sign-in needs the hosted backend/,
      'Notice: Google sign-in failed. Please try again.',
    ],
    [
      'Sign in with Apple',
      /^오류: Apple sign-in needs the hosted backend/,
      'Notice: Apple sign-in failed. Please try again.',
    ],
  ] as const)(
    '"%s" fails clearly on the embedded backend and leaves the buttons',
    async (label, first, second) => {
      const [page] = await h.openPages(1);
      const app = await new AppPage(page!, h.baseUrl).open();
      const login = new LoginPage(page!);
      await login.screen().waitFor({ timeout: 15_000 });
      await app.settled();

      await login.button(label).click();
      await expect.poll(() => login.alerts()).toEqual([expect.stringMatching(first), second]);
      expect(await page!.locator('[data-dialog="loading"]').count()).toBe(0);
      await page!.screenshot({ path: `test-results/auth-${label.split(' ').pop()}-failed.png` });
      await login.closeTopAlert();
      await expect.poll(() => login.alerts()).toHaveLength(1);
      await login.closeTopAlert();
      await expect.poll(() => app.dialogs().count()).toBe(0);
      expect(await login.button(label).isVisible()).toBe(true);
      expect(await login.touchToStart().count()).toBe(0);
    },
  );
});
