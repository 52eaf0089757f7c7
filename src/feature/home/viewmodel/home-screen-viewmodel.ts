import { useEffect, useState } from 'react';
import { t } from '../../../core/i18n/i18n';
import type { StateScope } from '../../../core/state/scope';
import { useScope } from '../../../core/state/scope-context';
import { StateHolder } from '../../../core/state/state-holder';

export interface HomeScreenState {
  readonly bottomText: string;
}

/** The dialogs the home screen's buttons open; the screen hands them in. */
export interface HomeDialogs {
  showBuildRoomDialog(): void;
  showSearchRoomDialog(): void;
  showClassDialog(): void;
  showSettingDialog(): void;
}

/** View model of the home screen: lives as long as the screen, so every visit starts afresh. */
export class HomeScreenController extends StateHolder<HomeScreenState> {
  constructor(
    private readonly dialogs: HomeDialogs,
    private readonly translate: (key: string) => string = t,
  ) {
    super();
  }

  protected build(): HomeScreenState {
    return { bottomText: this.translate('game_description') };
  }

  handleBottomText(text: string): void {
    this.publish({ bottomText: text });
  }

  handlePressedBuildRoom(): void {
    this.dialogs.showBuildRoomDialog();
  }

  handlePressedSearchRoom(): void {
    this.dialogs.showSearchRoomDialog();
  }

  handlePressedClass(): void {
    this.dialogs.showClassDialog();
  }

  handleSetting(): void {
    this.dialogs.showSettingDialog();
  }
}

// The controllers of the mounted home screens, oldest first, so dialogs opened over the lobby reach
// the one shown. A home screen that comes and goes above another (leaving a match at its end, right
// before the result replaces it) must not take the older one's place with it.
const mounted = new WeakMap<StateScope, HomeScreenController[]>();

/** The controller of the newest home screen still shown in this scope. */
export function findHomeScreenController(scope: StateScope): HomeScreenController | undefined {
  return mounted.get(scope)?.at(-1);
}

/** Creates the screen's controller and makes it findable until the screen goes away. */
export function useHomeScreenController(dialogs: HomeDialogs): HomeScreenController {
  const scope = useScope();
  const [controller] = useState(() => new HomeScreenController(dialogs));
  useEffect(() => {
    const list = mounted.get(scope) ?? [];
    mounted.set(scope, [...list, controller]);
    return () => {
      mounted.set(
        scope,
        (mounted.get(scope) ?? []).filter((c) => c !== controller),
      );
    };
  }, [scope, controller]);
  return controller;
}
