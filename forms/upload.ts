import { app, showingOf, type Action, type Answer, type FailureKind, type FailureRecord, type FieldMap, type Lost } from '../core';
import { getDevice } from '../platform/device';

/** A photo of a form sent as one multipart part, with the form's fields as parameters. */
export interface PictureUpload {
  /** The photo's local address, as the preview holds it. */
  fileUri: string;
  url: string;
  params: Record<string, string>;
  /** Milliseconds; default `PICTURE_UPLOAD_TIMEOUT`. */
  timeout?: number;
}

/**
 * A photo upload gives up after this: a photo is larger than a request, but an upload with no end
 * would hold its form for good. After it the outcome is unknown, not a failure.
 */
export const PICTURE_UPLOAD_TIMEOUT = 60000;

/**
 * What an upload came to. A failure carries what the gateway's failure record carries, so it is
 * reported the way a failed request is: `standardErrorHandler(failure, kind)`. `unsent`: nothing
 * left the device (no transfer, or the photo could not be read).
 */
export type PictureUploadOutcome =
  { ok: true; status: number; text: string } | { ok: false; failure: FailureRecord; kind: FailureKind; unsent?: true };

/** The photo's file name: its local address after the last "/". */
export function uploadFileName(fileUri: string): string {
  return fileUri.slice(fileUri.lastIndexOf('/') + 1);
}

const connectionLost = (): PictureUploadOutcome => ({ ok: false, failure: { status: 0, statusText: 'timeout' }, kind: 'timeout' });

/**
 * Sends the photo through the device bridge: part "file", type image/jpeg, sent whole. No reply from
 * the server (status 0), or none within the time-out, is the connection error, which counts as a
 * time-out; a photo that cannot be read, and any HTTP failure, keep the bridge's own text.
 */
export async function uploadPicture(request: PictureUpload): Promise<PictureUploadOutcome> {
  const transfer = getDevice().fileTransfer;
  if (!transfer) return { ok: false, failure: { status: 0, statusText: 'File upload is not available' }, kind: 'error', unsent: true };
  const timeout = request.timeout ?? PICTURE_UPLOAD_TIMEOUT;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The bridge is told the time-out too; this one holds even for a shell that ignores it.
  const gaveUp = new Promise<PictureUploadOutcome>((resolve) => {
    timer = setTimeout(() => resolve(connectionLost()), timeout);
  });
  const sent = (async (): Promise<PictureUploadOutcome> => {
    const outcome = await transfer.upload({
      fileUri: request.fileUri,
      url: request.url,
      fileField: 'file',
      fileName: uploadFileName(request.fileUri),
      mimeType: 'image/jpeg',
      params: { ...request.params },
      timeout,
    });
    if (outcome.ok) return outcome;
    if (outcome.status === 0 && outcome.error === 'File not found')
      return { ok: false, failure: { status: 0, statusText: outcome.error }, kind: 'error', unsent: true };
    if (outcome.status === 0) return connectionLost();
    return { ok: false, failure: { status: outcome.status, statusText: outcome.error }, kind: 'error' };
  })().catch((error: unknown): PictureUploadOutcome => ({
    ok: false,
    failure: { status: 0, statusText: error instanceof Error ? error.message : String(error) },
    kind: 'error',
  }));
  try {
    return await Promise.race([sent, gaveUp]);
  } finally {
    clearTimeout(timer);
  }
}

/** A photo upload of a screen: the upload, the action whose reply it gets, and what the reply does. */
export interface PictureAsking<R> extends PictureUpload {
  /** Decodes the reply text's JSON, as the gateway's reply of that action would be. */
  action: Action<FieldMap, R>;
  /** The page whose showing sends it; default the page on show. */
  page?: HTMLElement | null;
  /** The success, while the showing is current and the same participant signed in. */
  onReply(reply: R): void;
  /** A refusal, or a reply without what the screen relies on, while current. */
  onRefusal(text: string, reply: unknown): void;
  /** A failure while current, after the build's transport-failure handler has reported it. */
  onFailure(failure: FailureRecord, kind: FailureKind, unsent: boolean): void;
  /** The answer when it comes after the showing ended, the participant still signed in (as `ask`). */
  afterLeaving(answer: Answer<R> | Lost): void;
}

// Showings with a photo on its way: one upload at a time per showing of a form.
const sending = new WeakSet<AbortSignal>();

/**
 * Uploads a form's photo for one showing of its screen. Its answer acts only while that showing is
 * current and the same participant signed in; after the participant left it goes to `afterLeaving`,
 * after a sign-out nowhere. A second upload from the same showing while one is on its way starts
 * nothing (false); the time-out ends the wait, so the form is never held for good.
 */
export function sendPicture<R>(asking: PictureAsking<R>): boolean {
  const showing = showingOf(asking.page);
  const { signal } = showing;
  if (sending.has(signal)) return false;
  sending.add(signal);
  void uploadPicture(asking).then((outcome) => {
    sending.delete(signal);
    let answer: Answer<R> | Lost;
    if (outcome.ok) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(outcome.text);
      } catch {
        // The server answered, but not with its JSON: what it did is unknown, as after a time-out.
        const failure = { status: outcome.status, statusText: 'parsererror' };
        answer = { ok: false, lost: 'parsererror', failure };
        app.standardErrorHandler(failure, 'parsererror');
        settle(answer, false);
        return;
      }
      answer = asking.action.decode(parsed);
      settle(answer, false);
      return;
    }
    app.standardErrorHandler(outcome.failure, outcome.kind);
    settle({ ok: false, lost: outcome.kind, failure: outcome.failure }, outcome.unsent === true);
  });
  return true;

  function settle(answer: Answer<R> | Lost, unsent: boolean): void {
    const state = showing.state();
    if (state === 'other participant') return;
    if (state === 'left') {
      if (!unsent) asking.afterLeaving(answer);
      return;
    }
    if ('lost' in answer) asking.onFailure(answer.failure, answer.lost, unsent);
    else if (answer.ok) asking.onReply(answer.reply);
    else asking.onRefusal(answer.text, answer.reply);
  }
}
