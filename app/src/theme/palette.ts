// Colours shared by the controls and the themes.
export const PRIMARY = '#FF5069';
export const MENU_GREY = '#F3F5F9';
export const TOAST_COLORS = {
  success: '#2E7D32',
  warning: '#EF6C00',
  error: '#D32F2F',
} as const;
