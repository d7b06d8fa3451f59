/*
 * Tests the way from the list of promotions to a claim's confirmation: which promotions take a
 * form, how product rows and submissions are built, and how the server's result list picks the
 * confirmation. Most tests call one function with small inputs, while the landing test mounts real
 * page markup and taps a link. They share the configuration set before each test, in which the
 * type numbers stand for the cases: single form, grouped fields, nested group, and form removed. A
 * second group of outcome tests rebuilds a result list from a claim found in the history.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseXml } from '../../core';
import { flush, mountHost, pageMarkup, type Mounted } from '../../core/testing/mountHost';
import { zem } from '../../core/zem';
import { setBuiltMarkup } from '../../platform/markup';
import { buildTabledClaimRow } from './claims';
import claimslanding from './claimslanding';
import { eligibleProducts } from './promotioninfo';
import { CLAIM_KEYS } from './shared/keys';
import { buildPromotionList, checkForTabledPromotion, showJDate } from './shared/promotions';
import { confirmationVariant, refusalOf, resultOfFound } from './shared/outcome';
import { ClaimSubmission, rowSuffix } from './shared/submission';

let host: Mounted;
beforeEach(async () => {
  host = await mountHost({ build: 'web' });
  // Types 30 and 31 differ just in how REMOVE_FORM is written, "1" against "true", and the list
  // test expects them to behave differently.
  zem.configXml = parseXml(`<ROOT><PROGRAM PAYOUT="2"/><CLAIM>
    <PROMOTION_TYPES PROMOTION_TYPE_ID="10"><FIELD TYPE="text" NAME="invoice_number" LABEL="Invoice"/></PROMOTION_TYPES>
    <PROMOTION_TYPES PROMOTION_TYPE_ID="20"><FIELD TYPE="text" NAME="invoice_number" LABEL="Invoice"/>
      <FIELDGROUP><FIELD TYPE="text" NAME="quantity" LABEL="Quantity"/><FIELD TYPE="text" NAME="hidden_one" LABEL="X" CANEDIT="0"/></FIELDGROUP>
    </PROMOTION_TYPES>
    <PROMOTION_TYPES PROMOTION_TYPE_ID="21"><ROWS><FIELDGROUP/></ROWS></PROMOTION_TYPES>
    <PROMOTION_TYPES PROMOTION_TYPE_ID="30" REMOVE_FORM="1"/>
    <PROMOTION_TYPES PROMOTION_TYPE_ID="31" REMOVE_FORM="true"/>
  </CLAIM></ROOT>`);
});
afterEach(() => host.unmount());

describe('checkForTabledPromotion', () => {
  // Type 21 has its group below a ROWS element, so a search among direct children alone would miss
  // it. The id may be a number or text, and an unknown or absent type counts as not tabled.
  it.each([
    ['a type with a FIELDGROUP', '20', true],
    ['a FIELDGROUP deeper down', '21', true],
    ['a number for the id', 20, true],
    ['a single type', '10', false],
    ['a type missing from the configuration', '99', false],
    ['no type at all', undefined, false],
  ])('%s', (_case, typeId, tabled) => {
    expect(checkForTabledPromotion(typeId).IsTabled).toBe(tabled);
  });
});

describe('product rows', () => {
  it('names each control of row n with the suffix _ROWn and leaves out fields that cannot be edited', () => {
    expect([1, 3, 12].map(rowSuffix)).toEqual(['_ROW1', '_ROW3', '_ROW12']);
    const row = document.createElement('div');
    // Type 20 has three fields, but one input is expected: invoice_number stands outside the group
    // and hidden_one has CANEDIT="0".
    setBuiltMarkup(row, buildTabledClaimRow('20', 3).html);
    expect(row.querySelector('.zem-claim-tabled-div')?.getAttribute('data-zem-row-number')).toBe('3');
    expect(row.querySelector('.zem-claim-row-head span')?.textContent).toBe('Product 3');
    // Both id and name carry the suffix, so several rows can stand in one form without their
    // values overwriting one another.
    expect(Array.from(row.querySelectorAll('input')).map((input) => [input.id, input.name])).toEqual([
      ['claim_quantity_ROW3', 'quantity_ROW3'],
    ]);
  });
});

describe('ClaimSubmission', () => {
  const formWith = (markup: string) => {
    const form = document.createElement('form');
    form.innerHTML = markup;
    return form;
  };
  it.each([
    [
      'promotion_id from the session goes last and replaces a field of that name',
      '<input name="promotion_id" value="9"><input name="a" value="1">',
      { a: '1', promotion_id: '501' },
    ],
    ['a repeated name keeps its last value', '<input name="a" value="1"><input name="a" value="2">', { a: '2', promotion_id: '501' }],
    ['unticked boxes and buttons stay out', '<input type="checkbox" name="c"><button name="b">x</button>', { promotion_id: '501' }],
  ])('%s', (_case, markup, expected) => {
    // Set before the call, because the promotion id is taken from the session and not from the
    // form.
    zem.setSessionItem(CLAIM_KEYS.promotionId, '501');
    const map = ClaimSubmission(formWith(markup));
    // Comparing entries checks the order too. In the first case the form's promotion_id comes
    // first with 9, yet 501 is expected last; writing over the old key would have kept its first
    // place, so it has to be removed and added again.
    expect(Object.entries(map)).toEqual(Object.entries(expected));
  });
});

describe('the promotions list', () => {
  const items = (promotions: unknown[]) => {
    const list = document.createElement('ul');
    setBuiltMarkup(list, buildPromotionList(promotions));
    return list;
  };
  it('makes a link of every promotion whose type takes a form, and keeps the information button for all', () => {
    const list = items([
      {
        promotion_id: 1,
        promotion_type_id: 10,
        promotion_name: '<b onclick="x()">One</b>',
        sales_start_date_jdate: '1-2-2026',
        sales_end_date_jdate: '12-31-2026',
      },
      { promotion_id: 2, promotion_type_id: 30, promotion_name: 'Two' },
      { promotion_id: 3, promotion_type_id: 31, promotion_name: 'Three' },
      { promotion_id: 4, promotion_type_id: 77, promotion_name: 'Four' },
    ]);
    // Promotion 2 has REMOVE_FORM="1" and gets no link. The value "true" does not remove the form,
    // and neither does a type that the configuration lacks, so 3 and 4 remain links.
    expect(Array.from(list.querySelectorAll('a.zem-promotion-item')).map((a) => a.getAttribute('zem-promotion-id'))).toEqual([
      '1',
      '3',
      '4',
    ]);
    // The inert element may neither carry a promotion id nor contain one. The information button
    // does carry it, so that button has to stand outside.
    expect(list.querySelectorAll('.zem-promotion-inert [zem-promotion-id], .zem-promotion-inert[zem-promotion-id]')).toHaveLength(0);
    expect(list.querySelectorAll('a.zem-promotion-info-item')).toHaveLength(4);
    expect(list.querySelector('.zem-promotion-period')?.textContent).toBe('01-02-2026 thru 12-31-2026');
    // The first name came with a click handler in its markup; sanitising must drop the attribute.
    expect(list.innerHTML).not.toContain('onclick');
  });

  it.each([[[]], [null], [undefined]])('says there are no active promotions for %j', (promotions) => {
    expect(items(promotions as unknown as unknown[]).textContent).toBe(
      'There are no active promotions at this time.  Please check back later.',
    );
  });

  it('shows dates with leading zeros, anything else as received', () => {
    // Text that is not a date passes unchanged, and null becomes empty text, so callers can print
    // the result directly.
    expect([showJDate('1-5-2026'), showJDate('11-25-2026'), showJDate('soon'), showJDate(null)]).toEqual([
      '01-05-2026',
      '11-25-2026',
      'soon',
      '',
    ]);
  });

  it('lists products once per exact code, case apart', () => {
    // Of four entries the null is skipped and the second 'ab' is dropped. 'AB' stays, because
    // codes are compared with case.
    const codes = eligibleProducts([{ product_code: 'ab' }, null, { product_code: 'AB' }, { product_code: 'ab' }]).map(
      (p) => p.product_code,
    );
    expect(codes).toEqual(['ab', 'AB']);
  });
});

describe('the claims landing', () => {
  it('draws thousands of promotions whole and in order, and a tap on one of the last opens its claim form', async () => {
    // This test mounts a second host with real pages. The configuration is taken over by hand, so
    // that types 10 and 30 are defined when the list is drawn.
    const config = zem.configXml;
    host = mountHost({
      build: 'web',
      pages: { home: pageMarkup('page_home'), claimslanding: claimslanding.markup },
      pageHooks: { claimslanding: claimslanding.hooks },
    });
    zem.configXml = config;
    const ids = Array.from({ length: 1000 }, (_, index) => String(index + 1));
    // One type without a form, far into the list.
    const promotions = ids.map((id) => ({
      promotion_id: Number(id),
      promotion_type_id: id === '900' ? 30 : 10,
      promotion_name: `Promotion ${id}`,
    }));
    host.http.json('CLAIM.PROMOTIONS.GET', { Promotions: promotions });
    await host.host.changePage('home');
    await host.host.changePage('claimslanding');
    await flush(20);
    // Five turns of the timer queue let drawing that is spread over several steps finish before
    // the list is read.
    for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));

    const list = host.host.activePage()?.querySelector('#zem-listview-claimslanding');
    // Direct children alone are counted, so a list item nested inside a promotion would not shift
    // the order. The first is the heading, which is why the promotions start at the second.
    const items = [...(list?.querySelectorAll(':scope > li') ?? [])];
    expect(items[0]?.textContent).toBe('Please select one of the following promotions:');
    // Read from the information buttons, since those exist for promotion 900 too, which has no
    // form link.
    expect(items.slice(1).map((item) => item.querySelector('.zem-promotion-info-item')?.getAttribute('zem-promotion-id'))).toEqual(ids);
    expect([...(list?.querySelectorAll('.zem-promotion-inert .zem-promotion-name') ?? [])].map((name) => name.textContent)).toEqual([
      'Promotion 900',
    ]);
    list?.querySelector<HTMLElement>('a.zem-promotion-item[zem-promotion-id="1000"]')?.click();
    // The tap has to store both id and name for the form that follows. The last promotion is used
    // to show that links at the end of a long list work.
    expect([zem.getSessionItem(CLAIM_KEYS.promotionId), zem.getSessionItem(CLAIM_KEYS.promotionName)]).toEqual(['1000', 'Promotion 1000']);
  });
});

describe('confirmation variants', () => {
  // Counting from 0, entry 4 is the audit id, 5 the received documents, 6 the failed ones and 7
  // the cover sheet. An empty audit id decides at once, even with a document and a sheet present;
  // the number 0 is an id. A failed document counts as provided, just like a received one.
  it.each<[string, unknown[], string]>([
    ['no audit id, whatever follows', ['s', '', 5, '', '', '<li>x</li>', '', 77], 'submitted'],
    ['an audit id in a list of five', ['s', '', 5, '', 'A1'], 'verification'],
    ['an audit id of 0 is not empty', ['s', '', 5, '', 0], 'verification'],
    ['audit and cover sheet, no documents', ['s', '', 5, '', 'A1', '', '', 77], 'documentationRequired'],
    ['audit and cover sheet, a failed document only', ['s', '', 5, '', 'A1', '', '<li>bad</li>', 77], 'documentationProvided'],
    ['audit and cover sheet, a received document', ['s', '', 5, '', 'A1', '<li>ok</li>', '', 77], 'documentationProvided'],
  ])('%s', (_case, result, variant) => {
    expect(confirmationVariant(result)).toBe(variant);
  });
});

describe('a claim found in the history after a lost reply', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['pending', { status_type_id: 1 }, 'submitted'],
    ['in review', { status_type_id: '2' }, 'verification'],
    ['waiting for documents', { status_type_id: 3, cover_sheet_id: 71, Documents: [] }, 'documentationRequired'],
    ['with a document', { status_type_id: 11, cover_sheet_id: 71, Documents: [{ DocumentLocation: 'a<b>.png' }] }, 'documentationProvided'],
    ['status 3 without a cover sheet', { status_type_id: 3, cover_sheet_id: '' }, 'submitted'],
  ])('%s gives its confirmation variant', (_case, claim, variant) => {
    // The rebuilt list must have the same positions as a direct reply, because it is handed to the
    // same `confirmationVariant` below. Entry 2 is the claim id.
    const result = resultOfFound({ claim_id: 9, ...claim });
    expect(result[2]).toBe(9);
    expect(confirmationVariant(result)).toBe(variant);
    // The file name is put into markup, so its angle brackets must arrive escaped.
    if (variant === 'documentationProvided') expect(result[5]).toBe('<ul><li>a&lt;b&gt;.png</li></ul>');
  });

  it.each<[string, unknown, string]>([
    ['the second entry of a longer list', { ResultArray: ['f', 'Why'] }, 'Why'],
    ['a list of one: the text', { ResultArray: ['f'] }, 'Result text'],
    ['an empty second entry: the text', { ResultArray: ['f', ''] }, 'Result text'],
    ['no list', null, 'Result text'],
  ])('a refusal shows %s', (_case, reply, shown) => {
    // The second entry wins when it has text. A shorter list, an empty entry or no list at all
    // falls back to the text passed first.
    expect(refusalOf('Result text', reply)).toBe(shown);
  });
});
