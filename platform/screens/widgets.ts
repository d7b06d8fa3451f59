/**
 * The widgets of the screen framework, applied to markup by data-role. Every step is idempotent:
 * enhancing a page twice changes nothing, so show functions may enhance whatever they add.
 */

import type { WidgetEventName } from './types';

/** Dispatches a widget event from an element (it bubbles). */
export function emitWidgetEvent(element: Element, name: WidgetEventName): void {
  element.dispatchEvent(new CustomEvent(name, { bubbles: true }));
}

/** Listens for a widget event at an element or below it, until the signal ends. */
export function onWidgetEvent(element: Element, name: WidgetEventName, listener: (target: HTMLElement) => void, signal: AbortSignal): void {
  element.addEventListener(name, (event) => listener(event.target as HTMLElement), { signal });
}

export interface EnhanceOptions {
  /** Listeners the widgets bind end with this signal (the page's stay in the document). */
  signal?: AbortSignal | undefined;
}

const ENHANCED = 'data-zem-enhanced';

type ContentWidgets = typeof import('./contentWidgets');
let contentWidgets: ContentWidgets | undefined;
let loadingContent: Promise<void> | undefined;

/**
 * Loads the content widgets: list views, collapsibles, tables, and the opening of panels and popups
 * (once; a failed load may be tried again). The first screen needs none of them before it has
 * painted, so the start-up asks for them then, and every later screen waits for them, as for the
 * sanitiser.
 */
export function loadContentWidgets(): Promise<void> {
  loadingContent ??= import('./contentWidgets').then(
    (module) => {
      contentWidgets = module;
    },
    (error: unknown) => {
      loadingContent = undefined;
      throw error;
    },
  );
  return loadingContent;
}

/** Runs at once when the content widgets are there, else once they have loaded. */
function withContentWidgets(run: (widgets: ContentWidgets) => void): void {
  if (contentWidgets) run(contentWidgets);
  else
    loadContentWidgets().then(
      () => run(contentWidgets!),
      (error: unknown) => console.error('the content widgets did not load', error),
    );
}

const CONTENT_WIDGETS = '[data-role="listview"], [data-role="collapsible"], table[data-role="table"]';

/** Whether markup holds a list view, collapsible or table (root included). */
export function holdsContentWidgets(root: Element): boolean {
  return root.matches(CONTENT_WIDGETS) || root.querySelector(CONTENT_WIDGETS) !== null;
}

/**
 * Re-reads a list view: dividers from data-zem-divider, link rows, the filter box. With `from`, only
 * the rows from that one on, which were just added after the others.
 */
export function refreshList(list: Element, options: EnhanceOptions = {}, from?: Element): void {
  withContentWidgets((widgets) => widgets.refreshList(list, options, from));
}

/** Opens or closes a collapsible; in a collapsible set, opening one closes the others. */
export function setCollapsed(block: Element, collapsed: boolean, how: { silent?: boolean } = {}): void {
  withContentWidgets((widgets) => widgets.setCollapsed(block, collapsed, how));
}

/** A header, content or footer of the page itself (not one nested in a panel or popup). */
function isPagePart(element: Element): boolean {
  const parent = element.parentElement;
  return parent !== null && parent.getAttribute('data-role') === 'page';
}

let dialogLabels = 0;

/** A panel or popup that is no menu is a dialog, named by its first heading when it has one. */
function labelDialog(element: Element): void {
  element.setAttribute('role', 'dialog');
  if (element.hasAttribute('aria-label') || element.hasAttribute('aria-labelledby')) return;
  const heading = element.querySelector('h1, h2, h3, h4, [data-role="header"]');
  if (!heading) return;
  if (!heading.id) heading.id = `zem-dialog-label-${++dialogLabels}`;
  element.setAttribute('aria-labelledby', heading.id);
}

function skipped(element: Element): boolean {
  return element.closest('[data-enhance="false"]') !== null || element.getAttribute('data-role') === 'none';
}

export function each<T extends Element>(root: Element, selector: string, apply: (element: T) => void): void {
  const found: T[] = root.matches(selector) ? [root as T] : [];
  found.push(...root.querySelectorAll<T>(selector));
  for (const element of found) if (!skipped(element)) apply(element);
}

export function once(element: Element, widget: string): boolean {
  const done = (element.getAttribute(ENHANCED) ?? '').split(' ');
  if (done.includes(widget)) return false;
  element.setAttribute(ENHANCED, [...done.filter(Boolean), widget].join(' '));
  return true;
}

