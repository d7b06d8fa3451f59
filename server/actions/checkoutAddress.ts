/*
 * Reads and replaces the shipping address of the participant's current checkout, which the
 * purchase later copies into the order. A new address passes the checks in turn, and the first
 * failure is the reply. Nothing is written until all of them have passed, so a refused request
 * leaves both checkout and profile as they were.
 */
import { addressRules, checkoutAddress, checkoutOf } from '../checkout.ts';
import { boolean, noData, text } from '../shape.ts';
import { texts } from '../texts.ts';
import { defineAction, signedIn } from './types.ts';

/** The shipping address the server holds for this order (no Result: the screen tests none). */
export const checkoutAddressGet = defineAction({
  name: 'CHECKOUT.ADDRESS.GET',
  session: 'required',
  request: noData,
  handle: (context) => checkoutAddress(context.state, signedIn(context)),
});

export const checkoutAddressSet = defineAction({
  name: 'CHECKOUT.ADDRESS.SET',
  session: 'required',
  request: {
    Name: text,
    StreetAddress1: text,
    StreetAddress2: text,
    CityName: text,
    StateCode: text,
    PostalCode: text,
    PhoneNumber: text,
    Email: text,
    Profile: boolean,
  },
  handle(context) {
    const { state, body } = context;
    const participant = signedIn(context);
    const current = checkoutAddress(state, participant);
    // The country is not sent: it stays what the order already has.
    const country = current.Address.CountryCode;
    // The order decides which gap is reported: with both name and city blank, the reply names only
    // "Name". StreetAddress2 is not listed because it may be empty.
    const required: [string, string][] = [
      [body.Name, 'Name'],
      [body.StreetAddress1, 'Street Address'],
      [body.CityName, 'City'],
      [body.StateCode, 'State Code'],
      [body.PostalCode, 'Zip Code'],
      [body.PhoneNumber, 'Phone Number'],
      [body.Email, 'Email'],
    ];
    const missing = required.find(([value]) => value.trim() === '');
    if (missing) return { Result: texts.checkout.required(missing[1]) };
    // Applies to every country and to both street lines, so the second line cannot carry what the
    // first may not.
    if (!addressRules.street(body.StreetAddress1) || !addressRules.street(body.StreetAddress2)) return { Result: texts.checkout.poBox };
    // State, zip and phone formats are checked for USA addresses only; elsewhere those fields just
    // have to be filled in.
    if (country === 'USA') {
      if (!addressRules.state(body.StateCode)) return { Result: texts.checkout.stateInvalid };
      if (!addressRules.zip(body.PostalCode)) return { Result: texts.checkout.zipInvalid };
      if (!addressRules.phone(body.PhoneNumber)) return { Result: texts.checkout.phoneInvalid };
    }
    checkoutOf(state, participant).address = {
      Name: body.Name,
      Email: body.Email,
      Address: {
        StreetAddress1: body.StreetAddress1,
        StreetAddress2: body.StreetAddress2,
        CityName: body.CityName,
        StateCode: body.StateCode,
        PostalCode: body.PostalCode,
        CountryCode: country,
        PhoneNumber: body.PhoneNumber,
      },
    };
    // Object.assign changes the stored row in place and leaves its other fields alone. The name
    // and country are not copied either.
    if (body.Profile) {
      // The profile takes the address and phone; the sign-in e-mail is the profile screen's business.
      Object.assign(participant.row, {
        line_one: body.StreetAddress1,
        line_two: body.StreetAddress2,
        city: body.CityName,
        state: body.StateCode,
        zip: body.PostalCode,
        phone_number: body.PhoneNumber,
      });
    }
    return { Result: 'success' };
  },
});
