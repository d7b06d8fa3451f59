/*
 * Follows a participant's account from the server's reply to storage, menus and screen. The cases
 * cover writing a point account, a refresh that is answered after the session changed, the LOGIN
 * request with its callback, and the stored-token sign-in. Each test mounts its own host with a
 * simulated device and HTTP layer, registers the reply first, then acts and reads back the
 * results. Unmounting after each test keeps that environment from reaching the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDevice } from '../platform/device';
import { session } from '../platform/storage';
import { mobileConfigLoad } from './configuration';
import { addBaseMenuItems, getBaseMenuItems, getStandardMenuItems } from './menus';
import { newParticipantSession } from './participant';
import { login, type LoginReply } from './session';
import { authenticate } from './authenticate';
import { UpdatePointAccount, refreshPointAccount } from './signin';
import type { Answer } from './actions';
import { getCache, getLocalItem, getSessionItem, setLocalItem, setSessionItem } from './store';
import { envelope, section } from './testing/configs';
import { flush, mountHost, pageMarkup, type Mounted } from './testing/mountHost';
import { zem } from './zem';

let env: Mounted;
afterEach(() => env?.unmount());

/**
 * Only the login page has the e-mail field. `startSession` looks it up in the document, so the
 * page a test opens decides whether the address is remembered or removed.
 */
const pages = { home: pageMarkup('page_home'), login: pageMarkup('page_login', '<input id="login_email" value="pat@example.com">') };
const balances = () => [...document.querySelectorAll('.zem_point_balance')].map((display) => display.textContent);

describe('UpdatePointAccount', () => {
  // The stored values are listed as `balance_number`, `balance`, `awarded`, `redeemed`. The first
  // stays ungrouped and the others get thousands separators. Redeemed points arrive as a negative
  // number and are kept without the sign: -111111 becomes "111,111" and -0.5 becomes "0.5".
  it.each([
    [
      'seven digits',
      { Balance: 1234567, PointsAwarded: 2345678, PointsRedeemed: -111111 },
      ['1234567', '1,234,567', '2,345,678', '111,111'],
      '1,234,567 Points',
    ],
    ['five digits', { Balance: 12345, PointsAwarded: 12345, PointsRedeemed: 0 }, ['12345', '12,345', '12,345', '0'], '12,345 Points'],
    [
      'a fraction',
      { Balance: 1000.5, PointsAwarded: 1000.5, PointsRedeemed: -0.5 },
      ['1000.5', '1,000.5', '1,000.5', '0.5'],
      '1,000.5 Points',
    ],
  ])('%s', async (_name, account, stored, display) => {
    env = mountHost({ pages });
    await env.host.changePage('home');
    UpdatePointAccount(account);
    expect(['balance_number', 'balance', 'awarded', 'redeemed'].map((key) => getSessionItem(key))).toEqual(stored);
    expect(balances()).toEqual([display]);
  });

  // One bad or missing member rejects the whole account, so a valid `Balance` of 5 is not written
  // on its own when `PointsRedeemed` is absent.
  it.each([
    ['an empty object', {}],
    ['null', null],
    ['a text', 'x'],
    ['a balance that is no number', { Balance: 'lots', PointsAwarded: 1, PointsRedeemed: 0 }],
    ['a missing member', { Balance: 5, PointsAwarded: 5 }],
  ])('%s is no point account: nothing is stored and no display changes', async (_name, account) => {
    env = mountHost({ pages });
    await env.host.changePage('home');
    // The cast lets malformed replies past the type check. The `false` result matters to
    // `startSession`, which then clears the balance left by the previous participant.
    expect(UpdatePointAccount(account as Parameters<typeof UpdatePointAccount>[0])).toBe(false);
    expect(getSessionItem('balance')).toBeUndefined();
    expect(balances()).toEqual(['Unknown Points']);
  });

  it('before any account every display shows "Unknown Points"', async () => {
    env = mountHost({ pages });
    await env.host.changePage('home');
    expect(balances()).toEqual(['Unknown Points']);
  });
});

describe('refreshPointAccount', () => {
  it.each([
    ['the same participant: the balance is written', () => undefined, ['2,500 Points']],
    ['signed out and in between: the answer writes nothing', () => newParticipantSession(), ['Unknown Points']],
  ])('%s', async (_name, between, shown) => {
    env = mountHost({ pages });
    await env.host.changePage('home');
    // Filled in when the simulated server receives the request, which lets the test choose the
    // moment of the reply. The request must have arrived before `release` is called; otherwise the
    // optional call does nothing and `done` stays pending.
    let release: (() => void) | undefined;
    env.http.on(
      'POINTS.SUMMARY',
      () =>
        new Promise((resolve) => {
          release = () => resolve({ ok: true, data: { Balance: 2500, PointsAwarded: 2500, PointsRedeemed: 0 } });
        }),
    );
    const done = refreshPointAccount();
    between();
    release?.();
    await done;
    expect(balances()).toEqual(shown);
  });
});

