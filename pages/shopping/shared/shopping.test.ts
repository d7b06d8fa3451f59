/*
 * Exercises the catalogue's department lineage, stored search figures, option list parsing and
 * labels, and result rows. A host is mounted before each test and unmounted after it. The row
 * tests pass raw replies through SEARCH.decode before searchRows draws them, so the reply's schema
 * and the drawing are checked as one path. What was drawn is then read back from a list element by
 * class and attribute names, which ties these tests to the names used in the row markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zem } from '../../../core';
import { mountHost, type Mounted } from '../../../core/testing/mountHost';
import { setBuiltMarkup, type MarkupMarker } from '../../../platform/markup';
import { SEARCH } from './actions';
import { detailChoiceText, encodeChoice, optionsChoiceText, parseOptionList, pickupSku } from './options';
import { searchRows } from './search';
import { zemShopping, type Department } from './zemShopping';

let host: Mounted;
beforeEach(() => {
  host = mountHost();
});
afterEach(() => {
  host.unmount();
  // Undoes the console.warn spy of the refusal cases, so it does not silence later tests.
  vi.restoreAllMocks();
});

const dept = (Code: string, Name = Code): Department => ({ Code, Name });
const { Current, Parent } = zemShopping.Department;

describe('the department tree rule', () => {
  it.each([
    { name: 'down from the catalogue', moves: ['ELEC'], current: 'ELEC', parent: undefined },
    { name: 'down two steps', moves: ['ELEC', 'AUD', 'HP'], current: 'HP', parent: 'AUD' },
    { name: 'up to the child cuts the lineage', moves: ['ELEC', 'AUD', 'HP', 'AUD'], current: 'AUD', parent: 'ELEC' },
    { name: 'up to the top leaves no ancestors', moves: ['ELEC', 'AUD', 'HP', 'ELEC'], current: 'ELEC', parent: undefined },
    { name: 'the empty code is the whole catalogue', moves: ['ELEC', 'AUD', ''], current: undefined, parent: undefined },
  ])('$name', ({ moves, current, parent }) => {
    // Only the state after the last move is checked. In ELEC, AUD, HP, AUD the second AUD is
    // already an ancestor, so HP is dropped and the parent is ELEC, not HP.
    for (const code of moves) Current.set(dept(code));
    expect(Current.get()?.Code).toBe(current);
    expect(Parent.get()?.Code).toBe(parent);
  });

  it('keeps page index and sort order as numbers, whatever was stored', () => {
    const { PageIndex } = zemShopping.Search;
    expect(PageIndex.get()).toBe(0);
    PageIndex.set(1);
    // Adding one tells a number from text: a stored "1" handed back as text would give "11"
    // instead of 2.
    expect(PageIndex.get() + 1).toBe(2);
    zemShopping.Department.SortOrder.set('2');
    expect(zemShopping.Department.SortOrder.get() + 1).toBe(3);
    for (const stored of ['x', '-1', '1.5']) {
      // Writes past the setter, straight to the session item. The index was 1 before, so reading 0
      // shows the bad text was read and turned down: not a number, negative, or not whole.
      zem.setSessionItem('shopping.search.pageindex', stored);
      expect(PageIndex.get(), stored).toBe(0);
    }
  });
});

describe('option lists', () => {
  // Covers both ways a choice can lack a value: "Plain" has no Value attribute and "Red" has an
  // empty one. Red sits in a second list, whose own label and ID must not appear in the result.
  const doc =
    '<OptionList><DropDownList ID="BATTERY" Label="Battery"><ListItem Text="2.0 Ah / Compact" Value="2AH" TotalPoints="28000"/>' +
    '<ListItem Text="Plain" TotalPoints="1500"/></DropDownList><DropDownList ID="COLOR" Label="Color"><ListItem Text="Red" Value="" TotalPoints="900"/></DropDownList></OptionList>';

  it('reads the first list label and ID and every choice, a choice without value by its text', () => {
    expect(parseOptionList(doc)).toEqual({
      Label: 'Battery',
      ID: 'BATTERY',
      choices: [
        { Text: '2.0 Ah / Compact', value: '2AH', TotalPoints: '28000' },
        { Text: 'Plain', value: 'Plain', TotalPoints: '1500' },
        { Text: 'Red', value: 'Red', TotalPoints: '900' },
      ],
    });
    // These inputs leave the parser at different checks: blank text, a non-string, the text
    // "null", a root without lists, malformed XML, and a root of another name.
    for (const none of ['', null, undefined, 'null', '<OptionList/>', '<broken', '<Other><DropDownList ID="A"/></Other>']) {
      expect(parseOptionList(none), String(none)).toBeUndefined();
    }
  });

  // Without a list ID the value is dropped, so "X" encodes to the empty text rather than "=X;".
  it.each([
    ['a choice', 'DELIVERYMETHOD', 'ISPU_400123', 'DELIVERYMETHOD=ISPU_400123;'],
    ['no list ID', '', 'X', ''],
    ['no list at all', undefined, undefined, ''],
  ])('encodes %s', (_case, id, value, encoded) => {
    expect(encodeChoice(id, value)).toBe(encoded);
  });

  // The last underscore counts: in "A_B_77" it is at index 3, leaving "77". One at index 0, or one
  // with nothing after it, yields no SKU.
  it.each([
    ['ISPU_400123', '400123'],
    ['A_B_77', '77'],
    ['ISPU', undefined],
    ['_400123', undefined],
    ['ISPU_', undefined],
    [undefined, undefined],
  ])('takes the SKU of %s', (value, sku) => {
    expect(pickupSku(value)).toBe(sku);
  });

  // The last two columns are the detail label and the option screen label. They differ for
  // "Large", because the option screen puts in a slash whenever pricing shows, while the detail
  // needs one in the text or value. "Kit" gets its slash from the value "A/B" alone.
  it.each([
    [
      'a slash in the text',
      { Text: '2.0 Ah / Compact', value: '2AH', TotalPoints: '28000' },
      true,
      '2.0 Ah / Compact / 28,000 Points',
      '2.0 Ah / Compact / 28,000 Points',
    ],
    ['no slash', { Text: 'Large', value: 'L', TotalPoints: '1234567' }, true, 'Large 1,234,567 Points', 'Large / 1,234,567 Points'],
    ['a slash in the value only', { Text: 'Kit', value: 'A/B', TotalPoints: '10' }, true, 'Kit / 10 Points', 'Kit / 10 Points'],
    ['no pricing', { Text: 'Large', value: 'L', TotalPoints: '5' }, false, 'Large', 'Large'],
  ])('labels a choice with %s', (_case, choice, pricing, detail, options) => {
    expect(detailChoiceText(choice, pricing)).toBe(detail);
    expect(optionsChoiceText(choice, pricing)).toBe(options);
  });
});

describe('search result rows', () => {
  const item = (n: number) => ({ CatalogItemKey: { Id: n }, ItemName: `Item ${n}`, PointsPerUnitFormatted: '100' });
  // The item count is separate from the total, so a short last page or an empty one can be built.
  // There is no Result field, which SEARCH accepts.
  const reply = (PageIndex: number, PageCount: number, TotalItemCount: number, count: number) => ({
    ItemsCollection: {
      PageIndex,
      PageCount,
      TotalItemCount,
      CatalogItems: Array.from({ length: count }, (_, i) => item(i)),
      DepartmentCounts: [],
    },
  });
  const rowsOf = (reply: unknown, search: boolean) => {
    const answer = SEARCH.decode(reply);
    // A fixture that no longer fits the schema fails here with the refusal's text, not later with
    // a confusing drawing error.
    if (!answer.ok) throw new Error(answer.text);
    return searchRows(answer.reply.ItemsCollection, search);
  };
  const drawn = (rows: MarkupMarker) => {
    const list = document.createElement('ul');
    setBuiltMarkup(list, rows);
    return {
      heading: list.querySelector('.zem-search-count')?.textContent,
      items: list.querySelectorAll('li.zem-catalog-row').length,
      paging: [...list.querySelectorAll('[data-zem-page]')].map((b) => b.getAttribute('data-zem-page')),
    };
  };

  // Paging follows PageIndex and PageCount alone: index 0 of 3 offers only More, index 1 both
  // buttons, index 2 only Back. Browse mode leaves the total and range out of the heading.
  it.each([
    {
      name: 'the third page of five items',
      reply: reply(2, 3, 45, 5),
      search: true,
      heading: '45 Items (41 to 45)',
      items: 5,
      paging: ['back'],
    },
    {
      name: 'the first of several pages',
      reply: reply(0, 3, 45, 20),
      search: true,
      heading: '45 Items (1 to 20)',
      items: 20,
      paging: ['more'],
    },
    {
      name: 'a middle page in browse mode',
      reply: reply(1, 3, 45, 20),
      search: false,
      heading: 'Items',
      items: 20,
      paging: ['back', 'more'],
    },
    { name: 'no items', reply: reply(0, 0, 0, 0), search: true, heading: '0 Items', items: 0, paging: [] },
  ])('$name', ({ reply: answer, search, heading, items, paging }) => {
    expect(drawn(rowsOf(answer, search).rows)).toEqual({ heading, items, paging });
  });

  // A Result other than success is passed on as the refusal's own text. The other replies do not
  // have the expected shape and give the general text, even where Result says "success".
  it.each([
    ['a refusal', { Result: 'Try later.' }, 'Try later.'],
    ['no collection', { Result: 'success' }, 'General Error'],
    ['a page index as text', { ItemsCollection: { PageIndex: '1', PageCount: 2, TotalItemCount: 30, CatalogItems: [] } }, 'General Error'],
    ['a negative page index', { ItemsCollection: { PageIndex: -1, PageCount: 2, TotalItemCount: 30, CatalogItems: [] } }, 'General Error'],
    [
      'an item that is no record',
      { ItemsCollection: { PageIndex: 0, PageCount: 1, TotalItemCount: 1, CatalogItems: [null] } },
      'General Error',
    ],
    ['no reply', null, 'General Error'],
  ])('the reply is refused on %s', (_case, answer, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Matches only these two fields, so the refusal may carry more.
    expect(SEARCH.decode(answer)).toMatchObject({ ok: false, text });
  });

  it('escapes item keys into the row and sanitises the name', () => {
    const result = rowsOf(
      {
        ItemsCollection: {
          PageIndex: 0,
          PageCount: 1,
          TotalItemCount: 1,
          CatalogItems: [{ CatalogItemKey: { Id: '"><b>' }, ItemName: '<img src=x onerror=alert(1)>Tent' }],
        },
      },
      true,
    );
    const list = document.createElement('ul');
    setBuiltMarkup(list, result.rows);
    const link = list.querySelector('a.link-detail');
    // Reading the attribute gives back the exact JSON text, which the detail screen later sends.
    // Unescaped, the quotes in that text would have ended the attribute early.
    expect(link?.getAttribute('data-zem-item-key')).toBe('{"Id":"\\"><b>"}');
    expect(list.querySelector('[onerror]')).toBeNull();
    // Sanitising drops the handler but keeps the plain text of the name.
    expect(list.querySelector('.zem-catalog-name')?.textContent).toBe('Tent');
  });
});
