/*
 * Drives the claims screens of a mobile web app in a real browser, for a web and a packaged build,
 * from sign-in through the claim form to confirmation, history and claim detail. The helpers each
 * move the page one step and wait for the next screen, so they have to be called in screen order:
 * sign in, open the landing, open a promotion, fill, submit. Checks read both what the active
 * screen shows and what left the page, as form posts or as uploads handed to the bridge. Listeners
 * and prepared replies have to be in place before the tap that triggers the request.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { answerPhoto, answerUpload, uploads, waitForBridge, type BridgeUpload } from './support/bridge';
import { shot, waitForScreen } from './support/screens';
import { nextReply, testScope, holdReply, ownParticipant } from './support/standin';

// The claims programme (README of the stand-in) is this file's own: its claims change the state, so the
// tests run in order after a reset. Its promotions: 501 single form, 502 product rows, 503 no form.
const PREFIX = '/claims';
/**
 * Most tests sign in with a copy made from this account; the card programme test signs in with the
 * account itself.
 */
const DEMO_EMAIL = 'demo@corvane.example';
/**
 * Also used for the copied participants and for the second dealer account, so all of them have to
 * accept the same password.
 */
const DEMO_PASSWORD = 'Rewards2026!';

/**
 * Decides the start address in signIn and whether a start screen comes before the login screen.
 */
type Build = 'web' | 'packaged';

// Applies to each test here. The screen captures and the check for fields under the calendar
// depend on this size, because it decides how the form wraps.
test.use({ viewport: { width: 360, height: 640 } });

/**
 * A locator is looked up again at each use, so this follows the app from screen to screen. That
 * also holds for constants such as form or detail: after a screen change they look inside the new
 * active page, not the one they were made on.
 */
const active = (page: Page) => page.locator('.ui-page-active');

/**
 * Signs in as a fresh copy of the demo participant of the claims programme (its claim history as it
 * started), so each test's claims are its own and it can run again, alone or side by side.
 */
async function signIn(page: Page, build: Build): Promise<void> {
  // The copy has its own address, so the login below has to use the returned one and not the demo
  // address.
  const email = await ownParticipant(page.request, DEMO_EMAIL, 'claims');
  await page.goto(`${PREFIX}${build === 'web' ? '/m/indexweb.html' : '/app/index.html'}`);
  // The packaged build opens on a start screen, and its login link has to be tapped first; the web
  // build goes straight to the login screen.
  if (build === 'packaged') {
    await waitForScreen(page, 'page_start');
    await page.locator('#page_start a[href="login"]').click();
  }
  await waitForScreen(page, 'page_login');
  await page.locator('#login_email').fill(email);
  await page.locator('#login_password').fill(DEMO_PASSWORD);
  await page.locator('#do_login').click();
  await waitForScreen(page, 'page_home');
}

/**
 * Captures the screen and then checks it for accessibility under the same name. Call it once the
 * awaited content is visible, since it waits for no particular content itself.
 */
async function look(page: Page, name: string): Promise<void> {
  await shot(page, name);
  await expectAccessible(page, name);
}

/**
 * Expects the home screen to be active. The screen can show before its list has loaded, so the
 * count is what tells that the promotions are there. It counts information links, which the
 * promotion without a form has too, hence three and not two.
 */
async function openLanding(page: Page): Promise<void> {
  await page.locator('#home_menu a[href="claimslanding"]').click();
  await waitForScreen(page, 'page_claims_landing');
  await expect(active(page).locator('.zem-promotion-info-item')).toHaveCount(3);
}

/**
 * Picks an entry of a lookup field by typing and then clicking the offered item. The item text
 * matches as a part and without regard to case, and the click needs exactly one match. For a
 * product row the control id includes the suffix, so claim_product_code_ROW3 leads to
 * #div_combo_claim_product_code_ROW3.
 */
async function pickLookup(page: Page, controlId: string, typed: string, item: string): Promise<void> {
  const input = active(page).locator(`#div_combo_${controlId} .zem-combo-input`);
  await input.click();
  // Typing key by key raises keyboard events for each character, as a person would; fill would set
  // the whole text at once with a single input event.
  await input.pressSequentially(typed);
  await active(page).locator(`#div_combo_${controlId} .zem-combo-item`, { hasText: item }).click();
}

/** Today, typed into the date input: inside every open promotion's sales period, never in the future. */
async function pickToday(page: Page, controlId: string): Promise<void> {
  // Runs in the page, so the date follows the browser's clock and time zone and not those of the
  // test runner. Months count from zero: 5 March 2026 gives 2 + 1, padded to 03/05/2026.
  const today = await page.evaluate(() => {
    const now = new Date();
    const two = (value: number) => String(value).padStart(2, '0');
    return `${two(now.getMonth() + 1)}/${two(now.getDate())}/${now.getFullYear()}`;
  });
  const input = active(page).locator(`#div_date_${controlId} .zem-date-input`);
  await input.fill(today);
  // fill raises an input event only; a change event would otherwise wait until the field loses
  // focus, so it is raised here.
  await input.dispatchEvent('change');
}

