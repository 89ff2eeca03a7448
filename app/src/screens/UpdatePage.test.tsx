/*
 * Mounts the update page next to a real dialog host and checks both versions of its dialog:
 * optional, where "Later" leads on to the last route, and forced, where only "Update Now" is left.
 * Package files and installer are fakes, so a press runs the page's own download path without
 * network or disk. The dialog stack is shared by the tests and is emptied after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installTestPlatform } from '../../test/platform';
import { loadLastRoute } from '../state/splash';
import { dialogStack, DialogHost } from '../widgets/dialogs';
import { UpdatePage, type UpdatePageProps } from './UpdatePage';
import { fakeServices, withServices } from '../../test/services';

// Spreading the real module first keeps its other exports working; only loadLastRoute becomes a
// mock, so "Later" can be counted without navigating.
jest.mock('../state/splash', () => ({ ...jest.requireActual('../state/splash'), loadLastRoute: jest.fn() }));

const services = fakeServices({
  packageFiles: {
    directory: () => '/tmp/none',
    list: async () => [],
    exists: async () => false,
    remove: async () => undefined,
    move: async () => undefined,
    read: async () => new Uint8Array(),
    // A server that announces no length: the page goes back to idle.
    download: async () => ({ status: 200, length: 0, received: 0 }),
  },
  packageInstaller: {
    available: true,
    packageName: () => 'com.pairwell.app',
    hasInstallPermission: async () => true,
    requestInstallPermission: async () => true,
    install: jest.fn(),
  },
});

function renderPage(forceUpdate: boolean) {
  const params = { message: 'Version 2.0.0 is here', version: '2.0.0', forceUpdate, downloadUrl: '/x.apk' };
  const props = { route: { key: 'u', name: 'UpdatePage', params } } as unknown as UpdatePageProps;
  return render(
    <>
      <UpdatePage {...props} />
      <DialogHost />
    </>,
    { wrapper: withServices(services) },
  );
}

beforeEach(() => installTestPlatform());
// The stack lives outside React, so a dialog left open here would be drawn again by the next
// test's DialogHost.
afterEach(() => act(() => dialogStack.getSnapshot().forEach((d) => dialogStack.close(d.id))));

test('the dialog offers "Later", which continues the start', async () => {
  renderPage(false);
  expect(screen.getByText('Version 2.0.0 is here')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Later' }));
  expect(loadLastRoute).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Press "Update Now" to start downloading.')).toBeTruthy();
});

test('a forced update offers only "Update Now"; a failed download returns to the idle page', async () => {
  renderPage(true);
  expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
  // A forced dialog is opened with dismissable false, so this request must leave the message on
  // screen.
  act(() => dialogStack.dismissTop());
  expect(screen.getByText('Version 2.0.0 is here')).toBeTruthy();
  await act(async () => {
    // Two buttons carry this name: index 0 is the idle page's own, index 1 the dialog's, because
    // DialogHost is rendered after the page.
    fireEvent.press(screen.getAllByRole('button', { name: 'Update Now' })[1]!);
  });
  expect(screen.queryByText('Version 2.0.0 is here')).toBeNull();
  expect(screen.getByText('Press "Update Now" to start downloading.')).toBeTruthy();
});
