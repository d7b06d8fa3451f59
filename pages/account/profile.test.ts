/*
 * Tests the profile screen in two parts: the password rule as a plain function, then the mounted
 * screen against scripted server replies. The screen tests share one env, which mount() fills and
 * afterEach takes down. They cover the ways loading can fail, each ending back on the home screen
 * with one alert, and a save that the server refuses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activePage, zem } from '../../core';
import { envelope } from '../../core/testing/configs';
import { flush, mountHost, pageMarkup, type Mounted } from '../../core/testing/mountHost';
import * as analytics from '../../platform/analytics';
import profile, { passwordChangeProblem } from './profile';

describe('password change on the profile', () => {
  // The order of the checks decides the result. An empty new password ends the check at once, so a
  // stray confirmation passes. With the current password missing and the confirmation different,
  // the mismatch is the problem reported, since it is tested first.
  it.each([
    { current: '', next: '', confirm: '', problem: undefined },
    { current: '', next: '', confirm: 'stray', problem: undefined },
    { current: 'old', next: 'new', confirm: 'new', problem: undefined },
    { current: 'old', next: 'new', confirm: 'New', problem: 'Passwords Do Not Match' },
    { current: '', next: 'new', confirm: 'other', problem: 'Passwords Do Not Match' },
    { current: '', next: 'new', confirm: 'new', problem: 'You must provide your current password to change to a new one' },
  ])('current "$current", new "$next", confirm "$confirm"', ({ current, next, confirm, problem }) => {
    expect(passwordChangeProblem(current, next, confirm)).toBe(problem);
  });
});

describe('profile screen', () => {
  let env: Mounted;
  afterEach(() => env?.unmount());

  // Must run before any changePage: the show hook builds its form from the enrollment fields of
  // the loaded configuration, here one editable field and one with CANEDIT="0".
  function mount(): Mounted {
    env = mountHost({
      build: 'packaged',
      pages: { profile: profile.markup, home: pageMarkup('page_home') },
      pageHooks: { profile: profile.hooks },
    });
    analytics.start({ property: 'UA-00000000-1', cookies: false, campaignSource: 'Mobile App', clientId: 'c' });
    const config = envelope();
    const fields =
      '<FIELD TYPE="text" NAME="first_name" LABEL="First"/><FIELD TYPE="text" NAME="employee_id" LABEL="Employee" CANEDIT="0"/>';
    zem.mobileConfigLoad(
      { ...config, Xml: (config.Xml ?? '').replace(/<ENROLLMENT [^>]*\/>/, `<ENROLLMENT>${fields}</ENROLLMENT>`) },
      false,
    );
    return env;
  }

  // In the first three cases a reply arrives but yields no row: Result is not 'success', or the
  // table is empty and its first entry is undefined. The transport failure never reaches that
  // callback; its alert carries the status text, and onFailure only goes back.
  it.each([
    {
      name: 'a refusal',
      answer: (http: Mounted['http']) => http.json('PROFILE.GET', { Result: 'Not found' }),
      alerts: [['Unable to load profile', 'Server Error']],
    },
    {
      name: 'no Result',
      answer: (http: Mounted['http']) => http.json('PROFILE.GET', { ParticipantDataTable: [] }),
      alerts: [['Unable to load profile', 'Server Error']],
    },
    {
      name: "a success without the participant's row",
      answer: (http: Mounted['http']) => http.json('PROFILE.GET', { Result: 'success', ParticipantDataTable: [] }),
      alerts: [['Unable to load profile', 'Server Error']],
    },
    {
      name: 'a transport failure',
      answer: (http: Mounted['http']) => http.fail('PROFILE.GET', { status: 500, statusText: 'Internal Server Error' }),
      alerts: [['Internal Server Error', 'Server Error']],
    },
  ])('$name goes back to the screen before with the alert', async ({ answer, alerts }) => {
    mount();
    answer(env.http);
    // Home is opened first so that there is a screen to go back to.
    await env.host.changePage('home');
    await env.host.changePage('profile');
    await flush(20);
    // Comparing the whole list also proves that the alert is not shown twice.
    expect(env.device.alerts().map((alert) => [alert.message, alert.title])).toEqual(alerts);
    await vi.waitFor(() => expect(activePage()?.id).toBe('page_home'));
  });

  // The refusal can come before the profile page is marked active, so leaving must not depend on
  // that mark.
  it('offline, the refusal that comes at once still goes back to the screen before', async () => {
    mount();
    await env.host.changePage('home');
    env.device.goOffline();
    await env.host.changePage('profile');
    await flush(20);
    expect(env.device.alerts().map((alert) => alert.title)).toEqual(['Not Connected']);
    await vi.waitFor(() => expect(activePage()?.id).toBe('page_home'));
  });

  it('shows the editable fields filled, saves every named control, and counts the save whatever the outcome', async () => {
    mount();
    env.http
      .json('PROFILE.GET', { Result: 'success', ParticipantDataTable: [{ first_name: 'Pat', employee_id: 'E-1' }] })
      .json('MOBILE.PROFILE.SAVE', { Result: 'Email in use' });
    await env.host.changePage('profile');
    // The submit handler is bound only once the profile reply has been handled, so the form must
    // not be sent before this.
    await flush(20);
    const page = activePage();
    expect(page?.querySelector<HTMLInputElement>('#profile_first_name')?.value).toBe('Pat');
    expect(page?.querySelector('#profile_employee_id')).toBeNull();
    page?.querySelector<HTMLFormElement>('#frmProfile')?.requestSubmit();
    await flush(20);
    const saved = JSON.parse(env.http.requests.find((sent) => sent.url.includes('MOBILE.PROFILE.SAVE'))?.body ?? '{}') as {
      form_contents: string;
    };
    // The blank password controls are sent too, while employee_id is left out although the reply
    // carried a value for it.
    expect(saved.form_contents).toBe('first_name=Pat&currentPassword=&password=&confirm=');
    expect(page?.querySelector('#profile_error')?.textContent).toBe('Email in use');
    // The event is sent right after the request starts, without waiting for the reply, so the
    // refused save still counts once.
    expect(env.hits.flatMap((hit) => (hit.type === 'event' ? [`${hit.category}/${hit.action}`] : []))).toEqual([
      'User Updated Profile/Submit',
    ]);
  });
});
