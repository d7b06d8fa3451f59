/*
 * Checks the shipped seed configuration, the demo programmes built on it, and the server-side form
 * check run on one of them. The seed is loaded once and shared, while each call of the programme
 * helper builds a programme anew from it. The tests read the configuration through the same
 * accessors as other code, such as parts, sectionList and fieldSet, and compare attribute values
 * as text.
 */
import { describe, expect, it } from 'vitest';
import { fieldSet, loadSeed, loadSeedEnvelope, parts, sectionList } from './config.ts';
import { demoProgrammes } from './fixtures/programmes.ts';
import { checkConfiguredForm, parseFormContents } from './formcheck.ts';
import { createProgramme } from './programme.ts';
import { attr, childrenNamed, parseXml, serializeXml } from './xml.ts';

/**
 * Shared by the tests and handed to each programme, so building a programme must not change it:
 * the seed is expected at version 76 and the demo at 77.
 */
const seed = loadSeed();
/**
 * The id has to exist among the demo programmes; the assertion hides a mistyped one from the type
 * checker, and createProgramme would receive undefined.
 */
const programme = (id: string) =>
  createProgramme(
    demoProgrammes.find((p) => p.id === id)!,
    seed,
  );
/**
 * Flattens each section to "type:location:name", for example "52:1:FAQs", so that one comparison
 * covers order and content.
 */
const sections = (list: ReturnType<typeof sectionList>) =>
  childrenNamed(list!, 'SECTION').map((s) => `${attr(s, 'TYPE_ID')}:${attr(s, 'LOCATION')}:${attr(s, 'NAME')}`);

describe('the shipped seed', () => {
  it('is version 76 with the envelope of the same programme', () => {
    const envelope = loadSeedEnvelope();
    expect(envelope).toMatchObject({ Result: 'success', Version: '76', ProgramName: 'Corvane Rewards' });
    expect(attr(seed, 'VERSION')).toBe('76');
    // Ties the two seed parts together: an envelope taken from a different programme would fail
    // here.
    expect(attr(parts.program(seed), 'GUID')).toBe(envelope.Guid);
    expect(envelope.Guid).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/);
  });

  it('holds 16 general and 11 type "1" sections, every icon empty, in menu order', () => {
    const general = sections(sectionList(seed, 0));
    expect(general).toHaveLength(16);
    expect(general.slice(0, 5)).toEqual(['50:0:Welcome!', '51:0:About', '52:1:FAQs', '84:0:Earn Corvane Points!', '55:0:My Account']);
    expect(sections(sectionList(seed, 1))).toHaveLength(11);
    expect(childrenNamed(parts.menu(seed), 'SECTION').every((s) => attr(s, 'ICON') === '')).toBe(true);
  });

  it('holds the same 23 enrolment fields for both variants, with 66 state options and the industry list', () => {
    const general = fieldSet(seed, 0)!;
    // Comparing the mapped names covers their order as well as their presence.
    expect(general.map((f) => attr(f, 'NAME'))).toEqual(fieldSet(seed, 1)!.map((f) => attr(f, 'NAME')));
    expect(general).toHaveLength(23);
    const byName = (name: string) => general.find((f) => attr(f, 'NAME') === name)!;
    expect(childrenNamed(byName('state'), 'OPTION')).toHaveLength(66);
    // The pattern for valid states is kept as the text of the field element, beside its options;
    // this looks at how it begins and ends.
    expect(byName('state').text).toMatch(/^\^\(A\[LKSZRAEP\].*\)\$$/);
    expect(childrenNamed(byName('country'), 'OPTION').map((o) => attr(o, 'VALUE'))).toEqual(['USA', 'CAN']);
    // Seven options make index 6 the last one, so "Other" must close the list.
    const industries = childrenNamed(byName('demographic_8510'), 'OPTION');
    expect([industries.length, attr(industries[6]!, 'TEXT')]).toEqual([7, 'Other']);
    expect(general.every((f) => attr(f, 'READONLY') === '0' && attr(f, 'IS_SECURITY_FIELD') === '0')).toBe(true);
  });

  it('survives a write and a read unchanged', () => {
    // Compares parsed trees rather than texts, so the writer may format differently as long as no
    // element, attribute or text is lost.
    expect(parseXml(serializeXml(seed))).toEqual(seed);
  });
});

