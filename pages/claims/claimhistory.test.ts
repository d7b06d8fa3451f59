/*
 * Tests how claims and promotions are turned into data and markup for the history, claim detail
 * and promotion detail. Before each test a web host is mounted and given a small configuration,
 * from which labels are read. `claim` supplies a complete record that a test alters in a few
 * members, and `dom` turns built markup into elements, so the checks read what a user would see
 * and not the markup's text. The session and the stored history data are shared state that some
 * tests set before they build.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseXml } from '../../core';
import { mountHost, type Mounted } from '../../core/testing/mountHost';
import { zem } from '../../core/zem';
import { html, setBuiltMarkup, type MarkupMarker } from '../../platform/markup';
import { claimHistoryItems } from './claimhistory';
import { buildPromotionDetail, claimsInView, goalPercent } from './promotiondetail';
import type { ClaimRecord } from './shared/actions';
import { zemClaimHistory } from './shared/zemClaimHistory';

let host: Mounted;
beforeEach(async () => {
  host = await mountHost({ build: 'web' });
  // Type 10 appears twice on purpose: the second entry gives invoice_number a new label, with
  // escaped tags in it. The first mixes a note, a hidden field and a group, so the label tests
  // cover each of these.
  zem.configXml = parseXml(`<ROOT><PROGRAM PAYOUT="2"/><CLAIM>
    <PROMOTION_TYPES PROMOTION_TYPE_ID="10">
      <FIELD TYPE="note" NAME="intro" LABEL="Intro"/>
      <FIELD TYPE="text" NAME="invoice_number" LABEL="Invoice #"/>
      <FIELD TYPE="date" NAME="sale_date" LABEL="Sold"/>
      <FIELD TYPE="hidden" NAME="source" LABEL="Source"/>
      <FIELDGROUP><FIELD TYPE="text" NAME="quantity" LABEL="Qty"/><FIELD TYPE="text" NAME="sale_amount" LABEL="Amount"/></FIELDGROUP>
    </PROMOTION_TYPES>
    <PROMOTION_TYPES PROMOTION_TYPE_ID="10"><FIELD TYPE="text" NAME="invoice_number" LABEL="Invoice &lt;b&gt;No.&lt;/b&gt;"/></PROMOTION_TYPES>
  </CLAIM></ROOT>`);
});
afterEach(() => host.unmount());

/**
 * A pending claim in points. Payout (2500) and amount paid (2000) differ so that a test can tell
 * which one was drawn, and the name holds a tag to show that simple formatting survives.
 */
const claim = (changes: Partial<ClaimRecord> = {}): ClaimRecord => ({
  claim_id: 7,
  promotion_id: 501,
  promotion_type_id: 10,
  promotion_name: 'Drill <i>Rebate</i>',
  claim_date: '2026-12-01T10:00:00',
  claim_date_jdate: '12-1-2026',
  sale_date_jdate: '11-30-2026',
  invoice_number: 'INV-1',
  product_name: 'Drill',
  quantity: 1234.5,
  uom: 'EA',
  sale_amount: 99,
  promotion_basis: 20,
  payout: 2500,
  amount_paid: 2000,
  payout_type: 2,
  status_type_id: 1,
  claim_status: 'Pending',
  cover_sheet_id: '',
  Documents: [],
  ...changes,
});

const dom = (markup: MarkupMarker | MarkupMarker[]) => {
  const root = document.createElement('div');
  setBuiltMarkup(root, html`${markup}`);
  return root;
};

