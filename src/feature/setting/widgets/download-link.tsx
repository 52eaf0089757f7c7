import type { ReactElement } from 'react';
import { useUnits } from '../../../core/screen/units';
import { bareButton, useTapFeedback } from '../../../helpers/ui/tap-feedback';

/** A round store badge, 128 units wide, that runs `onTap`. */
export function downloadLink(image: string, onTap: () => void, label?: string): ReactElement {
  return <DownloadLink image={image} onTap={onTap} label={label} />;
}

function DownloadLink({ image, onTap, label }: { image: string; onTap: () => void; label?: string }) {
  const u = useUnits();
  const { pressedStyle, handlers } = useTapFeedback();
  return (
    <button
      type="button"
      aria-label={label}
      {...handlers}
      onClick={onTap}
      style={{
        ...bareButton,
        ...pressedStyle,
        width: 128 * u.w,
        height: 128 * u.w,
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <img
        src={image}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'contain', imageRendering: 'pixelated' }}
      />
    </button>
  );
}
