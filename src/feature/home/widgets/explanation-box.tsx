import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { lineBreakStyle } from '../../../core/i18n/i18n';
import { useUnits } from '../../../core/screen/units';

/**
 * The lobby's role and game explanation on the paper of the notice board: padded inside the
 * paper, scrolling vertically, with a small arrow while more text lies below.
 */
export function ExplanationBox({ text, style }: { text: string; style: CSSProperties }) {
  const u = useUnits();
  const { i18n } = useTranslation();
  const ref = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState(false);

  const check = () => {
    const el = ref.current;
    if (el) setMore(el.scrollTop + el.clientHeight < el.scrollHeight - 2);
  };
  // A new text starts at its top; the arrow follows its length and the box's size.
  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollTop = 0;
    check();
  }, [text, u.w]);

  return (
    <div
      style={{ position: 'absolute', left: 48 * u.w, bottom: 24 * u.h, width: 256 * u.w, height: 102 * u.h }}
    >
      <div
        ref={ref}
        data-testid="bottom-text"
        onScroll={check}
        style={{
          ...style,
          boxSizing: 'border-box',
          width: '100%',
          height: '100%',
          padding: `${6 * u.h}px ${10 * u.w}px ${6 * u.h}px ${8 * u.w}px`,
          overflowY: 'auto',
          scrollbarWidth: 'none',
          whiteSpace: 'pre-wrap',
          ...lineBreakStyle(i18n.language),
          overscrollBehavior: 'contain',
        }}
      >
        {text}
      </div>
      {more && (
        <svg
          data-testid="scroll-hint"
          aria-hidden="true"
          viewBox="0 0 10 6"
          width={10 * u.w}
          height={6 * u.w}
          style={{ position: 'absolute', right: 3 * u.w, bottom: 3 * u.h, pointerEvents: 'none' }}
        >
          <path d="M0 0h10L5 6z" fill="#272727" />
        </svg>
      )}
    </div>
  );
}
