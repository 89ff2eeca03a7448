/*
 * Checks which of the two transitions a screen gets and how the sliding one moves. The choice is
 * tested with plain route lists instead of a mounted navigator, and the motion by reading the
 * animated style at fixed progress values.
 */
import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { Animated, Easing } from 'react-native';

import { forSlideFromLeftWithFade, PLAIN, SLIDE, transitionFor } from './transitions';
import { at } from '../../test/at';

describe('transitionFor', () => {
  const stack = (...names: string[]) => names.map((name, i) => ({ key: `${name}-${i}`, name }));

  // The screen below decides, not the screen's own name: /mainpage is PLAIN directly over '/' but
  // slides over /loggin. With nothing below, or when the route is not in the stack, the result is
  // SLIDE.
  test.each<[string, string[], number, typeof SLIDE | typeof PLAIN]>([
    ['pushed by the splash over itself', ['/', 'LanguageScreen'], 1, PLAIN],
    ['the main shell pushed by the splash', ['/', '/mainpage'], 1, PLAIN],
    ['the login page replacing the stack', ['/loggin'], 0, SLIDE],
    ['the main shell pushed by the login page', ['/', '/loggin', '/mainpage'], 2, SLIDE],
    ['a route the stack does not hold yet', ['/'], -1, SLIDE],
  ])('%s', (_name, names, index, expected) => {
    const routes = stack(...names);
    // Index -1 stands for a key that the state does not contain.
    const route = index >= 0 ? at(routes, index) : { key: 'elsewhere' };
    expect(transitionFor({ route, navigation: { getState: () => ({ routes }) } })).toBe(expected);
  });
});

describe('the named-route transition', () => {
  test('200 ms, linear, both ways', () => {
    for (const spec of [SLIDE.transitionSpec?.open, SLIDE.transitionSpec?.close]) {
      expect(spec).toEqual({ animation: 'timing', config: { duration: 200, easing: Easing.linear } });
    }
  });

  // Reads an animated style value at a given progress of the entering screen.
  function styleAt(progress: number) {
    // With a width of 400, progress 0.5 gives x = -400 * (1 - 0.5) = -200.
    const props = {
      current: { progress: new Animated.Value(progress) },
      layouts: { screen: { width: 400, height: 800 } },
    } as unknown as StackCardInterpolationProps;
    const { cardStyle } = forSlideFromLeftWithFade(props) as unknown as {
      cardStyle: { opacity: { __getValue(): number }; transform: { translateX: { __getValue(): number } }[] };
    };
    return { opacity: cardStyle.opacity.__getValue(), x: at(cardStyle.transform, 0).translateX.__getValue() };
  }

  test.each([
    [0, { opacity: 0, x: -400 }],
    [0.5, { opacity: 0.5, x: -200 }],
    [1, { opacity: 1, x: 0 }],
  ])('at progress %p the screen is faded and shifted from the left by %p', (progress, expected) => {
    expect(styleAt(progress)).toEqual(expected);
  });
});
