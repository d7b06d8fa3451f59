import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_GUID, json, JSON_HEADERS, standIn } from './test-helpers.ts';

type StandIn = Awaited<ReturnType<typeof standIn>>;
/**
 * Started anew for each test, which lets certificate codes be redeemed and tokens revoked without
 * disturbing other tests.
 */
let server: StandIn;
beforeEach(async () => {
  server = await standIn();
});
afterEach(() => server.close());

const CONFIG = '/json/jsonMobile.ashx?action=MOBILE.CONFIG';
const QUICKPOINTS = '/json/jsonSecure.ashx?action=QUICKPOINTS.SAVE';

describe('routing', () => {
  it.each([
    ['jsonMobile.ashx', 200],
    ['jsonmobile.ashx', 200],
    ['JSONMOBILE.ASHX', 200],
    ['jsonSecure.ashx', 400],
    ['nothing.ashx', 501],
  ])('MOBILE.CONFIG at %s answers %i', async (handler, status) => {
    // Letter case in the handler name does not matter. A known handler that does not serve the
    // action gives 400, an unknown handler 501.
    const response = await server.post(`/json/${handler}?action=MOBILE.CONFIG`, { client_version: '77' });
    expect(response.statusCode, handler).toBe(status);
  });

  it.each([
    ['unknown action', 'POST', '/json/jsonSecure.ashx?action=NO.SUCH.ACTION', 501, 'Unknown action: NO.SUCH.ACTION'],
    [
      'unknown action of the catalogue service',
      'POST',
      '/json/jsonCatalog.ashx?action=SHOPPING.NO.SUCH',
      501,
      'Unknown action: SHOPPING.NO.SUCH',
    ],
    ['no action', 'POST', '/json/jsonSecure.ashx', 400, 'Missing action'],
    [
      'GET action posted',
      'POST',
      '/json/jsonMobile.ashx?action=POINTS.SUMMARY',
      405,
      'Method not allowed for this action: POINTS.SUMMARY is a GET',
    ],
    ['POST action by GET', 'GET', '/json/jsonSecure.ashx?action=LOGIN', 405, 'Method not allowed for this action: LOGIN is a POST'],
    [
      'unknown programme prefix',
      'POST',
      '/nowhere/json/jsonSecure.ashx?action=LOGIN',
      501,
      'No programme at this address: /nowhere/json/jsonSecure.ashx',
    ],
    ['wrong programme number', 'POST', '/custom/9999/JsonService.ashx?action=MOBILE.ANNOUNCEMENTS', 501, 'Unknown programme number: 9999'],
  ])('%s: status %i with its reason phrase', async (_case, method, url, status, reason) => {
    // Injected directly because method and address both vary. A GET carries no payload.
    const response = await server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: JSON_HEADERS,
      payload: method === 'POST' ? '{"test":1}' : undefined,
    });
    expect(response.statusCode).toBe(status);
    // The explanation travels in the status line's reason phrase, so its wording is part of what
    // is tested.
    expect(response.statusMessage).toBe(reason);
  });

  it.each([
    [
      'a field the action does not know',
      { client_version: '77', extra: 1 },
      'Request body does not fit the action: MOBILE.CONFIG has no field extra',
    ],
    ['a missing field', {}, 'Request body does not fit the action: MOBILE.CONFIG needs field client_version'],
    [
      'a field of the wrong type',
      { client_version: true },
      'Request body does not fit the action: MOBILE.CONFIG field client_version must be text or number',
    ],
  ])('refuses %s instead of coercing it', async (_case, body, reason) => {
    // The value true is refused even though it could be turned into text: fields are checked and
    // not converted.
    const response = await server.post(CONFIG, body);
    expect([response.statusCode, response.statusMessage]).toEqual([400, reason]);
  });

  it('refuses a body that is not JSON, and data for an action that takes none', async () => {
    // Sent as raw text because the payload has to be cut off in the middle of the JSON.
    const broken = await server.app.inject({ method: 'POST', url: CONFIG, headers: JSON_HEADERS, payload: '{"client_version":' });
    expect(broken.statusMessage).toBe('Malformed request body: not JSON');
    // Nobody is signed in here, and the request still fails on its body and not on a session.
    const logout = await server.post('/json/jsonSecure.ashx?action=LOGOUT', { anything: 1 });
    expect(logout.statusMessage).toBe('Request body does not fit the action: LOGOUT takes no data');
  });

  it('takes a form-encoded field map as well as a JSON text', async () => {
    // The address is percent-encoded as %40, so success also depends on the form values being
    // decoded.
    const response = await server.app.inject({
      method: 'POST',
      url: '/json/jsonSecure.ashx?action=ENROLLMENT.PASSWORD.RESET',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: `program_guid=${DEMO_GUID}&email=demo%40corvane.example&security_code=1234`,
    });
    expect(json(response)).toEqual({ Result: 'success' });
  });

  it('marks JSON replies no-store', async () => {
    expect((await server.post(CONFIG, { client_version: '77' })).headers['cache-control']).toBe('no-store');
  });
});

