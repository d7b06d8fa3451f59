import { sendJson } from '../platform/http';
import { app } from './app';
import { childElements, firstChild, firstElement, parseXml } from './configQuery';
import { plainAlert } from './feedback';
import { JSON_CONTENT_TYPE } from './gateway';
import { addBaseMenuItems, resetBaseMenu, resetStandardMenu } from './menus';
import { keepProgramTitle } from './startPageRecords';
import { hasScreens, screens } from './screens';
import { getCache, getLocalItem, setCache, setLocalItem } from './store';
import { sendEvent } from './usage';
import { validateInit } from './validationDefaults';
import { zem } from './zem';

/** The reply of "MOBILE.CONFIG", the seed, and what the configuration cache holds. */
export interface ConfigEnvelope {
  Result?: string;
  Version?: string;
  /** The ProgramConfiguration document; absent or null when the client's version is current. */
  Xml?: string | null;
  BaseUrl?: string;
  Guid?: string;
  ProgramName?: string;
}

export const CONFIG_TIMEOUT = 8000;
export const CONFIG_CACHE_HOURS = 24;

let backgroundRefresh: Promise<void> = Promise.resolve();

/** The refresh that init left running in the background (tests wait for it). */
export function configRefreshSettled(): Promise<void> {
  return backgroundRefresh;
}

function numberOrNaN(text: string | null): number {
  if (text === null) return Number.NaN;
  if (text.trim() === '') return 0;
  return Number(text.trim());
}

/**
 * Whether a new participant needs the confirmation step: DEFAULT_STATUS neither 0 nor 1, or 0 with
 * LOGIN_BEHAVIOR 0. Absent or non-numeric texts are neither 0 nor 1; blank counts as 0.
 */
export function requiresConfirmation(defaultStatus: string | null, loginBehavior: string | null): boolean {
  const status = numberOrNaN(defaultStatus);
  const behavior = numberOrNaN(loginBehavior);
  return (status !== 0 && status !== 1) || (status === 0 && behavior === 0);
}

