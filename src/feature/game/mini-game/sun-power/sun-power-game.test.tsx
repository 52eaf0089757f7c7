// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnitsProvider, unitsFor } from '../../../../core/screen/units';
import { SunPowerGame, TYPE_MS } from './sun-power-game';

const dirt = { width: 552, height: 414 };

async function show() {
  const close = vi.fn();
  const playSound = vi.fn();
  const view = render(
    <SunPowerGame
      close={close}
      t={(k) => `<${k}>`}
      loadDirt={() => Promise.resolve(dirt)}
      playSound={playSound}
    />,
  );
  await act(async () => {});
  const area = view.container.querySelector('[data-sun-area]')!;
  const grab = view.container.querySelector('[data-sun-grab]')!;
  const closeArea = view.container.querySelector('[data-sun-close]')!;
  /** One pan through the points, in the drawing area's coordinates (its box starts at 0, 0 here). */
  const pan = (points: [number, number][]) => {
    const [first, ...rest] = points;
    fireEvent.pointerDown(area, { pointerId: 1, clientX: first![0], clientY: first![1] });
    for (const [x, y] of rest) fireEvent.pointerMove(area, { pointerId: 1, clientX: x, clientY: y });
    fireEvent.pointerUp(area, { pointerId: 1 });
  };
  return { view, close, area, grab, closeArea, pan, playSound };
}

beforeEach(() => {
  // No 2D canvas in this DOM: the painter still computes the coverage without one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SunPowerGame', () => {
  it('eight horizontal wipes over the panel win, and it says so at once with a sound', async () => {
    const { close, closeArea, pan, view, playSound } = await show();
    for (let i = 0; i < 8; i++) {
      const y = (i + 0.5) * (138 / 8);
      pan([
        [0, y],
        [92, y],
        [184, y],
      ]);
    }
    expect(view.container.querySelector('[data-mission-success]')!.textContent).toBe('<mission_success>');
    expect(playSound).toHaveBeenCalledTimes(1);
    fireEvent.click(closeArea);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('takes a wipe that starts beside the panel, on the margin around it', async () => {
    const { grab, area, close, closeArea } = await show();
    expect(grab.contains(area)).toBe(true);
    for (let i = 0; i < 8; i++) {
      const y = (i + 0.5) * (138 / 8);
      fireEvent.pointerDown(grab, { pointerId: 1, clientX: -6, clientY: y });
      fireEvent.pointerMove(grab, { pointerId: 1, clientX: 190, clientY: y });
      fireEvent.pointerUp(grab, { pointerId: 1 });
    }
    fireEvent.click(closeArea);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('one diagonal leaves most of the dirt and does not; closing twice pops once', async () => {
    const { close, closeArea, pan, view } = await show();
    pan([
      [0, 0],
      [92, 69],
      [184, 138],
    ]);
    expect(view.container.querySelector('[data-mission-success]')).toBeNull();
    fireEvent.click(closeArea);
    fireEvent.click(closeArea);
    expect(close).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith(false);
  });

  it('wipes keep their place on the panel when the window is resized', async () => {
    const close = vi.fn();
    const at = (width: number) => (
      <UnitsProvider units={unitsFor({ width, height: width / 2.164102564102564 })}>
        <SunPowerGame close={close} loadDirt={() => Promise.resolve(dirt)} playSound={vi.fn()} />
      </UnitsProvider>
    );
    const view = render(at(844));
    await act(async () => {});
    const area = view.container.querySelector('[data-sun-area]')!;
    for (let i = 0; i < 8; i++) {
      const y = (i + 0.5) * (138 / 8);
      fireEvent.pointerDown(area, { pointerId: 1, clientX: 0, clientY: y });
      fireEvent.pointerMove(area, { pointerId: 1, clientX: 184, clientY: y });
      fireEvent.pointerUp(area, { pointerId: 1 });
    }
    // twice as large now: the same wipes cover the same panel
    view.rerender(at(1688));
    fireEvent.click(view.container.querySelector('[data-sun-close]')!);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('every opening starts clean', async () => {
    const first = await show();
    for (let y = 8; y < 138; y += 17)
      first.pan([
        [0, y],
        [184, y],
      ]);
    first.view.unmount();
    const second = await show();
    fireEvent.click(second.closeArea);
    expect(second.close).toHaveBeenCalledWith(false);
  });

  it('shows the drawing area only once the dirt is decoded', async () => {
    let ready!: (d: typeof dirt) => void;
    const view = render(<SunPowerGame close={vi.fn()} loadDirt={() => new Promise((r) => (ready = r))} />);
    expect(view.container.querySelector('[data-sun-area]')).toBeNull();
    await act(async () => ready(dirt));
    expect(view.container.querySelector('[data-sun-area]')).not.toBeNull();
  });

  it('types the instruction once at 40 ms per character', async () => {
    vi.useFakeTimers();
    const view = render(
      <SunPowerGame close={vi.fn()} t={() => 'Wipe'} loadDirt={() => new Promise(() => {})} />,
    );
    const typed = () => view.container.querySelector('[data-typed]')!.textContent;
    expect(typed()).toBe('');
    act(() => vi.advanceTimersByTime(TYPE_MS * 2));
    expect(typed()).toBe('Wi');
    act(() => vi.advanceTimersByTime(TYPE_MS * 10));
    expect(typed()).toBe('Wipe');
  });
});
