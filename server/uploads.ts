import type { FastifyRequest } from 'fastify';
import { RequestFault } from './errors.ts';

/** One picture per upload, a few megabytes at most: what a phone camera gives at quality 50. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const UPLOAD_LIMITS = { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 200, fieldSize: 64 * 1024, parts: 201 } as const;

/** The file part of a multipart upload. Its file name is the client's and is never used as a path. */
export interface UploadedFile {
  field: string;
  clientFileName: string;
  mimeType: string;
  data: Buffer;
  /** The part was longer than the cap and was cut off. */
  tooLarge: boolean;
}

export interface MultipartBody {
  fields: Record<string, string>;
  file: UploadedFile | undefined;
}

/** Reads a multipart body: form parameters (each name once) and at most one file part. */
export async function readMultipart(request: FastifyRequest, action: string): Promise<MultipartBody> {
  const fields: Record<string, string> = {};
  let file: UploadedFile | undefined;
  try {
    for await (const part of request.parts({ limits: UPLOAD_LIMITS, throwFileSizeLimit: false } as Parameters<
      FastifyRequest['parts']
    >[0])) {
      if (part.type === 'file') {
        if (file) throw new RequestFault('BAD_BODY_SHAPE', `${action} takes one file`);
        const chunks: Buffer[] = [];
        for await (const chunk of part.file) chunks.push(chunk as Buffer);
        const tooLarge = part.file.truncated;
        file = { field: part.fieldname, clientFileName: part.filename, mimeType: part.mimetype, data: Buffer.concat(chunks), tooLarge };
      } else {
        if (Object.hasOwn(fields, part.fieldname)) throw new RequestFault('MALFORMED_BODY', `field ${part.fieldname} repeated`);
        if (typeof part.value !== 'string') throw new RequestFault('BAD_BODY_SHAPE', `field ${part.fieldname} must be text`);
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (error instanceof RequestFault) throw error;
    throw new RequestFault('MALFORMED_BODY', `multipart: ${(error as Error).message}`);
  }
  return { fields, file };
}

export type PictureKind = 'jpeg' | 'png' | 'gif' | 'webp';

/** What the bytes say the picture is, whatever the part's type claims; undefined when no picture. */
export function pictureKind(data: Buffer): PictureKind | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 6 && ['GIF87a', 'GIF89a'].includes(data.subarray(0, 6).toString('latin1'))) return 'gif';
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return undefined;
}

export const pictureExtension: Record<PictureKind, string> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' };
