/*
 * Pins down the address rules, the continue check, the tax settings and the cart figures. The
 * tested functions are called directly with literal values, mostly as tables of input and expected
 * result, so no page, session content or server reply has to be set up.
 */
import { describe, expect, it } from 'vitest';
import {
  CheckAddressOnCheckOut,
  taxSettingsOf,
  ValidatePhone,
  ValidateStreetAddress,
  ValidFTIN,
  ValidPostalCodeShipping,
  ValidSSN,
  ValidStateShipping,
} from './checkout';
import { cartFigures, type CartLine } from './cart';

describe('address rules', () => {
  // All parts before "box" are optional in the pattern, so a lone "Box" in "12 Box Canyon Road" is
  // refused. "Mailbox" passes because no word begins at its "box", and "Boxwood" because the word
  // does not end after the "x".
  it.each([
    ['PO Box 12', false],
    ['P.O. Box 12', false],
    ['POBox 12', false],
    ['P 0 Box 12', false],
    ['Post Office Box 12', false],
    ['12 Box Canyon Road', false],
    ['12 Mailbox Way', true],
    ['Boxwood Lane', true],
    ['', true],
    [undefined, true],
  ])('street %s passes: %s', (line, passes) => {
    expect(ValidateStreetAddress(line)).toBe(passes);
  });

  // The code is lowered before the look-up, so "il" and "IL" are equal, but it is not trimmed, so
  // " IL" fails.
  it.each([
    ['IL', true],
    ['il', true],
    ['ap', true],
    ['X', false],
    [' IL', false],
    ['ON', false],
  ])('state %s passes: %s', (code, passes) => {
    expect(ValidStateShipping(code)).toBe(passes);
  });

  // Any run of hyphens and spaces, or none, may stand before the last four digits; "62701-123"
  // fails because that part must be complete.
  it.each([
    ['62701', true],
    ['62701-1234', true],
    ['62701 - 1234', true],
    ['627011234', true],
    ['6270', false],
    ['62701-123', false],
  ])('zip %s passes: %s', (zip, passes) => {
    expect(ValidPostalCodeShipping(zip)).toBe(passes);
  });

  // The area code needs parentheses or a hyphen after it, so spaces alone fail. An extension is an
  // "x" in either case directly followed by digits, which rules out "ext 12".
  it.each([
    ['217-555-0142', true],
    ['(217) 555-0142', true],
    ['(217)555-0142', true],
    ['217-555-0142 x12', true],
    ['217-555-0142X9', true],
    ['2175550142', false],
    ['217 555 0142', false],
    ['217-555-0142 ext 12', false],
  ])('phone %s passes: %s', (phone, passes) => {
    expect(ValidatePhone(phone)).toBe(passes);
  });

  // The first flag allows nine bare digits only. The second makes each hyphen optional on its own,
  // so "98765-4320" passes there, while eight or ten digits fail both.
  it.each([
    ['987654320', true, true],
    ['987-65-4320', false, true],
    ['98765-4320', false, true],
    ['98765432', false, false],
    ['9876543201', false, false],
    ['', false, false],
  ])('identifier %s: SSN %s, FTIN %s', (value, ssn, ftin) => {
    expect([ValidSSN(value), ValidFTIN(value)]).toEqual([ssn, ftin]);
  });
});

describe('continue check', () => {
  // The defaults form a good address in the USA, and `changes` replaces single fields, so each row
  // differs only in what it names.
  const address = (changes: Record<string, string>) => ({
    Name: 'Dana',
    Address: { StreetAddress1: '1 Elm', StreetAddress2: '', CountryCode: 'USA', PhoneNumber: '217-555-0142', ...changes },
  });
  // The last column is the message expected, with undefined for a pass. The box in Canada is still
  // refused because the street lines are checked before the country matters.
  it.each([
    ['no stored address', undefined, 'Issue with Address.  Please contact Administrator.'],
    ['a box in the first line', address({ StreetAddress1: 'P.O. Box 12' }), 'P.O. Box is not allowed for address fields.'],
    ['a box in the second line', address({ StreetAddress2: 'PO Box 3' }), 'P.O. Box is not allowed for address fields.'],
    ['a phone without separators in the USA', address({ PhoneNumber: '2175550142' }), 'Incorrect Phone format.  Please use xxx-xxx-xxxx.'],
    // The edit dialog accepts any phone outside the USA; so does the check, or the address would be a dead end.
    ['a phone without separators in Canada', address({ CountryCode: 'CAN', PhoneNumber: '4165550117' }), undefined],
    ['a box in Canada', address({ CountryCode: 'CAN', StreetAddress1: 'Box 9' }), 'P.O. Box is not allowed for address fields.'],
    ['a good address', address({}), undefined],
  ])('%s', (_case, stored, message) => {
    expect(CheckAddressOnCheckOut(stored)).toBe(message);
  });
});

describe('tax settings and cart figures', () => {
  // The flag must be the boolean true: the text "true" gives `show` false, while `kinds` is still
  // read. A record under the capitalised `Result` is not found, which gives undefined.
  it.each([
    [{ result: { ShowSSNFTIN: true, SsnAtRedemptionEnabled: 3 } }, { show: true, kinds: 3 }],
    [{ result: { ShowSSNFTIN: 'true', SsnAtRedemptionEnabled: 1 } }, { show: false, kinds: 1 }],
    [{ Result: { ShowSSNFTIN: true } }, undefined],
    [null, undefined],
  ])('taxSettingsOf(%j)', (reply, expected) => {
    expect(taxSettingsOf(reply)).toEqual(expected);
  });

  it('adds the lines, takes the last line’s balance and sees a pickup line', () => {
    const key = { LineItemSequence: 1, CatalogItemId: 1, CatalogItemKey: null };
    const lines: CartLine[] = [
      { ...key, ExtendedPoints: 18500, PointBalance: 300000, SelectedOrderOptions: '' },
      // A figure that arrives as text still adds up.
      { ...key, ExtendedPoints: '33500' as unknown as number, PointBalance: 250000, SelectedOrderOptions: 'DELIVERYMETHOD=ISPU_400123;' },
    ];
    // 18500 + 33500 makes 52000, and the balance is the second line's 250000, not the first line's
    // 300000. The pickup marker is found as part of the longer option text.
    expect(cartFigures(lines)).toEqual({ total: 52000, balance: 250000, hasPickup: true });
    // An empty cart has no last line, so its balance falls back to 0.
    expect(cartFigures([])).toEqual({ total: 0, balance: 0, hasPickup: false });
    // Options of null must count as no pickup instead of throwing.
    expect(cartFigures([{ ...key, ExtendedPoints: 5, SelectedOrderOptions: null }]).hasPickup).toBe(false);
  });
});
