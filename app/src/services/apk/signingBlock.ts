// The APK Signing Block (signature schemes v2 and v3): its parsing, the
// digests of the file's sections and the signers' signatures.
import { p256, p384, p521 } from '@noble/curves/nist';
import { sha256, sha512 } from '@noble/hashes/sha2';
import forge from 'node-forge';

import { equalBytes, MalformedError, Reader } from './bytes';
import type { ZipLayout } from './zip';

const MAGIC = new TextEncoder().encode('APK Sig Block 42');
export const V2_BLOCK_ID = 0x7109871a;
export const V3_BLOCK_ID = 0xf05368c0;
const CHUNK_BYTES = 1024 * 1024;

export interface SigningBlock {
  offset: number;
  /** The scheme blocks found, by ID. */
  schemes: Map<number, Uint8Array>;
}

/** The signing block right before the central directory; undefined when the file has none. */
export function findSigningBlock(bytes: Uint8Array, layout: ZipLayout): SigningBlock | undefined {
  // The last 24 bytes before the central directory are a second copy of the size (8) and the magic
  // (16). A footer below 8 leaves no room for the leading size field, so that counts as no block.
  const footer = layout.centralDirOffset - 24;
  if (footer < 8 || !equalBytes(bytes.subarray(footer + 8, footer + 24), MAGIC)) return undefined;
  const size = new Reader(bytes.subarray(footer, footer + 8)).u64();
  // The size leaves out the leading size field itself, hence the extra 8. With the central
  // directory at 5000 and a size of 1000, the block starts at 3992.
  const offset = layout.centralDirOffset - size - 8;
  if (offset < 0) throw new MalformedError('signing block larger than the file');
  const reader = new Reader(bytes.subarray(offset, layout.centralDirOffset));
  if (reader.u64() !== size) throw new MalformedError('signing block sizes differ');
  // Without the trailing size and magic, the pairs are left: 976 of 1000 bytes. A size under 24
  // makes the count negative, which take refuses.
  const pairs = new Reader(reader.take(size - 24));
  const schemes = new Map<number, Uint8Array>();
  while (pairs.remaining > 0) {
    const length = pairs.u64();
    if (length < 4) throw new MalformedError('bad signing block pair');
    const pair = new Reader(pairs.take(length));
    schemes.set(pair.u32(), pair.take(length - 4));
  }
  return { offset, schemes };
}

type Hash = 'sha256' | 'sha512';
interface Algorithm {
  hash: Hash;
  kind: 'rsa-pss' | 'rsa-pkcs1' | 'ecdsa';
  /** Higher is preferred. */
  strength: number;
}

const ALGORITHMS: Record<number, Algorithm> = {
  0x0101: { hash: 'sha256', kind: 'rsa-pss', strength: 3 },
  0x0102: { hash: 'sha512', kind: 'rsa-pss', strength: 6 },
  0x0103: { hash: 'sha256', kind: 'rsa-pkcs1', strength: 2 },
  0x0104: { hash: 'sha512', kind: 'rsa-pkcs1', strength: 5 },
  0x0201: { hash: 'sha256', kind: 'ecdsa', strength: 4 },
  0x0202: { hash: 'sha512', kind: 'ecdsa', strength: 7 },
};

const hashes = { sha256, sha512 } as const;

/** The chunked content digest of the three signed sections. */
export function contentDigest(
  bytes: Uint8Array,
  layout: ZipLayout,
  blockOffset: number,
  hash: Hash,
): Uint8Array {
  // A copy: a Buffer's slice would share the file's memory.
  const eocd = new Uint8Array(bytes.subarray(layout.eocdOffset));
  // The end record is digested as if it pointed at the signing block.
  new DataView(eocd.buffer).setUint32(16, blockOffset, true);
  // The signing block is left out, since it holds the digests and could not contain its own.
  // Chunks are cut within each section, so a short last chunk is never filled up from the next
  // one.
  const sections = [
    bytes.subarray(0, blockOffset),
    bytes.subarray(layout.centralDirOffset, layout.eocdOffset),
    eocd,
  ];
  const h = hashes[hash];
  const chunkDigests: Uint8Array[] = [];
  for (const section of sections) {
    for (let at = 0; at < section.length; at += CHUNK_BYTES) {
      const chunk = section.subarray(at, Math.min(at + CHUNK_BYTES, section.length));
      const prefix = new Uint8Array(5);
      prefix[0] = 0xa5;
      new DataView(prefix.buffer).setUint32(1, chunk.length, true);
      chunkDigests.push(h.create().update(prefix).update(chunk).digest());
    }
  }
  // The second level hashes the chunk digests in file order. Its prefix carries their number where
  // a chunk's prefix carries a byte length, and a different first byte keeps the two levels apart.
  const top = h.create();
  const prefix = new Uint8Array(5);
  prefix[0] = 0x5a;
  new DataView(prefix.buffer).setUint32(1, chunkDigests.length, true);
  top.update(prefix);
  for (const digest of chunkDigests) top.update(digest);
  return top.digest();
}

export interface Signer {
  /**
   * Kept as raw bytes because the signature covers exactly these, not the parsed fields.
   */
  signedData: Uint8Array;
  digests: Map<number, Uint8Array>;
  certificates: Uint8Array[];
  signatures: Map<number, Uint8Array>;
  publicKey: Uint8Array;
}

/**
 * Reads until nothing is left, so an empty reader gives an empty list, and one to three stray
 * bytes throw in the length read.
 */
function sequence(reader: Reader): Reader[] {
  const items: Reader[] = [];
  while (reader.remaining > 0) items.push(reader.prefixed());
  return items;
}

/**
 * Each item has its own length, then an ID, then a value with a length: a 32-byte digest makes an
 * item of 4 + 4 + 32 = 40 bytes.
 */
