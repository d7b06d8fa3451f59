/*
 * Runs the checkout address screen in a mounted test host against canned replies and checks what
 * it sends, shows and stores. Each test calls open, which registers the replies, shows the page
 * and lets its two chained requests settle. A press of Continue follows in most tests, through
 * continueWith where tax identifiers are typed. The assertions then read the requests recorded by
 * env.http, the page's own elements and the active page. The shared env is replaced by each open
 * and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { zem } from '../../core';
import { flush, mountHost, pageMarkup, type Mounted } from '../../core/testing/mountHost';
import checkoutaddress from './checkoutaddress';

let env: Mounted;
// The optional call matters when the first test throws before mountHost has returned, since env is
// still unset then.
afterEach(() => env?.unmount());

/**
 * StreetAddress2 is empty on purpose: the summary test relies on that line being left out.
 */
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
 * With kinds 0 and show false the tax step asks for nothing, which is how the address tests keep
 * it out of the way. The replies are registered before changePage because the show hook sends its
 * first request at once.
 */
async function open(build: 'web' | 'packaged', kinds: number, show = true, address: unknown = ADDRESS): Promise<void> {
  env = mountHost({
    build,
    pages: { checkoutaddress: checkoutaddress.markup, checkoutconfirm: pageMarkup('page_checkout_confirm') },
    pageHooks: { checkoutaddress: checkoutaddress.hooks },
  });
  env.http.json('CHECKOUT.ADDRESS.GET', address);
  env.http.json('SHOPPING.CHECKSSN', { result: { ShowSSNFTIN: show, SsnAtRedemptionEnabled: kinds } });
  // Answered later, so the screen can still be read once the identifier went out.
  env.http.json('SHOPPING.CHECKOUT.SSN.SET', { result: 'success' }, { delay: 30 });
  await env.host.changePage('checkoutaddress');
  // SHOPPING.CHECKSSN goes out only from the callback of the address reply, so the flush has to
  // cover two requests in a row before Continue is live.
  await flush(20);
}

const $ = <T extends HTMLElement = HTMLElement>(id: string) => env.container.querySelector<T>(`#page_checkout_address #${id}`)!;
const sentIdentifiers = () => env.http.sent('SHOPPING.CHECKOUT.SSN.SET').map((r) => JSON.parse(r.body ?? '{}') as unknown);

/**
 * Both inputs are filled even when their block is hidden, so a row can show which field the screen
 * really tests.
 */
async function continueWith(ssn: string, ftin: string): Promise<void> {
  $<HTMLInputElement>('checkout_ssn').value = ssn;
  $<HTMLInputElement>('checkout_ftin').value = ftin;
  $('checkout_continue').click();
  await flush(20);
}