describe('history data', () => {
  it('prepares a reply over the default: newest claims first, lists only as lists, other members kept', () => {
    // Goals is null, Promotions is text and Views is absent: three ways in which a list can fail
    // to be one.
    const data = zemClaimHistory.Data.prep({
      Claims: [
        claim({ claim_id: 1, claim_date: '2026-11-01' }),
        claim({ claim_id: 2, claim_date: '2026-12-05' }),
        claim({ claim_id: 3, claim_date: '2026-12-01' }),
      ],
      Goals: null,
      Promotions: 'broken' as never,
      Extra: 1,
    });
    // By date the order is December 5, December 1, November 1, which puts the ids at 2, 3, 1.
    expect(data.Claims.map((c) => c.claim_id)).toEqual([2, 3, 1]);
    // The missing Views fall back to the one default view, the two unusable lists become empty,
    // and the unknown member Extra passes through.
    expect([data.Views, data.Goals, data.Promotions, data['Extra']]).toEqual([[{ Key: '1', Value: 'All - Not Denied' }], [], [], 1]);
    expect(zemClaimHistory.getLastClaims(data.Claims).map((c) => c.claim_id)).toEqual([2, 3, 1]);
    // Five claims go in and three come out; the line below shows that a missing list counts as
    // empty.
    expect(zemClaimHistory.getLastClaims([...data.Claims, claim(), claim()]).length).toBe(3);
    expect(zemClaimHistory.getLastClaims(undefined)).toEqual([]);
  });

  it('keeps the selection and filter in the session; an empty id removes the key', () => {
    zemClaimHistory.SelectedClaim.set(42);
    // The number 42 comes back as text, since the session holds text. Callers must compare ids as
    // text.
    expect(zemClaimHistory.SelectedClaim.get()).toBe('42');
    zemClaimHistory.SelectedClaim.set('');
    expect(zemClaimHistory.SelectedClaim.get()).toBeUndefined();
    // Nothing has been stored in this test yet, so this is the default filter: '0' for promotions
    // and '1' for claims.
    expect(zemClaimHistory.Filter.get()).toEqual({ PromotionFilter: '0', ClaimFilter: '1' });
    zemClaimHistory.Filter.set({ PromotionFilter: '1', ClaimFilter: '3' });
    expect(zemClaimHistory.Filter.get()).toEqual({ PromotionFilter: '1', ClaimFilter: '3' });
  });
});

