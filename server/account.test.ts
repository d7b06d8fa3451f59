import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_GUID, json, standIn } from './test-helpers.ts';

type StandIn = Awaited<ReturnType<typeof standIn>>;
/**
 * Assigned anew before each test. Helpers inside the describe blocks must read it when they are
 * called, because it is still unset while those blocks are being collected.
 */
let server: StandIn;
beforeEach(async () => {
  server = await standIn();
});
// The arrow returns the result of close(), so vitest waits for it if it is a promise.
afterEach(() => server.close());

/**
 * These paths address the open demo programme. The card tests put /card in front of the same path
 * and send CARD_GUID in place of DEMO_GUID.
 */
const SAVE = '/json/jsonMobile.ashx?action=MOBILE.ENROLLMENT.SAVE';
const INVITATION = '/json/jsonSecure.ashx?action=ENROLLMENT.INVITATION';
const PROFILE_GET = '/json/jsonSecure.ashx?action=PROFILE.GET';
const PROFILE_SAVE = '/json/jsonMobile.ashx?action=MOBILE.PROFILE.SAVE';
const CARD_GUID = '2b8e4f60-91c3-4d2a-b7e5-0c6f1a9d3e48';

/** A complete enrolment of the seed form, as the enrolment screen encodes it. */
function seedEnrolment(changes: Record<string, string | null> = {}): string {
  // A null drops the field from the form, while an empty string still sends it. The agreement case
  // needs the null, since a browser leaves an unticked box out altogether.
  const fields: Record<string, string | null> = {
    first_name: 'Nora',
    last_name: 'New',
    line_one: '5 Elm Street',
    line_two: '',
    city: 'Peoria',
    state: 'IL',
    zip: '61602',
    country: 'USA',
    comm_pref: '2',
    email: 'nora.new@corvane.example',
    phone_number: '309-555-0101',
    cell_number: '',
    company_name: 'Elm Street Tools',
    demographic_8510: 'Retail',
    demographic_8511: '',
    agree: 'on',
    password: 'Secret-42',
    confirm: 'Secret-42',
    ...changes,
  };
  // Only null is filtered out, so line_two: '' stays as "line_two=". The type guard tells
  // TypeScript that the remaining values are strings, as URLSearchParams requires.
  const present = Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== null);
  return new URLSearchParams(present).toString();
}

