import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addressRules } from './checkout.ts';
import { json, standIn } from './test-helpers.ts';

type StandIn = Awaited<ReturnType<typeof standIn>>;
/**
 * Replaced before each test, because tests change stored data: the first address test leaves 9 Oak
 * Court in the demo profile, and later ones expect 1200 Harbor Way again.
 */
let server: StandIn;
beforeEach(async () => {
  server = await standIn();
});
afterEach(() => server.close());

const ORDERS = '/json/jsonMobile.ashx?action=ORDER.ORDERS';
const ORDER_DETAIL = '/json/jsonSecure.ashx?action=ORDER.ORDERDETAIL';
const ADDRESS_GET = '/json/jsonSecure.ashx?action=CHECKOUT.ADDRESS.GET';
const ADDRESS_SET = '/json/jsonSecure.ashx?action=CHECKOUT.ADDRESS.SET';
const CHECK_SSN = '/json/jsonCatalog.ashx?action=SHOPPING.CHECKSSN';
const SSN_SET = '/json/jsonCatalog.ashx?action=SHOPPING.CHECKOUT.SSN.SET';
const PROFILE_GET = '/json/jsonSecure.ashx?action=PROFILE.GET';

/**
 * A body that passes every address rule in its less obvious forms: a lower-case state (the rule
 * lower-cases before its lookup), a nine-digit zip with a hyphen, and a phone with brackets and an
 * extension. The changes are spread last, so a test overrides just the field it is about.
 */
const address = (changes: Record<string, unknown> = {}) => ({
  Name: 'Dana Demo',
  StreetAddress1: '88 Mill Road',
  StreetAddress2: '',
  CityName: 'Peoria',
  StateCode: 'il',
  PostalCode: '61602-1234',
  PhoneNumber: '(309) 555-0101 x12',
  Email: 'dana@corvane.example',
  Profile: false,
  ...changes,
});

describe('orders', () => {
  it('lists the participant’s own orders newest first and opens each one, never another participant’s', async () => {
    await server.login();
    const orders = json<{ OrderID: number; OrderNumber: string; DateOrdered: string; TotalPointsFormatted: string }[]>(
      await server.get(ORDERS),
    );
    expect(orders.map((o) => o.DateOrdered)).toEqual(['12-12-2025', '12-03-2025', '11-18-2025', '11-02-2025', '10-09-2025']);
    expect(orders[0]).toEqual({ OrderID: 5107, OrderNumber: 'CV-205107', DateOrdered: '12-12-2025', TotalPointsFormatted: '83,500' });
    // The list gives OrderID as a number, but the detail action takes orderId as text; the table
    // below shows the number 5012 being refused.
    const detail = json(await server.post(ORDER_DETAIL, { orderId: '5012' }));
    expect(detail).toMatchObject({
      Result: 'success',
      Order: { OrderNumber: 'CV-205012', ShipToName: 'Dana Demo' },
      Address: { StreetAddress1: '1200 Harbor Way', CityName: 'Springfield', StateCode: 'IL', PostalCode: '62701' },
    });
    expect((detail['Transactions'] as unknown[]).length).toBe(2);

    // The same id that opened for the first participant now gets the not-found text and no order
    // data, so the lookup must stay bound to the signed-in participant.
    await server.login('dealer@corvane.example');
    expect(json(await server.get(ORDERS))).toEqual([]);
    expect(json(await server.post(ORDER_DETAIL, { orderId: '5012' }))).toEqual({ Result: 'This order could not be found.' });
  });

  it.each([
    ['no orderId', { test: 1 }],
    ['a number for orderId', { orderId: 5012 }],
    ['an unknown field', { orderId: '5012', extra: 'x' }],
  ])('refuses a detail request with %s', async (_case, body) => {
    await server.login();
    expect((await server.post(ORDER_DETAIL, body)).statusCode).toBe(400);
  });

  it('asks for a sign-in', async () => {
    expect((await server.get(ORDERS)).statusCode).toBe(401);
  });
});

