/*
 * Lists a participant's wishes, adds and removes them, and moves them to the cart. Each handler
 * takes the signed-in participant's shopper from the programme state and leaves the work to the
 * catalogue functions; the three that change something turn the outcome into a single Result
 * field.
 */
import { addToWishList, itemByKeyText, moveWishToCart, removeFromWishList, shopperOf, shoppingTexts, wishListLines } from '../catalog.ts';
import { noData, optional, text, textOrNull } from '../shape.ts';
import { defineAction, signedIn } from './types.ts';

/**
 * There is no separate error field: Result holds either the word "success" or the message to show.
 */
const answer = (change: { ok: true } | { ok: false; message: string }) => ({ Result: change.ok ? 'success' : change.message });

export const wishListItems = defineAction({
  name: 'SHOPPING.WISHLISTITEMS',
  session: 'required',
  request: noData,
  handle(context) {
    const participant = signedIn(context);
    return wishListLines(context.programme, participant, shopperOf(context.state, participant), context.baseUrl, context.now());
  },
});

export const wishListAdd = defineAction({
  name: 'SHOPPING.WISHLIST.ADD',
  session: 'required',
  request: { key: textOrNull },
  handle(context) {
    const item = itemByKeyText(context.body.key);
    // Answered before the shopper is looked up, so an unknown key never reaches the wish list.
    if (!item) return { Result: shoppingTexts.itemNotFound };
    return answer(addToWishList(shopperOf(context.state, signedIn(context)), item, context.now()));
  },
});

export const wishListRemove = defineAction({
  name: 'SHOPPING.WISHLIST.REMOVE',
  session: 'required',
  request: { key: text },
  handle(context) {
    return answer(removeFromWishList(shopperOf(context.state, signedIn(context)), context.body.key, context.now()));
  },
});

/** From the wish list with `key` alone (an item without options), from the option screen with the choice. */
export const wishListMoveToCart = defineAction({
  name: 'SHOPPING.WISHLIST.MOVETOCART',
  session: 'required',
  request: { key: text, options: optional(text) },
  handle(context) {
    const { key, options } = context.body;
    // Left-out options are passed on as empty text, so the catalogue function receives a string in
    // both cases.
    return answer(moveWishToCart(shopperOf(context.state, signedIn(context)), key, options ?? '', context.now()));
  },
});