describe('claim markup', () => {
  it('labels from the configuration: every FIELD of the type at any depth, notes and hidden fields left out, a later label replacing', () => {
    const labels = zemClaimHistory.parseClaimLabels()['10'];
    // The order matters as well as the labels. A Map keeps a key's first position when its value
    // is replaced, so invoice_number stays first although its label comes from the second entry.
    expect([...(labels ?? new Map())]).toEqual([
      ['invoice_number', 'Invoice <b>No.</b>'],
      ['sale_date', 'Sold'],
      ['quantity', 'Qty'],
      ['sale_amount', 'Amount'],
    ]);
  });

  it.each<[string, Partial<ClaimRecord>, string[], string]>([
    ['a pending claim', {}, ['Invoice No.', '', 'Claim Date', 'Sold', 'Qty', 'Amount', 'Payout'], '2,500 points'],
    [
      'a paid claim shows the amount paid',
      { status_type_id: 0 },
      ['Invoice No.', '', 'Claim Date', 'Sold', 'Qty', 'Amount', 'Payout'],
      '2,000 points',
    ],
    [
      'a basis under 20 hides the sale amount',
      { promotion_basis: 19 },
      ['Invoice No.', '', 'Claim Date', 'Sold', 'Qty', 'Payout'],
      '2,500 points',
    ],
    [
      'money for payout type 1',
      { payout_type: '1', payout: 12.5 },
      ['Invoice No.', '', 'Claim Date', 'Sold', 'Qty', 'Amount', 'Payout'],
      '$12.50',
    ],
    ['a type the configuration lacks', { promotion_type_id: 99 }, ['', 'Claim Date', 'Payout'], '2,500 points'],
  ])('the list item of %s', (_case, changes, rows, payout) => {
    const item = dom(zemClaimHistory.buildClaimList([claim(changes)]));
    // The tags in the label become elements, so the text reads "Invoice No.". A type without
    // configuration loses the labelled rows and keeps three: the one with an empty heading, the
    // claim date and the payout.
    expect(Array.from(item.querySelectorAll('th')).map((th) => th.textContent)).toEqual(rows);
    // The payout is the last row. With status 0 it shows amount_paid, so 2,000 and not 2,500;
    // payout type 1 gives 12.5 as $12.50, even when the type is text.
    expect(Array.from(item.querySelectorAll('tr')).pop()?.querySelector('td')?.textContent).toBe(payout);
    expect(item.querySelector('a.zem-claim-item')?.getAttribute('zem-claim-id')).toBe('7');
    expect(item.querySelector('.zem-claim-title i')?.textContent).toBe('Rebate');
  });

  it('the detail: labelled rows in configuration order, dates from _jdate, quantity with unit, paid rows by status name', () => {
    // Claim date, sale date and paid date come from the _jdate members and gain leading zeros:
    // '12-1-2026' becomes 12-01-2026.
    const detail = dom(zemClaimHistory.buildClaimDetail(claim({ status_type_id: 0, claim_status: 'Paid', date_paid_jdate: '12-9-2026' })));
    const rows = (id: string) => Array.from(detail.querySelectorAll(`#${id} .zem-detail-row`)).map((row) => row.textContent);
    expect(rows('zem-listview-claimdetail-status')).toEqual([
      'Claim Date:12-01-2026',
      'Claim Status:Paid',
      'Paid Date:12-09-2026',
      'Paid Amount:2,000 points',
    ]);
    // 1234.5 gets a thousands separator and two decimals, and a no-break space holds the unit to
    // the number.
    expect(rows('zem-listview-claimdetail-details')).toEqual([
      'Invoice No.:INV-1',
      'Sold:11-30-2026',
      'Qty:1,234.50\u00a0EA',
      'Amount:$99.00',
    ]);
    // The base claim has no cover sheet, so no documentation block is drawn.
    expect(detail.querySelector('.zem-claim-documentation')).toBeNull();
  });

  it.each<[string, Partial<ClaimRecord>, string | null]>([
    ['status 3 with a cover sheet and no documents', { status_type_id: 3, cover_sheet_id: 55 }, 'ATTENTION'],
    [
      'status 11 with documents',
      { status_type_id: 11, cover_sheet_id: 55, Documents: [{ DocumentLocation: 'a.jpg' }, { DocumentLocation: '' }] },
      'Claim Verification',
    ],
    ['status 2 with a cover sheet', { status_type_id: 2, cover_sheet_id: 55 }, null],
    ['status 3 without a cover sheet', { status_type_id: 3 }, null],
  ])('the documentation block for %s', (_case, changes, heading) => {
    // The block needs both a status that asks for documents, here 3 or 11, and a cover sheet.
    // Status 2 with a sheet and status 3 without one both give none.
    const detail = dom(zemClaimHistory.buildClaimDetail(claim(changes)));
    expect(detail.querySelector('.zem-claim-documentation h3')?.textContent?.trim() ?? null).toBe(heading);
    // The second document has an empty location and is left out, so the text is just the first
    // name.
    if (heading === 'Claim Verification') expect(detail.querySelector('.zem-claim-documents')?.textContent).toBe('a.jpg');
    // The web build: no upload, the "does not support" line instead.
    if (heading) expect(detail.querySelector('#frmClaimDetail')).toBeNull();
  });

  it('the history list: More... first, then the three newest, or the text that there are none', () => {
    expect(Array.from(dom(claimHistoryItems([])).querySelectorAll('li')).map((li) => li.textContent?.trim())).toEqual([
      'More...',
      'You have no claims or your claims are archived.',
    ]);
    // Four claims are given; the cap of three applies here too, not just in the helper that picks
    // the newest.
    expect(dom(claimHistoryItems([claim(), claim(), claim(), claim()])).querySelectorAll('a.zem-claim-item')).toHaveLength(3);
  });
});

