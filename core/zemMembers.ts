import { leaveTo } from './start-address';
import { app } from './app';
import { init, mobileConfigLoad } from './configuration';
import { pageInit } from './lifecycle';
import { session } from '../platform/storage';
import { validateInit } from './validationDefaults';
import { whenFirstScreenPainted } from './screens';
import { attachZemMembers } from './zem';

const signIn = () => import('./session');

/** Gives `zem` its members that sign in, load the configuration and leave for the desktop site. */
export function installZemMembers(): void {
  whenFirstScreenPainted(() => void signIn().catch((error: unknown) => console.warn('the sign-in did not load', error)));
  attachZemMembers({
    goDesktopSite(isPublic = false) {
      // For the desktop site's own pages; nothing in the client reads it.
      session.set('desktop', '1');
      if (app.isPackagedApp) leaveTo(app.getHost() + (isPublic ? '/' : '/home.aspx'));
      else leaveTo(isPublic ? '../index' : '../home.aspx');
    },
    // The sign-in's code loads after the first screen's paint; a press before waits for it.
    login: (username, password, callback) => void signIn().then(({ login }) => login(username, password, callback)),
    init: () => init(),
    mobileConfigLoad: (envelope, updateCache) => mobileConfigLoad(envelope, updateCache),
    pageInit: () => pageInit(),
    validateInit: () => validateInit(),
  });
}
