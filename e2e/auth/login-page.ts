import type { Page } from 'playwright-core';

/** Page object of the splash and login screens. */
export class LoginPage {
  constructor(readonly page: Page) {}

  splash() {
    return this.page.locator('[data-screen="splash"]');
  }

  loadingText() {
    return this.page.getByTestId('splash-loading');
  }

  screen() {
    return this.page.locator('[data-screen="login"]');
  }

  button(label: 'Sign in with Google' | 'Sign in with Apple' | 'Evaluator Only judges Login') {
    return this.page.locator(`[data-login-btn="${label}"]`);
  }

  touchToStart() {
    return this.page.getByText('- Touch to Start -');
  }

  /** Open alerts, bottom to top, as "title: content". */
  async alerts(): Promise<string[]> {
    return this.page.locator('[data-dialog="alert"]').evaluateAll((els) =>
      els.map((el) => {
        const [title, content] = [...el.querySelectorAll(':scope > div:first-child > div')].map(
          (d) => d.textContent,
        );
        return `${title}: ${content}`;
      }),
    );
  }

  /** Presses the button of the top-most alert. */
  async closeTopAlert(): Promise<void> {
    await this.page.locator('[data-dialog="alert"]').last().getByRole('button').click();
  }

  /** Taps the screen away from the buttons. */
  async tapBackground(): Promise<void> {
    const box = await this.screen().boundingBox();
    if (!box) throw new Error('the login screen is not shown');
    await this.page.mouse.click(box.x + box.width * 0.1, box.y + box.height * 0.1);
  }
}
