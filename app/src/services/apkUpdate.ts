// The update package on the phone: the clean-up of old packages, the download
// into a partial file and the check before the installer sees the file.
import { buildUrl } from '../api/request';
import { getConfig } from '../lib/config';
import { log } from '../lib/logger';
import type { DownloadResult, PackageFiles, PackageInstaller } from '../platform';
import type { ApkExpectations } from './apk/verifyApk';

export type { DownloadResult, PackageFiles, PackageInstaller };

/** A version text that may name a file: letters, digits, dots, "-" and "_", not starting with a dot. */
const FILE_VERSION = /^[0-9A-Za-z_-][0-9A-Za-z._-]{0,63}$/;

/**
 * The package file of `version` in `directory`, or null when the version text
 * (the backend's) could name anything but one file there.
 */
export function packageFileName(directory: string, version: string): string | null {
  if (!FILE_VERSION.test(version) || version.includes('..')) return null;
  return `${directory}/${version}.apk`;
}
const partialName = (file: string): string => `${file}.part`;

/** Deletes every ".apk" file of `directory`, and partial files left by interrupted downloads. */
export async function deleteExistingApkFiles(files: PackageFiles, directory: string): Promise<void> {
  try {
    for (const name of await files.list(directory)) {
      if (!name.endsWith('.apk') && !name.endsWith('.apk.part')) continue;
      const path = `${directory}/${name}`;
      await files.remove(path);
      log('Deleted existing APK file: ', path);
    }
  } catch (error) {
    log('Error deleting existing APK files: ', error);
  }
}

export type DownloadOutcome = { ok: true } | { ok: false };

/**
 * Downloads the package at `downloadPath` (after the base URL) into `file`.
 * It is written to a partial file that takes the final name only when the
 * received size equals the announced length; anything else removes it.
 */
export async function downloadPackage(
  files: PackageFiles,
  downloadPath: string,
  file: string,
  onProgress: (fraction: number) => void,
): Promise<DownloadOutcome> {
  const partial = partialName(file);
  const discard = () => files.remove(partial).catch(() => undefined);
  try {
    let result: DownloadResult;
    try {
      result = await files.download(buildUrl(downloadPath), partial, (received, length) => {
        if (length > 0) onProgress(Math.min(received / length, 1));
      });
    } catch (error) {
      await discard();
      log('Error downloading APK: ', error);
      return { ok: false };
    }
    if (result.status !== 200) {
      await discard();
      log('Failed to download APK. HTTP Status: ', result.status);
      return { ok: false };
    }
    if (result.length === 0) {
      await discard();
      throw new Error('Content length is zero');
    }
    if (result.received !== result.length) {
      await discard();
      log('Error downloading APK: ', `received ${result.received} of ${result.length} bytes`);
      return { ok: false };
    }
    await files.move(partial, file);
    return { ok: true };
  } catch (error) {
    log('Error downloading or installing APK: ', error);
    return { ok: false };
  }
}

export type InstallOutcome = 'installed' | 'no-permission' | 'rejected' | 'failed';

/**
 * Checks the file and hands it to the installer. A file that is not this
 * app's package signed with the release certificate is deleted.
 */
export async function installApk(
  files: PackageFiles,
  installer: PackageInstaller,
  file: string,
  expectations: ApkExpectations = {
    packageName: installer.packageName(),
    certificateSha256: getConfig().releaseCertDigest,
  },
): Promise<InstallOutcome> {
  try {
    if (!(await installer.hasInstallPermission()) && !(await installer.requestInstallPermission())) {
      log('Install packages permission not granted');
      return 'no-permission';
    }
    // The package check and its cryptography load only when a package is installed, not at start.
    const { ApkCheckError, verifyApk } = await import('./apk/verifyApk');
    try {
      verifyApk(await files.read(file), expectations);
    } catch (error) {
      // Whatever stopped the check, the file goes, so the next attempt downloads it again.
      await files.remove(file).catch(() => undefined);
      log('APK check failed: ', error instanceof ApkCheckError ? error.message : error);
      return 'rejected';
    }
    await installer.install(file);
    return 'installed';
  } catch (error) {
    log('Error downloading or installing APK: ', error);
    return 'failed';
  }
}
