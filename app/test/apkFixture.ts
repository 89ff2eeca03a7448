// Builds signed Android packages for the package-check tests: a ZIP with a
// binary manifest, an APK Signing Block (v2, v3 or both) made with Node's
// crypto, and a self-signed certificate. Written from the file formats,
// independently of the checker.
import { createHash, generateKeyPairSync, sign, constants, type KeyObject } from 'node:crypto';
import { deflateRawSync } from 'node:zlib';
import forge from 'node-forge';

/**
 * Numbers are written lowest byte first, as in ZIP, binary XML and the signing block.
 */
const u16 = (n: number) => Buffer.from([n & 0xff, (n >>> 8) & 0xff]);
/**
 * The unsigned shift turns a negative result of bit operations into 0 to 2^32 - 1, the range
 * writeUInt32LE accepts.
 */
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n >>> 0);
  return b;
};
const u64 = (n: number) => {
  const b = Buffer.alloc(8);
  b.writeBigUInt64LE(BigInt(n));
  return b;
};
/**
 * The length does not count its own four bytes: 3 bytes of content become 7.
 */
const prefixed = (b: Buffer) => Buffer.concat([u32(b.length), b]);
/**
 * Each item gets a length and so does the whole: items of 2 and 3 bytes give 4 + 6 + 7 = 17 bytes,
 * and an empty list gives four zero bytes.
 */
const seq = (items: Buffer[]) => prefixed(Buffer.concat(items.map(prefixed)));

/** A compiled AndroidManifest.xml whose <manifest> carries `packageName`. */
export function binaryManifest(packageName: string): Buffer {
  // The order is fixed, because the element below refers to these strings by index: 0 is the tag,
  // 1 the attribute's name, 2 its value.
  const strings = ['manifest', 'package', packageName];
  const encoded = strings.map((s) => {
    const chars = Buffer.from(s, 'utf16le');
    return Buffer.concat([u16(s.length), chars, u16(0)]);
  });
  // Offsets count from the start of the string data. "manifest" takes 2 + 16 + 2 = 20 bytes and
  // "package" 18, so they are 0, 20 and 38.
  const offsets: number[] = [];
  let at = 0;
  for (const e of encoded) {
    offsets.push(at);
    at += e.length;
  }
  let data = Buffer.concat(encoded);
  // Chunks are aligned to four bytes, so the string data is padded; 74 bytes become 76.
  if (data.length % 4) data = Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]);
  const poolHeader = 28;
  const stringsStart = poolHeader + offsets.length * 4;
  const pool = Buffer.concat([
    u16(0x0001),
    u16(poolHeader),
    u32(stringsStart + data.length),
    u32(strings.length),
    u32(0),
    u32(0),
    u32(stringsStart),
    u32(0),
    ...offsets.map(u32),
    data,
  ]);
  const attribute = Buffer.concat([u32(0xffffffff), u32(1), u32(2), u16(8), Buffer.from([0, 0x03]), u32(2)]);
  // This part is 20 bytes long, and so is the attribute after it; the two 20s give the attribute's
  // start and size, followed by a count of 1.
  const ext = Buffer.concat([u32(0xffffffff), u32(0), u16(20), u16(20), u16(1), u16(0), u16(0), u16(0)]);
  const element = Buffer.concat([
    u16(0x0102),
    u16(16),
    u32(16 + ext.length + attribute.length),
    u32(1),
    u32(0xffffffff),
    ext,
    attribute,
  ]);
  const body = Buffer.concat([pool, element]);
  return Buffer.concat([u16(0x0003), u16(8), u32(8 + body.length), body]);
}

/**
 * Bitwise CRC-32 as ZIP uses it. The negated low bit is a mask of all ones or all zeros, so the
 * polynomial is mixed in only when that bit is set; the last shift makes the result unsigned.
 */
function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

export interface ZipParts {
  entries: Buffer;
  centralDir: Buffer;
  /** End record with the central directory offset still to be set. */
  eocd: Buffer;
}

