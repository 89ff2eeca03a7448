/*
 * Reads the manifest entry out of the archive and hands its bytes to the binary XML parser, which
 * yields the package name.
 */
import { manifestPackageName } from './binaryXml';
import { MalformedError } from './bytes';
import { readZipEntry, type ZipLayout } from './zip';

/** The package name in the file's AndroidManifest.xml. */
export function binaryManifestPackage(bytes: Uint8Array, layout: ZipLayout): string {
  const manifest = readZipEntry(bytes, layout, 'AndroidManifest.xml');
  if (!manifest) throw new MalformedError('no AndroidManifest.xml');
  return manifestPackageName(manifest);
}