describe('sign-in', () => {
  // Covers both methods and a prefixed programme, since the session check has to hold for each of
  // them.
  it.each([
    ['POINTS.SUMMARY', 'GET', '/json/jsonMobile.ashx?action=POINTS.SUMMARY'],
    ['PROFILE.GET', 'POST', '/json/jsonSecure.ashx?action=PROFILE.GET'],
    ['PARTICIPANT.GETAWARDPOINTS', 'GET', '/json/jsonService.ashx?action=PARTICIPANT.GETAWARDPOINTS'],
    ['PARTICIPANT.GETCARDFUNDINGS', 'GET', '/card/json/jsonService.ashx?action=PARTICIPANT.GETCARDFUNDINGS'],
  ])('%s answers 401 without a session', async (_action, method, url) => {
    const response = method === 'GET' ? await server.get(url) : await server.post(url);
    expect(response.statusCode).toBe(401);
  });

  it('signs in, keeps the session, and ends it at logout', async () => {
    const reply = json(await server.login());
    // The figures belong together: 1482350 awarded less 247800 redeemed leaves the balance of
    // 1234550.
    expect(reply).toMatchObject({
      Result: 'success',
      PointAccount: { Balance: 1234550, PointsAwarded: 1482350, PointsRedeemed: -247800 },
      ParticipantTypeId: 0,
    });
    // At least 40 characters, limited to letters, digits, underscore and hyphen.
    expect(reply['Token']).toMatch(/^[\w-]{40,}$/);
    // The cookie name ends in the programme's key, which keeps sessions of several programmes
    // apart in one jar.
    expect(server.jar.has('standin_session_demo')).toBe(true);
    expect((await server.get('/json/jsonMobile.ashx?action=POINTS.SUMMARY')).statusCode).toBe(200);
    expect(json(await server.post('/json/jsonSecure.ashx?action=LOGOUT'))).toEqual({ Result: 'success' });
    // The same request succeeded just before the logout, so the 401 can only come from the ended
    // session.
    expect((await server.get('/json/jsonMobile.ashx?action=POINTS.SUMMARY')).statusCode).toBe(401);
  });

  it('sets the session cookie HttpOnly, Secure, SameSite=Lax on the programme prefix', async () => {
    const response = await server.login('demo@corvane.example', 'Rewards2026!', '/card', '2b8e4f60-91c3-4d2a-b7e5-0c6f1a9d3e48');
    // The pattern is anchored at both ends, so an added, missing or reordered attribute fails the
    // test.
    expect(response.headers['set-cookie']).toMatch(/^standin_session_card=[\w-]+; Path=\/card; HttpOnly; Secure; SameSite=Lax$/);
  });

  it.each([
    ['wrong password', 'demo@corvane.example', 'nope', 'Invalid email or password.'],
    ['unknown address', 'nobody@corvane.example', 'Rewards2026!', 'Invalid email or password.'],
  ])('refuses a %s without a session', async (_case, email, password, text) => {
    // Both cases expect the same text, so the reply does not reveal whether the address or the
    // password was wrong.
    expect(json(await server.login(email, password))).toEqual({ Result: text });
    expect(server.jar.size).toBe(0);
  });

  it('re-authenticates with the token, records the device, and refuses a token it never gave', async () => {
    const { Token } = json<{ Token: string }>(await server.login('dealer@corvane.example'));
    // Without the old cookie, only the token can bring the session back.
    server.jar.clear();
    const device = { uuid: 'uuid-7', os: 'Android', deviceToken: null };
    const reply = json(await server.post('/json/jsonSecure.ashx?action=AUTHENICATE', { token: Token, ...device }));
    expect(reply).toMatchObject({ Result: 'success', ParticipantTypeId: 1, PointAccount: { Balance: 0 } });
    expect((await server.get('/json/jsonMobile.ashx?action=POINTS.SUMMARY')).statusCode).toBe(200);
    // Neither an invented token nor a missing one may sign in, although the device fields are the
    // same as in the accepted request.
    for (const token of ['made-up', null]) {
      expect(json(await server.post('/json/jsonSecure.ashx?action=AUTHENICATE', { token, ...device }))['Result']).not.toBe('success');
    }
    const log = json<{ body: Record<string, unknown> }[]>(await server.get('/__test/log?action=AUTHENICATE'));
    // The log keeps the device fields as sent but must not hold the token itself.
    expect(log[0]?.body).toEqual({ token: '[redacted]', ...device });
  });

  it('revokes the token of the sign-in at logout, whether the sign-in made it or used it', async () => {
    const device = { uuid: 'uuid-8', os: 'iOS', deviceToken: null };
    const authenticate = async (token: string) =>
      json(await server.post('/json/jsonSecure.ashx?action=AUTHENICATE', { token, ...device }))['Result'];
    const logout = () => server.post('/json/jsonSecure.ashx?action=LOGOUT');

    const first = json<{ Token: string }>(await server.login()).Token;
    // Here the session came from a password sign-in, and ending it also revokes the token that
    // sign-in handed out.
    await logout();
    expect(await authenticate(first)).not.toBe('success');

    const second = json<{ Token: string }>(await server.login()).Token;
    const other = json<{ Token: string }>(await server.login('dealer@corvane.example')).Token;
    // Drops the dealer's session, so the next one rests on the second token alone and the logout
    // after it has to revoke a token that was used, not newly made.
    server.jar.clear();
    expect(await authenticate(second)).toBe('success');
    await logout();
    expect(await authenticate(second)).not.toBe('success');
    // Logging out touches only the token of that sign-in; the other participant's token still
    // works.
    expect(await authenticate(other)).toBe('success');
  });

  it('keeps each programme apart', async () => {
    await server.login();
    // The session made at the root programme does not count under the card prefix.
    expect((await server.get('/card/json/jsonMobile.ashx?action=POINTS.SUMMARY')).statusCode).toBe(401);
    // The card programme's guid, which other card sign-ins pass as the last argument, is left out
    // here, and the refusal speaks of another program.
    expect(json(await server.login('demo@corvane.example', 'Rewards2026!', '/card'))['Result']).toMatch(/another program/);
  });
});

