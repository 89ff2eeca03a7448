import { act, render } from '@testing-library/react-native';

import { installTestPlatform } from '../../test/platform';
import { LanguageStore } from '../i18n/LanguageStore';
import { MyApp } from './MyApp';
import { fakeServices } from '../../test/services';
import { ThemeService } from '../theme/ThemeService';
import { SPLASH_DECISION_MS } from '../screens/SplashScreen';

// The backend refuses the version check: the splash goes on to its decision.
const services = () =>
  fakeServices({
    api: { versionCheck: async () => ({ ok: false, failure: 'status', status: 500, text: '' }) },
  });

test('the splash animation asks the JS thread for no frames until its decision', async () => {
  jest.useFakeTimers();
  installTestPlatform();
  const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
  const view = render(
    <MyApp
      services={services()}
      themeService={new ThemeService('light')}
      languageStore={new LanguageStore('en')}
    />,
  );
  // The logo's fade and scale and the content's fade run on the UI thread; driven
  // from JS they would ask for a frame every 16 ms.
  await act(() => jest.advanceTimersByTimeAsync(SPLASH_DECISION_MS - 10));
  expect(frames.mock.calls.length).toBeLessThan(10);
  act(() => view.unmount());
  jest.useRealTimers();
});
