/*
 * Shows the shipping address during checkout, collects a tax identifier when the server asks for
 * one, and moves on to the confirm screen. The steps run in a chain: the address reply is drawn
 * and stored, then the tax check is sent, and its reply makes Continue live. A state object
 * created at each showing links that chain to the click handler. The handler also reads which tax
 * blocks are visible, so hiding or showing a block changes what must be filled in, not just how
 * the page looks.
 */
import markup from './checkoutaddress.html?raw';
import '../../styles/checkout.css';
import '../../styles/forms.css';
import { activePage, app, ask, changePage, GENERAL_ERROR, pageElement, pageSignal, WriteError, zem } from '../../core';
import { html, setBuiltMarkup, type MarkupMarker } from '../../platform/markup';
import { ADDRESS_GET, CHECK_SSN, SSN_SET } from './shared/actions';
import {
  CHECKOUT_ADDRESS_KEY,
  CheckAddressOnCheckOut,
  readCheckoutAddress,
  taxSettingsOf,
  ValidFTIN,
  ValidSSN,
  type CheckoutAddress,
} from './shared/checkout';

const PAGE_ID = 'page_checkout_address';
const WEB_ONLY_MESSAGE = 'You must complete checkout via a web browser (desktop or mobile) for this transaction.';
const SSN_NOTE = 'Incorrect format SSN. Please use format xxxxxxxxx  9 digits only no dashes or spaces.';
const FTIN_NOTE = 'Incorrect format FTIN.';
const TAX_NAMES: Record<number, string> = { 1: 'SSN', 2: 'FTIN (EIN)', 3: 'SSN or FTIN (EIN)' };

/** What "Continue Checkout" may do at this showing; nothing until the tax-identifier step has answered. */
interface ContinueState {
  /**
   * Stays false if the address or tax request gives no usable answer, and also when the packaged
   * build has to send the participant to a browser.
   */
  live: boolean;
  /**
   * Which identifiers are accepted, numbered as in TAX_NAMES: 1 and 2 demand that one kind, 3
   * takes either. The 0 set at the start is never checked, because live is still false then.
   */
  kinds: number;
}

function summaryMarkup(address: CheckoutAddress): MarkupMarker {
  const a = address.Address ?? {};
  const lines = [
    html`<strong>${address.Name ?? ''}</strong>`,
    html`${a.StreetAddress1 ?? ''}`,
    a.StreetAddress2 ? html`${a.StreetAddress2}` : undefined,
    html`${a.CityName ?? ''}, ${a.StateCode ?? ''}&nbsp;&nbsp;${a.PostalCode ?? ''}&nbsp;&nbsp;${a.CountryCode ?? ''}`,
    html`${a.PhoneNumber ?? ''}`,
    html`${address.Email ?? ''}`,
  ];
  const kept = lines.filter((line) => line !== undefined);
  // The break goes before every line but the first. Without a second street line five lines
  // remain, joined by four breaks; a missing phone or email still keeps its own empty line.
  return html`${kept.map((line, index) => (index === 0 ? line : [html`<br>`, line]))}`;
}

function showNote(page: HTMLElement, id: string, text: string): void {
  const note = pageElement(page, id);
  if (!note) return;
  // A refusal written earlier may stand in the note; the format note says its own text.
  note.textContent = text;
  note.hidden = false;
}

