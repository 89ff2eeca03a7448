/*
 * The app is rendered up to its splash with a counter on the viewer's module, then the viewer is
 * pushed as a route. The count must go from 0 to 1, with the placeholder shown in between.
 */
import { act, render, screen } from '@testing-library/react-native';

import { installTestPlatform } from '../../test/platform';
import { LanguageNotifier } from './LanguageNotifier';
import { MyApp } from './MyApp';
import { push } from './routes';
import { ThemeService } from './ThemeService';

/**
 * Jest lets a lifted mock factory use an outer variable only when its name starts with "mock".
 */
let mockViewerLoads = 0;
jest.mock('../widgets/FullScreenImage', () => {
  mockViewerLoads += 1;
  return jest.requireActual('../widgets/FullScreenImage');
});
jest.mock('../api/apkUpdate', () => ({
  versionCheck: jest.fn(async () => ({ status: 500, ok: false, text: '', json: () => ({}) })),
}));

test('the image viewer is loaded when it is first opened, not at start', async () => {
  jest.useFakeTimers();
  installTestPlatform();
  render(<MyApp themeService={new ThemeService('light')} languageNotifier={new LanguageNotifier('en')} />);
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  expect(mockViewerLoads).toBe(0);

  act(() => push('FullScreenImage', { path: '/uploads/photo.jpg' }));
  // The import has not settled yet, so the Suspense fallback is what is on screen.
  expect(screen.getByTestId('full-screen-image-pending')).toBeTruthy();
  await act(async () => {});
  expect(await screen.findByTestId('full-screen-image')).toBeTruthy();
  expect(screen.queryByTestId('full-screen-image-pending')).toBeNull();
  expect(mockViewerLoads).toBe(1);

  act(() => screen.unmount());
  jest.useRealTimers();
});
