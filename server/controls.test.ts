import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildStandIn } from './app.ts';
import { demoProgrammes } from './fixtures/programmes.ts';
import { JSON_HEADERS, json, standIn } from './test-helpers.ts';

type StandIn = Awaited<ReturnType<typeof standIn>>;
let server: StandIn;
// Runs after each test, so a test must assign `server` even when it builds the app itself;
// otherwise the previous, already closed server would be closed again.
afterEach(() => server.close());

/**
 * Without a prefix the path reaches the demo programme; the card programme answers the same path
 * under `/card`.
 */
const ANNOUNCEMENTS = '/custom/1042/JsonService.ashx?action=MOBILE.ANNOUNCEMENTS';
/**
 * Keeps the order of the reply, so the `toEqual` checks below fix the order of the announcements
 * as well as which ones are present.
 */
const ids = (response: { body: string }) => (JSON.parse(response.body) as { AnnouncementId: number }[]).map((a) => a.AnnouncementId);

describe('test controls', () => {
  // Two replies queued for one action are used up in the order they were posted, one per call. The
  // third call finds the queue empty and gets the server's own answer, in which `Xml` is null for
  // this client version.
  it('shape the next call of an action only: status with reason, then a raw body, then the real reply', async () => {
    server = await standIn();
    await server.post('/__test/next', { action: 'MOBILE.CONFIG', status: 503, reason: 'Down for maintenance' });
    await server.post('/__test/next', { action: 'MOBILE.CONFIG', rawBody: '{"Version":"77"}', delayMs: 5 });
    const body = { client_version: '77' };
    const first = await server.post('/json/jsonMobile.ashx?action=MOBILE.CONFIG', body);
    expect([first.statusCode, first.statusMessage]).toEqual([503, 'Down for maintenance']);
    expect((await server.post('/json/jsonMobile.ashx?action=MOBILE.CONFIG', body)).body).toBe('{"Version":"77"}');
    expect(json(await server.post('/json/jsonMobile.ashx?action=MOBILE.CONFIG', body))['Xml']).toBeNull();
  });

  // A call without the cookie and a call with another scope come first on purpose: neither may
  // receive the queued reply nor use it up, or the third call would not find it.
  it('a scoped reply goes only to the requests that carry its scope', async () => {
    server = await standIn();
    await server.post('/__test/next', { action: 'MOBILE.CONFIG', rawBody: '{"Version":"mine"}', scope: 'test-a' });
    const body = { client_version: '77' };
    const call = () => server.post('/json/jsonMobile.ashx?action=MOBILE.CONFIG', body);
    expect(json(await call())['Version']).not.toBe('mine');
    server.jar.set('zem-test-scope', 'test-b');
    expect(json(await call())['Version']).not.toBe('mine');
    server.jar.set('zem-test-scope', 'test-a');
    expect((await call()).body).toBe('{"Version":"mine"}');
    // The log tells each test's requests apart by the same cookie.
    const scopes = async (query: string) => json<{ scope?: string }[]>(await server.get(`/__test/log${query}`)).map((entry) => entry.scope);
    // Three ordinary calls were made: one without scope, one as test-b, one as test-a. The
    // unfiltered log lists exactly those, oldest first, so the posts to `/__test/next` are not
    // logged, and a call without the cookie has no `scope` member.
    expect(await scopes('?scope=test-a')).toEqual(['test-a']);
    expect(await scopes('?scope=test-b')).toEqual(['test-b']);
    expect(await scopes('')).toEqual([undefined, 'test-b', 'test-a']);
  });

  // The queued reply is looked up before the action needs a handler. Once it is used, the same
  // address answers 501, which shows that the fake did not register the action.
  it('fake a reply for an action no module answers yet', async () => {
    server = await standIn();
    await server.post('/__test/next', { action: 'SHOPPING.NO.SUCH', rawBody: '[]' });
    expect((await server.post('/json/jsonCatalog.ashx?action=SHOPPING.NO.SUCH')).body).toBe('[]');
    expect((await server.post('/json/jsonCatalog.ashx?action=SHOPPING.NO.SUCH')).statusCode).toBe(501);
  });

  // The 401 after the reset proves that the old session is gone, so a new login must come before
  // the code can be redeemed again. Without that login the last check would fail on the session
  // and say nothing about the code.
  it('reset the state to the fixtures: used codes come back and sessions end', async () => {
    server = await standIn();
    await server.login();
    const redeem = () => server.post('/json/jsonSecure.ashx?action=QUICKPOINTS.SAVE', { certificate_number: 'CORV-0500' });
    expect(json(await redeem())['Result']).toBe('success');
    expect(json(await server.post('/__test/reset', { programme: 'demo' }))).toEqual({ Result: 'success' });
    expect((await redeem()).statusCode).toBe(401);
    await server.login();
    expect(json(await redeem())['Result']).toBe('success');
  });

  it('log requests without passwords, tokens or security codes, also inside form_contents', async () => {
    server = await standIn();
    await server.login('demo@corvane.example', 'Rewards2026!');
    await server.post('/json/jsonSecure.ashx?action=ENROLLMENT.PASSWORD.RESET', {
      program_guid: 'x',
      email: 'a@b.example',
      security_code: '4321',
    });
    // `form_contents` is form-encoded text inside the body, so redacting by member name at the top
    // level would miss the passwords. The log has to decode the text, replace the secret fields
    // and encode it again.
    await server.post('/json/jsonMobile.ashx?action=MOBILE.PROFILE.SAVE', {
      form_contents: 'first_name=Dana&currentPassword=Rewards2026!&password=N3w&confirm=N3w',
    });
    const log = await server.get('/__test/log?programme=demo');
    expect(log.body).not.toMatch(/Rewards2026|4321|N3w/);
    const entries = json<{ action: string; body: Record<string, unknown>; method: string; status: number }[]>(log);
    expect(entries.map((e) => [e.method, e.action, e.status])).toEqual([
      ['POST', 'LOGIN', 200],
      ['POST', 'ENROLLMENT.PASSWORD.RESET', 200],
      ['POST', 'MOBILE.PROFILE.SAVE', 200],
    ]);
    // `%5Bredacted%5D` is "[redacted]" in form encoding. `first_name` survives unchanged, so the
    // log stays useful for finding out what was sent.
    expect(entries[2]?.body['form_contents']).toBe(
      'first_name=Dana&currentPassword=%5Bredacted%5D&password=%5Bredacted%5D&confirm=%5Bredacted%5D',
    );
  });

  it('record analytics hits posted to the collector', async () => {
    server = await standIn();
    // The hit is sent as JSON text under a `text/plain` content type, so the collector has to
    // parse it itself; the recorded `hit` must equal the object, not the text. The programme name
    // comes from the `/card` prefix of the address.
    const hit = {
      type: 'event',
      category: 'User Redeem Points',
      action: 'Submit',
      property: 'UA-00000000-1',
      clientId: 'c1',
      campaignSource: 'web',
    };
    const response = await server.app.inject({
      method: 'POST',
      url: '/card/collect',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify(hit),
    });
    expect(response.statusCode).toBe(204);
    expect(json<unknown[]>(await server.get('/__test/hits'))).toEqual([expect.objectContaining({ programme: 'card', hit })]);
  });

  // Covers four shapes of large input: one long string, a long form field, deep nesting and a very
  // wide array. Both the request log and the hit list must stay under 100,000 characters, although
  // a single field here already has 900,000.
  it('keep a bounded copy of a large request or hit, secrets still redacted', async () => {
    server = await standIn();
    const long = 'x'.repeat(900_000);
    // The long value stands before `email` and `security_code`, yet both must still appear in the
    // entry. Clipping therefore works on single values; cutting the whole body at a fixed length
    // would lose the later members.
    await server.post('/json/jsonSecure.ashx?action=ENROLLMENT.PASSWORD.RESET', { program_guid: long, email: 'e', security_code: '4321' });
    await server.post('/json/jsonMobile.ashx?action=MOBILE.PROFILE.SAVE', { form_contents: `password=N3w-secret&note=${long}` });
    // 100,000 opening and as many closing brackets: a copy routine that recursed without a depth
    // limit could exhaust the call stack. The LOGOUT entry expected below shows that the request
    // is still logged.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    await server.app.inject({ method: 'POST', url: '/json/jsonSecure.ashx?action=LOGOUT', headers: JSON_HEADERS, payload: deep });
    const wide = Array.from({ length: 20_000 }, (_, index) => ({ index, token: 'T0k3n' }));
    // An array body is recorded as one hit per element, so this post with two objects gives the
    // first two entries of the hit list.
    await server.app.inject({
      method: 'POST',
      url: '/collect',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify(wide.slice(0, 2)),
    });
    // The extra pair of brackets makes the 20,000 objects one element, hence one hit. That hit is
    // too large to keep whole and is stored as `clipped` text with its `length`, again with the
    // tokens taken out.
    await server.app.inject({
      method: 'POST',
      url: '/collect',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify([wide]),
    });

    const log = await server.get('/__test/log');
    expect(log.body.length).toBeLessThan(100_000);
    expect(log.body).not.toMatch(/4321|N3w-secret/);
    const entries = json<{ action: string; body: Record<string, unknown> }[]>(log);
    expect(entries.map((entry) => entry.action)).toEqual(['ENROLLMENT.PASSWORD.RESET', 'MOBILE.PROFILE.SAVE', 'LOGOUT']);
    expect(entries[0]?.body).toMatchObject({ email: 'e', security_code: '[redacted]' });
    // The password is replaced before the text is shortened, and the note ends with a count of the
    // characters left out.
    expect(String(entries[1]?.body['form_contents'])).toMatch(/^password=%5Bredacted%5D&note=x+…\[\d+ more characters\]$/);
    const hits = await server.get('/__test/hits');
    expect(hits.body.length).toBeLessThan(100_000);
    expect(hits.body).not.toMatch(/T0k3n/);
    expect(json<{ hit: unknown }[]>(hits).map((entry) => entry.hit)).toEqual([
      { index: 0, token: '[redacted]' },
      { index: 1, token: '[redacted]' },
      { clipped: expect.any(String), length: expect.any(Number) },
    ]);
  });

  it('publish the late announcement at once; it also appears by itself after five minutes', async () => {
    // The server reads time through the closure over `clock`, so raising the variable moves its
    // time at once.
    let clock = Date.parse('2026-01-05T10:00:00Z');
    server = await standIn({ now: () => clock });
    const card = '/card/custom/1042/JsonService.ashx?action=MOBILE.ANNOUNCEMENTS';
    expect(ids(await server.post(ANNOUNCEMENTS))).toEqual([101, 102, 103]);
    expect(ids(await server.post(card))).toEqual([201, 202]);
    // Publishing for the card programme adds 203 there and must leave the demo list at three.
    await server.post('/__test/announce', { programme: 'card' });
    expect(ids(await server.post(card))).toEqual([201, 202, 203]);
    expect(ids(await server.post(ANNOUNCEMENTS))).toEqual([101, 102, 103]);
    // Five minutes is 300,000 ms, which lands exactly on the end of the delay: 104 is visible at
    // that instant, not only after it. The call uses the other announcements address, so both
    // addresses must share the same timing.
    clock += 5 * 60 * 1000;
    expect(ids(await server.post('/json/jsonMobile.ashx?action=MOBILE.ANNOUNCEMENTS'))).toEqual([101, 102, 103, 104]);
  });

  it('hold the late announcement back again for its own delay from now', async () => {
    let clock = Date.parse('2026-01-05T10:00:00Z');
    server = await standIn({ now: () => clock });
    // At 10:06 the five-minute delay counted from the start has passed and 104 is visible.
    // Withholding then must count from 10:06, so 104 stays hidden until 10:11; counted from 10:00
    // it would reappear immediately.
    clock += 6 * 60 * 1000;
    expect(ids(await server.post(ANNOUNCEMENTS))).toEqual([101, 102, 103, 104]);
    expect(json(await server.post('/__test/withhold', { programme: 'demo' }))).toEqual({ Result: 'success', withheld: 1 });
    expect(ids(await server.post(ANNOUNCEMENTS))).toEqual([101, 102, 103]);
    clock += 5 * 60 * 1000;
    expect(ids(await server.post(ANNOUNCEMENTS))).toEqual([101, 102, 103, 104]);
  });

  it("hold the late announcement back for one test's scope only", async () => {
    let clock = Date.parse('2026-01-05T10:00:00Z');
    server = await standIn({ now: () => clock });
    clock += 6 * 60 * 1000;
    // `withheld` is the number of announcements held back. With a scope, the same announcement is
    // hidden from one cookie value and visible to another at the same moment, so parallel tests on
    // one server do not disturb each other.
    expect(json(await server.post('/__test/withhold', { programme: 'demo', scope: 'mine' }))).toEqual({ Result: 'success', withheld: 1 });
    server.jar.set('zem-test-scope', 'mine');
    expect(ids(await server.post(ANNOUNCEMENTS))).toEqual([101, 102, 103]);
    server.jar.set('zem-test-scope', 'another');
    expect(ids(await server.post(ANNOUNCEMENTS))).toEqual([101, 102, 103, 104]);
    server.jar.set('zem-test-scope', 'mine');
    clock += 5 * 60 * 1000;
    expect(ids(await server.post(ANNOUNCEMENTS))).toEqual([101, 102, 103, 104]);
  });

  it('are absent outside test mode', async () => {
    const app = await buildStandIn({ programmes: demoProgrammes, testMode: false, distDir: 'nowhere' });
    // Only `close` is provided, which is all that the `afterEach` hook needs; the cast hides that
    // the other helpers are absent, so this test must call `app.inject` directly.
    server = { close: () => app.close() } as StandIn;
    expect((await app.inject({ method: 'GET', url: '/__test/log' })).statusCode).toBe(404);
  });
});

