/*
 * Drives the packaged build from its first screen to a settled sign-in. `initialize` fills the
 * header and binds the device events; device ready then runs tracking, configuration, the wait for
 * the DOM, and sign-in or the start page, one after another. Connection listeners and push
 * registration follow only when those steps have succeeded. The members call one another through
 * `packaged`, so a member replaced on that object is the one that runs. The same object also
 * answers failed requests, by telling the request it is lost, showing an alert, or signing in
 * again and repeating it.
 */
import { getDevice } from '../platform/device';
import type { FailureKind, FailureRecord } from '../platform/http';
import { pagePath } from './start-address';
import type { PackagedApp, RequestSettings } from './app';
import { firstRunInit } from './configuration';
import { ShowAlert } from './feedback';
import { repeatRequest } from './gateway';
import { setConnectionState, bindScreenEvents } from './lifecycle';
import { changePage, screens, whenFirstScreenPainted } from './screens';
import { config } from './settings';
import { readAuthToken } from './signin';
import { noteTokenPresence } from './startPageRecords';
import { sendEvent, sendPageView, startTracker } from './usage';
import { zem } from './zem';

/**
 * `DOMContentLoaded` does not fire again for a late listener, so a document that is already
 * "interactive" or "complete" resolves at once.
 */
function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** The packaged build's app object: started by the device bridge's device ready. */
export function createPackagedApp(): PackagedApp {
  const packaged: PackagedApp = {
    isPackagedApp: true,
    offerMobileApp: false,
    deviceReadyFired: false,
    authSuccess: false,

    initialize() {
      const header = document.getElementById('index_header');
      if (header) header.textContent = config().appName;
      packaged.bindEvents();
    },

    bindEvents() {
      const device = getDevice();
      device.onMenuButton(() => {
        // The flag is set at the very start of `onDeviceReady`, so the button can work before
        // configuration and sign-in are done.
        if (packaged.deviceReadyFired) void changePage('page_settings');
      });
      device.onDeviceReady(() => {
        // A rejection from any awaited start-up step ends here as a log entry, and the steps after
        // it do not run.
        packaged.onDeviceReady().catch((error: unknown) => console.error('start-up failed', error));
      });
      bindScreenEvents(screens());
    },

    async onDeviceReady() {
      packaged.deviceReadyFired = true;
      packaged.receivedEvent('deviceready');
      const device = getDevice();
      try {
        startTracker({ clientId: device.deviceId() ?? 'test', cookies: false, campaignSource: 'Mobile App' });
        sendPageView(pagePath());
      } catch {
        // Analytics never stops the start.
      }
      sendEvent('User Launched App', 'Open');
      await packaged.firstRunInit();
      await documentReady();
      await packaged.onDocumentReady();
      device.onOffline(() => packaged.onOffline());
      device.onOnline(() => packaged.onOnline());
      packaged.initNotifications();
    },

    receivedEvent(id) {
      const element = document.getElementById(id);
      if (!element) return;
      const listening = element.querySelector<HTMLElement>('.listening');
      const received = element.querySelector<HTMLElement>('.received');
      if (listening) listening.style.display = 'none';
      if (received) received.style.display = 'block';
    },

    async onDocumentReady() {
      await zem.init();
      // The token lives in the shell's key store; read it before the token sign-in.
      const token = await readAuthToken();
      // Only the presence of a token is passed on, not its text; an empty token counts as none and
      // leads to the start page below.
      noteTokenPresence(Boolean(token));
      if (token) {
        await packaged.authenticate(() => {
          if (packaged.authSuccess) void changePage('page_home');
        });
      } else {
        await changePage('page_start');
      }
    },

    onOffline() {
      setConnectionState(false);
    },

    onOnline() {
      setConnectionState(true);
    },

    authenticate: (callback) => import('./authenticate').then((module) => module.authenticate(callback)),
    firstRunInit: () => firstRunInit(),
    // Registration and its code wait for the first screen's paint.
    initNotifications: () =>
      whenFirstScreenPainted(() => {
        // `onDeviceReady` does not wait for this work, and a failed load or registration costs
        // only a warning.
        void import('./push')
          .then(({ initNotifications }) => initNotifications())
          .catch((error: unknown) => console.warn('push registration failed', error));
      }),

    getHost: () => config().host,
    getBase: () => config().base,

    isOnline(showAlert = true) {
      // Only an explicit `false` means offline; an unknown state counts as online.
      if (getDevice().isConnected() !== false) return true;
      if (showAlert !== false) {
        ShowAlert('This feature requires Internet connectivity  Please try again when you are connected to the Internet.', 'Not Connected');
      }
      return false;
    },

    standardErrorHandler(failure: FailureRecord, kind: FailureKind, settings?: RequestSettings) {
      if (kind === 'timeout' || failure.statusText === 'timeout') {
        settings?.onLost?.(failure, kind);
        ShowAlert('Unable to reach the server.  Please try again later', 'No Internet Connection?');
        return;
      }
      // Both statuses lead to a new sign-in. Take a 401 with `settings`: if the callback runs, the
      // request is repeated and `onLost` hears only of the repeat's failure. If it does not run,
      // `onLost` gets the original 401.
      if (failure.status === 401 || failure.status === 404) {
        // The request is lost only once the sign-in and its repeat have come to nothing.
        let repeated = false;
        void packaged
          .authenticate(() => {
            if (!settings) return;
            // Set before the repeat has an outcome, so that the `then` below does not report a
            // loss while the repeat may still succeed.
            repeated = true;
            void repeatRequest(settings, (repeatFailure, repeatKind) => {
              settings.onLost?.(repeatFailure, repeatKind);
              ShowAlert('Unable to authenticate with the server.  Please try again later', 'No Internet Connection?');
            });
          })
          .then(() => {
            if (!repeated) settings?.onLost?.(failure, kind);
          });
        return;
      }
      settings?.onLost?.(failure, kind);
      ShowAlert(failure.statusText, 'Server Error');
    },
  };
  return packaged;
}
