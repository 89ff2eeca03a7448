import type { Notifications } from './types';

// The browser's Notification API. A tag makes a new notice replace the previous one.
const TAG_PREFIX = 'pairwell-';

function supported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

export const deviceNotifications: Notifications = {
  async init() {},
  async requestPermission() {
    if (!supported()) return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  },
  async openAppSettings() {
    // Browsers offer no way to open site settings from a page.
  },
  async show(id, title, body) {
    if (!supported() || Notification.permission !== 'granted') return;
    new Notification(title, { body, tag: `${TAG_PREFIX}${id}` });
  },
};
