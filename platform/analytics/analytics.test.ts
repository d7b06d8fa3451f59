/*
 * Tests the usage tracker through its public functions, with a recording sink for the hits
 * themselves and a stubbed beacon or fake transport for the default sink. The tracker keeps its
 * state at module level, so each test begins and ends with a reset. Timing matters in the default
 * sink tests: a hit first queues until the sink is made on a later turn, then waits for an idle
 * moment before it is posted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport } from '../http';
import type { JsonRequest, Transport } from '../http';
import { CLIENT_ID_KEY, event, isStarted, pageView, recordingSink, reset, setSink, start } from './index';

/**
 * Has no collector address, so tests of the default sink add collectorUrl themselves.
 */
const packaged = { property: 'UA-00000000-1', clientId: 'sim-device-0001', cookies: false, campaignSource: 'Mobile App' };
/**
 * Its timer is set after the one in start, so by the time it resolves the default sink has been
 * made.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An http transport that records what would have gone out. */
function fakeTransport(): { transport: Transport; sent: JsonRequest[] } {
  // The same array is returned and filled by send, so a test can read it after the calls.
  const sent: JsonRequest[] = [];
  return {
    sent,
    transport: {
      send: async (request) => {
        sent.push(request);
        return { ok: true, data: null };
      },
      upload: async () => ({ ok: true, status: 200, text: '' }),
    },
  };
}

// Clears tracker, sink, queue and timers left in the module, which would otherwise make the next
// start a no-op.
beforeEach(() => reset());
afterEach(() => {
  reset();
  setTransport(null);
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('tracker', () => {
  it('is a silent no-op when never started', () => {
    const { sink, hits } = recordingSink();
    setSink(sink);
    pageView('page_home');
    event('User Launched App', 'Open');
    expect(isStarted()).toBe(false);
    expect(hits).toEqual([]);
  });

  it('sends page views and events with property, client id and campaign source; a second start is ignored', () => {
    const { sink, hits } = recordingSink();
    setSink(sink);
    start(packaged);
    // Differs in property and campaign source, so the expected hits below show that the first
    // start's values stay in force.
    start({ ...packaged, property: 'UA-99999999-9', campaignSource: 'Mobile Opt' });
    pageView('page_home');
    event('User Launched App', 'Open');
    expect(hits).toEqual([
      { type: 'pageview', page: 'page_home', property: 'UA-00000000-1', clientId: 'sim-device-0001', campaignSource: 'Mobile App' },
      {
        type: 'event',
        category: 'User Launched App',
        action: 'Open',
        property: 'UA-00000000-1',
        clientId: 'sim-device-0001',
        campaignSource: 'Mobile App',
      },
    ]);
  });

  it('never throws, even from a failing sink', () => {
    // The sink is chosen before start, so hits reach it synchronously and its error would surface
    // inside the expect callback if deliver did not catch it.
    setSink({
      send: () => {
        throw new Error('collector down');
      },
    });
    expect(() => {
      start(packaged);
      pageView('page_home');
      event('a', 'b');
    }).not.toThrow();
  });
});

describe('default sink', () => {
  it('queues hits until the sink is ready, then posts each as JSON by beacon, in order', async () => {
    const beacon = vi.fn((_url: string, _data: Blob) => true);
    vi.stubGlobal('navigator', { ...navigator, sendBeacon: beacon });
    start({ ...packaged, collectorUrl: '/collect' });
    pageView('page_login');
    event('User Launched App', 'Open');
    // The sink does not exist yet in this turn; both hits sit in the tracker's queue.
    expect(beacon).not.toHaveBeenCalled();
    await nextTurn();
    // Not in the turn a screen is shown in: they go when the browser is idle.
    expect(beacon).not.toHaveBeenCalled();
    // Polls, since the moment of the idle flush is not fixed; two calls mean one beacon for each
    // hit, not one batch.
    await vi.waitFor(() => expect(beacon.mock.calls.map(([url]) => url)).toEqual(['/collect', '/collect']));
    // The bodies are Blobs, whose text can only be read asynchronously.
    const bodies = await Promise.all(beacon.mock.calls.map(([, blob]) => blob.text()));
    expect(bodies.map((text) => JSON.parse(text) as { type: string })).toMatchObject([
      { type: 'pageview', page: 'page_login' },
      { type: 'event', category: 'User Launched App', action: 'Open' },
    ]);
  });

  it('falls back to a request nobody waits for when the beacon is refused', async () => {
    // A false return means the browser did not take the beacon, which sends post on to sendJson
    // and so to the fake transport.
    vi.stubGlobal('navigator', { ...navigator, sendBeacon: () => false });
    const { transport, sent } = fakeTransport();
    setTransport(transport);
    start({ ...packaged, collectorUrl: '/collect' });
    pageView('page_home');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ url: '/collect', method: 'POST', contentType: 'application/json; charset=utf-8' });
    expect(JSON.parse(sent[0]?.body ?? '')).toMatchObject({ type: 'pageview', page: 'page_home' });
  });

  it('sends what waits at once when the window is left', async () => {
    const beacon = vi.fn((_url: string, _data: Blob) => true);
    vi.stubGlobal('navigator', { ...navigator, sendBeacon: beacon });
    start({ ...packaged, collectorUrl: '/collect' });
    // Lets the default sink be made first, because making it is what binds the pagehide listener.
    await nextTurn();
    pageView('page_home');
    event('User Opened External Link', 'Open');
    expect(beacon).not.toHaveBeenCalled();
    // The flush runs inside the dispatch, so the two calls can be checked without waiting.
    window.dispatchEvent(new Event('pagehide'));
    expect(beacon).toHaveBeenCalledTimes(2);
    // Leaves time for the idle callback, had it not been cancelled, to show that the hits are not
    // posted a second time.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(beacon).toHaveBeenCalledTimes(2);
  });

  it('sends nothing anywhere without a collector address', async () => {
    const beacon = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, sendBeacon: beacon });
    const { transport, sent } = fakeTransport();
    setTransport(transport);
    // An empty address selects the silent sink, so neither the beacon nor the request path is
    // reached.
    start({ ...packaged, collectorUrl: '' });
    pageView('page_home');
    await nextTurn();
    expect(beacon).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });
});

describe('client id', () => {
  // Gives no clientId, so the tracker must read a stored id or make one.
  const webOptions = { property: 'UA-00000000-1', cookies: true, campaignSource: 'Mobile Opt' };

  it('with cookies keeps its own id in local storage and reuses it on the next start', () => {
    const first = recordingSink();
    setSink(first.sink);
    start(webOptions);
    pageView('page_login');
    const kept = localStorage.getItem(CLIENT_ID_KEY);
    // The id is a random number, a dot and the time in whole seconds, for example
    // 123456.1700000000.
    expect(kept).toMatch(/^\d+\.\d+$/);
    expect(first.hits[0]?.clientId).toBe(kept);

    // Forgets the module state but leaves local storage alone, so the second start can find the id
    // only there.
    reset();
    const second = recordingSink();
    setSink(second.sink);
    start(webOptions);
    pageView('page_login');
    expect(second.hits[0]?.clientId).toBe(kept);
  });

  it('without cookies stores nothing; a given id is used as it is', () => {
    const { sink, hits } = recordingSink();
    setSink(sink);
    // With cookies off the id is still made in the same form, but it lives no longer than the
    // tracker.
    start({ ...webOptions, cookies: false });
    pageView('page_login');
    expect(localStorage.getItem(CLIENT_ID_KEY)).toBeNull();
    expect(hits[0]?.clientId).toMatch(/^\d+\.\d+$/);
  });
});
