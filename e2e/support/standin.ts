import { test, type APIRequestContext, type APIResponse, type Page } from '@playwright/test';

// Test controls of the stand-in server (only there when it runs with STANDIN_TEST=1).
// Addresses are relative to the configured baseURL.

export interface NextReply {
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
  /** Only the browser context given this scope by `testScope` takes the reply. */
  scope?: string;
}

let scopes = 0;

/**
 * Gives a page's browser context a scope of its own, so a reply shaped with it reaches this test's
 * requests only, not those of tests running side by side on the same programme.
 */
export async function testScope(page: Page): Promise<string> {
  scopes += 1;
  const scope = `${process.pid}-${scopes}-${Date.now()}`;
  const origin = new URL(test.info().project.use.baseURL ?? '');
  await page.context().addCookies([{ name: 'zem-test-scope', value: scope, domain: origin.hostname, path: '/', secure: true }]);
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

/** Shapes the next reply to one action: a status, a delay, or a raw body. */
export async function nextReply(request: APIRequestContext, reply: NextReply): Promise<void> {
  await expectOk(await request.post('/__test/next', { data: reply }), `next reply for ${reply.action}`);
}

/** The server's request log, secrets redacted. */
export async function requestLog<Entry = Record<string, unknown>>(request: APIRequestContext): Promise<Entry[]> {
  return (await (await expectOk(await request.get('/__test/log'), 'request log')).json()) as Entry[];
}

/** The analytics hits the server's collector recorded. */
export async function hits<Hit = Record<string, unknown>>(request: APIRequestContext): Promise<Hit[]> {
  return (await (await expectOk(await request.get('/__test/hits'), 'hits')).json()) as Hit[];
}
