import type { LocalFile } from './formFile';

export type { LocalFile };

/**
 * Adds the file as a multipart part. The page's policy lets it connect only to
 * its own origin, so the picture's bytes come along in Base64 rather than
 * being fetched from its blob: address.
 */
export async function appendFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  let blob: Blob;
  if (file.base64 !== undefined) {
    const binary = atob(file.base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    blob = new Blob([bytes], { type: file.type });
  } else {
    blob = new Blob([await (await fetch(file.uri)).blob()], { type: file.type });
  }
  form.append(field, blob, file.name);
}
