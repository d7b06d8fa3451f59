/*
 * Drives the enrolment, confirmation and invitation screens together in a mounted packaged host,
 * from the programme's configuration through the form to the sign-in. Each test mounts with its
 * own enrolment settings, queues server replies, opens a screen and then checks the active page,
 * the bodies sent or the messages shown. The helpers look controls up in whichever page is active
 * at that moment, so the same calls keep working after a screen has moved on by itself. State
 * passes between the screens through session items and the zem object, and some tests set these by
 * hand to start in the middle of the path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activePage, setSessionItem, zem } from '../../core';
import * as analytics from '../../platform/analytics';
import { envelope } from '../../core/testing/configs';
import { flush, mountHost, pageMarkup, type Mounted } from '../../core/testing/mountHost';
import enrollment from './enrollment';
import enrollmentconfirmation from './enrollmentconfirmation';
import invitation from './invitation';

let env: Mounted;
afterEach(() => env?.unmount());

/**
 * The two outer fields are the general set; participant type 2 has a set of its own with store and
 * email, and no first name.
 */
const FIELDS =
  '<FIELD TYPE="text" NAME="first_name" LABEL="First Name" REQUIRED="1"/><FIELD TYPE="text" NAME="email" LABEL="Email" REQUIRED="1"/>' +
  '<PARTICIPANT_TYPES PARTICIPANT_TYPE_ID="2"><FIELD TYPE="text" NAME="store" LABEL="Store"/><FIELD TYPE="text" NAME="email" LABEL="Email"/></PARTICIPANT_TYPES>';

/**
 * Mounts the screens and loads a configuration whose enrolment is open or closed. It has to run
 * before a test sets a participant type or queues a reply, because it creates the host and loads
 * the settings those steps build on.
 */
function mount(options: { open: boolean; fields?: string; enrollment?: string }): Mounted {
  env = mountHost({
    build: 'packaged',
    pages: {
      enrollment: enrollment.markup,
      invitation: invitation.markup,
      enrollmentconfirmation: enrollmentconfirmation.markup,
      login: pageMarkup('page_login'),
      home: pageMarkup('page_home'),
    },
    pageHooks: { enrollment: enrollment.hooks, invitation: invitation.hooks, enrollmentconfirmation: enrollmentconfirmation.hooks },
  });
  const config = envelope({ modules: `OPEN_ENROLLMENT="${options.open ? 1 : 0}"` });
  // With these defaults a saved enrolment signs in directly; the confirmation tests pass
  // DEFAULT_STATUS="2" instead.
  const attributes = options.enrollment ?? 'DEFAULT_STATUS="0" LOGIN_BEHAVIOR="1"';
  analytics.start({ property: 'UA-00000000-1', cookies: false, campaignSource: 'Mobile App', clientId: 'c' });
  zem.mobileConfigLoad(
    {
      ...config,
      Xml: (config.Xml ?? '').replace(/<ENROLLMENT [^>]*\/>/, `<ENROLLMENT ${attributes}>${options.fields ?? FIELDS}</ENROLLMENT>`),
    },
    false,
  );
  return env;
}

/**
 * The active page is looked up on every call, so after a page change the same selector reads the
 * new screen; a missing control gives null.
 */
const inPage = <T extends HTMLElement = HTMLInputElement>(selector: string) => activePage()?.querySelector<T>(selector) ?? null;
/**
 * A control that is not on the page is passed over without an error, which lets one test body
 * serve field sets that lack it, such as that of type 7.
 */
const fill = (selector: string, value: string) => {
  const control = inPage(selector);
  if (control) control.value = value;
};

async function submit(): Promise<void> {
  // requestSubmit fires the submit event as a press on the button would, so the screen's bound
  // handler runs; form.submit() would bypass it.
  inPage<HTMLFormElement>('#frmEnrollment')?.requestSubmit();
  await flush(10);
}

/**
 * Body of the first save request. With no such request it is an empty object, so a test that must
 * prove something was sent has to check a value that is present.
 */
function saveBody(): Record<string, string> {
  const request = env.http.requests.find((sent) => sent.url.includes('MOBILE.ENROLLMENT.SAVE'));
  return JSON.parse(request?.body ?? '{}') as Record<string, string>;
}

