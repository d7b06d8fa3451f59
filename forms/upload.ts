import type { FailureKind, FailureRecord } from '../core';
import { getDevice } from '../platform/device';

/** A photo of a form sent as one multipart part, with the form's fields as parameters. */
export interface PictureUpload {
  /** The photo's local address, as the preview holds it. */
  fileUri: string;
  url: string;
  params: Record<string, string>;
}

/**
 * What an upload came to. A failure carries what the gateway's failure record carries, so it is
 * reported the way a failed request is: `standardErrorHandler(failure, kind)`.
 */
export type PictureUploadOutcome = { ok: true; status: number; text: string } | { ok: false; failure: FailureRecord; kind: FailureKind };

/** The photo's file name: its local address after the last "/". */
export function uploadFileName(fileUri: string): string {
  return fileUri.slice(fileUri.lastIndexOf('/') + 1);
}

/**
 * Sends the photo through the device bridge: part "file", type image/jpeg, sent whole. No reply from
 * the server (status 0) is the connection error, which counts as a time-out; a photo that cannot be
 * read, and any HTTP failure, keep the bridge's own text.
 */
export async function uploadPicture(request: PictureUpload): Promise<PictureUploadOutcome> {
  const transfer = getDevice().fileTransfer;
  if (!transfer) return { ok: false, failure: { status: 0, statusText: 'File upload is not available' }, kind: 'error' };
  try {
    const outcome = await transfer.upload({
      fileUri: request.fileUri,
      url: request.url,
      fileField: 'file',
      fileName: uploadFileName(request.fileUri),
      mimeType: 'image/jpeg',
      params: { ...request.params },
    });
    if (outcome.ok) return outcome;
    const connection = outcome.status === 0 && outcome.error !== 'File not found';
    if (connection) return { ok: false, failure: { status: 0, statusText: 'timeout' }, kind: 'timeout' };
    return { ok: false, failure: { status: outcome.status, statusText: outcome.error }, kind: 'error' };
  } catch (error) {
    return { ok: false, failure: { status: 0, statusText: error instanceof Error ? error.message : String(error) }, kind: 'error' };
  }
}

/**
 * One upload at a time for a form: a second Submit while the photo is on its way starts nothing
 * (the gateway's duplicate guard does not cover uploads).
 */
export function createUploadGuard(): { readonly busy: boolean; run(start: () => Promise<void>): boolean } {
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    run(start) {
      if (busy) return false;
      busy = true;
      void start().finally(() => {
        busy = false;
      });
      return true;
    },
  };
}
