/*
 * Checks that a claim whose answer is late, pending or lost still ends as a single claim and is
 * reported truthfully. Each test signs in, fills the claim form through the screen, then delays,
 * holds or breaks a reply and watches what the app tells the participant. The claim history on the
 * server is read through the page's own request context, so it uses the session the sign-in
 * opened. The first two tests run for both builds, and the lost photo upload runs in the packaged
 * preview.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { answerPhoto, answerUpload, uploads, waitForBridge } from './support/bridge';
import { waitForScreen } from './support/screens';
import { DEMO_PASSWORD, type Build } from './support/signin';
import { holdReply, nextReply, ownParticipant, testScope } from './support/standin';

// Late and lost claim replies, on a programme of this file's own. Each test signs in as a fresh copy
// of its demo participant, so it can run again alone or beside itself, and ends with exactly one
// claim of that participant on the server.
const PROGRAMME = 'claimreplies';
const PREFIX = `/${PROGRAMME}`;

test.use({ viewport: { width: 360, height: 640 } });

const active = (page: Page) => page.locator('.ui-page-active');
const LOOKING = 'No answer came from the server, so your claim may have arrived. Looking for it in your claim history...';

async function signIn(page: Page, build: Build): Promise<void> {
  // The two builds start at different places: the web page opens on the login, while the packaged
  // one shows a start screen first.
  await page.goto(`${PREFIX}${build === 'web' ? '/m/indexweb.html' : '/app/index.html'}`);
  if (build === 'packaged') {
    await waitForScreen(page, 'page_start', { axe: false });
    await page.locator('#page_start a[href="login"]').click();
  }
  await waitForScreen(page, 'page_login', { axe: false });
  await page.locator('#login_email').fill(await ownParticipant(page.request, 'demo@corvane.example', PROGRAMME));
  await page.locator('#login_password').fill(DEMO_PASSWORD);
  await page.locator('#do_login').click();
  await waitForScreen(page, 'page_home', { axe: false });
}

async function openClaimForm(page: Page): Promise<void> {
  // Works from the home screen and from the claims landing, where a participant who went Back
  // already is. The count is read at once without waiting, so the screen must have settled before
  // the call.
  if (!(await active(page).locator('#zem-listview-claimslanding').count())) {
    await page.locator('#home_menu a[href="claimslanding"]').click();
    await waitForScreen(page, 'page_claims_landing');
  }
  await active(page).locator('a.zem-promotion-item[zem-promotion-id="501"]').click();
  await waitForScreen(page, 'page_claim');
}

async function pickLookup(page: Page, controlId: string, typed: string, item: string): Promise<void> {
  const input = active(page).locator(`#div_combo_${controlId} .zem-combo-input`);
  await input.click();
  await input.pressSequentially(typed);
  await active(page).locator(`#div_combo_${controlId} .zem-combo-item`, { hasText: item }).click();
}

async function fillClaim(page: Page, invoice: string): Promise<void> {
  await active(page).locator('#claim_invoice_number').fill(invoice);
  // Today is worked out in the browser, so it follows the page's clock and time zone. Months count
  // from 0: March gives 2, then 3, then 03.
  const today = await page.evaluate(() => {
    const now = new Date();
    const two = (value: number) => String(value).padStart(2, '0');
    return `${two(now.getMonth() + 1)}/${two(now.getDate())}/${now.getFullYear()}`;
  });
  const date = active(page).locator('#div_date_claim_sale_date .zem-date-input');
  await date.fill(today);
  // fill raises an input event but no change event, so the change is sent by hand for a field that
  // reacts to it.
  await date.dispatchEvent('change');
  await pickLookup(page, 'claim_dealer_code', 'Lakeshore', 'Lakeshore Outfitters');
  await pickLookup(page, 'claim_product_code', 'Drill', 'Pro Series 18V Drill');
  await active(page).locator('#claim_quantity').fill('2');
  await active(page).locator('#claim_sale_amount').fill('398.00');
}

/** The participant's claims on the server with this invoice number, asked as the claim history asks. */
async function claimsWithInvoice(page: Page, invoice: string): Promise<number> {
  // The body is form-style text under a JSON content type. Passing it as a Buffer sends the bytes
  // untouched; as a plain string it would be turned into a JSON string first.
  const response = await page.request.post(`${PREFIX}/json/jsonClaim.ashx?action=CLAIM.HISTORY.GET`, {
    headers: { 'content-type': 'application/json; charset=utf-8' },
    data: Buffer.from('PromotionFilter=1&ClaimFilter=1'),
  });
  const reply = (await response.json()) as { Claims: { invoice_number: string }[] };
  return reply.Claims.filter((claim) => claim.invoice_number === invoice).length;
}

/** The alert the app shows: the browser's own in the web build, the bridge's in the packaged preview. */
async function nextAlert(page: Page, build: Build, shown: () => Promise<void>): Promise<string> {
  if (build === 'web') {
    const [dialog] = await Promise.all([page.waitForEvent('dialog', { timeout: 15_000 }), shown()]);
    const message = dialog.message();
    await dialog.accept();
    return message;
  }
  await shown();
  const dialog = page.locator('.zem-sim-alert').last();
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  const message = (await dialog.locator('.zem-sim-dialog-message').textContent()) ?? '';
  await dialog.getByRole('button', { name: 'OK' }).click();
  return message;
}