describe('a participant of its own, and one participant reset', () => {
  const SHOPPING = '/json/jsonCatalog.ashx?action=';
  const SECURE = '/json/jsonSecure.ashx?action=';
  // The catalogue calls take the item key as JSON text inside the JSON body, so these constants
  // stay strings and are not parsed.
  const HEADPHONES = '{"Id":1101,"Catalog":"CORV"}';
  const TENT = '{"Id":4001,"Catalog":"CORV"}';
  const CLAIMS = '/json/jsonClaim.ashx?action=CLAIM.HISTORY.GET';

  // A snapshot of whoever is signed in through the jar. The cart and wish list are reduced to
  // counts, while orders keep their ids so that a test can tell the same orders from equally many
  // new ones.
  const lists = async () => ({
    cart: json<unknown[]>(await server.post(`${SHOPPING}SHOPPING.SHOPPINGCARTITEMS`)).length,
    wish: json<unknown[]>(await server.post(`${SHOPPING}SHOPPING.WISHLISTITEMS`)).length,
    balance: json<{ Balance: number }>(await server.get('/json/jsonMobile.ashx?action=POINTS.SUMMARY')).Balance,
    orders: json<{ OrderID: number }[]>(await server.get('/json/jsonMobile.ashx?action=ORDER.ORDERS')).map((o) => o.OrderID),
  });
  const claimIds = async () => {
    // The payload is form-encoded text rather than an object, so the request is injected directly.
    // That call does not know the jar, and the Cookie header has to be joined by hand.
    const reply = await server.app.inject({
      method: 'POST',
      url: CLAIMS,
      headers: { ...JSON_HEADERS, cookie: [...server.jar].map(([n, v]) => `${n}=${v}`).join('; ') },
      payload: 'PromotionFilter=1&ClaimFilter=',
    });
    return json<{ Claims: { claim_id: number }[] }>(reply).Claims.map((c) => c.claim_id);
  };
  // Leaves a trace in each part of `lists`: an order and a lower balance from the purchase, then
  // one wish and one cart row. The second add must follow the purchase, so that the reset has a
  // filled cart to clear.
  const buy = async () => {
    expect(json(await server.post(`${SHOPPING}SHOPPING.CART.ADD`, { key: HEADPHONES, selectedOrderOptions: '' }))).toEqual({
      Result: 'success',
    });
    expect(json(await server.post(`${SECURE}CHECKOUT.CART.REFRESH`))['Result']).toBe('success');
    expect(json(await server.post(`${SECURE}CHECKOUT.CART.PURCHASE`))['Result']).toBe('success');
    expect(json(await server.post(`${SHOPPING}SHOPPING.WISHLIST.ADD`, { key: TENT }))).toEqual({ Result: 'success' });
    expect(json(await server.post(`${SHOPPING}SHOPPING.CART.ADD`, { key: HEADPHONES, selectedOrderOptions: '' }))).toEqual({
      Result: 'success',
    });
  };

  it("puts one participant's lists, points and orders back, keeps its sign-in, and leaves the others as they are", async () => {
    server = await standIn();
    await server.login('checkout2@corvane.example');
    await server.post(`${SHOPPING}SHOPPING.CART.ADD`, { key: HEADPHONES, selectedOrderOptions: '' });
    // Copies the first participant's cookies before the jar is cleared; they bring that session
    // back at the end without a new login, which could hide a session lost in the reset.
    const other = new Map(server.jar);
    server.jar.clear();
    await server.login('checkout@corvane.example');
    const start = await lists();
    await buy();
    // The one pair of headphones bought costs 18,500 points; the pair added afterwards is only in
    // the cart and is not charged.
    expect(await lists()).toMatchObject({ cart: 1, wish: 1, balance: start.balance - 18500 });
    // The address is sent in capitals although the login used small letters, so the lookup must
    // ignore case. No login follows, so the next `lists` call also proves that the session
    // survived.
    const reset = await server.post('/__test/reset', { programme: 'demo', participant: 'CHECKOUT@corvane.example' });
    expect(json(reset)).toEqual({ Result: 'success', programmes: ['demo'] });
    expect(await lists()).toEqual(start);
    for (const [name, value] of other) server.jar.set(name, value);
    expect((await lists()).cart).toBe(1);
  });

  it("gives a participant's claims back under the ids it started with, its own new claim gone", async () => {
    server = await standIn();
    await server.login('demo@corvane.example', 'Rewards2026!', '/claims', '5a7d3e91-c2b4-4f68-9e03-8b1f6d2c4a57');
    const url = `/claims${CLAIMS}`;
    // Sorted because `restoreClaims` appends the restored claims at the end of the state, so their
    // order may differ. The default sort compares numbers as text, which is harmless here since
    // both sides are sorted the same way.
    const ids = async () => {
      const reply = await server.app.inject({
        method: 'POST',
        url,
        headers: { ...JSON_HEADERS, cookie: [...server.jar].map(([n, v]) => `${n}=${v}`).join('; ') },
        payload: 'PromotionFilter=1&ClaimFilter=',
      });
      return json<{ Claims: { claim_id: number }[] }>(reply)
        .Claims.map((c) => c.claim_id)
        .sort();
    };
    const seeded = await ids();
    expect(seeded.length).toBeGreaterThan(0);
    // `earlierClaim` treats the same promotion, invoice and product as one claim, so the invoice
    // number must be new for the count to rise by one. The sale date is in the date field's own
    // form; `jdate` turns it into "12-20-2026".
    const form = new URLSearchParams({
      claim_source: 'mobile',
      invoice_number: 'INV-7',
      sale_date: '12/20/2026',
      dealer_code: 'D1002',
      dealer_code_label: 'D1002 - Lakeshore Outfitters',
      product_code: 'PS-18V-DRL',
      product_code_label: 'PS-18V-DRL - Pro Series 18V Drill',
      quantity: '1',
      sale_amount: '199.00',
      customer_type: 'C',
      promotion_id: '501',
    });
    const submitted = await server.app.inject({
      method: 'POST',
      url: '/claims/json/jsonMobile.ashx?action=MOBILE.CLAIM.SUBMIT',
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
        cookie: [...server.jar].map(([n, v]) => `${n}=${v}`).join('; '),
      },
      payload: form.toString(),
    });
    expect(json(submitted)['Result']).toBe('success');
    expect(await ids()).toHaveLength(seeded.length + 1);
    await server.post('/__test/reset', { programme: 'claims', participant: 'demo@corvane.example' });
    // Equal ids, not just an equal count: `restoreClaims` seeds all fixture participants again
    // from the first id and keeps this one's claims, instead of drawing fresh ids from
    // `nextClaimId`.
    expect(await ids()).toEqual(seeded);
  });

  it('copies a fixture participant as it started under a new address; the copy and the original keep apart', async () => {
    server = await standIn();
    await server.login();
    const original = { ...(await lists()), claims: (await claimIds()).length };
    // Changes the original after its snapshot and before the copy is made. The copy must still
    // show an empty wish list, which proves that it is taken from the starting state and not from
    // the current one.
    await server.post(`${SHOPPING}SHOPPING.WISHLIST.ADD`, { key: TENT });

    const made = json<{ Result: string; programme: string; email: string }>(
      await server.post('/__test/participant', { like: 'demo@corvane.example' }),
    );
    expect(made).toEqual({ Result: 'success', programme: 'demo', email: expect.stringMatching(/^demo\.p\d+@corvane\.example$/) });
    const second = json<{ email: string }>(await server.post('/__test/participant', { like: 'demo@corvane.example' }));
    expect(second.email).not.toBe(made.email);

    server.jar.clear();
    expect(json(await server.login(made.email))['Result']).toBe('success');
    const copy = await lists();
    expect(copy).toMatchObject({ cart: 0, wish: 0, balance: original.balance });
    expect(copy.orders).toHaveLength(original.orders.length);
    // The copy has as many orders as the original but none of its ids, since two participants
    // sharing an order id could not be told apart by it.
    expect(
      copy.orders.filter((id) => original.orders.includes(id)),
      'order ids stay unique',
    ).toEqual([]);
    expect(await claimIds()).toHaveLength(original.claims);
    await buy();
    await server.post('/__test/reset', { participant: made.email });
    const again = await lists();
    // Orders are compared by count here, so the check does not depend on which ids the copy's
    // orders carry after its reset.
    expect({ ...again, orders: again.orders.length }).toEqual({ ...copy, orders: copy.orders.length });

    server.jar.clear();
    await server.login();
    // The single wish is the tent added before copying. Nothing the copy bought, listed or reset
    // may show up in the original's cart, balance or orders.
    expect(await lists()).toMatchObject({ wish: 1, cart: 0, balance: original.balance, orders: original.orders });
  });

  // The goals travel in the claim history reply. The non-empty check comes first because two empty
  // lists would be equal and prove nothing.
  it("gives a copy of the demo participant the demo's goal figures", async () => {
    server = await standIn();
    const goals = async () => {
      const reply = await server.app.inject({
        method: 'POST',
        url: CLAIMS,
        headers: { ...JSON_HEADERS, cookie: [...server.jar].map(([n, v]) => `${n}=${v}`).join('; ') },
        payload: 'PromotionFilter=1&ClaimFilter=',
      });
      return json<{ Goals: unknown[] }>(reply).Goals;
    };
    await server.login();
    const original = await goals();
    expect(original.length).toBeGreaterThan(0);
    const { email } = json<{ email: string }>(await server.post('/__test/participant', { like: 'demo@corvane.example' }));
    server.jar.clear();
    await server.login(email);
    expect(await goals()).toEqual(original);
  });

  it('issues a certificate code of its own, worth the amount asked, used once', async () => {
    server = await standIn();
    // 12.1 must pass as an amount with cents, whereas 1.234 is refused further down for having
    // three decimals.
    expect((await server.post('/__test/certificate', { programme: 'card', amount: 12.1 })).statusCode).toBe(200);
    const { code } = json<{ code: string }>(await server.post('/__test/certificate', { amount: 750 }));
    const other = json<{ code: string }>(await server.post('/__test/certificate', { amount: 750 })).code;
    expect(other).not.toBe(code);
    await server.login();
    const before = await lists();
    // The code is sent in small letters, so redeeming must ignore case. The second use fails
    // through the text in `Result`, after the first has raised the balance by exactly 750.
    const redeem = () => server.post(`${SECURE}QUICKPOINTS.SAVE`, { certificate_number: code.toLowerCase() });
    expect(json(await redeem())['Result']).toBe('success');
    expect((await lists()).balance).toBe(before.balance + 750);
    expect(json(await redeem())['Result']).toMatch(/already been redeemed/);
  });

  it.each<[string, Record<string, unknown>]>([
    ['/__test/participant', { like: 'nobody@corvane.example' }],
    ['/__test/participant', { programme: 'nowhere', like: 'demo@corvane.example' }],
    ['/__test/reset', { participant: 'nobody@corvane.example' }],
    ['/__test/reset', { programme: 'card', participant: 'nobody@corvane.example' }],
    ...[0, -5, 1.234, 2_000_000].map((amount): [string, Record<string, unknown>] => ['/__test/certificate', { amount }]),
    ['/__test/certificate', { programme: 'nowhere', amount: 5 }],
  ])('refuses %s with %j', async (path, body) => {
    server = await standIn();
    expect((await server.post(path, body)).statusCode).toBe(400);
  });
});

