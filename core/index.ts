/**
 * The application core's public face for screens (pages/), forms (forms/) and the per-programme layer
 * (custom/). Import from here only: `import { zem, getJson, WriteError } from '../core';`
 */
import { zem as zemRef } from './zem';

export { zem, type Zem } from './zem';
export { app, type App, type PackagedApp, type WebApp, type RequestSettings } from './app';
export { config, type BuildSettings } from './settings';

// Requests: a screen asks through `ask` with an action its area declares; the gateway below it
export { ask, showingOf, type Asking, type Lost, type Showing, type ShowingState } from './ask';
export { action, sends, type Action, type ActionData, type Answer, type SuccessRule } from './actions';
export type { JsonText, Refusable, RemoteContent } from './actions';
export { participantSession, newParticipantSession } from './participant';
export {
  getJson,
  routeAction,
  actionUrl,
  showSpinner,
  hideSpinner,
  type GetJsonOptions,
  type RequestData,
  type FieldMap,
  type SuccessCallback,
  type FailureCallback,
  type FailureRecord,
  type FailureKind,
} from './gateway';

// Reporting
export { WriteError, ShowAlert, plainAlert, refusalText, GENERAL_ERROR } from './feedback';
export { showListNotice, listLoadFailures, notLoadedText } from './listNotice';

// Sign-in and point account
export {
  UpdatePointAccount,
  POINTS_SUMMARY,
  isPointAccount,
  refreshPointAccount,
  AUTH_FAIL_MESSAGE,
  readAuthToken,
  forgetAuthToken,
  type PointAccount,
  type AuthenticateReply,
} from './signin';

export type { LoginReply } from './session';

// Leaving the client for another address (the web login redirect)
export { leaveTo } from './start-address';

// Named hooks (show functions, home-menu hooks): define / replace / wrap / call
export { hooks, HookTable, type HookMap, type HookName, type HookEntries, type ShowFunction } from './hooks';

// Screens
export { screens, changePage, activePage, pageSignal, pageElement, loadedPage, submitOnEnter } from './screens';
export { fillList } from './lists';
export { screenRows, findRow, isPageFile, defineArea, screen, type Area, type ScreenRow, type PageModule } from './registry';
export { pageInit, findExternalLinks, confirmExternal, showCustomContent, showParticipantTypeContent } from './lifecycle';

// Popup menus
export {
  addBaseMenuItems,
  addStandardMenuItems,
  setMenu,
  concatMenuItems,
  generateMenu,
  generateBaseMenu,
  generateStandardMenu,
  getBaseMenu,
  getStandardMenu,
  resetBaseMenu,
  resetStandardMenu,
  getBaseMenuItems,
  getStandardMenuItems,
  type MenuItem,
} from './menus';

// Home menu and section keys
export { pageKeyOf, SECTION_TYPES, type SectionKey, type FixedSectionKey } from './homeSections';
export { iconMarkup, FIXED_SECTIONS } from './menuSections';

/** Icon markup registered for a section key (undefined before the home menu's first build). */
export const getMenuIcon = (key: string): string | undefined => zemRef.getMenuIcon(key);
/** Name (markup) registered for a section key. */
export const getMenuName = (key: string): string | undefined => zemRef.getMenuName(key);

// Configuration queries (compare attribute values; never build selectors from data)
export {
  childElements,
  firstChild,
  firstElement,
  participantTypeVariant,
  variantChildren,
  isGeneralParticipantType,
  parseXml,
} from './configQuery';
export { configProgram, type ConfigEnvelope } from './configuration';

// Utilities
export {
  addCommas,
  htmlEncode,
  htmlDecode,
  getQSParameterByName,
  httpAddress,
  IsMinDate,
  checkLen,
  getBase,
  isNothing,
  isRecord,
  StringUtil,
  NumberUtil,
  DateUtil,
} from './util';

// Storage under the prefix (also on zem)
export {
  getSessionItem,
  setSessionItem,
  removeSessionItem,
  getLocalItem,
  setLocalItem,
  removeLocalItem,
  getCache,
  setCache,
  removeCache,
  participantCache,
  forgetParticipant,
} from './store';

// Usage events
export { sendEvent } from './usage';
