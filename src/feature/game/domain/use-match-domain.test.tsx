// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryBackend } from '../../../core/backend/memory/memory-backend';
import { ManualClock, seededRandom } from '../../../core/clock';
import { StateScope } from '../../../core/state/scope';
import { ScopeProvider } from '../../../core/state/scope-context';
import { matchDomainProvider } from './match-domain';
import { useMatchDomainState } from './use-match-domain';

vi.mock('../../../config/routes/app-router', () => ({ AppRouter: {} }));
vi.mock('../../../helpers/extensions/show-dialog-helper', () => ({ ShowDialogHelper: {} }));

function Money() {
  return <span>{useMatchDomainState((s) => s.money)}</span>;
}

describe('useMatchDomainState', () => {
  it('shows the controller that scope.get gives and follows its publishes', () => {
    const scope = new StateScope({
      backend: createMemoryBackend(),
      clock: new ManualClock(),
      random: seededRandom(1),
    });
    const view = render(
      <ScopeProvider scope={scope}>
        <Money />
      </ScopeProvider>,
    );
    expect(view.container.textContent).toBe('100');
    act(() => void scope.get(matchDomainProvider).setDt(0, 0, -40));
    expect(view.container.textContent).toBe('60');
  });
});