/**
 * Fills a form whose product fields carry no row suffix, so it fits promotion 501 but not the
 * product rows of 502. The invoice number is the part that varies: tests pass values such as
 * REFUSE-1, AUDIT-1 or DOCS-1 to get a different outcome from the server with otherwise equal
 * claims.
 */
async function fillSingleClaim(page: Page, invoice: string): Promise<void> {
  await active(page).locator('#claim_invoice_number').fill(invoice);
  await pickToday(page, 'claim_sale_date');
  await pickLookup(page, 'claim_dealer_code', 'Lakeshore', 'Lakeshore Outfitters');
  await pickLookup(page, 'claim_product_code', 'Drill', 'Pro Series 18V Drill');
  await active(page).locator('#claim_quantity').fill('2');
  await active(page).locator('#claim_sale_amount').fill('398.00');
}

/**
 * Needs the landing on screen with its list loaded. It works only for a promotion that has a form,
 * since one without has no such link and the click would time out.
 */
async function openPromotion(page: Page, promotionId: string): Promise<void> {
  await active(page).locator(`a.zem-promotion-item[zem-promotion-id="${promotionId}"]`).click();
  await waitForScreen(page, 'page_claim');
}

/** The fields of the claims this page sent form-encoded, oldest first. */
function sentClaims(page: Page): URLSearchParams[] {
  // The array is returned empty and keeps growing while the page lives, so call this before the
  // submit and read the array after the confirmation shows.
  const sent: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    // The address has to end with the action and the method has to be POST. A request without a
    // body is still recorded, as an empty set of fields, so the length counts requests.
    if (request.url().endsWith('?action=MOBILE.CLAIM.SUBMIT') && request.method() === 'POST')
      sent.push(new URLSearchParams(request.postData() ?? ''));
  });
  return sent;
}

/** The shell's transfer, played here: the photo and the fields as one multipart post to the server. */
async function playTransfer(page: Page, sent: BridgeUpload | undefined): Promise<{ status: number; text: string }> {
  // Runs inside the page, so the picture's address must be one the page can fetch; a file: address
  // would not do. Including credentials sends the session cookies along, which ties the claim to
  // the signed-in participant. No content type is set, because the browser has to add the
  // multipart boundary itself.
  return page.evaluate(async (upload) => {
    const picture = await (await fetch(upload!.fileUri)).blob();
    const body = new FormData();
    // The plain fields go in before the file, in the order in which the app handed them over.
    for (const [name, value] of Object.entries(upload!.params)) body.append(name, value);
    body.append(upload!.fileField, picture, upload!.fileName);
    const response = await fetch(upload!.url, { method: 'POST', body, credentials: 'include' });
    return { status: response.status, text: await response.text() };
  }, sent);
}

test.describe('promotions open for claims', () => {
  test('web: the landing lists the promotions; one without a form is inert, its information and products still open', async ({ page }) => {
    await signIn(page, 'web');
    // The reply is held before the tap, so the loader stays up long enough to be checked and
    // captured. Until release is called the list stays empty, which is why the count comes after
    // it.
    const promotions = await holdReply(page, 'CLAIM.PROMOTIONS.GET');
    await page.locator('#home_menu a[href="claimslanding"]').click();
    await waitForScreen(page, 'page_claims_landing');
    await promotions.sent;
    await expect(page.locator('.ui-loader.ui-loader-on')).toBeVisible();
    await shot(page, 'claims-web-landing-loading');
    promotions.release();
    await expect(active(page).locator('.zem-promotion-info-item')).toHaveCount(3);
    const list = active(page).locator('#zem-listview-claimslanding');
    // The first list entry is a prompt and not a promotion, so counting li elements would give one
    // too many.
    await expect(list.locator('li').first()).toHaveText('Please select one of the following promotions:');
    await expect(list.locator('.zem-promotion-period').first()).toHaveText('01-01-2026 thru 12-31-2027');
    // 503's type carries REMOVE_FORM "1": no link, no ids.
    await expect(list.locator('a.zem-promotion-item')).toHaveCount(2);
    await expect(list.locator('.zem-promotion-inert')).toContainText('Year-End Automatic Credit');
    // A click on the inert entry must leave the landing active; the id check below would show any
    // move to another screen.
    await list.locator('.zem-promotion-inert').click();
    await expect(active(page)).toHaveAttribute('id', 'page_claims_landing');
    await look(page, 'claims-web-landing');

    await list.locator('a.zem-promotion-info-item[zem-promotion-id="503"]').click();
    await waitForScreen(page, 'page_promotion_info');
    await expect(active(page).locator('.zem-promotion-info-name')).toHaveText('Year-End Automatic Credit');
    // With no products to list, the tap puts a message in place of the table and hides the button.
    await active(page).locator('#zem-promotion-info-download-products').click();
    await expect(active(page).locator('#zem-promotion-info-products')).toHaveText('There are no eligible products, currently.');
    await expect(active(page).locator('#zem-promotion-info-download-products')).toBeHidden();

    await page.goBack();
    await waitForScreen(page, 'page_claims_landing');
    // Promotion 501 has products, so it shows the other outcome of the same button: a table
    // instead of the message.
    await active(page).locator('a.zem-promotion-info-item[zem-promotion-id="501"]').click();
    await waitForScreen(page, 'page_promotion_info');
    const info = active(page);
    await expect(info.locator('.zem-promotion-info-name')).toHaveText('Pro Series Drill Rebate');
    await expect(info.locator('.zem-promotion-info-name i')).toHaveText('Pro Series');
    await expect(info).toContainText('Must submit by: 01-31-2028');
    await look(page, 'claims-web-promotion-info');
    await info.locator('#zem-promotion-info-download-products').click();
    // Codes that differ only in case both stay (shown in capitals); an exact repeat goes.
    await expect(info.locator('.zem-products-table tbody tr td:first-child')).toHaveText(['PS-18V-DRL', 'PS-18V-DRL', 'PS-18V-IMP']);
    await look(page, 'claims-web-promotion-products');
  });

  test('web: a landing reply without promotions says so', async ({ page }) => {
    await signIn(page, 'web');
    // Prepared after the sign-in and before the tap, so that the landing's own request is the one
    // that gets this reply. The reply counts as a success; only its list is empty, which must give
    // a message and not an error.
    await nextReply(page.request, {
      scope: await testScope(page),
      action: 'CLAIM.PROMOTIONS.GET',
      rawBody: '{"Result":"success","Promotions":[]}',
      programme: 'claims',
    });
    await page.locator('#home_menu a[href="claimslanding"]').click();
    await waitForScreen(page, 'page_claims_landing');
    await expect(active(page).locator('#zem-listview-claimslanding')).toHaveText(
      'There are no active promotions at this time.  Please check back later.',
    );
    await look(page, 'claims-web-landing-empty');
  });
});

