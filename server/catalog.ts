import { departments, items, stores, type DepartmentFixture, type ItemFixture, type OptionListFixture } from './fixtures/catalog.ts';
import type { Programme } from './programme.ts';
import { pointAccount, type Participant, type ProgrammeState } from './state.ts';

/**
 * The catalogue and, per participant, the wish list and the shopping cart. The catalogue is the same in
 * every programme; the lists belong to the participant and die with the programme state (a reset gives
 * every participant empty lists). Every change is synchronous, so a check and its write can never be
 * split by another request.
 */

/** The item key the client carries as JSON text and sends back as `key`. */
export interface CatalogItemKey {
  Id: number;
  Catalog: 'CORV';
}

export interface CatalogItem extends ItemFixture {
  key: CatalogItemKey;
}

export interface CartEntry {
  /** LineItemSequence: unique within the participant's cart, never reused. */
  sequence: number;
  itemId: number;
  quantity: number;
  /** The choice encoding ("ID=value;") or the empty text. */
  options: string;
  /** The pickup store of a pickup line; StoreId empty until one is chosen. */
  pickupStore: { StoreId: string; StoreName: string };
}

export interface WishEntry {
  itemId: number;
  /** When it was put aside (ms), for the 30-day expiry. */
  addedAt: number;
}

export interface Shopper {
  cart: CartEntry[];
  wishList: WishEntry[];
  nextSequence: number;
}

export const PAGE_SIZE = 20;
export const MAX_QUANTITY = 99;

const catalogue: readonly CatalogItem[] = items.map((item) => ({ ...item, key: { Id: item.id, Catalog: 'CORV' } }));
const byId = new Map(catalogue.map((item) => [item.id, item]));

export const catalogItems = (): readonly CatalogItem[] => catalogue;
export const itemById = (id: number): CatalogItem | undefined => byId.get(id);
export const allDepartments = (): readonly DepartmentFixture[] => departments;
export const topDepartments = (): readonly DepartmentFixture[] => departments.filter((d) => d.parent === undefined);
export const departmentByCode = (code: string): DepartmentFixture | undefined => departments.find((d) => d.code === code);
export const childDepartments = (code: string): readonly DepartmentFixture[] => departments.filter((d) => d.parent === code);

/** Whether the item sits in the department or below it. */
export function inDepartment(item: CatalogItem, code: string): boolean {
  for (let at: string | undefined = item.department; at !== undefined; at = departmentByCode(at)?.parent) {
    if (at === code) return true;
  }
  return false;
}

/** The item named by the JSON text of its key, as the item rows hand it on; anything else is no item. */
export function itemByKeyText(keyText: string | null): CatalogItem | undefined {
  if (keyText === null) return undefined;
  let key: unknown;
  try {
    key = JSON.parse(keyText);
  } catch {
    return undefined;
  }
  if (typeof key !== 'object' || key === null || Array.isArray(key)) return undefined;
  const { Id, Catalog } = key as Record<string, unknown>;
  if (Catalog !== 'CORV' || typeof Id !== 'number' || Object.keys(key).length !== 2) return undefined;
  return byId.get(Id);
}

/** The item named by a catalogue item id as text ("1101"), the wish-list and pickup-store key. */
export function itemByIdText(idText: string): CatalogItem | undefined {
  return /^\d{1,9}$/.test(idText) ? byId.get(Number(idText)) : undefined;
}

export const formatPoints = (points: number): string => points.toLocaleString('en-US');

export function lowestPoints(item: CatalogItem): number {
  const choices = item.options?.flatMap((list) => list.choices) ?? [];
  return choices.length ? Math.min(...choices.map((c) => c.totalPoints)) : item.points;
}

/** "From" when the choices differ in price, as the client decides how to show them. */
export function priceText(item: CatalogItem): string {
  const choices = item.options?.flatMap((list) => list.choices) ?? [];
  const prices = new Set(choices.map((c) => c.totalPoints));
  return prices.size > 1 ? `From ${formatPoints(lowestPoints(item))}` : formatPoints(lowestPoints(item));
}