/** Applies every widget inside root (root included). */
export function enhance(root: Element, options: EnhanceOptions = {}): void {
  // A page's own header, content and footer are its landmarks (only the shown page is in the tree).
  each(root, '[data-role="header"]', (header) => {
    header.classList.add('ui-header');
    if (header.getAttribute('data-position') === 'fixed') header.classList.add('ui-header-fixed');
    if (isPagePart(header) && !header.hasAttribute('role')) header.setAttribute('role', 'banner');
  });
  each(root, '[data-role="footer"]', (footer) => {
    footer.classList.add('ui-footer');
    if (footer.getAttribute('data-position') === 'fixed') footer.classList.add('ui-footer-fixed');
    if (isPagePart(footer) && !footer.hasAttribute('role')) footer.setAttribute('role', 'contentinfo');
  });
  each(root, '[data-role="content"]', (content) => {
    content.classList.add('ui-content');
    if (isPagePart(content) && !content.hasAttribute('role')) content.setAttribute('role', 'main');
  });
  each(
    root,
    'a[data-role="button"], button:not(.ui-collapsible-toggle), input[type="submit"], input[type="button"], input[type="reset"]',
    (button) => {
      button.classList.add('ui-btn');
      if (button.getAttribute('data-mini') === 'true') button.classList.add('ui-mini');
      if (button.getAttribute('data-inline') === 'true') button.classList.add('ui-btn-inline');
      const icon = button.getAttribute('data-icon');
      if (icon && once(button, 'icon') && button.getAttribute('data-iconpos') !== 'nothing') {
        button.classList.add('ui-btn-icon', `ui-icon-${icon}`);
      }
    },
  );
  each(root, '[data-role="controlgroup"]', (group) => {
    group.classList.add('ui-controlgroup');
    if (group.getAttribute('data-type') === 'horizontal') group.classList.add('ui-controlgroup-horizontal');
  });
  // Every screen after the first waits for the content widgets; should markup with one come before
  // them all the same, the whole root is enhanced again once they are there (each step is idempotent).
  if (!contentWidgets && holdsContentWidgets(root)) withContentWidgets(() => enhance(root, options));
  contentWidgets?.enhanceLists(root, options);
  contentWidgets?.enhanceCollapsibles(root, options);
  each(root, '[data-role="collapsibleset"], [data-role="collapsible-set"]', (set) => set.classList.add('ui-collapsible-set'));
  each(root, '[data-role="panel"]', (panel) => {
    panel.classList.add('ui-panel', panel.getAttribute('data-position') === 'left' ? 'ui-panel-left' : 'ui-panel-right');
    if (panel.hasAttribute('role')) return;
    // The popup menu is the screen's navigation; any other panel is a dialog over the screen.
    if (panel.querySelector('.popup_menu')) {
      panel.setAttribute('role', 'navigation');
      if (!panel.hasAttribute('aria-label')) panel.setAttribute('aria-label', 'Menu');
    } else {
      labelDialog(panel);
    }
  });
  each(root, '[data-role="popup"]', (popup) => {
    popup.classList.add('ui-popup');
    if (!popup.hasAttribute('role')) labelDialog(popup);
  });
  // A link that opens a panel or popup of its page tells whether that is open.
  each(root, 'a[href^="#"]', (link) => {
    const id = link.getAttribute('href')?.slice(1) ?? '';
    const page = link.closest('[data-role="page"]');
    const target = id && page ? page.querySelector(`#${CSS.escape(id)}`) : null;
    if (!target || !/^(panel|popup)$/.test(target.getAttribute('data-role') ?? '')) return;
    link.setAttribute('aria-controls', id);
    link.setAttribute('aria-expanded', String(target.classList.contains('ui-overlay-open')));
  });
  contentWidgets?.enhanceTables(root, options);
  each(root, 'select', (select) => {
    if (!select.parentElement?.classList.contains('ui-select')) {
      const wrapper = select.ownerDocument.createElement('div');
      wrapper.className = 'ui-select';
      if (select.getAttribute('data-mini') === 'true') wrapper.classList.add('ui-mini');
      if (select.getAttribute('data-inline') === 'true') wrapper.classList.add('ui-select-inline');
      select.replaceWith(wrapper);
      wrapper.appendChild(select);
    }
  });
  each(root, 'input[type="checkbox"], input[type="radio"]', (input) => input.classList.add('ui-check'));
  each(
    root,
    'input:not([type]), input[type="text"], input[type="email"], input[type="password"], input[type="tel"], input[type="number"], input[type="search"], input[type="date"], textarea',
    (input) => {
      input.classList.add('ui-input');
    },
  );
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The first control the participant can reach in an element, or null. */
export function firstFocusable(root: Element): HTMLElement | null {
  for (const element of root.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (element.hidden || element.closest('[hidden]') || element.getClientRects().length === 0) continue;
    return element;
  }
  return null;
}

/** Moves focus to an element; an element that takes none gets tabindex -1 first. */
export function focusElement(element: HTMLElement): void {
  if (!element.matches(FOCUSABLE) && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  try {
    element.focus({ preventScroll: true });
  } catch {
    element.focus();
  }
}

/** Opens a side panel or popup of the page (once the widgets that do are there). */
export function openOverlay(page: HTMLElement, id: string, options: EnhanceOptions = {}): void {
  withContentWidgets((widgets) => widgets.openOverlay(page, id, options));
}

// Only the content widgets open an overlay: before they are there, none is open to close.
export function closeOverlay(page: HTMLElement, overlay: HTMLElement, how: { restoreFocus?: boolean } = {}): void {
  contentWidgets?.closeOverlay(page, overlay, how);
}

export function closeOverlays(page: HTMLElement, id?: string, how: { restoreFocus?: boolean } = {}): void {
  contentWidgets?.closeOverlays(page, id, how);
}

export function hasOpenOverlay(page: HTMLElement): boolean {
  return page.querySelector('.ui-overlay-open') !== null;
}
