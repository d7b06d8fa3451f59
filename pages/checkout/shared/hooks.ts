// The named hooks of the checkout and order screens: their show functions.
import type { ShowFunction } from '../../../core';

declare module '../../../core/hooks' {
  interface HookMap {
    page_shopping_cart_show: ShowFunction;
    page_checkout_address_show: ShowFunction;
    page_edit_checkout_address_show: ShowFunction;
    page_ispu_select_show: ShowFunction;
    page_checkout_confirm_show: ShowFunction;
    page_receipt_show: ShowFunction;
    page_orders_show: ShowFunction;
    page_order_detail_show: ShowFunction;
  }
}
