import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser } from '../support/harness';
import { AppPage } from '../support/pages/app-page';
import { shot } from '../support/probe';

type Size = { width: number; height: number };

/** What a page shows: an error, the rotate overlay, or the app's screen with its login buttons. */
async function shown(page: Page) {
  return page.evaluate(() => {
    const visible = (el: Element | null) => !!el && (el as HTMLElement).offsetParent !== null;
    const overlay = document.querySelector('[data-rotate-overlay]');
    const overlayShown = !!overlay && getComputedStyle(overlay).display !== 'none';
    return {
      error: !!document.querySelector('[data-error-screen]'),
      overlay: overlayShown,
      navigator: !!document.querySelector('[data-letterbox] [data-navigator]'),
      loginButtons: [...document.querySelectorAll('[data-login-btn]')].filter(visible).length,
    };
  });
}

/** Turns the page through `sizes` in order and checks each one once the layout had time to settle. */
async function turnThrough(page: Page, sizes: Size[], overlayWhen: (s: Size) => boolean) {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
  });
  for (const size of sizes) {
    await page.setViewportSize(size);
    // two animation frames: layout effects and their follow-up renders have run
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
    );
    const s = await shown(page);
    const label = `${size.width}×${size.height}`;
    expect(s.error, label).toBe(false);
    expect(s.navigator, label).toBe(true);
    expect(s.overlay, label).toBe(overlayWhen(size));
    if (!s.overlay) expect(s.loginButtons, label).toBe(3);
  }
  expect(problems).toEqual([]);
}

const upright = (s: Size) => s.height > s.width;
const turned = (s: Size) => ({ width: s.height, height: s.width });

describeBrowser('every common screen size, turned both ways', (h) => {
  it('phones and tablets show the app in landscape and the rotate overlay upright, never an error', async () => {
    const touch = [
      { width: 390, height: 844 },
      { width: 360, height: 800 },
      { width: 412, height: 915 },
      { width: 375, height: 667 },
      { width: 768, height: 1024 },
      { width: 820, height: 1180 },
    ];
    // start upright (where the login screen used to loop), then turn each one and back
    const [page] = await h.openPages(1, {
      viewport: touch[0]!,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    });
    const app = await new AppPage(page!, h.baseUrl).open();
    await app.pastSplash();
    await turnThrough(
      page!,
      touch.flatMap((s) => [s, turned(s), s]),
      upright,
    );
    await page!.setViewportSize({ width: 844, height: 390 });
    await shot(page!, 'login');
  });

  it('desktop windows of any shape show the app letterboxed, with no overlay', async () => {
    const desktop = [
      { width: 1366, height: 768 },
      { width: 1920, height: 1080 },
      { width: 1280, height: 591 },
      { width: 2560, height: 1440 },
      { width: 800, height: 600 },
      { width: 600, height: 900 },
    ];
    const [page] = await h.openPages(1, { viewport: desktop[0]! });
    const app = await new AppPage(page!, h.baseUrl).open();
    await app.pastSplash();
    await turnThrough(
      page!,
      desktop.flatMap((s) => [s, turned(s)]),
      () => false,
    );
  });
});
