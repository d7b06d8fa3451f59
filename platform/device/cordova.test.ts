/*
 * Runs the bridge from `createCordovaBridge` against fake plug-ins and checks what its callers get
 * for replies, failures and missing plug-ins. A test usually puts its globals on `window` and
 * `navigator`, makes a bridge, then fires the shell's document events by hand. The order matters:
 * events reach a bridge that already exists, and the secure store waits for `deviceready` before
 * it settles on a place for its values. Uploads go to a fake transport, so nothing touches the
 * network. The globals, the transport and web storage are shared by the whole file, and
 * `afterEach` clears them between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport, type Transport, type UploadRequest } from '../http';
import { local } from '../storage';
import { createCordovaBridge } from './cordova';

// Fake shell globals, shaped as the plug-ins document them. Each test installs what it needs.
type Globals = Record<string, unknown>;
/**
 * Grows with each `put` and is emptied by `afterEach`. A key put twice in one test is listed
 * twice, which does no harm, since deleting an absent property succeeds.
 */
const installed: { target: object; key: string }[] = [];

function put(target: object, key: string, value: unknown): void {
  // `configurable` defaults to false here; without it the delete in `afterEach` would throw, and a
  // test could not put a second value on the same key, as the identity test does with `device`.
  Object.defineProperty(target, key, { value, configurable: true, writable: true });
  installed.push({ target, key });
}

/**
 * The two options are renamed while unpacking because the body needs the real `window` and
 * `navigator` as targets.
 */
function shellGlobals({ window: onWindow = {}, navigator: onNavigator = {} }: { window?: Globals; navigator?: Globals }): void {
  for (const [key, value] of Object.entries(onWindow)) put(window, key, value);
  for (const [key, value] of Object.entries(onNavigator)) put(navigator, key, value);
}

/** The browser platform runs plug-ins through JavaScript proxies; only these services have one. */
function commandProxy(...services: string[]) {
  // Mirrors the lookup in `implemented`: a function counts as an implementation, null as none. The
  // action is ignored, so a listed service has every action.
  return { get: (service: string) => (services.includes(service) ? () => undefined : null) };
}

/**
 * Extra fields go straight onto the event object, since the push bridge reads `event.notification`
 * and not a `detail`. Dispatch is synchronous: the listeners have run by the time this returns.
 */
function fire(type: string, extra: Record<string, unknown> = {}): void {
  document.dispatchEvent(Object.assign(new Event(type), extra));
}