test.describe('the claim form on a phone', () => {
  // Playwright refuses tap() in a context without touch support, so this is needed for the taps
  // below.
  test.use({ hasTouch: true });
  // Registers one test per build. The const assertion keeps the two names as literals, so they fit
  // the Build type that signIn takes.
  for (const build of ['web', 'packaged'] as const) {
    test(`${build}: the sale date opens its calendar on a tap, clear of the next field; Escape and Tab close it`, async ({ page }) => {
      await signIn(page, build);
      await openLanding(page);
      await openPromotion(page, '501');
      const host = active(page).locator('#div_date_claim_sale_date');
      const field = host.locator('.zem-date-input');
      const calendar = host.locator('.zem-calendar');
      await expect(field).toHaveAttribute('placeholder', 'MM/DD/YYYY');
      await field.tap();
      await expect(calendar).toBeVisible();
      // One day of the calendar carries tabindex 0, and opening moves the focus to it, so the
      // arrow keys work at once without another tap.
      await expect(calendar.locator('.zem-calendar-day[tabindex="0"]')).toBeFocused();
      // Nothing of the form lies under the open calendar: the fields after it moved down.
      const box = await calendar.boundingBox();
      // Collects the visible form fields that the open calendar overlaps. Fields inside the
      // calendar or the date control itself are left out, because they belong to it.
      const covered = await active(page)
        .locator('input:visible, select:visible, textarea:visible')
        .evaluateAll(
          (fields, area) =>
            fields
              .filter((other) => !other.closest('.zem-calendar, .zem-date'))
              .filter((other) => {
                // Both rectangles are measured from the edge of the viewport, so they compare
                // directly. The comparison is strict, so touching edges do not count: with a
                // calendar from 200 to 450, a field starting at 450 is clear, while one starting
                // at 440 is covered if it also overlaps sideways.
                const rect = other.getBoundingClientRect();
                return rect.bottom > area.y && rect.top < area.y + area.height && rect.right > area.x && rect.left < area.x + area.width;
              })
              .map((other) => other.id || other.className),
          box ?? { x: 0, y: 0, width: 0, height: 0 },
        );
      // Comparing with an empty list, rather than a count, makes a failure name the covered fields
      // by id or class.
      expect(covered).toEqual([]);
      await look(page, `claims-${build}-calendar-open`);

      // Moves within the calendar first, so Escape is tried after the keyboard has been used and
      // not just on a freshly opened calendar.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Escape');
      await expect(calendar).toBeHidden();
      // Escape has to give the focus back to the date field, or a keyboard user would lose their
      // place in the form.
      await expect(field).toBeFocused();

      // This time the button opens the calendar, so both ways of opening it are covered.
      await host.locator('.zem-date-button').click();
      await expect(calendar).toBeVisible();
      // Puts the focus on a day explicitly, so that Tab surely leaves from inside the calendar.
      await calendar.locator('.zem-calendar-day[tabindex="0"]').focus();
      await page.keyboard.press('Tab');
      await expect(calendar).toBeHidden();
      // Unlike Escape, Tab moves on: nothing in the date control, neither field nor button nor
      // day, may keep the focus.
      await expect(host.locator(':focus')).toHaveCount(0);
    });
  }
});

