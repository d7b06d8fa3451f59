/*
 * Drives the claim endpoints through injected HTTP requests and reads the stored claims back to
 * check what was kept. One server variable is shared: it is replaced and signed in before each
 * test, and its cookie jar carries the session that the request helpers send. Submissions go out
 * form-encoded through submit or as multipart through upload, and the outcome is then read through
 * history and detail. A test that changes participant clears the jar before it signs in again, and
 * takes whatever ids it needs from the first participant before that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, pictures, standIn } from './test-helpers.ts';

type StandIn = Awaited<ReturnType<typeof standIn>>;
/**
 * The helpers below read this variable when they are called, so they work only inside a test,
 * after beforeEach has filled it.
 */
let server: StandIn;
// The history test expects an exact list of claim statuses, which holds only if no claims from an
// earlier test remain. The month argument counts from zero, so 11 is December.
beforeEach(async () => {
  // A fixed clock: 26 December 2026, inside the demo promotions' sales periods.
  server = await standIn({ now: () => new Date(2026, 11, 26, 10, 0, 0).getTime() });
  // Signing in fills server.jar. Without it the claim actions answer 401, as the test that clears
  // the jar shows.
  await server.login();
});
afterEach(() => server.close());

/**
 * Ends in "action=" so that a test appends the action name. A programme path such as /card goes in
 * front.
 */
const CLAIM = '/json/jsonClaim.ashx?action=';
const SUBMIT = '/json/jsonMobile.ashx?action=MOBILE.CLAIM.SUBMIT';
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
/**
 * Also sent with bodies that are not JSON: history posts form-encoded text under this type.
 */
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
const PNG = pictures.png();

/**
 * ResultArray is read by position: entry 1 holds the text of a refusal, entry 2 the id of the new
 * claim, and entry 5 mentions the stored picture after a photo upload.
 */
type Reply = { Result: string; ResultArray?: unknown[]; [member: string]: unknown };
/**
 * Members not named here come back as unknown, which is why tests wrap values such as the cover
 * sheet id in String() before sending them.
 */
type Claim = Record<string, unknown> & { claim_id: number; status_type_id: number; Documents: { DocumentLocation: string }[] };

/**
 * Builds the header anew on each call, so it follows a cleared jar or a new sign-in. Requests made
 * directly through server.app.inject need it added by hand.
 */
const cookie = () => ({ cookie: [...server.jar].map(([n, v]) => `${n}=${v}`).join('; ') });

/** A single claim of promotion 501 as the claim screen encodes it. */
function singleClaim(changes: Record<string, string | null> = {}): Record<string, string> {
  // The changes are spread last, so they override the defaults. A null takes the field out of the
  // body altogether, while an empty string still sends it blank: promotion_id null gives a bad
  // request, invoice_number '' gives the "is required" refusal.
  const fields: Record<string, string | null> = {
    claim_source: 'mobile',
    invoice_number: 'INV-1001',
    sale_date: '12/20/2026',
    div_date_claim_sale_date: '12/20/2026',
    dealer_code: 'D1002',
    dealer_code_label: 'D1002 - Lakeshore Outfitters',
    div_combo_claim_dealer_code: 'D1002 - Lakeshore Outfitters',
    product_code: 'PS-18V-DRL',
    product_code_label: 'PS-18V-DRL - Pro Series 18V Drill',
    quantity: '2',
    sale_amount: '398.00',
    customer_type: 'C',
    comments: 'Two drills',
    region: 'NA',
    promotion_id: '501',
    ...changes,
  };
  // The type predicate also narrows the values to string, which the return type needs.
  return Object.fromEntries(Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== null));
}

/**
 * Returns the raw response, so a test can check the status line or parse the body. URLSearchParams
 * does the escaping: "Two drills" travels as "Two+drills".
 */
const submit = async (fields: Record<string, string>) =>
  server.app.inject({ method: 'POST', url: SUBMIT, headers: { ...FORM, ...cookie() }, payload: new URLSearchParams(fields).toString() });

