import { createElement, type ReactNode } from 'react';
import { SplashScreen } from '../../feature/common/view/splash-screen';
import { PageNotFoundScreen } from '../../feature/error/page-not-found-view';
import { LoginScreen } from '../../feature/auth/presentation/login-screen';
import { HomeScreen } from '../../feature/home/view/home-screen';
import { GameMain } from '../../feature/game/game-main';
import { ResultScreen } from '../../feature/result/view/result-screen';
import { WatchScreen } from '../../feature/game/watch/watch-screen';
import { DebriefScreen } from '../../feature/debrief/view/debrief-screen';

export type RouteBuilder = () => ReactNode;

/** The route table: every screen of the app by its name. */
export class Routes {
  static readonly splash = '/';
  static readonly pageNotFound = '/page-not-found';
  static readonly login = '/auth/login';
  static readonly home = '/home';
  static readonly game = '/game';
  static readonly result = '/game/result';
  static readonly watch = '/watch';
  static readonly debrief = '/game/debrief';

  private static readonly table: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
    [Routes.splash, () => createElement(SplashScreen)],
    [Routes.pageNotFound, () => createElement(PageNotFoundScreen)],
    [Routes.login, () => createElement(LoginScreen)],
    [Routes.home, () => createElement(HomeScreen)],
    [Routes.game, () => createElement(GameMain)],
    [Routes.result, () => createElement(ResultScreen)],
    [Routes.watch, () => createElement(WatchScreen)],
    [Routes.debrief, () => createElement(DebriefScreen)],
  ]);

  /** Route names in table order. */
  static get names(): string[] {
    return [...Routes.table.keys()];
  }

  /** Exact, case-sensitive match. */
  static routeExist(name: string): boolean {
    return Routes.table.has(name);
  }

  /** The builder for `name`; the page-not-found builder for a name not in the table. */
  static getRoute(name: string): RouteBuilder {
    return Routes.table.get(name) ?? Routes.table.get(Routes.pageNotFound)!;
  }
}
