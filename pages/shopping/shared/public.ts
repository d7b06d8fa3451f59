// What other areas may use of the catalogue, loaded with the first of them that asks for it.
export { zemShopping } from './zemShopping';
export { itemDetails } from './itemDetails';
export { parseOptionList, encodeChoice, pickupSku } from './options';
export { itemKeyText, pictureUrl } from './catalogRow';
export { WISH_LIST_CACHE, CART_CACHE, LIST_CACHE_HOURS } from './lists';