/**
 * Writes the multipart body by hand, which lets a test set the file's name, declared type and part
 * name independently of its bytes. Without a file the body is still well formed and holds just the
 * fields.
 */
function multipart(fields: Record<string, string>, file?: { name: string; type: string; data: Buffer; field?: string }) {
  const boundary = '----standin-test-boundary';
  // Collected as buffers because picture data is binary and would be corrupted if joined as text.
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    // Two hyphens before the boundary open a part, and the empty line ends its headers. The line
    // break after the value belongs to the next delimiter, not to the value.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    // The part is called "file" unless the test says otherwise; the upload test shows that a part
    // called "photo" is answered with 400.
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  // The two extra hyphens after the boundary mark the end of the whole body.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  // The header must name the same boundary as the body, or the parser cannot find the parts.
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...cookie() }, payload: Buffer.concat(parts) };
}

const upload = (url: string, fields: Record<string, string>, file?: Parameters<typeof multipart>[1]) =>
  server.app.inject({ method: 'POST', url, ...multipart(fields, file) });

/**
 * The default filter asks for the active promotions and view 1, "All - Not Denied". The body is
 * form-encoded although the header says JSON, a combination this action accepts.
 */
const history = async (filter = 'PromotionFilter=0&ClaimFilter=1') => {
  const response = await server.app.inject({
    method: 'POST',
    url: `${CLAIM}CLAIM.HISTORY.GET`,
    headers: { ...JSON_TYPE, ...cookie() },
    payload: filter,
  });
  return json<Reply & { Claims: Claim[]; Promotions: Record<string, unknown>[]; Goals: Record<string, number | string>[] }>(response);
};
/**
 * The id goes out as text whichever way the test holds it.
 */
const detail = async (id: string | number) =>
  json<Reply & { Claim?: Claim }>(await server.post(`${CLAIM}CLAIM.DETAIL.GET`, { ClaimId: String(id) }));

describe('promotions open for claims', () => {
  it("lists the open promotions with their types and dates, and a promotion's products as kept", async () => {
    const reply = json<{ Promotions: Record<string, unknown>[] }>(await server.post(`${CLAIM}CLAIM.PROMOTIONS.GET`));
    // Comparing the full list of pairs fixes the order and the types, and would fail if the closed
    // promotion 401 turned up.
    expect(reply.Promotions.map((p) => [p['promotion_id'], p['promotion_type_id']])).toEqual([
      [501, 10],
      [502, 20],
      [503, 30],
    ]);
    // Month and day carry no leading zeros here: 9-1, not 09-01.
    expect(reply.Promotions[1]).toMatchObject({ sales_start_date_jdate: '9-1-2026', disable_date_jdate: '1-15-2028' });
    const products = json<{ Products: unknown[] }>(await server.post(`${CLAIM}CLAIM.PROMOTION.PRODUCTS.GET`, { PromotionId: '501' }));
    expect(products.Products).toHaveLength(4);
    // A promotion without products answers an empty list, not a refusal.
    const none = json<{ Products: unknown[] }>(await server.post(`${CLAIM}CLAIM.PROMOTION.PRODUCTS.GET`, { PromotionId: '503' }));
    expect(none.Products).toEqual([]);
    // The id must be text: the same 501 sent as a number is a bad request.
    const wrongType = await server.post(`${CLAIM}CLAIM.PROMOTION.PRODUCTS.GET`, { PromotionId: 501 });
    expect(wrongType.statusCode).toBe(400);
  });

  it('answers 401 without a sign-in', async () => {
    server.jar.clear();
    expect((await server.post(`${CLAIM}CLAIM.PROMOTIONS.GET`)).statusCode).toBe(401);
  });
});