describe('configuration', () => {
  it.each([
    ['the current version', '77', null],
    ['the seed version', '76', 'document'],
    ['no stored version', 0, 'document'],
  ])('with %s answers Xml %s and the envelope', async (_case, clientVersion, xml) => {
    // The document is sent only when the client's version differs: 77 gets null, while 76 and 0
    // get the full text. The rest of the envelope is the same in all three cases.
    const reply = json(await server.post(CONFIG, { client_version: clientVersion }));
    expect(reply).toMatchObject({
      Result: 'success',
      Version: '77',
      Guid: DEMO_GUID,
      ProgramName: 'Corvane Rewards',
      BaseUrl: 'http://localhost:80',
    });
    if (xml === null) expect(reply['Xml']).toBeNull();
    else expect(reply['Xml']).toMatch(/^<\?xml[^]*<ROOT VERSION="77">/);
  });

  it("names the stand-in as the redirect programme's login address", async () => {
    const reply = json<{ Xml: string; BaseUrl: string }>(await server.post(`/redirect${CONFIG}`, { client_version: 0 }));
    // The base address is the origin plus the programme prefix, and the login address inside the
    // document starts with the same text.
    expect(reply.BaseUrl).toBe('http://localhost:80/redirect');
    expect(reply.Xml).toContain(
      '<IS_LOGIN_REDIRECT IS="1" MARKETERTYPEID="1">http://localhost:80/redirect/desktop/login.aspx</IS_LOGIN_REDIRECT>',
    );
  });
});

