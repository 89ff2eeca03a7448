import { act, render } from '@testing-library/react-native';

import { installTestPlatform } from '../../test/platform';
import { LanguageNotifier } from '../main/LanguageNotifier';
import { MyApp } from '../main/MyApp';
import { ThemeService } from '../main/ThemeService';
import { SPLASH_DECISION_MS } from './SplashScreen';

jest.mock('../api/apkUpdate', () => ({
  versionCheck: jest.fn(async () => ({ status: 500, ok: false, text: '', json: () => ({}) })),
}));

test('the splash animation asks the JS thread for no frames until its decision', async () => {
  jest.useFakeTimers();
  installTestPlatform();
  const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
  const view = render(
    <MyApp themeService={new ThemeService('light')} languageNotifier={new LanguageNotifier('en')} />,
  );
  // The logo's fade and scale and the content's fade run on the UI thread; driven
  // from JS they would ask for a frame every 16 ms.
  await act(() => jest.advanceTimersByTimeAsync(SPLASH_DECISION_MS - 10));
  expect(frames.mock.calls.length).toBeLessThan(10);
  act(() => view.unmount());
  jest.useRealTimers();
});
