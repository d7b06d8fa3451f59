/*
 * Checks the order list and order detail markup, along with the date and address helpers behind
 * it. Records built by `shipment` and `line` go through the functions of `orders.ts`, `fragment`
 * turns the markup into elements, and the assertions read those. Escaping, order and grouping are
 * therefore judged on the parsed result.
 */
import { describe, expect, it } from 'vitest';
import { setBuiltMarkup, type MarkupMarker } from '../../../platform/markup';
import { addressMarkup, orderRows, shipmentLists, shortDate, webAddress, type OrderLine, type OrderShipment } from './orders';

/**
 * The server's way of saying "no date": as `ShipmentDate` it makes a shipment count as not
 * shipped.
 */
const MIN = '0001-01-01T00:00:00';
/**
 * Shipped, with carrier, number and link by default; `changes` is spread last, so its values win.
 */
const shipment = (id: number | string, changes: Partial<OrderShipment> = {}): OrderShipment => ({
  ShipmentID: id,
  ShipmentDate: '2025-12-15T14:05:00',
  EstimatedShipDate: '2025-12-12T00:00:00',
  CarrierName: 'UPS',
  TrackingNumber: '1Z99',
  TrackingURL: 'https://tracking.example/ups?n=1Z99',
  ...changes,
});
/**
 * Status 2 is simply a status that is kept; 9 is the one `shipmentLists` skips.
 */
const line = (sequence: number, item: string, on: OrderShipment, status = 2): OrderLine => ({
  LineItemSequence: sequence,
  LineItemStatusId: status,
  Quantity: 1,
  ItemDescription: item,
  ExtendedPointsFormatted: '1,000',
  Shipment: on,
});

function fragment(markup: MarkupMarker): HTMLElement {
  const list = document.createElement('ul');
  setBuiltMarkup(list, markup);
  return list;
}
/**
 * Matches come in document order, so comparing these arrays also checks the order of the rows.
 */
const texts = (root: Element, selector: string): string[] => [...root.querySelectorAll(selector)].map((e) => (e.textContent ?? '').trim());

describe('order list rows', () => {
  // The divider is an attribute repeated on the rows of a month, hence "March 2025" twice. The
  // rows keep the order 3, 2, 1 as received, and the bare string is dropped because it is no
  // record.
  it('puts each order under its month and keeps the server’s order', () => {
    const list = fragment(
      orderRows([
        { OrderID: 3, OrderNumber: 'A-3', DateOrdered: '03-02-2025', TotalPointsFormatted: '1,000' },
        { OrderID: 2, OrderNumber: 'A-2', DateOrdered: '03-28-2025', TotalPointsFormatted: '2,000' },
        { OrderID: 1, OrderNumber: '<b>A-1</b>', DateOrdered: '04-01-2025', TotalPointsFormatted: '3,000' },
        'not an order',
      ]),
    );
    const rows = [...list.querySelectorAll('li')];
    expect(rows.map((row) => row.getAttribute('data-zem-divider'))).toEqual(['March 2025', 'March 2025', 'April 2025']);
    expect(rows[0]?.querySelector('a')?.getAttribute('data-zem-order-id')).toBe('3');
    expect(texts(list, '.zem-order-meta span')).toEqual([
      '03-02-2025',
      '1,000 points',
      '03-28-2025',
      '2,000 points',
      '04-01-2025',
      '3,000 points',
    ]);
    // An order number is text, never markup.
    expect(list.querySelector('b')).toBeNull();
    expect(texts(list, '.zem-order-title')[2]).toBe('Order <b>A-1</b>');
  });
});