describe('checkout address', () => {
  it('starts from the profile, keeps a saved address for this participant only, and updates the profile on request', async () => {
    await server.login();
    // Nothing is saved yet, so checkoutAddress falls back to the profile row and joins first and
    // last name into Name.
    expect(json(await server.post(ADDRESS_GET))).toEqual({
      Name: 'Dana Demo',
      Email: 'demo@corvane.example',
      Address: {
        StreetAddress1: '1200 Harbor Way',
        StreetAddress2: 'Suite 4',
        CityName: 'Springfield',
        StateCode: 'IL',
        PostalCode: '62701',
        CountryCode: 'USA',
        PhoneNumber: '217-555-0142',
      },
    });
    expect(json(await server.post(ADDRESS_SET, address()))).toEqual({ Result: 'success' });
    // The saved body carries no CountryCode, yet the reply has one: the server supplies the
    // country itself.
    expect(json(await server.post(ADDRESS_GET))).toMatchObject({
      Name: 'Dana Demo',
      Address: { StreetAddress1: '88 Mill Road', CountryCode: 'USA' },
    });
    // With Profile false the save touches the checkout record alone, so the profile still holds
    // the old street.
    expect(json(await server.post(PROFILE_GET))['ParticipantDataTable']).toEqual([
      expect.objectContaining({ line_one: '1200 Harbor Way' }),
    ]);

    expect(json(await server.post(ADDRESS_SET, address({ StreetAddress1: '9 Oak Court', Profile: true })))).toEqual({ Result: 'success' });
    expect(json(await server.post(PROFILE_GET))['ParticipantDataTable']).toEqual([
      expect.objectContaining({ line_one: '9 Oak Court', city: 'Peoria' }),
    ]);

    // This participant's own profile has the same street as the demo one had at first, so 88 Mill
    // Road or 9 Oak Court here would mean that a saved address leaked between participants.
    await server.login('checkout@corvane.example');
    expect(json(await server.post(ADDRESS_GET))).toMatchObject({ Address: { StreetAddress1: '1200 Harbor Way' } });
  });

  // Each row spoils one field of an otherwise valid address, so the text can come from that
  // field's rule alone. A name of one space counts as empty, and 3095550101 fails because the
  // phone pattern wants brackets or a hyphen around the area code.
  it.each([
    ['an empty name', { Name: ' ' }, 'Name Required'],
    ['a P.O. Box', { StreetAddress1: 'P.O. Box 12' }, 'P.O. Box is not allowed for address fields.'],
    ['a box in the second line', { StreetAddress2: 'Post Office Box 7' }, 'P.O. Box is not allowed for address fields.'],
    ['a state not in the list', { StateCode: 'X' }, 'Incorrect state input.'],
    ['a four-digit zip', { PostalCode: '6160' }, 'Incorrect Postal Code.'],
    ['ten digits for a phone', { PhoneNumber: '3095550101' }, 'Incorrect Phone format.  Please use xxx-xxx-xxxx.'],
  ])('refuses %s with its text and keeps the address', async (_case, changes, message) => {
    await server.login();
    expect(json(await server.post(ADDRESS_SET, address(changes)))).toEqual({ Result: message });
    // The refused save stored nothing, so the answer is still built from the profile.
    expect(json(await server.post(ADDRESS_GET))).toMatchObject({ Address: { StreetAddress1: '1200 Harbor Way' } });
  });

  it('tests state, zip and phone only for an address in the USA', async () => {
    await server.login('dealer@corvane.example');
    // All three values would fail the USA rules: ON is not in the state set, M5V 3L9 is not five
    // digits, and the phone has no separators. The save succeeds because this participant's
    // country is CAN.
    const canadian = address({ StateCode: 'ON', PostalCode: 'M5V 3L9', PhoneNumber: '4165550117' });
    expect(json(await server.post(ADDRESS_SET, canadian))).toEqual({ Result: 'success' });
    expect(json(await server.post(ADDRESS_GET))).toMatchObject({ Address: { CountryCode: 'CAN', PostalCode: 'M5V 3L9' } });
  });

  // Shape errors, answered before any rule text. Serialising to JSON drops a key whose value is
  // undefined, which is how the second row leaves Email out. CountryCode is refused even with a
  // valid value, so a client cannot choose which country's rules apply.
  it.each([
    ['Profile as text', { Profile: 'false' }],
    ['no Email', { Email: undefined }],
    ['the country', { CountryCode: 'USA' }],
  ])('refuses a save with %s', async (_case, changes) => {
    await server.login();
    expect((await server.post(ADDRESS_SET, address(changes))).statusCode).toBe(400);
  });
});

