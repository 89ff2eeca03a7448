/** @jest-environment node */
import { PLAIN, SLIDE, transitionFor } from './transitions';

describe('transitionFor', () => {
  const stack = (...names: string[]) => names.map((name, i) => ({ key: `${name}-${i}`, name }));

  test.each<[string, string[], number, typeof SLIDE | typeof PLAIN]>([
    ['pushed by the splash over itself', ['/', 'LanguageScreen'], 1, PLAIN],
    ['the main shell pushed by the splash', ['/', '/mainpage'], 1, PLAIN],
    ['the login page replacing the stack', ['/loggin'], 0, SLIDE],
    ['the main shell pushed by the login page', ['/', '/loggin', '/mainpage'], 2, SLIDE],
    ['a route the stack does not hold yet', ['/'], -1, SLIDE],
  ])('%s', (_name, names, index, expected) => {
    const routes = stack(...names);
    const route = index >= 0 ? routes[index] : { key: 'elsewhere' };
    expect(transitionFor({ route, navigation: { getState: () => ({ routes }) } })).toBe(expected);
  });
});
