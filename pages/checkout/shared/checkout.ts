// The checkout address, its shipping rules (shared by the address screen and its edit dialog) and the
// tax-identifier settings.
import { isRecord, zem } from '../../../core';

export interface CheckoutAddress {
  Name?: string | null;
  Email?: string | null;
  Address?: {
    StreetAddress1?: string | null;
    StreetAddress2?: string | null;
    CityName?: string | null;
    StateCode?: string | null;
    PostalCode?: string | null;
    /** Three letters, "USA" for one. */
    CountryCode?: string | null;
    PhoneNumber?: string | null;
  };
}

/** The address loaded at the last show of the checkout address screen, as JSON text. */
export const CHECKOUT_ADDRESS_KEY = 'checkoutAddress';

/** The record under the lower-case `result` of "SHOPPING.CHECKSSN". */
export interface TaxSettings {
  ShowSSNFTIN?: boolean;
  /** 1 SSN only, 2 FTIN only, 3 either; any other value asks for neither. */
  SsnAtRedemptionEnabled?: number;
}

export const ADDRESS_ISSUE_MESSAGE = 'Issue with Address.  Please contact Administrator.';
export const POBOX_MESSAGE = 'P.O. Box is not allowed for address fields.';
export const STATE_MESSAGE = 'Incorrect state input.';
export const ZIP_MESSAGE = 'Incorrect Postal Code.';
export const PHONE_MESSAGE = 'Incorrect Phone format.  Please use xxx-xxx-xxxx.';

// PO Box, P.O. Box, POBox, P 0 Box, Post Office Box and a lone Box, from a word boundary on.
const PO_BOX = /\bp*(?:ost)*\.*\s*[o0]*(?:ffice)*\.*\s*b[o0]x\b/i;
const STATES = new Set(
  (
    'wa or ca ak nv id ut az hi mt wy co nm nd sd ne ks ok tx mn ia mo ar la wi il ms mi in ky tn al fl ga sc nc oh wv va ' +
    'pa ny vt me nh ma ri ct nj de md dc as fm gu mh mp pw pr vi um ae aa ap'
  ).split(' '),
);
const ZIP = /^\d{5}(?:[-\s]*\d{4})?$/;
const PHONE = /^(?:\(\d{3}\)\s?|\d{3}-)\d{3}-\d{4}(?:\s*x\d+)?$/i;
const SSN = /^\d{9}$/;
const FTIN = /^\d{3}-?\d{2}-?\d{4}$/;

/** An absent line passes; a post office box is refused. */
export function ValidateStreetAddress(line: string | null | undefined): boolean {
  return line === null || line === undefined || !PO_BOX.test(line);
}

/** One of the 63 codes, ignoring case; nothing is trimmed. */
export function ValidStateShipping(state: string): boolean {
  return STATES.has(state.toLowerCase());
}

export function ValidPostalCodeShipping(zip: string): boolean {
  return ZIP.test(zip);
}

export function ValidatePhone(phone: string): boolean {
  return PHONE.test(phone);
}

export const ValidSSN = (value: string): boolean => SSN.test(value);
export const ValidFTIN = (value: string): boolean => FTIN.test(value);

/**
 * The address check of "Continue Checkout": the first failure's message, or undefined. The phone is
 * held to the edit dialog's rule (an address in the USA only), so an address it accepted can continue.
 */
export function CheckAddressOnCheckOut(stored: CheckoutAddress | undefined): string | undefined {
  if (!stored) return ADDRESS_ISSUE_MESSAGE;
  const address = stored.Address ?? {};
  if (!ValidateStreetAddress(address.StreetAddress1)) return POBOX_MESSAGE;
  if (!ValidateStreetAddress(address.StreetAddress2)) return POBOX_MESSAGE;
  if (address.CountryCode === 'USA' && !ValidatePhone(address.PhoneNumber ?? '')) return PHONE_MESSAGE;
  return undefined;
}

/** The address the checkout address screen stored at its last load, if it reads as one. */
export function readCheckoutAddress(): CheckoutAddress | undefined {
  const stored = zem.getSessionItem(CHECKOUT_ADDRESS_KEY);
  if (!stored) return undefined;
  try {
    const parsed: unknown = JSON.parse(stored);
    return isRecord(parsed) ? (parsed as CheckoutAddress) : undefined;
  } catch {
    return undefined;
  }
}

/** The tax-identifier settings of a "SHOPPING.CHECKSSN" reply; undefined when the reply holds none. */
export function taxSettingsOf(reply: unknown): { show: boolean; kinds: number } | undefined {
  const result = typeof reply === 'object' && reply !== null ? (reply as { result?: unknown }).result : undefined;
  if (typeof result !== 'object' || result === null) return undefined;
  const settings = result as TaxSettings;
  return { show: settings.ShowSSNFTIN === true, kinds: Number(settings.SsnAtRedemptionEnabled) };
}