describe('the demo programmes', () => {
  it('publish every known section in both menu lists of the default programme, one version above the seed', () => {
    const demo = programme('demo');
    expect(demo.version).toBe('77');
    for (const typeId of [0, 1]) {
      // The second piece is the location. Splitting at colons is harmless even if a name contains
      // one, since the name comes last.
      const listed = sections(sectionList(demo.document, typeId)).filter((s) => s.split(':')[1] === '0');
      const types = listed.map((s) => s.split(':')[0]);
      // arrayContaining accepts further sections in any order; the message tells which of the two
      // lists failed.
      expect(types, `type ${typeId}`).toEqual(expect.arrayContaining(['55', '57', '58', '68', '71', '84', '89', '112']));
    }
  });

  // Each row brings its own reader, because the switches sit in different parts of the document.
  // The expected values are strings, as attributes are.
  it.each([
    [
      'card',
      (doc: ReturnType<typeof loadSeed>) => [
        attr(parts.program(doc), 'PAYOUT'),
        attr(parts.menu(doc), 'CUSTOM_MENU'),
        attr(parts.modules(doc), 'OPEN_ENROLLMENT'),
      ],
      ['1', '1', '0'],
    ],
    ['confirm', (doc: ReturnType<typeof loadSeed>) => [attr(parts.enrollment(doc), 'DEFAULT_STATUS')], ['2']],
    ['redirect', (doc: ReturnType<typeof loadSeed>) => [attr(parts.loginRedirect(doc), 'IS')], ['1']],
  ])('%s sets its switches', (id, read, expected) => {
    expect(read(programme(id).document)).toEqual(expected);
  });

  it('forms offers every kind of the form builder', () => {
    const kinds = programme('forms')
      .fields(0)!
      .map((f) => attr(f, 'TYPE'));
    // Names are matched by exact case, so "text" and "Text" are two separate requirements.
    for (const kind of [
      'hidden',
      'hiddenq',
      'hiddend',
      'addressblock',
      'note',
      'text',
      'lookup',
      'date',
      'select',
      'checkbox',
      'textarea',
      'picture',
      'commpref',
      'Text',
    ]) {
      expect(kinds, kind).toContain(kind);
    }
  });
});

describe('server-side check of the forms programme', () => {
  const fields = programme('forms').fields(0)!;
  // A form that passes as it stands, so that an error in a case below can be put down to the one
  // field it changes.
  const valid = {
    source: 'mobile',
    quick_enroll: '1',
    enroll_date: '12/26/2026',
    first_name: 'Ann',
    last_name: 'Lee',
    email: 'ann@corvane.example',
    line_one: '1 Main St',
    line_two: '',
    city: 'Madison',
    state: 'WI',
    zip: '53703',
    enrollment_country: 'USA',
    store_number: '4821',
    dealer_code: 'D1001',
    dealer_code_label: 'D1001 - Harbor Hardware (Springfield)',
    model_code: '',
    hire_date: '3/7/2014',
    shirt_size: 'M',
    about_me: '',
    comm_pref: '4',
    legacy_code: '',
    employee_id: '',
  };
  // The values are encoded and parsed again as a request body would be, so characters such as the
  // angle brackets in about_me also go through that step. Changes are spread last and replace the
  // valid values.
  const check = (changes: Record<string, string>) =>
    checkConfiguredForm(fields, parseFormContents(new URLSearchParams({ ...valid, ...changes }).toString()), {
      prefix: 'enrollment',
      editableOnly: false,
      mobileApp: true,
    }).errors;

  it('passes a complete form without a photo (the web build sends none)', () => {
    expect(check({})).toEqual([]);
  });

  // A null message means the form must still pass: dealer code "0" counts as an answer, while an
  // empty one does not. "2/30/2014" has the right shape and fails because February has no such
  // day.
  it.each([
    ['a look-up without a chosen item', { dealer_code: '' }, 'Dealer is required.'],
    ['dealer research instead of an item', { dealer_code: '0' }, null],
    ['a date that is no date', { hire_date: '2/30/2014' }, 'Hire Date is not a valid date.'],
    ['a Canadian postal code with a space', { zip: 'K1A 0B1' }, 'Invalid Zip Code'],
    ['a province code in the address block', { state: 'ON' }, 'Invalid State Code'],
    ['a country the block does not offer', { enrollment_country: 'bad' }, 'Please choose one of the listed options for Country.'],
    ['a text area that fails its pattern', { about_me: '<b>hi</b>' }, 'Please check your input.'],
    ['a scannable text of the wrong form', { store_number: '12' }, 'Four to six digits.'],
  ])('%s', (_case, changes, message) => {
    // Compares the whole error list, so one wrong field must give exactly its own message and no
    // second one.
    expect(check(changes)).toEqual(message === null ? [] : [message]);
  });
});