describe('shipments', () => {
  // Ids compare as numbers: shipment 9 comes before 12, which sorting as text would reverse.
  // Inside shipment 9 the rows follow their sequence, so Scale (1) precedes Knife (3) although it
  // was listed later. The status 9 line is skipped before counting, leaving Scale, Knife and Oven
  // as 3 shipped and Mug as 1 not shipped.
  it('leaves out lines of status 9, orders shipments and rows by their ids, and counts lines', () => {
    const twelve = shipment(12);
    const nine = shipment(9, { ShipmentDate: '2025-10-11T00:00:00' });
    const lists = shipmentLists([
      line(2, 'Oven', twelve),
      line(3, 'Knife', nine),
      line(1, 'Scale', nine),
      line(4, 'Cancelled', nine, 9),
      line(5, 'Mug', shipment(20, { ShipmentDate: MIN, EstimatedShipDate: MIN })),
    ]);
    expect({ shipped: lists.shippedCount, notShipped: lists.notShippedCount }).toEqual({ shipped: 3, notShipped: 1 });
    const shipped = fragment(lists.shipped);
    expect(texts(shipped, '[data-role="list-divider"]')).toEqual(['Shipped: 10-11-2025', 'Shipped: 12-15-2025']);
    expect(texts(shipped, 'td.zem-item')).toEqual(['Scale', 'Knife', 'Oven']);
    // Both dates of shipment 20 are the minimum date, so there is no estimate to print.
    expect(texts(fragment(lists.notShipped), '[data-role="list-divider"]')).toEqual(['Estimated Ship Date: None']);
  });

  // A null `via` means the whole row is absent, a null `href` that it has no link. The script
  // address contains "http" and so passes the first test in `shipmentHeader`; it is `webAddress`,
  // looking at how the address begins, that refuses it. An empty carrier drops the number and link
  // as well.
  it.each([
    ['a carrier, number and web address', {}, 'Shipped Via: UPS Tracking : 1Z99 Track Package', 'https://tracking.example/ups?n=1Z99'],
    ['a carrier only', { TrackingNumber: '', TrackingURL: '' }, 'Shipped Via: UPS', null],
    ['an address without http', { TrackingURL: 'www.parcel.example/track' }, 'Shipped Via: UPS Tracking : 1Z99', null],
    ['a script address that names http', { TrackingURL: 'javascript:alert("http")' }, 'Shipped Via: UPS Tracking : 1Z99', null],
    ['no carrier', { CarrierName: '' }, null, null],
  ])('shows the shipped line for %s', (_case, changes, via, href) => {
    const shipped = fragment(shipmentLists([line(1, 'Drill', shipment(1, changes))]).shipped);
    const row = shipped.querySelector('.zem-order-shipvia');
    expect(row ? (row.textContent ?? '').replace(/\s+/g, ' ').trim() : null).toBe(via);
    const link = shipped.querySelector('a');
    expect(link?.getAttribute('href') ?? null).toBe(href);
    if (link) expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
  });

  // Rows are kept in a map under their sequence, so "Second" overwrites "First", while the counter
  // goes up once per line: one row, count 2.
  it('replaces a row of the same shipment and sequence but counts both lines', () => {
    const one = shipment(1, { ShipmentDate: MIN, EstimatedShipDate: '2025-12-30T00:00:00' });
    const lists = shipmentLists([line(1, 'First', one), line(1, 'Second', one)]);
    expect(texts(fragment(lists.notShipped), 'td.zem-item')).toEqual(['Second']);
    expect(lists.notShippedCount).toBe(2);
    expect(texts(fragment(lists.notShipped), '[data-role="list-divider"]')).toEqual(['Estimated Ship Date: 12-30-2025']);
  });
});

describe('address and dates', () => {
  // The exact `innerHTML` also fixes the breaks: one after the name, one between lines, none at
  // the end. With no state the city gets no comma, and the text "null" is treated like an empty
  // line.
  it('leaves out empty lines and parts, and escapes every value', () => {
    const box = document.createElement('p');
    setBuiltMarkup(
      box,
      addressMarkup('Dana <i>Demo</i>', {
        StreetAddress1: '1 Elm St',
        StreetAddress2: '',
        CityName: 'Peoria',
        StateCode: '',
        PostalCode: '61602',
      }),
    );
    expect(box.innerHTML).toBe('<strong>Dana &lt;i&gt;Demo&lt;/i&gt;</strong><br>1 Elm St<br>Peoria 61602');
    setBuiltMarkup(
      box,
      addressMarkup('D', {
        StreetAddress1: 'a',
        StreetAddress2: 'null',
        CityName: 'Springfield',
        StateCode: 'IL',
        PostalCode: '62701',
      }),
    );
    expect(box.innerHTML).toBe('<strong>D</strong><br>a<br>Springfield, IL 62701');
  });

  // The leading digits are rearranged without building a date, so 23:30 cannot slip into the next
  // day through a time zone.
  it.each([
    ['2025-03-09T23:30:00', '03-09-2025'],
    ['2025-03-09', '03-09-2025'],
    ['03/09/2025', ''],
    [null, ''],
  ])('shortDate(%s) = %s', (value, expected) => {
    expect(shortDate(value)).toBe(expected);
  });

  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['HTTP://a.example/', 'http://a.example/'],
    ['ftp://a.example/', undefined],
    ['//a.example/', undefined],
    ['https://', undefined],
  ])('webAddress(%s)', (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });
});
