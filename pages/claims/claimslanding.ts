/*
 * Lists the promotions open for claims and starts a claim from the one tapped. The reply is stored
 * before the list is filled, because a tap later looks up the promotion's name in that stored
 * copy. One listener on the list serves all its rows, so it can be bound before the reply arrives.
 */
import markup from './claimslanding.html?raw';
import '../../styles/claims.css';
import { activePage, ask, fillList, listLoadFailures, pageElement, pageSignal } from '../../core';
import { PROMOTIONS_GET } from './shared/actions';
import { CLAIM_KEYS, removeKey, writeKey } from './shared/keys';
import { openNewClaim, promotionItems, storedPromotions } from './shared/promotions';

function page_claims_landing_show(): void {
  const page = activePage();
  const list = pageElement(page, 'zem-listview-claimslanding');
  if (!page || !list) return;
  const signal = pageSignal(page);

  const failures = listLoadFailures(list, 'The promotions');
  void ask(PROMOTIONS_GET, {
    page,
    part: 'list',
    onReply(reply) {
      const promotions = reply?.Promotions ?? [];
      writeKey(CLAIM_KEYS.promotions, JSON.stringify(promotions));
      // Built from escaped values and sanitised promotion names, in slices for a long list.
      const { count, rows } = promotionItems(promotions);
      fillList(list, count, rows, { signal });
    },
    onRefusal: failures.onRefusal,
    onFailure: failures.onFailure,
  });

  list.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const main = target?.closest<HTMLAnchorElement>('a.zem-promotion-item');
      if (main && list.contains(main)) {
        // The claim form is opened once, here; the framework's own link handling does not run.
        event.preventDefault();
        const id = main.getAttribute('zem-promotion-id') ?? '';
        const typeId = main.getAttribute('zem-promotion-type-id') ?? '';
        // The link carries only IDs, so the name comes from the stored promotions. Both sides are
        // compared as text: a numeric promotion_id of 12 matches the attribute "12". No match
        // gives an empty name.
        const name = storedPromotions().find((promotion) => String(promotion.promotion_id ?? '') === id)?.promotion_name ?? '';
        // A claim ID left by the confirmation would make the form load a copy of that claim.
        removeKey(CLAIM_KEYS.claimId);
        openNewClaim(id, typeId, name, 'claims');
        return;
      }
      const info = target?.closest<HTMLAnchorElement>('a.zem-promotion-info-item');
      if (info && list.contains(info)) {
        // The link's default action is not prevented here, so these keys are set before it is
        // followed.
        writeKey(CLAIM_KEYS.promotionId, info.getAttribute('zem-promotion-id') ?? '');
        writeKey(CLAIM_KEYS.promotionTypeId, info.getAttribute('zem-promotion-type-id') ?? '');
      }
    },
    signal ? { signal } : {},
  );
}

export default { markup, hooks: { page_claims_landing_show } };
