// The app's colours. Screens and widgets take them through the theme's roles.
export const palette = {
  primary: '#FF5069',
  white: '#FFFFFF',
  black: '#000000',
  ink: '#1C1B1F',
  inkMuted: '#49454F',
  grey: '#616161',
  greyDark: '#555555',
  greyBorder: '#9E9E9E',
  systemGrey: '#8E8E93',
  canvasLight: '#F5F5F5',
  menuGrey: '#F3F5F9',
  red: '#FF0000',
  errorText: '#B00020',
  green: '#2E7D32',
  orange: '#EF6C00',
  toastRed: '#D32F2F',
  // Dark theme
  night: '#121212',
  nightSurface: '#1E1E1E',
  nightRaised: '#2B2930',
  nightInk: '#E6E1E5',
  nightInkMuted: '#CAC4D0',
  nightBorder: '#938F99',
  nightErrorText: '#F2B8B5',
  shade: 'rgba(0,0,0,0.45)',
} as const;

/** The accent colour of the whole app. */
export const PRIMARY = palette.primary;
