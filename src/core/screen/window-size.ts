import { useEffect, useState } from 'react';
import type { Size } from './letterbox';

function windowSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The window's size in CSS px; re-renders when it changes (a turn, a resize, a keyboard). */
export function useWindowSize(): Size {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const onResize = () => setSize(windowSize());
    window.addEventListener('resize', onResize);
    window.visualViewport?.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      window.visualViewport?.removeEventListener('resize', onResize);
    };
  }, []);
  return size;
}
