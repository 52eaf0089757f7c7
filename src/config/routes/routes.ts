/**
 * The names of the app's screens. Apart from the table of builders (`route-table.ts`), so that
 * screens and controllers can name a screen without importing every other screen.
 */
export class Routes {
  static readonly splash = '/';
  static readonly pageNotFound = '/page-not-found';
  static readonly login = '/auth/login';
  static readonly home = '/home';
  static readonly game = '/game';
  static readonly result = '/game/result';
  static readonly watch = '/watch';
  static readonly debrief = '/game/debrief';
  static readonly classConsole = '/class/console';
}
