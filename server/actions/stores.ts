import { itemByIdText, itemBySku, pickupSku, shoppingTexts, storesNear } from '../catalog.ts';
import { RequestFault } from '../errors.ts';
import { optional, text } from '../shape.ts';
import { defineAction, signedIn } from './types.ts';

/**
 * Pickup stores for an item: the item detail names it by `sku`, the pickup store screen by the cart line's
 * item id in `key`. Without a typed zip the stores near the participant's own address answer.
 */
export const pickupStoresGet = defineAction({
  name: 'ISPU.STORES.GET',
  session: 'required',
  request: { sku: optional(text), key: optional(text), zip: optional(text) },
  handle(context) {
    const { sku, key, zip } = context.body;
    if ((sku === undefined) === (key === undefined)) throw new RequestFault('BAD_BODY_SHAPE', 'ISPU.STORES.GET needs sku or key');
    const item = sku !== undefined ? itemBySku(sku) : itemByIdText(key as string);
    const itemSku = item && pickupSku(item);
    if (!itemSku) return { Result: shoppingTexts.noPickup };
    const typed = zip ?? '';
    const found = storesNear(itemSku, typed === '' ? (signedIn(context).row['zip'] ?? '') : typed);
    if (!found.ok) return typed === '' ? { Result: 'success', Stores: [] } : { Result: found.message };
    return { Result: 'success', Stores: found.stores };
  },
});
