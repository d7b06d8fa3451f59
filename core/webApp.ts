import type { FailureKind, FailureRecord } from '../platform/http';
import { session } from '../platform/storage';
import { pagePath, pageQuery } from './start-address';
import type { RequestSettings, WebApp } from './app';
import { plainAlert } from './feedback';
import { getJson } from './gateway';
import { buildHomeMenu } from './homeSections';
import { bindScreenEvents } from './lifecycle';
import { isPageFile } from './registry';
import { changePage, screens } from './screens';
import { config } from './settings';
import { POINTS_SUMMARY, UpdatePointAccount } from './signin';
import { clearSession, forgetParticipant } from './store';
import { sendPageView, startTracker } from './usage';
import { getQSParameterByName } from './util';
import { zem } from './zem';

/** The web storage prefix: the path up to and including its first "/m/", else its first two characters. */
export function webBase(path: string): string {
  const at = path.indexOf('/m/');
  return at >= 0 ? path.slice(0, at + 3) : path.slice(0, 2);
}

function knownPage(name: string | undefined): name is string {
  return isPageFile(name) && screens().find(name as string) !== undefined;
}

/** The web build's app object: started when the document is ready. */
export function createWebApp(): WebApp {
  let hostOverride: string | undefined;
  let started = false;

  const web: WebApp = {
    isPackagedApp: false,
    offerMobileApp: false,

    initialize() {
      web.bindEvents();
    },

    bindEvents() {
      const run = () => {
        if (started) return;
        started = true;
        web.onDocumentReady().catch((error: unknown) => console.error('start-up failed', error));
      };
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
      else run();
    },

    async onDocumentReady() {
      const query = pageQuery();
      if (query.length > 1) {
        const host = getQSParameterByName('host', query);
        if (host !== undefined && config().allowedHosts.includes(host)) hostOverride = host;
      }
      await zem.init();
      bindScreenEvents(screens());

      const pid = getQSParameterByName('pid', query);
      if (getQSParameterByName('sso', query) !== undefined && pid !== undefined) {
        zem.participantTypeId = pid;
        clearSession();
        zem.homeMenu = undefined;
        // A builder that did not load leaves the menus to the home screen; the start goes on.
        const menuBuilt = buildHomeMenu().catch((error: unknown) => console.warn('home menu not built', error));
        const startPage = getQSParameterByName('startPage', query);
        void getJson(POINTS_SUMMARY, (reply) => {
          UpdatePointAccount(reply);
          void menuBuilt.then(() => changePage(knownPage(startPage) ? startPage : 'home'));
        });
        // A single sign-on starts no analytics in this window.
        return;
      }

      const hostStart = session.get('startPage');
      if (hostStart !== null) {
        session.remove('startPage');
        void changePage(knownPage(hostStart) ? hostStart : 'login');
      } else {
        void changePage('login');
      }
      startTracker({ cookies: true, campaignSource: 'Mobile Opt' });
      sendPageView(pagePath());
    },

    getHost: () => hostOverride ?? '..',
    getBase: () => webBase(pagePath()),
    isOnline: () => true,

    standardErrorHandler(failure: FailureRecord, kind: FailureKind, settings?: RequestSettings) {
      // Nothing is repeated here.
      settings?.onLost?.(failure, kind);
      if (kind === 'timeout' || failure.statusText === 'timeout') {
        plainAlert('No Internet Connection?\nUnable to reach the server.  Please try again later');
        return;
      }
      if (failure.status === 401 || failure.status === 404) {
        // The sign-in has ended: what it left on the device goes with it.
        forgetParticipant();
        void changePage('page_timeout');
        return;
      }
      plainAlert('Server Error\n' + failure.statusText);
    },
  };
  return web;
}
