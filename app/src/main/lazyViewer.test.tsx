/*
 * The viewer must stay out of the app's start and load on first use. The test renders the app up
 * to its splash and checks that the viewer's module was not evaluated, then renders the lazy
 * viewer alone under a theme provider and watches the placeholder give way to the real one.
 */
import { act, render, screen } from '@testing-library/react-native';

import { installTestPlatform } from '../../test/platform';
import { LanguageStore } from '../i18n/LanguageStore';
import { MyApp } from './MyApp';
import { fakeServices } from '../../test/services';
import { ThemeProvider } from '../theme/ThemeProvider';
import { ThemeService } from '../theme/ThemeService';
import { LazyFullScreenImage } from '../widgets/LazyFullScreenImage';

let mockViewerLoads = 0;
// The factory runs when the module is first required and its result is cached, so the counter
// counts loads, not renders. The real viewer is still returned.
jest.mock('../widgets/FullScreenImage', () => {
  mockViewerLoads += 1;
  return jest.requireActual('../widgets/FullScreenImage');
});
// The backend refuses the version check: the splash goes on to its decision.
const services = () =>
  fakeServices({
    api: { versionCheck: async () => ({ ok: false, failure: 'status', status: 500, text: '' }) },
  });

test('the image viewer is loaded when it is first opened, not at start', async () => {
  jest.useFakeTimers();
  installTestPlatform();
  const app = render(
    <MyApp
      services={services()}
      themeService={new ThemeService('light')}
      languageStore={new LanguageStore('en')}
    />,
  );
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  expect(mockViewerLoads).toBe(0);
  act(() => app.unmount());

  render(
    <ThemeProvider service={new ThemeService('light')}>
      <LazyFullScreenImage url="http://127.0.0.1:8080/api/uploads/photo.jpg?1" onClose={() => {}} />
    </ThemeProvider>,
  );
  expect(screen.getByTestId('full-screen-image-pending')).toBeTruthy();
  // findBy retries until the dynamic import has settled and the viewer has rendered.
  expect(await screen.findByTestId('full-screen-image')).toBeTruthy();
  expect(screen.queryByTestId('full-screen-image-pending')).toBeNull();
  expect(mockViewerLoads).toBe(1);
  jest.useRealTimers();
});