describe('promotion detail', () => {
  // One of eight is 12.5 and rounds up to 13, while one of three is 33.3 and rounds down. Nine of
  // three would be 300 and is held at 100. A tier of size 0 counts as reached, which also avoids a
  // division by zero.
  it.each<[string, Record<string, number>, number]>([
    ['no tier', { tier_size: 0, tier_progress: 5 }, 100],
    ['no progress', { tier_size: 3, tier_progress: 0 }, 0],
    ['one of three', { tier_size: 3, tier_progress: 1 }, 33],
    ['one of eight', { tier_size: 8, tier_progress: 1 }, 13],
    ['beyond the tier', { tier_size: 3, tier_progress: 9 }, 100],
  ])('goal percentage: %s', (_case, goal, percent) => {
    expect(goalPercent(goal)).toBe(percent);
  });

  // View 1 leaves out status 4, which view 5 shows alone. An empty view filters nothing, so all
  // six statuses come back.
  it.each<[string, number[]]>([
    ['1', [0, 1, 2, 3, 11]],
    ['2', [0]],
    ['3', [1, 2]],
    ['4', [3, 11]],
    ['5', [4]],
    ['', [0, 1, 2, 3, 4, 11]],
  ])('view %j lists the claims of its statuses', (view, statuses) => {
    // The statuses are passed as text to show that the filter accepts them in that form.
    const claims = [0, 1, 2, 3, 4, 11].map((status) => claim({ status_type_id: String(status) }));
    expect(claimsInView(claims, view).map((c) => Number(c.status_type_id))).toEqual(statuses);
  });

  it('shows goals reached and not, skips goals of value 0, and selects the stored view', () => {
    // The two goals that are drawn name their promotion once by number and once by text, and both
    // must match '501'. The third has the value 0 and must not appear.
    zemClaimHistory.Data.set(
      zemClaimHistory.Data.prep({
        Views: [
          { Key: '1', Value: 'All - Not Denied' },
          { Key: '5', Value: 'Denied' },
        ],
        Promotions: [{ promotion_id: 501, promotion_name: 'Drill', payout: 2500 }],
        Goals: [
          {
            promotion_id: 501,
            goal_value: 10,
            goal_basis: 0,
            product_code: 'PS',
            tier_group_name: 'null',
            tier_size: 10,
            tier_progress: 12,
            units_sold: 12,
          },
          { promotion_id: '501', goal_value: 3000, goal_basis: 2, tier_size: 3000, tier_progress: 0, total_sales: 0 },
          { promotion_id: 501, goal_value: 0, goal_basis: 1 },
        ],
        Claims: [claim(), claim({ status_type_id: 4, claim_id: 8 })],
      }),
    );
    zemClaimHistory.Filter.set({ PromotionFilter: '0', ClaimFilter: '5' });
    const detail = dom(buildPromotionDetail('501'));
    expect(detail.querySelector('.zem-promotion-payout')?.textContent).toBe('2,500 points');
    // Basis 0 is written in units with the product code before it, basis 2 as money. The tier
    // group name holds the word null as text, and it must not reach the row.
    expect(Array.from(detail.querySelectorAll('.zem-goal-item .zem-goal-row:first-child')).map((row) => row.textContent)).toEqual([
      'PS Units Goal10.00 Units',
      'Sales Goal$3,000.00',
    ]);
    expect(Array.from(detail.querySelectorAll('.zem-goal-item small')).map((small) => small.textContent)).toEqual(['10.00 Units', '']);
    // 12 of 10 is held at 100, and no progress gives 0.
    expect(Array.from(detail.querySelectorAll('[zem-progress-percent]')).map((bar) => bar.getAttribute('zem-progress-percent'))).toEqual([
      '100',
      '0',
    ]);
    expect(detail.querySelector('#zem-promotion-claim-view option[selected]')?.getAttribute('value')).toBe('5');
    // The stored filter is view 5, so of the two claims just the one with status 4, id 8, is
    // listed.
    expect(Array.from(detail.querySelectorAll('a.zem-claim-item')).map((a) => a.getAttribute('zem-claim-id'))).toEqual(['8']);
    // The same stored data is built a second time: the payout type is read at each build, so 2500
    // turns from points into money.
    zem.payoutType = '1';
    expect(dom(buildPromotionDetail('501')).querySelector('.zem-promotion-payout')?.textContent).toBe('$2,500.00');
  });
});