describe('enrolment', () => {
  it('creates the account so that the next login succeeds, and refuses the address a second time', async () => {
    expect(json(await server.post(SAVE, { form_contents: seedEnrolment(), guid: DEMO_GUID }))).toEqual({ Result: 'success' });
    // The form names no participant type, so this also fixes the default of 0. The login reply
    // carries it as a number, the profile row below as the text '0'.
    expect(json(await server.login('nora.new@corvane.example', 'Secret-42'))).toMatchObject({ Result: 'success', ParticipantTypeId: 0 });
    // The request names no participant; it relies on the session of the login just above, so the
    // order matters.
    expect(json(await server.post(PROFILE_GET))['ParticipantDataTable']).toEqual([
      expect.objectContaining({ first_name: 'Nora', state: 'IL', company_name: 'Elm Street Tools', participant_type_id: '0' }),
    ]);
    // Only the letter case of the address differs from the first enrolment, so the duplicate check
    // has to ignore case.
    const again = json(await server.post(SAVE, { form_contents: seedEnrolment({ email: 'NORA.new@corvane.example' }), guid: DEMO_GUID }));
    expect(again['Result']).toMatch(/already registered/);
  });

  // Each row holds a case name, the change to an otherwise valid form, and the message that must
  // be among those returned.
  it.each([
    ['a required field left empty', { first_name: '' }, 'First Name is required.'],
    ['a field that fails its pattern', { zip: '6160' }, 'Please enter a 5-digit zip code or a postal code such as K1A0B1.'],
    ['a pattern with its own message', { email: 'nora@' }, 'Please enter a valid email address.'],
    ['a select value it does not offer', { demographic_8510: 'Bakery' }, 'Please choose one of the listed options for Industry.'],
    ['the state separator', { state: '' }, 'State / Province is required.'],
    [
      'a communication preference it does not offer',
      { comm_pref: '8' },
      'Please choose one of the listed options for How should we contact you?.',
    ],
    ['no agreement to the terms', { agree: null }, 'You must agree to the terms.'],
    ['differing passwords', { confirm: 'Secret-43' }, 'Passwords do not match.'],
  ])('refuses %s', async (_case, changes, message) => {
    // Messages arrive in one string joined by <br>. After the split, toContain compares whole
    // messages, so a partial match fails while further messages are tolerated.
    const reply = json<{ Result: string }>(await server.post(SAVE, { form_contents: seedEnrolment(changes), guid: DEMO_GUID }));
    expect(reply.Result.split('<br>')).toContain(message);
    // A refusal must also leave no account behind, which the reply alone would not show.
    expect(json(await server.login('nora.new@corvane.example', 'Secret-42'))['Result']).not.toBe('success');
  });

  it('lists every failing rule at once', async () => {
    const reply = json<{ Result: string }>(
      await server.post(SAVE, { form_contents: seedEnrolment({ first_name: '', last_name: 'N3w' }), guid: DEMO_GUID }),
    );
    // Comparing the whole string fixes the order as well: the first name's message comes before
    // the last name's, and no other rule may fail.
    expect(reply.Result).toBe('First Name is required.<br>Please enter a valid last name (letters only).');
  });

  it('checks the form of the participant type that an open enrolment names', async () => {
    const typeTwo = json(await server.post(SAVE, { form_contents: seedEnrolment({ participant_type_id: '2' }), guid: DEMO_GUID }));
    expect(typeTwo['Result']).toBe('Enrollment is not open for this participant type.');
    // This reply is not checked. The login below proves both that the account exists and that it
    // took type 1, which the form carries as text.
    await server.post(SAVE, { form_contents: seedEnrolment({ participant_type_id: '1' }), guid: DEMO_GUID });
    expect(json(await server.login('nora.new@corvane.example', 'Secret-42'))['ParticipantTypeId']).toBe(1);
  });
});

describe('invitations (closed enrolment of the card programme)', () => {
  const invite = (code: string) => server.post(`/card${INVITATION}`, { invitation_id: code, program_guid: CARD_GUID });

  // toMatchObject ignores keys that are not listed, such as ParticipantKey, but arrays must agree
  // in length, so [] demands a table without rows. The lower-case code with a trailing blank shows
  // that codes are normalised before the look-up.
  it.each([
    ['INV-1001', { Result: 'success', ParticipantDataTable: [expect.objectContaining({ first_name: 'Ann', participant_type_id: '0' })] }],
    ['inv-1002 ', { Result: 'success', ParticipantDataTable: [expect.objectContaining({ participant_type_id: '1' })] }],
    ['INV-3001', { Result: 'success', ParticipantDataTable: [] }],
    ['INV-2001', { Result: 'This invitation has already been used. If you have enrolled already, please login' }],
    ['INV-0000', { Result: 'The invitation code you entered was not found. Please check it and try again.' }],
  ])('%s', async (code, expected) => {
    expect(json(await invite(code))).toMatchObject(expected);
  });

  it('needs the invitation to enrol, and uses it up', async () => {
    const form = seedEnrolment({ email: 'ann.invitee@corvane.example' });
    // Without a participant_key the same form is refused, and the invitation must still be usable
    // on the next line.
    expect(json(await server.post(`/card${SAVE}`, { form_contents: form, guid: CARD_GUID }))['Result']).toMatch(/by invitation only/);
    const { ParticipantKey } = json<{ ParticipantKey: string }>(await invite('INV-1001'));
    // A function, so that the identical request can be sent twice: once to succeed and once after
    // the invitation is spent.
    const save = () => server.post(`/card${SAVE}`, { form_contents: form, guid: CARD_GUID, participant_key: ParticipantKey });
    expect(json(await save())).toEqual({ Result: 'success' });
    expect(json(await invite('INV-1001'))['Result']).toMatch(/already been used/);
    // By now the address is registered too, yet the reply has to name the spent invitation.
    expect(json(await save())['Result']).toMatch(/no longer valid/);
  });
});