describe('certificate codes', () => {
  it('credits a valid code once, then refuses it as used; unknown and fixture-used codes are refused', async () => {
    await server.login();
    // Blanks around the code and lower case are accepted: this matches CORV-2500.
    const first = json(await server.post(QUICKPOINTS, { certificate_number: ' corv-2500 ' }));
    // Adds 2500 to both figures, 1234550 to 1237050 and 1482350 to 1484850, and leaves the
    // redeemed amount alone.
    expect(first).toEqual({
      Result: 'success',
      PointAccount: { Balance: 1237050, PointsAwarded: 1484850, PointsRedeemed: -247800 },
      AmountFormatted: '2,500',
    });
    // The first code was used up a moment ago, the second is already used in the fixtures, and the
    // third does not exist; the first two share one message.
    const cases = [
      ['CORV-2500', 'This certificate has already been redeemed.'],
      ['CORV-USED-1', 'This certificate has already been redeemed.'],
      ['CORV-9999', 'Invalid certificate number. Please check the number and try again.'],
    ];
    for (const [code, text] of cases) {
      expect(json(await server.post(QUICKPOINTS, { certificate_number: code })), code).toEqual({ Result: text });
    }
    // Still the balance after the single credit, so none of the refusals changed it.
    expect(json(await server.get('/json/jsonMobile.ashx?action=POINTS.SUMMARY'))['Balance']).toBe(1237050);
    const statement = json<{ Amount: number; TransactionDescription: string }[]>(
      await server.get('/json/jsonService.ashx?action=PARTICIPANT.GETAWARDPOINTS'),
    );
    // The new credit is the first row, and its description shows the code in upper case without
    // the blanks that were typed.
    expect(statement[0]).toMatchObject({ Amount: 2500, TransactionDescription: 'Certificate CORV-2500' });
  });

  it('pays dollars in the card programme and lists them on the card awards statement', async () => {
    await server.login('demo@corvane.example', 'Rewards2026!', '/card', '2b8e4f60-91c3-4d2a-b7e5-0c6f1a9d3e48');
    const reply = json(await server.post(`/card${QUICKPOINTS}`, { certificate_number: 'CARD-1250' }));
    // The amount is formatted with two decimals here, where the points programme writes "2,500".
    expect(reply).toMatchObject({ Result: 'success', AmountFormatted: '12.50', PointAccount: { PointsAwarded: 418 } });
    const awards = json<{ Amount: number }[]>(await server.get('/card/json/jsonService.ashx?action=PARTICIPANT.GETCARDAWARDS'));
    // The statement gives the same amount as a number and puts the new entry first.
    expect(awards[0]?.Amount).toBe(12.5);
  });
});

describe('statements', () => {
  it('answers rows over several months, and an empty list for the type "1" participant', async () => {
    await server.login();
    const rows = json<{ TransactionDate: string }[]>(await server.get('/json/jsonService.ashx?action=PARTICIPANT.GETAWARDPOINTS'));
    // Counts distinct leading seven characters of the dates, the year and month part, and asks for
    // at least four.
    expect(new Set(rows.map((row) => row.TransactionDate.slice(0, 7))).size).toBeGreaterThan(3);
    await server.login('dealer@corvane.example');
    // Having no rows is a normal answer for this participant, a bare empty list and not an error.
    expect(json(await server.get('/json/jsonService.ashx?action=PARTICIPANT.GETAWARDPOINTS'))).toEqual([]);
  });
});