describe('claim submission', () => {
  it('stores a single claim for its participant: it tops the history, its detail and its copy answer', async () => {
    const reply = json<Reply>(await submit(singleClaim()));
    expect(reply.Result).toBe('success');
    const id = reply.ResultArray?.[2] as number;
    // The plain confirmation has eight entries, blank apart from the outcome and the id. The
    // invoice variants further down fill or shorten the same list.
    expect(reply.ResultArray).toEqual(['success', '', id, '', '', '', '', '']);

    const { Claims } = await history();
    // The stored claim is converted, not echoed: the quantity sent as '2' returns as a number,
    // customer type 'C' as its label, and the claim date comes from the fixed clock.
    expect(Claims.find((c) => c.claim_id === id)).toMatchObject({
      promotion_id: 501,
      invoice_number: 'INV-1001',
      sale_date_jdate: '12-20-2026',
      claim_date: '2026-12-26T10:00:00',
      claim_date_jdate: '12-26-2026',
      product_name: 'Pro Series 18V Drill',
      quantity: 2,
      payout: 5000,
      payout_type: 2,
      status_type_id: 1,
      customer_type: 'Contractor',
      dealer_code: 'D1002',
    });
    expect((await detail(id)).Claim?.claim_id).toBe(id);
    const copy = json<{ ClaimDetail: Record<string, string>[] }>(
      await server.post(`${CLAIM}CLAIM.DUPLICATE.GET`, { claim_id: String(id) }),
    );
    // The copy gives values in the form's own notation, the sale date with slashes, where the
    // history shows hyphens.
    expect(copy.ClaimDetail[0]).toMatchObject({
      invoice_number: 'INV-1001',
      sale_date: '12/20/2026',
      dealer_code_label: 'D1002 - Lakeshore Outfitters',
    });
    // The copy names no promotion, so a claim made from it must supply promotion_id itself; a
    // submission without one is a bad request.
    expect(copy.ClaimDetail[0]).not.toHaveProperty('promotion_id');
  });

  // The start of the invoice number selects the variant. The expected list is a function because
  // the id is known only after the reply. AUDIT and AUDIT0 answer five entries and leave status 2;
  // DOCS and DOCFAIL answer eight and leave status 3.
  it.each([
    ['AUDIT-1', (id: number) => ['success', '', id, '', expect.any(Number)], 2],
    ['AUDIT0-1', (id: number) => ['success', '', id, '', 0], 2],
    ['DOCS-1', (id: number) => ['success', '', id, '', expect.any(Number), '', '', expect.any(Number)], 3],
    [
      'DOCFAIL-1',
      (id: number) => ['success', '', id, '', expect.any(Number), '', expect.stringContaining('could not be read'), expect.any(Number)],
      3,
    ],
  ])('invoice %s gives its confirmation variant', async (invoice, expected, status) => {
    const reply = json<Reply>(await submit(singleClaim({ invoice_number: invoice })));
    const id = reply.ResultArray?.[2] as number;
    expect(reply.ResultArray).toEqual(expected(id));
    expect((await detail(id)).Claim?.status_type_id).toBe(status);
  });

  // The last column is the length of ResultArray. Refusals about a value on the form answer two
  // entries with the text in the second; refusals of the promotion itself answer one entry, with
  // the text in Result. The future sale lies just one day after the fixed clock.
  it.each([
    ['the REFUSE trigger', { invoice_number: 'REFUSE-1' }, expect.stringContaining('already claimed'), 2],
    ['a missing invoice', { invoice_number: '' }, 'Invoice Number is required.', 2],
    ['a dealer not in the list', { dealer_code: 'D9999' }, 'Please choose a dealer from the list.', 2],
    [
      'a sale before the sales period',
      { sale_date: '12/31/2025' },
      "The sale date must lie within the promotion's sales period (01-01-2026 thru 12-31-2027).",
      2,
    ],
    ['a sale in the future', { sale_date: '12/27/2026' }, 'The sale date cannot be in the future.', 2],
    ['a promotion that is closed', { promotion_id: '401' }, 'This promotion is no longer open for claims.', 1],
    ['a promotion without a form', { promotion_id: '503', invoice_number: 'INV-1' }, expect.stringContaining('no claim form'), 1],
  ])('refuses %s and stores nothing', async (_case, changes, shown, entries) => {
    // Counted through the history before and after, so a refusal that still stored a claim would
    // show up.
    const before = (await history()).Claims.length;
    const reply = json<Reply>(await submit(singleClaim(changes as Record<string, string>)));
    expect(reply.Result).not.toBe('success');
    // The client shows the second entry of a longer list, else Result.
    expect(reply.ResultArray).toHaveLength(entries);
    expect(entries > 1 ? reply.ResultArray?.[1] : reply.Result).toEqual(shown);
    expect((await history()).Claims.length).toBe(before);
  });

  it('refuses a field the form does not have, and a claim without promotion_id, as bad requests', async () => {
    // The status message is checked as well because it names the offending field.
    expect((await submit(singleClaim({ nickname: 'x' }))).statusMessage).toBe(
      'Request body does not fit the action: MOBILE.CLAIM.SUBMIT has no field nickname',
    );
    expect((await submit(singleClaim({ promotion_id: null }))).statusCode).toBe(400);
  });

  it('stores one claim per product row of a tabled claim, read by their suffixes', async () => {
    // Makes the fields of one product row, tied together by the _ROWn suffix. The test uses rows 1
    // and 3, so a gap in the numbering must not end the reading early.
    const rows = (n: number, code: string, quantity: string) => ({
      [`product_code_ROW${n}`]: code,
      [`product_code_label_ROW${n}`]: `${code} - x`,
      [`div_combo_claim_product_code_ROW${n}`]: code,
      [`quantity_ROW${n}`]: quantity,
      [`sale_amount_ROW${n}`]: '100',
    });
    const reply = json<Reply>(
      await submit({
        invoice_number: 'INV-2002',
        sale_date: '12/1/2026',
        dealer_code: 'D1001',
        dealer_code_label: 'D1001 - Harbor Hardware',
        ...rows(1, 'OD-40V-MWR', '1'),
        ...rows(3, 'OD-40V-TRM', '4'),
        promotion_id: '502',
      }),
    );
    expect(reply.Result).toBe('success');
    // The reply carries just the first id of the split claim; the second row's claim takes the
    // next number, first + 1.
    const first = reply.ResultArray?.[2] as number;
    const made = (await history()).Claims.filter((c) => c['invoice_number'] === 'INV-2002');
    // Sorting makes the comparison independent of the order in which the history lists the claims.
    expect(made.map((c) => [c.claim_id, c['product_code'], c['quantity'], c['is_claim_split']]).sort()).toEqual([
      [first, 'OD-40V-MWR', 1, 1],
      [first + 1, 'OD-40V-TRM', 4, 1],
    ]);
    // A field that the tabled form leaves out (CANEDIT "0") is not taken.
    expect((await submit({ ...singleClaim({ promotion_id: '502' }), salesperson: 'Sam' })).statusCode).toBe(400);
  });

  it('takes a multipart upload with the photo, names the picture itself and refuses what is no picture', async () => {
    const fields = singleClaim({ invoice_number: 'DOCS-7', receipt_photo: 'file:///data/photos/receipt.jpg' });
    // The sent file name holds directory parts. The pattern checked below leaves no room for any
    // of it in the stored name.
    const reply = json<Reply>(await upload(SUBMIT, fields, { name: '../../../etc/passwd', type: 'image/png', data: PNG }));
    expect(reply.Result).toBe('success');
    const id = reply.ResultArray?.[2] as number;
    const stored = (await detail(id)).Claim;
    // The same DOCS prefix without a picture gives status 3; with the photo already attached the
    // claim goes straight to 11.
    expect(stored?.status_type_id).toBe(11);
    expect(stored?.Documents).toEqual([{ DocumentLocation: expect.stringMatching(/^claim-\d+-doc-\d+\.png$/) }]);
    expect(reply.ResultArray?.[5]).toContain(stored?.Documents[0]?.DocumentLocation);

    // The bytes decide, not the label: shell text declared as image/jpeg is refused.
    const notPicture = json<Reply>(await upload(SUBMIT, fields, { name: 'x.jpg', type: 'image/jpeg', data: Buffer.from('#!/bin/sh\n') }));
    expect(notPicture.Result).toBe('The picture could not be read. Please take it again.');
    // The real picture comes first so that the data still begins as a PNG and is refused for its
    // size. The filler alone is 5,242,890 bytes, 10 over 5 MB.
    const tooLarge = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 10)]);
    expect(json<Reply>(await upload(SUBMIT, fields, { name: 'x.jpg', type: 'image/jpeg', data: tooLarge })).Result).toContain('too large');
    expect((await upload(SUBMIT, fields, { name: 'x.jpg', type: 'image/png', data: PNG, field: 'photo' })).statusCode).toBe(400);
  });
});

