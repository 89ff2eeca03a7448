// The check a downloaded package passes before the installer sees it.
import { sha256 } from '@noble/hashes/sha2';

import { binaryManifestPackage } from './manifestEntry';
import { equalBytes, toHex } from './bytes';
import {
  bestAlgorithm,
  certificatePublicKey,
  contentDigest,
  findSigningBlock,
  hashOf,
  readSigners,
  V2_BLOCK_ID,
  V3_BLOCK_ID,
  verifySignature,
} from './signingBlock';
import { readZipLayout } from './zip';

/** The steps of the check, in order; a failure names the one it failed at. */
export type ApkCheckStep = 'zip' | 'signing-block' | 'digest' | 'signature' | 'certificate' | 'manifest';

export class ApkCheckError extends Error {
  constructor(
    readonly step: ApkCheckStep,
    message: string,
  ) {
    super(`${step}: ${message}`);
    this.name = 'ApkCheckError';
  }
}

export interface ApkExpectations {
  /** The app's own package name. */
  packageName: string;
  /** SHA-256 of the release signing certificate, hex (any case, colons allowed). */
  certificateSha256: string;
}

function step<T>(name: ApkCheckStep, run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof ApkCheckError) throw error;
    // Bytes a library cannot parse are as much a failure of the step as malformed ones.
    throw new ApkCheckError(name, error instanceof Error ? error.message : String(error));
  }
}

/**
 * Checks that `bytes` are a package of this app signed with the release
 * certificate: the ZIP structure, the v2 and (where present) v3 signing
 * blocks, the signed digests of the file's sections, each signer's signature,
 * the certificate's digest and the manifest's package name. Throws
 * `ApkCheckError` at the first step that fails.
 */
export function verifyApk(bytes: Uint8Array, expected: ApkExpectations): void {
  const wanted = expected.certificateSha256.replace(/[:\s]/g, '').toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(wanted)) {
    throw new ApkCheckError('certificate', 'no release certificate digest is configured');
  }
  const layout = step('zip', () => readZipLayout(bytes));
  const block = step('signing-block', () => findSigningBlock(bytes, layout));
  if (!block) throw new ApkCheckError('signing-block', 'the package has no APK Signing Block');
  const schemes = [V3_BLOCK_ID, V2_BLOCK_ID].filter((id) => block.schemes.has(id));
  if (schemes.length === 0) throw new ApkCheckError('signing-block', 'no v2 or v3 signature');

  for (const scheme of schemes) {
    const signers = step('signing-block', () => readSigners(block.schemes.get(scheme)!, scheme));
    for (const signer of signers) {
      const algorithm = bestAlgorithm(signer);
      if (algorithm === undefined)
        throw new ApkCheckError('signing-block', 'no supported signature algorithm');
      const listed = [...signer.digests.keys()].sort().join();
      if (listed !== [...signer.signatures.keys()].sort().join()) {
        throw new ApkCheckError('signing-block', 'digests and signatures name different algorithms');
      }
      const computed = step('digest', () => contentDigest(bytes, layout, block.offset, hashOf(algorithm)));
      if (!equalBytes(computed, signer.digests.get(algorithm)!)) {
        throw new ApkCheckError('digest', 'the content digest differs from the signed one');
      }
      const signature = signer.signatures.get(algorithm)!;
      // A key that does not parse fails this step like a signature that does not verify.
      if (
        !step('signature', () => verifySignature(algorithm, signer.publicKey, signer.signedData, signature))
      ) {
        throw new ApkCheckError('signature', 'the signature does not verify');
      }
      const certificate = signer.certificates[0];
      if (!certificate) throw new ApkCheckError('certificate', 'the signer has no certificate');
      const certKey = step('certificate', () => certificatePublicKey(certificate));
      if (!equalBytes(certKey, signer.publicKey)) {
        throw new ApkCheckError('certificate', "the certificate's key is not the signing key");
      }
      if (toHex(sha256(certificate)) !== wanted) {
        throw new ApkCheckError('certificate', 'signed with another certificate');
      }
    }
  }

  const name = step('manifest', () => binaryManifestPackage(bytes, layout));
  if (name !== expected.packageName) throw new ApkCheckError('manifest', `package ${name} is not this app`);
}
