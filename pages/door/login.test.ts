/*
 * Runs the login screen in a mounted test host and checks what a visitor would see or where the
 * window would go. Each screen test mounts a host, loads a configuration into zem, and then
 * changes to the login page, because the show function reads the configuration at that moment. The
 * tests cover the delayed web redirect, the store offer by phone platform, the remembered address
 * and refused token, failed sign-ins and the enrolment link. One table calls storePlatform
 * directly and needs no host. The mounted host is shared through env, which the cleanup after each
 * test unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, setLocalItem, zem, type WebApp } from '../../core';
import { envelope } from '../../core/testing/configs';
import { mountHost, type Mounted } from '../../core/testing/mountHost';
import login, { LOGIN_REDIRECT_DELAY } from './login';
import { storePlatform } from './shared/apps';

let env: Mounted;
afterEach(() => {
  // The platform table mounts nothing, so env is still unset here when that table runs alone.
  env?.unmount();
  // The redirect tests switch to fake timers; real ones must be back before tests that wait with
  // vi.waitFor.
  vi.useRealTimers();
});

/**
 * Registers a home page beside the login page, so that a test can leave the login screen and show
 * it again.
 */
function mount(build: 'web' | 'packaged'): Mounted {
  env = mountHost({
    build,
    pages: { login: login.markup, home: '<div data-role="page" id="page_home"></div>' },
    pageHooks: { login: login.hooks },
  });
  zem.mobileConfigLoad(envelope(), false);
  return env;
}

/**
 * Looks the element up afresh at each call and inside the login page alone, so an element of
 * another page cannot match.
 */
const inLogin = (selector: string) => env.container.querySelector<HTMLElement>(`#page_login ${selector}`);

describe('the web login redirect', () => {
  let assign: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    // The stub records the address and keeps the test window where it is.
    assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
  });

  // Only the first case may redirect. The others each break one condition: blank text, IS="0", a
  // script address that webAddress refuses, and the packaged build, which does not schedule a
  // redirect.
  it.each([
    [
      'web, IS 1 and an address',
      'web',
      '<IS_LOGIN_REDIRECT IS="1">https://rewards.example/login.aspx</IS_LOGIN_REDIRECT>',
      'https://rewards.example/login.aspx',
    ],
    ['web, IS 1 and no text', 'web', '<IS_LOGIN_REDIRECT IS="1"> </IS_LOGIN_REDIRECT>', undefined],
    ['web, IS 0 and an address', 'web', '<IS_LOGIN_REDIRECT IS="0">https://rewards.example/login.aspx</IS_LOGIN_REDIRECT>', undefined],
    ['web, a script address', 'web', '<IS_LOGIN_REDIRECT IS="1">javascript:alert(1)</IS_LOGIN_REDIRECT>', undefined],
    [
      'packaged, IS 1 and an address',
      'packaged',
      '<IS_LOGIN_REDIRECT IS="1">https://rewards.example/login.aspx</IS_LOGIN_REDIRECT>',
      undefined,
    ],
  ] as const)('%s', async (name, build, redirect, expected) => {
    env = mountHost({ build, pages: { login: login.markup }, pageHooks: { login: login.hooks } });
    // The redirect element sits under PROGRAM; the test fixture's MOBILE is its sibling there.
    const config = envelope();
    // A string pattern replaces the first match only, so the redirect element goes in once, just
    // before the opening of MOBILE.
    zem.mobileConfigLoad({ ...config, Xml: (config.Xml ?? '').replace('<MOBILE', `${redirect}<MOBILE`) }, false);
    await env.host.changePage('login');
    // With a delay of 500 the clock stops at 499, where nothing may have happened; one more
    // millisecond reaches the redirect.
    await vi.advanceTimersByTimeAsync(LOGIN_REDIRECT_DELAY - 1);
    expect(assign, `${name}: not before the delay`).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    if (expected) expect(assign, name).toHaveBeenCalledWith(expected);
    else expect(assign, name).not.toHaveBeenCalled();
  });
});

