// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Game } from './game';
import { GameView } from './game-view';
import { settle } from './testing/game-driver';

// Canvases that become ready when the test says so, in any order.
const pending: Array<{ id: number; resolve: () => void }> = [];
let nextId = 0;

vi.mock('./render/pixi-surface', () => {
  class FakeSurface {
    destroyed = false;
    started = false;
    constructor(readonly id: number) {}
    get size() {
      return { x: 100, y: 50 };
    }
    start() {
      this.started = true;
    }
    destroy() {
      this.destroyed = true;
    }
  }
  return {
    PixiSurface: {
      environmentCanDraw: () => true,
      create: () =>
        new Promise<FakeSurface>((resolve) => {
          const id = nextId++;
          pending.push({ id, resolve: () => resolve(new FakeSurface(id)) });
        }),
    },
  };
});

type Fake = { id: number; destroyed: boolean; started: boolean };

afterEach(() => cleanup());

describe('one game in two views at once', () => {
  it('stays with the newest view when the older canvas is ready last and the older view then closes', async () => {
    const game = new Game();
    let showOld!: (v: boolean) => void;
    let showNew!: (v: boolean) => void;
    function Host() {
      const [a, setA] = useState(true);
      const [b, setB] = useState(false);
      showOld = setA;
      showNew = setB;
      return (
        <>
          {a && <GameView game={game} />}
          {b && <GameView game={game} />}
        </>
      );
    }
    render(<Host />);
    act(() => showNew(true)); // the next dialog opens while the first is still on screen
    expect(pending.map((p) => p.id)).toEqual([0, 1]);

    await act(async () => pending[1]!.resolve()); // the new canvas is ready first
    await act(() => settle(10));
    await act(async () => pending[0]!.resolve()); // then the old one
    await act(() => settle(10));
    expect((game.surface as unknown as Fake).id).toBe(1);

    act(() => showOld(false)); // the first dialog finishes closing
    await act(() => settle(10));
    const surface = game.surface as unknown as Fake;
    expect(game.isAttached).toBe(true);
    expect([surface.id, surface.destroyed, surface.started]).toEqual([1, false, true]);
  });

  it('moves back to the older view when the newer one closes first', async () => {
    pending.length = 0;
    const game = new Game();
    let showNew!: (v: boolean) => void;
    function Host() {
      const [b, setB] = useState(true);
      showNew = setB;
      return (
        <>
          <GameView game={game} />
          {b && <GameView game={game} />}
        </>
      );
    }
    render(<Host />);
    await act(async () => pending[0]!.resolve());
    await act(async () => pending[1]!.resolve());
    await act(() => settle(10));
    const newer = pending[1]!.id;
    expect((game.surface as unknown as Fake).id).toBe(newer);

    act(() => showNew(false));
    await act(() => settle(10));
    expect(game.isAttached).toBe(true);
    expect((game.surface as unknown as Fake).id).toBe(pending[0]!.id);
  });
});
