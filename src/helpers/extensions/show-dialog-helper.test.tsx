// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../config/routes/app-router';
import { NavigatorView } from '../../config/routes/navigator-view';
import { initLocalization, type Locale } from '../../core/i18n/i18n';
import { ShowDialogHelper } from './show-dialog-helper';

const dir = join(__dirname, '../../../public/assets/translations');

beforeAll(async () => {
  await initLocalization({
    load: async (l: Locale) => JSON.parse(readFileSync(join(dir, `${l}.json`), 'utf8')),
    storage: null,
    deviceLocales: ['en-US'],
  });
});

function mount() {
  render(
    <NavigatorView
      navigatorKey={AppRouter.navigatorKey}
      initialRoute="/screen"
      onGenerateRoute={(settings) => ({
        ...AppRouter.generateRoute(settings),
        build: () => <main>screen</main>,
      })}
      handleBrowserBack={false}
    />,
  );
}

/** Runs every transition to its end. */
function settle() {
  act(() => AppRouter.navigator.tick(performance.now() + 60_000));
}

function run(fn: () => void) {
  act(fn);
  settle();
}

const dialogs = () => [...document.querySelectorAll('[data-route-kind="dialog"]')];
const barrierOf = (el: Element) => el.querySelector('[data-layer="barrier"]')!;

