import { formEncode, sendJson, type FailureKind, type FailureRecord, type JsonRequest } from '../platform/http';
import type { Action, ActionData } from './actions';
import { app, type RequestSettings } from './app';
import { activePage, hasScreens, pageSignal, screens } from './screens';
import { isNothing } from './util';

export type { FailureKind, FailureRecord } from '../platform/http';

export type FieldMap = Record<string, string | number | boolean | null | undefined>;
/** A JSON text (sent unchanged), a field map (sent form-encoded) or nothing. */
export type RequestData = string | FieldMap | null | undefined;

export type SuccessCallback<T> = (reply: T) => void;
export type FailureCallback = (failure: FailureRecord, kind: FailureKind) => void;

export interface GetJsonOptions {
  /** Runs before the transport-failure handler; also gets the packaged build's offline refusal. */
  onFailure?: FailureCallback;
  /** Milliseconds; default 10000. */
  timeout?: number;
  /** true: no loading indicator for this request. */
  noSpinner?: boolean;
  /** false: no "Not Connected" alert when the packaged build is offline. Default true. */
  showOfflineAlert?: boolean;
  /** Called at once when the request leaves (not when it is refused offline or dropped as a duplicate). */
  onSent?: () => void;
  /**
   * The request ended unanswered for good, after `onFailure`: at once when nothing is repeated, or
   * once the packaged build's token sign-in and repeat after a 401 or 404 came to nothing.
   */
  onLost?: FailureCallback;
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
const FORM_ACTIONS = new Set(['MOBILE.CLAIM.SUBMIT', 'SURVEY.SUBMIT']);
const SERVICE_GETS = new Set([
  'LOGIN.PROGRAMINFO',
  'PARTICIPANT.GETAWARDPOINTS',
  'PARTICIPANT.GETCARDAWARDS',
  'PARTICIPANT.GETCARDFUNDINGS',
]);
const MOBILE_GETS = new Set(['POINTS.SUMMARY', 'ORDER.ORDERS', 'POINTS.POINTSREDEEMED']);

export interface Route {
  handler: string;
  method: 'GET' | 'POST';
}

/** Service and method of an action; the first rule that matches decides. */
export function routeAction(action: string): Route {
  if (action.startsWith('SHOPPING.')) return { handler: 'jsonCatalog.ashx', method: 'POST' };
  if (action.startsWith('MOBILE.') || action.startsWith('REMOTE.') || action.startsWith('CONTACT.'))
    return { handler: 'jsonMobile.ashx', method: 'POST' };
  if (action.startsWith('CLAIM.')) return { handler: 'jsonClaim.ashx', method: 'POST' };
  if (action.startsWith('SURVEY.')) return { handler: 'jsonSurvey.ashx', method: 'POST' };
  if (action.startsWith('LEADERBOARD.')) return { handler: 'jsonLeaderboard.ashx', method: 'POST' };
  if (SERVICE_GETS.has(action)) return { handler: 'jsonService.ashx', method: 'GET' };
  if (MOBILE_GETS.has(action)) return { handler: 'jsonMobile.ashx', method: 'GET' };
  return { handler: 'jsonSecure.ashx', method: 'POST' };
}

/** Address of an action: host, "/json/", handler, "?action=", the name unchanged. */
export function actionUrl(action: string, handler = routeAction(action).handler): string {
  return app.getHost() + '/json/' + handler + '?action=' + action;
}

export function contentTypeOf(action: string): string {
  return FORM_ACTIONS.has(action) ? FORM_CONTENT_TYPE : JSON_CONTENT_TYPE;
}

// Gateway state, one of each for the app run.
const activeJsonCalls = new Set<string>();
const showingNumbers = new WeakMap<AbortSignal, number>();
let lastShowing = 0;

/**
 * The screen part of the duplicate guard's key: the page id and its showing. The guard keeps one
 * showing of a page from sending twice (double taps); a new showing of the page (left and opened
 * again, or shown again when a dialog closes) gets its own answer, while the earlier reply finds its
 * page gone.
 */
function showingKey(page: HTMLElement | null): string {
  if (!page) return '';
  const signal = pageSignal(page);
  if (!signal || signal.aborted) return page.id;
  let number = showingNumbers.get(signal);
  if (number === undefined) {
    lastShowing += 1;
    number = lastShowing;
    showingNumbers.set(signal, number);
  }
  return `${page.id}#${number}`;
}
let pendingSpinners = 0;
let spinnerTimeout: ReturnType<typeof setTimeout> | undefined;

/** The loading indicator shows 1000 ms after the first pending request. */
export function showSpinner(): void {
  if (pendingSpinners === 0) {
    if (spinnerTimeout !== undefined) clearTimeout(spinnerTimeout);
    spinnerTimeout = setTimeout(() => {
      spinnerTimeout = undefined;
      if (hasScreens()) screens().showLoading('Loading...');
    }, 1000);
  }
  pendingSpinners += 1;
}

/** ...and goes 1 ms after the last one ends. */
export function hideSpinner(): void {
  pendingSpinners -= 1;
  if (pendingSpinners <= 0) {
    pendingSpinners = 0;
    if (spinnerTimeout !== undefined) clearTimeout(spinnerTimeout);
    spinnerTimeout = setTimeout(() => {
      spinnerTimeout = undefined;
      if (hasScreens()) screens().hideLoading();
    }, 1);
  }
}

/** Back to the start state (tests). */
export function resetGateway(): void {
  activeJsonCalls.clear();
  pendingSpinners = 0;
  if (spinnerTimeout !== undefined) clearTimeout(spinnerTimeout);
  spinnerTimeout = undefined;
}

export function gatewayState(): { activeCalls: number; pendingSpinners: number } {
  return { activeCalls: activeJsonCalls.size, pendingSpinners };
}

function normaliseOptions(rest: unknown[]): GetJsonOptions {
  const [first, timeout, noSpinner, showOfflineAlert] = rest;
  if (first !== null && typeof first === 'object') return first as GetJsonOptions;
  const options: GetJsonOptions = {};
  if (typeof first === 'function') options.onFailure = first as FailureCallback;
  if (typeof timeout === 'number') options.timeout = timeout;
  if (noSpinner === true) options.noSpinner = true;
  if (showOfflineAlert === false) options.showOfflineAlert = false;
  return options;
}

/**
 * The one way a screen reaches a server action. Refusals (`Result` other than "success") arrive at the
 * success callback; transport failures go to `onFailure`, then to the build's transport-failure handler.
 * Options as an object (preferred), or positionally: failCallback, timeout, nospinner, showOfflineAlert.
 * The promise settles when the call is finished with (tests); screens need not await it.
 */
export function getJson<D extends ActionData>(
  named: Action<D>,
  successCallBack: SuccessCallback<unknown>,
  data?: D | null,
  options?: GetJsonOptions | FailureCallback | null,
  timeout?: number | null,
  nospinner?: boolean | null,
  showOfflineAlert?: boolean | null,
): Promise<void> {
  const action = named.name;
  const settings = normaliseOptions([options, timeout, nospinner, showOfflineAlert]);
  const { handler, method } = routeAction(action);
  const isMap = data !== null && typeof data === 'object';
  let body: string | null = null;
  if (method === 'POST') body = isMap ? formEncode(data) : isNothing(data) ? '{"test":1}' : (data as string);
  const onFailure: FailureCallback = settings.onFailure ?? (() => undefined);

  if (!app.isOnline(settings.showOfflineAlert !== false)) {
    onFailure({ status: 400, statusText: 'Not online' }, 'timeout');
    return Promise.resolve();
  }

  const keyBody = isMap ? JSON.stringify(data) : method === 'GET' && isNothing(data) ? 'null' : (body ?? String(data));
  const key = action + keyBody + showingKey(activePage());
  if (activeJsonCalls.has(key)) return Promise.resolve();
  activeJsonCalls.add(key);
  settings.onSent?.();

  const spinner = settings.noSpinner !== true;
  if (spinner) showSpinner();

  const request: JsonRequest = {
    url: actionUrl(action, handler),
    method,
    contentType: contentTypeOf(action),
    timeout: isNothing(settings.timeout) || !settings.timeout ? 10000 : settings.timeout,
    ...(method === 'POST' ? { body } : {}),
  };

  return sendJson(request).then((outcome) => {
    if (outcome.ok) {
      if (spinner) hideSpinner();
      try {
        successCallBack(outcome.data);
      } catch (error) {
        console.error('success callback of', action, 'failed', error);
      } finally {
        activeJsonCalls.delete(key);
      }
      return;
    }
    activeJsonCalls.delete(key);
    try {
      onFailure(outcome.failure, outcome.kind);
      const repeat: RequestSettings = {
        ...request,
        onSuccess: successCallBack as (reply: unknown) => void,
        ...(settings.onLost ? { onLost: settings.onLost } : {}),
      };
      app.standardErrorHandler(outcome.failure, outcome.kind, repeat);
    } finally {
      if (spinner) hideSpinner();
    }
  });
}

/** The packaged build's one repeat after a token sign-in: no guard, no indicator, no failure callback. */
export async function repeatRequest(settings: RequestSettings, onFailed: FailureCallback): Promise<void> {
  const { onSuccess, onLost: _onLost, ...request } = settings;
  const outcome = await sendJson(request);
  if (!outcome.ok) {
    onFailed(outcome.failure, outcome.kind);
    return;
  }
  try {
    onSuccess(outcome.data);
  } catch (error) {
    console.error('success callback of a repeated request failed', error);
  }
}