function idMap(reader: Reader): Map<number, Uint8Array> {
  const out = new Map<number, Uint8Array>();
  for (const item of sequence(reader)) {
    const id = item.u32();
    out.set(id, item.prefixed().bytes);
  }
  return out;
}

/** The signers of a v2 or v3 scheme block. */
export function readSigners(block: Uint8Array, scheme: number): Signer[] {
  const signers = sequence(new Reader(block).prefixed());
  if (signers.length === 0) throw new MalformedError('no signers');
  return signers.map((signer) => {
    const signedData = signer.prefixed();
    if (scheme === V3_BLOCK_ID) {
      // v3 puts two 32-bit fields here; they are read only to move the cursor on to the
      // signatures.
      signer.u32();
      signer.u32();
    }
    const signatures = idMap(signer.prefixed());
    const publicKey = signer.prefixed().bytes;
    const data = new Reader(signedData.bytes);
    const digests = idMap(data.prefixed());
    const certificates = sequence(data.prefixed()).map((c) => c.bytes);
    return { signedData: signedData.bytes, digests, certificates, signatures, publicKey };
  });
}

/** The preferred algorithm among the signatures, or undefined when none is supported. */
export function bestAlgorithm(signer: Signer): number | undefined {
  // IDs outside the table are passed over. With 0x0103 (strength 2) and 0x0104 (strength 5) the
  // result is 0x0104, whatever their order.
  let best: number | undefined;
  for (const id of signer.signatures.keys()) {
    const algorithm = ALGORITHMS[id];
    if (algorithm && (best === undefined || algorithm.strength > ALGORITHMS[best]!.strength)) best = id;
  }
  return best;
}

export function hashOf(id: number): Hash {
  return ALGORITHMS[id]!.hash;
}

const binary = (bytes: Uint8Array): string => String.fromCharCode(...bytes);
/**
 * forge works on strings with one character per byte. Spreading a large array into one call can
 * exceed the engine's argument limit, so this goes 8192 bytes at a time.
 */
const binaryLarge = (bytes: Uint8Array): string => {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += binary(bytes.subarray(i, i + 8192));
  return out;
};
const fromBinary = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

const EC_CURVES: Record<string, typeof p256 | typeof p384 | typeof p521> = {
  '1.2.840.10045.3.1.7': p256,
  '1.3.132.0.34': p384,
  '1.3.132.0.35': p521,
};
const RSA_OID = '1.2.840.113549.1.1.1';
const EC_OID = '1.2.840.10045.2.1';

/** Verifies `signature` over `data` with the SubjectPublicKeyInfo `spki`. */
export function verifySignature(
  id: number,
  spki: Uint8Array,
  data: Uint8Array,
  signature: Uint8Array,
): boolean {
  const algorithm = ALGORITHMS[id];
  if (!algorithm) return false;
  const digest = hashes[algorithm.hash](data);
  // This parse is outside the try blocks, so an unreadable key throws instead of returning false;
  // verifyApk reports both as a signature failure.
  const asn1 = forge.asn1.fromDer(binaryLarge(spki));
  const [algorithmId] = asn1.value as forge.asn1.Asn1[];
  const [oidNode, paramNode] = (algorithmId?.value ?? []) as forge.asn1.Asn1[];
  const oid = forge.asn1.derToOid(oidNode?.value as string);
  if (algorithm.kind === 'ecdsa') {
    if (oid !== EC_OID || !paramNode) return false;
    const curve = EC_CURVES[forge.asn1.derToOid(paramNode.value as string)];
    const point = (asn1.value as forge.asn1.Asn1[])[1]?.value;
    if (!curve || typeof point !== 'string') return false;
    // The BIT STRING's first byte counts its unused bits.
    const pointBytes = fromBinary(point).subarray(1);
    try {
      // The digest is already computed, so the curve must not hash again; lowS: false accepts
      // signatures with either form of s.
      return curve.verify(signature, digest, pointBytes, { prehash: false, lowS: false, format: 'der' });
    } catch {
      return false;
    }
  }
  if (oid !== RSA_OID) return false;
  const key = forge.pki.publicKeyFromAsn1(asn1) as forge.pki.rsa.PublicKey;
  // A digest object keeps state, so PSS and its mask function each get a fresh one.
  const md = () => (algorithm.hash === 'sha256' ? forge.md.sha256.create() : forge.md.sha512.create());
  try {
    if (algorithm.kind === 'rsa-pkcs1') return key.verify(binary(digest), binary(signature));
    const pss = forge.pss.create({
      md: md(),
      mgf: forge.mgf.mgf1.create(md()),
      saltLength: algorithm.hash === 'sha256' ? 32 : 64,
    });
    return key.verify(binary(digest), binary(signature), pss);
  } catch {
    return false;
  }
}

/** The SubjectPublicKeyInfo of a DER certificate. */
export function certificatePublicKey(der: Uint8Array): Uint8Array {
  // The try spans the field lookups too, so a certificate with too few fields also ends as a
  // MalformedError.
  try {
    const cert = forge.asn1.fromDer(binaryLarge(der));
    const tbs = (cert.value as forge.asn1.Asn1[])[0]!;
    const fields = tbs.value as forge.asn1.Asn1[];
    // An explicit version ([0]) shifts the fields by one.
    const first = fields[0]!;
    // Five fields precede the key when there is no version, so its index is 5, or 6 with one.
    const skip = first.tagClass === forge.asn1.Class.CONTEXT_SPECIFIC ? 1 : 0;
    const spki = fields[skip + 5]!;
    // Encoded again because verifyApk compares the result byte for byte with the signer's public
    // key.
    return fromBinary(forge.asn1.toDer(spki).getBytes());
  } catch {
    throw new MalformedError('unreadable certificate');
  }
}
