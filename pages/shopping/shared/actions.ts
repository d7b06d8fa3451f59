// The server actions of the catalogue screens: what each sends and what its reply must hold for the
// screens to draw it. The cart's own lines ("SHOPPING.SHOPPINGCARTITEMS") are the checkout area's.
import { array, boolean, integer, looseObject, minValue, nullish, number, optional, pipe, string, union, unknown } from 'valibot';
import type { InferOutput } from 'valibot';
import { action, sends } from '../../../core';

const text = nullish(string());
const count = pipe(number(), integer(), minValue(0));
/** A flag the server sends as a number (or a digit text); the screens compare it with `Number`. */
const flag = nullish(union([number(), string()]));

/** An item of a catalogue list (search results, recommended items). */
const CatalogItemSummary = looseObject({
  CatalogItemKey: optional(unknown()),
  ItemName: text,
  ItemSmallImageUrlFullyQualified: text,
  PointsPerUnitFormatted: text,
  DeliveryOptions: text,
  IsOnSale: flag,
});
export type CatalogItemSummary = InferOutput<typeof CatalogItemSummary>;

/** One entry of a search reply's DepartmentCounts: a department one level below the current one. */
const DepartmentCount = looseObject({ CatalogCategoryCode: string(), CatalogCategoryName: text, ItemCountString: text });
export type DepartmentCount = InferOutput<typeof DepartmentCount>;

/** One page of search results, with the figures its rows are numbered by. */
const SearchCollection = looseObject({
  PageIndex: count,
  PageCount: count,
  TotalItemCount: count,
  CatalogItems: array(CatalogItemSummary),
  DepartmentCounts: nullish(array(DepartmentCount)),
});
export type SearchCollection = InferOutput<typeof SearchCollection>;

export const SEARCH = action('SHOPPING.SEARCH', sends.json, looseObject({ ItemsCollection: SearchCollection }));

const DepartmentRecord = looseObject({ Code: string(), Name: string() });
export const DEPARTMENTS = action('SHOPPING.DEPARTMENTS', sends.nothing, looseObject({ TopCategories: array(DepartmentRecord) }));

// Only an exact "success" counts here: a reply without Result is a refusal.
export const RECOMMENDED = action(
  'SHOPPING.RECOMMENDED',
  sends.nothing,
  looseObject({ RecommendedItems: array(CatalogItemSummary) }),
  'success',
);

/** One line of the wish list. */
const WishListLine = looseObject({
  CatalogItemId: union([number(), string()]),
  CatalogItemKey: optional(unknown()),
  ItemName: text,
  ItemSmallImageUrlFullyQualified: text,
  PointsPerUnitFormatted: text,
  PercentSaved: nullish(number()),
  /** The item's option list document; empty or absent without options. */
  OrderOptions: text,
});
export type WishListLine = InferOutput<typeof WishListLine>;

/** The wish list, a bare array; the landing screen counts it too. */
export const WISH_LIST_ITEMS = action('SHOPPING.WISHLISTITEMS', sends.nothing, array(WishListLine), 'shape');

/** The item shown by the item detail screen. */
const CatalogItemDetail = looseObject({
  ItemName: text,
  ItemMediumImageUrlFullyQualified: text,
  PointsPerUnitFormatted: text,
  IsShippable: flag,
  BusinessObjectState: flag,
  /** Markup. */
  ItemText: text,
  IsOnSale: nullish(union([boolean(), number()])),
  OrderOptions: text,
});
const DetailReply = looseObject({ Item: CatalogItemDetail, Sale: nullish(looseObject({ RegularPointsPerUnitWithLabel: text })) });
export type DetailReply = InferOutput<typeof DetailReply>;

export const ITEM_DETAIL = action('SHOPPING.DETAIL', sends.json, DetailReply);

// The adds and moves answer with a Result alone.
const Done = looseObject({});
export const CART_ADD = action('SHOPPING.CART.ADD', sends.json, Done);
export const WISH_LIST_ADD = action('SHOPPING.WISHLIST.ADD', sends.json, Done);
export const WISH_LIST_REMOVE = action('SHOPPING.WISHLIST.REMOVE', sends.json, Done);
export const WISH_LIST_MOVE_TO_CART = action('SHOPPING.WISHLIST.MOVETOCART', sends.json, Done);

// The pickup store look-up has a module of its own (see there).
export { ISPU_STORES_GET, type StoreRecord } from './storeActions';
