/**
 * The widgets of screen content: list views (dividers, filter box), collapsibles, tables, and the
 * opening and closing of side panels and popups. They are not part of the first screen: widgets.ts
 * loads them apart and applies them as one of its steps.
 */

import { each, emitWidgetEvent, firstFocusable, focusElement, hasOpenOverlay, once, type EnhanceOptions } from './widgets';

/**
 * The list views inside root (root included).
 * @public widgets.ts calls it once `loadContentWidgets` has loaded this module
 */
export function enhanceLists(root: Element, options: EnhanceOptions): void {
  each(root, '[data-role="listview"]', (list) => refreshList(list, options));
}

/**
 * The collapsibles inside root (root included).
 * @public widgets.ts calls it once `loadContentWidgets` has loaded this module
 */
export function enhanceCollapsibles(root: Element, options: EnhanceOptions): void {
  each(root, '[data-role="collapsible"]', (block) => collapsible(block, options));
}

/**
 * The reflow and column-toggle tables inside root (root included).
 * @public widgets.ts calls it once `loadContentWidgets` has loaded this module
 */
export function enhanceTables(root: Element, options: EnhanceOptions): void {
  each(root, 'table[data-role="table"]', (table) => tableWidget(table as HTMLTableElement, options));
}

/**
 * Re-reads a list view: dividers from data-zem-divider, link rows, the filter box. With `from`, only
 * the rows from that one on, which were just added after the others.
 */
export function refreshList(list: Element, options: EnhanceOptions = {}, from?: Element): void {
  list.classList.add('ui-listview');
  if (list.getAttribute('data-inset') === 'true') list.classList.add('ui-listview-inset');
  let previous: string | null = null;
  let items: HTMLElement[];
  if (from && from.parentElement === list) {
    // The run the new rows may continue: that of the last row before them.
    for (let before = from.previousElementSibling; before; before = before.previousElementSibling) {
      if (before.classList.contains('ui-li-divider-auto')) continue;
      if (before.getAttribute('data-role') !== 'list-divider') previous = before.getAttribute('data-zem-divider');
      break;
    }
    items = [];
    for (let item: Element | null = from; item; item = item.nextElementSibling) if (item.tagName === 'LI') items.push(item as HTMLElement);
  } else {
    for (const old of list.querySelectorAll(':scope > li.ui-li-divider-auto')) old.remove();
    items = [...list.querySelectorAll<HTMLElement>(':scope > li')];
  }
  for (const item of items) {
    if (item.getAttribute('data-role') === 'list-divider') {
      item.classList.add('ui-li-divider');
      previous = null;
      continue;
    }
    item.classList.toggle('ui-li-has-link', item.querySelector(':scope > a') !== null);
    item.classList.toggle('ui-li-has-thumb', item.querySelector(':scope > a > img, :scope > img') !== null);
    const divider = item.getAttribute('data-zem-divider');
    // A divider goes before each run of rows with the same text; the server's order decides the runs.
    if (divider !== null && divider !== previous) {
      const element = list.ownerDocument.createElement('li');
      // A plain row of the list: a heading (role) is not allowed as a list's child.
      element.className = 'ui-li-divider ui-li-divider-auto';
      element.textContent = divider;
      item.before(element);
    }
    previous = divider;
  }
  // A list of thousands of rows lays out and paints only the rows near the screen.
  list.classList.toggle('ui-listview-long', list.childElementCount > LONG_LIST);
  if (list.getAttribute('data-filter') === 'true') filterBox(list, options);
  // New rows are shown; only a whole list may hold rows an earlier filter hid.
  else if (!from) applyFilter(list, '');
}

/** Rows beyond which a list view is drawn lazily (styles/screens.css). */
const LONG_LIST = 200;

const filters = new WeakMap<Element, HTMLInputElement>();

function filterBox(list: Element, options: EnhanceOptions): void {
  let input = filters.get(list);
  if (!input || !input.isConnected) {
    const form = list.ownerDocument.createElement('form');
    form.className = 'ui-filter';
    form.setAttribute('role', 'search');
    input = list.ownerDocument.createElement('input');
    input.type = 'search';
    input.className = 'ui-input ui-filter-input';
    input.placeholder = list.getAttribute('data-filter-placeholder') ?? 'Filter items...';
    input.setAttribute('aria-label', input.placeholder);
    form.appendChild(input);
    list.before(form);
    filters.set(list, input);
    const field = input;
    field.addEventListener('input', () => applyFilter(list, field.value), { signal: options.signal });
    form.addEventListener('submit', (event) => event.preventDefault(), { signal: options.signal });
  }
  applyFilter(list, input.value);
}

