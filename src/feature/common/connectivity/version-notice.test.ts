/*
 * Checks that being turned away by the backend replaces connection alerts with a reload offer, and
 * that the connectivity watch cannot be started again afterwards. The watch is static state, so
 * each test has to reset it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingUi } from '../../../core/state/recording-ui.test-kit';
import type { StateScope } from '../../../core/state/scope';
import { NetWorkStatusManagement } from './network-status-management';
import { watchVersion } from './version-notice';

describe('watchVersion', () => {
  afterEach(() => {
    NetWorkStatusManagement.reset();
    vi.unstubAllGlobals();
  });

  it('offers a reload instead of the connection alert once the backend turns the client away', () => {
    // NetWorkStatusManagement.init hands window to the watch as its event source; a bare
    // EventTarget is enough for that.
    vi.stubGlobal('window', new EventTarget());
    const ui = recordingUi();
    let turnAway = () => {};
    const onConnectionChange = vi.fn(() => () => {});
    const backend = {
      db: { onConnectionChange },
      // Keeps the callback so the test can fire it later, and returns an unsubscribe that does
      // nothing.
      onOutdated: (cb: () => void) => ((turnAway = cb), () => {}),
    };
    const scope = { deps: { ...ui, backend } } as unknown as StateScope;
    const reload = vi.fn();
    watchVersion(scope, reload);
    NetWorkStatusManagement.init(scope);
    expect(ui.calls).toEqual([]);

    turnAway();
    const [[offered]] = ui.argsOf('showReloadNotice') as [[() => void]];
    offered();
    expect(reload).toHaveBeenCalledOnce();
    // The watch is gone and stays gone: a later sign-in does not bring the alert back.
    expect(NetWorkStatusManagement.started).toBe(false);
    NetWorkStatusManagement.init(scope);
    // The count of 1 comes from the first init; the second one returned before making a watch.
    expect([NetWorkStatusManagement.started, onConnectionChange.mock.calls.length]).toEqual([false, 1]);
  });
});
