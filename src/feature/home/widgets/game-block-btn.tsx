import type { ReactElement } from 'react';
import { useUnits } from '../../../core/screen/units';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { bareButton, stretched, useTapFeedback } from '../../../helpers/ui/tap-feedback';

/** The large lobby button: a 180 × 48 plate with a centred label. */
export function gameBlockBtn(onTap: () => void, label: string): ReactElement {
  return <GameBlockBtn onTap={onTap} label={label} />;
}

function GameBlockBtn({ onTap, label }: { onTap: () => void; label: string }) {
  const u = useUnits();
  const { pressedStyle, handlers } = useTapFeedback();
  return (
    <button
      type="button"
      {...handlers}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        ...bareButton,
        ...stretched('/assets/images/home/game_block_btn.png'),
        ...pressedStyle,
        width: 180 * u.w,
        height: 48 * u.h,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...AppTypography.blackPixel,
        fontSize: 12 * u.sp,
        fontWeight: 700,
      }}
    >
      {label}
    </button>
  );
}
