/*
 * Mounts the address edit dialog in a test host with a prepared reply for the save, then checks
 * the request bodies sent, the messages shown and the page that ends up active. Most cases go
 * through `open`, which stores an address and shows the dialog; they then change fields with
 * `set`, press the button with `done` and read the requests back with `saved`. These helpers share
 * `env`, so a host has to be mounted before they are used, and it is unmounted after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zem } from '../../core';
import { flush, mountHost, pageMarkup, type Mounted } from '../../core/testing/mountHost';
import editcheckoutaddress from './editcheckoutaddress';

let env: Mounted;
afterEach(() => env?.unmount());

const ADDRESS = {
  Name: 'Dana Demo',
  Email: 'dana@corvane.example',
  Address: {
    StreetAddress1: '1 Elm St',
    StreetAddress2: '',
    CityName: 'Peoria',
    StateCode: 'IL',
    PostalCode: '61602',
    CountryCode: 'USA',
    PhoneNumber: '309-555-0101',
  },
};

/**
 * The session item and the prepared reply are set before the page change, because the dialog's
 * show hook looks for a stored address as soon as it runs and asks the server only when it finds
 * none.
 */
async function open(options: { country?: string; integrated?: boolean; reply?: unknown } = {}): Promise<void> {
  env = mountHost({
    pages: {
      home: pageMarkup('page_home'),
      editcheckoutaddress: editcheckoutaddress.markup,
      shoppingcart: pageMarkup('page_shopping_cart'),
    },
    pageHooks: { editcheckoutaddress: editcheckoutaddress.hooks },
  });
  zem.setSessionItem(
    'checkoutAddress',
    JSON.stringify({ ...ADDRESS, Address: { ...ADDRESS.Address, CountryCode: options.country ?? 'USA' } }),
  );
  // Written on every call, true or false, because `zem` is a module-level import and would carry a
  // true over from an earlier case.
  zem.isIntegratedServices = options.integrated === true;
  env.http.json('CHECKOUT.ADDRESS.SET', options.reply ?? { Result: 'success' });
  // Home is shown first so that the step back after a successful save has a page to land on.
  await env.host.changePage('home');
  await env.host.changePage('editcheckoutaddress');
  await flush(10);
}

const $ = <T extends HTMLElement = HTMLElement>(id: string) => env.container.querySelector<T>(`#page_edit_checkout_address #${id}`)!;
const set = (id: string, value: string) => {
  $<HTMLInputElement>(id).value = value;
};
async function done(): Promise<void> {
  $('buttonEditAddressDone').click();
  await flush(20);
}
/**
 * One entry per request, in a form that serves both to compare bodies and to count saves; a
 * request without a body would show up as an empty object.
 */
const saved = () => env.http.sent('CHECKOUT.ADDRESS.SET').map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);

