/** The XMLHttpRequest transport: the one place that talks to the network. */
import type { FailureKind, JsonOutcome, JsonRequest, Transport, UploadOutcome, UploadRequest } from './index';

type Failure = { ok: false; failure: { status: number; statusText: string }; kind: FailureKind };

function failure(status: number, statusText: string, kind: FailureKind): Failure {
  return { ok: false, failure: { status, statusText }, kind };
}

function succeeded(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

// Over HTTP/2 there is no reason phrase; the handlers still want a word to show.
function reason(xhr: XMLHttpRequest): string {
  return xhr.statusText || 'error';
}

function jsonOutcome(xhr: XMLHttpRequest): JsonOutcome {
  if (xhr.status === 0) return failure(0, 'error', 'error');
  if (!succeeded(xhr.status)) return failure(xhr.status, reason(xhr), 'error');
  if (xhr.status === 204) return { ok: true, data: null };
  try {
    return { ok: true, data: JSON.parse(xhr.responseText) as unknown };
  } catch {
    return failure(xhr.status, reason(xhr), 'parsererror');
  }
}

function prepare(xhr: XMLHttpRequest, request: JsonRequest): void {
  xhr.withCredentials = true;
  // Named on GET too: the server's handlers pick their reading of the request by it.
  xhr.setRequestHeader('Content-Type', request.contentType);
  xhr.setRequestHeader('Accept', 'application/json');
}

function bodyOf(request: JsonRequest): string | null {
  return request.method === 'GET' ? null : (request.body ?? null);
}

/** Settles once with the outcome the `read` function makes of a loaded reply. */
function whenDone<T>(xhr: XMLHttpRequest, read: (xhr: XMLHttpRequest) => T | Failure, send: () => void): Promise<T | Failure> {
  return new Promise((resolve) => {
    xhr.onload = () => resolve(read(xhr));
    xhr.onerror = () => resolve(failure(0, 'error', 'error'));
    xhr.ontimeout = () => resolve(failure(0, 'timeout', 'timeout'));
    xhr.onabort = () => resolve(failure(0, 'abort', 'abort'));
    try {
      send();
    } catch {
      resolve(failure(0, 'error', 'error'));
    }
  });
}

/** The default transport; `setTransport(null)` returns to it. */
export const xhrTransport: Transport = {
  send(request) {
    const xhr = new XMLHttpRequest();
    // open() throws on an address it cannot parse; that is a failed request, not a throw out of the gateway.
    return whenDone(xhr, jsonOutcome, () => {
      xhr.open(request.method, request.url, true);
      prepare(xhr, request);
      if (request.timeout > 0) xhr.timeout = request.timeout;
      xhr.send(bodyOf(request));
    });
  },

  sendSync(request) {
    // A page may not set a time-out on a synchronous request; the request holds the thread instead.
    const xhr = new XMLHttpRequest();
    try {
      xhr.open(request.method, request.url, false);
      prepare(xhr, request);
      xhr.send(bodyOf(request));
    } catch {
      return failure(0, 'error', 'error');
    }
    return jsonOutcome(xhr);
  },

  upload(request: UploadRequest): Promise<UploadOutcome> {
    const form = new FormData();
    for (const [name, value] of Object.entries(request.params)) form.append(name, value);
    form.append(request.fileField, request.file, request.fileName);
    const xhr = new XMLHttpRequest();
    const read = (done: XMLHttpRequest): UploadOutcome => {
      if (done.status === 0) return failure(0, 'error', 'error');
      if (!succeeded(done.status)) return failure(done.status, reason(done), 'error');
      return { ok: true, status: done.status, text: done.responseText };
    };
    return whenDone(xhr, read, () => {
      xhr.open('POST', request.url, true);
      // No Content-Type here: the browser writes the multipart boundary itself.
      xhr.withCredentials = true;
      xhr.setRequestHeader('Accept', 'application/json');
      if (request.timeout > 0) xhr.timeout = request.timeout;
      xhr.send(form);
    });
  },
};
