/*
 * Exercises the catalogue rules directly, with no server running: reading item keys and choice
 * encodings, writing option lists, paging and sorting a search, and changing a cart and wish list.
 * The expected ids, counts and prices come from the shared catalogue fixtures, so a fixture change
 * can break these tests without any change in the logic. Catalogue tests only read that data,
 * while the cart tests each build their own shopper and pass small numbers as the time.
 */
import { describe, expect, it } from 'vitest';
import {
  addToCart,
  cartTotal,
  itemById,
  itemByKeyText,
  moveCartLineToWishList,
  moveWishToCart,
  optionListXml,
  pickupSku,
  readChoice,
  searchCatalogue,
  subtractCartLine,
  type CatalogItem,
  type Shopper,
} from './catalog.ts';
import { childrenNamed, parseXml } from './xml.ts';

/**
 * The cast hides the undefined that itemById returns for an unknown id, so a removed fixture shows
 * up as an error inside the function under test.
 */
const item = (id: number): CatalogItem => itemById(id) as CatalogItem;
/**
 * A new object per call, because the cart functions change the shopper they are given. Numbering
 * starts at 1, as in shopperOf.
 */
const emptyShopper = (): Shopper => ({ cart: [], wishList: [], nextSequence: 1 });
/**
 * The defaults filter nothing: an empty code means all departments, empty keywords match every
 * item, and a maxPoints of 0 sets no upper bound.
 */
const search = (changes: Partial<Parameters<typeof searchCatalogue>[0]>) =>
  searchCatalogue({ categoryCode: '', keywords: '', pageIndex: 0, sort: 0, minPoints: 0, maxPoints: 0, ...changes }, 'https://h')
    .ItemsCollection;

describe('catalogue', () => {
  it('reads an item key only as the exact JSON text of a key', () => {
    expect(itemByKeyText(JSON.stringify(item(1101).key))?.id).toBe(1101);
    for (const bad of [
      null,
      '',
      '1101',
      '{"Id":1101}',
      '{"Id":"1101","Catalog":"CORV"}',
      '{"Id":1101,"Catalog":"CORV","x":1}',
      '[1101]',
      '{',
    ]) {
      // The second argument names the failing input, since all the cases share one assertion.
      expect(itemByKeyText(bad), String(bad)).toBeUndefined();
    }
  });

  it.each([
    ['no options', 1101, '', true],
    ['no options, a choice sent', 1101, 'COLOR=BLK;', false],
    ['a choice of the list', 3001, 'BATTERY=5AH;', true],
    ['a choice without value travels as its text', 2002, 'COLOR=Cream;', true],
    ['an empty value travels as its text', 2002, 'COLOR=Copper;', true],
    ['a value of the second list under the first ID', 4002, 'SIZE=EMBER;', true],
    ['the second list under its own ID', 4002, 'COLOR=EMBER;', false],
    ['an unknown value', 3001, 'BATTERY=9AH;', false],
    ['no trailing semicolon', 3001, 'BATTERY=5AH', false],
    ['options needed but none', 3001, '', false],
  ])('choice encoding: %s', (_case, id, encoding, ok) => {
    // The list ID is checked before any value. For item 4002 the first list is SIZE, so
    // "SIZE=EMBER;" finds EMBER in the second list while "COLOR=EMBER;" stops at the ID.
    expect(readChoice(item(id), encoding).ok).toBe(ok);
  });

  it('writes option list documents that parse, values absent where the fixture has none', () => {
    const doc = parseXml(optionListXml(item(2002)));
    const lists = childrenNamed(doc, 'DropDownList');
    expect(lists.map((l) => l.attributes.get('ID'))).toEqual(['COLOR']);
    const choices = lists.flatMap((l) => childrenNamed(l, 'ListItem'));
    // An absent Value attribute reads as undefined and an empty one as ''. The document keeps them
    // apart, although readChoice expects the choice's text for both.
    expect(choices.map((c) => [c.attributes.get('Text'), c.attributes.get('Value'), c.attributes.get('TotalPoints')])).toEqual([
      ['Cream', undefined, '52000'],
      ['Slate', undefined, '52000'],
      ['Copper', '', '54500'],
    ]);
    expect(optionListXml(item(1101))).toBe('');
  });

  it('takes the SKU only after an underscore that is not the first character', () => {
    expect(pickupSku(item(4001))).toBe('400123');
    expect(pickupSku(item(3005))).toBeUndefined();
    expect(pickupSku(item(1101))).toBeUndefined();
  });

  it('pages a department 20 at a time and clamps a page past the last', () => {
    const first = search({ categoryCode: 'ELEC' });
    // 44 items at 20 a page make ceil(44 / 20) = 3 pages, leaving 44 - 40 = 4 for the last one,
    // index 2.
    expect([first.PageIndex, first.PageCount, first.TotalItemCount, first.CatalogItems.length]).toEqual([0, 3, 44, 20]);
    const last = search({ categoryCode: 'ELEC', pageIndex: 2 });
    expect(last.CatalogItems.length).toBe(4);
    expect(search({ categoryCode: 'ELEC', pageIndex: 9 }).PageIndex).toBe(2);
    expect(search({ categoryCode: 'ELEC' }).DepartmentCounts).toEqual([
      { CatalogCategoryCode: 'ELEC-AUD', CatalogCategoryName: 'Audio', ItemCountString: '30' },
      { CatalogCategoryCode: 'ELEC-CAM', CatalogCategoryName: 'Cameras', ItemCountString: '14' },
    ]);
  });

  it('sorts by points both ways, limits by maxPoints (0: no bound) and matches every keyword', () => {
    // Removing every non-digit turns "From 28,000" into 28000, the lowest choice price, which is
    // also the sort key.
    const points = (list: { PointsPerUnitFormatted: string }[]) => list.map((i) => Number(i.PointsPerUnitFormatted.replace(/\D/g, '')));
    const low = points(search({ categoryCode: 'TOOL', sort: 1 }).CatalogItems);
    // The copy matters: sort works in place, so sorting low itself would compare the array with
    // itself.
    expect(low).toEqual([...low].sort((a, b) => a - b));
    const high = points(search({ categoryCode: 'TOOL', sort: 2 }).CatalogItems);
    expect(high).toEqual([...high].sort((a, b) => b - a));
    expect(points(search({ categoryCode: 'GIFT', maxPoints: 3000 }).CatalogItems).every((p) => p <= 3000)).toBe(true);
    expect(search({ keywords: 'mirrorless' }).TotalItemCount).toBe(1);
    expect(search({ keywords: 'arden black' }).TotalItemCount).toBe(2);
    expect(search({ keywords: 'nothing-like-this' }).TotalItemCount).toBe(0);
  });
});

