import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingUi } from '../../../core/state/recording-ui.test-kit';
import type { StateScope } from '../../../core/state/scope';
import { leaveAndRestart, NetWorkStatusManagement } from './network-status-management';

describe('NetWorkStatusManagement', () => {
  afterEach(() => {
    NetWorkStatusManagement.reset();
    vi.unstubAllGlobals();
  });

  it('subscribes once per run however often the splash starts it', () => {
    vi.stubGlobal('window', new EventTarget());
    const onConnectionChange = vi.fn(() => () => {});
    const scope = { deps: { backend: { db: { onConnectionChange } } } } as unknown as StateScope;
    NetWorkStatusManagement.init(scope);
    NetWorkStatusManagement.init(scope);
    expect(onConnectionChange).toHaveBeenCalledOnce();
    expect(NetWorkStatusManagement.started).toBe(true);
  });
});

describe('leaveAndRestart', () => {
  it.each([
    ['after leaving the match', async () => {}],
    ['even when leaving fails without a connection', async () => Promise.reject(new Error('offline'))],
  ])('starts over at the splash %s', async (_name, leaveMatch) => {
    const ui = recordingUi();
    // What had been asked of the navigation when the leave began.
    let askedBeforeLeave: unknown[] | null = null;
    const scope = {
      deps: ui,
      get: () => ({ leaveMatch: () => ((askedBeforeLeave = [...ui.calls]), leaveMatch()) }),
    } as unknown as StateScope;
    await leaveAndRestart(scope);
    expect(askedBeforeLeave).toEqual([]);
    expect(ui.calls).toEqual([{ name: 'pushAndReplaceNamed', args: ['/'] }]);
  });
});
