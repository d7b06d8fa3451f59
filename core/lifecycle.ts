import { getDevice } from '../platform/device';
import { html, sanitized, SERVER_LINK, setBuiltMarkup, trusted } from '../platform/markup';
import type { PageEvent, ScreenHost } from '../platform/screens';
import { app } from './app';
import { hooks, type ShowFunction } from './hooks';
import { getBaseMenu, getStandardMenu, setMenu } from './menus';
import { findRow } from './registry';
import { changePage, hasScreens, screens } from './screens';
import { leaveTo } from './start-address';
import { programTitle } from './programTitle';
import { getSessionItem, setSessionItem } from './store';
import { sendEvent } from './usage';
import { zem } from './zem';

const DESKTOP_BUTTON = html`<a href="#" class="zem-desktop-link" data-role="button" data-mini="true" data-inline="true"><i class="fa fa-desktop"></i> Desktop Site</a>`;
const OFFLINE_MESSAGE = html`You are currently <strong>offline</strong>.  Information may be out-of-date.`;
export const EXTERNAL_LINK_QUESTION = 'Would you like to switch to your native browser to view this link?';
/** Outside links are prepared this long after a page is created. */
export const EXTERNAL_LINK_DELAY = 2000;

function footerOf(page: HTMLElement): HTMLElement | null {
  return page.querySelector<HTMLElement>(':scope > [data-role="footer"]') ?? page.querySelector<HTMLElement>('[data-role="footer"]');
}

function headerOf(page: HTMLElement): HTMLElement | null {
  return page.querySelector<HTMLElement>(':scope > [data-role="header"]') ?? page.querySelector<HTMLElement>('[data-role="header"]');
}

function setFooter(page: HTMLElement, signal: AbortSignal): void {
  const footer = footerOf(page);
  if (!footer || footer.classList.contains('footer_fixed')) return;
  const cardProgramme = zem.payoutType === '1';
  if (app.isPackagedApp) {
    setBuiltMarkup(footer, html`<div class="zem-footer zem-footer-center"><span class="zem_point_balance"></span></div>`);
    if (cardProgramme) footer.hidden = true;
  } else if (cardProgramme) {
    setBuiltMarkup(footer, html`<div class="zem-footer zem-footer-center">${DESKTOP_BUTTON}</div>`);
  } else {
    setBuiltMarkup(
      footer,
      html`<div class="zem-footer zem-footer-columns"><div class="zem-footer-left">${DESKTOP_BUTTON}</div><div class="zem-footer-right"><span class="zem_point_balance"></span></div></div>`,
    );
  }
  footer.querySelector('.zem-desktop-link')?.addEventListener(
    'click',
    (event) => {
      // Leaves the client; the screen framework must not treat it as a page link.
      event.preventDefault();
      zem.goDesktopSite();
    },
    { signal },
  );
}

function setSectionHeadings(page: HTMLElement): void {
  for (const heading of page.querySelectorAll<HTMLElement>('.zem-section-name')) {
    const key = heading.getAttribute('zem-section-type-id');
    if (key === null) continue;
    const icon = zem.getMenuIcon(key);
    const name = zem.getMenuName(key);
    // The icon is markup the home menu built and keeps as text; the name is the configuration's, a short text.
    const mark = icon ? html`${trusted(icon)}&nbsp; ` : '';
    setBuiltMarkup(heading, html`${mark}${sanitized(name ?? '')}`);
  }
}

function bindRemoteContent(page: HTMLElement, signal: AbortSignal): void {
  page.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('.remote-content');
      if (!link || !page.contains(link)) return;
      event.preventDefault();
      setSessionItem('remote_section_name', link.getAttribute('remote-content-topic') ?? '');
      void changePage('remotecontent');
    },
    { signal },
  );
}

function reveal(element: HTMLElement): void {
  element.hidden = false;
  if (element.style.display === 'none') element.style.display = '';
  element.classList.add('zem-custom-shown');
}

/** Shows the custom content blocks of the promotion type and participant type, over the whole document. */
export function showCustomContent(): void {
  const promotionType = getSessionItem('promotion_type_id');
  if (promotionType) {
    for (const block of document.getElementsByClassName('zem_custom_content_promotion_type_' + promotionType)) reveal(block as HTMLElement);
  }
  const participantType = zem.participantTypeId;
  if (participantType !== undefined && participantType !== null && String(participantType) !== '') {
    showParticipantTypeContent(participantType);
  }
}

/** Shows the custom content blocks of one participant type, over the whole document. */
export function showParticipantTypeContent(participantType: string | number): void {
  for (const block of document.getElementsByClassName('zem_custom_content_participant_type_' + String(participantType)))
    reveal(block as HTMLElement);
}

