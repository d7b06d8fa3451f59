import type { ConfigEnvelope } from './configuration';
import type { Answer } from './actions';
import type { LoginReply } from './session';
import { clearSession, getCache, getSessionItem, removeCache, removeSessionItem, setCache, setSessionItem } from './store';
import { DateUtil, NumberUtil, StringUtil, isNothing } from './util';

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
  login(username: string, password: string, callback: (answer: Answer<LoginReply>) => void): void;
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

type Attached = 'goDesktopSite' | 'login' | 'init' | 'mobileConfigLoad' | 'pageInit' | 'validateInit';

function notAttached(name: Attached): () => never {
  return () => {
    throw new Error(`zem.${name} used before start-up attached it`);
  };
}

/** Attaches the members that reach the rest of the core (start-up, and the unit-test fixture). */
export function attachZemMembers(members: Pick<Zem, Attached>): void {
  Object.assign(zem, members);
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
  // The members that reach the rest of the core are attached at start-up (core/zemMembers.ts), so
  // the namespace imports nothing that imports it.
  goDesktopSite: notAttached('goDesktopSite'),
  login: notAttached('login'),
  init: notAttached('init'),
  mobileConfigLoad: notAttached('mobileConfigLoad'),
  pageInit: notAttached('pageInit'),
  validateInit: notAttached('validateInit'),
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
