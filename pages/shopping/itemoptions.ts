/*
 * Lets the user pick one option of an item and sends it on to the cart. Showing the page draws the
 * title, the points and one radio button per choice from session values under ADD_KEYS, so these
 * must be stored before the screen opens. The add click encodes the checked radio, sends it with
 * the stored key, and opens the cart once the reply counts as success.
 */
import markup from './itemoptions.html?raw';
import '../../styles/shopping.css';
import { activePage, changePage, getJson, pageElement, pageSignal, screens, WriteError, zem } from '../../core';
import { html, sanitized, setBuiltMarkup, trusted } from '../../platform/markup';
import { encodeChoice, optionsChoiceText, parseOptionList, pricingShows } from './shared/options';
import { ADD_KEYS } from './shared/zemShopping';

let shown: HTMLElement | null = null;

function HandleItemOptionCallback(reply: { Result?: string } | null): void {
  // A reply object without a Result counts as success. A null reply or an empty Result ends in the
  // general error, and other text is shown as it came.
  if (typeof reply === 'object' && reply !== null && (reply.Result === undefined || reply.Result === 'success')) {
    void changePage('shoppingcart');
    return;
  }
  WriteError(typeof reply === 'object' && reply !== null && reply.Result ? String(reply.Result) : 'General Error');
}

function HandleItemOptionClick(): void {
  const page = shown?.isConnected ? shown : null;
  const checked = page?.querySelector<HTMLInputElement>('input[name="order-choice"]:checked');
  if (!checked) {
    WriteError('Please select an option.');
    return;
  }
  // With list ID "7" and value "B" this gives "7=B;"; a list without an ID gives the empty text.
  const options = encodeChoice(checked.getAttribute('data-zem-id'), checked.value);
  void getJson(
    'SHOPPING.WISHLIST.MOVETOCART',
    HandleItemOptionCallback,
    JSON.stringify({ key: zem.getSessionItem(ADD_KEYS.key) ?? '', options }),
  );
}

function page_item_options_show(): void {
  const page = activePage();
  if (!page) return;
  shown = page;
  const title = pageElement(page, 'item_options_item_title');
  if (title) setBuiltMarkup(title, sanitized(zem.getSessionItem(ADD_KEYS.title) ?? ''));
  const points = zem.getSessionItem(ADD_KEYS.points) ?? '';
  const priceLine = pageElement(page, 'item_options_points');
  if (priceLine) priceLine.textContent = `${points} Points`;

  const list = parseOptionList(zem.getSessionItem(ADD_KEYS.options));
  if (list) {
    const pricing = pricingShows(points);
    const group = pageElement(page, list.Label === 'Delivery Options' ? 'delivery_options' : 'item_options');
    if (group) {
      // Each radio carries the list's ID, so the click handler can encode the choice without
      // parsing the document again.
      const radios = list.choices.map(
        (choice, index) =>
          html`<label for="${`order-choice-${index + 1}`}"><input type="radio" name="order-choice" id="${`order-choice-${index + 1}`}" value="${choice.value}" data-zem-id="${list.ID}"> ${optionsChoiceText(choice, pricing)}</label>`,
      );
      setBuiltMarkup(group, trusted(html`<legend>${list.Label}:</legend>${trusted(radios.join(''))}`));
      group.hidden = false;
      screens().enhance(group);
    }
  } else {
    WriteError('General Error');
  }
  pageElement(page, 'item_options_add')?.addEventListener('click', HandleItemOptionClick, { signal: pageSignal(page) });
}

export default { markup, hooks: { page_item_options_show } };
