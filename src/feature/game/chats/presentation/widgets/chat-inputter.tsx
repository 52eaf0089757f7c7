import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { useUnits } from '../../../../../core/screen/units';
import type { FocusNode } from '../../../../../engine/focus-node';
import { AppTypography } from '../../../../../helpers/constants/app-typography';
import { bareButton } from '../../../../../helpers/ui/tap-feedback';
import { FINGER_CSS_PX } from '../../../sprites/sprite-util/finger-box';
import type { TextEditingController } from '../text-editing-controller';

/**
 * The chat's input row: a one-line field and a send button. The field takes the keyboard only when
 * chosen (a tap, or Enter in the game), so keys walk when the game opens and a phone shows no
 * on-screen keyboard by itself; Escape hands the keys back.
 */
export function chatInputter(
  focusNode: FocusNode,
  onSend: () => void,
  onTapOutside: () => void,
  textController: TextEditingController,
): ReactElement {
  return (
    <ChatInputter
      focusNode={focusNode}
      onSend={onSend}
      onTapOutside={onTapOutside}
      textController={textController}
    />
  );
}

function ChatInputter({
  focusNode,
  onSend,
  onTapOutside,
  textController,
}: {
  focusNode: FocusNode;
  onSend: () => void;
  onTapOutside: () => void;
  textController: TextEditingController;
}) {
  const { t } = useTranslation();
  const { w, h } = useUnits();
  const text = useSyncExternalStore(
    (fn) => textController.addListener(fn),
    () => textController.text,
  );
  const inputRef = useRef<HTMLInputElement | null>(null);
  const sendRef = useRef<HTMLButtonElement | null>(null);
  const [pressed, setPressed] = useState(false);

  const tapOutside = useRef(onTapOutside);
  tapOutside.current = onTapOutside;
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const onDown = (e: PointerEvent) => {
      if (!focusNode.hasFocus) return;
      const target = e.target as Node | null;
      // the send button belongs to the field: pressing it keeps the keyboard open
      if (target && (input.contains(target) || sendRef.current?.contains(target))) return;
      tapOutside.current();
    };
    const doc = input.ownerDocument;
    doc.addEventListener('pointerdown', onDown, true);
    return () => doc.removeEventListener('pointerdown', onDown, true);
  }, [focusNode]);

  // The row and the send circle are drawn smaller than a fingertip at phone sizes: the field and
  // the button take taps that far above and below (and the button beside) what is drawn.
  const rowHeight = 26 * h;
  const fieldReach = Math.max(0, (FINGER_CSS_PX - rowHeight) / 2);
  const circle = 26 * w;
  const sendSide = Math.max(circle, FINGER_CSS_PX);
  const sendReach = (sendSide - circle) / 2;

  const setInput = (el: HTMLInputElement | null) => {
    inputRef.current = el;
    focusNode.ref(el);
  };

  return (
    <div
      style={{ display: 'flex', alignItems: 'center', paddingRight: 4 * w, height: rowHeight, flexShrink: 0 }}
    >
      <div
        style={{
          position: 'relative',
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {text === '' && (
          <span
            aria-hidden="true"
            style={{
              ...AppTypography.whitePixel,
              position: 'absolute',
              left: 8 * w,
              pointerEvents: 'none',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              opacity: 0.8,
            }}
          >
            {t('gamePage_enterText')}
          </span>
        )}
        <input
          ref={setInput}
          data-chat-input=""
          type="text"
          enterKeyHint="send"
          aria-label={t('gamePage_enterText')}
          autoComplete="off"
          value={text}
          onChange={(e) => (textController.text = e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              onSend();
            } else if (e.key === 'Escape') {
              e.preventDefault();
              tapOutside.current();
            }
          }}
          style={{
            ...AppTypography.whitePixel,
            position: 'absolute',
            left: 0,
            right: 0,
            top: -fieldReach,
            bottom: -fieldReach,
            width: '100%',
            boxSizing: 'border-box',
            padding: `0 ${8 * w}px`,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            caretColor: 'white',
          }}
        />
      </div>
      <button
        ref={sendRef}
        type="button"
        data-chat-send=""
        aria-label="Send"
        onMouseDown={(e) => e.preventDefault()}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        onClick={onSend}
        style={{
          ...bareButton,
          width: sendSide,
          height: sendSide,
          margin: -sendReach,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
        }}
      >
        <span
          style={{
            width: circle,
            height: circle,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: '50%',
            background: pressed ? 'rgba(255, 255, 255, 0.25)' : 'transparent',
            transition: 'background 80ms',
          }}
        >
          <SendIcon size={14 * w} />
        </span>
      </button>
    </div>
  );
}

/** A paper-plane arrow pointing right. */
function SendIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" fill="white" />
    </svg>
  );
}
