import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterFrames, routeCount, settled } from '../probe';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Page object of the whole app: the letterbox, the navigator's routes and the test hooks. */
export class AppPage {
  constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {}

  async open(path = '/'): Promise<this> {
    await this.page.goto(this.baseUrl + path);
    await this.page.waitForSelector('[data-letterbox] [data-navigator]');
    await this.page.waitForFunction(() => !!window.__velmoraTest);
    return this;
  }

  /** Waits until the splash has handed over to the next screen and every transition is done. */
  async pastSplash(): Promise<void> {
    await this.page.waitForFunction(
      () => {
        const nav = window.__velmoraTest!.AppRouter.navigator;
        return nav.entries.length === 1 && nav.top!.id > 1 && !nav.animating;
      },
      null,
      { timeout: 20_000 },
    );
  }

  async letterbox(): Promise<Box> {
    const box = await this.page.locator('[data-letterbox]').boundingBox();
    if (!box) throw new Error('no letterbox on the page');
    return box;
  }

  /** Runs navigation or dialog code inside the page through the test hooks. */
  async call(fn: string, ...args: unknown[]): Promise<void> {
    await this.page.evaluate(
      ([fn, args]) => {
        const hooks = window.__velmoraTest!;
        const [obj, method] = (fn as string).split('.') as [keyof typeof hooks, string];
        const target = hooks[obj] as unknown as Record<string, (...a: unknown[]) => unknown>;
        const result = target[method]!(...(args as unknown[]));
        // keep promises (pushNamed, event frames) reachable for later checks
        (window as unknown as { __lastResult?: unknown }).__lastResult = result;
        if (result instanceof Promise) {
          void result.then((v) => ((window as unknown as { __lastResolved?: unknown }).__lastResolved = v));
        }
      },
      [fn, args] as const,
    );
  }

  async lastResolved(): Promise<unknown> {
    return this.page.evaluate(() => (window as unknown as { __lastResolved?: unknown }).__lastResolved);
  }

  /** Number of routes in the navigator's history (not counting routes still fading out). */
  historyLength(): Promise<number> {
    return routeCount(this.page);
  }

  /** Waits until no transition runs. */
  async settled(): Promise<void> {
    await settled(this.page, 15_000);
  }

  /**
   * Waits until the input just given has been handled: two frames have been drawn and no route
   * moves (a tap or Back that closes a route starts its fade at once).
   */
  async inputHandled(): Promise<void> {
    await afterFrames(this.page);
    await this.settled();
  }

  dialogs() {
    return this.page.locator('[data-route-kind="dialog"]');
  }

  /** The colour of one screen pixel, from a screenshot. */
  async pixels(points: Array<[number, number]>): Promise<Array<[number, number, number]>> {
    const png = PNG.sync.read(await this.page.screenshot());
    return points.map(([x, y]) => {
      const i = (png.width * Math.round(y) + Math.round(x)) * 4;
      return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
    });
  }
}
