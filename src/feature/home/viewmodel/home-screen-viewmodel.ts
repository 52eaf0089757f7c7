import { useEffect, useState } from 'react';
import { t } from '../../../core/i18n/i18n';
import type { StateScope } from '../../../core/state/scope';
import { useScope } from '../../../core/state/scope-context';
import { StateHolder } from '../../../core/state/state-holder';
import { ShowDialogHelper } from '../../../helpers/extensions/show-dialog-helper';

export interface HomeScreenState {
  readonly bottomText: string;
}

/** View model of the home screen: lives as long as the screen, so every visit starts afresh. */
export class HomeScreenController extends StateHolder<HomeScreenState> {
  constructor(private readonly translate: (key: string) => string = t) {
    super();
  }

  protected build(): HomeScreenState {
    return { bottomText: this.translate('game_description') };
  }

  handleBottomText(text: string): void {
    this.publish({ bottomText: text });
  }

  handlePressedBuildRoom(): void {
    ShowDialogHelper.showBuildRoomDialog();
  }

  handlePressedSearchRoom(): void {
    ShowDialogHelper.showSearchRoomDialog();
  }

  handleSetting(): void {
    ShowDialogHelper.showSettingDialog();
  }
}

// The controller of the mounted home screen, so dialogs opened over it can reach it.
const mounted = new WeakMap<StateScope, HomeScreenController>();

/** The home screen's controller while a home screen is shown in this scope. */
export function findHomeScreenController(scope: StateScope): HomeScreenController | undefined {
  return mounted.get(scope);
}

/** Creates the screen's controller and makes it findable until the screen goes away. */
export function useHomeScreenController(): HomeScreenController {
  const scope = useScope();
  const [controller] = useState(() => new HomeScreenController());
  useEffect(() => {
    mounted.set(scope, controller);
    return () => {
      if (mounted.get(scope) === controller) mounted.delete(scope);
    };
  }, [scope, controller]);
  return controller;
}
