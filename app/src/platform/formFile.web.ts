import type { LocalFile } from './formFile';

export type { LocalFile };

/** Adds the file as a multipart part; in the browser the picked picture is a blob: or data: address. */
export async function appendFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  const blob = await (await fetch(file.uri)).blob();
  form.append(field, new Blob([blob], { type: file.type }), file.name);
}