// Character data, comments and declarations may hold text that looks like a tag.
const MARKUP_ASIDE = /<!\[CDATA\[|<!--|<!DOCTYPE/;

function startTag(xml: string, name: string, from: number): { at: number; end: number; closed: boolean } | undefined {
  const pattern = new RegExp(`<${name}(?=[\\s/>])[^>]*>`, 'g');
  pattern.lastIndex = from;
  const found = pattern.exec(xml);
  if (!found) return undefined;
  return { at: found.index, end: found.index + found[0].length, closed: found[0].endsWith('/>') };
}

/**
 * The part of a stored document the start-up reads, as a small document of its own: the PROGRAM
 * element whole, and the start tags of MENU and ENROLLMENT. Undefined whenever the text is not plainly
 * laid out (character data, comments or declarations before those elements, a quote holding ">"),
 * and the whole document is parsed instead.
 */
export function startupDocument(xml: string): XMLDocument | undefined {
  const program = startTag(xml, 'PROGRAM', 0);
  if (!program || MARKUP_ASIDE.test(xml.slice(0, program.at))) return undefined;
  let programEnd = program.end;
  if (!program.closed) {
    const close = xml.indexOf('</PROGRAM>', program.end);
    if (close < 0) return undefined;
    programEnd = close + '</PROGRAM>'.length;
  }
  // Start tags come in document order: the first of each name after PROGRAM is the first of the
  // document, unless PROGRAM holds one, which then comes first in the small document too.
  const tags = [startTag(xml, 'MENU', programEnd), startTag(xml, 'ENROLLMENT', programEnd)];
  if (tags.some((tag) => !tag)) return undefined;
  const found = (tags as { at: number; end: number }[]).sort((a, b) => a.at - b.at);
  if (MARKUP_ASIDE.test(xml.slice(programEnd, found[found.length - 1]!.at))) return undefined;
  const empty = (tag: { at: number; end: number }) => xml.slice(tag.at, tag.end).replace(/\/?>$/, '/>');
  return parseXml(`<ROOT>${xml.slice(program.at, programEnd)}${found.map(empty).join('')}</ROOT>`);
}

let startupPart: XMLDocument | undefined;

/**
 * The configuration's PROGRAM element, for a screen that reads only that part before the whole
 * document is needed (the login screen's redirection).
 */
export function configProgram(): Element | undefined {
  return firstElement(startupPart ?? zem.configXml, 'PROGRAM');
}

/** `configXml` parsed on first use: the start-up reads only its small part. */
function deferDocument(xml: string): void {
  let parsed: XMLDocument | undefined | null = null;
  Object.defineProperty(zem, 'configXml', {
    configurable: true,
    enumerable: true,
    get(): XMLDocument | undefined {
      if (parsed === null) {
        parsed = parseXml(xml);
        if (!parsed) console.warn('stored configuration document not well formed');
        startupPart = undefined;
      }
      return parsed;
    },
    set(value: XMLDocument | undefined) {
      startupPart = undefined;
      Object.defineProperty(zem, 'configXml', { value, writable: true, configurable: true, enumerable: true });
    },
  });
}

/**
 * Turns an envelope into the settings every screen reads. A fresh reply without a document renews the
 * cache time only. A fresh reply without a version, or a document that does not parse, is neither
 * stored nor applied: the configuration in force stays, and the next start asks again.
 */
export function mobileConfigLoad(envelope: ConfigEnvelope | null | undefined, updateCache: boolean): void {
  if (!envelope || typeof envelope !== 'object' || Array.isArray(envelope)) return;
  const hasDocument = envelope.Xml !== undefined && envelope.Xml !== null;
  // The server names the version with every reply; one without it (`{}`, garbage) says nothing about
  // the version in force, so it must not keep the next starts from asking for 24 hours.
  const version = typeof envelope.Version === 'string' || typeof envelope.Version === 'number' ? String(envelope.Version) : '';
  if (updateCache && version === '') {
    console.warn('configuration reply without a version; keeping the configuration in force');
    return;
  }
  if (updateCache && !hasDocument) {
    setLocalItem('cache_mobile_config_last', Date.now());
    return;
  }
  // A stored envelope was checked when it was stored: its settings come from the small part the
  // start-up reads, and the whole document is parsed when a screen first asks for it.
  const quick = !updateCache && typeof envelope.Xml === 'string' ? startupDocument(envelope.Xml) : undefined;
  const doc = quick ?? (typeof envelope.Xml === 'string' ? parseXml(envelope.Xml) : undefined);
  if (!doc) {
    console.warn('configuration document not well formed; keeping the configuration in force');
    return;
  }
  if (updateCache) {
    setLocalItem('config_version', version);
    setCache('mobile_config', envelope);
  }

  if (quick) {
    deferDocument(envelope.Xml as string);
    startupPart = quick;
  } else {
    zem.configXml = doc;
  }
  zem.programName = envelope.ProgramName;
  zem.programGuid = envelope.Guid;
  zem.baseUrl = envelope.BaseUrl;
  zem.requiresEnrollmentConfirmation = false;

  const program = firstElement(doc, 'PROGRAM');
  const modules = firstChild(program, 'MODULES');
  const mobile = firstChild(program, 'MOBILE');
  const menu = firstElement(doc, 'MENU');
  const enrollment = firstElement(doc, 'ENROLLMENT');

  zem.payoutType = program?.getAttribute('PAYOUT') ?? '';
  zem.isCustomMenu = menu?.getAttribute('CUSTOM_MENU') === '1';
  zem.isOpenEnrollment = modules?.getAttribute('OPEN_ENROLLMENT') === '1';
  if (zem.isOpenEnrollment) {
    zem.requiresEnrollmentConfirmation = requiresConfirmation(
      enrollment?.getAttribute('DEFAULT_STATUS') ?? null,
      enrollment?.getAttribute('LOGIN_BEHAVIOR') ?? null,
    );
  }
  zem.isIntegratedServices = modules?.getAttribute('INTEGRATION_SERVICES') === '1';
  if (mobile?.getAttribute('HEADER_IMAGE_ENABLED') === '1') {
    zem.headerImageEnabled = true;
    zem.headerImageHeight = mobile.getAttribute('HEADER_IMAGE_HEIGHT') ?? undefined;
    zem.headerImageName = mobile.getAttribute('HEADER_IMAGE_NAME') ?? undefined;
  }
  const applicationName = mobile?.getAttribute('APPLICATION_NAME');
  if (applicationName) zem.programName = applicationName;

  if (app.isPackagedApp) {
    const stored = getCache<{ ParticipantTypeId?: string | number }>('participant_type_id', 48).data;
    if (stored && stored.ParticipantTypeId !== undefined && stored.ParticipantTypeId !== null)
      zem.participantTypeId = stored.ParticipantTypeId;
  } else {
    app.offerMobileApp = modules?.getAttribute('MOBILE_APP') === '1';
    if (app.offerMobileApp) {
      app.appName = applicationName ?? '';
      app.appCompany = mobile?.getAttribute('COMPANY_NAME') ?? '';
      app.appUrlGoogle = childElements(mobile, 'ANDROID')[0]?.textContent ?? '';
      app.appUrlApple = childElements(mobile, 'IOS')[0]?.textContent ?? '';
      app.appUrlMicrosoft = childElements(mobile, 'WP')[0]?.textContent ?? '';
    }
  }
  keepProgramTitle();
}

async function refreshConfiguration(): Promise<void> {
  const version = getLocalItem('config_version');
  if (hasScreens()) screens().showLoading('Loading...');
  let outcome;
  try {
    outcome = await sendJson({
      url: app.getHost() + '/json/jsonMobile.ashx?action=MOBILE.CONFIG',
      method: 'POST',
      body: JSON.stringify({ client_version: version ?? 0 }),
      contentType: JSON_CONTENT_TYPE,
      timeout: CONFIG_TIMEOUT,
    });
  } finally {
    if (hasScreens()) screens().hideLoading();
  }
  if (outcome.ok) {
    mobileConfigLoad(outcome.data as ConfigEnvelope, true);
    return;
  }
  if (!app.isPackagedApp) plainAlert('Error loading config');
}

/**
 * Start-up step of both builds: validation defaults, fresh popup menus, the configuration from its
 * cache, and a refresh when the cache is older than 24 hours. The web build without a stored envelope
 * waits for the refresh (sent asynchronously with its 8000 ms time-out); otherwise it runs behind.
 */
export async function init(): Promise<void> {
  validateInit();
  resetBaseMenu();
  resetStandardMenu();
  if (app.isPackagedApp) addBaseMenuItems([{ href: 'settings', text: 'Settings' }]);
  const entry = getCache<ConfigEnvelope>('mobile_config', CONFIG_CACHE_HOURS);
  if (entry.data) mobileConfigLoad(entry.data, false);
  if (!entry.expired) return;
  const refresh = refreshConfiguration().catch((error: unknown) => console.error('configuration refresh failed', error));
  if (!app.isPackagedApp && !entry.data) {
    await refresh;
    return;
  }
  backgroundRefresh = refresh;
}

/** Writes the seed: expired at once (time 0), so the first init loads it and asks for the current one. */
export function initSeedConfig(envelope: ConfigEnvelope): void {
  setLocalItem('cache_mobile_config_last', '0');
  setLocalItem('cache_mobile_config_cache', JSON.stringify(envelope));
  setLocalItem('config_version', envelope.Version ?? '76');
}

export type SeedLoader = () => Promise<ConfigEnvelope>;

/** The shipped seed, loaded only on a first launch. */
export const loadShippedSeed: SeedLoader = async () => (await import('./seed/index')).seedEnvelope();

/** Packaged first launch: stores the seed once per installation. */
export async function firstRunInit(loadSeed: SeedLoader = loadShippedSeed): Promise<void> {
  if (getLocalItem('ProgramInitComplete') !== undefined) return;
  let envelope: ConfigEnvelope;
  try {
    envelope = await loadSeed();
  } catch (error) {
    console.error('seed not loaded', error);
    plainAlert('Unable to load Config.');
    return;
  }
  initSeedConfig(envelope);
  setLocalItem('ProgramInitComplete', 'true');
  sendEvent('User Installed App', 'Install');
}