beforeEach(mount);
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ShowDialogHelper', () => {
  it('fails and shows nothing without a mounted navigator', () => {
    cleanup();
    expect(AppRouter.navigatorKey.currentState).toBeNull();
    expect(() => ShowDialogHelper.showLoading()).toThrow(/navigator/i);
    expect(() => ShowDialogHelper.showSnackBar('x')).toThrow(/navigator/i);
    expect(() => ShowDialogHelper.gameEventDialog(<p />)).toThrow(/navigator/i);
  });

  it('stacks an alert over the loading indicator; the alert button closes only the alert', () => {
    run(() => ShowDialogHelper.showLoading());
    run(() => ShowDialogHelper.showAlert('Sign-in', 'It failed'));
    expect(dialogs()).toHaveLength(2);
    expect(screen.getByRole('alertdialog', { name: 'Sign-in' }).textContent).toContain('It failed');

    run(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // the loading indicator ignores taps outside it and the system back
    run(() => fireEvent.click(barrierOf(dialogs()[0]!)));
    run(() => void AppRouter.navigator.handleBack());
    expect(screen.getByRole('progressbar')).toBeTruthy();

    run(() => AppRouter.pop());
    expect(dialogs()).toHaveLength(0);
    expect(screen.getByRole('main')).toBeTruthy();
  });

  it('closes the connection-lost alert first, then runs the action', () => {
    const seen: number[] = [];
    run(() => ShowDialogHelper.showAlertWithAction(() => void seen.push(dialogs().length)));
    const alert = screen.getByRole('alertdialog', { name: 'Warning' });
    expect(alert.textContent).toContain('Communication with the server was lost.');
    run(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(seen).toHaveLength(1);
    expect(AppRouter.navigator.history).toHaveLength(1);
  });

  it('offers Download and cancel in that order; only Download runs the action', () => {
    const action = vi.fn();
    const show = () => ShowDialogHelper.showAlertWithActionAndCancel('Notice', 'Leave?', 'Cancel', action);
    run(show);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => [b.textContent, b.style.color])).toEqual([
      ['Download', 'rgb(72, 194, 146)'],
      ['Cancel', 'rgb(122, 122, 129)'],
    ]);
    run(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(action).not.toHaveBeenCalled();
    expect(dialogs()).toHaveLength(0);

    run(show);
    run(() => fireEvent.click(screen.getByRole('button', { name: 'Download' })));
    expect(action).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(0);
  });

  it('resolves the event frame with the pop value, false when closed without one', async () => {
    let yes!: Promise<boolean>;
    run(
      () =>
        void (yes = ShowDialogHelper.gameEventDialog(
          <button onClick={() => AppRouter.pop(true)}>done</button>,
        )),
    );
    // a tap outside does not close it
    run(() => fireEvent.click(barrierOf(dialogs()[0]!)));
    expect(dialogs()).toHaveLength(1);
    run(() => fireEvent.click(screen.getByRole('button', { name: 'done' })));
    await expect(yes).resolves.toBe(true);

    let back!: Promise<boolean>;
    run(() => void (back = ShowDialogHelper.gameEventDialog(<p>store</p>)));
    run(() => void AppRouter.navigator.handleBack());
    await expect(back).resolves.toBe(false);

    // The news refuses the system back: it closes only by itself.
    let news!: Promise<boolean>;
    run(() => void (news = ShowDialogHelper.gameEventDialog(<p>news</p>, { blocksBack: true })));
    let refused = false;
    run(() => void (refused = !AppRouter.navigator.handleBack()));
    expect(refused).toBe(true);
    expect(dialogs()).toHaveLength(1);
    run(() => AppRouter.pop(true));
    await expect(news).resolves.toBe(true);

    let odd!: Promise<boolean>;
    run(() => void (odd = ShowDialogHelper.gameEventDialog(<p>news</p>)));
    run(() => AppRouter.pop('maybe'));
    await expect(odd).resolves.toBe(false);
  });

  // A frame fades out for a moment after it closes; the next one (another marker, or the day's news)
  // must open at once and get the taps, while the closing one and the screen beneath take none / stay live.
  it.each([
    [
      'by its content, then the next is tapped open',
      true,
      (close: () => void, open: () => void) => {
        act(close);
        act(open);
      },
    ],
    [
      'by a new day, which opens the news in the same step',
      false,
      (close: () => void, open: () => void) => {
        act(() => {
          close();
          open();
        });
      },
    ],
  ])(
    'opens the next frame while the closed one still fades, closed %s',
    async (_label, value, closeThenOpen) => {
      let first!: Promise<boolean>;
      run(() => void (first = ShowDialogHelper.gameEventDialog(<p>store</p>)));
      let next!: Promise<boolean>;
      closeThenOpen(
        () => AppRouter.pop(value),
        () =>
          void (next = ShowDialogHelper.gameEventDialog(
            <button onClick={() => AppRouter.pop(true)}>next</button>,
          )),
      );
      act(() => AppRouter.navigator.tick(performance.now() + 50));
      await expect(first).resolves.toBe(value);
      const [leaving, opening] = dialogs() as HTMLElement[];
      expect(dialogs()).toHaveLength(2);
      expect([leaving!.hasAttribute('inert'), leaving!.style.pointerEvents]).toEqual([true, 'none']);
      expect([opening!.hasAttribute('inert'), opening!.style.pointerEvents]).toEqual([false, 'auto']);
      const screenLayer = document.querySelector('[data-route-kind="page"]') as HTMLElement;
      expect([screenLayer.hasAttribute('inert'), screenLayer.style.visibility]).toEqual([false, 'visible']);

      settle();
      expect(dialogs()).toEqual([opening]);
      run(() => fireEvent.click(screen.getByRole('button', { name: 'next' })));
      await expect(next).resolves.toBe(true);
      expect(dialogs()).toHaveLength(0);
    },
  );

  it.each([
    ['right', 'lobby-right'],
    ['center', 'lobby-center'],
  ] as const)('a lobby dialog opens at the %s and closes on a tap outside', (side, placement) => {
    run(() => ShowDialogHelper.showLobbyDialog(side, () => <p>body</p>));
    expect(document.querySelector(`[data-dialog="${placement}"]`)?.textContent).toBe('body');
    // a tap on the body does not close it
    run(() => fireEvent.click(document.querySelector(`[data-dialog="${placement}"]`)!));
    expect(dialogs()).toHaveLength(1);
    run(() => fireEvent.click(barrierOf(dialogs()[0]!)));
    expect(dialogs()).toHaveLength(0);
  });

  it('shows snack bars one after another, each for four seconds', () => {
    vi.useFakeTimers();
    act(() => {
      ShowDialogHelper.showSnackBar('first');
      ShowDialogHelper.showSnackBar('second');
    });
    expect(ShowDialogHelper.snackBars.current?.text).toBe('first');
    act(() => void vi.advanceTimersByTime(4000));
    expect(ShowDialogHelper.snackBars.current?.text).toBe('second');
    act(() => void vi.advanceTimersByTime(4000));
    expect(ShowDialogHelper.snackBars.current).toBeNull();
  });
});
