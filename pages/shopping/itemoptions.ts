import markup from './itemoptions.html?raw';
import '../../styles/shopping.css';
import { activePage, ask, changePage, fillList, GENERAL_ERROR, pageElement, pageSignal, screens, WriteError, zem } from '../../core';
import { html, sanitized, setBuiltMarkup, type MarkupMarker } from '../../platform/markup';
import { WISH_LIST_MOVE_TO_CART } from './shared/actions';
import { CART_CACHE, WISH_LIST_CACHE } from './shared/lists';
import { encodeChoice, optionsChoiceText, parseOptionList, pricingShows, type OptionChoice } from './shared/options';
import { ADD_KEYS } from './shared/zemShopping';

/**
 * Choices per block of the group. A fieldset lays out all it holds again at each addition; a block
 * away from the screen is skipped (styles), so that an item of thousands of choices draws at an even
 * pace.
 */
const CHOICE_BLOCK = 50;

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
      // The caption, then the choices (row n is choice n) in blocks; thousands of choices come in slices.
      const radio = (choice: OptionChoice, n: number): MarkupMarker =>
        html`<label for="${`order-choice-${n}`}"><input type="radio" name="order-choice" id="${`order-choice-${n}`}" value="${choice.value}" data-zem-id="${list.ID}"> ${optionsChoiceText(choice, pricing)}</label>`;
      const block = (from: number, to: number): MarkupMarker =>
        html`<div class="zem-option-block">${list.choices.slice(from - 1, to - 1).map((choice, index) => radio(choice, from + index))}</div>`;
      const rows = (from: number, to: number): MarkupMarker[] => {
        const drawn = from === 0 ? [html`<legend>${list.Label}:</legend>`] : [];
        for (let start = Math.max(1, from); start < to;) {
          const end = Math.min(to, (Math.floor(start / CHOICE_BLOCK) + 1) * CHOICE_BLOCK);
          drawn.push(block(start, end));
          start = end;
        }
        return drawn;
      };
      group.hidden = false;
      fillList(group, list.choices.length + 1, rows, {
        signal: pageSignal(page),
        eachSlice: (added) => added.forEach((row) => screens().enhance(row)),
      });
    }
  } else {
    WriteError(GENERAL_ERROR);
  }
  pageElement(page, 'item_options_add')?.addEventListener('click', () => HandleItemOptionClick(page), { signal: pageSignal(page) });
}

export default { markup, hooks: { page_item_options_show } };
