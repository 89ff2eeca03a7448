/** @jest-environment node */
import { buildApk, certificateSha256, signingKey, zipFile, zipParts } from '../../../test/apkFixture';
import { ApkCheckError, verifyApk, type ApkCheckStep } from './verifyApk';

const PACKAGE = 'com.pairwell.app';
const release = signingKey('rsa');
const expected = { packageName: PACKAGE, certificateSha256: certificateSha256(release) };

/**
 * If verifyApk does not throw, `caught` stays undefined and the class check fails, so a package
 * that wrongly passes cannot go unnoticed.
 */
function failsAt(bytes: Uint8Array, step: ApkCheckStep, expectations = expected): void {
  let caught: unknown;
  try {
    verifyApk(bytes, expectations);
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(ApkCheckError);
  expect((caught as ApkCheckError).step).toBe(step);
}

/**
 * Flips the lowest bit in a copy; the original stays intact for the next case.
 */
function changed(bytes: Buffer, at: number): Buffer {
  const copy = Buffer.from(bytes);
  copy[at] = copy[at]! ^ 0x01;
  return copy;
}

describe('verifyApk', () => {
  test.each([
    ['RSA PKCS#1, v2 and v3', release, ['v2', 'v3']],
    ['RSA PKCS#1, v2 only', release, ['v2']],
    ['RSA-PSS, v3 only', signingKey('rsa-pss'), ['v3']],
    ['ECDSA P-256, v2 and v3', signingKey('ec'), ['v2', 'v3']],
  ] as const)('a good package passes (%s)', (_name, key, schemes) => {
    const { bytes } = buildApk({ key, schemes: [...schemes] });
    expect(() =>
      verifyApk(bytes, { packageName: PACKAGE, certificateSha256: certificateSha256(key).toUpperCase() }),
    ).not.toThrow();
  });

  test('a signer key that does not parse fails the check at the signature', () => {
    // The signing block is outside the digested sections, so the digest step passes and the key is
    // first parsed in the signature step.
    const { bytes } = buildApk({ key: release, spki: Buffer.from([0x30, 0x82, 0xff, 0xff, 0x02]) });
    failsAt(bytes, 'signature');
  });

  test('a changed byte in any signed section fails the digest', () => {
    const { bytes, blockOffset, blockLength } = buildApk({ key: release });
    const centralDir = blockOffset + blockLength;
    // Right only for a package without an archive comment, where the end record is the last 22
    // bytes.
    const eocd = bytes.length - 22;
    // In a stored entry's data, in the central directory, in the end record's disk number.
    for (const at of [bytes.indexOf('dex\n035') + 2, centralDir + 12, eocd + 4]) {
      failsAt(changed(bytes, at), 'digest');
    }
  });

  test('a changed signature fails the signature check', () => {
    const { bytes, blockOffset, blockLength } = buildApk({ key: release, schemes: ['v2'] });
    // The signature lies just before the signer's public key at the end of the block's signer.
    const signatureEnd = blockOffset + blockLength - 24 - release.spki.length - 4;
    // The 24 bytes are the block's trailing size and magic, the 4 the key's length field; ten
    // bytes back from there lies inside the signature. With v2 alone, this signer is the last
    // thing before the footer.
    failsAt(changed(bytes, signatureEnd - 10), 'signature');
  });

  test('another certificate, or none configured, fails the certificate check', () => {
    const other = signingKey('rsa', 'Someone else');
    // This package is validly signed, so only the comparison with the expected digest can refuse
    // it.
    failsAt(buildApk({ key: other }).bytes, 'certificate');
    failsAt(buildApk({ key: release }).bytes, 'certificate', { packageName: PACKAGE, certificateSha256: '' });
  });

  test('a signing block copied from another package fails the digest', () => {
    const genuine = buildApk({ key: release, dex: 'dex\n035 the release' });
    const forged = buildApk({ key: signingKey('rsa'), dex: 'dex\n035 something else' });
    const block = genuine.bytes.subarray(genuine.blockOffset, genuine.blockOffset + genuine.blockLength);
    const before = forged.bytes.subarray(0, forged.blockOffset);
    const after = Buffer.from(forged.bytes.subarray(forged.blockOffset + forged.blockLength));
    // The offset field is at byte 16 of the 22-byte end record, 6 from the end. Without this
    // update a block of another length would break the layout check, and the failure would come at
    // the ZIP step. `after` is a copy, so forged.bytes is unchanged.
    after.writeUInt32LE(forged.blockOffset + block.length, after.length - 6);
    failsAt(Buffer.concat([before, block, after]), 'digest');
  });

  test('another package name fails the manifest check', () => {
    // Signed with the release key, so the check gets as far as its last step.
    failsAt(buildApk({ key: release, packageName: 'com.example.other' }).bytes, 'manifest');
  });

  test('a package without a v2 or v3 signature fails at the signing block', () => {
    // The manifest data is not binary XML, which does not matter here: the check stops before it
    // is read.
    const v1Only = zipFile(
      zipParts([
        { name: 'AndroidManifest.xml', data: Buffer.from('x') },
        { name: 'META-INF/CERT.RSA', data: Buffer.from('v1 signature') },
      ]),
    );
    failsAt(v1Only, 'signing-block');
  });

  // Cutting 30 bytes removes the whole 22-byte end record; an empty file is too short for the
  // search to start.
  test.each([
    ['truncated', (b: Buffer) => b.subarray(0, b.length - 30)],
    ['cut in half', (b: Buffer) => b.subarray(0, b.length >> 1)],
    ['not a ZIP', () => Buffer.from('<html>not a package</html>')],
    ['empty', () => Buffer.alloc(0)],
  ])('a file that is %s fails at the ZIP step', (_name, mangle) => {
    failsAt(mangle(buildApk({ key: release }).bytes), 'zip');
  });
});