describe('the app offer of the web build', () => {
  // The order of the tests in storePlatform matters for "iPhone Android": the Apple names are
  // tried first, so it gives ios. An agent that names no phone gives undefined.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'ios'],
    ['both iphone and android', 'iPhone Android', 'ios'],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['a Lumia', 'Mozilla/5.0 (Windows Phone 10.0; Lumia 950)', 'windows'],
    ['IE Mobile', 'Mozilla/5.0 (compatible; MSIE 10.0; IEMobile/10.0)', 'windows'],
    ['a desktop', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120', undefined],
  ] as const)('%s', (_name, agent, platform) => {
    expect(storePlatform(agent)).toBe(platform);
  });

  // The empty IOS element gives an iPad a known platform without a usable address, which must hide
  // the offer just as an unknown platform does.
  const stores = '<ANDROID>https://play.example/rewards</ANDROID><IOS></IOS><WP>https://store.example/rewards</WP>';

  it.each([
    ['Android with an address', 'Mozilla/5.0 (Linux; Android 14)', true, 'FREE - On Google Play', 'https://play.example/rewards'],
    [
      'Windows Phone with an address',
      'Mozilla/5.0 (Windows Phone 10.0; Lumia 950)',
      true,
      'FREE - On Windows Store',
      'https://store.example/rewards',
    ],
    ['iPad with an empty address', 'Mozilla/5.0 (iPad; CPU OS 17_0)', false, '', '#'],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64)', false, '', '#'],
  ] as const)('%s', async (name, agent, shown, label, href) => {
    // Set before the page is shown, because the offer reads the user agent during the show
    // function.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    env = mountHost({ build: 'web', pages: { login: login.markup }, pageHooks: { login: login.hooks } });
    // The escaped tags turn into real angle brackets when the XML attribute is parsed, so the name
    // arrives as markup and the bold element can be checked below.
    zem.mobileConfigLoad(
      envelope({
        modules: 'MOBILE_APP="1"',
        mobile: 'APPLICATION_NAME="Corvane &lt;b&gt;Rewards&lt;/b&gt;" COMPANY_NAME="Corvane Brands, Inc."',
        mobileChildren: stores,
      }),
      false,
    );
    // Makes sure the offer is switched on, so that a hidden one below is due to the platform or
    // the address.
    expect((app as WebApp).offerMobileApp).toBe(true);
    await env.host.changePage('login');
    expect(inLogin('#download_app_offer')?.hidden, name).toBe(!shown);
    expect(inLogin('#login_app_store')?.textContent, name).toBe(label);
    // Where the offer stays hidden, showAppOffer returns before it sets the link, which leaves the
    // "#".
    expect(inLogin('#launch_app_store_link')?.getAttribute('href'), name).toBe(href);
    if (shown) expect(inLogin('#login_app_name')?.innerHTML).toBe('Corvane <b>Rewards</b>');
  });
});

describe('the login screen', () => {
  it('packaged: shows the refused token text at each showing, hides the desktop link and the offer, fills the remembered address', async () => {
    mount('packaged');
    setLocalItem('last_email', 'pat@example.com');
    zem.setSessionItem('authFail', 'Your authentication token is invalid.  Please log on again');
    // Two showings prove that reading the refusal does not use it up. Going home in between makes
    // the second change to login a new showing.
    for (const showing of ['first', 'second']) {
      await env.host.changePage('login');
      expect(inLogin('#login_error')?.textContent, showing).toBe('Your authentication token is invalid.  Please log on again');
      expect(inLogin('.zem-login-desktop-link')?.closest('p')?.hidden, showing).toBe(true);
      expect(inLogin('#download_app_offer')?.hidden, showing).toBe(true);
      expect(env.container.querySelector<HTMLInputElement>('#login_email')?.value).toBe('pat@example.com');
      await env.host.changePage('home');
    }
  });

  // An empty reply falls back to the general text. In the second case the image has no text of its
  // own, so "Locked " and "out" join to "Locked out".
  it.each([
    ['without Result', {}, 'General Error'],
    ['with a refusal carrying markup', { Result: 'Locked <img src=x onerror="alert(1)">out' }, 'Locked out'],
  ])('a reply %s is shown in the error area; the fields keep their values', async (_name, reply, shown) => {
    mount('web');
    env.http.json('LOGIN', reply);
    await env.host.changePage('login');
    const email = env.container.querySelector<HTMLInputElement>('#login_email');
    const password = env.container.querySelector<HTMLInputElement>('#login_password');
    if (!email || !password) throw new Error('no login form');
    email.value = 'pat@example.com';
    password.value = 'wrong';
    // The event must be cancelable, or a handler's preventDefault would have no effect on it.
    inLogin('#frmLogin')?.dispatchEvent(new Event('submit', { cancelable: true }));
    // The sign-in's code loads on the first press.
    await vi.waitFor(() => expect(inLogin('#login_error')?.textContent).toBe(shown));
    // The text check alone would miss an image that kept its event handler.
    expect(inLogin('#login_error [onerror]')).toBeNull();
    expect([email.value, password.value]).toEqual(['pat@example.com', 'wrong']);
  });

  it('open enrolment sends "Enroll Now" to the enrolment screen; otherwise to the invitation', async () => {
    for (const [modules, target] of [
      ['OPEN_ENROLLMENT="1"', 'enrollment'],
      ['OPEN_ENROLLMENT="0"', 'invitation'],
    ] as const) {
      env = mountHost({ build: 'web', pages: { login: login.markup }, pageHooks: { login: login.hooks } });
      zem.mobileConfigLoad(envelope({ modules }), false);
      await env.host.changePage('login');
      // The show function writes the link for open enrolment only; "invitation" is the value it
      // leaves untouched.
      expect(inLogin('#login_enrollment_link')?.getAttribute('href'), modules).toBe(target);
      // The loop mounts twice but the shared cleanup sees just the last host, so each round
      // unmounts its own.
      env.unmount();
    }
  });
});
