// The server actions of the catalogue screens, with what their replies promise.
import type { JsonText, Refusable } from '../../../core';
import type { CatalogItemSummary } from './catalogRow';
import type { WishListLine } from './lists';
import type { SearchReply } from './search';
import type { Department } from './zemShopping';

export interface DepartmentsReply extends Refusable {
  TopCategories?: Department[] | null;
}

export interface RecommendedReply extends Refusable {
  RecommendedItems?: CatalogItemSummary[] | null;
}

/** The item shown by the item detail screen. */
export interface CatalogItemDetail {
  ItemName?: string;
  ItemMediumImageUrlFullyQualified?: string;
  PointsPerUnitFormatted?: string;
  IsShippable?: number;
  BusinessObjectState?: number;
  /** Markup. */
  ItemText?: string;
  IsOnSale?: boolean | number;
  OrderOptions?: string | null;
}

export interface DetailReply extends Refusable {
  Item?: CatalogItemDetail | null;
  Sale?: { RegularPointsPerUnitWithLabel?: string } | null;
}

/** A store of a pickup look-up; the record may hold further fields, sent back whole when chosen. */
export interface StoreRecord {
  StoreName?: string;
  StoreUrl?: string;
  StoreAvailabilityMessage?: string;
  [field: string]: unknown;
}

export interface StoresReply extends Refusable {
  Stores?: StoreRecord[] | null;
}

// The cart's own "SHOPPING.SHOPPINGCARTITEMS" is declared by the checkout area, whose lines they are.
declare module '../../../core/actions' {
  interface ActionMap {
    'SHOPPING.SEARCH': { data: JsonText; reply: SearchReply | null };
    'SHOPPING.DEPARTMENTS': { data: undefined; reply: DepartmentsReply | null };
    'SHOPPING.RECOMMENDED': { data: undefined; reply: RecommendedReply | null };
    'SHOPPING.WISHLISTITEMS': { data: undefined; reply: WishListLine[] | null };
    'SHOPPING.DETAIL': { data: JsonText; reply: DetailReply | null };
    'SHOPPING.CART.ADD': { data: JsonText; reply: Refusable | null };
    'SHOPPING.WISHLIST.ADD': { data: JsonText; reply: Refusable | null };
    'SHOPPING.WISHLIST.REMOVE': { data: JsonText; reply: Refusable | null };
    'SHOPPING.WISHLIST.MOVETOCART': { data: JsonText; reply: Refusable | null };
    'ISPU.STORES.GET': { data: JsonText; reply: StoresReply | null };
  }
}
