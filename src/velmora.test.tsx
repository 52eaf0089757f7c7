// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from './config/routes/app-router';
import { createMemoryBackend } from './core/backend/memory/memory-backend';
import { ManualClock, seededRandom } from './core/clock';
import { initLocalization, setLocale, t } from './core/i18n/i18n';
import { StateScope } from './core/state/scope';
import { appUi } from './helpers/extensions/app-ui';
import { Velmora } from './velmora';

// Plain t() in render: nothing subscribes these views to the language.
vi.mock('./feature/common/view/splash-screen', () => ({ SplashScreen: () => <Counted name="page" /> }));

function Counted({ name, label }: { name: string; label?: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" data-testid={name} onClick={() => setTaps(taps + 1)}>
      {t('greeting')} {label ?? ''} {taps}
    </button>
  );
}

afterEach(cleanup);

describe('Velmora language switch', () => {
  it('redraws screens and dialogs that read plain t(), keeping the stack and their state', async () => {
    await initLocalization({
      load: async (locale) => ({ greeting: `hello-${locale}` }),
      storage: null,
      deviceLocales: ['en-US'],
    });
    const scope = new StateScope({
      backend: createMemoryBackend(),
      clock: new ManualClock(0),
      random: seededRandom(1),
      ...appUi,
    });
    render(<Velmora scope={scope} />);
    // A dialog whose builder reads a text once, as the alerts do.
    act(() => {
      void AppRouter.pushRoute({
        settings: { name: '' },
        kind: 'dialog',
        build: () => <Counted name="dialog" label={t('greeting')} />,
        transitionMs: 0,
      });
    });
    fireEvent.click(screen.getByTestId('page'));
    fireEvent.click(screen.getByTestId('dialog'));
    const stack = AppRouter.navigator.entries.map((e) => e.id);
    expect(screen.getByTestId('dialog').textContent).toBe('hello-en-US hello-en-US 1');

    await act(() => setLocale('ja-JP'));
    expect(screen.getByTestId('page').textContent).toBe('hello-ja-JP  1');
    expect(screen.getByTestId('dialog').textContent).toBe('hello-ja-JP hello-ja-JP 1');
    expect(AppRouter.navigator.entries.map((e) => e.id)).toEqual(stack);

    await act(() => setLocale('en-US'));
    expect(screen.getByTestId('page').textContent).toBe('hello-en-US  1');
    expect(screen.getByTestId('dialog').textContent).toBe('hello-en-US hello-en-US 1');
  });
});
