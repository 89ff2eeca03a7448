/*
 * Checks when useRouteSave writes "lastRoute", using a small screen on a test platform whose
 * stored preferences and lifecycle events the tests control. Each save is fire-and-forget, so an
 * empty async act follows to let it finish before the stored value is read.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { useRouteSave } from './routeSave';

function Screen({ saveOnOpen }: { saveOnOpen?: boolean }) {
  useRouteSave('/loggin', { saveOnOpen });
  return <Text>screen</Text>;
}

describe('route saving', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform();
  });

  test('saves on open and on every pause, and stops when the screen closes', async () => {
    const view = render(<Screen />);
    await act(async () => {});
    expect(p.preferences.data.get('lastRoute')).toBe('/loggin');

    // Clearing the value makes the next save visible, since it would write the same '/loggin'
    // again.
    p.preferences.data.set('lastRoute', '');
    act(() => p.lifecycle.emit('inactive'));
    await act(async () => {});
    expect(p.preferences.data.get('lastRoute')).toBe('');
    act(() => p.lifecycle.emit('paused'));
    await act(async () => {});
    expect(p.preferences.data.get('lastRoute')).toBe('/loggin');

    view.unmount();
    expect(p.lifecycle.listenerCount).toBe(0);
    p.preferences.data.set('lastRoute', '');
    p.lifecycle.emit('paused');
    await act(async () => {});
    expect(p.preferences.data.get('lastRoute')).toBe('');
  });

  test('a screen that records itself later saves only on pause', async () => {
    render(<Screen saveOnOpen={false} />);
    await act(async () => {});
    // Tests for the key itself, because a stored '' would also count as a write.
    expect(p.preferences.data.has('lastRoute')).toBe(false);
    act(() => p.lifecycle.emit('paused'));
    await act(async () => {});
    expect(p.preferences.data.get('lastRoute')).toBe('/loggin');
  });
});
