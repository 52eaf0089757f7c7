import type { ReactNode } from 'react';
import { useUnits } from '../../core/screen/units';
import { AppTypography } from '../constants/app-typography';
import { stretched } from './tap-feedback';

/** The lobby dialogs' panel: the popup picture at the panel's width with 16 units of padding. */
export function DialogPanel({ children, name }: { children: ReactNode; name: string }) {
  const u = useUnits();
  return (
    <div
      data-dialog={name}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        padding: 16 * u.w,
        backgroundColor: 'transparent',
        backgroundImage: 'url("/assets/images/home/search_popup.png")',
        backgroundSize: '100% auto',
        backgroundRepeat: 'no-repeat',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        userSelect: 'none',
      }}
    >
      {children}
    </div>
  );
}

/** The title plate of a lobby dialog, 140 × 40 unless told wider. */
export function TitlePlate({
  text,
  marginTop = 0,
  width = 140,
}: {
  text: string;
  marginTop?: number;
  width?: number;
}) {
  const u = useUnits();
  return (
    <div
      style={{
        ...stretched('/assets/images/home/room_name.png'),
        flexShrink: 0,
        width: width * u.w,
        height: 40 * u.h,
        padding: `0 ${6 * u.w}px`,
        boxSizing: 'border-box',
        textAlign: 'center',
        lineHeight: 1.1,
        marginTop: marginTop * u.h,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...AppTypography.blackPixel,
        fontSize: 16 * u.sp,
        fontWeight: 700,
      }}
    >
      {text}
    </div>
  );
}