function applyFilter(list: Element, text: string): void {
  const needle = text.trim().toLowerCase();
  const items = [...list.querySelectorAll<HTMLElement>(':scope > li')];
  const hide = (item: HTMLElement, hidden: boolean) => {
    if (item.hidden !== hidden) item.hidden = hidden;
  };
  for (const item of items) {
    if (item.classList.contains('ui-li-divider')) continue;
    hide(item, needle !== '' && !(item.textContent ?? '').toLowerCase().includes(needle));
  }
  // A divider stays only while a row of its run is visible: one pass from the end.
  let visibleAfter = false;
  for (let index = items.length - 1; index >= 0; index -= 1) {
    const item = items[index]!;
    if (!item.classList.contains('ui-li-divider')) {
      if (!item.hidden) visibleAfter = true;
      continue;
    }
    hide(item, needle !== '' && !visibleAfter);
    visibleAfter = false;
  }
}

const INTERACTIVE = 'a[href], button, input, select, textarea, [tabindex]';

function collapsible(block: Element, options: EnhanceOptions): void {
  block.classList.add('ui-collapsible');
  if (!once(block, 'collapsible')) return;
  const heading = block.querySelector(':scope > h1, :scope > h2, :scope > h3, :scope > h4, :scope > h5, :scope > h6, :scope > legend');
  if (!heading) return;
  heading.classList.add('ui-collapsible-heading');
  const content = block.ownerDocument.createElement('div');
  content.className = 'ui-collapsible-content';
  for (const child of [...block.childNodes]) if (child !== heading) content.appendChild(child);
  block.appendChild(content);
  // The heading stays a heading; its text goes into a toggle button, and buttons of its own stay
  // beside that button rather than inside it (no control inside another).
  const toggleButton = block.ownerDocument.createElement('button');
  toggleButton.type = 'button';
  toggleButton.className = 'ui-collapsible-toggle';
  if (!content.id) content.id = `zem-collapsible-${++collapsibles}`;
  toggleButton.setAttribute('aria-controls', content.id);
  const first = [...heading.childNodes].find((node) => node instanceof Element && node.matches(INTERACTIVE)) ?? null;
  for (const child of [...heading.childNodes]) {
    if (child instanceof Element && child.matches(INTERACTIVE)) continue;
    toggleButton.appendChild(child);
  }
  heading.insertBefore(toggleButton, first);
  setCollapsed(block, block.getAttribute('data-collapsed') !== 'false', { silent: true });
  heading.addEventListener(
    'click',
    (event) => {
      if (event.defaultPrevented) return;
      const target = event.target as Element;
      // Buttons inside the heading act on their own unless they say otherwise.
      if (target.closest('a[href]:not([href="#"]), button') && !target.closest('[data-zem-opens], .ui-collapsible-toggle')) return;
      event.preventDefault();
      setCollapsed(block, !block.classList.contains('ui-collapsible-collapsed'));
    },
    { signal: options.signal },
  );
}

let collapsibles = 0;

/** Opens or closes a collapsible; in a collapsible set, opening one closes the others. */
export function setCollapsed(block: Element, collapsed: boolean, how: { silent?: boolean } = {}): void {
  const was = block.classList.contains('ui-collapsible-collapsed');
  block.classList.toggle('ui-collapsible-collapsed', collapsed);
  block.querySelector(':scope > .ui-collapsible-heading > .ui-collapsible-toggle')?.setAttribute('aria-expanded', String(!collapsed));
  if (!collapsed) {
    const set = block.parentElement?.closest('.ui-collapsible-set, [data-role="collapsibleset"], [data-role="collapsible-set"]');
    if (set) {
      for (const sibling of set.querySelectorAll(':scope > [data-role="collapsible"]')) {
        if (sibling !== block && !sibling.classList.contains('ui-collapsible-collapsed')) setCollapsed(sibling, true);
      }
    }
  }
  if (!how.silent && was !== collapsed) {
    emitWidgetEvent(block, collapsed ? 'collapsiblecollapse' : 'collapsibleexpand');
  }
}

