import { test, type APIRequestContext, type APIResponse, type BrowserContext, type Page, type Request } from '@playwright/test';

// Test controls of the stand-in server (only there when it runs with STANDIN_TEST=1).
// Addresses are relative to the configured baseURL.

interface ShapedReply {
  /** The action whose next call is answered this way, e.g. "MOBILE.CONFIG". */
  action: string;
  /** HTTP status of that reply. */
  status?: number;
  /** Reason phrase of that reply (reaches the client's `statusText`). */
  reason?: string;
  /** Holds the reply back this long. */
  delayMs?: number;
  /** Sent as is instead of the JSON reply (a non-JSON body). */
  rawBody?: string;
  /** Demo programme's path prefix ("card"); the default programme when absent. */
  programme?: string;
}

/**
 * A shaped reply names who takes it: `scope: await testScope(page)` (only that browser context), or,
 * deliberately, `serverWide: true` (the next call from anyone: a request made outside a browser, or a
 * programme no other file uses).
 */
export type NextReply = ShapedReply & ({ scope: string; serverWide?: never } | { serverWide: true; scope?: never });

const scopes = new WeakMap<BrowserContext, string>();
let scopeCount = 0;

/**
 * Gives a page's browser context a scope of its own (the same one on every call for that context), so
 * a reply shaped with it reaches this test's requests only, not those of tests running side by side.
 */
export async function testScope(page: Page): Promise<string> {
  const context = page.context();
  const known = scopes.get(context);
  if (known !== undefined) return known;
  scopeCount += 1;
  const scope = `${process.pid}-${scopeCount}-${Date.now()}`;
  const origin = new URL(test.info().project.use.baseURL ?? '');
  await context.addCookies([{ name: 'zem-test-scope', value: scope, domain: origin.hostname, path: '/', secure: true }]);
  scopes.set(context, scope);
  return scope;
}

async function expectOk(response: APIResponse, what: string): Promise<APIResponse> {
  if (!response.ok()) {
    throw new Error(`${what} failed: ${response.status()} ${response.statusText()} ${await response.text()}`);
  }
  return response;
}

/** Puts one demo programme (or, without a name, every programme) back to its seed state. */
export async function resetServer(request: APIRequestContext, programme?: string): Promise<void> {
  await expectOk(await request.post('/__test/reset', { data: programme === undefined ? {} : { programme } }), 'reset');
}

/**
 * A participant of this test's own: a copy of a fixture participant as it started (points, statements,
 * orders, claims; empty wish list and cart), under a new address it answers, same password. A test
 * that changes what a participant has signs in with one, so it can run again, alone or side by side.
 */
export async function ownParticipant(request: APIRequestContext, like: string, programme?: string): Promise<string> {
  const response = await expectOk(
    await request.post('/__test/participant', { data: programme === undefined ? { like } : { like, programme } }),
    `participant like ${like}`,
  );
  return ((await response.json()) as { email: string }).email;
}

/** A certificate code of this test's own, worth `amount` (points, or dollars in a card programme). */
export async function ownCertificate(request: APIRequestContext, amount: number, programme?: string): Promise<string> {
  const data = programme === undefined ? { amount } : { amount, programme };
  const response = await expectOk(await request.post('/__test/certificate', { data }), `certificate of ${amount}`);
  return ((await response.json()) as { code: string }).code;
}

/** Puts one participant (of one programme, or of every programme that has it) back to how it started. */
export async function resetParticipant(request: APIRequestContext, email: string, programme?: string): Promise<void> {
  const data = programme === undefined ? { participant: email } : { participant: email, programme };
  await expectOk(await request.post('/__test/reset', { data }), `reset of ${email}`);
}

/** Shapes the next reply to one action: a status, a delay, or a raw body. */
export async function nextReply(request: APIRequestContext, reply: NextReply): Promise<void> {
  const { serverWide: _serverWide, ...data } = reply;
  await expectOk(await request.post('/__test/next', { data }), `next reply for ${reply.action}`);
}

/**
 * The server's request log, secrets redacted; narrowed to one programme, one action or the requests of
 * one test's browser context (`scope: await testScope(page)`, given before those requests were sent).
 */
export async function requestLog<Entry = Record<string, unknown>>(
  request: APIRequestContext,
  filter: { programme?: string; action?: string; scope?: string } = {},
): Promise<Entry[]> {
  const query = new URLSearchParams(Object.entries(filter).filter((entry): entry is [string, string] => entry[1] !== undefined));
  const address = query.size > 0 ? `/__test/log?${query}` : '/__test/log';
  return (await (await expectOk(await request.get(address), 'request log')).json()) as Entry[];
}

/** The analytics hits the server's collector recorded. */
export async function hits<Hit = Record<string, unknown>>(request: APIRequestContext): Promise<Hit[]> {
  return (await (await expectOk(await request.get('/__test/hits'), 'hits')).json()) as Hit[];
}

export interface HeldReply {
  /** Resolves with the held request once the page has sent it. */
  sent: Promise<Request>;
  /** Lets the held request go on to the server (its reply, shaped or not, then arrives). */
  release(): void;
}

/**
 * Holds this page's next call of an action in the browser until the test releases it, so a state
 * that lasts only while a reply is on its way (the loading indicator, a second showing) can be
 * awaited rather than timed. Later calls of the action pass untouched.
 */
export async function holdReply(page: Page, action: string): Promise<HeldReply> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let taken = false;
  let markSent: (request: Request) => void = () => undefined;
  const sent = new Promise<Request>((resolve) => (markSent = resolve));
  const matches = (url: URL) => url.searchParams.get('action') === action;
  await page.route(matches, async (route) => {
    if (taken) return route.fallback();
    taken = true;
    markSent(route.request());
    await released;
    // The page may have gone meanwhile (the test ended): nothing is left to let through.
    await route.fallback().catch(() => undefined);
  });
  return { sent, release };
}