function continueCheckout(page: HTMLElement, state: ContinueState): void {
  // The listener is attached before the address has loaded, so early clicks do arrive here and
  // must do nothing.
  if (!state.live) return;
  const error = pageElement(page, 'div_checkout_address_error');
  if (error) {
    error.textContent = '';
    error.hidden = true;
  }
  // Checked on every press, before the tax fields, so an address problem is reported first and no
  // identifier is sent with it.
  const problem = CheckAddressOnCheckOut(readCheckoutAddress());
  if (problem) {
    if (error) {
      error.textContent = problem;
      error.hidden = false;
    }
    return;
  }
  // A block that is missing from the page gives undefined here and so counts as not shown.
  const shown = (id: string) => pageElement(page, id)?.hidden === false;
  if (!shown('div_checkout_show_ssn') && !shown('div_checkout_show_ftin')) {
    void changePage('checkoutconfirm', { transition: 'slide' });
    return;
  }
  const ssn = pageElement<HTMLInputElement>(page, 'checkout_ssn')?.value ?? '';
  const ftin = pageElement<HTMLInputElement>(page, 'checkout_ftin')?.value ?? '';
  let valid: boolean;
  // The kind decides which field must pass. With either kind allowed, the SSN is tried first and
  // the FTIN is looked at only if that fails, so one valid value is enough.
  if (state.kinds === 1) {
    valid = ValidSSN(ssn);
    if (!valid) showNote(page, 'checkout_ssn_note', SSN_NOTE);
  } else if (state.kinds === 2) {
    valid = ValidFTIN(ftin);
    if (!valid) showNote(page, 'checkout_ftin_note', FTIN_NOTE);
  } else {
    valid = ValidSSN(ssn);
    if (!valid) {
      showNote(page, 'checkout_ssn_note', SSN_NOTE);
      valid = ValidFTIN(ftin);
      if (!valid) showNote(page, 'checkout_ftin_note', FTIN_NOTE);
    }
  }
  if (!valid) return;
  // The identifier travels only in this request: never stored, logged or counted.
  void ask(SSN_SET, {
    page,
    data: JSON.stringify({ ssn, ftin }),
    // Any result other than "success" is the text to show the participant; an empty one falls back
    // to the general error.
    onReply: (reply) => {
      if (reply.result === 'success') void changePage('checkoutconfirm', { transition: 'slide' });
      else WriteError(reply.result !== '' ? reply.result : GENERAL_ERROR);
    },
  });
}

function taxStep(page: HTMLElement, state: ContinueState): void {
  // Everything starts hidden, so a reply that asks for no identifier needs no further drawing:
  // continueCheckout finds both blocks hidden and goes straight to the confirm screen.
  for (const id of ['checkout_ssn_note', 'checkout_ftin_note', 'div_checkout_show_ssn', 'div_checkout_show_ftin', 'zem_ssn_ftin_info']) {
    const element = pageElement(page, id);
    if (element) element.hidden = true;
  }
  void ask(CHECK_SSN, {
    page,
    part: 'tax',
    onReply: (reply) => {
      const settings = taxSettingsOf(reply);
      // Settings that cannot be read leave Continue dead rather than letting the participant pass
      // without the tax step.
      if (!settings) return;
      if (settings.show && app.isPackagedApp) {
        const error = pageElement(page, 'div_checkout_address_error');
        if (error) {
          error.textContent = WEB_ONLY_MESSAGE;
          error.hidden = false;
        }
        // Returning before live is set is what blocks checkout here; the message alone would not
        // stop a click.
        return;
      }
      if (settings.show) {
        const block = pageElement(page, 'zem_ssn_ftin_info');
        if (block) block.hidden = false;
        const ssn = settings.kinds === 1 || settings.kinds === 3;
        const ftin = settings.kinds === 2 || settings.kinds === 3;
        const ssnBlock = pageElement(page, 'div_checkout_show_ssn');
        const ftinBlock = pageElement(page, 'div_checkout_show_ftin');
        if (ssnBlock) ssnBlock.hidden = !ssn;
        if (ftinBlock) ftinBlock.hidden = !ftin;
        for (const name of page.querySelectorAll('.zem_tax_id_name')) name.textContent = TAX_NAMES[settings.kinds] ?? '';
      }
      // Set together with live, after the blocks have been drawn, so the click handler never sees
      // a live state with an old kind.
      state.kinds = settings.kinds;
      state.live = true;
    },
  });
}

function page_checkout_address_show(): void {
  const page = activePage();
  if (!page || page.id !== PAGE_ID) return;
  // A new object for each showing, so a Continue that went live earlier does not carry over; the
  // tax check has to answer again.
  const state: ContinueState = { live: false, kinds: 0 };
  pageElement(page, 'checkout_continue')?.addEventListener('click', () => continueCheckout(page, state), { signal: pageSignal(page) });
  const pickup = pageElement(page, 'checkout_address_ispu');
  // Session values are compared as text: the pickup note shows only for exactly "true", and an
  // absent value hides it.
  if (pickup) pickup.hidden = zem.getSessionItem('checkout.hasISPU') !== 'true';
  void ask(ADDRESS_GET, {
    page,
    part: 'address',
    onReply: (reply) => {
      const summary = pageElement(page, 'div_checkout_address');
      if (summary) setBuiltMarkup(summary, summaryMarkup(reply));
      // Stored before the tax check is sent, so the address is already in the session by the time
      // Continue can go live.
      zem.setSessionItem(CHECKOUT_ADDRESS_KEY, JSON.stringify(reply));
      taxStep(page, state);
    },
  });
}

export default { markup, hooks: { page_checkout_address_show } };
