import { expect, it } from 'vitest';
import { describeBrowser } from './support/harness';
import { shot } from './support/probe';
import { AppPage } from './support/pages/app-page';

describeBrowser('root view', (h) => {
  it.each([
    // wider than the design: bars left and right
    {
      viewport: { width: 2400, height: 1080 },
      box: { x: 31.4, y: 0, width: 2337.2, height: 1080 },
      bars: 'sides',
    },
    // narrower: bars above and below
    {
      viewport: { width: 1920, height: 1200 },
      box: { x: 0, y: 156.4, width: 1920, height: 887.2 },
      bars: 'top-bottom',
    },
  ])('letterboxes $viewport.width × $viewport.height', async ({ viewport, box, bars }) => {
    const [page] = await h.openPages(1, { viewport });
    const app = await new AppPage(page!, h.baseUrl).open();
    const got = await app.letterbox();
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(box[k], 0);
    expect(await page!.title()).toBe('Velmora');

    // Cover the app with a white screen, then look at the bars and the box.
    await page!.evaluate(() => {
      const el = document.createElement('div');
      el.style.cssText = 'position:absolute;inset:0;background:#fff;z-index:99';
      document.querySelector('[data-letterbox]')!.appendChild(el);
    });
    const mid = { x: viewport.width / 2, y: viewport.height / 2 };
    const barPoints: Array<[number, number]> =
      bars === 'sides'
        ? [
            [5, mid.y],
            [viewport.width - 5, mid.y],
          ]
        : [
            [mid.x, 5],
            [mid.x, viewport.height - 5],
          ];
    const [b1, b2, inside] = await app.pixels([...barPoints, [mid.x, mid.y]]);
    expect(b1).toEqual([0, 0, 0]);
    expect(b2).toEqual([0, 0, 0]);
    expect(inside).toEqual([255, 255, 255]);
    await shot(page!, `letterbox-${viewport.width}x${viewport.height}`);
  });

  it('follows a window resize', async () => {
    const [page] = await h.openPages(1, { viewport: { width: 1000, height: 1000 } });
    const app = await new AppPage(page!, h.baseUrl).open();
    expect((await app.letterbox()).height).toBeCloseTo(462.09, 1);
    await page!.setViewportSize({ width: 2000, height: 600 });
    await expect.poll(async () => (await app.letterbox()).width).toBeCloseTo(1298.46, 1);
  });

  it('asks a phone held upright to rotate, and not in landscape', async () => {
    const phone = { isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
    const [upright, sideways] = await Promise.all([
      h.openPages(1, { ...phone, viewport: { width: 390, height: 844 } }),
      h.openPages(1, { ...phone, viewport: { width: 844, height: 390 } }),
    ]);
    const up = await new AppPage(upright[0]!, h.baseUrl).open();
    const side = await new AppPage(sideways[0]!, h.baseUrl).open();
    await expect.poll(() => up.page.locator('[data-rotate-overlay]').isVisible()).toBe(true);
    expect(await side.page.locator('[data-rotate-overlay]').isVisible()).toBe(false);
    expect(await up.page.locator('[data-rotate-overlay]').textContent()).toMatch(/\S/);
  });

  it('starts a French browser in en-US and keeps a chosen language after a reload', async () => {
    const [page] = await h.openPages(1, { locale: 'fr-FR' });
    const app = await new AppPage(page!, h.baseUrl).open();
    const lang = () =>
      page!.evaluate(() => [document.documentElement.lang, window.__velmoraTest!.i18n.currentLocale()]);
    expect(await lang()).toEqual(['en-US', 'en-US']);
    await page!.evaluate(() => window.__velmoraTest!.i18n.setLocale('ja-JP'));
    await page!.reload();
    await app.open();
    expect(await lang()).toEqual(['ja-JP', 'ja-JP']);
  });

  it('serves a manifest that asks for landscape and fullscreen', async () => {
    const res = await fetch(`${h.baseUrl}/manifest.webmanifest`);
    expect(res.ok).toBe(true);
    const manifest = (await res.json()) as {
      name: string;
      orientation: string;
      display: string;
      icons: unknown[];
    };
    expect(manifest).toMatchObject({ name: 'Velmora', orientation: 'landscape', display: 'fullscreen' });
    for (const icon of manifest.icons as Array<{ src: string }>) {
      expect((await fetch(h.baseUrl + icon.src)).headers.get('content-type')).toBe('image/png');
    }
  });
});
