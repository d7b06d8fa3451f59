/*
 * Draws one promotion with its goals and its claims, using only the stored claim history data, the
 * stored filter and the selected promotion ID. The markup is built as a whole, inserted, enhanced,
 * and then given its progress bars. Choosing another claim view stores the choice and runs the
 * same show hook again, so a redraw needs no request. Listeners sit on the content element, which
 * outlives the children replaced by each redraw.
 */
import markup from './promotiondetail.html?raw';
import '../../styles/controls.css';
import '../../styles/claims.css';
import { activePage, hooks, isNothing, NumberUtil, pageElement, pageSignal, screens, StringUtil, zem } from '../../core';
import { createProgressBar } from '../../platform/controls';
import { html, sanitized, setBuiltMarkup, type MarkupMarker } from '../../platform/markup';
import type { ClaimRecord, Goal } from './shared/actions';
import { yikes } from './shared/messages';
import { idText, salesPeriod } from './shared/promotions';
import { codeOf, zemClaimHistory } from './shared/zemClaimHistory';

/** The statuses each view lists; any other view lists every claim. */
const VIEWS: Readonly<Record<string, (status: number) => boolean>> = {
  '1': (status) => status !== 4,
  '2': (status) => status === 0,
  '3': (status) => status === 1 || status === 2,
  '4': (status) => status === 3 || status === 11,
  '5': (status) => status === 4,
};

/**
 * For statuses 0, 1 and 4, view "1" keeps 0 and 1, view "5" keeps only 4, and a key missing from
 * VIEWS, such as an empty one, keeps all three. The result is a new array in each case, so callers
 * may change it without touching the stored claims.
 */
export function claimsInView(claims: readonly ClaimRecord[], claimFilter: string): ClaimRecord[] {
  const keep = VIEWS[claimFilter];
  return keep ? claims.filter((claim) => keep(codeOf(claim.status_type_id))) : [...claims];
}

/** A goal's percentage: 100 without a tier, 0 without progress, capped at 100, halves rounded up. */
export function goalPercent(goal: Goal): number {
  const size = Number(goal.tier_size ?? 0);
  const progress = Number(goal.tier_progress ?? 0);
  // The negated test also catches NaN, which a plain size <= 0 would let through to the division.
  if (!(size > 0)) return 100;
  if (!(progress > 0)) return 0;
  if (progress >= size) return 100;
  // A progress of 1 in a tier of 8 is 12.5 percent and gives 13. Rounding can reach 100 early: 199
  // of 200 is 99.5 and also gives 100.
  return Math.floor((progress / size) * 100 + 0.5);
}

/**
 * The bar and the text beside it use different fields: the bar is filled from tier_progress and
 * tier_size, the text from units_sold or total_sales. A goal_basis other than 0, 1 or 2 leaves the
 * title, target and reached text empty, and the bar is then labelled just "Goal progress".
 */
function goalItem(goal: Goal): MarkupMarker {
  const basis = codeOf(goal.goal_basis);
  const units = basis === 0 || basis === 1;
  const sales = basis === 2;
  const title =
    units || sales ? StringUtil.Concatenate(' ', goal.product_code, goal.tier_group_name, units ? 'Units Goal' : 'Sales Goal').trim() : '';
  const value = Number(goal.goal_value);
  const target = units ? `${NumberUtil.toNumber(value, 2)} Units` : sales ? NumberUtil.toCurrency(value) : '';
  let reached = '';
  // Nothing is shown as reached until the tier has progress. The figure is capped at the goal, so
  // 130 units sold against a goal of 100 reads as 100.
  if (Number(goal.tier_progress ?? 0) > 0) {
    if (units) reached = `${NumberUtil.toNumber(Math.min(Number(goal.units_sold ?? 0), value), 2)} Units`;
    else if (sales) reached = NumberUtil.toCurrency(Math.min(Number(goal.total_sales ?? 0), value));
  }
  return html`<li class="zem-goal-item">
    <div class="zem-goal-row"><span>${title}</span><b>${target}</b></div>
    <div class="zem-goal-row">
      <div class="zem-promotion-goal-progress-bar" zem-progress-percent="${String(goalPercent(goal))}" aria-label="${title || 'Goal'} progress"></div>
      <small>${reached}</small>
    </div>
  </li>`;
}

