/*
 * Shows the items recommended for the participant and keeps them while the screen stays in the
 * document. A hidden marker row records that items were drawn, so later shows skip the request.
 * Rows drawn under another sign-in are dropped together with their marker, which leads to a new
 * request.
 */
import markup from './shoppingrecitems.html?raw';
import '../../styles/shopping.css';
import { activePage, getJson, pageElement, pageSignal, screens, WriteError } from '../../core';
import { setBuiltMarkup, trusted } from '../../platform/markup';
import { bindItemLinks, GetCatalogItemListItem, type CatalogItemSummary } from './shared/catalogRow';
import { drawnForAnother, markDrawn } from './shared/zemShopping';

const MARKER = '<li class="zem-rec-marker" hidden></li>';

function page_shopping_recomended_show(): void {
  const page = activePage();
  const list = page && pageElement(page, 'zem-listview-recommend');
  if (!page || !list) return;
  // Links are bound before the early return below, so a list kept from an earlier show still gets
  // its handler.
  bindItemLinks(list, pageSignal(page), undefined);
  if (drawnForAnother(list)) list.replaceChildren();
  // The marker says the list is drawn; it stays for as long as the screen stays.
  if (list.querySelector(':scope > li.zem-rec-marker')) return;
  void getJson('SHOPPING.RECOMMENDED', (reply) => {
    if (typeof reply !== 'object' || reply === null || reply.Result !== 'success') {
      WriteError(typeof reply === 'object' && reply !== null && reply.Result ? String(reply.Result) : 'General Error');
      return;
    }
    if (!Array.isArray(reply.RecommendedItems)) return WriteError('General Error');
    const items = reply.RecommendedItems.filter((item): item is CatalogItemSummary => typeof item === 'object' && item !== null);
    if (!list.isConnected) return;
    // The empty message carries no marker, so the next show asks the server again. Otherwise the
    // marker is the starting text and GetCatalogItemListItem receives the rows built so far with
    // each item.
    const rows =
      items.length === 0
        ? '<li class="zem-empty-row">No items to recommend for your point balance.</li>'
        : items.reduce((text, item) => GetCatalogItemListItem(item, text), MARKER);
    setBuiltMarkup(list, trusted(rows));
    markDrawn(list);
    screens().refreshList(list);
  });
}

export default { markup, hooks: { page_shopping_recomended_show } };
