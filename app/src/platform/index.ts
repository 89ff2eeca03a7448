import { hardwareBackButton } from './backButton';
import { netInfoConnectivity } from './connectivity';
import { appStateLifecycle } from './lifecycle';
import { deviceNotifications } from './notifications';
import { devicePackageInfo } from './packageInfo';
import { asyncStoragePreferences } from './preferences';
import { deviceSecureStore } from './secureStore';
import { expoSqlite } from './sqlite';
import type { Platform } from './types';

export type * from './types';

const systemTimers = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The facilities in use. Tests replace members with `setPlatform`. */
export const platform: Platform = {
  preferences: asyncStoragePreferences,
  secureStore: deviceSecureStore,
  connectivity: netInfoConnectivity,
  lifecycle: appStateLifecycle,
  backButton: hardwareBackButton,
  notifications: deviceNotifications,
  packageInfo: devicePackageInfo,
  timers: systemTimers,
  sqlite: expoSqlite,
};

export function setPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}
