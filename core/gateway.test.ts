/*
 * Drives the gateway through a mounted host with scripted HTTP replies and a scripted device, and
 * checks what was sent, which callbacks ran, which alerts appeared and whether the loading
 * indicator shows. A test mounts the host into the shared `env`, registers a reply for an action,
 * calls `getJson`, then reads the recorded requests, alerts or counters. Tests that depend on time
 * switch to fake timers before mounting, so that reply delays and the indicator's timers run on
 * one clock. The hook after each test unmounts the host and restores real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gatewayState, getJson as typedGetJson, routeAction, type FailureCallback, type GetJsonOptions, type RequestData } from './gateway';

// Routing and request shapes hold for any action name, so these tests send bare names as actions.
const untyped = typedGetJson as unknown as (
  action: { name: string },
  callback: (reply: any) => void, // eslint-disable-line @typescript-eslint/no-explicit-any -- each test's own reply shape
  data?: RequestData,
  ...rest: (GetJsonOptions | FailureCallback | number | boolean | null | undefined)[]
) => Promise<void>;
/**
 * The conditional type drops the first parameter and keeps the rest, so data, callback and options
 * stay checked. Wrapping the name in an object is enough because `getJson` reads only `name` from
 * its action.
 */
const getJson = (action: string, ...rest: Parameters<typeof untyped> extends [unknown, ...infer R] ? R : never) =>
  untyped({ name: action }, ...rest);
import { POINTS_SUMMARY } from './signin';
import { flush, mountHost, pageMarkup, type Mounted } from './testing/mountHost';

/**
 * A missing loader element counts as off, so the checks also work before the indicator has ever
 * been shown.
 */
const loaderOn = () => document.querySelector('.ui-loader')?.classList.contains('ui-loader-on') ?? false;

let env: Mounted;
// `env` is still unset after the first routing cases, hence the optional call. It is not cleared
// afterwards, so a later test that mounts nothing unmounts the previous host a second time.
afterEach(() => {
  env?.unmount();
  vi.useRealTimers();
});

describe('routing', () => {
  // Prefix rules are tried before the exact GET lists, and what matches neither falls through to
  // jsonSecure by POST. LOGIN ends there although LOGIN.PROGRAMINFO is a listed GET, because the
  // lists compare whole names.
  it.each([
    ['SHOPPING.CART.ADD', 'jsonCatalog.ashx', 'POST'],
    ['MOBILE.CONFIG', 'jsonMobile.ashx', 'POST'],
    ['REMOTE.CONTENT', 'jsonMobile.ashx', 'POST'],
    ['CONTACT.SEND', 'jsonMobile.ashx', 'POST'],
    ['CLAIM.HISTORY.GET', 'jsonClaim.ashx', 'POST'],
    ['SURVEY.SUBMIT', 'jsonSurvey.ashx', 'POST'],
    ['LEADERBOARD.LIST', 'jsonLeaderboard.ashx', 'POST'],
    ['LOGIN.PROGRAMINFO', 'jsonService.ashx', 'GET'],
    ['PARTICIPANT.GETCARDFUNDINGS', 'jsonService.ashx', 'GET'],
    ['POINTS.SUMMARY', 'jsonMobile.ashx', 'GET'],
    ['ORDER.ORDERS', 'jsonMobile.ashx', 'GET'],
    ['LOGIN', 'jsonSecure.ashx', 'POST'],
    ['QUICKPOINTS.SAVE', 'jsonSecure.ashx', 'POST'],
  ])('%s goes to %s by %s', (action, handler, method) => {
    expect(routeAction(action)).toEqual({ handler, method });
  });

  // Body and content type are chosen independently: the body follows the method and the kind of
  // data, the header follows the action name alone. That is why a field map for CLAIM.HISTORY.GET
  // is form-encoded under a JSON header.
  it.each([
    ['POST without data', 'QUICKPOINTS.SAVE', undefined, 'POST', '{"test":1}', 'application/json; charset=utf-8'],
    ['POST with an empty text', 'QUICKPOINTS.SAVE', '', 'POST', '{"test":1}', 'application/json; charset=utf-8'],
    [
      'JSON text unchanged',
      'QUICKPOINTS.SAVE',
      '{"certificate_number":"A1"}',
      'POST',
      '{"certificate_number":"A1"}',
      'application/json; charset=utf-8',
    ],
    [
      'field map form-encoded though JSON is named',
      'CLAIM.HISTORY.GET',
      { a: 'x y', b: '&' },
      'POST',
      'a=x+y&b=%26',
      'application/json; charset=utf-8',
    ],
    ['form action', 'SURVEY.SUBMIT', 'q=1', 'POST', 'q=1', 'application/x-www-form-urlencoded; charset=UTF-8'],
    ['GET without body', 'POINTS.SUMMARY', undefined, 'GET', undefined, 'application/json; charset=utf-8'],
  ])('%s', async (_name, action, data, method, body, contentType) => {
    env = mountHost({ build: 'web' });
    env.http.json(action, { Result: 'success' });
    await getJson(action, () => undefined, data);
    const [request] = env.http.requests;
    // The address begins with ".." because `actionUrl` puts the host in front of "/json/", and the
    // web build's host is relative. The 10000 is the default, as no options are passed.
    expect(request).toMatchObject({ url: `../json/${routeAction(action).handler}?action=${action}`, method, contentType, timeout: 10000 });
    expect(request?.body).toBe(body);
  });
});