/** A ZIP of the given files; the manifest is deflated, the rest stored. */
export function zipParts(files: { name: string; data: Buffer }[]): ZipParts {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of files) {
    const deflate = name === 'AndroidManifest.xml';
    // Raw deflate, because ZIP method 8 expects the data without a zlib header.
    const stored = deflate ? deflateRawSync(data) : data;
    const nameBytes = Buffer.from(name);
    // The 26 bytes that the local and the central header share. The checksum and the second size
    // are those of the plain data, the first size that of the stored bytes.
    const common = Buffer.concat([
      u16(20),
      u16(0),
      u16(deflate ? 8 : 0),
      u16(0),
      u16(0),
      u32(crc32(data)),
      u32(stored.length),
      u32(data.length),
      u16(nameBytes.length),
      u16(0),
    ]);
    const local = Buffer.concat([u32(0x04034b50), common, nameBytes, stored]);
    centrals.push(
      Buffer.concat([
        u32(0x02014b50),
        u16(20),
        common,
        u16(0),
        u16(0),
        u16(0),
        u32(0),
        u32(offset),
        nameBytes,
      ]),
    );
    locals.push(local);
    // Advanced only after the central record is built, so that record points at the start of its
    // own local header.
    offset += local.length;
  }
  const entries = Buffer.concat(locals);
  const centralDir = Buffer.concat(centrals);
  // The directory offset written here is the length of the entries, which holds while nothing lies
  // between the two; buildApk changes it in a copy once the block is inserted.
  const eocd = Buffer.concat([
    u32(0x06054b50),
    u16(0),
    u16(0),
    u16(files.length),
    u16(files.length),
    u32(centralDir.length),
    u32(entries.length),
    u16(0),
  ]);
  return { entries, centralDir, eocd };
}

export function zipFile(parts: ZipParts): Buffer {
  return Buffer.concat([parts.entries, parts.centralDir, parts.eocd]);
}

export type KeyKind = 'rsa' | 'rsa-pss' | 'ec';

export interface SigningKey {
  kind: KeyKind;
  privateKey: KeyObject;
  spki: Buffer;
  certificate: Buffer;
}

/**
 * One character per byte, the form in which forge takes and returns binary data.
 */
const binary = (b: Buffer) => b.toString('binary');

/** A new key with a self-signed certificate. */
export function signingKey(kind: KeyKind = 'rsa', name = 'Pairwell test'): SigningKey {
  // An "rsa-pss" key is an ordinary RSA key; the kind changes the padding and the algorithm id
  // only when a package is signed.
  const { privateKey, publicKey } =
    kind === 'ec'
      ? generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
      : generateKeyPairSync('rsa', { modulusLength: 2048 });
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  const a = forge.asn1;
  // Used twice, inside the signed part and beside the signature, since X.509 requires both to
  // agree. RSA carries a NULL parameter, ECDSA none.
  const sigAlg =
    kind === 'ec'
      ? a.create(a.Class.UNIVERSAL, a.Type.SEQUENCE, true, [
          a.create(a.Class.UNIVERSAL, a.Type.OID, false, a.oidToDer('1.2.840.10045.4.3.2').getBytes()),
        ])
      : a.create(a.Class.UNIVERSAL, a.Type.SEQUENCE, true, [
          a.create(a.Class.UNIVERSAL, a.Type.OID, false, a.oidToDer('1.2.840.113549.1.1.11').getBytes()),
          a.create(a.Class.UNIVERSAL, a.Type.NULL, false, ''),
        ]);
  // Serves as issuer and as subject, which makes the certificate self-signed.
  const dn = a.create(a.Class.UNIVERSAL, a.Type.SEQUENCE, true, [
    a.create(a.Class.UNIVERSAL, a.Type.SET, true, [
      a.create(a.Class.UNIVERSAL, a.Type.SEQUENCE, true, [
        a.create(a.Class.UNIVERSAL, a.Type.OID, false, a.oidToDer('2.5.4.3').getBytes()),
        a.create(a.Class.UNIVERSAL, a.Type.UTF8, false, name),
      ]),
    ]),
  ]);
  // UTCTime has two-digit years and covers 1950 to 2049, so the 2045 end date still fits.
  const time = (d: Date) => a.create(a.Class.UNIVERSAL, a.Type.UTCTIME, false, a.dateToUtcTime(d));
  const tbs = a.create(a.Class.UNIVERSAL, a.Type.SEQUENCE, true, [
    a.create(a.Class.CONTEXT_SPECIFIC, 0, true, [a.create(a.Class.UNIVERSAL, a.Type.INTEGER, false, '\x02')]),
    a.create(a.Class.UNIVERSAL, a.Type.INTEGER, false, '\x01'),
    sigAlg,
    dn,
    a.create(a.Class.UNIVERSAL, a.Type.SEQUENCE, true, [
      time(new Date(2020, 0, 1)),
      time(new Date(2045, 0, 1)),
    ]),
    dn,
    a.fromDer(binary(spki)),
  ]);
  const tbsDer = Buffer.from(a.toDer(tbs).getBytes(), 'binary');
  const signature = sign('sha256', tbsDer, privateKey);
  // The zero byte before the signature is the BIT STRING's count of unused bits.
  const cert = a.create(a.Class.UNIVERSAL, a.Type.SEQUENCE, true, [
    tbs,
    sigAlg,
    a.create(a.Class.UNIVERSAL, a.Type.BITSTRING, false, '\x00' + binary(signature)),
  ]);
  return { kind, privateKey, spki, certificate: Buffer.from(a.toDer(cert).getBytes(), 'binary') };
}

