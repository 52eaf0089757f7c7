import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The scale (at most 1) that makes `naturalWidth` fit `room`. */
export function fitScale(naturalWidth: number, room: number): number {
  if (!(naturalWidth > 0) || !(room > 0) || naturalWidth <= room) return 1;
  return room / naturalWidth;
}

const MAX_FITS_PER_KEY = 2;

/**
 * The font scale (at most 1) that makes an element's natural width fit `room`. The natural width is
 * measured at `baseFontSize`, never at a scale this hook set, so the answer cannot
 * feed back into the next measurement: the element is fitted once per change of `key` (the room,
 * the text and the style), and at most `MAX_FITS_PER_KEY` times for one key.
 */
export function useFitScale(
  ref: RefObject<HTMLElement | null>,
  room: number,
  baseFontSize: string,
  key: string,
): number {
  const [scale, setScale] = useState(1);
  const fitted = useRef({ key: '', count: 0 });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const seen = fitted.current;
    const fullKey = `${room}|${baseFontSize}|${key}`;
    if (seen.key === fullKey && seen.count >= MAX_FITS_PER_KEY) return;
    if (seen.key !== fullKey) fitted.current = { key: fullKey, count: 0 };
    fitted.current.count++;
    // measure at the unscaled size: the scale applied now must not change what is measured
    const applied = el.style.fontSize;
    el.style.fontSize = baseFontSize;
    const natural = el.getBoundingClientRect().width;
    el.style.fontSize = applied;
    const next = fitScale(natural, room);
    setScale((s) => (Math.abs(s - next) > 0.005 ? next : s));
  }, [ref, room, baseFontSize, key]);

  return scale;
}
