/** Colours shared by several screens (CSS forms of the ARGB values). */
export const AppColors = {
  accent: '#48c292',
  cancel: '#7a7a81',
  text: '#272727',
  white: '#fefefe',
  gray: '#a6a6a6',
} as const;