describe('client addresses', () => {
  it('answer 503 with the build hint while the client is not built', async () => {
    server = await standIn();
    for (const url of ['/m/indexweb.html', '/card/app/index.html']) {
      const response = await server.app.inject({ method: 'GET', url });
      // The address is passed as the assertion message, because both addresses share one assertion
      // and the values alone would not tell which one failed.
      expect([response.statusCode, response.body], url).toEqual([503, expect.stringContaining('npm run build')]);
    }
  });

  // Test mode is off here, so serving the client must not depend on the controls. The pages are
  // written to a temporary folder, which spares the test a real build.
  it('serve the web build, redirect /m/, and inject the simulated bridge first into the packaged start page', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
    writeFileSync(join(dist, 'indexweb.html'), '<!doctype html><html><head><title>web</title></head></html>');
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><html><head lang="en"><script type="module" src="./a.js"></script></head></html>',
    );
    const app = await buildStandIn({ programmes: demoProgrammes, testMode: false, distDir: dist });
    server = { close: () => app.close() } as StandIn;
    const redirect = await app.inject({ method: 'GET', url: '/forms/m/' });
    expect([redirect.statusCode, redirect.headers.location]).toEqual([302, '/forms/m/indexweb.html']);
    expect((await app.inject({ method: 'GET', url: '/forms/m/indexweb.html' })).body).toContain('<title>web</title>');
    const packaged = await app.inject({ method: 'GET', url: '/app/index.html' });
    // The start page's head tag carries an attribute, so looking for a bare head tag would not
    // find the place to insert. The bridge is a classic script, which runs while the page is
    // parsed, ahead of the deferred module script that follows it.
    expect(packaged.body).toContain('<head lang="en">\n<script src="simulated-bridge.js"></script><script type="module"');
  });
});
