/**
 * The browser draws the open lists of select boxes (and scroll bars) itself: told the page is
 * dark, it draws them dark too instead of white boxes with the theme's pale text.
 */
export function setDocumentColorScheme(dark: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
}
