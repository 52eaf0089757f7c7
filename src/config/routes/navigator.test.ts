import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRouter } from './app-router';
import { NavigatorState, type RouteSpec } from './navigator';
import { ROUTE_TABLE } from './route-table';
import { blackLayerOpacity, pageOpacity, PAGE_TRANSITION_MS } from './transition';

let now = 0;
let nav: NavigatorState;

function names(): string[] {
  // The settings name is always empty, so identify screens by the view they build.
  return nav.history.map((e) => (e.element as { type: { name: string } }).type.name);
}

function dialog(dismissible: boolean, extra: Partial<RouteSpec> = {}): RouteSpec {
  return {
    settings: { name: '' },
    kind: 'dialog',
    build: () => null,
    transitionMs: 150,
    barrier: { color: 'black', dismissible },
    ...extra,
  };
}

function settle(): void {
  now += 10_000;
  nav.tick(now);
}

beforeEach(() => {
  now = 0;
  AppRouter.routes = ROUTE_TABLE;
  nav = new NavigatorState(AppRouter.generateRoute({ name: '/' }), { now: () => now });
  AppRouter.navigatorKey.currentState = nav;
});

afterEach(() => {
  AppRouter.navigatorKey.currentState = null;
});

describe('AppRouter', () => {
  it('resolves pushNamed with the value the route is popped with', async () => {
    const result = AppRouter.pushNamed('/game');
    settle();
    expect(names()).toEqual(['SplashScreen', 'GameMain']);
    AppRouter.pop('left');
    await expect(result).resolves.toBe('left');
    expect(names()).toEqual(['SplashScreen']);
  });

  it('replaces the current route', async () => {
    const splashResult = nav.history[0]!.result;
    void AppRouter.pushAndReplaceNamed('/auth/login');
    await expect(splashResult).resolves.toBeUndefined();
    settle();
    expect(names()).toEqual(['LoginScreen']);
    expect(nav.entries).toHaveLength(1);
  });

  it('pops and pushes', async () => {
    const game = AppRouter.pushNamed('/game');
    settle();
    void AppRouter.popAndPushNamed('/game/result');
    await expect(game).resolves.toBeUndefined();
    settle();
    expect(names()).toEqual(['SplashScreen', 'ResultScreen']);
  });

  it('keeps one home screen through build-and-leave cycles, and the one below a result', async () => {
    void AppRouter.pushAndReplaceNamed('/home');
    settle();
    for (let i = 0; i < 3; i++) {
      void AppRouter.pushNamed('/game');
      settle();
      void AppRouter.popAndPushNamed('/home');
      // while the new home fades in, the old one stays below it
      expect(names()).toEqual(['HomeScreen', 'HomeScreen']);
      settle();
      expect(names()).toEqual(['HomeScreen']);
      expect(nav.entries).toHaveLength(1);
    }
    // the end of a match: leaving opens a home that the result screen replaces at once
    void AppRouter.pushNamed('/game');
    settle();
    void AppRouter.popAndPushNamed('/home');
    void AppRouter.popAndPushNamed('/game/result');
    settle();
    expect(names()).toEqual(['HomeScreen', 'ResultScreen']);
    AppRouter.pop();
    settle();
    expect(names()).toEqual(['HomeScreen']);
  });

  it.each(['/nowhere', '/home/', '/Home', 'home', ''])('shows the page-not-found screen for %j', (name) => {
    void AppRouter.pushNamed(name);
    expect(names()).toEqual(['SplashScreen', 'PageNotFoundScreen']);
    expect(nav.top!.spec.transitionMs).toBe(PAGE_TRANSITION_MS);
  });

  it('leaves a screen from under its open dialogs: they close with the result, the screens stay', async () => {
    void AppRouter.pushNamed('/game');
    const frame = AppRouter.pushRoute(dialog(false));
    const alert = AppRouter.pushRoute(dialog(false));
    settle();
    AppRouter.popDialogs(false);
    await expect(frame).resolves.toBe(false);
    await expect(alert).resolves.toBe(false);
    expect(names()).toEqual(['SplashScreen', 'GameMain']);
    AppRouter.popDialogs(false); // nothing above the screen: nothing happens
    expect(names()).toEqual(['SplashScreen', 'GameMain']);
  });

  it('gives every route an empty settings name and passes the arguments through', () => {
    for (const name of ['/', '/home', '/game', '/missing']) {
      const spec = AppRouter.generateRoute({ name, arguments: { x: 1 } });
      expect(spec.settings).toEqual({ name: '', arguments: { x: 1 } });
    }
  });

  it('fails at the call when no navigator is mounted', () => {
    AppRouter.navigatorKey.currentState = null;
    expect(() => AppRouter.pushNamed('/home')).toThrow(/navigator/i);
    expect(() => AppRouter.pop()).toThrow(/navigator/i);
  });

  it('refuses to pop the only route', () => {
    expect(() => AppRouter.pop()).toThrow();
    expect(names()).toEqual(['SplashScreen']);
  });
});

