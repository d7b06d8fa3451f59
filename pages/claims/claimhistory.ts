/*
 * Shows the newest claims under a "More..." link. When the page is shown, the stored filter goes
 * to the server, and the reply is completed with defaults, kept in the shared claim history data
 * and drawn. A tap on a claim stores its id in the session, where the claim detail page reads it.
 */
import markup from './claimhistory.html?raw';
import '../../styles/claims.css';
import { activePage, ask, listLoadFailures, pageElement, pageSignal, screens } from '../../core';
import { html, setBuiltMarkup, type MarkupMarker } from '../../platform/markup';
import { HISTORY_GET, type HistoryReply } from './shared/actions';
import { zemClaimHistory } from './shared/zemClaimHistory';

/** "More..." first, then the three newest claims (or the text that there are none). */
export function claimHistoryItems(claims: Parameters<typeof zemClaimHistory.buildClaimList>[0]): MarkupMarker {
  // Built outside the branch below, so the way to the full history stays even when there are no
  // claims to show.
  const more = html`<li><a href="promotionhistory" data-transition="slide" class="zem-claims-more">More...</a></li>`;
  const latest = zemClaimHistory.getLastClaims(claims);
  const rest =
    latest.length === 0
      ? html`<li class="zem-claims-none">You have no claims or your claims are archived.</li>`
      : zemClaimHistory.buildClaimList(latest);
  return html`${more}${rest}`;
}

function page_claim_history_show(): void {
  const page = activePage();
  const list = pageElement(page, 'zem-listview-claimhistory');
  if (!page || !list) return;
  const signal = pageSignal(page);

  const filter = zemClaimHistory.Filter.get();
  const failures = listLoadFailures(list, 'Your claims');
  void ask(HISTORY_GET, {
    page,
    part: 'list',
    data: { PromotionFilter: filter.PromotionFilter, ClaimFilter: filter.ClaimFilter },
    onReply(reply) {
      // Accepts null: missing or unusable lists are replaced by defaults, so the drawing below can
      // count on a list of claims.
      const data = zemClaimHistory.Data.prep(reply as HistoryReply | null);
      // The whole prepared reply is stored, not just the claims drawn here, because the promotion
      // detail builds from the same data.
      zemClaimHistory.Data.set(data);
      // Built from escaped values, sanitised names and labels.
      setBuiltMarkup(list, claimHistoryItems(data.Claims));
      screens().refreshList(list);
    },
    onRefusal: failures.onRefusal,
    onFailure: failures.onFailure,
  });

  // Bound once on the list and before any reply, so it also serves the rows drawn later. The
  // signal removes it; without one it stays for as long as the list does.
  list.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a.zem-claim-item') : null;
      // Runs as the tap passes through the list and does not cancel the link, which still opens
      // its page.
      if (link && list.contains(link)) zemClaimHistory.SelectedClaim.set(link.getAttribute('zem-claim-id'));
    },
    signal ? { signal } : {},
  );
}

export default { markup, hooks: { page_claim_history_show } };