for (const build of ['web', 'packaged'] as const) {
  test.describe(`${build} build`, () => {
    test('a claim whose reply is held past the time-out is looked for, found and confirmed; one claim', async ({ page }) => {
      test.setTimeout(60_000);
      const invoice = `LATE-${build}-1`;
      await signIn(page, build);
      await openClaimForm(page);
      await fillClaim(page, invoice);
      // The server takes the claim 12 s after it came: the client has given up at 10 s.
      await nextReply(page.request, { programme: PROGRAMME, action: 'MOBILE.CLAIM.SUBMIT', delayMs: 12_000, scope: await testScope(page) });
      // The look-up is held as well, so that the message stays long enough to check and the search
      // can't finish before the claim is stored, about 2 s after the client gives up.
      const look = await holdReply(page, 'CLAIM.HISTORY.GET');
      await active(page).locator('#claim_submit').click();

      await expect(active(page).locator('#claim_error')).toHaveText(LOOKING, { timeout: 15_000 });
      await expectAccessible(page, `claims-${build}-looking-for-a-late-claim`);
      await look.sent;
      // The look in the claim history goes on once the server has the claim.
      await expect.poll(() => claimsWithInvoice(page, invoice), { timeout: 10_000 }).toBe(1);
      // The poll asked the server directly, so it got its count while the page's own look-up was
      // still held.
      look.release();
      await waitForScreen(page, 'page_claims_confirmation');
      await expect(active(page).locator('#zem-claims-confirmation-success-div')).toBeVisible();
      expect(await claimsWithInvoice(page, invoice)).toBe(1);
    });

    test('Back while the claim is pending: its outcome is told; the same claim again is refused; one claim', async ({ page }) => {
      const invoice = `BACK-${build}-1`;
      await signIn(page, build);
      await openClaimForm(page);
      await fillClaim(page, invoice);
      const pending = await holdReply(page, 'MOBILE.CLAIM.SUBMIT');
      await active(page).locator('#claim_submit').click();
      await pending.sent;
      // The claim has gone out before Back is pressed, so there's an outcome to tell on another
      // screen.
      await active(page).locator('.zem-back-btn').click();
      await waitForScreen(page, 'page_claims_landing');
      // The release is passed in as the trigger, which lets the alert wait start before the answer
      // arrives in the web build.
      const told = await nextAlert(page, build, async () => pending.release());
      expect(told).toBe('Your claim has been successfully submitted.');
      await expect(active(page)).toHaveAttribute('id', 'page_claims_landing');

      await openClaimForm(page);
      await fillClaim(page, invoice);
      // The invoice, dealer, product and promotion are the same as before, so the refusal proves
      // the first claim was stored.
      await active(page).locator('#claim_submit').click();
      await expect(active(page).locator('#claim_error')).toContainText(
        `You have already submitted a claim for this product on invoice ${invoice} under this promotion.`,
      );
      await expectAccessible(page, `claims-${build}-claim-sent-again`);
      expect(await claimsWithInvoice(page, invoice)).toBe(1);
    });
  });
}

test('packaged preview: a photo upload that arrived but answered a connection error is found, not called unsent; one claim', async ({
  page,
}) => {
  const invoice = 'DOCS-LOST-1';
  await signIn(page, 'packaged');
  await openClaimForm(page);
  await fillClaim(page, invoice);
  const photo = `${new URL(page.url()).origin}${PREFIX}/app/img/icon.png`;
  // The answer for the camera is ready before the picture is tapped. An image served by the app
  // itself serves as the photo, so the page can fetch it again below.
  await answerPhoto(page, photo);
  await active(page).locator('#picture_claim_receipt_photo').click();
  await expect(active(page).locator('#img_claim_receipt_photo')).toHaveAttribute('src', photo);
  await active(page).locator('#claim_submit').click();
  await waitForBridge(page);
  await expect.poll(async () => (await uploads(page)).length).toBe(1);
  const [upload] = await uploads(page);

  // The shell's transfer reaches the server, then loses the connection before the answer.
  const status = await page.evaluate(async (sent) => {
    // The test plays the shell's part here: it posts the claim fields and the picture as one form,
    // with the page's cookies, as the upload entry describes.
    const picture = await (await fetch(sent!.fileUri)).blob();
    const body = new FormData();
    for (const [name, value] of Object.entries(sent!.params)) body.append(name, value);
    body.append(sent!.fileField, picture, sent!.fileName);
    return (await fetch(sent!.url, { method: 'POST', body, credentials: 'include' })).status;
  }, upload);
  expect(status).toBe(200);
  // The server has answered 200 by now. Status 0 tells the app that no answer came, so it has to
  // look for the claim itself.
  await answerUpload(page, { ok: false, status: 0, error: 'connection error' });

  await waitForScreen(page, 'page_claims_confirmation');
  await expect(active(page).locator('#zem-claims-confirmation-documentation-provided-div')).toBeVisible();
  await expect(active(page).locator('#zem-claims-confirmation-documents-success')).toContainText(/claim-\d+-doc-\d+\.png/);
  expect(await claimsWithInvoice(page, invoice)).toBe(1);
});
