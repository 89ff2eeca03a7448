/*
 * Exercises the dialog functions together with the mounted host, using a fake platform whose back
 * button can be pressed from the test. The open dialogs live in one module-level stack that
 * outlasts a single test, so each test closes what it opened before it ends. Calls that change the
 * stack outside a simulated press are wrapped in act, so the host has redrawn before the screen is
 * checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { DialogHost, dialogStack, showDialog, showLoadingDialog } from './dialogs';
import { fakeServices, withServices } from '../../test/services';

const services = fakeServices();

describe('dialogs', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform();
  });

  test('a button press closes the dialog before its action runs', () => {
    render(<DialogHost />, { wrapper: withServices(services) });
    const order: string[] = [];
    act(() => {
      // The action records the stack's length at the moment it runs: an empty stack gives
      // 'closed', which proves that the dialog was removed first.
      showDialog({
        title: 'Error',
        message: 'Something went wrong',
        buttons: [
          { label: 'OK', onPress: () => order.push(dialogStack.getSnapshot().length ? 'open' : 'closed') },
        ],
      });
    });
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(order).toEqual(['closed']);
    expect(screen.queryByText('Error')).toBeNull();
  });

  test('the loading dialog shows its text, ignores back, and closes once', () => {
    render(<DialogHost />, { wrapper: withServices(services) });
    let under: { close(): void } | undefined;
    let loading: { close(): void } | undefined;
    // The loading dialog is opened second and therefore lies on top, where the back button would
    // act; the one underneath shows whether too much gets closed.
    act(() => {
      under = showDialog({ title: 'Underneath', buttons: [{ label: 'OK' }] });
      loading = showLoadingDialog('Wait For Login...');
    });
    expect(screen.getByText('Wait For Login...')).toBeTruthy();
    // True means that the press was consumed, although the dialog stays: back must not leave the
    // page while loading.
    expect(p.backButton.press()).toBe(true);
    expect(screen.getByText('Wait For Login...')).toBeTruthy();

    act(() => loading!.close());
    expect(screen.queryByText('Wait For Login...')).toBeNull();
    // A second close must not take the next dialog with it.
    act(() => loading!.close());
    expect(screen.getByText('Underneath')).toBeTruthy();
    act(() => under!.close());
    expect(screen.queryByText('Underneath')).toBeNull();
  });

  test('back closes a dismissable dialog; with none open back is not consumed', () => {
    render(<DialogHost />, { wrapper: withServices(services) });
    act(() => {
      // Leaving dismissable out must behave like true.
      showDialog({ content: <Text>custom body</Text>, buttons: [] });
    });
    expect(screen.getByText('custom body')).toBeTruthy();
    act(() => {
      expect(p.backButton.press()).toBe(true);
    });
    expect(screen.queryByText('custom body')).toBeNull();
    // With the stack empty the host has dropped its back listener, so the press is left to others.
    expect(p.backButton.press()).toBe(false);
  });
});
