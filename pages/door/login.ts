/*
 * Prepares the login screen at each showing and hands a valid form to zem.login. The build decides
 * much of the path: the web build may schedule a redirect, offer the phone app and link to the
 * desktop site, while the packaged build shows a stored token refusal and hides the offer and the
 * desktop link. The listeners share the page's signal, so they end with it. The sign-in's answer
 * comes back to one callback, which opens the home page or writes the refusal on the screen.
 */
import markup from './login.html?raw';
import '../../styles/door.css';
import icon from '../../img/icon.png';
import {
  activePage,
  app,
  changePage,
  configProgram,
  firstChild,
  getLocalItem,
  leaveTo,
  pageElement,
  pageSignal,
  WriteError,
  zem,
  type LoginReply,
  type Answer,
} from '../../core';
import { setMarkup } from '../../platform/markup';
import { STORE_LABELS, storePlatform, webAddress, type StorePlatform } from './shared/apps';
import { bindForm } from '../../platform/validation';

/** The web login redirect waits this long before the window leaves. */
export const LOGIN_REDIRECT_DELAY = 500;

/**
 * Leaves the window alone unless the element has IS="1" and holds a web address. Blank text ends
 * quietly, while an address such as "javascript:alert(1)" is refused with a console warning.
 */
function scheduleLoginRedirect(): void {
  const redirect = firstChild(configProgram(), 'IS_LOGIN_REDIRECT');
  if (redirect?.getAttribute('IS') !== '1') return;
  const text = redirect.textContent ?? '';
  if (text.trim() === '') return;
  const address = webAddress(text);
  if (!address) {
    console.warn('login redirect ignored: not a web address');
    return;
  }
  // Not cancelled when the participant leaves the screen meanwhile.
  setTimeout(() => leaveTo(address), LOGIN_REDIRECT_DELAY);
}

function showAppOffer(page: HTMLElement, signal: AbortSignal | undefined): void {
  const offer = pageElement(page, 'download_app_offer');
  if (!offer) return;
  // Bound before the early returns below, so the close button works whichever way the offer is
  // decided.
  pageElement(page, 'login_app_close')?.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      offer.hidden = true;
    },
    { signal },
  );
  const store = pageElement(page, 'login_app_store');
  // The configuration's switch counts in the web build only; the packaged app hides the offer
  // whatever it says.
  if (app.isPackagedApp || !app.offerMobileApp) {
    offer.hidden = true;
    return;
  }
  // Decided before its texts are written: an offer that stays hidden (no phone, no store address)
  // needs neither its names nor the sanitiser on the first screen.
  const platform = storePlatform(navigator.userAgent);
  // The Record type demands an entry for each StorePlatform, so a new platform does not compile
  // until it has an address here.
  const addresses: Record<StorePlatform, string | undefined> = {
    ios: app.appUrlApple,
    android: app.appUrlGoogle,
    windows: app.appUrlMicrosoft,
  };
  // Both parts must hold: an iPad with an empty iOS address gives platform "ios" but no address,
  // and the offer stays hidden.
  const address = platform ? webAddress(addresses[platform]) : undefined;
  if (!platform || !address) {
    if (store) store.textContent = '';
    offer.hidden = true;
    return;
  }
  const logo = pageElement<HTMLImageElement>(page, 'login_app_logo');
  if (logo) logo.src = icon;
  // Names from the configuration are markup.
  const name = pageElement(page, 'login_app_name');
  if (name) setMarkup(name, app.appName ?? '');
  const company = pageElement(page, 'login_app_company');
  if (company) setMarkup(company, app.appCompany ?? '');
  if (store) store.textContent = STORE_LABELS[platform];
  pageElement(page, 'launch_app_store_link')?.setAttribute('href', address);
  // Revealed last, once name, label and link are in place.
  offer.hidden = false;
}

/**
 * A refused sign-in stays on this screen and does not touch the fields, so the participant can
 * correct them.
 */
function onLoginReply(answer: Answer<LoginReply>): void {
  if (answer.ok) {
    void changePage('page_home');
    return;
  }
  WriteError(answer.text);
}

function page_login_show(): void {
  const page = activePage();
  if (!page) return;
  const signal = pageSignal(page);

  if (!app.isPackagedApp) scheduleLoginRedirect();
  if (app.isPackagedApp) {
    const authFail = zem.getSessionItem('authFail');
    // The item is read and not removed, so the message returns at the next showing while it is
    // stored.
    if (authFail !== undefined) WriteError(authFail);
  }

  const desktop = page.querySelector<HTMLElement>('.zem-login-desktop-link');
  if (app.isPackagedApp) {
    // Hides the whole wrapper, so the text around the link goes with it.
    desktop?.closest<HTMLElement>('.zem-door-desktop')?.setAttribute('hidden', '');
  } else {
    desktop?.addEventListener(
      'click',
      (event) => {
        event.preventDefault();
        zem.goDesktopSite(true);
      },
      { signal },
    );
  }

  showAppOffer(page, signal);
  // Without open enrolment the link keeps the target given in the markup.
  if (zem.isOpenEnrollment) pageElement(page, 'login_enrollment_link')?.setAttribute('href', 'enrollment');

  const email = pageElement<HTMLInputElement>(page, 'login_email');
  const lastEmail = getLocalItem('last_email');
  // What the participant typed into the start page's built screen before it was bound stays.
  if (email && lastEmail && email.value === '') email.value = lastEmail;

  const form = pageElement<HTMLFormElement>(page, 'frmLogin');
  const password = pageElement<HTMLInputElement>(page, 'login_password');
  if (!form || !email || !password) return;
  bindForm(form, {
    // The values are read when the form is submitted, not when it is bound, so later typing
    // counts.
    onValid: () => zem.login(email.value, password.value, onLoginReply),
    ...(signal ? { signal } : {}),
  });
}

export default { markup, hooks: { page_login_show } };
