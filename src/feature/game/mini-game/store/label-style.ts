import type { TextStyleLike } from '../../../../engine/components/text';
import { AppTypography } from '../../../../helpers/constants/app-typography';
import type { LabelTone } from './store-rules';

export const toneStyle = (tone: LabelTone): TextStyleLike =>
  (tone === 'black' ? AppTypography.blackPixel : AppTypography.grayPixel) as TextStyleLike;

export const blackPixel = (): TextStyleLike => AppTypography.blackPixel as TextStyleLike;
