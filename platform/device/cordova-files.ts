// Sending a photo the camera left on the device, loaded with the first upload.
import { uploadMultipart } from '../http';
import type { FileUploadOutcome, FileUploadRequest } from './index';
import type { FileEntryLike } from './cordova-globals';
import { describe, shell } from './cordova-shell';

/**
 * Splits a data address at its first comma. For "data:image/png;base64,AAAA" the header is
 * "image/png;base64" and the type image/png; with an empty header, as in "data:,x", the fallback
 * type is used. Throws when there is no comma or the body does not decode.
 */
function dataUriToBlob(uri: string, fallbackType: string): Blob {
  const comma = uri.indexOf(',');
  if (comma < 0) throw new Error('malformed data address');
  const header = uri.slice(5, comma);
  const body = uri.slice(comma + 1);
  const type = header.split(';')[0] || fallbackType;
  if (header.split(';').includes('base64')) {
    // atob yields one character per byte. Handing that string to Blob directly would encode it as
    // UTF-8 and turn each byte above 127 into two.
    const binary = atob(body);
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
    return new Blob([bytes], { type });
  }
  return new Blob([decodeURIComponent(body)], { type });
}

function readEntry(entry: FileEntryLike, mimeType: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    entry.file(
      (file) => {
        // The plug-in's FileReader (it replaces the window's) also reads the shell's own File objects.
        const reader = new FileReader();
        // loadend follows success and failure alike, so this one handler settles the promise
        // either way; only an ArrayBuffer result counts as read.
        reader.onloadend = () => {
          if (reader.result instanceof ArrayBuffer) resolve(new Blob([reader.result], { type: mimeType }));
          else reject(new Error(reader.error ? describe(reader.error) : 'the file could not be read'));
        };
        reader.readAsArrayBuffer(file);
      },
      (failure) => reject(new Error(describe(failure))),
    );
  });
}

function readLocalFile(uri: string, mimeType: string): Promise<Blob> {
  // The browser platform's camera answers with the picture itself as a data address.
  if (uri.startsWith('data:')) {
    // Decoding throws synchronously; the catch turns that into a rejection, so callers have one
    // way to handle failure.
    try {
      return Promise.resolve(dataUriToBlob(uri, mimeType));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(describe(error)));
    }
  }
  const resolveUrl = shell().resolveLocalFileSystemURL;
  if (typeof resolveUrl !== 'function') return Promise.reject(new Error('no file plug-in'));
  return new Promise<FileEntryLike>((resolve, reject) => {
    resolveUrl(uri, resolve, (failure) => reject(new Error(describe(failure))));
  }).then((entry) => readEntry(entry, mimeType));
}

/**
 * A photo that cannot be read resolves to a failed outcome with status 0 rather than rejecting,
 * and nothing is sent.
 */
export async function uploadLocalFile(request: FileUploadRequest): Promise<FileUploadOutcome> {
  let file: Blob;
  try {
    file = await readLocalFile(request.fileUri, request.mimeType);
  } catch (error) {
    console.warn('photo not readable', request.fileUri, error);
    return { ok: false, status: 0, error: 'File not found' };
  }
  const outcome = await uploadMultipart({
    url: request.url,
    file,
    fileField: request.fileField,
    fileName: request.fileName,
    params: request.params,
    timeout: request.timeout ?? 0,
  });
  // Flattens the HTTP layer's result, whose error details sit under failure, into the bridge's own
  // outcome shape.
  if (outcome.ok) return { ok: true, status: outcome.status, text: outcome.text };
  return { ok: false, status: outcome.failure.status, error: outcome.failure.statusText };
}