describe('street rule', () => {
  // True means the line is allowed. Every part of the pattern before "box" is optional, so the
  // bare word in "12 Box Canyon Road" is enough to refuse it. The word boundaries let "Mailbox"
  // and "Boxwood" through, since there "box" touches another letter.
  it.each([
    ['PO Box 5', false],
    ['P.O. Box 5', false],
    ['POBox 5', false],
    ['P 0 Box 5', false],
    ['post office box 5', false],
    ['12 Box Canyon Road', false],
    ['Mailbox Lane 3', true],
    ['Boxwood Lane', true],
    ['', true],
  ])('%s passes: %s', (line, passes) => {
    expect(addressRules.street(line)).toBe(passes);
  });
});

describe('tax identifier', () => {
  it('asks only the participant who must give one, and no longer once a demo number is on file', async () => {
    await server.login();
    expect(json(await server.post(CHECK_SSN))).toEqual({ result: { ShowSSNFTIN: false, SsnAtRedemptionEnabled: 0 } });
    // A well-formed number is still turned down when the participant's record asks for none.
    expect(json(await server.post(SSN_SET, { ssn: '987654320', ftin: '' }))).toEqual({
      result: 'No tax identifier is needed for this checkout.',
    });

    await server.login('taxid@corvane.example');
    expect(json(await server.post(CHECK_SSN))).toEqual({ result: { ShowSSNFTIN: true, SsnAtRedemptionEnabled: 3 } });
    expect(json(await server.post(SSN_SET, { ssn: '', ftin: '987-65-4329' }))).toEqual({ result: 'success' });
    // Once a number is on file only ShowSSNFTIN flips; SsnAtRedemptionEnabled stays 3 because it
    // tells which kinds are accepted (3 is either), not whether one is still owed.
    expect(json(await server.post(CHECK_SSN))).toEqual({ result: { ShowSSNFTIN: false, SsnAtRedemptionEnabled: 3 } });
  });

  // The first two rows fail on format, the third has nine digits and fails on verification, hence
  // the different text. Hyphens are refused in ssn, although the test above saves a hyphenated
  // number through ftin.
  it.each([
    [
      'an SSN with hyphens and no FTIN',
      { ssn: '987-65-4321', ftin: '' },
      'Incorrect format SSN. Please use format xxxxxxxxx  9 digits only no dashes or spaces.',
    ],
    [
      'eight digits',
      { ssn: '98765432', ftin: '' },
      'Incorrect format SSN. Please use format xxxxxxxxx  9 digits only no dashes or spaces.',
    ],
    [
      'a well-formed number that is not a demo number',
      { ssn: '123456789', ftin: '' },
      'The tax identification number could not be verified. Please check the number and try again.',
    ],
  ])('refuses %s', async (_case, body, message) => {
    await server.login('taxid@corvane.example');
    expect(json(await server.post(SSN_SET, body))).toEqual({ result: message });
    // A refused number must not count as being on file, so the participant is still asked.
    expect(json(await server.post(CHECK_SSN))).toMatchObject({ result: { ShowSSNFTIN: true } });
  });

  it('never writes the identifier into the request log', async () => {
    await server.login('taxid@corvane.example');
    await server.post(SSN_SET, { ssn: '987654321', ftin: '987-65-4322' });
    const log = json<{ action: string; body: unknown }[]>(await server.get('/__test/log?programme=demo&action=SHOPPING.CHECKOUT.SSN.SET'));
    // The field names stay in the log and both values are replaced; the equality also requires
    // exactly one entry for this action.
    expect(log.map((entry) => entry.body)).toEqual([{ ssn: '[redacted]', ftin: '[redacted]' }]);
    // Searches the entries of all actions, using the first eight digits of the ssn sent above. The
    // hyphenated ftin would not match this text; the equality above covers it.
    expect(JSON.stringify(json(await server.get('/__test/log?programme=demo')))).not.toContain('98765432');
  });
});
