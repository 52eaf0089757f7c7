import type { ReactElement } from 'react';
import { useUnits } from '../../core/screen/units';

/**
 * A role figure standing at the bottom of a 130-high slot. While `bounce` is on it is 2 units
 * shorter; the 400 ms height animation makes it sink and rise from its feet.
 */
export function showCharacter(image: string, bounce: boolean, onTap: () => void, flip = false): ReactElement {
  return <ShowCharacter image={image} bounce={bounce} onTap={onTap} flip={flip} />;
}

function ShowCharacter({
  image,
  bounce,
  onTap,
  flip,
}: {
  image: string;
  bounce: boolean;
  onTap: () => void;
  flip: boolean;
}) {
  const u = useUnits();
  return (
    <div
      style={{
        height: 130 * u.h,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <img
        src={image}
        alt=""
        draggable={false}
        onClick={(e) => {
          e.stopPropagation();
          onTap();
        }}
        style={{
          display: 'block',
          width: 100 * u.w,
          height: (bounce ? 128 : 130) * u.h,
          transition: 'height 400ms',
          transform: flip ? 'scaleX(-1)' : undefined,
          imageRendering: 'pixelated',
          cursor: 'pointer',
          pointerEvents: 'auto',
          userSelect: 'none',
        }}
      />
    </div>
  );
}