/** An address that leaves the app: written with http(s), another origin, or another scheme. */
export function outsideAddress(href: string | null): 'web' | 'scheme' | undefined {
  if (!href || href.startsWith('#')) return undefined;
  if (/^https?:/i.test(href)) return 'web';
  let resolved: URL;
  try {
    resolved = new URL(href, document.baseURI);
  } catch {
    return undefined;
  }
  const here = new URL(document.baseURI);
  if (resolved.protocol !== here.protocol) return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? 'web' : 'scheme';
  return resolved.origin !== here.origin ? 'web' : undefined;
}

/** Marks the page's outside links so the screen framework does not load them as pages. */
export function findExternalLinks(page: HTMLElement): void {
  for (const link of page.querySelectorAll<HTMLAnchorElement>('a[href]')) {
    if (!/^https?:/.test(link.getAttribute('href') ?? '')) continue;
    // Added to what the link says already, so a noopener of its own stays.
    link.relList.add('external');
    if (app.isPackagedApp) link.classList.add('MobileHelper');
  }
}

/**
 * The packaged confirmation before an outside address opens in the system browser; the usage event
 * follows the answer, unless the screen that asks sends none.
 */
export function confirmExternal(url: string, options: { usageEvent?: boolean } = {}): void {
  const device = getDevice();
  device.confirm(EXTERNAL_LINK_QUESTION, zem.programName ?? '', ['Yes', 'No'], (button) => {
    if (button === 1) device.openExternal(url, (device.platform() ?? '').toUpperCase() === 'ANDROID' ? 'external' : 'system');
    if (options.usageEvent !== false) sendEvent('User Opened External Link', 'Open');
  });
}

/**
 * A relative link of server content (`../docs/rules.pdf`, `/Cart.aspx`) names a page of the programme
 * site, not of the client: resolved against the programme's address (its mobile site's folder, as the
 * web build's pages sit there), it leaves the app as any outside link does. A link to one of the
 * client's page files, or one the screen framework handles itself, is no such link.
 */
export function contentLinkAddress(link: Element): string | undefined {
  const href = link.getAttribute('href');
  if (link.tagName !== 'A' || !href || href.startsWith('#') || link.hasAttribute('data-rel') || outsideAddress(href)) return undefined;
  let own: URL;
  try {
    own = new URL(href, document.baseURI);
  } catch {
    return undefined;
  }
  const file = (own.pathname.split('/').pop() ?? '').replace(/\.html?$/i, '');
  if (hasScreens() && screens().find(file)) return undefined;
  return siteAddress(href);
}

/** A relative address resolved against the programme's mobile site folder. */
function siteAddress(href: string): string | undefined {
  try {
    return new URL(href, new URL(app.getHost() + '/m/', document.baseURI)).href;
  } catch {
    return undefined;
  }
}

/** Leaves the app for an address of the programme's site: asked first in the packaged build. */
function leaveForSite(link: Element, address: string): void {
  const target = link.getAttribute('target');
  if (app.isPackagedApp) confirmExternal(address);
  else if (target) window.open(address, target, 'noopener');
  else leaveTo(address);
}

/**
 * Taps are judged when they happen, so links that arrive after the 2000 ms preparation (late server
 * markup) still leave the app instead of loading as an in-app page. Listens on the page as the click
 * bubbles: a screen's own handler further down (the news set asks by itself) comes first and keeps the
 * link by preventing the default, and the screen framework's link handling on the document comes after.
 * Links of server markup are judged apart (bindServerLinks).
 */
function bindOutsideLinks(page: HTMLElement, signal: AbortSignal): void {
  page.addEventListener(
    'click',
    (event) => {
      if (event.defaultPrevented) return;
      const target = (event.target as Element | null)?.closest?.('a[href], .MobileHelper');
      if (!target || !page.contains(target) || target.hasAttribute(SERVER_LINK)) return;
      const href = target.getAttribute('href');
      const content = contentLinkAddress(target);
      if (content !== undefined) {
        event.preventDefault();
        leaveForSite(target, content);
        return;
      }
      const outside = outsideAddress(href);
      if (!outside && !target.classList.contains('MobileHelper')) return;
      if (outside && target instanceof HTMLAnchorElement) target.relList.add('external');
      else if (outside) target.setAttribute('rel', 'external');
      if (!app.isPackagedApp || outside === 'scheme' || !href) return;
      event.preventDefault();
      confirmExternal(new URL(href, document.baseURI).href);
    },
    { signal },
  );
}

/**
 * A link of server markup never acts on the app: it opens no screen, panel or popup and goes back
 * nowhere. An outside address leaves as any outside link does; any other address is one of the
 * programme's site, even when it names a page file of the client. Judged on the page container, after
 * every handler on the page: a screen that keeps links of its server markup (the leaderboard's drill
 * links) handles them first and prevents the default.
 */