describe('the edit dialog', () => {
  it('fills the stored address and sends the typed fields, without the country', async () => {
    await open();
    expect($<HTMLInputElement>('edit_checkout_country').value).toBe('USA');
    set('edit_checkout_phone', '(309) 555-0101 x7');
    $<HTMLInputElement>('edit_checkout_profile').checked = true;
    await done();
    // Comparing the whole list proves two things at once: one request was sent, and it has no
    // `CountryCode`, although the country field was filled.
    expect(saved()).toEqual([
      {
        Name: 'Dana Demo',
        StreetAddress1: '1 Elm St',
        StreetAddress2: '',
        CityName: 'Peoria',
        StateCode: 'IL',
        PostalCode: '61602',
        PhoneNumber: '(309) 555-0101 x7',
        Email: 'dana@corvane.example',
        Profile: true,
      },
    ]);
  });

  // Each row spoils one field of an otherwise valid USA address. The rules run in order and stop
  // at the first failure, so the earlier ones must pass for the expected message to appear.
  it.each([
    [
      'a box in Address 2',
      { edit_checkout_address2: 'PO Box 4' },
      'edit_checkout_address2_error',
      'P.O. Box is not allowed for address fields.',
    ],
    ['a state not in the list', { edit_checkout_state: 'X' }, 'edit_checkout_state_error', 'Incorrect state input.'],
    ['a short zip', { edit_checkout_zip: '6160' }, 'edit_checkout_zip_error', 'Incorrect Postal Code.'],
    [
      'ten digits for a phone',
      { edit_checkout_phone: '3095550101' },
      'edit_checkout_phone_error',
      'Incorrect Phone format.  Please use xxx-xxx-xxxx.',
    ],
  ])('stops at %s with its message', async (_case, values, area, message) => {
    await open();
    for (const [id, value] of Object.entries(values)) set(id, value);
    await done();
    expect($(area).textContent).toBe(message);
    expect(saved()).toEqual([]);
  });

  // The values would fail the USA rules: ten digits without dashes, for one, are refused in the
  // table above. The second attempt is stopped by the form's required rule before `save` runs, so
  // the count stays at one.
  it('outside the USA tests only the street lines; the required rules still hold', async () => {
    await open({ country: 'CAN' });
    set('edit_checkout_state', 'ON');
    set('edit_checkout_zip', 'M5V 3L9');
    set('edit_checkout_phone', '4165550117');
    await done();
    expect(saved()).toHaveLength(1);
    set('edit_checkout_city', '');
    await done();
    expect(env.container.querySelector('#page_edit_checkout_address .validate-error')?.textContent).toBe('City Required');
    expect(saved()).toHaveLength(1);
  });

  // The last column is what the session should hold for the cart afterwards: undefined where the
  // dialog stays open, the server's text where the cart takes over. In the third row
  // `ChangeDetails` wins over the refusal text `x`, so the message column is not compared.
  it.each([
    [
      'a refusal stays in the dialog with its text',
      { Result: 'No such street.' },
      'page_edit_checkout_address',
      'No such street.',
      undefined,
    ],
    ['a reply without Result is a failure', {}, 'page_edit_checkout_address', 'General Error', undefined],
    [
      'a changed cart opens the cart with the details',
      { Result: 'x', ChangeDetails: 'Points changed.' },
      'page_shopping_cart',
      '',
      'Points changed.',
    ],
  ])('%s', async (_case, reply, page, message, details) => {
    await open({ reply });
    await done();
    expect(env.host.activePage()?.id).toBe(page);
    if (page === 'page_edit_checkout_address') expect($('edit_checkout_error').textContent).toBe(message);
    expect(zem.getSessionItem('cartChangeDetails')).toBe(details);
  });

  // The cart is opened beneath the dialog, so the manual step back lands there and a second one,
  // made by the late reply, would leave it. The 60 ms wait outlasts the 30 ms delay, so the reply
  // has had its time before the last checks.
  it('a success after the dialog was closed takes no step back of its own', async () => {
    await open();
    env.http.json('CHECKOUT.ADDRESS.SET', { Result: 'success' }, { delay: 30 });
    await env.host.changePage('shoppingcart');
    await env.host.changePage('editcheckoutaddress');
    await flush(10);
    await done();
    env.host.back();
    await vi.waitFor(() => expect(env.host.activePage()?.id).toBe('page_shopping_cart'));
    await new Promise((resolve) => setTimeout(resolve, 60));
    await flush(10);
    expect(saved()).toHaveLength(1);
    expect(env.host.activePage()?.id).toBe('page_shopping_cart');
  });

  // Mounts its own host because `open` always stores an address with an e-mail, and this case
  // needs an empty one. The save goes through only because the show hook drops the `required`
  // attribute from the hidden field.
  it('with integrated services hides the e-mail and profile, and an empty hidden e-mail does not stop the save', async () => {
    env = mountHost({
      pages: { editcheckoutaddress: editcheckoutaddress.markup },
      pageHooks: { editcheckoutaddress: editcheckoutaddress.hooks },
    });
    zem.setSessionItem('checkoutAddress', JSON.stringify({ ...ADDRESS, Email: '' }));
    zem.isIntegratedServices = true;
    env.http.json('CHECKOUT.ADDRESS.SET', { Result: 'success' });
    await env.host.changePage('editcheckoutaddress');
    await flush(10);
    expect([$('div_edit_checkout_email').hidden, $('div_edit_checkout_profile').hidden]).toEqual([true, true]);
    await done();
    expect(saved().map((body) => body['Email'])).toEqual(['']);
  });
});
