/*
 * Lists the signed-in participant's cart and adds items to it. Both actions reach the cart through
 * shopperOf, which finds it from the server state and the participant. The rules for an addition
 * lie in addToCart, whose refusal text is passed on as the Result.
 */
import { addToCart, cartLines, itemByKeyText, shopperOf, shoppingTexts } from '../catalog.ts';
import { noData, text, textOrNull } from '../shape.ts';
import { defineAction, signedIn } from './types.ts';

export const shoppingCartItems = defineAction({
  name: 'SHOPPING.SHOPPINGCARTITEMS',
  session: 'required',
  request: noData,
  handle(context) {
    const participant = signedIn(context);
    return cartLines(context.programme, participant, shopperOf(context.state, participant), context.baseUrl);
  },
});

export const cartAdd = defineAction({
  name: 'SHOPPING.CART.ADD',
  session: 'required',
  request: { key: textOrNull, selectedOrderOptions: text },
  handle(context) {
    const item = itemByKeyText(context.body.key);
    if (!item) return { Result: shoppingTexts.itemNotFound };
    const change = addToCart(shopperOf(context.state, signedIn(context)), item, context.body.selectedOrderOptions);
    return { Result: change.ok ? 'success' : change.message };
  },
});