describe('loading indicator', () => {
  it.each([
    ['a reply within 900 ms shows none', 900, [false, false]],
    ['a reply after 3 s shows it from 1 s to just after 3 s', 3000, [true, false]],
  ])('%s', async (_name, delay, [midway, after]) => {
    vi.useFakeTimers();
    env = mountHost();
    env.http.json('POINTS.SUMMARY', {}, { delay });
    const done = getJson('POINTS.SUMMARY', () => undefined);
    // Stops 1 ms short of the indicator's 1000 ms timer. In the 900 ms case the reply has already
    // arrived and cancelled that timer.
    await vi.advanceTimersByTimeAsync(999);
    expect(loaderOn(), 'before 1 s').toBe(false);
    // For a delay of 3000 this advances 2000 ms, to 2999, one before the reply. For 900 the
    // difference is -100, so it is held at 0 and the clock stays at 999.
    await vi.advanceTimersByTimeAsync(Math.max(delay - 999 - 1, 0));
    expect(loaderOn(), 'just before the reply').toBe(midway);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Hiding is itself a 1 ms timer started by the reply, so the indicator goes only after this
    // further step.
    await vi.advanceTimersByTimeAsync(1);
    expect(loaderOn(), 'after the reply').toBe(after);
  });

  it('a success callback that throws leaves the count right: the next request again waits 1 s', async () => {
    vi.useFakeTimers();
    env = mountHost();
    env.http.json('POINTS.SUMMARY', {}, { delay: 10 });
    // `getJson` catches and logs the error, so `first` still resolves. The indicator count is
    // lowered before the callback and the key is released after it, even on a throw.
    const first = getJson('POINTS.SUMMARY', () => {
      throw new Error('screen fault');
    });
    await vi.advanceTimersByTimeAsync(20);
    await first;
    expect(gatewayState()).toEqual({ activeCalls: 0, pendingSpinners: 0 });
    env.http.json('POINTS.SUMMARY', {}, { delay: 2000 });
    // The timer starts only when the pending count is 0. Had the throw left it at 1, this request
    // would never show the indicator.
    void getJson('POINTS.SUMMARY', () => undefined);
    await vi.advanceTimersByTimeAsync(999);
    expect(loaderOn()).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(loaderOn()).toBe(true);
  });

  it('nospinner keeps the indicator away', async () => {
    vi.useFakeTimers();
    env = mountHost();
    env.http.json('POINTS.SUMMARY', {}, { delay: 3000 });
    // The options object takes the place of the failure callback and is then used whole. At 2000
    // ms the request is past the 1 s threshold and still unanswered.
    void getJson('POINTS.SUMMARY', () => undefined, null, { noSpinner: true });
    await vi.advanceTimersByTimeAsync(2000);
    expect(loaderOn()).toBe(false);
  });
});