test.describe('claim entry and confirmation', () => {
  test('web: a single claim is submitted, confirmed, and "New claim, same invoice" copies it', async ({ page }) => {
    // Listening starts before the sign-in, so no submit of this test can be missed, not even one
    // sent too early.
    const sent = sentClaims(page);
    await signIn(page, 'web');
    await openLanding(page);
    await openPromotion(page, '501');
    const form = active(page);
    await expect(form.locator('#zem-claims-promotion-name')).toHaveText('Pro Series Drill Rebate');
    await expect(form.locator('.zem-picture-unsupported')).toContainText('does not support');
    await look(page, 'claims-web-claim-empty');

    // The form check first: nothing goes without the required fields.
    await form.locator('#claim_submit').click();
    // Waiting for the error first makes the zero below meaningful: the form has handled the tap by
    // then, and still nothing was sent.
    await expect(form.locator('.validate-error').first()).toBeVisible();
    expect(sent).toHaveLength(0);

    await fillSingleClaim(page, 'INV-WEB-1');
    await look(page, 'claims-web-claim-filled');
    await form.locator('#claim_submit').click();
    await waitForScreen(page, 'page_claims_confirmation');
    const confirmation = active(page);
    await expect(confirmation.locator('#zem-claims-confirmation-success-div')).toBeVisible();
    await expect(confirmation.locator('#zem-claims-confirmation-audit-div')).toBeHidden();
    await expect(confirmation.locator('#zem-claims-confirmation-documentation-required-div')).toBeHidden();
    // The confirmation offers neither back nor menu button; the ways on are its own links, such as
    // the one for a new claim.
    await expect(confirmation.locator('.zem-back-btn, .zem-menu-btn')).toHaveCount(0);
    await look(page, 'claims-web-confirmation-submitted');

    const fields = sent[0];
    expect(fields?.get('invoice_number')).toBe('INV-WEB-1');
    // The claim carries the dealer's code alone, D1002, although the field shows the code together
    // with the name, as the copied form further down does.
    expect(fields?.get('dealer_code')).toBe('D1002');
    // The keys keep the order of the request body, so popping the last one tells which field was
    // written last.
    expect([...(fields?.keys() ?? [])].pop(), 'promotion_id goes last').toBe('promotion_id');
    expect(fields?.get('promotion_id')).toBe('501');

    await confirmation.getByText('New claim, same invoice').click();
    await waitForScreen(page, 'page_claim');
    // The copy has to bring back the visible text of the lookup as well as the plain invoice
    // number.
    await expect(active(page).locator('#claim_invoice_number')).toHaveValue('INV-WEB-1');
    await expect(active(page).locator('#div_combo_claim_dealer_code .zem-combo-input')).toHaveValue('D1002 - Lakeshore Outfitters');
    await look(page, 'claims-web-claim-copied');
  });

  test("web: a refused claim shows the server's text and keeps the form; the audit and documentation variants", async ({ page }) => {
    await signIn(page, 'web');
    await openLanding(page);
    await openPromotion(page, '501');
    await fillSingleClaim(page, 'REFUSE-1');
    await active(page).locator('#claim_submit').click();
    const error = active(page).locator('#claim_error');
    // The refusal appears on the form itself, with no change of screen, so the typed values can be
    // checked right after it.
    await expect(error).toContainText('already claimed under another program');
    await expect(active(page).locator('#claim_invoice_number')).toHaveValue('REFUSE-1');
    await expect(active(page).locator('#claim_quantity')).toHaveValue('2');
    await look(page, 'claims-web-claim-refused');

    // Only the invoice number changes; the other fields still hold what was entered before the
    // refusal. That this submit goes through also shows that the kept values are complete.
    await active(page).locator('#claim_invoice_number').fill('AUDIT-1');
    await active(page).locator('#claim_submit').click();
    await waitForScreen(page, 'page_claims_confirmation');
    await expect(active(page).locator('#zem-claims-confirmation-audit-div')).toBeVisible();
    await expect(active(page).locator('#zem-claims-confirmation-success-div')).toBeHidden();
    await look(page, 'claims-web-confirmation-audit');

    await active(page).getByText('Enter a new claim').click();
    await waitForScreen(page, 'page_claims_landing');
    // Waits for the list to load again before the next promotion is opened from it.
    await expect(active(page).locator('.zem-promotion-info-item')).toHaveCount(3);
    await openPromotion(page, '501');
    // The landing removed the kept claim: the form starts empty.
    await expect(active(page).locator('#claim_invoice_number')).toHaveValue('');
    await fillSingleClaim(page, 'DOCS-1');
    await active(page).locator('#claim_submit').click();
    await waitForScreen(page, 'page_claims_confirmation');
    await expect(active(page).locator('#zem-claims-confirmation-documentation-required-div')).toBeVisible();
    await look(page, 'claims-web-confirmation-documentation');
  });

  test('web: a tabled claim with three rows, one removed, sends the remaining rows with their suffixes', async ({ page }) => {
    const sent = sentClaims(page);
    await signIn(page, 'web');
    await openLanding(page);
    await openPromotion(page, '502');
    const form = active(page);
    await expect(form.locator('.zem-claim-tabled-div')).toHaveCount(1);
    // The form starts with one row, so two taps give three.
    await form.locator('.zem-claims-add-btn').click();
    await form.locator('.zem-claims-add-btn').click();
    await expect(form.locator('.zem-claim-row-head > span')).toHaveText(['Product 1', 'Product 2', 'Product 3']);
    // Removing the middle row must not renumber the others: Product 3 stays Product 3, and its
    // fields keep the suffix _ROW3 that the steps below fill in.
    await form.locator('.zem-claim-remove-button[data-zem-row-number="2"]').click();
    await expect(form.locator('.zem-claim-row-head > span')).toHaveText(['Product 1', 'Product 3']);

    await form.locator('#claim_invoice_number').fill('INV-ROWS-1');
    await pickToday(page, 'claim_sale_date');
    await pickLookup(page, 'claim_dealer_code', 'Harbor', 'Harbor Hardware');
    // Each entry holds the row number, the text typed and picked in the lookup, and the quantity.
    // Row 2 is left out because it was removed; the invoice, date and dealer belong to the whole
    // claim and have no suffix.
    for (const [row, model, quantity] of [
      [1, 'Mower', '1'],
      [3, 'Trimmer', '4'],
    ] as const) {
      await pickLookup(page, `claim_product_code_ROW${row}`, model, model);
      await form.locator(`#claim_quantity_ROW${row}`).fill(quantity);
      await form.locator(`#claim_sale_amount_ROW${row}`).fill('100');
    }
    await look(page, 'claims-web-tabled');
    await form.locator('#claim_submit').click();
    await waitForScreen(page, 'page_claims_confirmation');
    const fields = sent[0];
    expect([
      fields?.get('product_code_ROW1'),
      fields?.get('quantity_ROW1'),
      fields?.get('product_code_ROW3'),
      fields?.get('quantity_ROW3'),
    ]).toEqual(['OD-40V-MWR', '1', 'OD-40V-TRM', '4']);
    // Checks the names and not the values, so even an empty field left over from the removed row
    // would fail here.
    expect([...(fields?.keys() ?? [])].some((name) => name.endsWith('_ROW2'))).toBe(false);
  });

  test('packaged preview: a claim with a photo goes as a multipart upload, which the server stores', async ({ page }) => {
    await signIn(page, 'packaged');
    await openLanding(page);
    await openPromotion(page, '501');
    await fillSingleClaim(page, 'DOCS-PHOTO-1');
    // An image served by the app itself takes the place of a camera picture, because the preview
    // and playTransfer both have to load it from this address.
    const photo = `${new URL(page.url()).origin}${PREFIX}/app/img/icon.png`;
    await answerPhoto(page, photo);
    await active(page).locator('#picture_claim_receipt_photo').click();
    await expect(active(page).locator('#img_claim_receipt_photo')).toHaveAttribute('src', photo);
    await look(page, 'claims-packaged-claim-photo');

    let gatewaySubmits = 0;
    // Counts ordinary requests with the submit action. With a photo the claim must leave through
    // the bridge, so the count has to stay at zero until the transfer is played; playTransfer
    // posts to the same action itself, so the check has to come before it.
    page.on('request', (request) => {
      if (request.url().includes('action=MOBILE.CLAIM.SUBMIT')) gatewaySubmits += 1;
    });
    await active(page).locator('#claim_submit').click();
    // A second tap while the photo is on its way starts nothing.
    await active(page).locator('#claim_submit').click();
    await waitForBridge(page);
    // Two taps must give one upload. The app is still waiting for an answer at this point, which
    // answerUpload gives further down.
    await expect.poll(async () => await uploads(page)).toHaveLength(1);
    const [upload] = await uploads(page);
    expect(upload?.url).toMatch(/\/json\/jsonmobile\.ashx\?action=MOBILE\.CLAIM\.SUBMIT$/);
    // The file name is the last part of the photo's address, icon.png.
    expect([upload?.fileField, upload?.fileName, upload?.mimeType]).toEqual(['file', 'icon.png', 'image/jpeg']);
    expect(upload?.params['promotion_id']).toBe('501');
    expect(upload?.params['receipt_photo']).toBe(photo);
    expect(gatewaySubmits).toBe(0);

    // The server gets the real post, and its status and text are handed back to the app unchanged,
    // so the confirmation rests on the server's answer and not on an invented one.
    const reply = await playTransfer(page, upload);
    expect(reply.status).toBe(200);
    await answerUpload(page, { ok: true, status: reply.status, text: reply.text });
    await waitForScreen(page, 'page_claims_confirmation');
    await expect(active(page).locator('#zem-claims-confirmation-documentation-provided-div')).toBeVisible();
    await expect(active(page).locator('#zem-claims-confirmation-documents-success')).toContainText(/claim-\d+-doc-\d+\.png/);
    await look(page, 'claims-packaged-confirmation-provided');
  });

  test('packaged preview: an upload answered 401 signs in again and tells that the claim was not sent', async ({ page }) => {
    await signIn(page, 'packaged');
    await openLanding(page);
    await openPromotion(page, '501');
    await fillSingleClaim(page, 'INV-401');
    // This address is never fetched, because the upload is answered directly without playTransfer;
    // it only has to come back unchanged in the form.
    await answerPhoto(page, 'file:///sim/photos/receipt.jpg');
    await active(page).locator('#picture_claim_receipt_photo').click();
    await active(page).locator('#claim_submit').click();
    // Answers for the shell, so no claim reaches the server. The app then has to bring back the
    // form with the entries and the photo, and leave it to the participant to submit again.
    await answerUpload(page, { ok: false, status: 401, error: 'Not signed in' });
    await expect(active(page).locator('#claim_error')).toHaveText('Your claim was not sent. Please press Submit to try again.');
    await expect(active(page).locator('#claim_invoice_number')).toHaveValue('INV-401');
    await expect(active(page).locator('#claim_receipt_photo')).toHaveValue('file:///sim/photos/receipt.jpg');
    await look(page, 'claims-packaged-claim-not-sent');
  });
});

