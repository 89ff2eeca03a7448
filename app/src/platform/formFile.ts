/** A file on the device, as the picker and the image manipulator hand it over. */
export interface LocalFile {
  uri: string;
  /** The name the part is sent under. */
  name: string;
  /** Its MIME type. */
  type: string;
  /** The bytes in Base64, where the address cannot be read back (the browser). */
  base64?: string;
}

/** Adds the file as a multipart part; React Native's FormData reads the file behind the address itself. */
export async function appendFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
