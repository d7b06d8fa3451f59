import { leaveTo } from './start-address';
import { app } from './app';
import { init, mobileConfigLoad, type ConfigEnvelope } from './configuration';
import { pageInit } from './lifecycle';
import { login, type LoginReply } from './signin';
import { clearSession, getCache, getSessionItem, removeCache, removeSessionItem, setCache, setSessionItem } from './store';
import { session } from '../platform/storage';
import { DateUtil, NumberUtil, StringUtil, isNothing } from './util';
import { validateInit } from './validationDefaults';

/** The core namespace: programme settings and sign-in state, storage, and helpers every screen shares. */
export interface Zem {
  participantTypeId: string | number | undefined;
  programName: string | undefined;
  programGuid: string | undefined;
  baseUrl: string | undefined;
  payoutType: string | undefined;
  isOpenEnrollment: boolean;
  isIntegratedServices: boolean;
  requiresEnrollmentConfirmation: boolean;
  isCustomMenu: boolean;
  headerImageEnabled: boolean;
  headerImageName: string | undefined;
  headerImageHeight: string | undefined;
  configXml: XMLDocument | undefined;
  balance: string | undefined;
  homeMenu: string | undefined;
  historyMenu: string | undefined;
  menuIcons: Record<string, string> | undefined;
  menuNames: Record<string, string> | undefined;
  /** Added by the announcements screen. */
  announcements?: unknown;

  isNothing: typeof isNothing;
  getSessionItem: typeof getSessionItem;
  setSessionItem: typeof setSessionItem;
  removeSessionItem: typeof removeSessionItem;
  getCache: typeof getCache;
  setCache: typeof setCache;
  removeCache: typeof removeCache;
  getMenuIcon(key: string): string | undefined;
  getMenuName(key: string): string | undefined;
  goDesktopSite(isPublic?: boolean): void;
  login(username: string, password: string, callback: (reply: LoginReply | null) => void): void;
  init(): Promise<void>;
  mobileConfigLoad(envelope: ConfigEnvelope, updateCache: boolean): void;
  pageInit(): void;
  validateInit(): void;
  StringUtil: typeof StringUtil;
  NumberUtil: typeof NumberUtil;
  DateUtil: typeof DateUtil;
}

function initialState() {
  return {
    participantTypeId: undefined,
    programName: undefined,
    programGuid: undefined,
    baseUrl: undefined,
    payoutType: undefined,
    isOpenEnrollment: false,
    isIntegratedServices: false,
    requiresEnrollmentConfirmation: false,
    isCustomMenu: false,
    headerImageEnabled: false,
    headerImageName: undefined,
    headerImageHeight: undefined,
    configXml: undefined,
    balance: undefined,
    homeMenu: undefined,
    historyMenu: undefined,
    menuIcons: undefined,
    menuNames: undefined,
  } satisfies Partial<Zem>;
}

export const zem: Zem = {
  ...initialState(),
  isNothing,
  getSessionItem,
  setSessionItem,
  removeSessionItem,
  getCache,
  setCache,
  removeCache,
  getMenuIcon(key) {
    return zem.menuIcons?.[key];
  },
  getMenuName(key) {
    return zem.menuNames?.[key];
  },
  goDesktopSite(isPublic = false) {
    // For the desktop site's own pages; nothing in the client reads it.
    session.set('desktop', '1');
    if (app.isPackagedApp) leaveTo(app.getHost() + (isPublic ? '/' : '/home.aspx'));
    else leaveTo(isPublic ? '../index' : '../home.aspx');
  },
  login: (username, password, callback) => login(username, password, callback),
  init: () => init(),
  mobileConfigLoad: (envelope, updateCache) => mobileConfigLoad(envelope, updateCache),
  pageInit: () => pageInit(),
  validateInit: () => validateInit(),
  StringUtil,
  NumberUtil,
  DateUtil,
};

/** Back to the start values (tests). */
export function resetZem(): void {
  Object.assign(zem, initialState());
  delete zem.announcements;
}

export { clearSession };