function bindServerLinks(page: HTMLElement, signal: AbortSignal): void {
  const holder = page.parentNode ?? page.ownerDocument;
  holder.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.(`a[${SERVER_LINK}], area[${SERVER_LINK}]`);
      if (!link || !page.contains(link) || event.defaultPrevented) return;
      const href = link.getAttribute('href');
      if (href === null) return;
      const outside = outsideAddress(href);
      if (outside) {
        // A drawing's link (SVG) has a rel list too, where the browser knows one.
        (link as HTMLAnchorElement).relList?.add('external');
        if (!app.isPackagedApp || outside === 'scheme') return;
        event.preventDefault();
        confirmExternal(new URL(href, document.baseURI).href);
        return;
      }
      event.preventDefault();
      const address = href.trim().startsWith('#') ? undefined : siteAddress(href);
      if (address !== undefined) leaveForSite(link, address);
    },
    { signal },
  );
}

function addOfflineIndicator(page: HTMLElement): void {
  const header = headerOf(page);
  if (!header) return;
  const link = document.createElement('a');
  link.href = '#app_offline_message';
  link.id = 'app_offline_link';
  link.title = 'Offline';
  link.className = 'app-connection ' + (app.isOnline(false) ? 'app-online' : 'app-offline');
  const glyph = document.createElement('i');
  glyph.className = 'fa fa-unlink';
  link.append(glyph);
  header.append(link);
  // The header's link opens the popup of that id in this page (the screen framework's # links).
  const popup = document.createElement('div');
  popup.setAttribute('data-role', 'popup');
  popup.id = 'app_offline_message';
  popup.className = 'zem-offline-popup';
  popup.setAttribute('aria-label', 'Offline');
  setBuiltMarkup(popup, OFFLINE_MESSAGE);
  page.append(popup);
}

/** Switches every offline indicator of the loaded pages. */
export function setConnectionState(online: boolean): void {
  for (const indicator of document.querySelectorAll('.app-connection')) {
    indicator.classList.toggle('app-online', online);
    indicator.classList.toggle('app-offline', !online);
  }
}

/** Programme name (or header image) and balance into every loaded page. */
export function pageInit(): void {
  const title = programTitle();
  if ('image' in title) {
    for (const heading of document.querySelectorAll('[data-role="header"] .zem-class-program-name')) {
      const image = document.createElement('img');
      image.src = title.image;
      image.alt = 'Logo';
      image.setAttribute('height', title.height);
      heading.replaceChildren(image);
    }
  } else {
    for (const heading of document.querySelectorAll('.zem-class-program-name')) heading.textContent = title.text;
  }
  const balance = (zem.balance ?? 'Unknown') + ' Points';
  for (const display of document.querySelectorAll('.zem_point_balance')) display.textContent = balance;
}

/** Screen created: every visit of an ordinary page, once per run for pages that stay. */
export function PageBeforeCreateManager(event: PageEvent): void {
  const { page, signal } = event;
  setFooter(page, signal);
  setSectionHeadings(page);
  bindRemoteContent(page, signal);
  showCustomContent();
  bindOutsideLinks(page, signal);
  bindServerLinks(page, signal);
  const timer = setTimeout(() => {
    if (page.isConnected) findExternalLinks(page);
  }, EXTERNAL_LINK_DELAY);
  signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
  if (app.isPackagedApp) addOfflineIndicator(page);
  pageInit();
  const contentType = page.getAttribute('zem-popmenu-content-type');
  setMenu(page, !contentType || contentType === 'standard' ? getStandardMenu() : getBaseMenu());
}

/** Before transition: bound with the other two handlers so a programme can see it; it does nothing. */
export function PageBeforeTransitionManager(_event: PageEvent): void {}

/** Before show: the show function of the registry, looked up by name now. */
export function PageContainerBeforeShowManager(event: PageEvent): void {
  const page = screens().activePage() ?? event.page;
  const id = page.id;
  if (id === 'page_index') {
    if (app.isPackagedApp && app.deviceReadyFired) screens().forward();
    return;
  }
  const row = findRow(id);
  if (!row?.show || row.id !== id) return;
  const show: ShowFunction | undefined = hooks.get(row.show);
  if (!show) return;
  if (row.receivesPrevPage) show(event.prevId ?? event.prev?.id);
  else show();
}

/** Binds the three handlers, and the shown bookkeeping (bench marks; page views once started). */
export function bindScreenEvents(host: ScreenHost): void {
  host.on('create', PageBeforeCreateManager);
  host.on('beforetransition', PageBeforeTransitionManager);
  host.on('beforeshow', PageContainerBeforeShowManager);
}

/** Marks every shown page for the bench; sends page views through the given counter. */
export function bindShownEvents(host: ScreenHost, onShown: (pageId: string) => void): void {
  host.on('shown', (event) => {
    try {
      performance.mark('zem:shown:' + event.page.id);
    } catch {
      // Marks are for the bench only.
    }
    onShown(event.page.id);
  });
}
