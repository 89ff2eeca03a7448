/*
 * Checks when a lazily loaded screen calls its loader and what it draws meanwhile. Each test
 * builds its own screen, because the loaded component and the pending promise live in the closure
 * that lazyScreen creates.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

const fallback = <Text>waiting</Text>;

describe('lazyScreen', () => {
  test('a screen preloaded before it is drawn shows at once, without its fallback', async () => {
    const load = jest.fn(async () => Greeting);
    const Screen = lazyScreen(load, fallback);
    await Screen.preload();
    render(<Screen name="Asha" />);
    // The query does not wait, so it passes only if the first render already drew the loaded
    // component.
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    // The code loads once for the preload and every draw after it.
    render(<Screen name="Nimal" />);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a screen drawn before its code is there shows the fallback, then the screen', async () => {
    const Screen = lazyScreen(async () => Greeting, fallback);
    render(<Screen name="Asha" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
  });

  test('a preload that failed is tried again by the next preload', async () => {
    // The first call rejects and later ones resolve. The rejection clears the stored promise; if
    // it stayed, the second preload would get the same failure back.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load, fallback);
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    render(<Screen name="Asha" />);
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
