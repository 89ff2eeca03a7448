import mime from 'mime/lite';

/** The MIME type that a file name's extension stands for, or null when it names none. */
export function mimeTypeOf(fileName: string): string | null {
  return mime.getType(fileName);
}

/** The part of a MIME type after "/": "jpeg" for "image/jpeg". */
export function mimeSubtype(type: string): string {
  return type.slice(type.indexOf('/') + 1);
}
