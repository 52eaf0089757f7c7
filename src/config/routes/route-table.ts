import { createElement } from 'react';
import { SplashScreen } from '../../feature/common/view/splash-screen';
import { PageNotFoundScreen } from '../../feature/error/page-not-found-view';
import { LoginScreen } from '../../feature/auth/presentation/login-screen';
import { HomeScreen } from '../../feature/home/view/home-screen';
import { GameMain } from '../../feature/game/game-main';
import { ResultScreen } from '../../feature/result/view/result-screen';
import { WatchScreen } from '../../feature/game/watch/watch-screen';
import { DebriefScreen } from '../../feature/debrief/view/debrief-screen';
import { ClassConsoleScreen } from '../../feature/class/view/class-console-screen';
import { RouteTable } from './app-router';
import { Routes } from './routes';

/** The route table: every screen of the app by its name. The app shell hands it to the router. */
export const ROUTE_TABLE = new RouteTable([
  [Routes.splash, () => createElement(SplashScreen)],
  [Routes.pageNotFound, () => createElement(PageNotFoundScreen)],
  [Routes.login, () => createElement(LoginScreen)],
  [Routes.home, () => createElement(HomeScreen)],
  [Routes.game, () => createElement(GameMain)],
  [Routes.result, () => createElement(ResultScreen)],
  [Routes.watch, () => createElement(WatchScreen)],
  [Routes.debrief, () => createElement(DebriefScreen)],
  [Routes.classConsole, () => createElement(ClassConsoleScreen)],
]);
