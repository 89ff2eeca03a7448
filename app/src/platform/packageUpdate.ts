/*
 * Downloads, stores and installs app packages on the device. `devicePackageFiles` covers the file
 * work and `devicePackageInstaller` the permission and the hand-over to Android's installer. The
 * two share no state: the path a download wrote to is what the caller passes to `install`.
 */
import { requireOptionalNativeModule } from 'expo';
import * as Application from 'expo-application';
import { File } from 'expo-file-system';
import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

import { installPermission } from './installPermission';
import type { DownloadResult, PackageFiles, PackageInstaller } from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;
const APK_TYPE = 'application/vnd.android.package-archive';

/**
 * `name` must be lower case, since only the header keys are lowered. A missing, non-numeric or
 * non-positive value gives 0: 'Content-Length: 5120' yields 5120, 'abc' yields 0.
 */
function headerNumber(headers: Record<string, string>, name: string): number {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  const value = key === undefined ? NaN : Number(headers[key]);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export const devicePackageFiles: PackageFiles = {
  directory: () => (FileSystem.cacheDirectory ?? '').replace(/\/+$/, ''),
  async list(directory) {
    const names = await FileSystem.readDirectoryAsync(directory);
    const files: string[] = [];
    for (const name of names) {
      const info = await FileSystem.getInfoAsync(`${directory}/${name}`);
      if (info.exists && !info.isDirectory) files.push(name);
    }
    return files;
  },
  async exists(path) {
    const info = await FileSystem.getInfoAsync(path);
    return info.exists && !info.isDirectory;
  },
  remove: (path) => FileSystem.deleteAsync(path, { idempotent: true }),
  move: (from, to) => FileSystem.moveAsync({ from, to }),
  read: (path) => new File(path).bytes(),
  async download(url, path, onProgress): Promise<DownloadResult> {
    // The expected total is -1 when the server sends no length; progress then reports 0.
    const task = FileSystem.createDownloadResumable(url, path, {}, (p) =>
      onProgress(p.totalBytesWritten, Math.max(0, p.totalBytesExpectedToWrite)),
    );
    const result = await task.downloadAsync();
    if (!result) throw new Error('download cancelled');
    const info = await FileSystem.getInfoAsync(path);
    // An HTTP error status does not reject, and its body is written to `path` too, so callers must
    // check `status` and compare the lengths.
    return {
      status: result.status,
      length: headerNumber(result.headers, 'content-length'),
      received: info.exists ? info.size : 0,
    };
  },
};

const packageName = (): string => Application.applicationId ?? '';

/** The app's own native module (modules/package-installs); absent in a build without it. */
const packageInstalls = requireOptionalNativeModule<{ canRequestPackageInstalls(): boolean }>(
  'PackageInstalls',
);

export const devicePackageInstaller: PackageInstaller = {
  available: Platform.OS === 'android',
  packageName,
  ...installPermission({
    apiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
    canRequestPackageInstalls: () => packageInstalls?.canRequestPackageInstalls() ?? null,
    async openInstallSettings() {
      await IntentLauncher.startActivityAsync('android.settings.MANAGE_UNKNOWN_APP_SOURCES', {
        data: `package:${packageName()}`,
      });
    },
  }),
  async install(path) {
    // Android 7 and later refuse file: addresses passed to another app; the content address
    // together with the read flag lets the installer open the package.
    const contentUri = await FileSystem.getContentUriAsync(path);
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      type: APK_TYPE,
    });
  },
};
