/*
 * Checks the colour blend behind a theme change, first as pure functions and then as the animation
 * a mounted provider runs. The first group calls mixColor and mixTheme with fixed fractions. The
 * second draws a probe view under ThemeProvider, switches the service to dark and reads the
 * probe's background as fake time moves on. The fake timers and the test platform must be in place
 * before the provider renders and the service saves its mode.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { useTheme, ThemeProvider } from './ThemeProvider';
import { darkTheme, lightTheme } from './themes';
import { mixColor, mixTheme } from './themeTransition';
import { ThemeService } from './ThemeService';
import { installTestPlatform } from '../../test/platform';

// Channels mix as rounded integers: #121212 to white at 0.25 gives 18 + 237 × 0.25 = 77.25, so 77,
// which is 4D. The rgba rows are not "#RRGGBB", so they flip at 0.5 instead of mixing.
describe('mixing', () => {
  test.each([
    ['#000000', '#FFFFFF', 0, '#000000'],
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#000000', '#FFFFFF', 1, '#FFFFFF'],
    ['#FF5069', '#FF5069', 0.3, '#FF5069'],
    ['#121212', '#FFFFFF', 0.25, '#4D4D4D'],
    ['rgba(0,0,0,0.45)', 'rgba(0,0,0,0.6)', 0.4, 'rgba(0,0,0,0.45)'],
    ['rgba(0,0,0,0.45)', 'rgba(0,0,0,0.6)', 0.6, 'rgba(0,0,0,0.6)'],
  ])('%s to %s at %p is %s', (from, to, t, mixed) => {
    expect(mixColor(from, to, t)).toBe(mixed);
  });

  test('a theme half-way has every role between the two and the brightness of the new one', () => {
    const mid = mixTheme(lightTheme, darkTheme, 0.5);
    expect(mid.dark).toBe(true);
    expect(mid.colors.background).toBe(
      mixColor(lightTheme.colors.background, darkTheme.colors.background, 0.5),
    );
    expect(mid.navigation.colors.background).toBe(mid.colors.background);
    // Identity matters at both ends, hence toBe: the transition hook compares themes by reference
    // to decide whether there is anything to animate.
    expect(mixTheme(lightTheme, darkTheme, 1)).toBe(darkTheme);
    expect(mixTheme(lightTheme, darkTheme, 0)).toBe(lightTheme);
  });
});

describe('the theme change', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    installTestPlatform();
  });
  afterEach(() => jest.useRealTimers());

  function Probe() {
    return <View testID="probe" style={{ backgroundColor: useTheme().colors.background }} />;
  }
  const background = () => screen.getByTestId('probe').props.style.backgroundColor;

  test('runs 200 ms, linearly, from the light theme to the dark one', async () => {
    const service = new ThemeService('light');
    render(
      <ThemeProvider service={service}>
        <Probe />
      </ThemeProvider>,
    );
    expect(background()).toBe(lightTheme.colors.background);
    await act(() => service.setDark());
    await act(() => jest.advanceTimersByTimeAsync(100));
    const mid = background();
    expect(mid).not.toBe(lightTheme.colors.background);
    expect(mid).not.toBe(darkTheme.colors.background);
    // Linear: half the time is about half the way.
    expect(parseInt(mid.slice(1, 3), 16)).toBeGreaterThan(0x70);
    // From FF to 12, half-way is about 0x88. The bounds 0x70 and 0x9f accept a progress of roughly
    // 0.41 to 0.60, which leaves room for frame timing.
    expect(parseInt(mid.slice(1, 3), 16)).toBeLessThan(0x9f);
    // 100 + 120 ms passes the 200 ms duration with a margin for the last frame.
    await act(() => jest.advanceTimersByTimeAsync(120));
    expect(background()).toBe(darkTheme.colors.background);
  });
});
