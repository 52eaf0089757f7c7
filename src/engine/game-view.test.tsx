// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Component } from './component';
import { FocusNode } from './focus-node';
import { Game } from './game';
import { GameView } from './game-view';
import type { KeyEvent } from './input/events';
import { settle } from './testing/game-driver';

class CountingGame extends Game {
  loads = 0;
  mounts = 0;
  removes = 0;
  readonly keys: string[] = [];
  override onLoad() {
    this.loads++;
    const keys = this.keys;
    void this.add(
      new (class extends Component {
        override onKeyEvent(e: KeyEvent) {
          keys.push(`${e.type} ${e.code}`);
          return true;
        }
      })(),
    );
  }
  override onMount() {
    this.mounts++;
  }
  override onRemove() {
    this.removes++;
  }
}

afterEach(() => cleanup());

describe('GameView', () => {
  it('attaches the same game again when shown again: onLoad once, onMount every time', async () => {
    const game = new CountingGame();
    let toggle!: () => void;
    function Host() {
      const [shown, setShown] = useState(true);
      toggle = () => setShown((s) => !s);
      return shown ? <GameView game={game} /> : null;
    }
    render(<Host />);
    await act(() => settle(10));
    expect([game.loads, game.mounts, game.isAttached]).toEqual([1, 1, true]);
    act(() => toggle());
    expect([game.removes, game.isAttached]).toEqual([1, false]);
    act(() => toggle());
    await act(() => settle(10));
    expect([game.loads, game.mounts, game.isAttached]).toEqual([1, 2, true]);
  });

  it('takes the keyboard focus, hands it to a text field and back, and feeds keys to the game', async () => {
    const game = new CountingGame();
    const gameFocus = new FocusNode('game');
    const chatFocus = new FocusNode('chat');
    const { container, getByRole } = render(
      <>
        <GameView game={game} focusNode={gameFocus} />
        <input ref={chatFocus.ref} />
      </>,
    );
    await act(() => settle(10));
    expect(gameFocus.hasFocus).toBe(true);

    const view = container.querySelector('[data-game-view]')!;
    view.dispatchEvent(new KeyboardEvent('keydown', { code: 'ArrowLeft', key: 'ArrowLeft', bubbles: true }));
    expect(game.keys).toEqual(['down ArrowLeft']);

    act(() => chatFocus.requestFocus());
    expect(document.activeElement).toBe(getByRole('textbox'));
    // the game no longer has the keyboard: the held arrow is released
    expect(game.input.keysPressed.size).toBe(0);

    act(() => {
      chatFocus.unfocus();
      gameFocus.requestFocus();
    });
    expect(gameFocus.hasFocus).toBe(true);
  });

  it('gives the keyboard back to the view that had it when a second game view closes', async () => {
    const main = new CountingGame();
    const dialog = new CountingGame();
    let setDialog!: (open: boolean) => void;
    function Screen() {
      const [open, setOpen] = useState(false);
      setDialog = setOpen;
      return (
        <>
          <div data-testid="main">
            <GameView game={main} />
          </div>
          {open && <GameView game={dialog} />}
        </>
      );
    }
    const { getByTestId } = render(<Screen />);
    await act(() => settle(5));
    const mainView = getByTestId('main').firstElementChild;
    expect(document.activeElement).toBe(mainView);
    act(() => setDialog(true));
    await act(() => settle(5));
    expect(document.activeElement).not.toBe(mainView);
    expect([main.isAttached, dialog.isAttached]).toEqual([true, true]);
    act(() => setDialog(false));
    expect(document.activeElement).toBe(mainView);
  });

  it('gives the keyboard back to the map when a frame opens while the previous one is still closing', async () => {
    const main = new CountingGame();
    let setFrames!: (f: { a: boolean; b: boolean }) => void;
    function Screen() {
      const [f, set] = useState({ a: false, b: false });
      setFrames = set;
      return (
        <>
          <div data-testid="main">
            <GameView game={main} />
          </div>
          {f.a && <GameView game={new CountingGame()} />}
          {f.b && <GameView game={new CountingGame()} />}
        </>
      );
    }
    const { getByTestId } = render(<Screen />);
    await act(() => settle(5));
    const mainView = getByTestId('main').firstElementChild;
    act(() => setFrames({ a: true, b: false }));
    act(() => setFrames({ a: true, b: true })); // the next frame opens during the first one's fade
    act(() => setFrames({ a: false, b: true }));
    expect(document.activeElement).not.toBe(mainView);
    act(() => setFrames({ a: false, b: false }));
    expect(document.activeElement).toBe(mainView);
  });
});
