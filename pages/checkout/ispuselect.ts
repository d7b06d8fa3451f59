/*
 * Lists the stores where one cart item can be picked up, searches them by zip code and saves the
 * chosen one. The item's key, title and points come from session items that the confirmation page
 * writes before it changes to this page. Store requests go through `askStores`, and `draw` renders
 * the reply and keeps its records, which the buttons refer to by position. A chosen store is sent
 * back as its whole record, and an accepted choice returns to the confirmation.
 */
import markup from './ispuselect.html?raw';
import '../../styles/checkout.css';
import '../../styles/forms.css';
import { activePage, ask, changePage, pageElement, pageSignal, screens, submitOnEnter, WriteError, zem } from '../../core';
import { html, setBreakableText, setBuiltMarkup, type MarkupMarker } from '../../platform/markup';
import { webAddress } from './shared/orders';
import { ISPU_STORES_GET, type StoreRecord } from '../shopping/shared/storeActions';
import { STORE_SET } from './shared/actions';

const PAGE_ID = 'page_ispu_select';
const NO_STORES = 'Stores in your area do not have this item.';

/**
 * `position` is the store's index in the list being drawn, and the click handler uses it to find
 * the record again. Only the exact message "Not Available" removes the button; a missing or
 * different message leaves the store selectable.
 */
function storeRow(store: StoreRecord, position: number): MarkupMarker {
  const name = typeof store.StoreName === 'string' ? store.StoreName : '';
  const url = webAddress(store.StoreUrl);
  const heading = url ? html`<a href="${url}" target="_blank" rel="noopener noreferrer">${name}</a>` : html`${name}`;
  const message = typeof store.StoreAvailabilityMessage === 'string' ? store.StoreAvailabilityMessage : '';
  const choose =
    message === 'Not Available'
      ? ''
      : html`<div data-role="controlgroup" data-type="horizontal"><button type="button" data-zem-store="${position}">Select Store</button></div>`;
  return html`<li class="zem-store"><h3>${heading}</h3><p>${message}</p>${choose}</li>`;
}

function page_ispu_select_show(): void {
  const page = activePage();
  if (!page || page.id !== PAGE_ID) return;
  const signal = pageSignal(page);
  const key = zem.getSessionItem('ispu.key') ?? '';
  const title = pageElement(page, 'ispu_item_title');
  const points = pageElement(page, 'ispu_item_points');
  if (title) setBreakableText(title, zem.getSessionItem('ispu.title') ?? '');
  if (points) setBreakableText(points, `${zem.getSessionItem('ispu.points') ?? ''} Points`);
  const list = pageElement(page, 'ispu_select_listview');
  const zip = pageElement<HTMLInputElement>(page, 'checkoutDetailMoreStoresZip');
  if (!list) return;
  // The records of the last reply answer its "Select Store" buttons.
  let stores: StoreRecord[] = [];
  // After a zip search its searching row stays above the stores found.
  let leading = html``;

  const draw = (found: StoreRecord[]): void => {
    for (const area of document.querySelectorAll<HTMLElement>('.error')) area.hidden = true;
    // Replaced together with the rows: a button's position is only meaningful against the records
    // it was drawn from.
    stores = found;
    const rows = stores.length ? stores.map(storeRow) : html`<li class="zem-empty">${NO_STORES}</li>`;
    setBuiltMarkup(list, html`${leading}${rows}`);
    screens().enhance(list);
    screens().refreshList(list);
  };
  // The first list and every zip search fill one part: only the latest request's stores are drawn.
  const askStores = (data: string): void =>
    void ask(ISPU_STORES_GET, {
      page,
      part: 'stores',
      data,
      onReply: (reply) => draw(reply.Stores),
      onRefusal: () => WriteError(NO_STORES),
    });

  list.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest('button[data-zem-store]');
      // A button carrying "2" picks the third record. A click beside the buttons, or a position
      // with no record, gives undefined and sends nothing.
      const store = button ? stores[Number(button.getAttribute('data-zem-store'))] : undefined;
      if (!store) return;
      void ask(STORE_SET, {
        page,
        data: JSON.stringify({ key, Store: store }),
        // Only while this screen is on show: a participant who went elsewhere stays there.
        onReply: () => void changePage('checkoutconfirm'),
      });
    },
    { signal },
  );

  // Emptying `stores` along with the list keeps positions from the previous result from resolving
  // while the new request runs. An empty zip is still sent, as an empty string, and only changes
  // the wording of the searching row.
  const search = (): void => {
    zip?.blur();
    const typed = zip?.value ?? '';
    leading = html`<li class="zem-store-looking">Looking for stores in<br>${typed === '' ? ' your zip code' : typed}</li>`;
    setBuiltMarkup(list, leading);
    stores = [];
    screens().refreshList(list);
    askStores(JSON.stringify({ key, zip: typed }));
  };
  pageElement(page, 'ispu_checkout_store_panel_search_go')?.addEventListener('click', search, { signal });
  // The keyboard's Search key does what the button does.
  if (zip) submitOnEnter(zip, search, signal);
  // The opening request carries the key without a zip, and `leading` is still empty, so its stores
  // are drawn without a searching row.
  askStores(JSON.stringify({ key }));
}

export default { markup, hooks: { page_ispu_select_show } };
