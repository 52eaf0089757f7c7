// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryBackend } from '../../../core/backend/memory/memory-backend';
import { ManualClock, seededRandom } from '../../../core/clock';
import { StateScope } from '../../../core/state/scope';
import { recordingUi } from '../../../core/state/recording-ui.test-kit';
import { ScopeProvider } from '../../../core/state/scope-context';
import {
  findHomeScreenController,
  useHomeScreenController,
  type HomeDialogs,
  type HomeScreenController,
} from './home-screen-viewmodel';

const dialogs: HomeDialogs = {
  showBuildRoomDialog: () => undefined,
  showSearchRoomDialog: () => undefined,
  showClassDialog: () => undefined,
  showSettingDialog: () => undefined,
};

afterEach(cleanup);

const seen: Record<string, HomeScreenController> = {};
function Home({ name }: { name: string }) {
  seen[name] = useHomeScreenController(dialogs);
  return null;
}

describe('finding the home screen shown', () => {
  it('is the older one again when a home screen above it came and went (the end of a match)', () => {
    const scope = new StateScope({
      backend: createMemoryBackend(),
      clock: new ManualClock(0),
      random: seededRandom(1),
      ...recordingUi(),
    });
    const view = (names: string[]) => (
      <ScopeProvider scope={scope}>
        {names.map((n) => (
          <Home key={n} name={n} />
        ))}
      </ScopeProvider>
    );
    const { rerender } = render(view(['lobby']));
    expect(findHomeScreenController(scope)).toBe(seen.lobby);
    rerender(view(['lobby', 'afterMatch']));
    expect(findHomeScreenController(scope)).toBe(seen.afterMatch);
    rerender(view(['lobby']));
    expect(findHomeScreenController(scope)).toBe(seen.lobby);
    rerender(view([]));
    expect(findHomeScreenController(scope)).toBeUndefined();
  });
});
