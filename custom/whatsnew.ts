import '../styles/news.css';
import { activePage, app, confirmExternal, findExternalLinks, pageElement, pageSignal, screens } from '../core';
import { onWidgetEvent } from '../platform/screens';
import { html, sanitized, sanitizedContent, setBuiltMarkup, type MarkupMarker } from '../platform/markup';
import { announcements, type Announcement, type AnnouncementStore } from './announcements';

const SET_ID = 'zem_collapsible_set_whats_new';

function itemMarkup(item: Announcement): MarkupMarker {
  return html`<div data-role="collapsible" class="zem-news-item" id="${item.AnnouncementId}" data-isRead="${item.isRead}" data-isDeleted="${item.isDeleted}">
<h3><span class="zem-news-title">${sanitized(item.AlternateTitle)}</span><button type="button" class="newsDelete" data-mini="true" data-inline="true">Delete</button><button type="button" class="newsUnread" data-zem-opens="true" data-mini="true" data-inline="true">New</button></h3>
<div class="zem-news-body">${sanitizedContent(item.Details)}</div></div>`;
}

/** The items of the set, one per announcement, in list order; the empty list says so. */
export function announcementsMarkup(list: readonly Announcement[]): MarkupMarker {
  if (list.length === 0) return html`<p class="zem-news-empty">No current announcements</p>`;
  return html`${list.map(itemMarkup)}`;
}

function itemsOf(set: Element): HTMLElement[] {
  return [...set.querySelectorAll<HTMLElement>(':scope > [data-role="collapsible"]')];
}

function buttonsOf(item: Element): { remove: HTMLElement | null; unread: HTMLElement | null } {
  return { remove: item.querySelector<HTMLElement>('.newsDelete'), unread: item.querySelector<HTMLElement>('.newsUnread') };
}

/** Read items offer Delete, unread ones show New; deleted items are hidden. */
export function updateNewsBtns(root: ParentNode | null = activePage()): void {
  const set = root ? (pageElement(root, SET_ID) ?? (root instanceof Element && root.id === SET_ID ? root : null)) : null;
  if (!set) return;
  for (const item of itemsOf(set)) {
    const { remove, unread } = buttonsOf(item);
    const isUnread = item.getAttribute('data-isRead') === '0';
    if (unread) unread.hidden = !isUnread;
    if (remove) remove.hidden = isUnread;
    item.hidden = item.getAttribute('data-isDeleted') === '1';
  }
}

/** The Delete button's action: hides the item and remembers it; false keeps the tap from doing more. */
export function hideDeletedMsg(deleteID: string | number, store: AnnouncementStore = announcements): false {
  const page = activePage();
  const item = page ? pageElement(page, String(deleteID)) : null;
  if (item) {
    item.hidden = true;
    item.setAttribute('data-isDeleted', '1');
  }
  store.markDeleted(deleteID);
  return false;
}

/** Outside links of the announcements ask once, and only here (packaged build). */
function bindOutsideLinks(page: HTMLElement, set: HTMLElement, signal: AbortSignal): void {
  if (!app.isPackagedApp) return;
  // Listens on the document in the capture phase so it comes before the page-wide outside-link
  // handling, which would otherwise ask a second time.
  page.ownerDocument.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a.MobileHelper');
      if (!(link instanceof HTMLAnchorElement) || !set.contains(link)) return;
      event.preventDefault();
      event.stopPropagation();
      confirmExternal(link.href, { usageEvent: false });
    },
    { signal, capture: true },
  );
}

function bindItems(set: HTMLElement, store: AnnouncementStore, signal: AbortSignal): void {
  set.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest?.('.newsDelete');
      const item = button?.closest('[data-role="collapsible"]');
      if (!button || !item || !set.contains(item)) return;
      event.preventDefault();
      hideDeletedMsg(item.id, store);
    },
    { signal },
  );
  onWidgetEvent(
    set,
    'collapsibleexpand',
    (item) => {
      if (item.parentElement !== set) return;
      const { remove, unread } = buttonsOf(item);
      if (unread) unread.hidden = true;
      if (remove) remove.hidden = false;
      if (item.getAttribute('data-isRead') === '0') store.markRead(item.id);
      item.setAttribute('data-isRead', '1');
    },
    signal,
  );
}

/** The announcements screen with read and deleted state. */
export function page_whatsnew_show(): void {
  showAnnouncements(announcements);
}

export function showAnnouncements(store: AnnouncementStore): void {
  const page = activePage();
  const signal = pageSignal(page);
  const set = pageElement(page, SET_ID);
  if (!page || !set || !signal) return;
  bindOutsideLinks(page, set, signal);
  bindItems(set, store, signal);
  store.checkAnnouncements(() => {
    if (!set.isConnected) return;
    // Built here, its server pieces sanitised as it was built: a second pass would strip the bodies' style.
    setBuiltMarkup(set, announcementsMarkup(store.announcements));
    // Items start collapsed.
    screens().enhance(set);
    findExternalLinks(page);
    updateNewsBtns(page);
  });
}
