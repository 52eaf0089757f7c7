// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitScale, useFitScale } from './fit-text';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A label whose measured width is not proportional to its font size (tiny sizes round, clamp). */
function Label({ room, onRender }: { room: number; onRender: (scale: number) => void }) {
  const ref = useRef<HTMLSpanElement>(null);
  const scale = useFitScale(ref, room, '12px', 'Sign in with Google');
  onRender(scale);
  return (
    <span ref={ref} style={{ fontSize: `calc(12px * ${scale})` }}>
      Sign in with Google
    </span>
  );
}

function measureLikeABrowserAtTinySizes() {
  // 100 px at the base size; any other size measures 130 px (a minimum font size kicks in).
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = this.style.fontSize === '12px' ? 100 : 130;
    return { width, height: 10, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 10 } as DOMRect;
  });
}

describe('fitting a label to its room', () => {
  it.each([
    { natural: 100, room: 50, scale: 0.5 },
    { natural: 40, room: 50, scale: 1 },
    { natural: 0, room: 50, scale: 1 },
    { natural: 100, room: 0, scale: 1 },
  ])('$natural px in $room px → $scale', ({ natural, room, scale }) => {
    expect(fitScale(natural, room)).toBe(scale);
  });

  it('settles at once when the width it measures does not follow the scale it set', () => {
    measureLikeABrowserAtTinySizes();
    const scales: number[] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { rerender } = render(<Label room={50} onRender={(s) => scales.push(s)} />);
    expect(scales.at(-1)).toBe(0.5);
    expect(scales.length).toBeLessThanOrEqual(3);
    // the same size again measures nothing new
    rerender(<Label room={50} onRender={(s) => scales.push(s)} />);
    expect(scales.at(-1)).toBe(0.5);
    // a new size fits again
    rerender(<Label room={80} onRender={(s) => scales.push(s)} />);
    expect(scales.at(-1)).toBe(0.8);
    expect(errors).not.toHaveBeenCalled();
  });
});