/** The promotion detail from the stored history data and filter. */
export function buildPromotionDetail(promotionId: string): MarkupMarker {
  const data = zemClaimHistory.Data.get();
  const filter = zemClaimHistory.Filter.get();
  // When no stored promotion has this ID, the heading is left empty, but the goals and claims
  // blocks are still built.
  const promotion = data.Promotions.find(
    (entry) => typeof entry === 'object' && entry !== null && idText(entry.promotion_id) === promotionId,
  );
  const payout = promotion
    ? zem.payoutType === '1'
      ? NumberUtil.toCurrency(promotion.payout)
      : NumberUtil.toPoints(promotion.payout)
    : '';
  const heading = promotion
    ? html`<h2 class="zem-promotion-detail-name">${sanitized(promotion.promotion_name)}</h2>
        <p class="zem-promotion-period">${salesPeriod(promotion)}</p>
        <p class="zem-promotion-payout">${payout}</p>`
    : '';

  // Goals are matched by number, so a promotion_id of 12 or "12" fits the ID "12". An ID that does
  // not parse gives NaN, which equals nothing, and no goal is listed. Goals with a missing or zero
  // value are dropped too, and the count in the heading covers only those left.
  const wanted = Number.parseInt(promotionId, 10);
  const goals = data.Goals.filter(
    (goal) =>
      typeof goal === 'object' &&
      goal !== null &&
      Number(goal.promotion_id) === wanted &&
      !isNothing(goal.goal_value) &&
      Number(goal.goal_value) !== 0,
  );
  const goalsBlock =
    goals.length === 0
      ? ''
      : html`<div data-role="collapsible" data-collapsed="true" class="zem-promotion-goals">
          <h3><span class="ui-li-count">${goals.length}</span> Goals</h3>
          <ul id="zem-listview-promotiongoals" data-role="listview">
            ${goals.map(goalItem)}
          </ul>
        </div>`;

  const views = data.Views.filter((view) => typeof view === 'object' && view !== null);
  // The first entry is a prompt: its value is empty, so it is never stored or sent as a view key.
  const options = [
    html`<option value="">Filter your claims</option>`,
    ...views.map(
      (view) =>
        html`<option value="${view.Key ?? ''}" ${view.Key === filter.ClaimFilter ? html`selected` : ''}>${view.Value ?? ''}</option>`,
    ),
  ];
  const ofPromotion = data.Claims.filter(
    (claim) => typeof claim === 'object' && claim !== null && idText(claim.promotion_id) === promotionId,
  );
  // The promotion is applied first and the view second, so the count in the heading is that of the
  // claims on show, not of all the promotion's claims.
  const listed = claimsInView(ofPromotion, filter.ClaimFilter);
  const claimItems =
    listed.length === 0
      ? html`<li class="zem-claims-none">You have no matching claims, or your claims are archived.</li>`
      : zemClaimHistory.buildClaimList(listed);
  const claimsBlock = html`<div data-role="collapsible" id="zem-collapsible-promotion-claims" data-collapsed="false">
    <h3><span class="ui-li-count">${listed.length}</span> Claims</h3>
    <ul id="zem-listview-promotionclaims" data-role="listview">
      <li class="zem-claim-view-item">
        <div data-role="controlgroup" class="zem-claim-view">
          <label for="zem-promotion-claim-view">View</label>
          <select id="zem-promotion-claim-view" data-mini="true" data-inline="true" data-native-menu="true">
            ${options}
          </select>
        </div>
      </li>
      ${claimItems}
    </ul>
  </div>`;
  return html`${heading}
    <div id="zem-collapsible-set-promotion-detail" data-role="collapsibleset">${goalsBlock}${claimsBlock}</div>`;
}

// Contents whose taps are bound for their page's showing; a redraw binds nothing twice.
const bound = new WeakSet<Element>();

function page_promotion_detail_show(): void {
  const page = activePage();
  const content = pageElement(page, 'zem-promotion-detail-content');
  if (!page || !content) return;
  content.replaceChildren();
  const promotionId = zemClaimHistory.SelectedPromotion.get() ?? '';
  if (promotionId === '') {
    setBuiltMarkup(content, yikes('Unable to retrieve the promotion ID.'));
    return;
  }
  // Built from escaped values, sanitised names and labels.
  setBuiltMarkup(content, buildPromotionDetail(promotionId));
  // The bars are created after the new markup is in the page, since they are looked up there by
  // class and read their percentage from the attribute written by goalItem.
  screens().enhance(content);
  for (const bar of content.querySelectorAll<HTMLElement>('.zem-promotion-goal-progress-bar')) {
    createProgressBar(bar, { value: Number(bar.getAttribute('zem-progress-percent') ?? 0), width: 180, height: 23 });
  }
  if (bound.has(content)) return;
  bound.add(content);
  const signal = pageSignal(page);
  const listen = signal ? { signal } : {};
  content.addEventListener(
    'change',
    (event) => {
      const select = event.target instanceof HTMLSelectElement && event.target.id === 'zem-promotion-claim-view' ? event.target : null;
      if (!select) return;
      // The filter must be stored before the hook is called, because the redraw reads it to pick
      // the claims and mark the selected option. Spreading the current filter keeps its
      // PromotionFilter.
      zemClaimHistory.Filter.set({ ...zemClaimHistory.Filter.get(), ClaimFilter: select.value });
      hooks.call('page_promotion_detail_show');
    },
    listen,
  );
  content.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a.zem-claim-item') : null;
      // Only the claim ID is stored here; the link's own action is left to run.
      if (link && content.contains(link)) zemClaimHistory.SelectedClaim.set(link.getAttribute('zem-claim-id'));
    },
    listen,
  );
}

export default { markup, hooks: { page_promotion_detail_show } };
