/**
 * Usage tracking. CONTRACT: never throws; a silent no-op until `start` (the web single sign-on starts none);
 * hits before the sink is ready are queued. The default sink posts to a collector address from the build
 * settings when one is set, else sends nothing; tests use a recording sink.
 */
import { sendJson } from '../http';
import { local } from '../storage';

export interface TrackerOptions {
  property: string;
  /** Device identifier in the packaged build; absent lets the tracker keep its own (cookie) id. */
  clientId?: string;
  cookies: boolean;
  campaignSource: string;
  /** Collector address; empty or absent sends nothing off the machine. */
  collectorUrl?: string;
}
export type Hit =
  | { type: 'pageview'; page: string; property: string; clientId: string; campaignSource: string }
  | { type: 'event'; category: string; action: string; property: string; clientId: string; campaignSource: string };
export interface Sink {
  send(hit: Hit): void;
}

/** Persistent item that keeps the tracker's own id when cookies are allowed (unprefixed: one per origin). */
export const CLIENT_ID_KEY = 'zem_ga_cid';

interface Tracker {
  property: string;
  clientId: string;
  campaignSource: string;
  collectorUrl: string;
}

let tracker: Tracker | undefined;
/** The sink chosen with setSink; null means the default one. */
let chosenSink: Sink | null = null;
/** The sink in force; undefined while the default one is still being made. */
let activeSink: Sink | undefined;
let queue: Hit[] = [];
let readyTimer: ReturnType<typeof setTimeout> | undefined;

function randomId(): string {
  const words = new Uint32Array(1);
  crypto.getRandomValues(words);
  return `${(words[0] ?? 0) >>> 1}.${Math.floor(Date.now() / 1000)}`;
}

function clientIdFor(options: TrackerOptions): string {
  if (options.clientId) return options.clientId;
  if (!options.cookies) return randomId();
  const kept = local.get(CLIENT_ID_KEY);
  if (kept) return kept;
  const made = randomId();
  local.set(CLIENT_ID_KEY, made);
  return made;
}

/** Hits wait at most this long for an idle moment before they go. */
export const SEND_IDLE_TIMEOUT = 2000;

function post(url: string, hit: Hit): void {
  const body = JSON.stringify(hit);
  try {
    if (typeof navigator.sendBeacon === 'function' && navigator.sendBeacon(url, new Blob([body], { type: 'application/json' }))) return;
  } catch {
    // some browsers refuse beacons of this type; the request below still goes
  }
  void sendJson({ url, method: 'POST', body, contentType: 'application/json; charset=utf-8', timeout: 10000 });
}

// Hits on their way to the collector, waiting for an idle moment.
let outgoing: { url: string; hit: Hit }[] = [];
let cancelFlush: (() => void) | undefined;
let leavingBound = false;

function flushOutgoing(): void {
  cancelFlush?.();
  cancelFlush = undefined;
  const hits = outgoing;
  outgoing = [];
  for (const { url, hit } of hits) post(url, hit);
}

function bindLeaving(): void {
  if (leavingBound) return;
  leavingBound = true;
  // Whatever waits goes at once when the window is hidden or left.
  addEventListener('pagehide', flushOutgoing);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushOutgoing();
  });
}

/**
 * Posts each hit as JSON to the collector, in order; a beacon when the browser takes it, else a request
 * nobody waits for. Hits go when the browser is idle, so a page view sent as a screen is shown does
 * not delay its paint.
 */
function collectorSink(url: string): Sink {
  bindLeaving();
  return {
    send(hit) {
      outgoing.push({ url, hit });
      if (cancelFlush) return;
      if (typeof requestIdleCallback === 'function') {
        const handle = requestIdleCallback(flushOutgoing, { timeout: SEND_IDLE_TIMEOUT });
        cancelFlush = () => cancelIdleCallback(handle);
      } else {
        const handle = setTimeout(flushOutgoing, 0);
        cancelFlush = () => clearTimeout(handle);
      }
    },
  };
}

const silentSink: Sink = { send: () => undefined };

function defaultSink(collectorUrl: string): Sink {
  return collectorUrl === '' ? silentSink : collectorSink(collectorUrl);
}

function deliver(hit: Hit): void {
  if (!activeSink) {
    queue.push(hit);
    return;
  }
  try {
    activeSink.send(hit);
  } catch {
    // usage tracking never disturbs the screens
  }
}

function useSink(sink: Sink): void {
  clearTimeout(readyTimer);
  readyTimer = undefined;
  activeSink = sink;
  const waiting = queue;
  queue = [];
  waiting.forEach(deliver);
}

/** Starts the tracker once (later calls are ignored); the default sink is made on a later turn, hits queue meanwhile. */
export function start(options: TrackerOptions): void {
  try {
    if (tracker) return;
    tracker = {
      property: options.property,
      clientId: clientIdFor(options),
      campaignSource: options.campaignSource,
      collectorUrl: options.collectorUrl ?? '',
    };
    if (chosenSink) {
      useSink(chosenSink);
      return;
    }
    const collectorUrl = tracker.collectorUrl;
    // The start does not wait for the sink, as it did not wait for a tracker script to load.
    readyTimer = setTimeout(() => useSink(defaultSink(collectorUrl)), 0);
  } catch {
    // a tracker that cannot start stays silent
  }
}

/** Sends a page view named by the page (the active page id); nothing before `start`. */
export function pageView(page: string): void {
  if (!tracker) return;
  const { property, clientId, campaignSource } = tracker;
  deliver({ type: 'pageview', page, property, clientId, campaignSource });
}

/** Sends a usage event (category, action); nothing before `start`. */
export function event(category: string, action: string): void {
  if (!tracker) return;
  const { property, clientId, campaignSource } = tracker;
  deliver({ type: 'event', category, action, property, clientId, campaignSource });
}

/** Whether `start` has run. */
export function isStarted(): boolean {
  return tracker !== undefined;
}

/** Replaces the sink (tests: a recording sink); null returns to the default sink. */
export function setSink(sink: Sink | null): void {
  chosenSink = sink;
  if (!tracker) return;
  useSink(sink ?? defaultSink(tracker.collectorUrl));
}

/** Back to never-started; tests only. */
export function reset(): void {
  cancelFlush?.();
  cancelFlush = undefined;
  outgoing = [];
  clearTimeout(readyTimer);
  readyTimer = undefined;
  tracker = undefined;
  chosenSink = null;
  activeSink = undefined;
  queue = [];
}

/** A sink that keeps every hit in `hits`, for tests. */
export function recordingSink(): { sink: Sink; hits: Hit[] } {
  const hits: Hit[] = [];
  return { sink: { send: (hit) => hits.push(hit) }, hits };
}