const escapeXml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The option list document of the item; empty when it has none. */
export function optionListXml(item: CatalogItem): string {
  if (!item.options?.length) return '';
  const list = (l: OptionListFixture): string =>
    `<DropDownList ID="${escapeXml(l.id)}" Label="${escapeXml(l.label)}">` +
    l.choices
      .map(
        (c) =>
          `<ListItem Text="${escapeXml(c.text)}"${c.value === undefined ? '' : ` Value="${escapeXml(c.value)}"`} TotalPoints="${c.totalPoints}" />`,
      )
      .join('') +
    '</DropDownList>';
  return `<OptionList>${item.options.map(list).join('')}</OptionList>`;
}

export interface ChosenOption {
  listId: string;
  label: string;
  text: string;
  value: string;
  totalPoints: number;
}

/**
 * Reads a choice encoding ("ID=value;") against the item's option list. The client takes the first list's
 * ID for every choice of the document, so a value of any list is accepted under that ID. An item without
 * options takes only the empty text; an item with options needs exactly one choice.
 */
export function readChoice(item: CatalogItem, encoding: string): { ok: true; choice: ChosenOption | null } | { ok: false } {
  const lists = item.options ?? [];
  if (lists.length === 0) return encoding === '' ? { ok: true, choice: null } : { ok: false };
  const match = /^([^=;]+)=([^;]*);$/.exec(encoding);
  const first = lists[0] as OptionListFixture;
  if (!match || match[1] !== first.id) return { ok: false };
  const value = match[2] as string;
  for (const list of lists) {
    for (const c of list.choices) {
      const sent = c.value === undefined || c.value === '' ? c.text : c.value;
      if (sent === value)
        return { ok: true, choice: { listId: first.id, label: list.label, text: c.text, value, totalPoints: c.totalPoints } };
    }
  }
  return { ok: false };
}

export const isPickupChoice = (encoding: string): boolean => encoding.includes('DELIVERYMETHOD=ISPU');

/** The SKU of the item's pickup choice: the text after the last underscore, not at the value's start. */
export function pickupSku(item: CatalogItem): string | undefined {
  for (const list of item.options ?? []) {
    const pickup = list.choices.find((c) => c.text === 'In-Store Pickup');
    const value = pickup?.value ?? '';
    const at = value.lastIndexOf('_');
    if (at > 0 && at < value.length - 1) return value.slice(at + 1);
  }
  return undefined;
}

export function itemBySku(sku: string): CatalogItem | undefined {
  return catalogue.find((item) => pickupSku(item) === sku);
}

// ---- Per participant ----

const shoppers = new WeakMap<ProgrammeState, Map<number, Shopper>>();

/** The participant's wish list and cart in this programme state. */
export function shopperOf(state: ProgrammeState, participant: Participant): Shopper {
  let byParticipant = shoppers.get(state);
  if (!byParticipant) {
    byParticipant = new Map();
    shoppers.set(state, byParticipant);
  }
  let shopper = byParticipant.get(participant.id);
  if (!shopper) {
    shopper = { cart: [], wishList: [], nextSequence: 1 };
    byParticipant.set(participant.id, shopper);
  }
  return shopper;
}

/** Empties the participant's wish list and cart (a test control). */
export function forgetShopper(state: ProgrammeState, participantId: number): void {
  shoppers.get(state)?.delete(participantId);
}

export const WISH_LIST_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Drops wish-list entries older than 30 days. */
export function expireWishList(shopper: Shopper, now: number): void {
  shopper.wishList = shopper.wishList.filter((entry) => now - entry.addedAt < WISH_LIST_DAYS * DAY_MS);
}

/** Points of one unit of a cart line: the chosen choice's price, or the item's. */
export function unitPoints(entry: CartEntry): number {
  const item = itemById(entry.itemId) as CatalogItem;
  const read = readChoice(item, entry.options);
  return read.ok && read.choice ? read.choice.totalPoints : item.points;
}