function answerLogin(reply: LoginReply): void {
  env.http.json('LOGIN', reply);
}

async function signIn(): Promise<Answer<LoginReply>[]> {
  const replies: Answer<LoginReply>[] = [];
  // This promise does not cover the callback, because `login` detaches the chain that waits for
  // the token and the menus. The extra settling below is needed before `replies` can be read.
  await login('pat@example.com', 'secret', (answer) => replies.push(answer));
  // A success loads the home menu's builder before the callback.
  await vi.dynamicImportSettled();
  await flush(10);
  return replies;
}

describe('zem.login', () => {
  it('packaged success: fresh session, account, token in the key store, type cache, e-mail, Settings kept, home menu rebuilt', async () => {
    env = mountHost({ pages });
    mobileConfigLoad(envelope({ sections: section('Profile', 68, '0', 'profile') }), false);
    await env.host.changePage('login');
    setLocalItem('deviceToken', 'push-1');
    addBaseMenuItems([{ href: 'settings', text: 'Settings' }]);
    // Leftovers of an earlier session, planted so that the test can prove the sign-in removes
    // them.
    setSessionItem('claims.handover', 'x');
    session.set('zem-order-id', '7');
    setSessionItem('authFail', 'old');
    answerLogin({
      Result: 'success',
      PointAccount: { Balance: 500, PointsAwarded: 600, PointsRedeemed: -100 },
      Token: 'tok-9',
      ParticipantTypeId: 3,
    });
    const replies = await signIn();
    expect(replies).toHaveLength(1);
    // The whole body is compared, so an added or lost field fails too. The last three fields are
    // the device registration, which `login` adds in the packaged build only; `deviceToken` is the
    // value stored above.
    expect(JSON.parse(env.http.sent('LOGIN')[0]?.body ?? '{}')).toEqual({
      program_guid: '11111111-2222-3333-4444-555555555555',
      email: 'pat@example.com',
      password: 'secret',
      uuid: 'sim-device-0001',
      os: 'Android',
      deviceToken: 'push-1',
    });
    // A missing entry reads as `undefined` through the store's helpers but as `null` from the
    // platform storage, hence the mixed expectations.
    expect([getSessionItem('claims.handover'), session.get('zem-order-id'), getSessionItem('authFail'), getSessionItem('balance')]).toEqual(
      [undefined, null, undefined, '500'],
    );
    expect(await getDevice().secureStore.get('/m/authToken')).toBe('tok-9');
    // The token belongs in the key store alone; no copy may lie in local storage.
    expect(getLocalItem('authToken')).toBeUndefined();
    expect([getCache('participant_type_id', 48).data, zem.participantTypeId, getLocalItem('last_email')]).toEqual([
      { ParticipantTypeId: 3 },
      3,
      'pat@example.com',
    ]);
    // Clearing the session drops the item added above and `startSession` adds it again, so exactly
    // one entry is expected, neither none nor two.
    expect(getBaseMenuItems()).toEqual([{ href: 'settings', text: 'Settings' }]);
    expect(getStandardMenuItems().map((entry) => entry.href)).toEqual(['home', 'whatsnew']);
  });

  it('a success without PointAccount leaves no earlier balance on screen', async () => {
    env = mountHost({ pages });
    await env.host.changePage('home');
    // Puts 900 on screen first, so that "Unknown Points" afterwards proves a reset and not just an
    // untouched display.
    UpdatePointAccount({ Balance: 900, PointsAwarded: 900, PointsRedeemed: 0 });
    answerLogin({ Result: 'success', Token: 't', ParticipantTypeId: 0 });
    await signIn();
    expect([zem.balance, getSessionItem('balance'), balances()]).toEqual([undefined, undefined, ['Unknown Points']]);
  });

  // Accepted and refused answers enter the callback through the same chain in `login`, so a
  // throwing callback has to be caught in both.
  it.each([
    ['success', { Result: 'success', Token: 't', ParticipantTypeId: 0 }],
    ['refusal', { Result: 'Invalid login' }],
  ] as const)('a callback that fails after a %s is caught and reported, as a success callback of the gateway is', async (_name, reply) => {
    env = mountHost({ pages });
    const escaped: unknown[] = [];
    const onEscape = (reason: unknown) => escaped.push(reason);
    // Collects any rejection nobody handled. Without this check, a failure that was logged and
    // also escaped would go unnoticed.
    process.on('unhandledRejection', onEscape);
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      answerLogin(reply);
      const failure = new Error('screen failed');
      await login('pat@example.com', 'secret', () => {
        throw failure;
      });
      await flush(10);
      // Node reports unhandled rejections only after the pending microtasks have run, so a real
      // timer turn is needed before `escaped` is judged.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect([escaped, reported.mock.calls.some((call) => call.includes(failure))], 'escaped, reported').toEqual([[], true]);
    } finally {
      // Undone in `finally`, so a failed expectation does not leave the listener or the silenced
      // console to later tests.
      process.off('unhandledRejection', onEscape);
      reported.mockRestore();
    }
  });

  it('a refusal keeps the session and reaches the callback', async () => {
    env = mountHost({ pages });
    setSessionItem('claims.handover', 'x');
    answerLogin({ Result: 'Invalid login' });
    const replies = await signIn();
    // `text` exists only on a refused answer, so `ok` is tested first. The handover item survives
    // because a refusal never reaches `startSession`.
    expect([replies[0]?.ok === false && replies[0].text, getSessionItem('claims.handover')]).toEqual(['Invalid login', 'x']);
  });

  it.each([
    ['not custom: Logout in every menu', 'CUSTOM_MENU="0"', [{ href: 'logout', text: 'Logout' }]],
    ['custom menu: no Logout', 'CUSTOM_MENU="1"', []],
  ])('web, %s; no e-mail field clears the remembered address', async (_name, menu, base) => {
    // No page is opened in this test, so the e-mail field is not found and the remembered address
    // is removed. The web build also sends no device registration, which the missing `uuid` shows.
    env = mountHost({ build: 'web', pages });
    mobileConfigLoad(envelope({ menu }), false);
    setLocalItem('last_email', 'old@example.com');
    answerLogin({ Result: 'success', ParticipantTypeId: 1 });
    await signIn();
    expect(JSON.parse(env.http.sent('LOGIN')[0]?.body ?? '{}')).not.toHaveProperty('uuid');
    expect([getBaseMenuItems(), getLocalItem('last_email')]).toEqual([base, undefined]);
  });
});