describe('parallel enrolments', () => {
  const invite = (code: string) => server.post(`/card${INVITATION}`, { invitation_id: code, program_guid: CARD_GUID });
  // Takes promises of requests already started, so they overlap; Promise.all keeps the replies in
  // request order.
  const results = async (replies: ReturnType<StandIn['post']>[]) => (await Promise.all(replies)).map((reply) => json(reply)['Result']);

  it('with one e-mail address create exactly one account', async () => {
    // The address is shared but every request has its own password, which later tells whose
    // account was stored.
    const save = (index: number) =>
      server.post(SAVE, { form_contents: seedEnrolment({ password: `Secret-${index}`, confirm: `Secret-${index}` }), guid: DEMO_GUID });
    const replies = await results(Array.from({ length: 50 }, (_, index) => save(index)));
    expect(replies.filter((result) => result === 'success')).toHaveLength(1);
    // One success and 49 refusals account for all 50 replies, so no request may fail in some other
    // way.
    expect(replies.filter((result) => String(result).includes('already registered'))).toHaveLength(49);
    // Tries all 50 passwords against the one address. Exactly one may work; a second stored
    // account or a mixed-up one would show here even if the replies looked right.
    const signIns = await Promise.all(
      Array.from({ length: 50 }, (_, index) => server.login('nora.new@corvane.example', `Secret-${index}`)),
    );
    expect(signIns.filter((response) => json(response)['Result'] === 'success')).toHaveLength(1);
  });

  it('claiming one invitation let exactly one of them enrol', async () => {
    const { ParticipantKey } = json<{ ParticipantKey: string }>(await invite('INV-1001'));
    // The addresses differ, so the duplicate rule cannot be what refuses these; the shared
    // ParticipantKey is the only thing they compete for.
    const save = (index: number) =>
      server.post(`/card${SAVE}`, {
        form_contents: seedEnrolment({ email: `invitee${index}@corvane.example` }),
        guid: CARD_GUID,
        participant_key: ParticipantKey,
      });
    const replies = await results(Array.from({ length: 50 }, (_, index) => save(index)));
    expect(replies.filter((result) => result === 'success')).toHaveLength(1);
    expect(replies.filter((result) => String(result).includes('no longer valid'))).toHaveLength(49);
  });
});

describe('profile', () => {
  /** The editable fields of the seed form, with the three password inputs. */
  const profileForm = (changes: Record<string, string>) =>
    new URLSearchParams({
      first_name: 'Dana',
      last_name: 'Demo',
      line_one: '1200 Harbor Way',
      line_two: 'Suite 4',
      city: 'Springfield',
      state: 'IL',
      zip: '62701',
      email: 'demo@corvane.example',
      phone_number: '217-555-0142',
      currentPassword: '',
      password: '',
      confirm: '',
      ...changes,
    }).toString();

  it('checks the current password before a change, and the next PROFILE.GET shows the change', async () => {
    await server.login();
    // Each row breaks one rule: the first has the correct current password but differing new ones,
    // the second leaves the current one blank, and the third gives a wrong one.
    const refusals: [Record<string, string>, string][] = [
      [{ password: 'New-Pass-1', confirm: 'New-Pass-2', currentPassword: 'Rewards2026!' }, 'Passwords Do Not Match'],
      [
        { password: 'New-Pass-1', confirm: 'New-Pass-1', currentPassword: '' },
        'You must provide your current password to change to a new one',
      ],
      [{ password: 'New-Pass-1', confirm: 'New-Pass-1', currentPassword: 'wrong' }, 'Your current password is not correct.'],
    ];
    for (const [change, text] of refusals) {
      // The second argument of expect is shown on failure and tells which row of the loop failed.
      expect(json(await server.post(PROFILE_SAVE, { form_contents: profileForm(change) })), text).toEqual({ Result: text });
    }
    // Succeeds only if the three refusals above left the old password in force.
    const saved = profileForm({ city: 'Decatur', password: 'New-Pass-1', confirm: 'New-Pass-1', currentPassword: 'Rewards2026!' });
    expect(json(await server.post(PROFILE_SAVE, { form_contents: saved }))).toEqual({ Result: 'success' });
    // company_name was not in the form, so its presence here shows that a save leaves unsent
    // fields alone.
    expect(json(await server.post(PROFILE_GET))['ParticipantDataTable']).toEqual([
      expect.objectContaining({ city: 'Decatur', company_name: 'Demo Hardware Supply', email: 'demo@corvane.example' }),
    ]);
    expect(json(await server.login('demo@corvane.example', 'Rewards2026!'))['Result']).not.toBe('success');
    expect(json(await server.login('demo@corvane.example', 'New-Pass-1'))['Result']).toBe('success');
  });

  it('refuses a field the profile form does not hold (CANEDIT "0")', async () => {
    await server.login();
    // Appended as text because profileForm returns an encoded string; the plus sign decodes to a
    // blank.
    const form = `${profileForm({})}&company_name=Other+Co`;
    expect(json(await server.post(PROFILE_SAVE, { form_contents: form }))).toEqual({ Result: 'Company Name cannot be changed here.' });
  });
});