export const linePoints = (entry: CartEntry): number => unitPoints(entry) * entry.quantity;

/** The cart's total in points. */
export const cartTotal = (shopper: Shopper): number => shopper.cart.reduce((sum, entry) => sum + linePoints(entry), 0);

export type ChangeResult = { ok: true } | { ok: false; message: string };

export const shoppingTexts = {
  itemNotFound: 'This item could not be found.',
  itemUnavailable: 'This item is currently unavailable.',
  notShippable: 'This item is not shippable to your current location.',
  chooseOption: 'Please select an option.',
  optionNotOffered: 'The option you selected is not offered for this item.',
  alreadyInWishList: 'This item is already in your wish list.',
  notInWishList: 'This item is no longer in your wish list.',
  notInCart: 'This item is no longer in your shopping cart.',
  quantityLimit: `You can order at most ${MAX_QUANTITY} of an item.`,
  departmentUnknown: 'This department is not available.',
  zipInvalid: 'Please enter a valid zip code.',
  noPickup: 'This item cannot be picked up in a store.',
} as const;

/**
 * Puts an item in the cart with a choice; the same item with the same choice raises that line's
 * quantity. The server decides what can be added: an unavailable item never, an unshippable one only for
 * pickup.
 */
export function addToCart(shopper: Shopper, item: CatalogItem, encoding: string): ChangeResult {
  const read = readChoice(item, encoding);
  if (!read.ok)
    return { ok: false, message: item.options?.length && encoding === '' ? shoppingTexts.chooseOption : shoppingTexts.optionNotOffered };
  if (item.state === 5) return { ok: false, message: shoppingTexts.itemUnavailable };
  if (item.shippable === false && !isPickupChoice(encoding)) return { ok: false, message: shoppingTexts.notShippable };
  const same = shopper.cart.find((entry) => entry.itemId === item.id && entry.options === encoding);
  if (same) {
    if (same.quantity >= MAX_QUANTITY) return { ok: false, message: shoppingTexts.quantityLimit };
    same.quantity += 1;
    return { ok: true };
  }
  shopper.cart.push({
    sequence: shopper.nextSequence++,
    itemId: item.id,
    quantity: 1,
    options: encoding,
    pickupStore: { StoreId: '', StoreName: '' },
  });
  return { ok: true };
}

export const cartEntry = (shopper: Shopper, sequenceText: string): CartEntry | undefined =>
  /^\d{1,9}$/.test(sequenceText) ? shopper.cart.find((entry) => entry.sequence === Number(sequenceText)) : undefined;

export function incrementCartLine(shopper: Shopper, sequenceText: string): ChangeResult {
  const entry = cartEntry(shopper, sequenceText);
  if (!entry) return { ok: false, message: shoppingTexts.notInCart };
  if (entry.quantity >= MAX_QUANTITY) return { ok: false, message: shoppingTexts.quantityLimit };
  entry.quantity += 1;
  return { ok: true };
}

/** Lowers the quantity; a line that falls to zero leaves the cart. */
export function subtractCartLine(shopper: Shopper, sequenceText: string): ChangeResult {
  const entry = cartEntry(shopper, sequenceText);
  if (!entry) return { ok: false, message: shoppingTexts.notInCart };
  entry.quantity -= 1;
  if (entry.quantity <= 0) shopper.cart = shopper.cart.filter((e) => e !== entry);
  return { ok: true };
}

export function removeCartLine(shopper: Shopper, sequenceText: string): ChangeResult {
  const entry = cartEntry(shopper, sequenceText);
  if (!entry) return { ok: false, message: shoppingTexts.notInCart };
  shopper.cart = shopper.cart.filter((e) => e !== entry);
  return { ok: true };
}

/** Moves a cart line to the wish list (the choice is not kept there); an item already there stays once. */
export function moveCartLineToWishList(shopper: Shopper, sequenceText: string, now: number): ChangeResult {
  const entry = cartEntry(shopper, sequenceText);
  if (!entry) return { ok: false, message: shoppingTexts.notInCart };
  shopper.cart = shopper.cart.filter((e) => e !== entry);
  if (!shopper.wishList.some((w) => w.itemId === entry.itemId)) shopper.wishList.push({ itemId: entry.itemId, addedAt: now });
  return { ok: true };
}