describe('claims a programme server would refuse', () => {
  it('stores one of twenty identical claims sent at once, and still takes another product on the same invoice', async () => {
    const before = (await history()).Claims.length;
    // All twenty requests start before any reply is awaited, so the duplicate check has to hold
    // while they overlap.
    const replies = (await Promise.all(Array.from({ length: 20 }, () => submit(singleClaim({ invoice_number: 'LOST-1' }))))).map(
      (response) => json<Reply>(response),
    );
    expect(replies.filter((r) => r.Result === 'success')).toHaveLength(1);
    const refused = replies.filter((r) => r.Result !== 'success');
    // The set folds the nineteen refusals into one text, which proves that they all read the same.
    expect(new Set(refused.map((r) => r.ResultArray?.[1]))).toEqual(
      new Set([
        'You have already submitted a claim for this product on invoice LOST-1 under this promotion. You can find it in your claim history.',
      ]),
    );
    // Sent again in another case and with blanks: the same invoice.
    expect(json<Reply>(await submit(singleClaim({ invoice_number: ' lost-1 ' }))).Result).not.toBe('success');
    // "New claim, same invoice": a further product of that invoice is a further claim.
    const further = json<Reply>(
      await submit(singleClaim({ invoice_number: 'LOST-1', product_code: 'PS-18V-IMP', product_code_label: 'PS-18V-IMP - Impact Driver' })),
    );
    expect(further.Result).toBe('success');
    // Two more in all: one of the twenty and the further product. The resend in another case added
    // nothing.
    expect((await history()).Claims.length).toBe(before + 2);
    // Another participant's claim on the same invoice is theirs.
    server.jar.clear();
    await server.login('dealer@corvane.example');
    expect(json<Reply>(await submit(singleClaim({ invoice_number: 'LOST-1' }))).Result).toBe('success');
  });

  it('refuses a tabled claim of more rows than its cap', async () => {
    // map gives three pairs per row, and flat() removes one level so that fromEntries sees plain
    // pairs: a count of 2 makes six fields.
    const rows = (count: number) =>
      Object.fromEntries(
        Array.from({ length: count }, (_, index) => [
          [`product_code_ROW${index + 1}`, 'OD-40V-MWR'],
          [`quantity_ROW${index + 1}`, '1'],
          [`sale_amount_ROW${index + 1}`, '100'],
        ]).flat(),
      );
    // The count is part of the invoice number, so the two attempts cannot clash as duplicates. The
    // rows all name the same product, and repeats inside one claim are accepted.
    const claim = (count: number) => ({
      invoice_number: `INV-ROWS-${count}`,
      sale_date: '12/1/2026',
      dealer_code: 'D1001',
      ...rows(count),
      promotion_id: '502',
    });
    // 51 and 50 test both sides of the cap.
    const refused = json<Reply>(await submit(claim(51)));
    expect(refused.ResultArray?.[1]).toBe('A claim can list at most 50 products. Please enter the others in a further claim.');
    expect(json<Reply>(await submit(claim(50))).Result).toBe('success');
  });

  it("caps a claim's pictures and the bytes of all a participant's pictures", async () => {
    // An upload needs a claim that waits for documents, status 3, and that has a cover sheet id to
    // quote.
    const waiting = (await history()).Claims.find((c) => c.status_type_id === 3 && c['cover_sheet_id'] !== '') as Claim;
    const fields = {
      cover_sheet_id: String(waiting['cover_sheet_id']),
      document: 'file:///tmp/doc.png',
      ClaimId: String(waiting.claim_id),
    };
    const send = (data: Buffer) =>
      upload(`${CLAIM}CLAIM.DOCUMENT.UPLOAD`, fields, { name: 'doc.png', type: 'image/png', data }).then((r) => json<Reply>(r));
    // Sent one after another so that the count is exact. The first upload moves the claim out of
    // status 3, yet further pictures are taken until it holds five.
    for (let count = 0; count < 5; count += 1) expect((await send(PNG)).Result).toBe('success');
    expect((await send(PNG)).Result).toBe('This claim already holds 5 pictures, the most it can take.');

    // Four nearly full pictures on new claims, then one more does not fit in 20 MB.
    const large = pictures.png(5 * 1024 * 1024 - 200);
    // A separate invoice number for each claim keeps the duplicate rule from refusing it before
    // the picture limit is reached.
    const photoClaim = (n: number) => singleClaim({ invoice_number: `DOCS-BIG-${n}`, receipt_photo: 'file:///p.png' });
    for (let n = 0; n < 4; n += 1) {
      const reply = json<Reply>(await upload(SUBMIT, photoClaim(n), { name: 'p.png', type: 'image/png', data: large }));
      expect(reply.Result).toBe('success');
    }
    const full = json<Reply>(await upload(SUBMIT, photoClaim(9), { name: 'p.png', type: 'image/png', data: large }));
    // A submission gives this refusal in entry 1 of ResultArray, while the document upload above
    // gives its own in Result.
    expect(full.ResultArray?.[1]).toBe(
      'Your claims already hold 20 MB of pictures, the most they can take. Please contact your program administrator.',
    );
  });
});

