import { AppTypography } from '../../helpers/constants/app-typography';

/** A plain screen showing its route name, for routes whose real screen is not built yet. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <div
      data-placeholder={name}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ ...AppTypography.blackPixel, fontSize: AppTypography.timerPixel.fontSize }}>{name}</span>
    </div>
  );
}
