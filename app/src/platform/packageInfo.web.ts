import Constants from 'expo-constants';

import type { PackageInfo } from './types';

// A web build has no installation; the first start in this browser stands in for it.
const FIRST_START_KEY = 'pairwell.firstStart';

export const devicePackageInfo: PackageInfo = {
  async version() {
    return Constants.expoConfig?.version ?? '';
  },
  async installDate() {
    let stamp = localStorage.getItem(FIRST_START_KEY);
    if (!stamp) {
      stamp = String(Date.now());
      localStorage.setItem(FIRST_START_KEY, stamp);
    }
    const date = new Date(Number(stamp));
    if (Number.isNaN(date.getTime())) throw new Error('Install date unavailable');
    return date;
  },
};
