import type { Participant, ProgrammeState } from './state.ts';

/** The shipping address of the checkout, as CHECKOUT.ADDRESS.GET answers it. */
export interface CheckoutAddress {
  Name: string;
  Email: string;
  Address: {
    StreetAddress1: string;
    StreetAddress2: string;
    CityName: string;
    StateCode: string;
    PostalCode: string;
    CountryCode: string;
    PhoneNumber: string;
  };
}

export interface Shipment {
  ShipmentID: number;
  /** Date-time text; the minimum date means not shipped yet. */
  ShipmentDate: string;
  /** Date-time text; the minimum date means none. */
  EstimatedShipDate: string;
  CarrierName: string;
  TrackingNumber: string;
  TrackingURL: string;
}

export interface OrderLine {
  LineItemSequence: number;
  /** 9: taken off the order (the client leaves such lines out). */
  LineItemStatusId: number;
  Quantity: number;
  ItemDescription: string;
  ExtendedPointsFormatted: string;
  Shipment: Shipment;
}

export interface OrderTransaction {
  TransactionDate: string;
  TransactionDescription: string;
  RedeemedPointsFormatted: string;
}

export interface OrderRecord {
  OrderID: number;
  OrderNumber: string;
  /** "MM-DD-YYYY". */
  DateOrdered: string;
  TotalPoints: number;
  ShipToName: string;
  Address: { StreetAddress1: string; StreetAddress2: string; CityName: string; StateCode: string; PostalCode: string };
  lines: OrderLine[];
  transactions: OrderTransaction[];
}

/** Which identifier the programme asks for before a redemption: 1 SSN, 2 FTIN, 3 either. */
export type TaxIdentifierKinds = 1 | 2 | 3;

export interface CheckoutFixture {
  orders?: readonly OrderRecord[];
  /** The programme needs a tax identifier from this participant before the next redemption. */
  taxIdentifier?: TaxIdentifierKinds;
  /** This participant's checkout must be finished on the desktop site's cart. */
  buyInRequired?: boolean;
}

export interface CheckoutState {
  /** null until the participant saves one: the profile's address stands in. */
  address: CheckoutAddress | null;
  /** Newest first, as the order list shows them. */
  orders: OrderRecord[];
  taxIdentifier: { kinds: TaxIdentifierKinds; onFile: boolean } | null;
  buyInRequired: boolean;
}

export const MIN_DATE = '0001-01-01T00:00:00';

const copyOrder = (order: OrderRecord): OrderRecord => structuredClone(order);

export function createCheckoutState(fixture: CheckoutFixture | undefined): CheckoutState {
  return {
    address: null,
    orders: (fixture?.orders ?? []).map(copyOrder),
    // Only the fact that an identifier is on file is kept, never the number itself.
    taxIdentifier: fixture?.taxIdentifier ? { kinds: fixture.taxIdentifier, onFile: false } : null,
    buyInRequired: fixture?.buyInRequired ?? false,
  };
}

/** The participant's checkout record; a participant who enrolled after the start gets an empty one. */
export function checkoutOf(state: ProgrammeState, participant: Participant): CheckoutState {
  let record = state.checkout.get(participant.id);
  if (!record) {
    record = createCheckoutState(undefined);
    state.checkout.set(participant.id, record);
  }
  return record;
}

/** The address the checkout starts from: the saved one, else the profile's. */
export function checkoutAddress(state: ProgrammeState, participant: Participant): CheckoutAddress {
  const saved = checkoutOf(state, participant).address;
  if (saved) return structuredClone(saved);
  const row = participant.row;
  const field = (name: string): string => row[name] ?? '';
  return {
    Name: [field('first_name'), field('last_name')].filter(Boolean).join(' '),
    Email: field('email') || participant.email,
    Address: {
      StreetAddress1: field('line_one'),
      StreetAddress2: field('line_two'),
      CityName: field('city'),
      StateCode: field('state'),
      PostalCode: field('zip'),
      CountryCode: field('country') || 'USA',
      PhoneNumber: field('phone_number'),
    },
  };
}

// The shipping rules the client applies; the stand-in holds a save to them as the programme server does.
const PO_BOX = /\b(?:p*(?:ost)*\.*\s*[o0]*(?:ffice)*\.*\s*b[o0]x)\b/i;
const STATES = new Set(
  (
    'wa or ca ak nv id ut az hi mt wy co nm nd sd ne ks ok tx mn ia mo ar la wi il ms mi in ky tn al fl ga sc nc oh wv va ' +
    'pa ny vt me nh ma ri ct nj de md dc as fm gu mh mp pw pr vi um ae aa ap'
  ).split(' '),
);
const ZIP = /^\d{5}(?:[-\s]*\d{4})?$/;
const PHONE = /^(?:\(\d{3}\)\s?|\d{3}-)\d{3}-\d{4}(?:\s*[xX]\d+)?$/;

export const addressRules = {
  street: (line: string): boolean => !PO_BOX.test(line),
  state: (code: string): boolean => STATES.has(code.toLowerCase()),
  zip: (zip: string): boolean => ZIP.test(zip),
  phone: (phone: string): boolean => PHONE.test(phone),
};

/** "MM-DD-YYYY" of a moment, in local time. */
export function monthDayYear(date: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(date.getMonth() + 1)}-${pad(date.getDate())}-${date.getFullYear()}`;
}

export const formatPoints = (amount: number): string => amount.toLocaleString('en-US');
