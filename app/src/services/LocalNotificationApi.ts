/*
 * Shows local notices through the platform's notification layer. init sets up the icon and channel
 * and then asks for the permission; a refusal opens the app's settings page. Each method catches
 * and logs platform errors, so a caller may leave the promise unawaited without risking an
 * unhandled rejection.
 */
import { log } from '../lib/logger';
import { platform, type NotificationSettings } from '../platform';

export const NOTIFICATION_SETTINGS: NotificationSettings = {
  androidSmallIcon: '@mipmap/ic_launcher',
  channelId: 'channel id',
  channelName: 'channel name',
};

// Every notice uses the same id, so a new one replaces the one shown before.
const NOTIFICATION_ID = 0;

export const LocalNotificationApi = {
  async init(): Promise<void> {
    try {
      await platform.notifications.init(NOTIFICATION_SETTINGS);
    } catch (error) {
      log('Error initializing notifications: ', error);
    }
    // Stands outside the try, so the permission is still asked for when the setup above failed.
    await LocalNotificationApi.requestNotificationPermissions();
  },

  async requestNotificationPermissions(): Promise<void> {
    try {
      const granted = await platform.notifications.requestPermission();
      if (!granted) await platform.notifications.openAppSettings();
    } catch (error) {
      log('Error requesting notification permissions: ', error);
    }
  },

  async showNotification(body: string, title: string): Promise<void> {
    try {
      await platform.notifications.show(NOTIFICATION_ID, title, body);
    } catch (error) {
      log('Error showing notification: ', error);
    }
  },
};
