import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installTestPlatform } from '../../test/platform';
import { CustomToast, ToastHost, ToastType } from './CustomToast';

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
    await act(() => jest.advanceTimersByTimeAsync(4000));
  });
});