export function addToWishList(shopper: Shopper, item: CatalogItem, now: number): ChangeResult {
  expireWishList(shopper, now);
  if (shopper.wishList.some((entry) => entry.itemId === item.id)) return { ok: false, message: shoppingTexts.alreadyInWishList };
  shopper.wishList.push({ itemId: item.id, addedAt: now });
  return { ok: true };
}

export function removeFromWishList(shopper: Shopper, idText: string, now: number): ChangeResult {
  expireWishList(shopper, now);
  const item = itemByIdText(idText);
  const before = shopper.wishList.length;
  shopper.wishList = shopper.wishList.filter((entry) => entry.itemId !== item?.id);
  return shopper.wishList.length < before ? { ok: true } : { ok: false, message: shoppingTexts.notInWishList };
}

/** Moves a wish-list item into the cart with a choice; it leaves the wish list only when the cart takes it. */
export function moveWishToCart(shopper: Shopper, idText: string, encoding: string, now: number): ChangeResult {
  expireWishList(shopper, now);
  const item = itemByIdText(idText);
  if (!item || !shopper.wishList.some((entry) => entry.itemId === item.id)) return { ok: false, message: shoppingTexts.notInWishList };
  const added = addToCart(shopper, item, encoding);
  if (!added.ok) return added;
  shopper.wishList = shopper.wishList.filter((entry) => entry.itemId !== item.id);
  return { ok: true };
}

/** Sets the pickup store of every pickup line of the item. */
export function setPickupStore(shopper: Shopper, itemId: number, store: { StoreId: string; StoreName: string }): ChangeResult {
  const lines = shopper.cart.filter((entry) => entry.itemId === itemId && isPickupChoice(entry.options));
  if (lines.length === 0) return { ok: false, message: shoppingTexts.notInCart };
  for (const line of lines) line.pickupStore = { StoreId: store.StoreId, StoreName: store.StoreName };
  return { ok: true };
}

export function clearCart(shopper: Shopper): void {
  shopper.cart = [];
}

// ---- Reply records ----

export const smallPicture = (baseUrl: string, item: CatalogItem): string => `${baseUrl}/catalog/images/${item.id}_small.svg`;
export const mediumPicture = (baseUrl: string, item: CatalogItem): string => `${baseUrl}/catalog/images/${item.id}_medium.svg`;

/** The catalogue list item of search results and recommended items. */
export function itemSummary(item: CatalogItem, baseUrl: string) {
  return {
    CatalogItemKey: item.key,
    CatalogItemId: item.id,
    ItemName: item.name,
    ItemSmallImageUrlFullyQualified: smallPicture(baseUrl, item),
    PointsPerUnitFormatted: priceText(item),
    ...(item.pickup ? { DeliveryOptions: 'Ship,InStorePickup' } : { DeliveryOptions: 'Ship' }),
    IsOnSale: item.regularPoints === undefined ? 0 : 1,
  };
}

export function itemDetail(item: CatalogItem, baseUrl: string) {
  const onSale = item.regularPoints !== undefined;
  return {
    Result: 'success',
    Item: {
      CatalogItemKey: item.key,
      CatalogItemId: item.id,
      ItemName: item.name,
      ItemMediumImageUrlFullyQualified: mediumPicture(baseUrl, item),
      PointsPerUnitFormatted: priceText(item),
      IsShippable: item.shippable === false ? 0 : 1,
      BusinessObjectState: item.state ?? 1,
      ItemText: item.text,
      IsOnSale: onSale,
      OrderOptions: optionListXml(item),
    },
    ...(onSale ? { Sale: { RegularPointsPerUnitWithLabel: `${formatPoints(item.regularPoints as number)} Points` } } : {}),
  };
}

export const balanceOf = (programme: Programme, participant: Participant): number => pointAccount(programme, participant).Balance;

