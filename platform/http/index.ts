/**
 * Requests to the programme server. The only module allowed to touch XMLHttpRequest / fetch.
 * CONTRACT (implemented in this folder):
 */
import { xhrTransport } from './xhr';

/** What failure callbacks and the transport-failure handler receive. */
export interface FailureRecord {
  /** HTTP status; 0 when no reply came; 400 for the packaged build's offline refusal. */
  status: number;
  /** Reason phrase as it came; "timeout" after a time-out; "Not online" for the offline refusal. */
  statusText: string;
}

/** "timeout", "error" (transport), "parsererror" (body not JSON), "abort", or the HTTP client's own word. */
export type FailureKind = string;

export interface JsonRequest {
  url: string;
  method: 'GET' | 'POST';
  /** Sent unchanged; omitted for GET. */
  body?: string | null;
  /** Named on every request, GET included. */
  contentType: string;
  /** Milliseconds; 0 means none. Not applied to synchronous requests. */
  timeout: number;
}

export type JsonOutcome = { ok: true; data: unknown } | { ok: false; failure: FailureRecord; kind: FailureKind };

/** Pluggable so tests swap in fakes. */
export interface Transport {
  send(request: JsonRequest): Promise<JsonOutcome>;
  /** Holds the event thread until the reply (the two start-up requests); fakes may leave it out. */
  sendSync?(request: JsonRequest): JsonOutcome;
  upload(request: UploadRequest): Promise<UploadOutcome>;
}

export interface UploadRequest {
  url: string;
  file: Blob;
  fileField: string;
  fileName: string;
  params: Record<string, string>;
  timeout: number;
}
export type UploadOutcome = { ok: true; status: number; text: string } | { ok: false; failure: FailureRecord; kind: FailureKind };

export { xhrTransport };

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

let transport: Transport = xhrTransport;

/** Sends one request asynchronously; resolves (never rejects) with the parsed reply or the failure. */
export function sendJson(request: JsonRequest): Promise<JsonOutcome> {
  return transport.send(request);
}

/** Sends one request synchronously, holding the event thread until it ends; the time-out does not apply. */
export function sendJsonSync(request: JsonRequest): JsonOutcome {
  if (!transport.sendSync) throw new Error('the transport in use has no synchronous send');
  return transport.sendSync(request);
}

/** Posts one file as a multipart part with the given form fields; resolves with the reply text or the failure. */
export function uploadMultipart(request: UploadRequest): Promise<UploadOutcome> {
  return transport.upload(request);
}

/** name=value pairs, percent-encoded, blanks as "+", joined by "&"; null and undefined give empty values. */
export function formEncode(fields: Record<string, string | number | boolean | null | undefined>): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return Object.entries(fields)
    .map(([name, value]) => `${encode(name)}=${encode(value === null || value === undefined ? '' : String(value))}`)
    .join('&');
}

/** GET with URLSearchParams, for data sources and look-ups; resolves to parsed JSON. */
export function getJsonList(url: string, params: Record<string, string>, timeout = 0): Promise<JsonOutcome> {
  const query = new URLSearchParams(params).toString();
  const address = query === '' ? url : `${url}${url.includes('?') ? '&' : '?'}${query}`;
  return transport.send({ url: address, method: 'GET', contentType: JSON_CONTENT_TYPE, timeout });
}

/** Swaps the transport (tests: a fake); null restores the XMLHttpRequest transport. */
export function setTransport(next: Transport | null): void {
  transport = next ?? xhrTransport;
}