/**
 * Resolves in a later timer turn, after pending promise callbacks and zero-delay timers queued
 * before it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // `splice(0)` hands over the entries and empties the list in one step, so the next test starts
  // with a clean record.
  for (const { target, key } of installed.splice(0)) delete (target as Record<string, unknown>)[key];
  setTransport(null);
  // The browser platform's secure store writes to web storage; a value left there would show up in
  // the next test's `local.keys()`.
  local.clear();
});

describe('device ready', () => {
  it('calls each listener once: waiting ones when the event comes, later ones at once', () => {
    const bridge = createCordovaBridge();
    const early = vi.fn();
    bridge.onDeviceReady(early);
    expect(early).not.toHaveBeenCalled();
    fire('deviceready');
    // The repeated event must not run `early` again, hence the count of one below.
    fire('deviceready');
    const late = vi.fn();
    // Registered after the event and checked without waiting, so the call has to happen inside
    // `onDeviceReady` itself.
    bridge.onDeviceReady(late);
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('passes the menu button and the network events on', () => {
    const bridge = createCordovaBridge();
    const seen: string[] = [];
    bridge.onMenuButton(() => seen.push('menu'));
    bridge.onOnline(() => seen.push('online'));
    bridge.onOffline(() => seen.push('offline'));
    fire('menubutton');
    fire('offline');
    fire('online');
    expect(seen).toEqual(['menu', 'offline', 'online']);
  });
});

describe('identity and network state', () => {
  it('reads uuid and platform, and has no identity for an empty or null uuid', () => {
    shellGlobals({ window: { device: { uuid: 'a1b2', platform: 'Android' } } });
    const bridge = createCordovaBridge();
    expect([bridge.deviceId(), bridge.platform()]).toEqual(['a1b2', 'Android']);
    // Replaces the device global under the same bridge, so the identity has to be read at the time
    // of the call and not kept from creation.
    shellGlobals({ window: { device: { uuid: null, platform: 'browser' } } });
    expect([bridge.deviceId(), bridge.platform()]).toEqual([undefined, 'browser']);
  });

  // Without the plug-in the answer is undefined, meaning not known, rather than false. Once an
  // event has come, the latest one outranks the connection type: type "none" followed by offline
  // and online gives true.
  it.each([
    ['no network plug-in', undefined, [], undefined],
    ['a wifi connection', 'wifi', [], true],
    ['an unknown connection', 'unknown', [], true],
    ['no connection', 'none', [], false],
    ['offline reported after a stale type', 'unknown', ['offline'], false],
    ['online reported after a stale "none"', 'none', ['offline', 'online'], true],
  ])('%s', (_case, type, events, expected) => {
    shellGlobals({ window: { Connection: { NONE: 'none' } }, navigator: type === undefined ? {} : { connection: { type } } });
    const bridge = createCordovaBridge();
    // Fired after the bridge is made, because a bridge can't hear events from before it existed.
    for (const event of events) fire(event);
    expect(bridge.isConnected()).toBe(expected);
  });

  it("answers the new state inside the app's own offline listener", () => {
    shellGlobals({ navigator: { connection: { type: 'unknown' } } });
    const bridge = createCordovaBridge();
    let seenInside: boolean | undefined;
    // The bridge must have taken in the event before this listener runs. Type "unknown" counts as
    // connected in the table above, so the false can come from the event alone.
    bridge.onOffline(() => (seenInside = bridge.isConnected()));
    fire('offline');
    expect(seenInside).toBe(false);
  });
});

describe('dialogs', () => {
  it('alerts through the plug-in with title and one OK button; the dismissal runs the callback', () => {
    const alert = vi.fn();
    shellGlobals({ navigator: { notification: { alert } } });
    const dismissed = vi.fn();
    createCordovaBridge().alert('Points are ready', 'Corvane Rewards', dismissed);
    expect(alert).toHaveBeenCalledWith('Points are ready', expect.any(Function), 'Corvane Rewards', 'OK');
    expect(dismissed).not.toHaveBeenCalled();
    // The fake dialog doesn't close by itself; calling the function it was given stands for the
    // user's dismissal. Until then the app's callback must stay untouched.
    (alert.mock.calls[0]?.[1] as () => void)();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  // The index goes through unchanged, with 0 for a dismissal. A reply without an index is reported
  // as 0 too, so callers get a number in each case.
  it.each([
    ['first button', 1, 1],
    ['second button', 2, 2],
    ['dismissed', 0, 0],
    ['no index', undefined, 0],
  ])('confirm reports the 1-based button index: %s', (_case, answered, expected) => {
    const confirm = vi.fn((_message: string, result: (index: unknown) => void) => result(answered));
    shellGlobals({ navigator: { notification: { confirm } } });
    const onResult = vi.fn();
    createCordovaBridge().confirm('Would you like to switch?', 'Corvane', ['Yes', 'No'], onResult);
    expect(confirm).toHaveBeenCalledWith('Would you like to switch?', expect.any(Function), 'Corvane', ['Yes', 'No']);
    expect(onResult).toHaveBeenCalledWith(expected);
  });

  it("falls back to the web view's own dialogs without the plug-in", async () => {
    const windowAlert = vi.fn();
    // A refused `confirm` has to come out as 2, the index of the second button "No", to match the
    // plug-in's counting.
    shellGlobals({ window: { alert: windowAlert, confirm: () => false } });
    const bridge = createCordovaBridge();
    const dismissed = vi.fn();
    const onResult = vi.fn();
    bridge.alert('Offline', 'Title', dismissed);
    bridge.confirm('Sure?', 'Title', ['Yes', 'No'], onResult);
    // The web view's alert holds the page, so it is expected in a later turn and not inside the
    // bridge call; `flush` lets that turn pass.
    expect(windowAlert).not.toHaveBeenCalled();
    await flush();
    expect(windowAlert).toHaveBeenCalledWith('Offline');
    expect(dismissed).toHaveBeenCalled();
    expect(onResult).toHaveBeenCalledWith(2);
  });
});

describe('camera and scanner', () => {
  it('asks the camera for a file reference at the given quality', async () => {
    const getPicture = vi.fn((ok: (uri: string) => void, _fail: unknown, _options: unknown) => ok('file:///data/cache/1234.jpg'));
    shellGlobals({ window: { Camera: { DestinationType: { FILE_URI: 1 } } }, navigator: { camera: { getPicture } } });
    await expect(createCordovaBridge().camera?.takePicture(50)).resolves.toBe('file:///data/cache/1234.jpg');
    // The third argument holds the options: the quality is passed on as given and the destination
    // type comes from the fake `FILE_URI` constant, 1.
    expect(getPicture.mock.calls[0]?.[2]).toEqual({ quality: 50, destinationType: 1 });
  });

  it("rejects with the camera's message", async () => {
    shellGlobals({ navigator: { camera: { getPicture: (_ok: unknown, fail: (message: string) => void) => fail('Camera cancelled.') } } });
    // The rejection is the plain text, not an Error, so `toBe` compares strings.
    await expect(createCordovaBridge().camera?.takePicture(50)).rejects.toBe('Camera cancelled.');
  });

  // Replies are normalised: `cancelled` may arrive as 0 or 1 and leaves as a boolean, a missing
  // text becomes an empty one, and the format is dropped.
  it.each([
    ['a code read', { text: '4006381333931', format: 'EAN_13', cancelled: 0 }, { text: '4006381333931', cancelled: false }],
    ['a cancelled scan', { text: '', format: '', cancelled: 1 }, { text: '', cancelled: true }],
    ['a reply without text', { cancelled: false }, { text: '', cancelled: false }],
  ])('scanner: %s', async (_case, reply, expected) => {
    shellGlobals({
      window: { cordova: { platformId: 'android', plugins: { barcodeScanner: { scan: (ok: (r: unknown) => void) => ok(reply) } } } },
    });
    // If the bridge offered no scanner, the optional call would give undefined and the expectation
    // would fail, so the `?.` can't hide a missing scanner.
    await expect(createCordovaBridge().scanner?.scan()).resolves.toEqual(expected);
  });

  it('scanner failures reject with a text', async () => {
    const scan = (_ok: unknown, fail: (error: unknown) => void) => fail('Scan is already in progress');
    shellGlobals({ window: { cordova: { platformId: 'ios', plugins: { barcodeScanner: { scan } } } } });
    await expect(createCordovaBridge().scanner?.scan()).rejects.toBe('Scan is already in progress');
  });

  it('offers neither without their plug-ins, nor where a proxy platform has no implementation', () => {
    expect(createCordovaBridge().camera).toBeUndefined();
    expect(createCordovaBridge().scanner).toBeUndefined();
    // Both plug-in scripts are present here, but the proxy registry knows just the scanner. The
    // camera must therefore stay undefined although `getPicture` exists.
    shellGlobals({
      window: {
        cordova: { platformId: 'browser', commandProxy: commandProxy('BarcodeScanner'), plugins: { barcodeScanner: { scan: vi.fn() } } },
      },
      navigator: { camera: { getPicture: vi.fn() } },
    });
    const bridge = createCordovaBridge();
    expect(bridge.camera).toBeUndefined();
    expect(bridge.scanner).toBeDefined();
  });
});

describe('push (Pushwoosh plug-in)', () => {
  // By default registration succeeds at once with the token "tok-1" and the badge reads 3.
  // Overrides are spread last, so a test can replace a single function and keep the rest.
  function pushwoosh(overrides: Record<string, unknown> = {}) {
    return {
      onDeviceReady: vi.fn(),
      registerDevice: vi.fn((ok: (status: unknown) => void) => ok({ pushToken: 'tok-1' })),
      setApplicationIconBadgeNumber: vi.fn(),
      getApplicationIconBadgeNumber: vi.fn((callback: (badge: unknown) => void) => callback(3)),
      ...overrides,
    };
  }

  it('is missing without the plug-in and on a proxy platform without its implementation (browser)', () => {
    expect(createCordovaBridge().push).toBeUndefined();
    // The plug-in object is there, yet the registry lists the camera service alone, so push counts
    // as not implemented.
    shellGlobals({
      window: { plugins: { pushNotification: pushwoosh() }, cordova: { platformId: 'browser', commandProxy: commandProxy('Camera') } },
    });
    expect(createCordovaBridge().push).toBeUndefined();
  });

  // The bridge's option names map onto the plug-in's: `appId` to `appid`, `senderId` to
  // `projectid`, while `serviceName` keeps its name.
  it.each([
    ['Android', { appId: '1A2B3-4C5D6', senderId: '204815162342' }, { appid: '1A2B3-4C5D6', projectid: '204815162342' }],
    ['iOS', { appId: '1A2B3-4C5D6' }, { appid: '1A2B3-4C5D6' }],
    ['Windows Phone', { appId: '1A2B3-4C5D6', serviceName: 'svc' }, { appid: '1A2B3-4C5D6', serviceName: 'svc' }],
  ])('%s: initialises with the options, then registers and resolves the token', async (_case, options, config) => {
    const plugin = pushwoosh();
    shellGlobals({ window: { plugins: { pushNotification: plugin } } });
    await expect(createCordovaBridge().push?.register(options)).resolves.toBe('tok-1');
    expect(plugin.onDeviceReady).toHaveBeenCalledWith(config);
    // Call order numbers are shared by all mocks, so they can be compared across two functions.
    // The `?? 0` makes the check fail when `registerDevice` was not called, since no order number
    // is below 0.
    expect(plugin.onDeviceReady.mock.invocationCallOrder[0]).toBeLessThan(plugin.registerDevice.mock.invocationCallOrder[0] ?? 0);
  });

  // A text reply is first tried as JSON. "tok-bare" doesn't parse, so the text itself is the
  // token; the other row parses to an object whose `pushToken` is taken.
  it.each([
    ['a JSON text reply', '{ "pushToken" : "tok-wp"}', 'tok-wp'],
    ['the token as the reply itself', 'tok-bare', 'tok-bare'],
  ])('takes the token from %s', async (_case, reply, token) => {
    shellGlobals({ window: { plugins: { pushNotification: pushwoosh({ registerDevice: (ok: (s: unknown) => void) => ok(reply) }) } } });
    await expect(createCordovaBridge().push?.register({ appId: 'x' })).resolves.toBe(token);
  });

  // An empty object has no message, error or status to quote, so `describe` falls back to its
  // JSON, which puts the "{}" at the end of the expected text.
  it.each([
    ['a failure status', (_ok: unknown, fail: (s: unknown) => void) => fail('SERVICE_NOT_AVAILABLE'), 'SERVICE_NOT_AVAILABLE'],
    ['a reply without a token', (ok: (s: unknown) => void) => ok({}), 'registration reply without a push token: {}'],
  ])('rejects on %s', async (_case, registerDevice, text) => {
    shellGlobals({ window: { plugins: { pushNotification: pushwoosh({ registerDevice }) } } });
    await expect(createCordovaBridge().push?.register({ appId: 'x' })).rejects.toBe(text);
  });

  it('delivers opened notifications with their message and user data, those waiting at init too', async () => {
    // The plug-in hands over what arrived while the app was closed as soon as it is initialised.
    const onDeviceReady = vi.fn(() => fire('push-notification', { notification: { message: 'Points+are+ready', userdata: { claim: 7 } } }));
    shellGlobals({ window: { plugins: { pushNotification: pushwoosh({ onDeviceReady }) } } });
    const received = vi.fn();
    const push = createCordovaBridge().push;
    // The listener must be in place before `register`, because the fake fires the waiting
    // notification from inside `onDeviceReady`. Registering first would lose it.
    push?.onNotification(received);
    await push?.register({ appId: 'x' });
    fire('push-notification', { notification: { userdata: null } });
    // The first entry is the waiting notification, its message passed on undecoded. The second had
    // no message and null user data, so it arrives with an empty message and no `data`.
    expect(received.mock.calls).toEqual([[{ message: 'Points+are+ready', data: { claim: 7 } }], [{ message: '' }]]);
  });

  it('reads and sets the badge as an integer', async () => {
    const plugin = pushwoosh();
    shellGlobals({ window: { plugins: { pushNotification: plugin } } });
    const push = createCordovaBridge().push;
    await expect(push?.getBadge()).resolves.toBe(3);
    push?.setBadge(2);
    // `setBadge` gives nothing to wait on, and the push part is loaded by a dynamic import, so the
    // test waits for imports to settle before looking at the plug-in.
    await vi.dynamicImportSettled();
    expect(plugin.setApplicationIconBadgeNumber).toHaveBeenCalledWith(2);
    // The plug-in has one callback for success and failure. A failure text converts to NaN, which
    // the bridge reports as 0 instead of rejecting.
    plugin.getApplicationIconBadgeNumber.mockImplementation((callback: (badge: unknown) => void) => callback('Missing Command Error'));
    await expect(push?.getBadge()).resolves.toBe(0);
  });
});

describe('file upload', () => {
  let sent: UploadRequest[];
  beforeEach(() => {
    sent = [];
    // Records the upload and answers success. `send` rejects, so an upload that took the ordinary
    // request route would fail the test.
    const transport: Transport = {
      send: () => Promise.reject(new Error('not used')),
      upload: (request) => {
        sent.push(request);
        return Promise.resolve({ ok: true, status: 200, text: '{"Result":"success"}' });
      },
    };
    setTransport(transport);
  });

  // Just the photo's address varies between tests. The JPEG type given here applies to files read
  // from the device, and to data addresses that name no type.
  const request = (fileUri: string) => ({
    fileUri,
    url: '../json/jsonmobile.ashx?action=MOBILE.CLAIM.SUBMIT',
    fileField: 'file',
    fileName: '1234.jpg',
    mimeType: 'image/jpeg',
    params: { promotion_id: '12' },
  });

  it("reads the photo through the file plug-in and sends it with the project's multipart request", async () => {
    // The blob carries no type on purpose of the check below: "image/jpeg" on the sent file can
    // then come only from the request's `mimeType`.
    const photo = new Blob(['JPEGDATA']);
    const resolveLocalFileSystemURL = vi.fn((_url: string, ok: (entry: unknown) => void) =>
      ok({ isFile: true, file: (done: (file: Blob) => void) => done(photo) }),
    );
    shellGlobals({ window: { resolveLocalFileSystemURL } });
    const outcome = await createCordovaBridge().fileTransfer?.upload(request('file:///data/cache/1234.jpg'));
    expect(outcome).toEqual({ ok: true, status: 200, text: '{"Result":"success"}' });
    expect(resolveLocalFileSystemURL.mock.calls[0]?.[0]).toBe('file:///data/cache/1234.jpg');
    const [upload] = sent;
    expect(upload).toMatchObject({
      url: '../json/jsonmobile.ashx?action=MOBILE.CLAIM.SUBMIT',
      fileField: 'file',
      fileName: '1234.jpg',
      params: { promotion_id: '12' },
    });
    expect(upload?.file.type).toBe('image/jpeg');
    expect(await upload?.file.text()).toBe('JPEGDATA');
  });

  it('decodes a picture that the browser platform hands over as a data address', async () => {
    // This function's presence is what makes the bridge offer `fileTransfer`. A data address is
    // decoded directly and doesn't go through it.
    shellGlobals({ window: { resolveLocalFileSystemURL: vi.fn() } });
    await createCordovaBridge().fileTransfer?.upload(request(`data:image/png;base64,${btoa('PNGDATA')}`));
    // The type in the address wins over the request's "image/jpeg", which is just the fallback.
    expect(sent[0]?.file.type).toBe('image/png');
    expect(await sent[0]?.file.text()).toBe('PNGDATA');
  });

  it('reports an unreadable photo without sending anything', async () => {
    // `uploadLocalFile` logs the unreadable photo; the spy keeps that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    shellGlobals({
      window: { resolveLocalFileSystemURL: (_url: string, _ok: unknown, fail: (error: unknown) => void) => fail({ code: 1 }) },
    });
    const outcome = await createCordovaBridge().fileTransfer?.upload(request('file:///gone.jpg'));
    // Status 0 stands for no HTTP answer. The plug-in's own error, here `{ code: 1 }`, goes to the
    // log, and the caller gets the fixed text.
    expect(outcome).toEqual({ ok: false, status: 0, error: 'File not found' });
    expect(sent).toEqual([]);
  });

  it("passes the transfer's failure on as status and error text", async () => {
    // Replaces the recording transport that `beforeEach` installed. The nested `failure` has to
    // come out flattened, with `statusText` as `error`.
    setTransport({
      send: () => Promise.reject(new Error('not used')),
      upload: () => Promise.resolve({ ok: false, failure: { status: 404, statusText: 'Not Found' }, kind: 'error' }),
    });
    shellGlobals({ window: { resolveLocalFileSystemURL: vi.fn() } });
    const outcome = await createCordovaBridge().fileTransfer?.upload(request(`data:image/jpeg;base64,${btoa('x')}`));
    expect(outcome).toEqual({ ok: false, status: 404, error: 'Not Found' });
  });

  it('is missing without the file plug-in', () => {
    expect(createCordovaBridge().fileTransfer).toBeUndefined();
  });
});

describe('secure store', () => {
  // Instances made from one call share its `values` map, like a key store that outlives the
  // objects reading it. `services` records the name given to each constructor call, and `refuse`
  // makes the start fail with that message.
  function keyStore({ refuse }: { refuse?: string } = {}) {
    const values = new Map<string, string>();
    const services: string[] = [];
    class SecureStorage {
      constructor(ok: () => void, fail: (error: Error) => void, service: string) {
        services.push(service);
        // The outcome is reported in a later turn, since the plug-in's constructor initialises
        // asynchronously; a bridge must wait for it before using the store.
        setTimeout(() => (refuse ? fail(new Error(refuse)) : ok()), 0);
      }
      get(ok: (value: string) => void, fail: (error: Error) => void, key: string) {
        const value = values.get(key);
        // An unknown key is a failure in this store, not an empty success; the bridge is expected
        // to turn it into undefined.
        if (value === undefined) fail(new Error(`Key [${key}] not found.`));
        else ok(value);
      }
      set(ok: (key: string) => void, _fail: unknown, key: string, value: string) {
        values.set(key, value);
        ok(key);
      }
      remove(ok: (key: string) => void, _fail: unknown, key: string) {
        values.delete(key);
        ok(key);
      }
    }
    return { SecureStorage, values, services };
  }

  // Reads, writes and reads again through one bridge, then makes a second one. That second bridge
  // shows whether the value outlives the first; the caller has to fire `deviceready` again before
  // reading from it.
  async function roundTrip(platformId: string, plugins: Record<string, unknown>, commandProxyOf?: unknown) {
    shellGlobals({ window: { cordova: { platformId, plugins, commandProxy: commandProxyOf } } });
    const bridge = createCordovaBridge();
    // The awaits below depend on this: the store waits for device ready, so without the event the
    // first `get` would stay pending.
    fire('deviceready');
    const before = await bridge.secureStore.get('/m/authToken');
    await bridge.secureStore.set('/m/authToken', 'secret-token');
    const after = await bridge.secureStore.get('/m/authToken');
    return { before, after, again: createCordovaBridge() };
  }

  it('keeps values in the device key store when the plug-in starts', async () => {
    const store = keyStore();
    const { before, after } = await roundTrip('android', { SecureStorage: store.SecureStorage });
    expect([before, after]).toEqual([undefined, 'secret-token']);
    expect(store.values.get('/m/authToken')).toBe('secret-token');
    // A single entry also proves that the store was constructed once, although three operations
    // went through it.
    expect(store.services).toEqual(['zem']);
    expect(local.keys()).toEqual([]);
  });

  it.each([
    [
      'the key store refuses to start (no screen lock)',
      () => ({ SecureStorage: keyStore({ refuse: 'Device is not secure' }).SecureStorage }),
    ],
    ['the plug-in is missing', () => ({})],
  ])('on a device where %s: memory only, never web storage, and said so', async (_case, plugins) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { after, again } = await roundTrip('android', plugins());
    expect(after).toBe('secret-token');
    expect(local.keys()).toEqual([]);
    fire('deviceready');
    // Memory belongs to one bridge, so the second finds nothing, just as after a restart of the
    // app.
    await expect(again.secureStore.get('/m/authToken')).resolves.toBeUndefined();
    expect(warn.mock.calls[0]?.[0]).toMatch(/^secure store: memory only/);
  });

  it("on the browser platform (no key store behind the plug-in): web storage, apart from the core's keys, and said so", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The constructor exists and would even start, but the registry has no implementation for it,
    // so the bridge must pass it over for web storage.
    const { after, again } = await roundTrip('browser', { SecureStorage: keyStore().SecureStorage }, commandProxy('Camera'));
    expect(after).toBe('secret-token');
    // The prefix keeps these entries from colliding with other keys in the same storage.
    expect(local.keys()).toEqual(['shell-keystore:/m/authToken']);
    fire('deviceready');
    await expect(again.secureStore.get('/m/authToken')).resolves.toBe('secret-token');
    expect(warn).toHaveBeenCalledWith('secure store: web storage (browser platform: no key store)');
  });

  it('waits for device ready before it looks for the plug-in', async () => {
    const store = keyStore();
    shellGlobals({ window: { cordova: { platformId: 'ios', plugins: {} } } });
    const bridge = createCordovaBridge();
    // Left unawaited, because it can't finish before `deviceready` fires below.
    const pending = bridge.secureStore.set('k', 'v');
    // cordova.js puts the plug-ins in place before it fires device ready.
    put((window as unknown as { cordova: { plugins: object } }).cordova.plugins, 'SecureStorage', store.SecureStorage);
    // A bridge that had looked for the plug-in at creation would have found none and kept the
    // value in memory, leaving `store.values` empty.
    fire('deviceready');
    await pending;
    expect(store.values.get('k')).toBe('v');
  });
});

describe('outside links', () => {
  // The in-app browser is installed in every row, so the first row shows that "external" prefers
  // the app object when there is one, and the second that "system" ignores it.
  it.each([
    [
      'external on Android: the app object hands it to the system',
      'external',
      true,
      ['loadUrl', 'https://example.com/x', { openExternal: true }],
    ],
    [
      "system: the in-app browser's _system target with its location bar",
      'system',
      true,
      ['open', 'https://example.com/x', '_system', 'location=yes'],
    ],
    [
      'external without the Android app object: the system browser',
      'external',
      false,
      ['open', 'https://example.com/x', '_system', 'location=yes'],
    ],
  ] as const)('%s', (_case, how, withAppObject, expected) => {
    // Both fakes write to one list, so comparing the whole list also proves that the link was
    // opened once and by one route.
    const calls: unknown[][] = [];
    shellGlobals({
      window: { cordova: { InAppBrowser: { open: (...args: unknown[]) => calls.push(['open', ...args]) } } },
      navigator: withAppObject ? { app: { loadUrl: (...args: unknown[]) => calls.push(['loadUrl', ...args]) } } : {},
    });
    createCordovaBridge().openExternal('https://example.com/x', how);
    expect(calls).toEqual([expected]);
  });
});