/**
 * Fills the general field set, equal passwords and the agreement, which is what the sign-in tests
 * need to get as far as the save.
 */
async function fillAndSave(): Promise<void> {
  fill('#enrollment_first_name', 'Ann');
  fill('#enrollment_email', 'ann@example.test');
  fill('#password', 'secret1');
  fill('#password_confirm', 'secret1');
  const agree = inPage('#enroll_agree');
  if (agree) agree.checked = true;
  await submit();
}

describe('enrolment screen', () => {
  it('a closed enrolment without an invitation key lands on the invitation screen', async () => {
    mount({ open: false });
    // The show hook finds neither open enrolment nor a participantKey in the session and changes
    // page itself, hence the flush before the active page is read.
    await env.host.changePage('enrollment');
    await flush(10);
    expect(activePage()?.id).toBe('page_invitation');
  });

  // One w9 field among ordinary ones is enough: the hook returns before any field is inserted, so
  // even the first name is absent.
  it('a "w9" field leaves only the refusal text: no fields, agreement, passwords or buttons', async () => {
    mount({ open: true, fields: '<FIELD TYPE="text" NAME="first_name" LABEL="First"/><FIELD TYPE="w9" NAME="tax" LABEL="W9"/>' });
    await env.host.changePage('enrollment');
    expect(inPage('#enrollment_form_div')?.textContent).toBe(
      'You cannot complete the enrollment on your mobile device. Please use a tablet or desktop',
    );
    expect(inPage('#enrollment_first_name')).toBeNull();
    expect(inPage('.zem-enrol-agree')?.hidden).toBe(true);
    expect(inPage('.zem-enrol-passwords')?.hidden).toBe(true);
    expect(inPage('#enrollment_submit')?.hidden).toBe(true);
  });

  // Type 2 draws its own set and adds its number as a hidden input. Type 0 is the general
  // participant and gets the outer fields with no such input. Type 7 has no set in the
  // configuration, so no text field is drawn, yet its number is still sent.
  it.each([
    { type: '2', fields: ['enrollment_store', 'enrollment_email'], sent: '2' },
    { type: '0', fields: ['enrollment_first_name', 'enrollment_email'], sent: null },
    { type: '7', fields: [], sent: '7' },
  ])('open enrolment with participant type $type: its field set, and participant_type_id in the form', async ({ type, fields, sent }) => {
    mount({ open: true });
    zem.participantTypeId = type;
    await env.host.changePage('enrollment');
    expect([...(activePage()?.querySelectorAll('#enrollment_form_div input[type="text"]') ?? [])].map((input) => input.id)).toEqual(fields);
    fill('#enrollment_email', 'x@example.test');
    fill('#password', 'a');
    fill('#password_confirm', 'a');
    const agree = inPage('#enroll_agree');
    if (agree) agree.checked = true;
    await submit();
    const body = saveBody();
    expect(new URLSearchParams(body['form_contents']).get('participant_type_id')).toBe(sent);
    expect('participant_key' in body, 'no invitation, no key').toBe(false);
  });

  it('after an invitation: prefilled, and the key travels with the form', async () => {
    mount({ open: false });
    // These two items stand for what the invitation screen leaves behind. The key keeps the closed
    // enrolment from redirecting, and the first row of the table supplies the prefilled values.
    setSessionItem('participantKey', 'PK-9');
    setSessionItem('enrollPrefill', JSON.stringify([{ first_name: 'Ann', email: 'ann@example.test', participant_type_id: '0' }]));
    await env.host.changePage('enrollment');
    expect(inPage('#enrollment_first_name')?.value).toBe('Ann');
    fill('#password', 'secret1');
    fill('#password_confirm', 'secret1');
    const agree = inPage('#enroll_agree');
    if (agree) agree.checked = true;
    await submit();
    expect(saveBody()['participant_key']).toBe('PK-9');
    // The guid comes from the loaded configuration, not from the invitation.
    expect(saveBody()['guid']).toBe('11111111-2222-3333-4444-555555555555');
  });

  it('differing passwords are refused before anything is sent', async () => {
    mount({ open: true });
    await env.host.changePage('enrollment');
    // The other fields are filled in properly so that form validation passes and the password
    // comparison is what stops the submit.
    fill('#enrollment_first_name', 'Ann');
    fill('#enrollment_email', 'ann@example.test');
    fill('#password', 'one');
    fill('#password_confirm', 'two');
    const agree = inPage('#enroll_agree');
    if (agree) agree.checked = true;
    await submit();
    expect(env.device.alerts().map((alert) => [alert.message, alert.title])).toEqual([['Passwords do not match.', 'Error']]);
    expect(env.http.requests.some((sent) => sent.url.includes('MOBILE.ENROLLMENT.SAVE'))).toBe(false);
  });

  // Only a login reply with the Result "success" opens the home page. A point account without a
  // Result does not count as a sign-in, and after a refusal the participant also ends on the login
  // page, although the enrolment itself was saved.
  it.each([
    {
      reply: { Result: 'success', PointAccount: { Balance: 0, PointsAwarded: 0, PointsRedeemed: 0 }, ParticipantTypeId: 0 },
      page: 'page_home',
    },
    { reply: { PointAccount: { Balance: 0, PointsAwarded: 0, PointsRedeemed: 0 } }, page: 'page_login' },
    { reply: { Result: 'Invalid email or password.' }, page: 'page_login' },
  ])('a saved enrolment signs in at once: LOGIN $reply.Result leads to $page', async ({ reply, page }) => {
    mount({ open: true });
    env.http.json('MOBILE.ENROLLMENT.SAVE', { Result: 'success' }).json('LOGIN', reply);
    await env.host.changePage('enrollment');
    await fillAndSave();
    await flush(20);
    // Changing page may load a screen through a dynamic import, which flush alone does not wait
    // for; the second flush lets the work that follows the import finish.
    await vi.dynamicImportSettled();
    await flush(20);
    expect(activePage()?.id).toBe(page);
    const login = env.http.requests.find((sent) => sent.url.includes('LOGIN'));
    // The credentials are those typed into the enrolment form, so the participant is not asked for
    // them again.
    expect(JSON.parse(login?.body ?? '{}')).toMatchObject({ email: 'ann@example.test', password: 'secret1' });
  });

  // The reply handler writes the message and returns before it reaches the login, so the
  // participant stays on the form. A null reply and an empty object carry no text of their own and
  // fall back to the general one.
  it.each([
    ['a refusal', { Result: 'This email address is already registered.' }, 'This email address is already registered.'],
    ['a null reply', null, 'General Error'],
    ['an empty object', {}, 'General Error'],
  ])('%s to the save is written to the error area; nobody signs in', async (_case, reply, shown) => {
    mount({ open: true });
    env.http.json('MOBILE.ENROLLMENT.SAVE', reply);
    await env.host.changePage('enrollment');
    await fillAndSave();
    await flush(20);
    expect(activePage()?.id).toBe('page_enrollment');
    expect(inPage<HTMLElement>('.error')?.textContent).toBe(shown);
    expect(env.http.requests.some((sent) => sent.url.includes('action=LOGIN'))).toBe(false);
  });

  it('a programme that needs a confirmation shows its text, and "Continue" signs in with the enrolment', async () => {
    // Status 2 makes the programme require a confirmation, so the save leads to the confirmation
    // screen, with the credentials kept for its button.
    mount({ open: true, enrollment: 'DEFAULT_STATUS="2" LOGIN_BEHAVIOR="1"' });
    env.http
      .json('MOBILE.ENROLLMENT.SAVE', { Result: 'success' })
      .json('REMOTE.ENROLLMENT.CONFIRMATION.CONTENT', {
        Result: 'success',
        Title: 'Welcome',
        Content: '<p>Thanks <script>x()</script></p>',
      })
      .json('LOGIN', { Result: 'success', ParticipantTypeId: 0 });
    await env.host.changePage('enrollment');
    await fillAndSave();
    await flush(20);
    expect(activePage()?.id).toBe('page_enrollment_confirmation');
    expect(
      env.http.requests.some((sent) => sent.url.includes('LOGIN')),
      'no sign-in before Continue',
    ).toBe(false);
    expect(inPage('#zem-enrollment-confirmation-message')?.hidden).toBe(false);
    // The script element is removed with its content, while the blank before it stays.
    expect(inPage('#zem-enrollment-confirmation-message-content')?.innerHTML).toBe('<p>Thanks </p>');
    expect(inPage('#zem-enrollment-confirmation-app-offer')?.hidden, 'the packaged build offers no app').toBe(true);
    inPage('#zem-enrollment-confirmation-continue-button')?.click();
    await flush(20);
    await vi.dynamicImportSettled();
    await flush(20);
    expect(activePage()?.id).toBe('page_home');
    // Other kinds of hit are dropped from the list. The first event belongs to the successful save
    // and the second to the sign-in after Continue, so their order follows the participant's path.
    expect(env.hits.flatMap((hit) => (hit.type === 'event' ? [`${hit.category}/${hit.action}`] : []))).toEqual([
      'Enrollment Success/Submit',
      'Enrollment Confirmation/Submit',
    ]);
  });

  it('an empty confirmation text keeps the message block hidden', async () => {
    mount({ open: true, enrollment: 'DEFAULT_STATUS="2"' });
    env.http.json('REMOTE.ENROLLMENT.CONFIRMATION.CONTENT', { Result: 'success', Title: 'Welcome', Content: '' });
    // The screen is opened directly, without an enrolment before it: its show hook hides the block
    // and asks for the text, and an empty Content returns before the block is revealed.
    await env.host.changePage('enrollmentconfirmation');
    await flush(10);
    expect(inPage('#zem-enrollment-confirmation-message')?.hidden).toBe(true);
  });
});

