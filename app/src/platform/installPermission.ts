// The permission to hand packages to the installer. From Android 8 (API 26) it
// is a per-app grant, read with `canRequestPackageInstalls` and given on the
// system's settings page for this app; before that there is no such page and
// the installer asks about unknown sources itself.
import type { PackageInstaller } from './types';

export const ANDROID_8_API = 26;

export interface InstallPermissionSystem {
  /** The Android API level. */
  readonly apiLevel: number;
  /** The system's answer, or null where it cannot be asked (no native module). */
  canRequestPackageInstalls(): boolean | null;
  /** Opens the system's settings page for this app's install permission and resolves when it closes. */
  openInstallSettings(): Promise<void>;
}

export function installPermission(
  system: InstallPermissionSystem,
): Pick<PackageInstaller, 'hasInstallPermission' | 'requestInstallPermission'> {
  const perAppGrant = system.apiLevel >= ANDROID_8_API;
  const granted = (unknown: boolean): boolean => system.canRequestPackageInstalls() ?? unknown;
  return {
    // Unknown counts as missing: the settings page is then offered once more than needed.
    hasInstallPermission: async () => !perAppGrant || granted(false),
    async requestInstallPermission() {
      if (!perAppGrant || granted(false)) return true;
      await system.openInstallSettings();
      // Unknown after the page: the installer refuses with its own prompt should it still be missing.
      return granted(true);
    },
  };
}