/** Sets a claims session key as the screens do: under the build's storage prefix. */
async function setClaimKey(page: Page, name: string, value: string): Promise<void> {
  // Writes into the session storage of the open tab, so the app has to be loaded first, and the
  // key has to be set before the screen that reads it opens.
  await page.evaluate(
    ([key, text]) => {
      // The prefix is taken from a key already stored: app.balance_number, for instance, leaves
      // app. once the known ending is cut off. Without such a key the name is stored with no
      // prefix.
      const known = Object.keys(sessionStorage).find((stored) => stored.endsWith('balance_number'));
      const prefix = known ? known.slice(0, -'balance_number'.length) : '';
      sessionStorage.setItem(`${prefix}${key}`, text);
    },
    [name, value] as const,
  );
}

/**
 * Starts from the home screen and goes through the points history, whose menu holds the link to
 * the claims.
 */
async function openClaimHistory(page: Page): Promise<void> {
  await page.locator('#home_menu a[href="pointshistory"]').click();
  await waitForScreen(page, 'page_points_history');
  await active(page).locator('#points_history_menu_ul a[href="claimhistory"]').click();
  await waitForScreen(page, 'page_claim_history');
}

test.describe('claim history and promotions', () => {
  test('web: the claim submitted a moment ago tops the history; its detail, the promotions and their goals', async ({ page }) => {
    // Seven screens, each checked for accessibility: longer than one screen's budget on a busy machine.
    test.setTimeout(60_000);
    await signIn(page, 'web');
    await openLanding(page);
    await openPromotion(page, '501');
    await fillSingleClaim(page, 'INV-HIST-1');
    await active(page).locator('#claim_submit').click();
    await waitForScreen(page, 'page_claims_confirmation');
    // Goes back to the home screen because openClaimHistory starts there.
    await active(page).getByText('Return to main menu').click();
    await waitForScreen(page, 'page_home');

    await openClaimHistory(page);
    const list = active(page).locator('#zem-listview-claimhistory');
    // The first entry leads on to the promotions, so the newest claim is picked by its own class
    // and not as the first list item.
    await expect(list.locator('li > a').first()).toHaveText('More...');
    await expect(list.locator('a.zem-claim-item')).toHaveCount(3);
    const newest = list.locator('a.zem-claim-item').first();
    await expect(newest).toContainText('INV-HIST-1');
    await expect(newest).toContainText('Pending');
    // The claim is for two drills and the promotion pays 2,500 points, as its detail shows later:
    // 2 × 2,500 = 5,000.
    await expect(newest.locator('.zem-claim-table')).toContainText('5,000 points');
    await look(page, 'claims-web-claim-history');

    await newest.click();
    await waitForScreen(page, 'page_claim_detail');
    const detail = active(page);
    await expect(detail.locator('.zem-claim-detail-id')).toContainText('Claim ID: ');
    await expect(detail.locator('#zem-listview-claimdetail-details')).toContainText('Invoice Number:INV-HIST-1');
    await expect(detail.locator('#zem-listview-claimdetail-details')).toContainText('2.00\u00a0EA');
    await expect(detail.locator('#zem-listview-claimdetail-status')).toContainText('Payout:5,000 points');
    await look(page, 'claims-web-claim-detail');

    await page.goBack();
    await waitForScreen(page, 'page_claim_history');
    await active(page).locator('a.zem-claims-more').click();
    await waitForScreen(page, 'page_promotion_history');
    const history = active(page).locator('#zem-listview-promotionhistory');
    await expect(history.locator('a.zem-promotion-item')).toHaveCount(3);
    // Active is chosen on arrival and lists three promotions; All adds a fourth, which the text
    // check below names.
    await expect(active(page).locator('#zem_promotion_filter_active')).toBeChecked();
    await look(page, 'claims-web-promotion-history');
    // The click goes to the label, while the state is read from the input that belongs to it.
    await active(page).locator('label[for="zem_promotion_filter_all"]').click();
    await expect(history.locator('a.zem-promotion-item')).toHaveCount(4);
    await expect(active(page).locator('#zem_promotion_filter_all')).toBeChecked();
    await expect(history).toContainText('Summer Saw Spiff');

    await history.locator('a.zem-promotion-item[zem-promotion-id="501"]').click();
    await waitForScreen(page, 'page_promotion_detail');
    const promotion = active(page);
    await expect(promotion.locator('.zem-promotion-payout')).toHaveText('2,500 points');
    // Goal value 0 is left out: two goals, one reached, one part of the way (the claims above count towards it).
    const goals = promotion.locator('.zem-promotion-goals');
    await expect(goals.locator('.ui-li-count')).toHaveText('2');
    await goals.locator('.ui-collapsible-toggle').click();
    // The pattern accepts 1% to 99% without a leading zero, so 35% fits but 0% and 100% do not.
    // The exact share is left open, since it moves with the claims submitted before.
    await expect(promotion.locator('.zem-progress-label')).toHaveText(['100%', /^[1-9]\d?%$/]);
    await expect(promotion.locator('#zem-listview-promotiongoals')).toContainText('PS-18V-DRL Bronze Units Goal');
    await expect(promotion.locator('#zem-listview-promotiongoals')).toContainText('Silver Sales Goal');
    await look(page, 'claims-web-promotion-goals');

    // Opening the goals closed the claims (one open block in the set).
    await promotion.locator('#zem-collapsible-promotion-claims .ui-collapsible-toggle').click();
    // The default view leaves out the denied claim; "Denied" lists it alone; the prompt lists every claim.
    const claims = promotion.locator('#zem-listview-promotionclaims a.zem-claim-item');
    // Read before the view changes, while the badge still counts the default view. The one denied
    // claim is missing from that number, so the unfiltered list has to hold one more: a badge of 4
    // means 5 entries.
    const all = await promotion.locator('#zem-collapsible-promotion-claims .ui-li-count').textContent();
    await expect(claims.filter({ hasText: 'Denied' })).toHaveCount(0);
    await promotion.locator('#zem-promotion-claim-view').selectOption('5');
    // Waiting for the single entry confirms that the new list is in place before the select is
    // checked for keeping its choice.
    await expect(active(page).locator('#zem-listview-promotionclaims a.zem-claim-item')).toHaveCount(1);
    await expect(active(page).locator('#zem-promotion-claim-view')).toHaveValue('5');
    await active(page).locator('#zem-promotion-claim-view').selectOption({ label: 'Filter your claims' });
    await expect(active(page).locator('#zem-listview-promotionclaims a.zem-claim-item')).toHaveCount(Number(all) + 1);
    await look(page, 'claims-web-promotion-claims');

    // The prompt is never sent as a view: the next history request carries an empty ClaimFilter.
    const sent: string[] = [];
    // Listening starts only now, after the requests of the earlier steps, so the array holds just
    // what going back and choosing Active send.
    page.on('request', (request) => {
      if (request.url().endsWith('action=CLAIM.HISTORY.GET')) sent.push(request.postData() ?? '');
    });
    await page.goBack();
    await waitForScreen(page, 'page_promotion_history');
    await active(page).locator('label[for="zem_promotion_filter_active"]').click();
    // The list still held four entries under All, so reaching three shows that the reply has
    // arrived and the request was recorded. The comparison below allows one request in total, so
    // going back may not send one of its own.
    await expect(active(page).locator('#zem-listview-promotionhistory a.zem-promotion-item')).toHaveCount(3);
    expect(sent).toEqual(['PromotionFilter=0&ClaimFilter=']);
  });

  test('web: a failed Active/All request leaves the choice on the list shown', async ({ page }) => {
    await signIn(page, 'web');
    await openClaimHistory(page);
    await active(page).locator('a.zem-claims-more').click();
    await waitForScreen(page, 'page_promotion_history');
    // Once a dialog listener is attached, Playwright no longer closes dialogs by itself, so the
    // listener has to answer or the page would stay blocked.
    await page.on('dialog', (dialog) => void dialog.accept());
    // Prepared only when the promotion history is on screen, so that the failure meets the request
    // sent by the choice of All and not an earlier one.
    await nextReply(page.request, {
      scope: await testScope(page),
      action: 'CLAIM.HISTORY.GET',
      status: 500,
      reason: 'Server down',
      programme: 'claims',
    });
    await active(page).locator('label[for="zem_promotion_filter_all"]').click();
    // The tap had moved the choice to All; after the failure it has to go back, because the three
    // active promotions are still the ones listed.
    await expect(active(page).locator('#zem_promotion_filter_active')).toBeChecked();
    await expect(active(page).locator('#zem-listview-promotionhistory a.zem-promotion-item')).toHaveCount(3);
  });

  test('packaged preview: a claim asking for a document takes a photo upload and then shows it received', async ({ page }) => {
    await signIn(page, 'packaged');
    await openClaimHistory(page);
    await active(page).locator('a.zem-claims-more').click();
    await waitForScreen(page, 'page_promotion_history');
    await active(page).locator('a.zem-promotion-item[zem-promotion-id="501"]').click();
    await waitForScreen(page, 'page_promotion_detail');
    await active(page).locator('a.zem-claim-item', { hasText: 'INV-88120' }).click();
    await waitForScreen(page, 'page_claim_detail');
    const detail = active(page);
    await expect(detail.locator('.zem-claim-documentation h3')).toHaveText('ATTENTION');
    // Submitting without a photo first shows that the document is required and that the claim
    // stays on screen.
    await detail.locator('#claimdetail_submit').click();
    await expect(detail.locator('.validate-error')).toHaveText('Upload Document is required.');
    await look(page, 'claims-packaged-claim-detail-documents');

    const photo = `${new URL(page.url()).origin}${PREFIX}/app/img/card.png`;
    await answerPhoto(page, photo);
    await detail.locator('#picture_claimdetail_document').click();
    await expect(detail.locator('#img_claimdetail_document')).toHaveAttribute('src', photo);
    // Tapped twice in a row; the poll below expects a single upload to come of it.
    await detail.locator('#claimdetail_submit').click();
    await detail.locator('#claimdetail_submit').click();
    await expect.poll(async () => await uploads(page)).toHaveLength(1);
    const [upload] = await uploads(page);
    expect(upload?.url).toMatch(/\/json\/jsonClaim\.ashx\?action=CLAIM\.DOCUMENT\.UPLOAD$/);
    // Compares the complete set of names, so an extra field would fail too. Sorting goes by
    // character code, which puts the capital C of ClaimId ahead of the lower-case names.
    expect(Object.keys(upload?.params ?? {}).sort()).toEqual(['ClaimId', 'cover_sheet_id', 'document']);
    const reply = await playTransfer(page, upload);
    await answerUpload(page, { ok: true, status: reply.status, text: reply.text });
    // The same screen changes in place once the upload is answered: the heading was ATTENTION
    // before, and the stored file's name and the new status appear with it.
    await expect(active(page).locator('.zem-claim-documentation h3')).toHaveText('Claim Verification');
    await expect(active(page).locator('.zem-claim-documents')).toContainText(/claim-\d+-doc-\d+\.png/);
    await expect(active(page).locator('#zem-listview-claimdetail-status')).toContainText('Verifying Documentation');
    await look(page, 'claims-packaged-claim-detail-received');
  });

  test("web: another participant's claim is refused, and the web build offers no document upload", async ({ page }) => {
    await signIn(page, 'web');
    await openClaimHistory(page);
    await active(page).locator('a.zem-claims-more').click();
    await waitForScreen(page, 'page_promotion_history');
    await active(page).locator('a.zem-promotion-item[zem-promotion-id="501"]').click();
    await waitForScreen(page, 'page_promotion_detail');
    // INV-88007 waits for verification with a document received: the block offers more.
    const waiting = active(page).locator('a.zem-claim-item', { hasText: 'INV-88007' });
    // Read before the click, because the locator finds nothing once the detail screen is active.
    // The id is needed later to ask for this claim as someone else.
    const claimId = (await waiting.getAttribute('zem-claim-id')) ?? '';
    await waiting.click();
    await waitForScreen(page, 'page_claim_detail');
    await expect(active(page).locator('.zem-claim-documentation')).toContainText('does not support');
    await expect(active(page).locator('#claimdetail_submit')).toHaveCount(0);
    await look(page, 'claims-web-claim-detail-documents');

    // Ends the first participant's session, so that opening the app again leads to the login
    // screen.
    await page.context().clearCookies();
    await page.goto(`${PREFIX}/m/indexweb.html`);
    await waitForScreen(page, 'page_login');
    await page.locator('#login_email').fill('dealer@corvane.example');
    await page.locator('#login_password').fill(DEMO_PASSWORD);
    await page.locator('#do_login').click();
    await waitForScreen(page, 'page_home');
    // Set after the second sign-in and right before the screen change, so the detail screen opens
    // with a claim id that belongs to the first participant.
    await setClaimKey(page, 'claim.history.selectedclaim', claimId);
    // Opens the screen directly, since this account's lists would not lead to the claim. The cast
    // is there because the browser's window type does not know zemTest; evaluate waits for the
    // returned promise.
    await page.evaluate(() =>
      (window as unknown as { zemTest: { changePage(file: string): Promise<void> } }).zemTest.changePage('claimdetail'),
    );
    await waitForScreen(page, 'page_claim_detail');
    // The claim exists, but the text must not tell a foreign claim from a missing one.
    await expect(active(page).locator('#zem-claim-detail-content')).toContainText('Your claim is unavailable or non-existent.');
    await look(page, 'claims-web-claim-detail-refused');
  });

  test('web: the card programme shows claim amounts in dollars', async ({ page }) => {
    // This programme has its own address, so signIn, which is bound to the claims prefix, cannot
    // be used. The test only reads, so it needs no copy of the participant.
    await page.goto('/card/m/indexweb.html');
    await waitForScreen(page, 'page_login');
    await page.locator('#login_email').fill(DEMO_EMAIL);
    await page.locator('#login_password').fill(DEMO_PASSWORD);
    await page.locator('#do_login').click();
    await waitForScreen(page, 'page_home');
    await page.evaluate(() =>
      (window as unknown as { zemTest: { changePage(file: string): Promise<void> } }).zemTest.changePage('claimhistory'),
    );
    await waitForScreen(page, 'page_claim_history');
    await expect(active(page).locator('a.zem-claim-item').first()).toContainText('$50.00');
    await look(page, 'claims-web-card-claim-history');
    await active(page).locator('a.zem-claims-more').click();
    await waitForScreen(page, 'page_promotion_history');
    await active(page).locator('a.zem-promotion-item[zem-promotion-id="501"]').click();
    await waitForScreen(page, 'page_promotion_detail');
    // The same promotion number shows 2,500 points in the claims programme and $25.00 here.
    await expect(active(page).locator('.zem-promotion-payout')).toHaveText('$25.00');
    await look(page, 'claims-web-card-promotion-detail');
  });
});
