import markup from './enrollmentconfirmation.html?raw';
import type { RemoteContent } from '../../core';
import '../../styles/door.css';
import '../../styles/doorScreens.css';
import '../../styles/forms.css';
import { app, changePage, getCache, ask, isNothing, pageElement, pageSignal, sendEvent, setCache, zem, loadedPage } from '../../core';
import { setCollapsed } from '../../platform/screens';
import { setContentMarkup, setMarkup } from '../../platform/markup';
import { afterSignIn, forgetEnrollmentSignIn, pendingEnrollmentSignIn } from './shared/enrollmentSignIn';
import { storePlatform, webAddress } from './shared/apps';
import { CONFIRMATION_CONTENT } from './shared/actions';

const PAGE_ID = 'page_enrollment_confirmation';
const CACHE_KEY = 'Enrollment Confirmation';

function confirmationPage(): HTMLElement | null {
  return loadedPage(PAGE_ID);
}

/** Shows the confirmation text in the collapsed message block; an empty one keeps the block hidden. */
export function showConfirmationContent(content: RemoteContent | null | undefined): void {
  const page = confirmationPage();
  const block = pageElement(page, 'zem-enrollment-confirmation-message');
  if (!block || !content || typeof content.Content !== 'string' || isNothing(content.Content.trim())) return;
  const title = pageElement(page, 'zem-enrollment-confirmation-message-title');
  const body = pageElement(page, 'zem-enrollment-confirmation-message-content');
  if (title) setMarkup(title, typeof content.Title === 'string' ? content.Title : '');
  if (body) setContentMarkup(body, content.Content);
  block.hidden = false;
  setCollapsed(block, true, { silent: true });
}

function loadConfirmationContent(): void {
  const cached = getCache<RemoteContent>(CACHE_KEY, 24);
  if (!cached.expired) {
    showConfirmationContent(cached.data);
    return;
  }
  void ask(CONFIRMATION_CONTENT, {
    onReply: (reply) => {
      const content = { ...reply, Title: typeof reply.Title === 'string' ? reply.Title : undefined, Content: reply.Content ?? undefined };
      showConfirmationContent(content);
      // Only a text with something in it is kept for a day; an empty one is asked for again next time.
      if (typeof content.Content === 'string' && content.Content.trim() !== '') setCache(CACHE_KEY, content);
    },
  });
}

/** The store address of this phone's platform, as the login screen's offer uses it. */
function storeAddress(): string | undefined {
  if (app.isPackagedApp) return undefined;
  const platform = storePlatform(navigator.userAgent);
  const addresses = { ios: app.appUrlApple, android: app.appUrlGoogle, windows: app.appUrlMicrosoft };
  return platform ? webAddress(addresses[platform]) : undefined;
}

function page_enrollment_confirmation_show(): void {
  const page = confirmationPage();
  if (!page) return;
  const signal = pageSignal(page);

  const offer = pageElement(page, 'zem-enrollment-confirmation-app-offer');
  if (offer && app.isPackagedApp) offer.hidden = true;
  const download = pageElement<HTMLAnchorElement>(page, 'zem-enrollment-confirmation-download');
  const address = storeAddress();
  // Without a store for this device the button would lead nowhere.
  if (download && address) download.href = address;
  else if (download) download.hidden = true;

  pageElement(page, 'zem-enrollment-confirmation-continue-button')?.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      const signIn = pendingEnrollmentSignIn();
      if (!signIn) {
        // Nothing to sign in with (the app was restarted): the participant signs in by hand.
        void changePage('page_login');
        return;
      }
      zem.login(signIn.email, signIn.password, (reply) =>
        afterSignIn(reply, () => {
          forgetEnrollmentSignIn();
          sendEvent('Enrollment Confirmation', 'Submit');
        }),
      );
    },
    { signal },
  );

  const block = pageElement(page, 'zem-enrollment-confirmation-message');
  if (block) block.hidden = true;
  if (zem.requiresEnrollmentConfirmation) loadConfirmationContent();
}

export default { markup, hooks: { page_enrollment_confirmation_show } };
