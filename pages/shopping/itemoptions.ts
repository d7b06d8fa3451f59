import markup from './itemoptions.html?raw';
import '../../styles/shopping.css';
import { activePage, ask, changePage, GENERAL_ERROR, pageElement, pageSignal, screens, WriteError, zem } from '../../core';
import { html, sanitized, setBuiltMarkup } from '../../platform/markup';
import { WISH_LIST_MOVE_TO_CART } from './shared/actions';
import { CART_CACHE, WISH_LIST_CACHE } from './shared/lists';
import { encodeChoice, optionsChoiceText, parseOptionList, pricingShows } from './shared/options';
import { ADD_KEYS } from './shared/zemShopping';

/** Moves the item with the checked choice; the cart follows only while this showing is on screen. */
function HandleItemOptionClick(page: HTMLElement): void {
  const checked = page.querySelector<HTMLInputElement>('input[name="order-choice"]:checked');
  if (!checked) {
    WriteError('Please select an option.');
    return;
  }
  const options = encodeChoice(checked.getAttribute('data-zem-id'), checked.value);
  void ask(WISH_LIST_MOVE_TO_CART, {
    page,
    data: JSON.stringify({ key: zem.getSessionItem(ADD_KEYS.key) ?? '', options }),
    onReply: HandleItemOptionCallback,
    // Left before the reply: the landing screen's copies of both lists are stale now.
    whenDropped: () => {
      zem.removeCache(WISH_LIST_CACHE);
      zem.removeCache(CART_CACHE);
    },
  });
}

function HandleItemOptionCallback(): void {
  void changePage('shoppingcart');
}

function page_item_options_show(): void {
  const page = activePage();
  if (!page) return;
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
      const radios = list.choices.map(
        (choice, index) =>
          html`<label for="${`order-choice-${index + 1}`}"><input type="radio" name="order-choice" id="${`order-choice-${index + 1}`}" value="${choice.value}" data-zem-id="${list.ID}"> ${optionsChoiceText(choice, pricing)}</label>`,
      );
      setBuiltMarkup(group, html`<legend>${list.Label}:</legend>${radios}`);
      group.hidden = false;
      screens().enhance(group);
    }
  } else {
    WriteError(GENERAL_ERROR);
  }
  pageElement(page, 'item_options_add')?.addEventListener('click', () => HandleItemOptionClick(page), { signal: pageSignal(page) });
}

export default { markup, hooks: { page_item_options_show } };
