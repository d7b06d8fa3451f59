// Redemption: the cart, the checkout with its address, tax identifier and pickup stores, the purchase
// and its receipt, and the orders with their shipments.
import { defineArea, screen } from '../../core';

export const checkoutArea = defineArea('checkout', [
  screen('orders', 'page_orders', () => import('./orders')),
  screen('orderdetail', 'page_order_detail', () => import('./orderdetail')),
]);
