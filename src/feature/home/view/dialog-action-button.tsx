/*
 * Draws a dialog's action button on the search button picture, at a fixed size in scaled units.
 * The pressed style is spread after the base styles so that it can override them, while the
 * handlers that drive it are spread before onClick, which therefore stays the caller's.
 */
import { useUnits } from '../../../core/screen/units';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { bareButton, stretched, useTapFeedback } from '../../../helpers/ui/tap-feedback';

/** The one action at the foot of a home dialog (create a room, start a practice match). */
export function DialogActionButton({
  action,
  label,
  onClick,
}: {
  /**
   * Becomes data-action, by which tests find the button, for example create-room.
   */
  action: string;
  label: string;
  onClick: () => void;
}) {
  const u = useUnits();
  const { pressedStyle, handlers } = useTapFeedback();
  return (
    <button
      type="button"
      data-action={action}
      {...handlers}
      onClick={onClick}
      style={{
        ...bareButton,
        ...stretched('/assets/images/home/search_btn.png'),
        ...pressedStyle,
        flexShrink: 0,
        width: 100 * u.w,
        height: 30 * u.h,
        borderRadius: 12,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...AppTypography.blackPixel,
      }}
    >
      {label}
    </button>
  );
}
