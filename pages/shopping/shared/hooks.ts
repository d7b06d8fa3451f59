// The named hooks of the catalogue screens: their show functions.
import type { ShowFunction } from '../../../core';

declare module '../../../core/hooks' {
  interface HookMap {
    page_shopping_search_show: ShowFunction;
    page_shopping_search_filter_show: ShowFunction;
    page_shopping_main_show: ShowFunction;
    page_shopping_browse_show: ShowFunction;
    page_shopping_recomended_show: ShowFunction;
    page_shopping_item_detail_show: ShowFunction;
    page_wish_list_show: ShowFunction;
    page_item_options_show: ShowFunction;
  }
}
