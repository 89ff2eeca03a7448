/*
 * Exercises the toast bar through what it draws: its colours, how long it stays, its close icon
 * and where it appears when a modal is open. Each test mounts a ToastHost first, calls
 * CustomToast.show inside act so the host can redraw, and then moves fake time to make the bar
 * expire. The second group adds an AppModal beside the host and checks that the bar moves between
 * the two without being drawn twice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, View } from 'react-native';

import { installTestPlatform } from '../../test/platform';
import { AppModal, CustomToast, ToastHost, ToastType } from './CustomToast';

describe('ToastHost', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    installTestPlatform();
  });
  afterEach(() => jest.useRealTimers());

  test.each<[ToastType, string]>([
    [ToastType.success, '#2E7D32'],
    [ToastType.warning, '#EF6C00'],
    [ToastType.error, '#D32F2F'],
  ])('kind %p draws white text on its colour and goes after 2 s', async (kind, colour) => {
    render(<ToastHost />);
    await act(async () => {
      // The result is dropped with void, so act does not wait on it while the clock stands still.
      void CustomToast.show('Saved', kind);
    });
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: colour });
    expect(screen.getByText('Saved')).toHaveStyle({ color: '#FFFFFF' });
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  test('the close icon closes the bar at once', async () => {
    render(<ToastHost />);
    await act(async () => {
      void CustomToast.show('Error logging in', ToastType.error);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Error logging in')).toBeNull();
    // Runs past the bar's display time, so a timer still pending after the early close fires under
    // fake time, within this test.
    await act(() => jest.advanceTimersByTimeAsync(4000));
  });
});

describe('toasts above modals', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    installTestPlatform();
  });
  afterEach(() => jest.useRealTimers());

  // The host stays mounted in both states; the prop changes just the modal's visibility.
  function Screen({ sheet }: { sheet: boolean }) {
    return (
      <View>
        <AppModal visible={sheet} transparent>
          <View testID="sheet" />
        </AppModal>
        <ToastHost />
      </View>
    );
  }

  test('a toast shown while a sheet is open is drawn once, inside the sheet; after it closes, at the root', async () => {
    const { rerender } = render(<Screen sheet />);
    await act(async () => {
      void CustomToast.show('Please select an image first', ToastType.warning);
    });
    // Exactly one match rules out a second copy drawn by the root host behind the sheet.
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.UNSAFE_getByType(Modal)).toBeTruthy();
    const modal = screen.UNSAFE_getByType(Modal);
    // Greater than zero, not one, because this search can match a component and the host element
    // it renders, both carrying the same testID.
    expect(modal.findAllByProps({ testID: 'toast' }).length).toBeGreaterThan(0);
    // No time has passed since the toast was shown, so it is still due on screen and must reappear
    // outside the closed modal.
    rerender(<Screen sheet={false} />);
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.UNSAFE_getByType(Modal).findAllByProps({ testID: 'toast' })).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(2000));
  });
});