describe('duplicate guard', () => {
  it('drops an identical call from the same screen; the same call from another screen is sent', async () => {
    vi.useFakeTimers();
    env = mountHost({ pages: { home: pageMarkup('page_home'), contact: pageMarkup('page_contact') } });
    await env.host.changePage('home');
    env.http.json('CONTACT.SEND', { Result: 'success' }, { delay: 100 });
    const replies: string[] = [];
    // These calls are not awaited because they must overlap. The key of action, body and screen
    // showing is stored before sending, so the second call is dropped and its callback never runs,
    // while other data makes another key.
    void getJson('CONTACT.SEND', () => replies.push('first'), '{"a":1}');
    void getJson('CONTACT.SEND', () => replies.push('second'), '{"a":1}');
    void getJson('CONTACT.SEND', () => replies.push('other data'), '{"a":2}');
    await env.host.changePage('contact');
    void getJson('CONTACT.SEND', () => replies.push('other screen'), '{"a":1}');
    await vi.advanceTimersByTimeAsync(200);
    expect(replies.sort()).toEqual(['first', 'other data', 'other screen']);
    expect(env.http.sent('CONTACT.SEND')).toHaveLength(3);
  });

  it('a new showing of the screen gets its own answer while the first is still pending', async () => {
    vi.useFakeTimers();
    env = mountHost({ pages: { home: pageMarkup('page_home'), contact: pageMarkup('page_contact') } });
    env.http.json('CONTACT.SEND', { Result: 'success' }, { delay: 100 });
    const replies: string[] = [];
    await env.host.changePage('contact');
    void getJson('CONTACT.SEND', () => replies.push('first showing'), '{"a":1}');
    await env.host.changePage('home');
    await env.host.changePage('contact');
    // Reopening the page gives it a new showing number and so a new key, though page id and data
    // are unchanged. The first showing's callback still runs, since the gateway does not discard
    // late replies.
    void getJson('CONTACT.SEND', () => replies.push('second showing'), '{"a":1}');
    void getJson('CONTACT.SEND', () => replies.push('second showing again'), '{"a":1}');
    await vi.advanceTimersByTimeAsync(200);
    expect(replies.sort()).toEqual(['first showing', 'second showing']);
    expect(env.http.sent('CONTACT.SEND')).toHaveLength(2);
  });

  it('the key is still held while the success callback runs', async () => {
    env = mountHost();
    env.http.json('POINTS.SUMMARY', {});
    let inner: Promise<void> | undefined;
    await getJson('POINTS.SUMMARY', () => {
      // Runs inside the outer callback, before its key is deleted, so it counts as a duplicate. A
      // dropped call returns a resolved promise, which is why awaiting `inner` does not hang.
      inner = getJson('POINTS.SUMMARY', () => undefined);
    });
    await inner;
    expect(env.http.sent('POINTS.SUMMARY')).toHaveLength(1);
  });
});

