// Long lists, drawn in slices: a screen's code, loaded with the first screen that fills one.
import { appendBuiltMarkup, html, setBuiltMarkup, type MarkupMarker } from '../platform/markup';
import { screens } from './screens';

/** Rows a list gets at once; the rest follow in slices of `LIST_SLICE`, one task each. */
const LIST_FIRST = 200;
const LIST_SLICE = 400;
const fills = new WeakMap<Element, number>();

/** The table whose body takes the rows, or null for a list view or another container. */
const tableOf = (container: Element): HTMLTableElement | null =>
  container.tagName === 'TBODY' ? container.closest<HTMLTableElement>('table') : null;

const isListView = (container: Element): boolean => container.getAttribute('data-role') === 'listview';

/** Gives rows just put into an empty container their widgets: a table its reflow, a list view its reading. */
function refreshAll(container: HTMLElement): void {
  const table = tableOf(container);
  if (table) screens().enhance(table);
  else if (isListView(container)) screens().refreshList(container);
}

/** Adds rows after those drawn before and gives them their widgets; answers the added rows. */
function appendRows(container: HTMLElement, markup: MarkupMarker): Element[] {
  const table = tableOf(container);
  if (table) {
    // The table widget reads a whole table: the new rows get a table of their own with the same
    // headings, so that the rows drawn before are not read again.
    const shell = table.cloneNode(false) as HTMLTableElement;
    if (table.tHead) shell.append(table.tHead.cloneNode(true));
    const body = shell.createTBody();
    setBuiltMarkup(body, markup);
    screens().enhance(shell);
    const added = [...body.children];
    container.append(...added);
    return added;
  }
  const last = container.lastElementChild;
  appendBuiltMarkup(container, markup);
  const added: Element[] = [];
  for (let row = last ? last.nextElementSibling : container.firstElementChild; row; row = row.nextElementSibling) added.push(row);
  // Only the new rows are read again: the cost of a slice does not grow with the list.
  if (added[0] && isListView(container)) screens().refreshList(container, added[0]);
  return added;
}

/**
 * Puts `count` rows into a list view, a table body or another container (a group of choices);
 * `build(from, to)` makes the markup of the rows from `from` up to `to` (escaped values, sanitised
 * server pieces). A list view is refreshed and a table's rows reflow under its headings; the widgets
 * of another container's rows are the screen's, in `eachSlice`. A list of thousands of rows gets its
 * first rows at once and the rest in slices, each built and drawn in a task of its own, so that
 * drawing it never holds the screen; `eachSlice` runs after every slice (and after the first rows)
 * for what the screen adds to the new rows, and `whenDrawn` once the last row is in. A later fill
 * of the same list, or the end of the showing (`signal`), drops the slices still to come.
 */
export function fillList(
  list: HTMLElement,
  count: number,
  build: (from: number, to: number) => readonly MarkupMarker[],
  options: { signal?: AbortSignal; eachSlice?: (added: readonly Element[]) => void; whenDrawn?: () => void } = {},
): void {
  const ticket = (fills.get(list) ?? 0) + 1;
  fills.set(list, ticket);
  setBuiltMarkup(list, html`${build(0, Math.min(count, LIST_FIRST))}`);
  refreshAll(list);
  options.eachSlice?.([...list.children]);
  let next = LIST_FIRST;
  const more = (): void => {
    if (fills.get(list) !== ticket || options.signal?.aborted || !list.isConnected) return;
    const to = Math.min(count, next + LIST_SLICE);
    const added = appendRows(list, html`${build(next, to)}`);
    next = to;
    options.eachSlice?.(added);
    if (next < count) setTimeout(more, 0);
    else options.whenDrawn?.();
  };
  if (next < count) setTimeout(more, 0);
  else options.whenDrawn?.();
}
