import type { PackageFiles, PackageInstaller } from './types';

// A browser installs no packages: the web build is always the one the server serves.
const unavailable = async (): Promise<never> => {
  throw new Error('Package updates are not available on the web');
};

export const devicePackageFiles: PackageFiles = {
  directory: () => '',
  list: unavailable,
  exists: unavailable,
  remove: unavailable,
  move: unavailable,
  read: unavailable,
  download: unavailable,
};

export const devicePackageInstaller: PackageInstaller = {
  available: false,
  packageName: () => '',
  hasInstallPermission: async () => false,
  requestInstallPermission: async () => false,
  install: unavailable,
};