function tableWidget(table: HTMLTableElement, options: EnhanceOptions): void {
  const mode = table.getAttribute('data-mode') === 'columntoggle' ? 'columntoggle' : 'reflow';
  table.classList.add('ui-table', `ui-table-${mode}`);
  const heads = [...table.querySelectorAll<HTMLTableCellElement>('thead th')];
  if (mode === 'reflow') {
    // Read once, not per cell: a table may hold thousands of rows.
    const names = heads.map((head) => head.textContent ?? '');
    for (const row of table.querySelectorAll('tbody tr')) {
      let index = 0;
      for (let cell = row.firstElementChild; cell; cell = cell.nextElementSibling, index += 1) {
        if (cell.firstElementChild?.classList.contains('ui-table-cell-label')) continue;
        const label = cell.ownerDocument.createElement('b');
        label.className = 'ui-table-cell-label';
        label.textContent = names[index] ?? '';
        cell.prepend(label);
      }
    }
    return;
  }
  if (!once(table, 'columntoggle')) return;
  const bar = table.ownerDocument.createElement('div');
  bar.className = 'ui-table-columntoggle-bar';
  const button = table.ownerDocument.createElement('button');
  button.type = 'button';
  button.className = 'ui-btn ui-mini ui-btn-inline';
  button.textContent = table.getAttribute('data-column-btn-text') ?? 'Columns...';
  const menu = table.ownerDocument.createElement('fieldset');
  menu.className = 'ui-table-columntoggle-menu';
  menu.hidden = true;
  heads.forEach((head, index) => {
    if (!head.hasAttribute('data-priority')) return;
    const label = table.ownerDocument.createElement('label');
    const box = table.ownerDocument.createElement('input');
    box.type = 'checkbox';
    box.checked = true;
    box.addEventListener(
      'change',
      () => {
        for (const row of table.rows) {
          const cell = row.cells[index];
          if (cell) cell.hidden = !box.checked;
        }
      },
      { signal: options.signal },
    );
    label.append(box, ` ${head.textContent ?? ''}`);
    menu.appendChild(label);
  });
  button.addEventListener(
    'click',
    () => {
      menu.hidden = !menu.hidden;
    },
    { signal: options.signal },
  );
  bar.append(button, menu);
  table.before(bar);
}

/** Where focus goes back to when an overlay closes: what had it when the overlay opened. */
const openers = new WeakMap<HTMLElement, HTMLElement>();
/** The page's parts made inert while an overlay is open over them. */
const inerted = new WeakMap<HTMLElement, HTMLElement[]>();

function setExpanded(page: HTMLElement, overlay: HTMLElement, open: boolean): void {
  if (!overlay.id) return;
  for (const link of page.querySelectorAll(`a[href="#${CSS.escape(overlay.id)}"]`)) link.setAttribute('aria-expanded', String(open));
}

/**
 * Side panels and popups: one open at a time per page, closed by a tap outside, by Back or Escape.
 * @public widgets.ts calls it once `loadContentWidgets` has loaded this module
 */
export function openOverlay(page: HTMLElement, id: string, options: EnhanceOptions = {}): void {
  const overlay = page.querySelector<HTMLElement>(`#${CSS.escape(id)}`);
  if (!overlay || !(overlay.classList.contains('ui-panel') || overlay.classList.contains('ui-popup'))) return;
  const doc = page.ownerDocument;
  const opener = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null;
  closeOverlays(page, undefined, { restoreFocus: false });
  let screen = page.querySelector<HTMLElement>(':scope > .ui-overlay-screen');
  if (!screen) {
    screen = doc.createElement('div');
    screen.className = 'ui-overlay-screen';
    page.appendChild(screen);
    screen.addEventListener('click', () => closeOverlays(page), { signal: options.signal });
  }
  screen.classList.add('ui-overlay-screen-on');
  overlay.classList.add('ui-overlay-open');
  if (opener && !overlay.contains(opener)) openers.set(overlay, opener);
  // While it is open, the rest of the page can be neither reached nor read.
  const parts = [...page.children].filter(
    (child): child is HTMLElement => child instanceof HTMLElement && child !== overlay && child !== screen && !child.inert,
  );
  for (const part of parts) part.inert = true;
  inerted.set(overlay, parts);
  setExpanded(page, overlay, true);
  emitWidgetEvent(overlay, 'popupopen');
  focusElement(firstFocusable(overlay) ?? overlay);
  emitWidgetEvent(overlay, 'popupopened');
}

export function closeOverlay(page: HTMLElement, overlay: HTMLElement, how: { restoreFocus?: boolean } = {}): void {
  if (!overlay.classList.contains('ui-overlay-open')) return;
  emitWidgetEvent(overlay, 'popupclose');
  const hadFocus = overlay.contains(page.ownerDocument.activeElement);
  overlay.classList.remove('ui-overlay-open');
  for (const part of inerted.get(overlay) ?? []) part.inert = false;
  inerted.delete(overlay);
  setExpanded(page, overlay, false);
  if (!hasOpenOverlay(page)) page.querySelector(':scope > .ui-overlay-screen')?.classList.remove('ui-overlay-screen-on');
  const opener = openers.get(overlay);
  openers.delete(overlay);
  // Focus goes back to the opener, unless a link of the overlay took the participant elsewhere.
  if (how.restoreFocus !== false && opener?.isConnected && (hadFocus || page.ownerDocument.activeElement === page.ownerDocument.body)) {
    focusElement(opener);
  }
  emitWidgetEvent(overlay, 'popupclosed');
}

export function closeOverlays(page: HTMLElement, id?: string, how: { restoreFocus?: boolean } = {}): void {
  for (const overlay of page.querySelectorAll<HTMLElement>('.ui-overlay-open')) {
    if (id === undefined || overlay.id === id) closeOverlay(page, overlay, how);
  }
}
