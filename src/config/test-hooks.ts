import { AppRouter } from './routes/app-router';
import { ShowDialogHelper } from '../helpers/extensions/show-dialog-helper';
import { currentLocale, setLocale } from '../core/i18n/i18n';
import { LobbyDialogs } from '../feature/home/view/lobby-dialogs';
import { installTestProbe } from './test-probe';

export interface VelmoraTestHooks {
  AppRouter: typeof AppRouter;
  ShowDialogHelper: typeof ShowDialogHelper;
  LobbyDialogs: typeof LobbyDialogs;
  i18n: { currentLocale: typeof currentLocale; setLocale: typeof setLocale };
}

declare global {
  interface Window {
    __velmoraTest?: VelmoraTestHooks;
  }
}

/** Browser tests drive navigation and dialogs through these; only builds made for them include it. */
export function installTestHooks(): void {
  window.__velmoraTest = { AppRouter, ShowDialogHelper, LobbyDialogs, i18n: { currentLocale, setLocale } };
  installTestProbe();
}
