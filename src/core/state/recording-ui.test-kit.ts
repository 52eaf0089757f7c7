import type { Navigation, Notices } from './ui-deps';

/** A request a state holder made: a navigation or notice method, or a closer one handed out. */
export type UiCallName = keyof Navigation | keyof Notices | 'closeLoading' | 'closeAlert';

export interface UiCall {
  readonly name: UiCallName;
  readonly args: readonly unknown[];
}

/**
 * Navigation and notices that only record what was asked, for a scope without any view.
 * Navigations settle at once with nothing; the closers of the loading indicator and the alert
 * are recorded when called. Spread into the scope's deps it gives just the two fields.
 */
export class RecordingUi {
  readonly #calls: UiCall[] = [];
  readonly navigation: Navigation;
  readonly notices: Notices;

  constructor() {
    const record = (name: UiCallName, args: readonly unknown[]) => void this.#calls.push({ name, args });
    const go =
      (name: UiCallName) =>
      (...args: unknown[]): Promise<unknown> => {
        record(name, args);
        return Promise.resolve(undefined);
      };
    this.navigation = {
      pushNamed: go('pushNamed'),
      popAndPushNamed: go('popAndPushNamed'),
      pushAndReplaceNamed: go('pushAndReplaceNamed'),
      pop: (...args) => record('pop', args),
      popDialogs: (...args) => record('popDialogs', args),
    };
    this.notices = {
      showSnackBar: (...args) => record('showSnackBar', args),
      showAlert: (...args) => record('showAlert', args),
      showAlertWithAction: (...args) => {
        record('showAlertWithAction', args);
        return () => record('closeAlert', []);
      },
      showReloadNotice: (...args) => record('showReloadNotice', args),
      openLoading: () => {
        record('openLoading', []);
        return () => record('closeLoading', []);
      },
    };
  }

  /** Every request, oldest first. */
  get calls(): readonly UiCall[] {
    return this.#calls;
  }

  /** The arguments of each request of `name`, oldest first. */
  argsOf(name: UiCallName): unknown[][] {
    return this.#calls.filter((c) => c.name === name).map((c) => [...c.args]);
  }

  /** Forgets the requests so far. */
  clear(): void {
    this.#calls.splice(0);
  }
}

/** A fresh recording double of the run's navigation and notices. */
export const recordingUi = (): RecordingUi => new RecordingUi();
