/*
 * Checks the HTTP helpers against a fake XMLHttpRequest put in place of the global one. A typical
 * test starts a call without awaiting it, takes the newest fake request, compares what was
 * recorded on it, and then plays the reply by running its handlers. Synchronous calls need their
 * answer set beforehand. Failures of the request are expected as outcome values with a failure
 * record and a kind, not as rejections. The list of requests, the global and the chosen transport
 * are shared, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formEncode, getJsonList, sendJson, sendJsonSync, setTransport, uploadMultipart } from './index';
import type { JsonRequest, Transport } from './index';

/** Stands in for XMLHttpRequest: records what was asked, answers when the test says so. */
class FakeXhr {
  /**
   * The code under test constructs the requests itself, so this list, filled by the constructor,
   * is how a test gets hold of them.
   */
  static made: FakeXhr[] = [];
  /** Answer for synchronous requests, applied inside send(). */
  static syncAnswer: ((xhr: FakeXhr) => void) | undefined;

  method = '';
  url = '';
  async = true;
  headers: Record<string, string> = {};
  withCredentials = false;
  timeout = 0;
  /**
   * Starts as undefined so that a request never sent differs from a GET sent with a null body.
   */
  body: unknown = undefined;
  status = 0;
  statusText = '';
  responseText = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    FakeXhr.made.push(this);
  }
  open(method: string, url: string, async = true) {
    Object.assign(this, { method, url, async });
  }
  setRequestHeader(name: string, value: string) {
    // Kept under the exact spelling given, so lookups here are case-sensitive, and setting a name
    // twice overwrites it.
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
    // A synchronous caller reads the reply as soon as send returns, so the fields must be filled,
    // or the error thrown, within this call.
    if (!this.async) FakeXhr.syncAnswer?.(this);
  }
  respond(status: number, statusText: string, text: string) {
    // The fields are filled before onload runs because the handler reads them. Error statuses such
    // as 500 come this way too: for XMLHttpRequest, a reply with any status is a completed load.
    Object.assign(this, { status, statusText, responseText: text });
    this.onload?.();
  }
}

/**
 * Works right after a call that is not yet awaited, so the helpers must create their request
 * before they first yield.
 */
const lastXhr = () => {
  const xhr = FakeXhr.made.at(-1);
  if (!xhr) throw new Error('no request was made');
  return xhr;
};

const post: JsonRequest = {
  url: '../json/jsonSecure.ashx?action=QUICKPOINTS.SAVE',
  method: 'POST',
  body: '{"certificate_number":"A 1"}',
  contentType: 'application/json; charset=utf-8',
  timeout: 10000,
};

beforeEach(() => {
  FakeXhr.made = [];
  FakeXhr.syncAnswer = undefined;
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});
// A transport left set would swallow the next test's requests before they reached the fake
// XMLHttpRequest.
afterEach(() => {
  vi.unstubAllGlobals();
  setTransport(null);
});