export function certificateSha256(key: SigningKey): string {
  return createHash('sha256').update(key.certificate).digest('hex');
}

/**
 * Signature algorithm ids of the APK signing schemes, all with SHA-256; the id stands beside both
 * the digest and the signature.
 */
const ALGORITHM: Record<KeyKind, number> = { rsa: 0x0103, 'rsa-pss': 0x0101, ec: 0x0201 };

/**
 * Two-level digest: every section is cut into chunks of at most 1 MiB, and the chunk hashes are
 * hashed together with their count. A chunk never spans two sections, so three small sections give
 * three chunks and a final input of 1 + 4 + 96 bytes.
 */
function contentDigest(sections: Buffer[]): Buffer {
  const chunks: Buffer[] = [];
  for (const section of sections) {
    for (let at = 0; at < section.length; at += 1 << 20) {
      const chunk = section.subarray(at, at + (1 << 20));
      chunks.push(
        createHash('sha256')
          .update(Buffer.concat([Buffer.from([0xa5]), u32(chunk.length), chunk]))
          .digest(),
      );
    }
  }
  return createHash('sha256')
    .update(Buffer.concat([Buffer.from([0x5a]), u32(chunks.length), ...chunks]))
    .digest();
}

/**
 * One signer's data for a v2 or v3 block. In v3 the SDK range stands both inside and outside the
 * signed data, and the two must be equal. An undefined `spki` falls back to the key's own.
 */
function signerBlock(key: SigningKey, digest: Buffer, v3: boolean, spki = key.spki): Buffer {
  const id = ALGORITHM[key.kind];
  const sdk = v3 ? Buffer.concat([u32(24), u32(0x7fffffff)]) : Buffer.alloc(0);
  const signedData = Buffer.concat([
    seq([Buffer.concat([u32(id), prefixed(digest)])]),
    seq([key.certificate]),
    sdk,
    seq([]),
  ]);
  // Signs the data without its length prefix, which is added only when the signer is put together.
  const signature =
    key.kind === 'rsa-pss'
      ? sign('sha256', signedData, {
          key: key.privateKey,
          padding: constants.RSA_PKCS1_PSS_PADDING,
          saltLength: 32,
        })
      : sign('sha256', signedData, key.privateKey);
  return seq([
    Buffer.concat([
      prefixed(signedData),
      sdk,
      seq([Buffer.concat([u32(id), prefixed(signature)])]),
      prefixed(spki),
    ]),
  ]);
}

export interface ApkOptions {
  packageName?: string;
  key: SigningKey;
  schemes?: ('v2' | 'v3')[];
  /** Extra content, to make packages that differ. */
  dex?: string;
  /** The signer's public key as the package states it, in place of the key's own. */
  spki?: Buffer;
}

/** A signed package and where its parts lie. */
export function buildApk(options: ApkOptions): { bytes: Buffer; blockOffset: number; blockLength: number } {
  const parts = zipParts([
    { name: 'AndroidManifest.xml', data: binaryManifest(options.packageName ?? 'com.pairwell.app') },
    { name: 'classes.dex', data: Buffer.from(options.dex ?? 'dex\n035 test classes') },
  ]);
  const blockOffset = parts.entries.length;
  // Taken with the unchanged end record, whose directory offset equals the place where the block
  // will start; the signing schemes define the digest over that value, not over the final offset.
  const digest = contentDigest([parts.entries, parts.centralDir, parts.eocd]);
  const pairs: Buffer[] = [];
  for (const scheme of options.schemes ?? ['v2', 'v3']) {
    const value = signerBlock(options.key, digest, scheme === 'v3', options.spki);
    const id = scheme === 'v3' ? 0xf05368c0 : 0x7109871a;
    // The pair's length covers the four id bytes and the value, but not its own eight bytes.
    pairs.push(Buffer.concat([u64(4 + value.length), u32(id), value]));
  }
  const body = Buffer.concat(pairs);
  // Counts the body, the second size field and the 16-byte magic, but not the first size field: a
  // body of 1000 bytes gives 1024, and the block is 1032 long.
  const size = body.length + 8 + 16;
  const block = Buffer.concat([u64(size), body, u64(size), Buffer.from('APK Sig Block 42')]);
  const eocd = Buffer.from(parts.eocd);
  // The directory offset lies at byte 16 of the end record and has to move by the length of the
  // block.
  eocd.writeUInt32LE(blockOffset + block.length, 16);
  return {
    bytes: Buffer.concat([parts.entries, block, parts.centralDir, eocd]),
    blockOffset,
    blockLength: block.length,
  };
}