describe('invitation screen', () => {
  it("a success takes the participant type, keeps the data and the key, and opens the type's enrolment form", async () => {
    mount({ open: false });
    env.http.json('ENROLLMENT.INVITATION', {
      Result: 'success',
      ParticipantKey: 'PK-1',
      ParticipantDataTable: [{ store: 'S-12', email: 'b@example.test', participant_type_id: 2 }],
    });
    await env.host.changePage('invitation');
    fill('#invitation_id', ' INV-1002 ');
    inPage('#invitation_submit')?.click();
    await flush(20);
    // The typed id is sent with its surrounding blanks; the screen does not trim it.
    expect(JSON.parse(env.http.requests.find((sent) => sent.url.includes('ENROLLMENT.INVITATION'))?.body ?? '{}')).toEqual({
      invitation_id: ' INV-1002 ',
      program_guid: '11111111-2222-3333-4444-555555555555',
    });
    expect(activePage()?.id).toBe('page_enrollment');
    expect(zem.participantTypeId).toBe(2);
    // The store field exists only in the set of type 2, so its value shows that the type was taken
    // over before the form was drawn and that the row was used to fill it. Reaching this form
    // while enrolment is closed also shows that the key was kept.
    expect(inPage('#enrollment_store')?.value).toBe('S-12');
  });

  // A success needs both a data row and a participant key; the first case lacks the row, the
  // second the key, and both get the same invitation message. An empty object is no success at all
  // and gives the general error.
  it.each([
    {
      reply: { Result: 'success', ParticipantKey: 'PK-1', ParticipantDataTable: [] },
      shown: 'Your invitation could not be read. Please contact the program to get a new invitation.',
    },
    {
      reply: { Result: 'success', ParticipantDataTable: [{ first_name: 'A' }] },
      shown: 'Your invitation could not be read. Please contact the program to get a new invitation.',
    },
    { reply: {}, shown: 'General Error' },
  ])('a reply that cannot start an enrolment says so: $shown', async ({ reply, shown }) => {
    mount({ open: false });
    env.http.json('ENROLLMENT.INVITATION', reply);
    await env.host.changePage('invitation');
    fill('#invitation_id', 'INV-3001');
    inPage('#invitation_submit')?.click();
    await flush(20);
    expect(activePage()?.id).toBe('page_invitation');
    expect(inPage('#invitation_error')?.textContent).toBe(shown);
  });
});