describe('page transition', () => {
  it('fades in over 3.2 s, keeping the old screen drawn until the new one is opaque', () => {
    void AppRouter.pushNamed('/home');
    const home = nav.top!;
    const samples: Array<[number, number, number]> = [];
    for (const ms of [0, 320, 640, 1600, 2880, 3200]) {
      nav.tick(ms);
      samples.push([home.t, blackLayerOpacity(home.t), pageOpacity(home.t)]);
    }
    expect(samples.map((s) => s[0])).toEqual([0, 0.1, 0.2, 0.5, 0.9, 1]);
    expect(samples.map((s) => s[1])).toEqual([0, 0.5, 1, 1, expect.closeTo(0.5, 9), 0]);
    expect(samples[3]![2]).toBeCloseTo(0.775561, 5);
    expect(home.phase).toBe('shown');
    expect(nav.animating).toBe(false);
  });

  it('plays the same fade backwards on pop, and drops the route at the end', () => {
    void AppRouter.pushNamed('/home');
    nav.tick(PAGE_TRANSITION_MS);
    const home = nav.top!;
    now = 10_000;
    AppRouter.pop();
    const ts: number[] = [];
    for (const ms of [320, 1600, 2880]) {
      nav.tick(now + ms);
      ts.push(home.t);
    }
    expect(ts.map((t) => Number(t.toFixed(9)))).toEqual([0.9, 0.5, 0.1]);
    expect(nav.entries).toContain(home);
    nav.tick(now + PAGE_TRANSITION_MS);
    expect(nav.entries).not.toContain(home);
  });

  it('keeps a replaced screen until its successor is fully shown', () => {
    const splash = nav.top!;
    void AppRouter.pushAndReplaceNamed('/auth/login');
    nav.tick(3000);
    expect(nav.entries).toContain(splash);
    expect(nav.history).not.toContain(splash);
    nav.tick(3200);
    expect(nav.entries).not.toContain(splash);
  });
});

describe('dialogs and the system back', () => {
  it('closes the top-most route on pop, dialogs included', async () => {
    void AppRouter.pushNamed('/home');
    settle();
    const loading = nav.push(dialog(false, { blocksBack: true }));
    const alert = nav.push(dialog(false, { blocksBack: true }));
    AppRouter.pop();
    await expect(alert).resolves.toBeUndefined();
    expect(nav.history).toHaveLength(3);
    AppRouter.pop();
    await expect(loading).resolves.toBeUndefined();
    expect(names()).toEqual(['SplashScreen', 'HomeScreen']);
  });

  it('lets only a dismissible barrier close its dialog, and only when it is on top', () => {
    nav.push(dialog(false));
    const fixed = nav.top!;
    nav.tapBarrier(fixed);
    expect(nav.top).toBe(fixed);
    nav.push(dialog(true));
    const lobby = nav.top!;
    nav.tapBarrier(fixed); // covered: ignored
    expect(nav.top).toBe(lobby);
    nav.tapBarrier(lobby);
    expect(nav.top).toBe(fixed);
  });

  it('maps a value-less close through the route’s result mapping', async () => {
    const result = nav.push(dialog(false, { mapResult: (v) => (typeof v === 'boolean' ? v : false) }));
    expect(nav.handleBack()).toBe(true);
    await expect(result).resolves.toBe(false);
  });

  it('ignores back on a blocking route or screen and on the only route', () => {
    expect(nav.handleBack()).toBe(false);
    void AppRouter.pushNamed('/home');
    settle();
    const release = nav.blockBack(nav.top!);
    expect(nav.handleBack()).toBe(false);
    nav.push(dialog(true));
    expect(nav.handleBack()).toBe(true); // a lobby dialog on a blocking screen closes
    expect(nav.handleBack()).toBe(false);
    release();
    release(); // idempotent
    expect(nav.top!.backBlockers).toBe(0);
    expect(nav.handleBack()).toBe(true);
    expect(names()).toEqual(['SplashScreen']);
  });
});
