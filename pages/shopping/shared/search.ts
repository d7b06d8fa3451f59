/*
 * Turns one decoded page of search results into list markup, together with the page index and
 * department counts of the same reply. The markup grows from the top down: heading, then item rows
 * or the empty notice, then a paging row when a neighbouring page exists. No document or stored
 * state is touched, and the buttons carry only a data-zem-page value, without a handler.
 */
import { html, type MarkupMarker } from '../../../platform/markup';
import type { DepartmentCount, SearchCollection } from './actions';
import { GetCatalogItemListItem } from './catalogRow';

/**
 * Used to number the rows, so the heading's range is right only while the server's full pages hold
 * this many items.
 */
export const PAGE_SIZE = 20;

export interface SearchRequest {
  categoryCode: string;
  keywords: string | null;
  pageIndex: number;
  sort: number;
  minPoints: number;
  maxPoints: number;
}

export interface SearchDrawing {
  rows: MarkupMarker;
  pageIndex: number;
  departmentCounts: readonly DepartmentCount[];
}

/**
 * The rows of one page of results: the heading with the count and range (search mode) and the Filter &
 * Sort button, the items or "No items are available.", and Back/More. The decoder has checked the
 * figures the rows are numbered by.
 */
export function searchRows(collection: SearchCollection, searchMode: boolean): SearchDrawing {
  const { PageIndex, PageCount, TotalItemCount, CatalogItems: items } = collection;
  // PageIndex counts from zero: index 2 gives 2 * 20 + 1 = 41, and five items end at 45.
  const first = PageIndex * PAGE_SIZE + 1;
  const last = first + items.length - 1;
  const count = searchMode
    ? html`<strong>${TotalItemCount} Items</strong>${items.length > 0 ? ` (${first} to ${last})` : ''}`
    : html`<strong>Items</strong>`;
  let rows = html`<li class="zem-search-heading"><div class="zem-search-head"><span class="zem-search-count">${count}</span><a href="shoppingsearchfilter" data-rel="dialog" class="zem-filter-btn" data-role="button"><i class="fa fa-sliders" aria-hidden="true"></i> Filter &amp; Sort</a></div></li>`;
  // The list can be empty while the total is not; Back and More are still decided below.
  if (TotalItemCount === 0 || items.length === 0) {
    rows = html`${rows}<li class="zem-empty-row"><i class="fa fa-frown-o fa-lg" aria-hidden="true"></i> No items are available.</li>`;
  } else {
    rows = items.reduce((text, item) => GetCatalogItemListItem(item, text), rows);
  }
  const back = PageIndex > 0;
  const more = PageIndex + 1 < PageCount;
  if (back || more) {
    const backButton = back
      ? html`<button type="button" class="zem-page-btn" data-zem-page="back"><i class="fa fa-arrow-left" aria-hidden="true"></i> Back</button>`
      : '';
    const moreButton = more
      ? html`<button type="button" class="zem-page-btn" data-zem-page="more">More <i class="fa fa-arrow-right" aria-hidden="true"></i></button>`
      : '';
    rows = html`${rows}<li class="zem-paging-row"><div class="zem-paging"><div>${backButton}</div><div>${moreButton}</div></div></li>`;
  }
  // Null or absent counts become an empty list.
  return { rows, pageIndex: PageIndex, departmentCounts: collection.DepartmentCounts ?? [] };
}