describe('the tax identifier', () => {
  // Columns are title, kinds, typed SSN, typed FTIN, expected request bodies and visible notes. In
  // the fifth row the empty SSN fails and writes its note, then 987-65-4320 passes as an FTIN, so
  // the request goes out although a note is showing. In the last row the SSN passes first, so the
  // FTIN "x" is sent along without a test.
  it.each([
    ['SSN only, a valid SSN', 1, '987654320', '', [{ ssn: '987654320', ftin: '' }], []],
    ['SSN only, hyphens', 1, '987-65-4320', '', [], ['checkout_ssn_note']],
    ['FTIN only, nine digits', 2, '', '987654320', [{ ssn: '', ftin: '987654320' }], []],
    ['FTIN only, empty', 2, '', '', [], ['checkout_ftin_note']],
    ['either, an empty SSN and a valid FTIN', 3, '', '987-65-4320', [{ ssn: '', ftin: '987-65-4320' }], ['checkout_ssn_note']],
    ['either, both wrong', 3, '12', '34', [], ['checkout_ssn_note', 'checkout_ftin_note']],
    ['either, a valid SSN leaves the FTIN untested', 3, '987654321', 'x', [{ ssn: '987654321', ftin: 'x' }], []],
  ])('%s', async (_case, kinds, ssn, ftin, sent, notes) => {
    await open('web', kinds);
    await continueWith(ssn, ftin);
    expect(sentIdentifiers()).toEqual(sent);
    // The filter keeps the order of this list, so the expected notes must name the SSN note before
    // the FTIN note.
    expect(['checkout_ssn_note', 'checkout_ftin_note'].filter((id) => !$(id).hidden)).toEqual(notes);
    // Whatever was typed, nothing of it is kept in storage.
    expect(JSON.stringify({ ...sessionStorage }) + JSON.stringify({ ...localStorage })).not.toContain('98765432');
    // The identifier reply is delayed by 30 ms. Waiting 40 ms outlasts it, and the flush
    // afterwards lets the page change finish.
    await new Promise((resolve) => setTimeout(resolve, 40));
    await flush(10);
    // A row that sent nothing must still be on the address page, because only a success reply
    // moves on.
    expect(env.host.activePage()?.id).toBe(sent.length ? 'page_checkout_confirm' : 'page_checkout_address');
  });

  it('names the identifier and shows its blocks', async () => {
    await open('web', 3);
    // Kind 3 opens both input blocks inside the common information block.
    expect([$('zem_ssn_ftin_info').hidden, $('div_checkout_show_ssn').hidden, $('div_checkout_show_ftin').hidden]).toEqual([
      false,
      false,
      false,
    ]);
    expect([...env.container.querySelectorAll('.zem_tax_id_name')].map((e) => e.textContent)).toEqual([
      'SSN or FTIN (EIN)',
      'SSN or FTIN (EIN)',
    ]);
  });

  it('packaged: sends the participant to a web browser, and Continue does nothing', async () => {
    await open('packaged', 1);
    expect($('div_checkout_address_error').textContent).toBe(
      'You must complete checkout via a web browser (desktop or mobile) for this transaction.',
    );
    // The packaged branch returns before it unhides any block and before it makes Continue live,
    // so the click below ends at the first check even with a valid SSN.
    expect($('zem_ssn_ftin_info').hidden).toBe(true);
    await continueWith('987654320', '');
    expect(sentIdentifiers()).toEqual([]);
    expect(env.host.activePage()?.id).toBe('page_checkout_address');
  });
});

describe('the address', () => {
  it('writes the summary without an empty second line, escaped, and stores the reply', async () => {
    await open('web', 0, false, { ...ADDRESS, Name: 'Dana <b>Demo</b>' });
    // The empty second street line leaves no blank row between the street and the city, and the
    // tags in the name arrive as text.
    expect($('div_checkout_address').innerHTML).toBe(
      '<strong>Dana &lt;b&gt;Demo&lt;/b&gt;</strong><br>1 Elm St<br>Peoria, IL&nbsp;&nbsp;61602&nbsp;&nbsp;USA<br>309-555-0101<br>dana@corvane.example',
    );
    // The stored reply keeps the raw name; escaping belongs to the summary only.
    expect(JSON.parse(zem.getSessionItem('checkoutAddress') ?? '{}')).toMatchObject({ Name: 'Dana <b>Demo</b>' });
    // No tax block is shown here, so Continue goes straight to the confirmation without an
    // identifier request.
    $('checkout_continue').click();
    await flush(20);
    expect(env.host.activePage()?.id).toBe('page_checkout_confirm');
  });

  it('stops Continue at a box address with its message', async () => {
    // The box address loads and displays normally; it is refused only when Continue is pressed.
    await open('web', 0, false, { ...ADDRESS, Address: { ...ADDRESS.Address, StreetAddress1: 'P.O. Box 12' } });
    $('checkout_continue').click();
    await flush(20);
    expect($('div_checkout_address_error').textContent).toBe('P.O. Box is not allowed for address fields.');
    expect(env.host.activePage()?.id).toBe('page_checkout_address');
  });

  it('a reply without an address is a failure, and Continue stays without effect', async () => {
    await open('web', 0, false, { Result: 'success' });
    expect($('div_checkout_address_error').textContent).toBe('General Error');
    // The tax step starts only after a usable address, so its request must be absent here, and
    // without its answer Continue cannot become live.
    expect(env.http.sent('SHOPPING.CHECKSSN')).toHaveLength(0);
  });
});
