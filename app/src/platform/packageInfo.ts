/*
 * Reads version and install time from the installed app; an unknown version becomes ''.
 */
import * as Application from 'expo-application';

import type { PackageInfo } from './types';

export const devicePackageInfo: PackageInfo = {
  async version() {
    return Application.nativeApplicationVersion ?? '';
  },
  installDate: () => Application.getInstallationTimeAsync(),
};
