import markup from './editcheckoutaddress.html?raw';
import '../../styles/checkout.css';
import '../../styles/forms.css';
import { activePage, ask, changePage, pageElement, pageSignal, screens, zem } from '../../core';
import { setMarkup } from '../../platform/markup';
import { bindForm } from '../../platform/validation';
import {
  PHONE_MESSAGE,
  POBOX_MESSAGE,
  readCheckoutAddress,
  STATE_MESSAGE,
  ValidatePhone,
  ValidateStreetAddress,
  ValidPostalCodeShipping,
  ValidStateShipping,
  ZIP_MESSAGE,
  type CheckoutAddress,
} from './shared/checkout';
import { CART_CHANGE_DETAILS_KEY } from './shared/cart';
import { ADDRESS_GET, ADDRESS_SET } from './shared/actions';

const PAGE_ID = 'page_edit_checkout_address';
/**
 * Keys are the property names of the request body and values the input ids, so an entry added here
 * is sent by the save without further code. The country has no entry: it is filled in and decides
 * which rules run, but is not sent.
 */
const FIELDS = {
  Name: 'edit_checkout_name',
  StreetAddress1: 'edit_checkout_address1',
  StreetAddress2: 'edit_checkout_address2',
  CityName: 'edit_checkout_city',
  StateCode: 'edit_checkout_state',
  PostalCode: 'edit_checkout_zip',
  PhoneNumber: 'edit_checkout_phone',
  Email: 'edit_checkout_email',
} as const;

const input = (page: HTMLElement, id: string): HTMLInputElement | null => pageElement<HTMLInputElement>(page, id);
/**
 * A missing input reads as an empty string, so the rules and the request body get text in every
 * case.
 */
const valueOf = (page: HTMLElement, id: string): string => input(page, id)?.value ?? '';

function fill(page: HTMLElement, address: CheckoutAddress): void {
  const a = address.Address ?? {};
  const values: Record<string, string | null | undefined> = {
    edit_checkout_name: address.Name,
    edit_checkout_address1: a.StreetAddress1,
    edit_checkout_address2: a.StreetAddress2,
    edit_checkout_city: a.CityName,
    edit_checkout_state: a.StateCode,
    edit_checkout_zip: a.PostalCode,
    edit_checkout_country: a.CountryCode,
    edit_checkout_phone: a.PhoneNumber,
    edit_checkout_email: address.Email,
  };
  for (const [id, value] of Object.entries(values)) {
    const field = input(page, id);
    if (field) field.value = value ?? '';
  }
  const profile = input(page, 'edit_checkout_profile');
  if (profile) profile.checked = false;
}

/** One address rule on one field: its message area is emptied first and holds the failure. */
function passes(page: HTMLElement, areaId: string, ok: boolean, message: string): boolean {
  const area = pageElement(page, areaId);
  if (area) {
    area.textContent = ok ? '' : message;
    area.hidden = ok;
  }
  return ok;
}

/** The address rules in their order, stopping at the first failure; state, zip and phone only for the USA. */
function addressRulesPass(page: HTMLElement): boolean {
  // Both street lines are checked before the country is looked at, because a post office box is
  // refused everywhere. "PO Box 12" stops here with its message; an empty second line passes.
  if (!passes(page, 'edit_checkout_address1_error', ValidateStreetAddress(valueOf(page, FIELDS.StreetAddress1)), POBOX_MESSAGE))
    return false;
  if (!passes(page, 'edit_checkout_address2_error', ValidateStreetAddress(valueOf(page, FIELDS.StreetAddress2)), POBOX_MESSAGE))
    return false;
  // The comparison is exact: with "CAN" the check ends here as passed, and a phone such as
  // 4165550117 is accepted.
  if (valueOf(page, 'edit_checkout_country') !== 'USA') return true;
  if (!passes(page, 'edit_checkout_state_error', ValidStateShipping(valueOf(page, FIELDS.StateCode)), STATE_MESSAGE)) return false;
  if (!passes(page, 'edit_checkout_zip_error', ValidPostalCodeShipping(valueOf(page, FIELDS.PostalCode)), ZIP_MESSAGE)) return false;
  return passes(page, 'edit_checkout_phone_error', ValidatePhone(valueOf(page, FIELDS.PhoneNumber)), PHONE_MESSAGE);
}

function showRefusal(page: HTMLElement, message: string): void {
  // Only the dialog's own area: the rule areas below carry the error class too.
  const area = pageElement(page, 'edit_checkout_error');
  if (!area) return;
  setMarkup(area, message);
  // The area must be visible before it gets the focus, since a hidden element cannot take it; the
  // tabindex of -1 lets script focus it without adding a tab stop.
  area.hidden = false;
  area.setAttribute('tabindex', '-1');
  area.focus();
}

/** The server's text on how the cart changed, from a save not answered with "success". */
function changeDetailsOf(reply: unknown): string | undefined {
  const details = typeof reply === 'object' && reply !== null ? (reply as { ChangeDetails?: unknown }).ChangeDetails : undefined;
  return typeof details === 'string' && details !== '' ? details : undefined;
}

function save(page: HTMLElement): void {
  if (!addressRulesPass(page)) return;
  const body: Record<string, string | boolean> = {};
  for (const [name, id] of Object.entries(FIELDS)) body[name] = valueOf(page, id);
  body['Profile'] = input(page, 'edit_checkout_profile')?.checked === true;
  // The dialog's showing asks: closed before the reply, the reply goes nowhere (no second step back).
  void ask(ADDRESS_SET, {
    page,
    data: JSON.stringify(body),
    onReply: () => screens().back(),
    onRefusal: (text, reply) => {
      const details = changeDetailsOf(reply);
      if (details) {
        // The address was taken and the cart changed: the cart says how.
        zem.setSessionItem(CART_CHANGE_DETAILS_KEY, details);
        void changePage('shoppingcart');
        return;
      }
      // A refused address stays in the dialog with the server's text, so it can be corrected.
      showRefusal(page, text);
    },
  });
}

function page_edit_checkout_address_show(): void {
  const page = activePage();
  if (!page || page.id !== PAGE_ID) return;
  if (zem.isIntegratedServices) {
    for (const id of ['div_edit_checkout_email', 'div_edit_checkout_profile']) {
      const block = pageElement(page, id);
      if (block) block.hidden = true;
    }
    // The hidden e-mail goes back as loaded; a rule nobody can see must not stop the save.
    input(page, FIELDS.Email)?.removeAttribute('required');
  }
  const stored = readCheckoutAddress();
  if (stored) fill(page, stored);
  else void ask(ADDRESS_GET, { page, onReply: (reply) => fill(page, reply), onRefusal: (text) => showRefusal(page, text) });
  const form = pageElement<HTMLFormElement>(page, 'frmEditCheckoutAddress');
  if (form) bindForm(form, { onValid: () => save(page), signal: pageSignal(page) });
}

export default { markup, hooks: { page_edit_checkout_address_show } };
