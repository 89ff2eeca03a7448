import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { ImageType, ReceivedImage } from '../domain/imageFiles.ts';
import { HttpError } from './errors.ts';
import { imageTypeOf } from './securityHeaders.ts';

/** The picture's type by its first bytes, whatever name or content type it was sent with; JPEG and PNG only. */
export function uploadedImageType(bytes: Buffer): ImageType | undefined {
  const type = imageTypeOf(bytes.subarray(0, 12));
  if (type === 'image/jpeg') return 'jpeg';
  if (type === 'image/png') return 'png';
  return undefined;
}

export interface ImageUpload {
  fields: Record<string, string>;
  images: ReceivedImage[];
}

export interface ImageRules {
  /** How many files each part name may carry; any other file part is refused. */
  files: Readonly<Record<string, number>>;
  maxBytes: number;
}

async function readFile(part: MultipartFile, maxBytes: number): Promise<Buffer> {
  const bytes = await part.toBuffer();
  // The multipart limit truncates silently; a file at the limit may have been cut.
  if (part.file.truncated || bytes.length > maxBytes) {
    throw new HttpError(413, `Each image must be at most ${Math.floor(maxBytes / 1024 / 1024)} MB`);
  }
  return bytes;
}

/** Reads a multipart upload of pictures: text fields, and files checked by content as JPEG or PNG. */
export async function readImageUpload(request: FastifyRequest, rules: ImageRules): Promise<ImageUpload> {
  if (!request.isMultipart()) throw new HttpError(400, 'A multipart body is required');
  try {
    return await readParts(request, rules);
  } catch (error) {
    const status = (error as { statusCode?: number }).statusCode;
    if (error instanceof HttpError || (status !== undefined && status >= 400 && status < 500)) throw error;
    // The parser's own failures (no boundary, a cut-off body) are the sender's fault.
    throw new HttpError(400, 'Invalid multipart body');
  }
}

async function readParts(request: FastifyRequest, rules: ImageRules): Promise<ImageUpload> {
  const fields: Record<string, string> = {};
  const images: ReceivedImage[] = [];
  const counts = new Map<string, number>();
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (typeof part.value === 'string') fields[part.fieldname] = part.value;
      continue;
    }
    const allowed = rules.files[part.fieldname] ?? 0;
    const count = (counts.get(part.fieldname) ?? 0) + 1;
    counts.set(part.fieldname, count);
    if (count > allowed) {
      await part.toBuffer().catch(() => undefined);
      throw new HttpError(400, `Unexpected file part "${part.fieldname}"`);
    }
    const bytes = await readFile(part, rules.maxBytes);
    const type = uploadedImageType(bytes);
    if (!type) throw new HttpError(415, 'Only JPEG and PNG images are accepted');
    images.push({ field: part.fieldname, bytes, type });
  }
  return { fields, images };
}
