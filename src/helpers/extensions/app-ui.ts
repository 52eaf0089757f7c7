import { AppRouter } from '../../config/routes/app-router';
import type { Navigation, Notices } from '../../core/state/ui-deps';
import { ShowDialogHelper } from './show-dialog-helper';

/** The run's own navigation and notices, as the app shell puts them into the state scope. */
export const appUi: { readonly navigation: Navigation; readonly notices: Notices } = {
  navigation: AppRouter,
  notices: ShowDialogHelper,
};
