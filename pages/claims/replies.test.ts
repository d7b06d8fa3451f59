// The claims screens' replies: each acts only for the showing and the participant that asked, and a
// claim whose answer never came is looked for before it is offered again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activePage, newParticipantSession, parseXml, zem } from '../../core';
import { flush, mountHost, type Mounted } from '../../core/testing/mountHost';
import type { JsonOutcome } from '../../platform/http';
import claimdetail from './claimdetail';
import claims from './claims';
import claimsconfirmation from './claimsconfirmation';
import promotionhistory from './promotionhistory';
import { CLAIM_KEYS } from './shared/keys';
import { CLAIM_TEXTS } from './shared/outcome';

/**
 * Set anew by mount in each test. The optional call in afterEach covers a test that fails before
 * its first mount.
 */
let env: Mounted;
afterEach(() => {
  env?.unmount();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * One promotion type, 10, the id openClaim puts in the session. Its two text fields are the inputs
 * openClaim fills, and its picture field takes the optional photo.
 */
const CONFIG = `<ROOT><PROGRAM PAYOUT="2"/><CLAIM><PROMOTION_TYPES PROMOTION_TYPE_ID="10">
  <FIELD TYPE="text" NAME="invoice_number" LABEL="Invoice"/>
  <FIELD TYPE="text" NAME="product_code" LABEL="Product"/>
  <FIELD TYPE="picture" NAME="receipt_photo" LABEL="Receipt"/>
</PROMOTION_TYPES></CLAIM></ROOT>`;

/**
 * Collects what the page passes to the global alert; alerts raised through the device are read
 * with deviceAlerts instead. The list is shared by the tests, so mount empties it.
 */
const alerts: string[] = [];

/**
 * Starts the host with the claims screens and stops at the home page, which gives env.host.back()
 * a page to return to. The configuration is set before any claim form opens, since the fields come
 * from it.
 */
async function mount(build: 'web' | 'packaged'): Promise<void> {
  env = mountHost({
    build,
    pages: {
      home: '<div data-role="page" id="page_home"><div data-role="content"></div></div>',
      claims: claims.markup,
      claimsconfirmation: claimsconfirmation.markup,
      promotionhistory: promotionhistory.markup,
      claimdetail: claimdetail.markup,
    },
    pageHooks: {
      claims: claims.hooks,
      claimsconfirmation: claimsconfirmation.hooks,
      promotionhistory: promotionhistory.hooks,
      claimdetail: claimdetail.hooks,
    },
  });
  zem.configXml = parseXml(CONFIG);
  alerts.length = 0;
  vi.stubGlobal('alert', (message: string) => alerts.push(message));
  await env.host.changePage('home');
}

const key = (name: string) => zem.getSessionItem(name) ?? undefined;
const shown = () => activePage()?.id;
const deviceAlerts = () => env.device.alerts().map((alert) => alert.message);
const error = () => activePage()?.querySelector('.error')?.textContent ?? '';

/** Holds every reply of an action until the test releases it. */
function hold(action: string): ((outcome: JsonOutcome) => void)[] {
  // The resolvers are kept in the order the requests were made, so held[0] answers the first
  // request. A test can then release them in another order to play a late reply.
  const held: ((outcome: JsonOutcome) => void)[] = [];
  env.http.on(action, () => new Promise<JsonOutcome>((resolve) => held.push(resolve)));
  return held;
}
const reply = (data: unknown): JsonOutcome => ({ ok: true, data });

/**
 * Opens the form the way openNewClaim prepares it: the promotion and its type go into the session
 * first, then the page is changed. The photo is set straight on the image element, without a
 * camera.
 */
async function openClaim(invoice = 'INV-9', options: { photo?: string } = {}): Promise<void> {
  zem.setSessionItem(CLAIM_KEYS.promotionId, '501');
  zem.setSessionItem(CLAIM_KEYS.promotionTypeId, '10');
  await env.host.changePage('claims');
  const page = activePage();
  (page?.querySelector('#claim_invoice_number') as HTMLInputElement).value = invoice;
  (page?.querySelector('#claim_product_code') as HTMLInputElement).value = 'PS-18V-DRL';
  if (options.photo) page?.querySelector('.zem_picture_image')?.setAttribute('src', options.photo);
}
/**
 * The click returns before the sending is done; the flush lets the replies that are already
 * available be handled before a test checks the screen.
 */
const submit = async () => {
  activePage()?.querySelector<HTMLButtonElement>('#claim_submit')?.click();
  await flush(20);
};

/**
 * Matches the form filled by openClaim although the invoice is written differently: findSentClaim
 * trims and upper-cases both sides, so "inv-9 " equals "INV-9".
 */
const ours = { claim_id: 90007, promotion_id: 501, invoice_number: 'inv-9 ', product_code: 'PS-18V-DRL', status_type_id: 1 };

describe('a claim whose answer never came is looked for in the claim history', () => {
  it.each<[string, unknown[], string | undefined, string]>([
    ['found: its confirmation', [{ ...ours, invoice_number: 'INV-8' }, ours], 'page_claims_confirmation', ''],
    ['another product of the invoice is not it', [{ ...ours, product_code: 'OTHER' }], 'page_claim', CLAIM_TEXTS.notFound],
    ['not there: it may be sent again', [], 'page_claim', CLAIM_TEXTS.notFound],
  ])('%s', async (_case, history, page, told) => {
    await mount('web');
    // Status 0 lies outside 400 to 499, so mayHaveArrived holds and the history is asked.
    env.http.fail('MOBILE.CLAIM.SUBMIT', { status: 0, statusText: 'timeout', kind: 'timeout' });
    env.http.json('CLAIM.HISTORY.GET', { Claims: history });
    await openClaim();
    await submit();
    expect(alerts).toEqual(['No Internet Connection?\nUnable to reach the server.  Please try again later']);
    // HISTORY_GET sends its fields form-encoded, hence URLSearchParams and not JSON.parse.
    expect(new URLSearchParams(env.http.sent('CLAIM.HISTORY.GET')[0]?.body ?? '').get('PromotionFilter')).toBe('1');
    expect(shown()).toBe(page);
    if (page === 'page_claims_confirmation') {
      // Status 1 takes the last return of resultOfFound: only the claim id is filled in. The empty
      // position 4 then makes confirmationVariant choose "submitted".
      expect(JSON.parse(key(CLAIM_KEYS.claimResultArray) ?? '')).toEqual(['success', '', 90007, '', '', '', '', '']);
      expect(activePage()?.querySelector<HTMLElement>('#zem-claims-confirmation-success-div')?.hidden).toBe(false);
    } else {
      expect(error()).toBe(told);
      // The form must keep what was typed, as the text shown invites the participant to press
      // Submit again.
      expect((activePage()?.querySelector('#claim_invoice_number') as HTMLInputElement).value).toBe('INV-9');
    }
  });

  it.each<[string, () => void, { status: number; statusText: string; kind?: string }]>([
    ['offline: nothing left the device', () => env.device.goOffline(), { status: 0, statusText: 'timeout', kind: 'timeout' }],
    ['a 400: the server took nothing', () => undefined, { status: 400, statusText: 'Bad Request' }],
  ])('%s, so it is not looked for', async (_case, before, failure) => {
    await mount('packaged');
    env.http.fail('MOBILE.CLAIM.SUBMIT', failure);
    await openClaim();
    // Runs after the form is open, so that only the submit meets the changed connection. In the
    // offline case the timeout set up above would lead to a look in the history if the request
    // were really sent.
    before();
    await submit();
    expect(env.http.sent('CLAIM.HISTORY.GET')).toHaveLength(0);
    expect(error()).toBe('');
  });

  it('a failed look says the outcome is unknown and where to look', async () => {
    await mount('web');
    // A 502 counts as possibly delivered, like a timeout, because only statuses from 400 to 499
    // say that the server took nothing.
    env.http.fail('MOBILE.CLAIM.SUBMIT', { status: 502, statusText: 'Bad Gateway' });
    env.http.fail('CLAIM.HISTORY.GET', { status: 0, statusText: 'timeout', kind: 'timeout' });
    await openClaim();
    await submit();
    expect(error()).toBe(CLAIM_TEXTS.unknown);
  });
});

describe('a claim answered', () => {
  it.each<[string, unknown, unknown[]]>([
    ['with its result list', { Result: 'success', ResultArray: ['success', '', 5, '', 'A1'] }, ['success', '', 5, '', 'A1']],
    ['without a result list: the plain confirmation', { Result: 'success' }, ['success']],
  ])('%s', async (_case, answer, stored) => {
    await mount('web');
    env.http.json('MOBILE.CLAIM.SUBMIT', answer);
    await openClaim();
    await submit();
    expect(shown()).toBe('page_claims_confirmation');
    // acceptedResult keeps a filled list as it came and puts ["success"] in place of a missing
    // one, which confirmationVariant reads as "submitted".
    expect(JSON.parse(key(CLAIM_KEYS.claimResultArray) ?? '')).toEqual(stored);
  });

  // Waits until the home page is really on show, so that the held answer is released after the
  // form has been left.
  const back = async () => {
    env.host.back();
    await vi.waitFor(() => expect(shown()).toBe('page_home'));
  };
  it.each<[string, () => Promise<unknown> | void, unknown, string[], string]>([
    [
      'after leaving the form: told in an alert',
      back,
      { Result: 'success', ResultArray: ['s', '', 7] },
      [CLAIM_TEXTS.submitted],
      'page_home',
    ],
    [
      'refused after leaving: the refusal as text',
      back,
      { Result: 'No', ResultArray: ['f', 'Already <b>claimed</b>'] },
      ['Already claimed'],
      'page_home',
    ],
    ['after a sign-out: told to nobody', () => newParticipantSession(), { Result: 'success', ResultArray: ['s', '', 7] }, [], 'page_claim'],
  ])('%s', async (_case, between, answer, told, page) => {
    await mount('web');
    // Must be registered before the submit, or the answer could not be kept back until the step in
    // between has run.
    const held = hold('MOBILE.CLAIM.SUBMIT');
    await openClaim();
    await submit();
    await between();
    held[0]?.(reply(answer));
    await flush(20);
    // The refusal comes from the second entry of the result list and must lose its tags, since an
    // alert shows plain text. After the new session nothing may be told, as the answer belongs to
    // the earlier participant.
    expect(alerts).toEqual(told);
    expect(shown()).toBe(page);
    // Neither key may be written once the form is left or the session has changed; a confirmation
    // opened later would otherwise read the result of this claim.
    expect(key(CLAIM_KEYS.claimResultArray)).toBeUndefined();
    expect(key(CLAIM_KEYS.claimId)).toBeUndefined();
  });
});

describe('a claim with a photo (packaged build)', () => {
  it("does not hold a second claim's Submit; the first answer after leaving is only told", async () => {
    await mount('packaged');
    await openClaim('INV-1', { photo: 'file:///p/1.jpg' });
    await submit();
    // In the packaged build a claim with a photo goes out as a device upload, so it is counted
    // here and not in env.http.
    expect(env.device.uploads()).toHaveLength(1);
    env.host.back();
    await vi.waitFor(() => expect(shown()).toBe('page_home'));
    await openClaim('INV-2', { photo: 'file:///p/2.jpg' });
    await submit();
    // The first upload is still unanswered at this point, so the second entry proves that the new
    // form's Submit was not blocked by it.
    expect(env.device.uploads().map((upload) => upload.params['invoice_number'])).toEqual(['INV-1', 'INV-2']);

    // Answers INV-1, the older of the two waiting uploads, while the form of INV-2 is on show. The
    // participant gets an alert, and the open form stays where it is with no result stored.
    env.device.answerUpload({ ok: true, status: 200, text: JSON.stringify({ Result: 'success', ResultArray: ['s', '', 11] }) });
    await flush(20);
    expect(deviceAlerts()).toEqual([CLAIM_TEXTS.submitted]);
    expect([shown(), key(CLAIM_KEYS.claimResultArray)]).toEqual(['page_claim', undefined]);

    env.device.answerUpload({ ok: true, status: 200, text: JSON.stringify({ Result: 'success', ResultArray: ['s', '', 12] }) });
    await vi.waitFor(() => expect(shown()).toBe('page_claims_confirmation'));
    // The reply holds the number 12, but session values are texts.
    expect(key(CLAIM_KEYS.claimId)).toBe('12');
  });

  it('a connection error may still have delivered it: the history is looked at, not "not sent"', async () => {
    await mount('packaged');
    // Traced through resultOfFound: status 3 with cover sheet 71 and no documents gives 90007 at
    // positions 2 and 4, empty texts at 5 and 6, and 71 at position 7. confirmationVariant reads
    // that as "documentationRequired".
    env.http.json('CLAIM.HISTORY.GET', { Claims: [{ ...ours, status_type_id: 3, cover_sheet_id: 71, Documents: [] }] });
    await openClaim('INV-9', { photo: 'file:///p/1.jpg' });
    await submit();
    env.device.answerUpload({ ok: false, status: 0, error: 'connection error' });
    await vi.waitFor(() => expect(shown()).toBe('page_claims_confirmation'));
    expect(JSON.parse(key(CLAIM_KEYS.claimResultArray) ?? '')).toEqual(['success', '', 90007, '', 90007, '', '', 71]);
    expect(activePage()?.querySelector<HTMLElement>('#zem-claims-confirmation-documentation-required-div')?.hidden).toBe(false);
  });
});

describe('the promotion history', () => {
  it('a late reply of an earlier choice neither stores nor draws', async () => {
    await mount('web');
    const held = hold('CLAIM.HISTORY.GET');
    await env.host.changePage('promotionhistory');
    const radio = (value: string) => activePage()?.querySelector<HTMLInputElement>(`input[name="zem_promotion_filter"][value="${value}"]`);
    radio('0')?.click();
    radio('1')?.click();
    // Both requests must be open at once; if the second choice waited for the first reply, the
    // order below could not be reversed.
    expect(held).toHaveLength(2);
    const promotions = (name: string) => reply({ Promotions: [{ promotion_id: 1, promotion_name: name }] });
    held[1]?.(promotions('All of them'));
    await flush(10);
    // The reply to choice "0" arrives last. Were it accepted, the list would show "Active only"
    // under a checked "1".
    held[0]?.(promotions('Active only'));
    await flush(10);
    expect(activePage()?.querySelector('.zem-promotion-name')?.textContent).toBe('All of them');
    expect(radio('1')?.checked).toBe(true);
    expect(JSON.parse(key(CLAIM_KEYS.data) ?? '{}').Promotions[0].promotion_name).toBe('All of them');
    // The stored filter and the stored data must belong to the same choice, so both are checked
    // after the late reply.
    expect(JSON.parse(key(CLAIM_KEYS.filter) ?? '{}').PromotionFilter).toBe('1');
  });
});

describe('the claim detail', () => {
  it("a document's answer after another claim was opened redraws nothing and is told", async () => {
    await mount('packaged');
    const claim = (id: number) => ({
      claim_id: id,
      promotion_name: `Claim ${id}`,
      status_type_id: 3,
      cover_sheet_id: 70 + id,
      Documents: [],
    });
    // Answers with whichever claim the request names, so the page shows the claim whose id is in
    // the session.
    env.http.on('CLAIM.DETAIL.GET', (request) =>
      reply({ Result: 'success', Claim: claim(Number(JSON.parse(request.body ?? '{}').ClaimId)) }),
    );
    zem.setSessionItem(CLAIM_KEYS.selectedClaim, '1');
    await env.host.changePage('claimdetail');
    await flush(10);
    const page = activePage();
    page?.querySelector('.zem_picture_image')?.setAttribute('src', 'file:///p/doc.jpg');
    (page?.querySelector('#claimdetail_document') as HTMLInputElement).value = 'file:///p/doc.jpg';
    page?.querySelector<HTMLButtonElement>('#claimdetail_submit')?.click();
    await flush(10);
    expect(env.device.uploads()).toHaveLength(1);

    env.host.back();
    await vi.waitFor(() => expect(shown()).toBe('page_home'));
    // The selected claim must change before the page opens again, because the detail request takes
    // its id from there.
    zem.setSessionItem(CLAIM_KEYS.selectedClaim, '2');
    await env.host.changePage('claimdetail');
    await flush(10);
    // Carries claim 1 while claim 2 is on show. Drawing it would turn the heading into "Claim ID:
    // 1", so the answer may only be told, with the number of the claim it belongs to.
    env.device.answerUpload({ ok: true, status: 200, text: JSON.stringify({ Result: 'success', Claim: claim(1) }) });
    await flush(20);
    expect(activePage()?.querySelector('.zem-claim-detail-id')?.textContent).toBe('Claim ID: 2');
    expect(deviceAlerts()).toEqual(['The document for claim 1 has been received.']);
  });
});
