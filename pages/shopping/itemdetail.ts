/*
 * Starts each visit with the sale and pickup notices hidden, then hands the page to itemDetails,
 * which shows either again only when the loaded item calls for it.
 */
import markup from './itemdetail.html?raw';
import '../../styles/shopping.css';
import { activePage, pageElement } from '../../core';
import { itemDetails } from './shared/itemDetails';

function page_shopping_item_detail_show(): void {
  const page = activePage();
  if (!page) return;
  const onSale = pageElement(page, 'zem_detail_onsale_info');
  const pickup = pageElement(page, 'zem_ispu_info');
  if (onSale) onSale.hidden = true;
  if (pickup) pickup.hidden = true;
  itemDetails.show(page);
}

export default { markup, hooks: { page_shopping_item_detail_show } };