describe('cart and wish list', () => {
  it('adds the same choice to one line, another choice to a new line, and totals them', () => {
    const shopper = emptyShopper();
    expect(addToCart(shopper, item(3001), 'BATTERY=2AH;').ok).toBe(true);
    expect(addToCart(shopper, item(3001), 'BATTERY=2AH;').ok).toBe(true);
    expect(addToCart(shopper, item(3001), 'BATTERY=5AH;').ok).toBe(true);
    expect(shopper.cart.map((l) => [l.sequence, l.quantity])).toEqual([
      [1, 2],
      [2, 1],
    ]);
    expect(cartTotal(shopper)).toBe(2 * 28000 + 36500);
    subtractCartLine(shopper, '2');
    expect(shopper.cart.map((l) => l.sequence)).toEqual([1]);
  });

  it.each([
    ['unavailable', 1175, '', 'This item is currently unavailable.'],
    ['unshippable', 2005, '', 'This item is not shippable to your current location.'],
    ['options without a choice', 3001, '', 'Please select an option.'],
  ])('refuses an item %s', (_case, id, encoding, message) => {
    const shopper = emptyShopper();
    expect(addToCart(shopper, item(id), encoding)).toEqual({ ok: false, message });
    expect(shopper.cart).toEqual([]);
  });

  it('keeps a wish-list item when the cart refuses the move, and moves it with a valid choice', () => {
    const shopper = emptyShopper();
    // Put aside at 0 and moved at 1 ms, the entry is well within the 30 days. Each move first
    // drops expired entries, so a much later time would lose it.
    shopper.wishList.push({ itemId: 3001, addedAt: 0 });
    expect(moveWishToCart(shopper, '3001', '', 1).ok).toBe(false);
    expect(shopper.wishList).toHaveLength(1);
    expect(moveWishToCart(shopper, '3001', 'BATTERY=5AH;', 1).ok).toBe(true);
    expect([shopper.wishList, shopper.cart.map((l) => l.options)]).toEqual([[], ['BATTERY=5AH;']]);
    // The line is number 1 because the refused move used up no sequence number.
    expect(moveCartLineToWishList(shopper, '1', 2).ok).toBe(true);
    expect([shopper.wishList.map((w) => w.itemId), shopper.cart]).toEqual([[3001], []]);
  });
});
