import type { ReactNode } from 'react';
import { NavigatorState, type NavigatorKey, type RouteSettings, type RouteSpec } from './navigator';
import { Routes } from './routes';
import { PAGE_TRANSITION_MS } from './transition';
import { testOverride } from '../../core/test-overrides';

export type RouteBuilder = () => ReactNode;

/** Screens by name, in table order. */
export class RouteTable {
  private readonly table: ReadonlyMap<string, RouteBuilder>;

  constructor(entries: Iterable<readonly [string, RouteBuilder]>) {
    this.table = new Map(entries);
  }

  /** Route names in table order. */
  get names(): string[] {
    return [...this.table.keys()];
  }

  /** Exact, case-sensitive match. */
  routeExist(name: string): boolean {
    return this.table.has(name);
  }

  /** The builder for `name`; the page-not-found builder for a name not in the table. */
  getRoute(name: string): RouteBuilder {
    return this.table.get(name) ?? this.table.get(Routes.pageNotFound) ?? (() => null);
  }
}

/** Navigation from anywhere: view models, state holders and game components need no view of their own. */
export class AppRouter {
  /** Filled by the mounted navigator view; one for the whole run. */
  static readonly navigatorKey: NavigatorKey = { currentState: null };

  /** The screens, handed over by the app shell (`route-table.ts`) before the navigator mounts. */
  static routes = new RouteTable([]);

  /** The mounted navigator; fails when there is none, so nothing is navigated by accident. */
  static get navigator(): NavigatorState {
    const nav = AppRouter.navigatorKey.currentState;
    if (!nav) throw new Error('No navigator is mounted: the root view is not shown yet');
    return nav;
  }

  /** The page route for a navigation request; unknown names give the page-not-found screen. */
  static generateRoute(settings: RouteSettings): RouteSpec {
    const name = AppRouter.routes.routeExist(settings.name) ? settings.name : Routes.pageNotFound;
    const builder = AppRouter.routes.getRoute(name);
    return {
      // Routes carry an empty name whatever was asked for; only the arguments pass through.
      settings: { name: '', arguments: settings.arguments },
      kind: 'page',
      build: builder,
      transitionMs: testOverride('pageTransitionMs') ?? PAGE_TRANSITION_MS,
      // one lobby: leaving a match opens a fresh home screen, which replaces the one below
      singleInstance: name === Routes.home ? Routes.home : undefined,
    };
  }

  /** Pushes the named screen; resolves with the value it is later popped with. */
  static pushNamed(name: string, args?: unknown): Promise<unknown> {
    const nav = AppRouter.navigator;
    return nav.push(AppRouter.generateRoute({ name, arguments: args }));
  }

  /** Pops the current route and pushes the named screen. */
  static popAndPushNamed(name: string, args?: unknown): Promise<unknown> {
    const nav = AppRouter.navigator;
    return nav.popAndPush(AppRouter.generateRoute({ name, arguments: args }));
  }

  /** Replaces the current route by the named screen. */
  static pushAndReplaceNamed(name: string, args?: unknown): Promise<unknown> {
    const nav = AppRouter.navigator;
    return nav.pushReplacement(AppRouter.generateRoute({ name, arguments: args }));
  }

  /** Pops the top-most route, a dialog or a screen, with an optional result. */
  static pop(result?: unknown): void {
    AppRouter.navigator.pop(result);
  }

  /** Closes every dialog over the current screen, each with `result`. */
  static popDialogs(result?: unknown): void {
    AppRouter.navigator.popDialogs(result);
  }

  /** Pushes a route that is not in the table (dialogs). */
  static pushRoute(spec: RouteSpec): Promise<unknown> {
    return AppRouter.navigator.push(spec);
  }
}