describe('sendJson', () => {
  it('sends the body unchanged with content type, JSON accept, credentials and time-out', async () => {
    // Not awaited yet: the promise settles only after respond() below, so awaiting here would
    // hang.
    const pending = sendJson(post);
    const xhr = lastXhr();
    expect(xhr).toMatchObject({ method: 'POST', url: post.url, async: true, withCredentials: true, timeout: 10000, body: post.body });
    // Compares the whole header set, so an extra header fails the test as well.
    expect(xhr.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' });
    xhr.respond(200, 'OK', '{"Result":"success","AmountFormatted":"500"}');
    expect(await pending).toEqual({ ok: true, data: { Result: 'success', AmountFormatted: '500' } });
  });

  it('a GET names the content type too and carries no body', async () => {
    const pending = sendJson({
      url: '../json/jsonMobile.ashx?action=POINTS.SUMMARY',
      method: 'GET',
      body: '{"x":1}',
      contentType: 'application/json; charset=utf-8',
      timeout: 0,
    });
    const xhr = lastXhr();
    // The request was given a body on purpose; for a GET it must be dropped and null sent.
    expect(xhr.body).toBeNull();
    // Zero means no time limit for XMLHttpRequest.
    expect(xhr.timeout).toBe(0);
    expect(xhr.headers['Content-Type']).toBe('application/json; charset=utf-8');
    xhr.respond(200, 'OK', '{"Balance":10}');
    expect(await pending).toEqual({ ok: true, data: { Balance: 10 } });
  });

  // How each ending maps to a failure. A reply that arrived keeps its status, even 200 when the
  // text is not JSON, and only the kind says 'parsererror'. Without a reply the status is 0 and
  // the status text repeats the kind. An empty reason phrase, usual with HTTP/2, becomes 'error'.
  it.each([
    [
      'HTTP error keeps status and reason phrase',
      (x: FakeXhr) => x.respond(401, 'Unauthorized', 'denied'),
      { status: 401, statusText: 'Unauthorized' },
      'error',
    ],
    ['HTTP error without reason phrase (HTTP/2)', (x: FakeXhr) => x.respond(500, '', ''), { status: 500, statusText: 'error' }, 'error'],
    ['body that is not JSON', (x: FakeXhr) => x.respond(200, 'OK', '<html>login</html>'), { status: 200, statusText: 'OK' }, 'parsererror'],
    ['empty body', (x: FakeXhr) => x.respond(200, 'OK', ''), { status: 200, statusText: 'OK' }, 'parsererror'],
    ['time-out', (x: FakeXhr) => x.ontimeout?.(), { status: 0, statusText: 'timeout' }, 'timeout'],
    ['transport error', (x: FakeXhr) => x.onerror?.(), { status: 0, statusText: 'error' }, 'error'],
    ['abort', (x: FakeXhr) => x.onabort?.(), { status: 0, statusText: 'abort' }, 'abort'],
  ])('%s', async (name, answer, record, kind) => {
    const pending = sendJson(post);
    answer(lastXhr());
    expect(await pending, name).toEqual({ ok: false, failure: record, kind });
  });

  it('a send that throws (blocked address) is a transport error, not a rejection', async () => {
    // Replaced on the prototype because the instance does not exist until sendJson creates it.
    vi.spyOn(FakeXhr.prototype, 'send').mockImplementation(() => {
      throw new DOMException('blocked', 'NetworkError');
    });
    expect(await sendJson(post)).toEqual({ ok: false, failure: { status: 0, statusText: 'error' }, kind: 'error' });
  });

  it.each([
    ['sendJson', () => sendJson(post)],
    [
      'uploadMultipart',
      () => uploadMultipart({ url: 'http://[bad', file: new Blob(['x']), fileField: 'file', fileName: 'x.jpg', params: {}, timeout: 0 }),
    ],
  ])('%s: an address open() refuses is a transport error, not a throw', async (name, call) => {
    vi.spyOn(FakeXhr.prototype, 'open').mockImplementation(() => {
      throw new DOMException('Invalid URL', 'SyntaxError');
    });
    let outcome: unknown;
    // The call runs inside a function so that a synchronous throw is caught by the check. The
    // promise it returns is kept outside, because toThrow does not look at what the promise
    // settles to.
    expect(() => {
      outcome = call();
    }, name).not.toThrow();
    expect(await outcome, name).toEqual({ ok: false, failure: { status: 0, statusText: 'error' }, kind: 'error' });
  });
});

describe('sendJsonSync', () => {
  it('holds until the reply and answers with the parsed reply', () => {
    // Has to be set before the call, since sendJsonSync returns only when send has finished. It
    // fills the fields without running a handler, so the outcome must be read straight from the
    // request.
    FakeXhr.syncAnswer = (xhr) => Object.assign(xhr, { status: 200, statusText: 'OK', responseText: '{"Result":"success"}' });
    const outcome = sendJsonSync({ ...post, url: 'https://host/json/jsonSecure.ashx?action=AUTHENICATE' });
    const xhr = lastXhr();
    expect(xhr.async).toBe(false);
    // The 10000 from the shared request must not be passed on: in a page, browsers throw when a
    // time-out is set on a synchronous XMLHttpRequest.
    expect(xhr.timeout).toBe(0);
    expect(xhr.headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(outcome).toEqual({ ok: true, data: { Result: 'success' } });
  });

  it.each([
    [
      'HTTP error',
      (x: FakeXhr) => Object.assign(x, { status: 404, statusText: 'Not Found', responseText: '' }),
      { ok: false, failure: { status: 404, statusText: 'Not Found' }, kind: 'error' },
    ],
    [
      'network failure thrown by send',
      () => {
        // Thrown out of send itself, as a synchronous XMLHttpRequest does on a network failure;
        // there is no onerror call to rely on.
        throw new DOMException('offline', 'NetworkError');
      },
      { ok: false, failure: { status: 0, statusText: 'error' }, kind: 'error' },
    ],
  ])('%s', (name, answer, expected) => {
    FakeXhr.syncAnswer = answer;
    expect(sendJsonSync(post), name).toEqual(expected);
  });

  it('refuses plainly when a fake transport has no synchronous send', () => {
    // This fake has only the asynchronous methods. Here an exception is expected instead of a
    // failure outcome, so the missing method cannot pass for a network error.
    setTransport({ send: vi.fn(), upload: vi.fn() } as unknown as Transport);
    expect(() => sendJsonSync(post)).toThrow(/synchronous/);
  });
});

describe('formEncode', () => {
  // An unescaped & in 'A 1&b=2' would start a second field, so it becomes %26. A plus in the data
  // becomes %2B, because a bare plus stands for a blank: '+1 555' gives %2B1+555. Letters outside
  // ASCII are escaped by their UTF-8 bytes, so ë gives %C3%AB.
  it.each([
    ['blanks as plus, reserved characters escaped', { certificate_number: 'A 1&b=2' }, 'certificate_number=A+1%26b%3D2'],
    ['order kept, names encoded', { 'first name': 'Zoë', zip: 12345, ok: true }, 'first+name=Zo%C3%AB&zip=12345&ok=true'],
    ['null and undefined as empty values', { a: null, b: undefined }, 'a=&b='],
    ['a plus sign stays data', { phone: '+1 555' }, 'phone=%2B1+555'],
    ['nothing', {}, ''],
  ])('%s', (name, fields, expected) => {
    expect(formEncode(fields), name).toBe(expected);
  });
});

describe('getJsonList', () => {
  it('appends the fields as a query to a GET', async () => {
    const pending = getJsonList('../json/JsonService.ashx', { action: 'claim.dealercodes.get', filter: 'ab c' }, 5000);
    const xhr = lastXhr();
    // The fields follow the same form encoding, 'ab c' becoming ab+c, and end up in the address,
    // so the body is null. The third argument arrives as the time-out.
    expect(xhr).toMatchObject({
      method: 'GET',
      url: '../json/JsonService.ashx?action=claim.dealercodes.get&filter=ab+c',
      timeout: 5000,
      body: null,
    });
    expect(xhr.headers['Content-Type']).toBe('application/json; charset=utf-8');
    xhr.respond(200, 'OK', '[{"value":"1","label":"One"}]');
    expect(await pending).toEqual({ ok: true, data: [{ value: '1', label: 'One' }] });
  });

  it('joins onto an address that already has a query', async () => {
    // Only the address matters here, so the request is left unanswered and its promise is dropped.
    // The existing ? means the fields are joined with &.
    void getJsonList('/x?a=1', { b: '2' });
    expect(lastXhr().url).toBe('/x?a=1&b=2');
  });
});

describe('uploadMultipart', () => {
  const upload = {
    url: 'https://host/json/jsonmobile.ashx?action=MOBILE.CLAIM.SUBMIT',
    file: new Blob(['jpeg'], { type: 'image/jpeg' }),
    fileField: 'file',
    fileName: 'photo1.jpg',
    params: { promotion_id: '7', invoice: 'A 1' },
    timeout: 30000,
  };

  it('posts the fields and the file as multipart, leaving the boundary to the browser', async () => {
    // happy-dom's FormData forgets the file name, so the appends themselves are checked
    const append = vi.spyOn(FormData.prototype, 'append');
    const pending = uploadMultipart(upload);
    const xhr = lastXhr();
    expect(xhr).toMatchObject({ method: 'POST', url: upload.url, withCredentials: true, timeout: 30000 });
    expect(xhr.body).toBeInstanceOf(FormData);
    // Must stay unset. For a FormData body the browser writes this header itself, with the
    // boundary that separates the parts; a value set by hand would lack it and the server could
    // not split the body.
    expect(xhr.headers['Content-Type']).toBeUndefined();
    // Fixes the order as well: the parameters in their given order, then the file last with its
    // name as the third argument.
    expect(append.mock.calls).toEqual([
      ['promotion_id', '7'],
      ['invoice', 'A 1'],
      ['file', upload.file, 'photo1.jpg'],
    ]);
    xhr.respond(200, 'OK', '{"Result":"success"}');
    // The reply text is handed back unparsed with its status, unlike sendJson, which returns the
    // parsed data.
    expect(await pending).toEqual({ ok: true, status: 200, text: '{"Result":"success"}' });
  });

  // The failure records match those of sendJson. There is no 'parsererror' row, since the reply is
  // not parsed.
  it.each([
    ['HTTP error', (x: FakeXhr) => x.respond(413, 'Payload Too Large', ''), { status: 413, statusText: 'Payload Too Large' }, 'error'],
    ['time-out', (x: FakeXhr) => x.ontimeout?.(), { status: 0, statusText: 'timeout' }, 'timeout'],
    ['transport error', (x: FakeXhr) => x.onerror?.(), { status: 0, statusText: 'error' }, 'error'],
  ])('%s builds the failure record', async (name, answer, record, kind) => {
    const pending = uploadMultipart(upload);
    answer(lastXhr());
    expect(await pending, name).toEqual({ ok: false, failure: record, kind });
  });
});

describe('setTransport', () => {
  it('routes every call through the fake until reset', async () => {
    // The literal types given by 'as const' keep ok as true instead of boolean, so these results
    // fit the success form of the outcome.
    const fake: Transport = {
      send: vi.fn(async () => ({ ok: true as const, data: 'fake' })),
      upload: vi.fn(async () => ({ ok: true as const, status: 200, text: '' })),
    };
    setTransport(fake);
    expect(await sendJson(post)).toEqual({ ok: true, data: 'fake' });
    expect(FakeXhr.made).toHaveLength(0);
    setTransport(null);
    void sendJson(post);
    // Counted without awaiting, since the request is created during the call. Exactly one shows
    // that the reset brought back the real transport.
    expect(FakeXhr.made).toHaveLength(1);
  });
});