export function wishListLines(programme: Programme, participant: Participant, shopper: Shopper, baseUrl: string, now: number) {
  expireWishList(shopper, now);
  const balance = balanceOf(programme, participant);
  return shopper.wishList.map((entry) => {
    const item = itemById(entry.itemId) as CatalogItem;
    const price = lowestPoints(item);
    return {
      CatalogItemId: item.id,
      CatalogItemKey: item.key,
      ItemName: item.name,
      ItemSmallImageUrlFullyQualified: smallPicture(baseUrl, item),
      PointsPerUnitFormatted: priceText(item),
      PercentSaved: Math.max(0, Math.min(100, Math.floor((balance / price) * 100))),
      OrderOptions: optionListXml(item),
    };
  });
}

/** The choice as the server words it under the line's title. */
function optionsFormatted(item: CatalogItem, encoding: string): string {
  const read = readChoice(item, encoding);
  if (!read.ok || !read.choice) return '';
  return `${read.choice.label}: ${read.choice.text}`;
}

export function cartLines(programme: Programme, participant: Participant, shopper: Shopper, baseUrl: string) {
  const balance = balanceOf(programme, participant);
  return shopper.cart.map((entry) => {
    const item = itemById(entry.itemId) as CatalogItem;
    const points = linePoints(entry);
    return {
      LineItemSequence: entry.sequence,
      CatalogItemId: item.id,
      CatalogItemKey: item.key,
      ItemName: item.name,
      ItemSmallImageUrlFullyQualified: smallPicture(baseUrl, item),
      Quantity: entry.quantity,
      ExtendedPoints: points,
      ExtendedPointsFormatted: formatPoints(points),
      PointsPerUnitFormatted: formatPoints(unitPoints(entry)),
      PointBalance: balance,
      SelectedOrderOptions: entry.options,
      SelectedOrderOptionsFormatted: optionsFormatted(item, entry.options),
      InStorePickUp: isPickupChoice(entry.options) ? { ...entry.pickupStore } : {},
    };
  });
}

/** Availability of an item at a store: fixed per pair, so a test sees the same answer twice. */
function availability(storeId: string, sku: string): string {
  let hash = 0;
  for (const char of `${storeId}:${sku}`) hash = (hash * 31 + char.charCodeAt(0)) % 9973;
  return ['In Stock', 'Limited Stock', 'Not Available'][hash % 3] as string;
}

/**
 * Stores near a zip code that can hand out the item: the participant's own zip when none is typed. A zip
 * that is neither five digits nor a postal code is refused; one with no store nearby gets an empty list.
 */
export function storesNear(sku: string, zip: string): { ok: true; stores: Record<string, string>[] } | { ok: false; message: string } {
  const typed = zip.trim().toUpperCase().replace(/\s+/g, '');
  if (!/^(\d{5}|[A-Z]\d[A-Z]\d[A-Z]\d)$/.test(typed)) return { ok: false, message: shoppingTexts.zipInvalid };
  const near = stores.filter((store) => typed.startsWith(store.zipArea));
  return {
    ok: true,
    stores: near.map((store) => ({
      StoreId: store.StoreId,
      StoreName: store.StoreName,
      StoreUrl: store.StoreUrl,
      StoreAvailabilityMessage: availability(store.StoreId, sku),
    })),
  };
}

/** The record a look-up answers for this store and SKU, as the pickup store screen sends it back. */
export function storeRecord(storeId: string, sku: string): Record<string, string> | undefined {
  const store = stores.find((s) => s.StoreId === storeId);
  if (!store) return undefined;
  return {
    StoreId: store.StoreId,
    StoreName: store.StoreName,
    StoreUrl: store.StoreUrl,
    StoreAvailabilityMessage: availability(store.StoreId, sku),
  };
}

/** The store records an earlier look-up could have answered, by id (the pickup store screen sends one back). */
export const storeById = (storeId: string) => stores.find((store) => store.StoreId === storeId);

