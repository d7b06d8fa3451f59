/*
 * Turns a search reply into list markup without touching the page or any stored state. The reply
 * is checked from the outside in, and the first failed check returns a message. Otherwise the
 * heading, the items and the paging row are joined in that order, with GetCatalogItemListItem
 * appending each item. Callers test ok to learn whether they hold rows or a message.
 */
import { html, trusted } from '../../../platform/markup';
import { GetCatalogItemListItem, type CatalogItemSummary } from './catalogRow';
import type { DepartmentCount } from './zemShopping';

/**
 * The range in the heading is right only while the server puts this many items on a full page.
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

export interface SearchReply {
  Result?: string;
  ItemsCollection?: {
    PageIndex?: number;
    PageCount?: number;
    TotalItemCount?: number;
    CatalogItems?: CatalogItemSummary[];
    DepartmentCounts?: DepartmentCount[];
  } | null;
}

export type SearchDrawing =
  { ok: true; rows: string; pageIndex: number; departmentCounts: DepartmentCount[] } | { ok: false; message: string };

const GENERAL_ERROR = 'General Error';
/**
 * Zero passes; negative numbers, fractions, NaN and numbers sent as text do not.
 */
const wholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/**
 * The rows of one search reply: the heading with the count and range (search mode) and the Filter & Sort
 * button, the items or "No items are available.", and Back/More. A refusal is its message; a reply
 * without the figures the rows are numbered by is a failure, never a list with holes.
 */
export function searchRows(reply: SearchReply | null, searchMode: boolean): SearchDrawing {
  if (typeof reply !== 'object' || reply === null) return { ok: false, message: GENERAL_ERROR };
  if (reply.Result !== undefined && reply.Result !== 'success') return { ok: false, message: String(reply.Result) };
  const collection = reply.ItemsCollection;
  if (typeof collection !== 'object' || collection === null) return { ok: false, message: GENERAL_ERROR };
  const { PageIndex, PageCount, TotalItemCount, CatalogItems } = collection;
  if (!wholeNumber(PageIndex) || !wholeNumber(PageCount) || !wholeNumber(TotalItemCount) || !Array.isArray(CatalogItems)) {
    return { ok: false, message: GENERAL_ERROR };
  }
  const items = CatalogItems.filter((item): item is CatalogItemSummary => typeof item === 'object' && item !== null);
  // PageIndex counts from 0: page index 2 with 7 items gives 2 * 20 + 1 = 41 and 41 + 7 - 1 = 47,
  // shown as "(41 to 47)". Entries dropped by the filter above are not counted.
  const first = PageIndex * PAGE_SIZE + 1;
  const last = first + items.length - 1;
  const count = searchMode
    ? html`<strong>${TotalItemCount} Items</strong>${items.length > 0 ? ` (${first} to ${last})` : ''}`
    : html`<strong>Items</strong>`;
  let rows = html`<li class="zem-search-heading"><div class="zem-search-head"><span class="zem-search-count">${trusted(count)}</span><a href="shoppingsearchfilter" data-rel="dialog" class="zem-filter-btn" data-role="button"><i class="fa fa-sliders" aria-hidden="true"></i> Filter &amp; Sort</a></div></li>`;
  if (TotalItemCount === 0 || items.length === 0) {
    rows += '<li class="zem-empty-row"><i class="fa fa-frown-o fa-lg" aria-hidden="true"></i> No items are available.</li>';
  } else {
    rows = items.reduce((text, item) => GetCatalogItemListItem(item, text), rows);
  }
  const back = PageIndex > 0;
  // With a PageCount of 3, index 1 still offers More (2 < 3) and index 2 does not.
  const more = PageIndex + 1 < PageCount;
  if (back || more) {
    const backButton = back
      ? '<button type="button" class="zem-page-btn" data-zem-page="back"><i class="fa fa-arrow-left" aria-hidden="true"></i> Back</button>'
      : '';
    const moreButton = more
      ? '<button type="button" class="zem-page-btn" data-zem-page="more">More <i class="fa fa-arrow-right" aria-hidden="true"></i></button>'
      : '';
    rows += `<li class="zem-paging-row"><div class="zem-paging"><div>${backButton}</div><div>${moreButton}</div></div></li>`;
  }
  // Missing department counts do not fail the search; the caller gets an empty list.
  const counts = Array.isArray(collection.DepartmentCounts) ? collection.DepartmentCounts : [];
  return { ok: true, rows, pageIndex: PageIndex, departmentCounts: counts };
}
