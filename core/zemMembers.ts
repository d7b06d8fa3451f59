import { leaveTo } from './start-address';
import { app } from './app';
import { init, mobileConfigLoad } from './configuration';
import { pageInit } from './lifecycle';
import { login } from './signin';
import { session } from '../platform/storage';
import { validateInit } from './validationDefaults';
import { attachZemMembers } from './zem';

/** Gives `zem` its members that sign in, load the configuration and leave for the desktop site. */
export function installZemMembers(): void {
  attachZemMembers({
    goDesktopSite(isPublic = false) {
      // For the desktop site's own pages; nothing in the client reads it.
      session.set('desktop', '1');
      if (app.isPackagedApp) leaveTo(app.getHost() + (isPublic ? '/' : '/home.aspx'));
      else leaveTo(isPublic ? '../index' : '../home.aspx');
    },
    login: (username, password, callback) => void login(username, password, callback),
    init: () => init(),
    mobileConfigLoad: (envelope, updateCache) => mobileConfigLoad(envelope, updateCache),
    pageInit: () => pageInit(),
    validateInit: () => validateInit(),
  });
}
