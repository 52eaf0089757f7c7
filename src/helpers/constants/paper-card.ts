import type { CSSProperties } from 'react';
import type { Units } from '../../core/screen/units';

/** The cream card with a dark rim that the match's small notes share (role card, first-match guide). */
export function paperCard(u: Units): CSSProperties {
  return {
    boxSizing: 'border-box',
    background: '#fffbea',
    border: `${2 * u.w}px solid #272727`,
    borderRadius: 8 * u.w,
    boxShadow: `0 ${2 * u.w}px ${8 * u.w}px rgba(0,0,0,0.5)`,
    display: 'flex',
    flexDirection: 'column',
    pointerEvents: 'auto',
  };
}
