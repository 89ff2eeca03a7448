/** @jest-environment node */
import { captureLogs } from '../../test/logs';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { LocalNotificationApi } from './LocalNotificationApi';
import { at } from '../../test/at';

let device: TestPlatform;
const lines = captureLogs();

beforeEach(() => {
  device = installTestPlatform();
});

describe('LocalNotificationApi', () => {
  test('init sets up the launcher icon and the channel, then asks for the permission', async () => {
    const init = jest.spyOn(device.notifications, 'init');
    const ask = jest.spyOn(device.notifications, 'requestPermission');
    await LocalNotificationApi.init();
    expect(init).toHaveBeenCalledWith({
      androidSmallIcon: '@mipmap/ic_launcher',
      channelId: 'channel id',
      channelName: 'channel name',
    });
    expect(ask).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of all mocks from one shared counter, so a smaller number means an
    // earlier call, even across two spies.
    expect(at(init.mock.invocationCallOrder, 0)).toBeLessThan(at(ask.mock.invocationCallOrder, 0));
  });

  // A refusal leads to the app's settings page, where the member can still allow notices; a
  // granted permission must not open it.
  test.each([
    [true, 0],
    [false, 1],
  ])('permission granted=%p opens the settings page %p times', async (granted, opened) => {
    device.notifications.permission = granted;
    await LocalNotificationApi.init();
    expect(device.notifications.settingsOpened).toBe(opened);
  });

  test('a failing permission request is logged, not thrown', async () => {
    // The method is called directly here, so the rejection can come from the permission step alone
    // and not from init.
    jest.spyOn(device.notifications, 'requestPermission').mockRejectedValue(new Error('no service'));
    await expect(LocalNotificationApi.requestNotificationPermissions()).resolves.toBeUndefined();
    // Resolving is not enough: the error's own text has to reach the log, or the failure would
    // leave no trace.
    expect(lines.some((l) => l.includes('no service'))).toBe(true);
  });

  test('two notices in quick succession leave only the second visible, both with id 0', async () => {
    await Promise.all([
      LocalNotificationApi.showNotification('first body', 'First'),
      LocalNotificationApi.showNotification('second body', 'Second'),
    ]);
    // The history holds both calls, while `shown` is keyed by id. Sharing id 0 makes the second
    // notice overwrite the first there.
    expect(device.notifications.history.map((n) => n.id)).toEqual([0, 0]);
    expect([...device.notifications.shown.entries()]).toEqual([
      [0, { title: 'Second', body: 'second body' }],
    ]);
  });
});