describe('app.authenticate', () => {
  // Each row gives the outcome, whether the callback runs, the page shown at the end and the
  // alerts. The success row stays on `page_index` because this callback only counts; moving on to
  // the home screen is the caller's task.
  it.each([
    [
      'success',
      { ok: true, data: { Result: 'success', PointAccount: { Balance: 10, PointsAwarded: 10, PointsRedeemed: 0 }, ParticipantTypeId: 1 } },
      true,
      'page_index',
      [],
    ],
    ['refused', { ok: true, data: { Result: 'Token expired' } }, false, 'page_login', []],
    [
      'time-out',
      { ok: false, failure: { status: 0, statusText: 'timeout' }, kind: 'timeout' },
      false,
      'page_home',
      [['Unable to reach the server.  Please try again later', 'No Internet Connection?']],
    ],
    [
      'server error',
      { ok: false, failure: { status: 500, statusText: 'Internal Server Error' }, kind: 'error' },
      false,
      'page_home',
      [['Internal Server Error', 'Server Error']],
    ],
  ] as const)('%s', async (_name, outcome, called, page, alerts) => {
    env = mountHost({ pages });
    await getDevice().secureStore.set('/m/authToken', 'tok-1');
    // The handler answers with a copy, so code that changes the reply cannot alter the case table.
    env.http.on('AUTHENICATE', () => structuredClone(outcome) as never);
    let calls = 0;
    await authenticate(() => calls++);
    await flush(10);
    expect(JSON.parse(env.http.sent('AUTHENICATE')[0]?.body ?? '{}')).toEqual({
      token: 'tok-1',
      uuid: 'sim-device-0001',
      os: 'Android',
      deviceToken: null,
    });
    expect(env.http.sent('AUTHENICATE')[0]).toMatchObject({ url: '../json/jsonSecure.ashx?action=AUTHENICATE', timeout: 6000 });
    // Comparing with 1 makes a callback that ran twice on success fail as well.
    expect([calls === 1, env.host.activePage()?.id, env.device.alerts().map((a) => [a.message, a.title])]).toEqual([called, page, alerts]);
    // Only a refused token leaves a message for the login screen; a time-out or server error says
    // nothing about the token and sets none.
    expect(getSessionItem('authFail')).toBe(
      page === 'page_login' ? 'Your authentication token is invalid.  Please log on again' : undefined,
    );
    if (called) expect([zem.participantTypeId, getCache('participant_type_id', 48).data]).toEqual([1, { ParticipantTypeId: 1 }]);
  });

  it('offline: "Offline" alert, home screen, nothing sent, no callback', async () => {
    env = mountHost({ pages });
    // Taken offline after mounting, so the refusal comes from the check at the time of the call;
    // the request count of 0 shows that nothing was sent.
    env.device.goOffline();
    let called = false;
    await authenticate(() => (called = true));
    expect([called, env.http.requests.length, env.host.activePage()?.id, env.device.alerts().map((a) => a.title)]).toEqual([
      false,
      0,
      'page_home',
      ['Offline'],
    ]);
  });
});
