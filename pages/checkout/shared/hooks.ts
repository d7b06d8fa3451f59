// The named hooks of the checkout and order screens: their show functions.
import type { ShowFunction } from '../../../core';

declare module '../../../core/hooks' {
  interface HookMap {
    page_orders_show: ShowFunction;
    page_order_detail_show: ShowFunction;
  }
}
