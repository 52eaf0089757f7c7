// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, seededRandom } from '../clock';
import { createMemoryBackend } from '../backend/memory/memory-backend';
import { StateScope } from './scope';
import { recordingUi } from './recording-ui.test-kit';
import { getScope, ScopeProvider, setRunScope, useScreenHolder } from './scope-context';
import { StateHolder } from './state-holder';

class Screen extends StateHolder<{ n: number }> {
  static made = 0;
  disposed = false;
  constructor(readonly scope: StateScope) {
    super();
    Screen.made++;
  }
  protected build() {
    return { n: 0 };
  }
  override dispose() {
    this.disposed = true;
  }
}

const newScope = () =>
  new StateScope({
    backend: createMemoryBackend().client(),
    clock: new ManualClock(),
    random: seededRandom(1),
    ...recordingUi(),
  });

afterEach(() => {
  cleanup();
  setRunScope(null);
});

describe('scope context', () => {
  it('makes the provided scope the run scope for code outside React', () => {
    expect(() => getScope()).toThrow(/scope/);
    const scope = newScope();
    render(<ScopeProvider scope={scope} />);
    expect(getScope()).toBe(scope);
  });

  it('keeps a screen holder across renders and disposes it with its view', () => {
    const scope = newScope();
    const seen: Screen[] = [];
    function View({ tick }: { tick: number }) {
      seen.push(useScreenHolder((s) => new Screen(s)));
      return <span>{tick}</span>;
    }
    Screen.made = 0;
    const { rerender, unmount } = render(
      <ScopeProvider scope={scope}>
        <View tick={1} />
      </ScopeProvider>,
    );
    rerender(
      <ScopeProvider scope={scope}>
        <View tick={2} />
      </ScopeProvider>,
    );
    expect(Screen.made).toBe(1);
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0]!.scope).toBe(scope);
    expect(seen[0]!.disposed).toBe(false);
    unmount();
    expect(seen[0]!.disposed).toBe(true);
  });
});