describe('contact and content', () => {
  // "Other" needs its own subject text, and a question of blanks only counts as empty.
  it.each([
    [{ subject: 'Program Question', other: '', question: 'When do points expire?' }, 'success'],
    [{ subject: 'Other', other: '', question: 'Hello' }, 'Please tell us what your question is about.'],
    [{ subject: 'My Prepaid Debit Card', other: '', question: 'Hello' }, 'Please choose a subject from the list.'],
    [{ subject: 'Catalog Question', other: '', question: '  ' }, 'Please enter your question.'],
  ])('CONTACT.CONTACTUSPOST %j answers %s', async (body, result) => {
    await server.login();
    expect(json(await server.post('/json/jsonMobile.ashx?action=CONTACT.CONTACTUSPOST', body))).toEqual({ Result: result });
  });

  it.each([
    ['Terms', 'success'],
    ['Privacy', 'success'],
    ['Return Policy', 'success'],
    ['<b>Rules</b>', 'This page is not available at the moment.'],
  ])('REMOTE.CONTENT %s', async (topic, result) => {
    // No login comes first, so these pages must be readable without a session.
    expect(json(await server.post('/json/jsonMobile.ashx?action=REMOTE.CONTENT', { SectionName: topic }))['Result']).toBe(result);
  });

  it('answers a password reset alike for known and unknown addresses, and refuses a short code', async () => {
    const reset = (email: string, code: string) =>
      server.post('/json/jsonSecure.ashx?action=ENROLLMENT.PASSWORD.RESET', { program_guid: DEMO_GUID, email, security_code: code });
    expect(json(await reset('demo@corvane.example', '1234'))).toEqual({ Result: 'success' });
    // The same answer as for the known address, so a reply does not reveal who is registered.
    expect(json(await reset('nobody@corvane.example', '98765'))).toEqual({ Result: 'success' });
    // Four characters but only three digits, so length alone is not enough.
    expect(json(await reset('demo@corvane.example', '12a4'))).toEqual({ Result: 'Four or more numbers required' });
  });
});

describe('look-ups', () => {
  const lookup = (query: string) => server.get(`/json/JsonService.ashx?${query}`);
  // Ends in an empty promotion_id, which counts as given; the 400 case below spells out its query
  // to leave the parameter out.
  const base = `programGuid=${DEMO_GUID}&fields=3&promotion_id=`;

  it.each([
    ['harbor', ['D1001', 'D1008']],
    ['d100', ['D1001', 'D1002', 'D1003', 'D1004', 'D1005', 'D1006', 'D1007', 'D1008']],
    ['zzz', []],
  ])('filter %s matches Code or Name ignoring case', async (filter, codes) => {
    const items = json<{ Code: string }[]>(await lookup(`action=enrollment.dealercodes.get&${base}&filter=${filter}`));
    // The order of the codes is checked too, and a filter without matches gives an empty list, not
    // an error.
    expect(items.map((item) => item.Code)).toEqual(codes);
  });

  it.each([
    [`action=enrollment.dealercodes.get&programGuid=${DEMO_GUID}&fields=3&filter=ha`, 400, 'Bad query: promotion_id must be given once'],
    [`action=claim.colours.get&${base}&filter=ha`, 501, 'Unknown action: claim.colours.get'],
  ])('refuses %s', async (query, status, reason) => {
    const response = await lookup(query);
    // The reason for a refusal travels in the HTTP status line, not in a JSON Result.
    expect([response.statusCode, response.statusMessage]).toEqual([status, reason]);
  });
});
