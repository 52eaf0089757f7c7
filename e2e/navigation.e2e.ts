import { expect, it } from 'vitest';
import { describeBrowser } from './support/harness';
import { AppPage } from './support/pages/app-page';
import { shot } from './support/probe';
import { PAGE_TRANSITION_MS } from '../src/config/routes/transition';

const VIEWPORT = { width: 2400, height: 1080 };

describeBrowser(
  'navigation and dialogs',
  (h) => {
    async function openApp() {
      const [page] = await h.openPages(1, { viewport: VIEWPORT });
      const app = await new AppPage(page!, h.baseUrl).open();
      // the splash replaces the top route when it hands over; start from the screen after it
      await app.pastSplash();
      return app;
    }

    it('fades through black to the red page-not-found screen and back on pop', async () => {
      const app = await openApp();
      const before = await app.historyLength();
      const mid = [VIEWPORT.width / 2, VIEWPORT.height / 2] as [number, number];

      await app.call('AppRouter.pushNamed', '/home/');
      // half-way the black layer hides the old screen and the red page is partly faded in over it
      await app.page.waitForFunction(() => {
        const top = window.__velmoraTest!.AppRouter.navigator.top;
        return top?.phase === 'entering' && top.t >= 0.4;
      });
      // the fade as shipped (other test files run a short one)
      expect(
        await app.page.evaluate(() => window.__velmoraTest!.AppRouter.navigator.top!.spec.transitionMs),
      ).toBe(PAGE_TRANSITION_MS);
      const [r, g, b] = (await app.pixels([mid]))[0]!;
      expect([g, b]).toEqual([0, 0]);
      expect(r).toBeGreaterThan(120);
      expect(r).toBeLessThan(250);
      await app.settled();
      expect(await app.page.locator('[data-screen="page-not-found"]').isVisible()).toBe(true);
      expect((await app.pixels([mid]))[0]).toEqual([255, 0, 0]);
      await shot(app.page, 'page-not-found');

      await app.call('AppRouter.pop', 'bye');
      expect(await app.lastResolved()).toBe('bye');
      expect(await app.historyLength()).toBe(before);
      await app.settled();
      expect(await app.page.locator('[data-screen="page-not-found"]').count()).toBe(0);
    });

    it('stacks an alert over the loading indicator; only the alert closes with its button', async () => {
      const app = await openApp();
      await app.call('ShowDialogHelper.showLoading');
      await app.call('ShowDialogHelper.showAlert', 'Title', 'Something happened');
      await app.settled();
      await expect.poll(() => app.dialogs().count()).toBe(2);
      await shot(app.page, 'loading-and-alert');

      await app.page.getByRole('button', { name: 'OK' }).click();
      await app.settled();
      expect(await app.dialogs().count()).toBe(1);
      expect(await app.page.getByRole('progressbar').isVisible()).toBe(true);

      // a tap outside the loading indicator and the browser's Back change nothing
      await app.page.mouse.click(20, 20);
      await app.page.goBack();
      await app.inputHandled();
      expect(await app.dialogs().count()).toBe(1);

      await app.call('AppRouter.pop');
      await app.settled();
      expect(await app.dialogs().count()).toBe(0);
    });

    it('closes a lobby dialog with a tap outside its body or with Back, not with a tap on it', async () => {
      const app = await openApp();
      await app.call('LobbyDialogs.showSettingDialog');
      await app.settled();
      const body = app.page.locator('[data-dialog="lobby-center"]');
      const box = (await body.boundingBox())!;
      const frame = await app.letterbox();
      expect(box.width).toBeCloseTo((400 * frame.width) / 844, 0);
      expect(box.x + box.width / 2).toBeCloseTo(frame.x + frame.width / 2, 0);

      await app.page.mouse.click(box.x + 5, box.y + box.height - 5);
      await app.inputHandled();
      expect(await app.dialogs().count()).toBe(1);
      await app.page.mouse.click(frame.x + 20, frame.y + 20);
      await app.settled();
      expect(await app.dialogs().count()).toBe(0);

      await app.call('LobbyDialogs.showBuildRoomDialog');
      await app.settled();
      const right = (await app.page.locator('[data-dialog="lobby-right"]').boundingBox())!;
      // 8 units off the screen's right edge, so the panel's border shows whole
      expect(right.x + right.width).toBeCloseTo(frame.x + frame.width - (8 * frame.width) / 844, 0);
      await app.page.goBack();
      await app.settled();
      expect(await app.dialogs().count()).toBe(0);
    });

    it('sizes the event frame from the width unit and resolves false when closed by Back', async () => {
      const app = await openApp();
      await app.call('ShowDialogHelper.gameEventDialog', null);
      await app.settled();
      const frame = (await app.page.locator('[data-dialog="event-frame"]').boundingBox())!;
      expect(frame.width).toBeCloseTo(1260.8, 0);
      expect(frame.height).toBeCloseTo(708.9, 0);
      await app.page.mouse.click(20, 20);
      await app.inputHandled();
      expect(await app.dialogs().count()).toBe(1);
      await app.page.goBack();
      await app.settled();
      expect(await app.dialogs().count()).toBe(0);
      expect(await app.lastResolved()).toBe(false);
    });

    it('shows a snack bar over the current screen', async () => {
      const app = await openApp();
      await app.call('ShowDialogHelper.showSnackBar', 'Hello there');
      const bar = app.page.locator('[data-snack-bar]');
      await expect.poll(() => bar.isVisible()).toBe(true);
      const frame = await app.letterbox();
      expect((await bar.boundingBox())!.width).toBeCloseTo((300 * frame.width) / 844, 0);
      expect(await bar.textContent()).toBe('Hello there');
      await shot(app.page, 'snack-bar');
    });
  },
  { realTimings: true },
);
