import { AppColors } from './app-colors';

export interface Theme {
  brightness: 'light' | 'dark';
  /** Text cursor, text selection and selection handles. */
  selectionColor: string;
  cursorColor: string;
  scaffoldBackground: string;
  titleLargeColor: string;
}

export class AppTheme {
  static get light(): Theme {
    return {
      brightness: 'light',
      selectionColor: AppColors.accent,
      cursorColor: AppColors.accent,
      scaffoldBackground: '#ffffff',
      titleLargeColor: AppColors.text,
    };
  }
}

/** The theme as page-wide CSS (cursor and selection colours cannot be set inline on every field). */
export function themeCss(theme: Theme, rootSelector: string): string {
  return `
${rootSelector} { color-scheme: ${theme.brightness}; caret-color: ${theme.cursorColor}; }
${rootSelector} ::selection { background: ${theme.selectionColor}; color: #ffffff; }
${rootSelector} input, ${rootSelector} textarea { accent-color: ${theme.selectionColor}; }
${rootSelector} h1 { color: ${theme.titleLargeColor}; }
`;
}
