import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../../config/routes/app-router';
import type { StateScope } from '../../../core/state/scope';
import { leaveAndRestart, NetWorkStatusManagement } from './network-status-management';

vi.mock('../../../config/routes/app-router', () => ({ AppRouter: { pushAndReplaceNamed: vi.fn() } }));
vi.mock('../../../helpers/extensions/show-dialog-helper', () => ({ ShowDialogHelper: {} }));
vi.mock('../../game/domain/match-domain', () => ({ matchDomainProvider: () => ({}) }));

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
    const order: string[] = [];
    const replace = vi.mocked(AppRouter.pushAndReplaceNamed);
    replace.mockReset().mockImplementation(async (name) => void order.push(`go ${name}`));
    const scope = {
      get: () => ({ leaveMatch: () => (order.push('leave'), leaveMatch()) }),
    } as unknown as StateScope;
    await leaveAndRestart(scope);
    expect(order).toEqual(['leave', 'go /']);
  });
});
