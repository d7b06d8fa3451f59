import markup from './receipt.html?raw';
import '../../styles/checkout.css';
import { activePage, ask, pageElement, POINTS_SUMMARY, UpdatePointAccount, zem } from '../../core';

const PAGE_ID = 'page_receipt';

function page_receipt_show(): void {
  const page = activePage();
  if (!page || page.id !== PAGE_ID) return;
  const number = pageElement(page, 'receipt_order_number');
  if (number) number.textContent = zem.getSessionItem('checkout.orderNumber') ?? '';
  const pickup = pageElement(page, 'receipt_ispu');
  if (pickup) pickup.hidden = zem.getSessionItem('checkout.hasISPU') !== 'true';
  // A receipt shows its order once; shown again (by the history) it has neither.
  zem.removeSessionItem('checkout.hasISPU');
  zem.removeSessionItem('checkout.orderNumber');
  // A failed or malformed refresh leaves the shown balance as it was.
  void ask(POINTS_SUMMARY, { page, onReply: (account) => UpdatePointAccount(account), onRefusal: () => undefined });
}

export default { markup, hooks: { page_receipt_show } };
