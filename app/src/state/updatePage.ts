// The update page's logic: idle → downloading → completed, or back to idle on
// any failure, which is only logged.
import { log } from '../lib/logger';
import { Store } from '../lib/store';
import {
  deleteExistingApkFiles,
  downloadPackage,
  installApk,
  packageFileName,
  type PackageFiles,
  type PackageInstaller,
} from '../services/apkUpdate';

export type UpdatePageStatus =
  | { kind: 'idle' }
  | { kind: 'downloading'; progress: number }
  /** The package was checked and handed to the installer. */
  | { kind: 'completed' };

export interface UpdatePageDeps {
  version: string;
  files: PackageFiles;
  installer: PackageInstaller;
  isShown?(): boolean;
}

/** "42.50% Downloaded", or the wait text once the whole package is in. */
export function progressText(progress: number): string {
  return progress >= 1 ? 'Download Complete. Please wait...' : `${(progress * 100).toFixed(2)}% Downloaded`;
}

export class UpdatePageStore extends Store<UpdatePageStatus> {
  private readonly deps: Required<UpdatePageDeps>;

  constructor(deps: UpdatePageDeps) {
    super({ kind: 'idle' });
    this.deps = { isShown: () => true, ...deps };
  }

  private show(status: UpdatePageStatus): void {
    if (this.deps.isShown()) this.setState(status);
  }

  /** "Update Now": the whole download, the check and the hand-over to the installer. */
  async downloadAndInstallApk(downloadPath: string): Promise<void> {
    if (this.getSnapshot().kind === 'downloading') return;
    const { files, version } = this.deps;
    this.show({ kind: 'downloading', progress: 0 });
    const directory = files.directory();
    const file = packageFileName(directory, version);
    if (file === null) {
      log(
        'Error downloading or installing APK: ',
        `the version ${JSON.stringify(version)} names no package file`,
      );
      this.show({ kind: 'idle' });
      return;
    }
    let exists = false;
    try {
      exists = await files.exists(file);
    } catch (error) {
      log('Error downloading or installing APK: ', error);
    }
    if (exists) {
      log('APK already downloaded. Installing...');
      await this.install(file);
      return;
    }
    await deleteExistingApkFiles(files, directory);
    const outcome = await downloadPackage(files, downloadPath, file, (progress) => {
      this.show({ kind: 'downloading', progress });
    });
    if (!outcome.ok) {
      this.show({ kind: 'idle' });
      return;
    }
    await this.install(file);
  }

  private async install(file: string): Promise<void> {
    const outcome = await installApk(this.deps.files, this.deps.installer, file);
    this.show(outcome === 'installed' ? { kind: 'completed' } : { kind: 'idle' });
  }
}
