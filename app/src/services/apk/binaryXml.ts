// Reads the package name from a compiled (binary) AndroidManifest.xml.
import { MalformedError, u16At, u32At } from './bytes';

const RES_XML_TYPE = 0x0003;
const RES_STRING_POOL_TYPE = 0x0001;
const RES_XML_START_ELEMENT_TYPE = 0x0102;
const UTF8_FLAG = 0x100;
/**
 * Compares equal because u32At returns unsigned values, so four 0xff bytes read as 4294967295, not
 * -1.
 */
const NO_INDEX = 0xffffffff;
const TYPE_STRING = 0x03;

/**
 * Builds the pool in index order, so an index stored elsewhere in the file selects directly from
 * the result. The offset table follows the header, and its entries are relative to stringsStart.
 */
function readStringPool(bytes: Uint8Array, start: number): string[] {
  const headerSize = u16At(bytes, start + 2);
  const count = u32At(bytes, start + 8);
  const flags = u32At(bytes, start + 16);
  const stringsStart = start + u32At(bytes, start + 20);
  const utf8 = (flags & UTF8_FLAG) !== 0;
  const strings: string[] = [];
  for (let i = 0; i < count; i++) {
    let at = stringsStart + u32At(bytes, start + headerSize + i * 4);
    if (utf8) {
      // UTF-16 length, then UTF-8 length, each one or two bytes.
      at += (bytes[at]! & 0x80) !== 0 ? 2 : 1;
      let length = bytes[at]!;
      if ((length & 0x80) !== 0) {
        // Two-byte form: 0x81 0x05 gives (1 << 8) | 5 = 261.
        length = ((length & 0x7f) << 8) | bytes[at + 1]!;
        at += 2;
      } else at += 1;
      // subarray clamps its end instead of failing, so without this check a string cut short would
      // pass as whole.
      if (at + length > bytes.length) throw new MalformedError('string out of range');
      strings.push(new TextDecoder().decode(bytes.subarray(at, at + length)));
    } else {
      let length = u16At(bytes, at);
      at += 2;
      if ((length & 0x8000) !== 0) {
        // The first unit holds the high bits: 0x8001 then 0x0002 gives 65538 units.
        length = ((length & 0x7fff) << 16) | u16At(bytes, at);
        at += 2;
      }
      let text = '';
      for (let c = 0; c < length; c++) text += String.fromCharCode(u16At(bytes, at + c * 2));
      strings.push(text);
    }
  }
  return strings;
}

/** The "package" attribute of the first element, which must be "manifest". */
export function manifestPackageName(bytes: Uint8Array): string {
  if (u16At(bytes, 0) !== RES_XML_TYPE) throw new MalformedError('not a binary XML file');
  let at = u16At(bytes, 2);
  let strings: string[] | undefined;
  while (at + 8 <= bytes.length) {
    const type = u16At(bytes, at);
    const size = u32At(bytes, at + 4);
    // A size of 0 would leave `at` unmoved and loop forever; 8 bytes is the chunk header itself.
    if (size < 8) throw new MalformedError('bad chunk size');
    if (type === RES_STRING_POOL_TYPE) strings = readStringPool(bytes, at);
    // Each path through this branch returns or throws, so only the first start element is ever
    // looked at.
    if (type === RES_XML_START_ELEMENT_TYPE) {
      if (!strings) throw new MalformedError('element before the string pool');
      const pool = strings;
      const text = (index: number) => {
        if (index === NO_INDEX) return undefined;
        const found = pool[index];
        if (found === undefined) throw new MalformedError('string index out of range');
        return found;
      };
      const headerSize = u16At(bytes, at + 2);
      const ext = at + headerSize;
      if (text(u32At(bytes, ext + 4)) !== 'manifest')
        throw new MalformedError('first element is not manifest');
      const attributeStart = u16At(bytes, ext + 8);
      const attributeSize = u16At(bytes, ext + 10);
      const attributeCount = u16At(bytes, ext + 12);
      for (let i = 0; i < attributeCount; i++) {
        const attr = ext + attributeStart + i * attributeSize;
        // Only an attribute without a namespace counts; one called package inside a namespace is
        // skipped.
        if (u32At(bytes, attr) !== NO_INDEX || text(u32At(bytes, attr + 4)) !== 'package') continue;
        // The raw text wins. Without it the typed value is used, but only if it is a string;
        // otherwise the search goes on and ends in the throw below.
        const raw = u32At(bytes, attr + 8);
        if (raw !== NO_INDEX) return text(raw)!;
        if (bytes[attr + 15] === TYPE_STRING) return text(u32At(bytes, attr + 16))!;
      }
      throw new MalformedError('manifest has no package attribute');
    }
    at += size;
  }
  throw new MalformedError('no manifest element');
}
