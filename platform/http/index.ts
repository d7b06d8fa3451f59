/**
 * Requests to the programme server. The only module allowed to touch XMLHttpRequest / fetch.
 * CONTRACT (implemented in this folder):
 */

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
  /** Milliseconds; 0 means none. */
  timeout: number;
}

export type JsonOutcome =
  | { ok: true; data: unknown }
  | { ok: false; failure: FailureRecord; kind: FailureKind };

/** Pluggable so tests swap in fakes. */
export interface Transport {
  send(request: JsonRequest): Promise<JsonOutcome>;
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
export type UploadOutcome =
  | { ok: true; status: number; text: string }
  | { ok: false; failure: FailureRecord; kind: FailureKind };

export declare function sendJson(request: JsonRequest): Promise<JsonOutcome>;
export declare function uploadMultipart(request: UploadRequest): Promise<UploadOutcome>;
/** name=value pairs, percent-encoded, blanks as "+", joined by "&". */
export declare function formEncode(fields: Record<string, string | number | boolean | null | undefined>): string;
/** GET with URLSearchParams, for data sources and look-ups; resolves to parsed JSON. */
export declare function getJsonList(url: string, params: Record<string, string>, timeout?: number): Promise<JsonOutcome>;
export declare function setTransport(transport: Transport | null): void;
