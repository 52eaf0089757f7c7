import { useRef, useState, type ReactElement, type RefObject } from 'react';
import { useUnits } from '../../../core/screen/units';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { stretched } from '../../../helpers/ui/tap-feedback';

/** The text and focus of one `gameTextField`. */
export interface TextFieldController {
  readonly text: string;
  setText(text: string): void;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  /** Takes the keyboard focus away, which closes an on-screen keyboard. */
  unfocus(): void;
}

export function useTextFieldController(initial = ''): TextFieldController {
  const [text, setText] = useState(initial);
  const inputRef = useRef<HTMLInputElement | null>(null);
  return { text, setText, inputRef, unfocus: () => inputRef.current?.blur() };
}

/** The lobby's single-line input on a room-row plate; the label stays inside while it is empty. */
export function gameTextField(
  controller: TextFieldController,
  label: string,
  onSubmitted?: (text: string) => void,
  maxLength?: number,
): ReactElement {
  return (
    <GameTextField controller={controller} label={label} onSubmitted={onSubmitted} maxLength={maxLength} />
  );
}

function GameTextField({
  controller,
  label,
  onSubmitted,
  maxLength,
}: {
  controller: TextFieldController;
  label: string;
  onSubmitted?: (text: string) => void;
  maxLength?: number;
}) {
  const u = useUnits();
  const text = { ...AppTypography.blackPixel, fontSize: 14 * u.sp };
  return (
    <div
      style={{
        ...stretched('/assets/images/home/game_list_tile.png'),
        position: 'relative',
        boxSizing: 'border-box',
        width: '100%',
        height: 42 * u.h,
        padding: `0 ${16 * u.w}px`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {controller.text === '' && (
        <span
          aria-hidden="true"
          style={{
            ...text,
            position: 'absolute',
            left: 16 * u.w,
            pointerEvents: 'none',
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </span>
      )}
      <input
        ref={controller.inputRef}
        type="text"
        aria-label={label}
        value={controller.text}
        maxLength={maxLength}
        onChange={(e) => controller.setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSubmitted?.(e.currentTarget.value);
        }}
        autoComplete="off"
        spellCheck={false}
        style={{
          ...text,
          width: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: 0,
          margin: 0,
        }}
      />
    </div>
  );
}
