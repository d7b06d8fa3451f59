/*
 * Covers judging a purchase from what the server holds afterwards: whether the bought lines have
 * left the cart, and which listed order is the newest.
 */
import { describe, expect, it } from 'vitest';
import { latestOrder, purchaseWentThrough } from './purchase';

const line = (sequence: number, item: number) => ({ LineItemSequence: sequence, CatalogItemId: item });

describe('what the server holds after a purchase', () => {
  // The columns are the lines bought, the cart now and the verdict. One bought line remaining is
  // enough for false, while an unrelated new line does not matter. An empty purchase is false even
  // though nothing of it remains in the cart.
  it.each([
    ['the cart emptied', [line(1, 1101)], [], true],
    ['the bought lines gone, a new one added since', [line(1, 1101)], [line(2, 4001)], true],
    ['one bought line still there', [line(1, 1101), line(2, 4001)], [line(2, 4001)], false],
    ['the cart as it was', [line(1, 1101)], [line(1, 1101)], false],
    ['nothing was bought', [], [], false],
  ])('%s: placed %s', (_case, bought, now, placed) => {
    expect(purchaseWentThrough(bought, now)).toBe(placed);
  });

  // Ids 9 and 12 share a day to show a numeric comparison; as text, "9" would win.
  it.each([
    [
      'the latest date wins over the order listed',
      [
        { OrderID: 1, DateOrdered: '01-05-2026' },
        { OrderID: 2, DateOrdered: '03-01-2026' },
      ],
      2,
    ],
    [
      'on one day the highest id',
      [
        { OrderID: 9, DateOrdered: '03-01-2026' },
        { OrderID: 12, DateOrdered: '03-01-2026' },
      ],
      12,
    ],
    [
      'ids that are no numbers: the first listed',
      [
        { OrderID: 'b', DateOrdered: '03-01-2026' },
        { OrderID: 'a', DateOrdered: '03-01-2026' },
      ],
      'b',
    ],
    [
      'a date that does not read counts as oldest',
      [
        { OrderID: 5, DateOrdered: 'soon' },
        { OrderID: 3, DateOrdered: '01-01-2020' },
      ],
      3,
    ],
  ])('%s', (_case, orders, id) => {
    expect(latestOrder(orders)?.OrderID).toBe(id);
  });

  it('no orders: none', () => {
    expect(latestOrder([])).toBeUndefined();
  });
});
