/*
 * Shows local notifications through Expo. `init` keeps the channel id that `show` names in its
 * trigger, so a notice shown before `init` goes to the channel `default`.
 */
import * as ExpoNotifications from 'expo-notifications';
import { Linking } from 'react-native';

import type { Notifications } from './types';

const IDENTIFIER_PREFIX = 'pairwell-';

let channelId = 'default';

export const deviceNotifications: Notifications = {
  async init(settings) {
    channelId = settings.channelId;
    // Without a handler Expo displays nothing while the app is in the foreground.
    ExpoNotifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    // Android 8 and later drop a notice whose channel does not exist, so await `init` before the
    // first `show`.
    await ExpoNotifications.setNotificationChannelAsync(settings.channelId, {
      name: settings.channelName,
      importance: ExpoNotifications.AndroidImportance.MAX,
    });
  },
  async requestPermission() {
    const current = await ExpoNotifications.getPermissionsAsync();
    if (current.granted) return true;
    const asked = await ExpoNotifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return asked.granted;
  },
  openAppSettings: () => Linking.openSettings(),
  async show(id, title, body) {
    // Reusing the identifier replaces the notification shown before.
    await ExpoNotifications.scheduleNotificationAsync({
      identifier: `${IDENTIFIER_PREFIX}${id}`,
      content: { title, body },
      trigger: { channelId },
    });
  },
};