describe('failures', () => {
  // The tables below pick entries by index, so the order matters. An entry without `kind` is
  // expected to reach the callback as "error".
  const failures = [
    { name: 'time-out', failure: { status: 0, statusText: 'timeout', kind: 'timeout' } },
    { name: '401', failure: { status: 401, statusText: 'Unauthorized' } },
    { name: '404', failure: { status: 404, statusText: 'Not Found' } },
    { name: 'other status', failure: { status: 500, statusText: 'Internal Server Error' } },
    { name: 'not JSON', failure: { status: 200, statusText: 'OK', kind: 'parsererror' } },
  ];

  it.each([
    ['time-out', 0, 'No Internet Connection?\nUnable to reach the server.  Please try again later', undefined],
    ['401', 1, undefined, 'page_timeout'],
    ['404', 2, undefined, 'page_timeout'],
    ['other status', 3, 'Server Error\nInternal Server Error', undefined],
    ['not JSON', 4, 'Server Error\nOK', undefined],
  ])('web, %s: failure callback first, then the web handler', async (_name, index, alertText, page) => {
    env = mountHost({ build: 'web', pages: { home: pageMarkup('page_home'), timeout: pageMarkup('page_timeout') } });
    const log: string[] = [];
    // Alerts and callbacks write to the same log, so its order proves that the failure callback
    // ran before the handler's alert.
    vi.stubGlobal('alert', (text: string) => log.push('alert ' + text));
    const { failure } = failures[index]!;
    env.http.fail('CLAIM.DETAIL.GET', failure);
    await getJson(
      'CLAIM.DETAIL.GET',
      () => log.push('success'),
      null,
      (record, kind) => log.push(`fail ${record.status} ${record.statusText} ${kind}`),
    );
    // `getJson` does not wait for the transport-failure handler's own work, so a page change may
    // still be under way when its promise settles.
    await flush(20);
    expect(log[0]).toBe(`fail ${failure.status} ${failure.statusText} ${failure.kind ?? 'error'}`);
    expect(log.slice(1)).toEqual(alertText ? ['alert ' + alertText] : []);
    expect(env.host.activePage()?.id ?? null).toBe(page ?? 'page_index');
    vi.unstubAllGlobals();
  });

  // The device alert takes message and title separately, where the web build joins them as title,
  // line break, message. 401 is absent here because it leads to a token sign-in, tested below.
  it.each([
    ['time-out', 0, [['Unable to reach the server.  Please try again later', 'No Internet Connection?']]],
    ['other status', 3, [['Internal Server Error', 'Server Error']]],
    ['not JSON', 4, [['OK', 'Server Error']]],
  ])('packaged, %s: native alert', async (_name, index, alerts) => {
    env = mountHost();
    env.http.fail('CLAIM.DETAIL.GET', failures[index]!.failure);
    const failed = vi.fn();
    await getJson('CLAIM.DETAIL.GET', () => undefined, null, failed);
    expect(failed).toHaveBeenCalledOnce();
    expect(env.device.alerts().map((a) => [a.message, a.title])).toEqual(alerts);
  });

  it('packaged, 401: one token sign-in, one repeat whose reply reaches the success callback', async () => {
    env = mountHost();
    let calls = 0;
    // The first call fails and later ones succeed, so the success callback can be reached only
    // through the repeat.
    env.http.on('CLAIM.DETAIL.GET', () =>
      ++calls === 1
        ? { ok: false, failure: { status: 401, statusText: 'Unauthorized' }, kind: 'error' }
        : { ok: true, data: { Result: 'success' } },
    );
    env.http.json('AUTHENICATE', { Result: 'success' });
    const replies: unknown[] = [];
    const failed = vi.fn();
    await getJson('CLAIM.DETAIL.GET', (reply) => replies.push(reply), '{"id":1}', failed);
    // The token sign-in loads on first use.
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    // Leaves time for a surplus repeat or alert to appear before the counts are checked.
    await flush(20);
    expect(failed).toHaveBeenCalledOnce();
    expect(env.http.sent('AUTHENICATE')).toHaveLength(1);
    // The repeat is built from the original request, so it must carry the same body.
    expect(env.http.sent('CLAIM.DETAIL.GET').map((r) => r.body)).toEqual(['{"id":1}', '{"id":1}']);
    expect(replies).toEqual([{ Result: 'success' }]);
    expect(env.device.alerts()).toEqual([]);
  });

  it('packaged, 401 on the repeat too: "Unable to authenticate" and no further repeat', async () => {
    env = mountHost();
    env.http.fail('CLAIM.DETAIL.GET', { status: 401, statusText: 'Unauthorized' });
    env.http.json('AUTHENICATE', { Result: 'success' });
    await getJson('CLAIM.DETAIL.GET', () => undefined);
    await vi.waitFor(() => expect(env.device.alerts()).toHaveLength(1));
    await flush(20);
    // The original and its single repeat; a second 401 must not start another sign-in round.
    expect(env.http.sent('CLAIM.DETAIL.GET')).toHaveLength(2);
    expect(env.device.alerts().map((a) => [a.message, a.title])).toEqual([
      ['Unable to authenticate with the server.  Please try again later', 'No Internet Connection?'],
    ]);
  });

  it('packaged, offline: failure callback (400, "Not online", "timeout") at once, alert unless suppressed, nothing sent', async () => {
    vi.useFakeTimers();
    env = mountHost();
    env.device.goOffline();
    const failed = vi.fn();
    await getJson('POINTS.SUMMARY', () => undefined, null, failed);
    // The online check comes before the duplicate guard and the indicator, so this identical call
    // is refused afresh rather than dropped, and both counters stay at 0.
    await getJson('POINTS.SUMMARY', () => undefined, null, { onFailure: failed, showOfflineAlert: false });
    expect(failed.mock.calls).toEqual([
      [{ status: 400, statusText: 'Not online' }, 'timeout'],
      [{ status: 400, statusText: 'Not online' }, 'timeout'],
    ]);
    expect(env.device.alerts().map((a) => a.title)).toEqual(['Not Connected']);
    expect(env.http.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(loaderOn()).toBe(false);
    expect(gatewayState()).toEqual({ activeCalls: 0, pendingSpinners: 0 });
  });
});

describe('typed actions', () => {
  it('sends an action only as its declared value, never by a bare name', () => {
    // Never called: the check happens at type-checking, where the expect-error directive itself
    // fails if the bare name is accepted. The runtime assertion only gives the function a use.
    const typed = () => {
      void typedGetJson(POINTS_SUMMARY, () => undefined);
      // @ts-expect-error a name is no action: another area's action is reached by importing its value
      void typedGetJson('POINTS.SUMMARY', () => undefined);
    };
    expect(typeof typed).toBe('function');
  });
});
