import markup from './promotionhistory.html?raw';
import '../../styles/claims.css';
import { activePage, ask, hooks, pageElement, pageSignal, screens } from '../../core';
import { html, sanitized, setBuiltMarkup, type MarkupMarker } from '../../platform/markup';
import { HISTORY_GET, type HistoryReply } from './shared/actions';
import { idText, salesPeriod } from './shared/promotions';
import { zemClaimHistory, type HistoryData, type HistoryFilter } from './shared/zemClaimHistory';

const CHOICES = [
  { id: 'zem_promotion_filter_active', value: '0', text: 'Active' },
  { id: 'zem_promotion_filter_all', value: '1', text: 'All' },
] as const;

/** The list: the Active and All choice, then one link per promotion of the stored data. */
export function promotionHistoryItems(data: HistoryData, filter: HistoryFilter): MarkupMarker {
  const radios = CHOICES.map(
    (choice) =>
      html`<input type="radio" name="zem_promotion_filter" id="${choice.id}" value="${choice.value}" ${choice.value === filter.PromotionFilter ? html`checked` : ''} /><label for="${choice.id}">${choice.text}</label>`,
  );
  const head = html`<li class="zem-promotion-filter-item">
    <small>Promotions</small>
    <fieldset data-role="controlgroup" data-type="horizontal" data-mini="true" class="zem-promotion-filter">
      <legend class="zem-visually-hidden">Promotions</legend>
      ${radios}
    </fieldset>
  </li>`;
  const promotions = data.Promotions.filter((promotion) => typeof promotion === 'object' && promotion !== null);
  if (promotions.length === 0) return html`${head}<li class="zem-claims-none">There are no matching or eligible promotions.</li>`;
  const items = promotions.map(
    (promotion) =>
      html`<li>
        <a
          href="promotiondetail"
          data-transition="slide"
          class="zem-promotion-item zem-promotion-history-item"
          zem-promotion-id="${idText(promotion.promotion_id)}"
        >
          <b class="zem-promotion-name">${sanitized(promotion.promotion_name)}</b>
          <span class="zem-promotion-row"><span>${salesPeriod(promotion)}</span><span>${promotion.payout_formatted ?? ''}</span></span>
        </a>
      </li>`,
  );
  return html`${head}${items}`;
}

// Lists whose taps are bound for their page's showing; a redraw binds nothing twice.
const bound = new WeakSet<Element>();

/** The list shows the promotions of this choice: the radio buttons and the stored filter say so too. */
function showChoice(list: Element, value: string): void {
  for (const radio of list.querySelectorAll<HTMLInputElement>('input[name="zem_promotion_filter"]')) {
    radio.checked = radio.value === value;
  }
}

// The choice whose promotions the list shows, per showing of the screen.
const drawnChoice = new WeakMap<AbortSignal, string>();

function choose(page: HTMLElement, list: Element, value: string): void {
  const signal = pageSignal(page);
  const shown = zemClaimHistory.Filter.get();
  const filter = { ...shown, PromotionFilter: value };
  zemClaimHistory.Filter.set(filter);
  // The latest choice wins: an earlier choice's late reply neither stores nor draws.
  void ask(HISTORY_GET, {
    page,
    part: 'list',
    data: { PromotionFilter: filter.PromotionFilter, ClaimFilter: filter.ClaimFilter },
    onReply(reply) {
      zemClaimHistory.Data.set(zemClaimHistory.Data.prep(reply as HistoryReply | null));
      drawnChoice.set(signal, value);
      hooks.call('page_promotion_history_show');
    },
    onFailure() {
      // The list still shows the promotions of the earlier choice: the choice goes back to it.
      const drawn = drawnChoice.get(signal) ?? shown.PromotionFilter;
      zemClaimHistory.Filter.set({ ...zemClaimHistory.Filter.get(), PromotionFilter: drawn });
      showChoice(list, drawn);
    },
  });
}

function page_promotion_history_show(): void {
  const page = activePage();
  const list = pageElement(page, 'zem-listview-promotionhistory');
  if (!page || !list) return;
  // Built from escaped values and sanitised names.
  setBuiltMarkup(list, promotionHistoryItems(zemClaimHistory.Data.get(), zemClaimHistory.Filter.get()));
  screens().refreshList(list);
  screens().enhance(list);
  if (bound.has(list)) return;
  bound.add(list);
  const signal = pageSignal(page);
  list.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const radio = target?.closest<HTMLInputElement>('input[name="zem_promotion_filter"]');
      if (radio && list.contains(radio)) {
        choose(page, list, radio.value);
        return;
      }
      const link = target?.closest('a.zem-promotion-item');
      if (link && list.contains(link)) zemClaimHistory.SelectedPromotion.set(link.getAttribute('zem-promotion-id'));
    },
    signal ? { signal } : {},
  );
}

export default { markup, hooks: { page_promotion_history_show } };
