import { crc32 } from 'node:zlib';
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
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (data.length >= 6 && ['GIF87a', 'GIF89a'].includes(data.subarray(0, 6).toString('latin1'))) return 'gif';
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return undefined;
}

export const pictureExtension: Record<PictureKind, string> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' };

/** The part types a picture may claim, per kind. */
const CLAIMED_TYPES: Record<PictureKind, readonly string[]> = {
  jpeg: ['image/jpeg', 'image/jpg', 'image/pjpeg'],
  png: ['image/png'],
  gif: ['image/gif'],
  webp: ['image/webp'],
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Every chunk whole with its checksum, IHDR first and IEND last, nothing after it. */
function wholePng(data: Buffer): boolean {
  let at = 8;
  let first = true;
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > data.length) return false;
    const type = data.subarray(at + 4, at + 8).toString('latin1');
    if (first && (type !== 'IHDR' || length !== 13)) return false;
    first = false;
    if (crc32(data.subarray(at + 4, at + 8 + length)) !== data.readUInt32BE(at + 8 + length)) return false;
    if (type === 'IEND') return end === data.length;
    at = end;
  }
  return false;
}

/** Marker segments whole up to each scan, the scans' data up to the next marker, and EOI at the very end. */
function wholeJpeg(data: Buffer): boolean {
  let at = 2;
  let frame = false;
  let scan = false;
  while (at < data.length) {
    if (data[at] !== 0xff) return false;
    while (data[at] === 0xff) at += 1; // fill bytes
    const marker = data[at];
    at += 1;
    if (marker === undefined) return false;
    if (marker === 0xd9) return frame && scan && at === data.length;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (at + 2 > data.length) return false;
    const length = data.readUInt16BE(at);
    if (length < 2 || at + length > data.length) return false;
    if ((marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) || marker === 0xf7) frame = true;
    at += length;
    if (marker !== 0xda) continue;
    if (!frame) return false;
    scan = true;
    // Entropy-coded data: a 0xff is followed by a stuffed 0x00 or a restart marker, else a marker begins.
    while (at < data.length) {
      if (data[at] === 0xff) {
        const next = data[at + 1];
        if (next === 0x00 || (next !== undefined && next >= 0xd0 && next <= 0xd7)) {
          at += 2;
          continue;
        }
        break;
      }
      at += 1;
    }
  }
  return false;
}

/** Sub-blocks from `at` up to their zero terminator; the offset after it, or -1 when cut off. */
function skipSubBlocks(data: Buffer, at: number): number {
  while (at < data.length) {
    const size = data[at] ?? 0;
    at += 1 + size;
    if (size === 0) return at <= data.length ? at : -1;
  }
  return -1;
}

/** The screen descriptor and tables, at least one image whole, and the trailer as the last byte. */
function wholeGif(data: Buffer): boolean {
  if (data.length < 13) return false;
  const flags = data[10] ?? 0;
  let at = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0);
  let images = 0;
  while (at < data.length) {
    const block = data[at];
    if (block === 0x3b) return images > 0 && at + 1 === data.length;
    if (block === 0x21) {
      at = skipSubBlocks(data, at + 2);
    } else if (block === 0x2c) {
      if (at + 10 > data.length) return false;
      const local = data[at + 9] ?? 0;
      at += 10 + (local & 0x80 ? 3 * 2 ** ((local & 0x07) + 1) : 0);
      at = skipSubBlocks(data, at + 1); // after the LZW code size
      images += 1;
    } else {
      return false;
    }
    if (at < 0) return false;
  }
  return false;
}

/** The RIFF size matches the bytes, and its chunks (the image chunk first) fill it exactly. */
function wholeWebp(data: Buffer): boolean {
  if (data.readUInt32LE(4) + 8 !== data.length) return false;
  let at = 12;
  let first = true;
  while (at + 8 <= data.length) {
    const type = data.subarray(at, at + 4).toString('latin1');
    if (first && !['VP8 ', 'VP8L', 'VP8X'].includes(type)) return false;
    first = false;
    const size = data.readUInt32LE(at + 4);
    at += 8 + size + (size % 2);
    if (at > data.length) return false;
  }
  return !first && at === data.length;
}

const WHOLE: Record<PictureKind, (data: Buffer) => boolean> = { jpeg: wholeJpeg, png: wholePng, gif: wholeGif, webp: wholeWebp };

/**
 * The kind of a picture that is whole (its structure complete from its signature to its end, not
 * just its first bytes) and of the type its part claims; undefined for anything else.
 */
export function wholePicture(data: Buffer, claimedType: string): PictureKind | undefined {
  const kind = pictureKind(data);
  if (!kind) return undefined;
  const type = claimedType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (!CLAIMED_TYPES[kind].includes(type)) return undefined;
  return WHOLE[kind](data) ? kind : undefined;
}