describe('claim history, detail and documents', () => {
  it('answers the filter sent form-encoded under the JSON type, with views, promotions, goals and claims', async () => {
    const active = await history('PromotionFilter=0&ClaimFilter=1');
    expect(active.Views).toContainEqual({ Key: '1', Value: 'All - Not Denied' });
    expect(active.Promotions.map((p) => p['promotion_id'])).toEqual([501, 502, 503]);
    // Both sides are sorted as text, 11 before 2, so the contents count and not the order.
    expect(active.Claims.map((c) => c.status_type_id).sort()).toEqual([0, 0, 1, 11, 2, 3, 4].sort());
    // PromotionFilter 1 brings in closed promotions too, here 401. An empty ClaimFilter is
    // accepted, unlike the unknown text tried below.
    const all = await history('PromotionFilter=1&ClaimFilter=');
    expect(all.Promotions.map((p) => p['promotion_id'])).toContain(401);
    expect(all.Goals.find((g) => g['promotion_id'] === 401)).toMatchObject({ tier_progress: 6, units_sold: 6 });
    // Unknown filter values are answered with a message in Result, not with a 400.
    expect((await history('PromotionFilter=2&ClaimFilter=1')).Result).toBe('Please choose Active or All promotions.');
    expect((await history('PromotionFilter=0&ClaimFilter=Filter+your+claims')).Result).toBe('Please choose one of the listed claim views.');
    // A JSON text is not what this action takes... and a broken body for any other action stays refused.
    const broken = await server.app.inject({
      method: 'POST',
      url: `${CLAIM}CLAIM.DETAIL.GET`,
      headers: { ...JSON_TYPE, ...cookie() },
      payload: 'ClaimId=1',
    });
    expect(broken.statusMessage).toBe('Malformed request body: not JSON');
  });

  it("counts a new claim towards its promotion's goals", async () => {
    // Promotion and goal_basis together pick out the goal. Comparing before and after makes the
    // units already sold irrelevant: a quantity of 3 must add exactly 3.
    const before = (await history()).Goals.find((g) => g['promotion_id'] === 501 && g['goal_basis'] === 0);
    await submit(singleClaim({ quantity: '3' }));
    const after = (await history()).Goals.find((g) => g['promotion_id'] === 501 && g['goal_basis'] === 0);
    expect(Number(after?.['units_sold']) - Number(before?.['units_sold'])).toBe(3);
  });

  it('uploads a document to a claim that asks for one, and the detail then shows it received', async () => {
    const waiting = (await history()).Claims.find((c) => c.status_type_id === 3 && c['cover_sheet_id'] !== '') as Claim;
    const fields = {
      cover_sheet_id: String(waiting['cover_sheet_id']),
      document: 'file:///tmp/doc.jpg',
      ClaimId: String(waiting.claim_id),
    };
    const reply = json<Reply & { Claim: Claim }>(
      await upload(`${CLAIM}CLAIM.DOCUMENT.UPLOAD`, fields, { name: 'doc.jpg', type: 'image/png', data: PNG }),
    );
    expect(reply.Claim).toMatchObject({ status_type_id: 11, claim_status: 'Verifying Documentation' });
    expect((await detail(waiting.claim_id)).Claim?.Documents).toHaveLength(1);

    // The claim is the participant's own and still waiting, so the refusal comes from the cover
    // sheet number alone.
    const wrongSheet = await upload(
      `${CLAIM}CLAIM.DOCUMENT.UPLOAD`,
      { ...fields, cover_sheet_id: '1' },
      { name: 'd.jpg', type: 'image/png', data: PNG },
    );
    expect(json<Reply>(wrongSheet).Result).toBe('The documents do not belong to this claim.');
    const paid = (await history()).Claims.find((c) => c.status_type_id === 0) as Claim;
    // The fields still quote the waiting claim's cover sheet, yet the answer is about the state of
    // the claim with status 0.
    const notWanted = await upload(
      `${CLAIM}CLAIM.DOCUMENT.UPLOAD`,
      { ...fields, ClaimId: String(paid.claim_id) },
      { name: 'd.jpg', type: 'image/png', data: PNG },
    );
    expect(json<Reply>(notWanted).Result).toBe('This claim needs no further documents.');
    // The fields are right but no file part is sent, which is a bad request and not a refusal in
    // Result.
    expect((await upload(`${CLAIM}CLAIM.DOCUMENT.UPLOAD`, fields)).statusCode).toBe(400);
  });

  it("refuses another participant's claim id everywhere", async () => {
    // The id has to be read while its owner is still signed in; after the switch the history is
    // empty.
    const demoClaim = (await history()).Claims.find((c) => c.status_type_id === 3) as Claim;
    server.jar.clear();
    await server.login('dealer@corvane.example');
    expect((await history()).Claims).toEqual([]);
    // toEqual compares the whole reply, so any claim data beside the message would fail the test.
    expect(await detail(demoClaim.claim_id)).toEqual({ Result: 'This claim is not available.' });
    const copy = json<Reply>(await server.post(`${CLAIM}CLAIM.DUPLICATE.GET`, { claim_id: demoClaim.claim_id }));
    expect(copy).toEqual({ Result: 'This claim is not available.' });
    // The right cover sheet is quoted, so the refusal rests on who owns the claim.
    const fields = { cover_sheet_id: String(demoClaim['cover_sheet_id']), document: 'x', ClaimId: String(demoClaim.claim_id) };
    const reply = await upload(`${CLAIM}CLAIM.DOCUMENT.UPLOAD`, fields, { name: 'd.jpg', type: 'image/png', data: PNG });
    expect(json<Reply>(reply)).toEqual({ Result: 'This claim is not available.' });
  });

  it('pays a card programme in dollars', async () => {
    server.jar.clear();
    await server.login('demo@corvane.example', 'Rewards2026!', '/card', '2b8e4f60-91c3-4d2a-b7e5-0c6f1a9d3e48');
    // Built by hand because the history helper has no place for the /card prefix.
    const response = await server.app.inject({
      method: 'POST',
      url: `/card${CLAIM}CLAIM.HISTORY.GET`,
      headers: { ...JSON_TYPE, ...cookie() },
      payload: 'PromotionFilter=0&ClaimFilter=1',
    });
    const reply = json<{ Claims: Claim[]; Promotions: Record<string, unknown>[] }>(response);
    // Payout type 1 goes with dollar amounts here, where the points claim on promotion 501 shows
    // type 2.
    expect(reply.Claims[0]).toMatchObject({ payout_type: 1, payout: 50 });
    expect(reply.Promotions[0]).toMatchObject({ payout: 25, payout_formatted: '$25.00 per unit' });
  });
});
