// The parts of a ZIP file the package check needs: where the central
// directory lies, and the bytes of one named entry.
import { inflateSync } from 'fflate';

import { MalformedError, u16At, u32At } from './bytes';

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;

export interface ZipLayout {
  /** Offset of the central directory, as the end record gives it. */
  centralDirOffset: number;
  centralDirSize: number;
  /** Offset of the end-of-central-directory record. */
  eocdOffset: number;
  entryCount: number;
}

/** Finds the end record and checks that the central directory sits right before it. */
export function readZipLayout(bytes: Uint8Array): ZipLayout {
  const lowest = Math.max(0, bytes.length - EOCD_SIZE - MAX_COMMENT);
  for (let at = bytes.length - EOCD_SIZE; at >= lowest; at--) {
    if (u32At(bytes, at) !== EOCD_SIGNATURE) continue;
    // The comment must run exactly to the end of the file.
    if (at + EOCD_SIZE + u16At(bytes, at + 20) !== bytes.length) continue;
    const entryCount = u16At(bytes, at + 10);
    const centralDirSize = u32At(bytes, at + 12);
    const centralDirOffset = u32At(bytes, at + 16);
    if (centralDirOffset + centralDirSize !== at) {
      throw new MalformedError('the central directory does not end at the end record');
    }
    return { centralDirOffset, centralDirSize, eocdOffset: at, entryCount };
  }
  throw new MalformedError('no end-of-central-directory record');
}

const decoder = new TextDecoder();

/** The uncompressed bytes of the entry `name`, or undefined when there is none. */
export function readZipEntry(bytes: Uint8Array, layout: ZipLayout, name: string): Uint8Array | undefined {
  let at = layout.centralDirOffset;
  for (let i = 0; i < layout.entryCount; i++) {
    if (u32At(bytes, at) !== CENTRAL_SIGNATURE) throw new MalformedError('bad central directory entry');
    const method = u16At(bytes, at + 10);
    const compressedSize = u32At(bytes, at + 20);
    const size = u32At(bytes, at + 24);
    const nameLength = u16At(bytes, at + 28);
    const extraLength = u16At(bytes, at + 30);
    const commentLength = u16At(bytes, at + 32);
    const localOffset = u32At(bytes, at + 42);
    const entryName = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    at += 46 + nameLength + extraLength + commentLength;
    if (entryName !== name) continue;

    if (u32At(bytes, localOffset) !== LOCAL_SIGNATURE) throw new MalformedError('bad local header');
    const dataStart = localOffset + 30 + u16At(bytes, localOffset + 26) + u16At(bytes, localOffset + 28);
    if (dataStart + compressedSize > layout.centralDirOffset) throw new MalformedError('entry out of range');
    const data = bytes.subarray(dataStart, dataStart + compressedSize);
    let content: Uint8Array;
    if (method === 0) content = data;
    else if (method === 8) {
      try {
        content = inflateSync(data, { out: new Uint8Array(size) });
      } catch {
        throw new MalformedError('entry does not inflate');
      }
    } else throw new MalformedError(`unsupported compression ${method}`);
    if (content.length !== size) throw new MalformedError('entry size differs');
    return content;
  }
  return undefined;
}