export interface SearchRequest {
  categoryCode: string;
  keywords: string | null;
  pageIndex: number;
  sort: number;
  minPoints: number;
  maxPoints: number;
}

const matchesWords = (item: CatalogItem, words: readonly string[]): boolean => {
  const haystack = `${item.name} ${departmentByCode(item.department)?.name ?? ''}`.toLowerCase();
  return words.every((word) => haystack.includes(word));
};

/**
 * One page of the catalogue for a department, keywords or both. A maxPoints of 0 means no upper bound;
 * a page past the last answers the last page. The department counts are the departments one level below
 * the current one (the top ones for the whole catalogue) that hold matching items.
 */
export function searchCatalogue(request: SearchRequest, baseUrl: string) {
  const words = (request.keywords ?? '').toLowerCase().split(/\s+/).filter(Boolean);
  const fits = (item: CatalogItem): boolean => {
    const price = lowestPoints(item);
    return matchesWords(item, words) && price >= request.minPoints && (request.maxPoints === 0 || price <= request.maxPoints);
  };
  const candidates = catalogue.filter(fits);
  const code = request.categoryCode;
  const found = code === '' ? candidates : candidates.filter((item) => inDepartment(item, code));
  const order: Record<number, (a: CatalogItem, b: CatalogItem) => number> = {
    0: (a, b) => a.rank - b.rank,
    1: (a, b) => lowestPoints(a) - lowestPoints(b) || a.rank - b.rank,
    2: (a, b) => lowestPoints(b) - lowestPoints(a) || a.rank - b.rank,
  };
  const sorted = [...found].sort(order[request.sort]);
  const pageCount = Math.ceil(sorted.length / PAGE_SIZE);
  const pageIndex = Math.max(0, Math.min(request.pageIndex, pageCount - 1));
  const below = code === '' ? topDepartments() : childDepartments(code);
  const counts = below
    .map((d) => ({ d, count: candidates.filter((item) => inDepartment(item, d.code)).length }))
    .filter(({ count }) => count > 0)
    .map(({ d, count }) => ({ CatalogCategoryCode: d.code, CatalogCategoryName: d.name, ItemCountString: String(count) }));
  return {
    Result: 'success',
    ItemsCollection: {
      PageIndex: pageIndex,
      PageCount: pageCount,
      TotalItemCount: sorted.length,
      CatalogItems: sorted.slice(pageIndex * PAGE_SIZE, (pageIndex + 1) * PAGE_SIZE).map((item) => itemSummary(item, baseUrl)),
      DepartmentCounts: counts,
    },
  };
}

/** Popular items the balance reaches, best sellers first. */
export function recommendedFor(balance: number, baseUrl: string) {
  return catalogue
    .filter((item) => item.state !== 5 && lowestPoints(item) <= balance)
    .sort((a, b) => a.rank - b.rank)
    .slice(0, 8)
    .map((item) => itemSummary(item, baseUrl));
}

const pictureColours: Record<string, string> = { ELEC: '#2f5d8a', HOME: '#8a5a2f', TOOL: '#b5471b', OUT: '#3f7a3a', GIFT: '#7a3f7a' };

/** A picture for "<id>_small.svg" or "<id>_medium.svg": the item's initials on its department's colour. */
export function itemPicture(file: string): string | undefined {
  const match = /^(\d{1,9})_(small|medium)\.svg$/.exec(file);
  const item = match && itemById(Number(match[1]));
  if (!match || !item) return undefined;
  const size = match[2] === 'small' ? 80 : 240;
  let top = item.department;
  for (let up = departmentByCode(top)?.parent; up !== undefined; up = departmentByCode(up)?.parent) top = up;
  const initials = item.name
    .split(/[\s,]+/)
    .filter((word) => /^[A-Za-z]/.test(word))
    .slice(0, 2)
    .map((word) => word[0])
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `<rect width="100" height="100" rx="8" fill="${pictureColours[top] ?? '#555'}"/>` +
    `<text x="50" y="62" font-family="sans-serif" font-size="34" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(initials)}</text></svg>`
  );
}
