import { changePage, httpAddress, zem } from '../../../core';
import { html, sanitized, type MarkupMarker } from '../../../platform/markup';
import type { CatalogItemSummary } from './actions';

/** The JSON text of an item key, as the rows carry it and the item detail sends it. */
export const itemKeyText = (key: unknown): string => JSON.stringify(key ?? null);

/** Only http and https pictures load; anything else shows no picture. */
export const pictureUrl = (url: unknown): string => httpAddress(url) ?? '';

/** Appends one catalogue row to the list markup built so far. */
export function GetCatalogItemListItem(item: CatalogItemSummary, listMarkup: MarkupMarker): MarkupMarker {
  const pickup = typeof item.DeliveryOptions === 'string' && item.DeliveryOptions.includes('InStorePickup');
  const onSale = item.IsOnSale !== undefined && item.IsOnSale !== null && Number(item.IsOnSale) === 1;
  const picture = pictureUrl(item.ItemSmallImageUrlFullyQualified);
  const row = html`<li class="zem-catalog-row" data-icon="false"><a href="itemdetail" class="link-detail" data-transition="slide" data-zem-item-key="${itemKeyText(item.CatalogItemKey)}"><div class="zem-catalog-cols"><div class="zem-catalog-thumb">${picture ? html`<img src="${picture}" alt="">` : ''}</div><div class="zem-catalog-text"><strong class="zem-catalog-name">${sanitized(item.ItemName ?? '')}</strong><span class="zem-catalog-points"><span class="shopPtsStyle">${item.PointsPerUnitFormatted ?? ''}</span> points</span>${pickup ? html`<span class="zem-catalog-flag"><i class="fa fa-map-marker fa-fw ispu_available" aria-hidden="true"></i> In-Store Pickup Available</span>` : ''}${onSale ? html`<span class="zem-catalog-flag"><i class="fa fa-tag fa-fw is_on_sale" aria-hidden="true"></i> On-Sale Now!</span>` : ''}</div></div></a></li>`;
  return html`${listMarkup}${row}`;
}

/**
 * A tap on an item row stores the row's item key for the item detail screen and opens it. The key is
 * the attribute's text, the JSON text of the item key, as the row carries it.
 */
export function bindItemLinks(list: Element, signal: AbortSignal | undefined, transition: 'slide' | undefined = 'slide'): void {
  list.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element).closest('a.link-detail');
      if (!link || !list.contains(link)) return;
      event.preventDefault();
      zem.setSessionItem('zem-item-key', link.getAttribute('data-zem-item-key') ?? '');
      void changePage('itemdetail', transition ? { transition } : {});
    },
    { signal },
  );
}
