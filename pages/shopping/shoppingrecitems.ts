/*
 * Shows the recommended items, fetching them once and keeping the drawn list across later
 * showings. A hidden marker row records that items were drawn, and the sign-in mark tells whether
 * they belong to the current participant.
 */
import markup from './shoppingrecitems.html?raw';
import '../../styles/shopping.css';
import { activePage, ask, pageElement, pageSignal, screens } from '../../core';
import { html, setBuiltMarkup } from '../../platform/markup';
import { RECOMMENDED } from './shared/actions';
import { bindItemLinks, GetCatalogItemListItem } from './shared/catalogRow';
import { drawnForAnother, markDrawn } from './shared/zemShopping';

const MARKER = html`<li class="zem-rec-marker" hidden></li>`;

function page_shopping_recomended_show(): void {
  const page = activePage();
  const list = page && pageElement(page, 'zem-listview-recommend');
  if (!page || !list) return;
  bindItemLinks(list, pageSignal(page), undefined);
  // Clearing the list removes the marker too, so the check below lets a new fetch through.
  if (drawnForAnother(list)) list.replaceChildren();
  // The marker says the list is drawn; it stays for as long as the screen stays.
  if (list.querySelector(':scope > li.zem-rec-marker')) return;
  void ask(RECOMMENDED, {
    page,
    part: 'list',
    // The marker is the reduce's starting value, so an empty reply leaves none and the next
    // showing asks again.
    onReply: ({ RecommendedItems: items }) => {
      const rows =
        items.length === 0
          ? html`<li class="zem-empty-row">No items to recommend for your point balance.</li>`
          : items.reduce((text, item) => GetCatalogItemListItem(item, text), MARKER);
      setBuiltMarkup(list, rows);
      markDrawn(list);
      screens().refreshList(list);
    },
  });
}

export default { markup, hooks: { page_shopping_recomended_show } };
