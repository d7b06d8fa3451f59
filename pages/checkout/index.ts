// Redemption: the cart, the checkout with its address, tax identifier and pickup stores, the purchase
// and its receipt, and the orders with their shipments.
import { defineArea, screen } from '../../core';

export type { CartLine } from './shared/cart';

export const checkoutArea = defineArea('checkout', [
  screen('shoppingcart', 'page_shopping_cart', () => import('./shoppingcart'), { receivesPrevPage: true }),
  screen('checkoutaddress', 'page_checkout_address', () => import('./checkoutaddress')),
  screen('editcheckoutaddress', 'page_edit_checkout_address', () => import('./editcheckoutaddress'), { dialog: true }),
  screen('ispuselect', 'page_ispu_select', () => import('./ispuselect')),
  screen('checkoutconfirm', 'page_checkout_confirm', () => import('./checkoutconfirm')),
  screen('receipt', 'page_receipt', () => import('./receipt')),
  screen('orders', 'page_orders', () => import('./orders')),
  screen('orderdetail', 'page_order_detail', () => import('./orderdetail')),
]);
