// The order list and the order detail: reply shapes and the markup they draw.
import { httpAddress, IsMinDate, isRecord, StringUtil } from '../../../core';
import { format, parseWith } from '../../../platform/dates';
import { html, type MarkupMarker } from '../../../platform/markup';
import type { OrderSummary } from './actions';

/**
 * An empty object is a valid value, which shipmentLists relies on for a line that carries no
 * shipment.
 */
export interface OrderShipment {
  ShipmentID?: number | string | null;
  ShipmentDate?: string | null;
  EstimatedShipDate?: string | null;
  CarrierName?: string | null;
  TrackingNumber?: string | null;
  TrackingURL?: string | null;
}

/**
 * LineItemSequence is the key of the row within its shipment, and status 9 takes the line out. Ids
 * may be numbers or strings, so they are converted before they are compared.
 */
export interface OrderLine {
  LineItemSequence?: number | string | null;
  LineItemStatusId?: number | string | null;
  Quantity?: number | string | null;
  ItemDescription?: string | null;
  ExtendedPointsFormatted?: string | null;
  Shipment?: OrderShipment | null;
}

export interface OrderTransaction {
  TransactionDate?: string | null;
  TransactionDescription?: string | null;
  RedeemedPointsFormatted?: string | null;
}

export interface OrderAddress {
  StreetAddress1?: string | null;
  StreetAddress2?: string | null;
  CityName?: string | null;
  StateCode?: string | null;
  PostalCode?: string | null;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** "MM-DD-YYYY" from the "YYYY-MM-DD" that begins a server date; '' when it does not begin so. */
export function shortDate(value: unknown): string {
  // Works on the digits alone: "2025-12-15T14:05:00" gives "12-15-2025". No Date is built, so the
  // day cannot shift with the time zone, and whatever follows the day is ignored.
  const parts = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  return parts ? `${parts[2]}-${parts[3]}-${parts[1]}` : '';
}

/** An address that may leave the app: http or https only, else undefined. */
export function webAddress(value: unknown): string | undefined {
  // The pattern demands the scheme at the very start, which shuts out "//host" and "javascript:"
  // forms. httpAddress then has the last word and may still give undefined.
  return typeof value === 'string' && /^https?:\/\//i.test(value.trim()) ? httpAddress(value.trim()) : undefined;
}

/** The rows of the order list, each under the month of its order ("MMMM YYYY"). */
export function orderRows(orders: readonly unknown[]): MarkupMarker {
  const rows = orders.filter(isRecord).map((order: OrderSummary) => {
    const day = parseWith(text(order.DateOrdered), 'MM-DD-YYYY');
    const divider = day ? html` data-zem-divider="${format(day, 'MMMM YYYY')}"` : '';
    return html`<li${divider}>
        <a href="orderdetail" class="zem-order-row" data-zem-order-id="${text(order.OrderID)}">
          <h3 class="zem-order-title">Order ${text(order.OrderNumber)}</h3>
          <p class="zem-order-meta"><span>${text(order.DateOrdered)}</span><span>${text(order.TotalPointsFormatted)} points</span></p>
        </a>
      </li>`;
  });
  return html`${rows}`;
}

/** The shipping address: the recipient in bold, then the lines that are not empty. */
export function addressMarkup(shipTo: unknown, address: OrderAddress): MarkupMarker {
  const cityState = StringUtil.Concatenate(', ', address.CityName, address.StateCode);
  const cityLine = StringUtil.Concatenate(' ', cityState, address.PostalCode);
  const kept = [address.StreetAddress1, address.StreetAddress2, cityLine].map(text).filter((line) => line !== '' && line !== 'null');
  const lines = kept.map((line, index) => (index === 0 ? line : [html`<br>`, line]));
  return html`<strong>${text(shipTo)}</strong><br>${lines}`;
}

/** Non-negative whole numbers first, ascending; any other ids after them, in the order first met. */
function inIdOrder<T>(entries: readonly (readonly [string, T])[]): (readonly [string, T])[] {
  // '' is not whole, so lines without a shipment id end up in the last group.
  const whole = (id: string): boolean => /^\d+$/.test(id);
  // Compares as numbers, so 9 comes before 12. filter makes a new array, so sorting leaves the
  // caller's entries as they were.
  return [...entries.filter(([id]) => whole(id)).sort((a, b) => Number(a[0]) - Number(b[0])), ...entries.filter(([id]) => !whole(id))];
}

interface Shipment {
  shipped: boolean;
  header: MarkupMarker;
  rows: Map<string, OrderLine>;
}

function shipmentHeader(shipment: OrderShipment): { shipped: boolean; header: MarkupMarker } {
  if (IsMinDate(shipment.ShipmentDate)) {
    const estimated = IsMinDate(shipment.EstimatedShipDate) ? 'None' : shortDate(shipment.EstimatedShipDate);
    return { shipped: false, header: html`<li data-role="list-divider">Estimated Ship Date: ${estimated}</li>` };
  }
  const shippedLine = html`<li data-role="list-divider">Shipped: ${shortDate(shipment.ShipmentDate)}</li>`;
  const carrier = text(shipment.CarrierName);
  if (carrier === '') return { shipped: true, header: shippedLine };
  const number = text(shipment.TrackingNumber);
  const tracking = number !== '' ? html` Tracking : ${number}` : '';
  // Only a web address opens, in a window of its own that cannot reach back into the app.
  const url = text(shipment.TrackingURL).includes('http') ? webAddress(shipment.TrackingURL) : undefined;
  const link = url
    ? html` <a href="${url}" target="_blank" rel="noopener noreferrer" title="Click to open shipment tracking">Track Package</a>`
    : '';
  const via = html`<li class="zem-order-shipvia"><small>Shipped Via: ${carrier}${tracking}${link}</small></li>`;
  return { shipped: true, header: html`${shippedLine}${via}` };
}

function tableRow(line: OrderLine): MarkupMarker {
  return html`<tr><td class="zem-num">${text(line.Quantity)}</td><td class="zem-item">${text(line.ItemDescription)}</td><td class="zem-num">${text(line.ExtendedPointsFormatted)}</td></tr>`;
}

function shipmentTable(rows: Map<string, OrderLine>): MarkupMarker {
  const body = inIdOrder([...rows]).map(([, line]) => tableRow(line));
  return html`<li class="zem-order-lines"><table class="zem-order-table">
    <thead><tr><th class="zem-num" scope="col">Qty</th><th scope="col">Item</th><th class="zem-num" scope="col">Total</th></tr></thead>
    <tbody>${body}</tbody>
  </table></li>`;
}

export interface ShipmentLists {
  shipped: MarkupMarker;
  notShipped: MarkupMarker;
  shippedCount: number;
  notShippedCount: number;
}

/** The order's lines grouped by shipment; lines of status 9 are left out. */
export function shipmentLists(lines: readonly unknown[]): ShipmentLists {
  const shipments = new Map<string, Shipment>();
  let shippedCount = 0;
  let notShippedCount = 0;
  for (const line of lines.filter(isRecord) as OrderLine[]) {
    if (Number(line.LineItemStatusId) === 9) continue;
    const shipment = isRecord(line.Shipment) ? (line.Shipment as OrderShipment) : {};
    const id = text(shipment.ShipmentID);
    let group = shipments.get(id);
    if (!group) {
      // The first line of a shipment decides its header and whether it has shipped.
      group = { ...shipmentHeader(shipment), rows: new Map() };
      shipments.set(id, group);
    }
    group.rows.set(text(line.LineItemSequence), line);
    if (group.shipped) shippedCount += 1;
    else notShippedCount += 1;
  }
  const shipped: MarkupMarker[] = [];
  const notShipped: MarkupMarker[] = [];
  for (const [, group] of inIdOrder([...shipments])) {
    (group.shipped ? shipped : notShipped).push(group.header, shipmentTable(group.rows));
  }
  return { shipped: html`${shipped}`, notShipped: html`${notShipped}`, shippedCount, notShippedCount };
}

/** The point transactions of an order, one row each in the order received. */
export function transactionTable(transactions: readonly unknown[]): MarkupMarker {
  const rows = (transactions.filter(isRecord) as OrderTransaction[]).map(
    (t) =>
      html`<tr><td>${shortDate(t.TransactionDate)}</td><td class="zem-item">${text(t.TransactionDescription)}</td><td class="zem-num">${text(t.RedeemedPointsFormatted)}</td></tr>`,
  );
  return html`<table class="zem-order-table">
    <thead><tr><th scope="col">Date</th><th scope="col">Description</th><th class="zem-num" scope="col">Amount</th></tr></thead>
    <tbody>${rows}</tbody>
  </table>`;
}
