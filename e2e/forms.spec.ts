/*
 * Walks participants through the form screens in the browser and compares what a screen shows and,
 * where a form is sent, what the request carried. The recorders for alerts and request bodies
 * return arrays that fill as events arrive, so they are set up before the tap that triggers the
 * event. Enrolment fields travel as a URL-encoded form inside a JSON body, which formContents
 * opens again for the checks. The path prefix of the start address selects the programme, and with
 * it the fields and the road to the form.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { alerts, answerScan, dismissAlert, waitForBridge } from './support/bridge';
import { shot, waitForScreen } from './support/screens';

// Configured forms and the screens that use them first: open enrolment, enrolment after an invitation,
// look-ups, dates, photo and scan fields, profile and contact. Every test that changes server state
// does it for a participant of its own (a fresh e-mail address), so no programme needs a reset.

const PASSWORD = 'Enrol-2026!';
/**
 * Sent with the direct enrolment and expected again in the look-up's query, so it has to match the
 * programme served under /forms.
 */
const FORMS_GUID = '9d3c7a12-5e8b-4f06-a1d4-7b2e6c0f8a93';

/**
 * Separates two addresses made in the same millisecond. Each Playwright worker is a process with
 * its own counter starting at 0, so the time and the label are needed in the address as well.
 */
let serial = 0;
const freshEmail = (label: string) => `${label}.${Date.now().toString(36)}${(serial += 1)}@corvane.example`;

/** A screenshot once the page's slide has ended. */
async function look(page: Page, name: string): Promise<void> {
  // Spinners run forever; the slide and the dialog's rise end.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
  );
  await shot(page, name);
}

/** Window alerts of the web build, accepted as they come. */
function webAlerts(page: Page): string[] {
  // The caller gets this array while it is still empty. Texts appear in it later, so a check
  // either polls it or runs after a step that follows the alert.
  const told: string[] = [];
  page.on('dialog', (dialog) => {
    told.push(dialog.message());
    // The page stands still until its dialog is answered, so a listener that only recorded the
    // text would hang the test.
    void dialog.accept();
  });
  return told;
}

/** The request bodies of one action sent by this page. */
function sentBodies(page: Page, action: string): Record<string, string>[] {
  // Requests sent before this call are missing from the array, so index 0 is the first one after
  // the recorder was set up.
  const bodies: Record<string, string>[] = [];
  page.on('request', (request) => {
    // The action has to match in case and end the address; a request with further parameters
    // behind it is not recorded. A request without a body counts as an empty object.
    if (request.url().endsWith(`?action=${action}`)) bodies.push(JSON.parse(request.postData() ?? '{}') as Record<string, string>);
  });
  return bodies;
}

/**
 * A missing body or field gives an empty set of parameters, so a check then reports null values in
 * its comparison instead of throwing.
 */
const formContents = (body: Record<string, string> | undefined) => new URLSearchParams(body?.['form_contents'] ?? '');

/** The validation message placed right after a control's wrapper, or null. */
function messageAfter(page: Page, controlId: string): Promise<string | null> {
  // Goes from the control to its parent, the wrapper, and from there to the next sibling. It reads
  // the page once without retrying, so the form check must have run before. A control that does
  // not exist gives null too, the same as a control without a message.
  return page.evaluate((id) => {
    const control = document.querySelector(`.ui-page-active [id="${id}"]`);
    const next = control?.parentElement?.nextElementSibling;
    return next?.classList.contains('validate-error') ? next.textContent : null;
  }, controlId);
}

/**
 * Fits programmes whose login link leads straight to the form, such as /confirm and /forms. Under
 * /card the same link opens the invitation screen first, so those tests take the steps themselves.
 */
async function openWebEnrolment(page: Page, prefix: string): Promise<void> {
  await page.goto(`${prefix}/m/indexweb.html`);
  await waitForScreen(page, 'page_login');
  await page.locator('#login_enrollment_link').click();
  await waitForScreen(page, 'page_enrollment');
}

/**
 * The default password is the one the enrolments here set. An account that was not enrolled here
 * needs its own password passed in, as the contact test does.
 */
async function webSignIn(page: Page, prefix: string, email: string, password = PASSWORD): Promise<void> {
  await page.goto(`${prefix}/m/indexweb.html`);
  await waitForScreen(page, 'page_login');
  await page.locator('#login_email').fill(email);
  await page.locator('#login_password').fill(password);
  await page.locator('#do_login').click();
  await waitForScreen(page, 'page_home');
}

/** Picks a look-up item by typing part of it and tapping the answer. */
async function pickLookup(page: Page, controlId: string, typed: string, item: string): Promise<void> {
  const input = page.locator(`#div_combo_${controlId} .zem-combo-input`);
  await input.click();
  // Sends one key after another, as a person typing would, where fill would set the whole text in
  // one go.
  await input.pressSequentially(typed);
  // The click waits for the answer to appear. The text is matched as a part of the item and must
  // fit one item only, since Playwright refuses to click when several match.
  await page.locator(`#div_combo_${controlId} .zem-combo-item`, { hasText: item }).click();
}

/** Picks a day of the month the calendar opens on; answers the carrier and shown texts expected. */
async function pickDay(page: Page, controlId: string, day: number): Promise<{ carrier: string; shown: string }> {
  await page.locator(`#div_date_${controlId} .zem-date-button`).click();
  // Cells of the neighbouring months are left out, and the exact match keeps 7 from also finding
  // 17 and 27. The day has to exist in every month, so callers should stay within 1 to 28.
  await page.locator(`#div_date_${controlId} .zem-calendar-day:not(.zem-calendar-other)`).getByText(String(day), { exact: true }).click();
  // The expected texts are built in the browser, so they follow the same clock and time zone as
  // the calendar, even where a test has installed a clock. In March 2026, day 7 gives the carrier
  // 3/7/2026 and the shown text 03/07/2026.
  return page.evaluate((picked) => {
    const now = new Date();
    const two = (value: number) => String(value).padStart(2, '0');
    return {
      carrier: `${now.getMonth() + 1}/${picked}/${now.getFullYear()}`,
      shown: `${two(now.getMonth() + 1)}/${two(picked)}/${now.getFullYear()}`,
    };
  }, day);
}

/** Every required field of the forms programme's enrolment form except the look-up and the date. */
async function fillFormsEnrolment(page: Page, email: string): Promise<void> {
  // The caller has to choose the dealer code and the hire date itself before submitting, or the
  // form is incomplete. The state is a text field in this programme, while the /confirm form has a
  // select for it.
  await page.locator('#enrollment_first_name').fill('Robin');
  await page.locator('#enrollment_last_name').fill('Lookup');
  await page.locator('#enrollment_email').fill(email);
  await page.locator('#enrollment_line_one').fill('1 Test Way');
  await page.locator('#enrollment_city').fill('Springfield');
  await page.locator('#enrollment_state').fill('IL');
  await page.locator('#enrollment_zip').fill('62701');
  await page.locator('#enrollment_shirt_size').selectOption('M');
  await page.locator('#enrollment_comm_pref').selectOption('1');
  await page.locator('#enroll_agree').check();
  await page.locator('#password').fill(PASSWORD);
  await page.locator('#password_confirm').fill(PASSWORD);
}

/** Enrols a participant of the forms programme through the server, as the enrolment form would. */
async function enrolFormsParticipant(request: APIRequestContext, email: string): Promise<void> {
  // The keys are the names used in the request and not the ids of the controls: first_name has
  // lost its prefix, enrollment_country keeps it, and the repeated password is called confirm. The
  // label goes along with the dealer code because the profile test reads that label back.
  const form = new URLSearchParams({
    first_name: 'Pat',
    last_name: 'Profile',
    email,
    line_one: '5 Elm St',
    city: 'Madison',
    state: 'WI',
    zip: '53703',
    enrollment_country: 'USA',
    dealer_code: 'D1005',
    dealer_code_label: 'D1005 - Orchard Lane Hardware (Madison)',
    hire_date: '3/7/2014',
    shirt_size: 'L',
    comm_pref: '2',
    agree: 'on',
    password: PASSWORD,
    confirm: PASSWORD,
  });
  const reply = await request.post('/forms/json/jsonMobile.ashx?action=MOBILE.ENROLLMENT.SAVE', {
    data: { form_contents: form.toString(), guid: FORMS_GUID },
  });
  // Stops here when the enrolment is refused; otherwise the failure would only surface later, at
  // the sign-in.
  expect(((await reply.json()) as { Result: string }).Result).toBe('success');
}

test.describe('open enrolment', () => {
  test('web: the form check shows the configured messages after each field; corrected and agreed, the new participant is confirmed, signed in and home', async ({
    page,
  }) => {
    const told = webAlerts(page);
    await openWebEnrolment(page, '/confirm');
    await look(page, 'forms-web-enrollment');
    // Four fields get values of the wrong form: a digit in the name, four digits of zip, an
    // address without @ and two digits of phone. The others stay empty to draw the messages for
    // required fields.
    await page.locator('#enrollment_first_name').fill('Ann3');
    await page.locator('#enrollment_zip').fill('1234');
    await page.locator('#enrollment_email').fill('not-an-address');
    await page.locator('#enrollment_phone_number').fill('12');
    await page.locator('#enrollment_submit').click();

    const expected: [string, string][] = [
      ['enrollment_first_name', 'Please enter a valid first name (letters only).'],
      ['enrollment_last_name', 'Last Name is required.'],
      ['enrollment_line_one', 'Street Address is required.'],
      ['enrollment_zip', 'Please enter a 5-digit zip code or a postal code such as K1A0B1.'],
      ['enrollment_email', 'Please enter a valid email address.'],
      ['enrollment_phone_number', 'Please enter a 10-digit phone number, e.g. 555-555-1234 x12.'],
      ['enrollment_company_name', 'Company Name is required.'],
      ['enroll_agree', 'You must agree to the terms.'],
      ['password', 'Password Required'],
    ];
    // The id is passed as the second argument so that a failure names the field.
    for (const [id, message] of expected) expect(await messageAfter(page, id), id).toBe(message);
    // Selects sit in the framework's wrapper: their message comes after it.
    expect(await messageAfter(page, 'enrollment_state')).toBe('State / Province is required.');
    await look(page, 'forms-web-enrollment-refused');

    const email = freshEmail('open');
    // Set up after the first refused submit and before the two that follow. The password mismatch
    // must add nothing, which makes saves[0] the accepted enrolment.
    const saves = sentBodies(page, 'MOBILE.ENROLLMENT.SAVE');
    await page.locator('#enrollment_first_name').fill('Ann');
    // A last name with an apostrophe has to pass the form check.
    await page.locator('#enrollment_last_name').fill("O'Neil");
    await page.locator('#enrollment_line_one').fill('48 Orchard Lane');
    await page.locator('#enrollment_city').fill('Madison');
    await page.locator('#enrollment_state').selectOption('WI');
    await page.locator('#enrollment_zip').fill('53703');
    await page.locator('#enrollment_country').selectOption('USA');
    await page.locator('#enrollment_email').fill(email);
    await page.locator('#enrollment_phone_number').fill('608-555-0170');
    await page.locator('#enrollment_company_name').fill('Orchard Hardware');
    await page.locator('#enrollment_demographic_8510').selectOption('Retail');
    await page.locator('#password').fill(PASSWORD);
    // The other fields are valid by now, so the differing passwords are the one reason left to
    // refuse the form.
    await page.locator('#password_confirm').fill('different');
    await page.locator('#enroll_agree').check();
    await page.locator('#enrollment_submit').click();
    // The alert reaches this process as an event some time after the click, hence the poll. Once
    // it is there the form check has given its verdict, and counting requests below means
    // something.
    await expect.poll(() => told).toContain('Passwords do not match.');
    expect(saves, 'nothing is sent while the passwords differ').toHaveLength(0);
    // The mismatch is told in the alert alone, and the messages of the first attempt are gone.
    expect(await page.locator('.ui-page-active .validate-error').count()).toBe(0);

    await page.locator('#password_confirm').fill(PASSWORD);
    await page.locator('#enrollment_submit').click();
    await waitForScreen(page, 'page_enrollment_confirmation');
    const sent = formContents(saves[0]);
    expect([sent.get('first_name'), sent.get('email'), sent.get('agree'), sent.get('state')]).toEqual(['Ann', email, 'on', 'WI']);
    // Indexed on the outer JSON body, where the key would sit beside form_contents and not inside
    // it.
    expect(saves[0]?.['participant_key'], 'no invitation, no key').toBeUndefined();
    await expect(page.locator('#zem-enrollment-confirmation-message-title')).not.toBeEmpty();
    await expect(page.locator('#zem-enrollment-confirmation-app-offer')).toBeVisible();
    await look(page, 'forms-web-enrollment-confirmation');

    await page.locator('#zem-enrollment-confirmation-continue-button').click();
    await waitForScreen(page, 'page_home');
    await expect(page.locator('#page_home #home_menu a[href="profile"]')).toBeVisible();
  });
});

test.describe('invitation', () => {
  test('web: a code from the start address is shown, and the invitation prefills the enrolment form', async ({ page }) => {
    await page.goto('/card/m/indexweb.html?invitation_id=INV-1001');
    await waitForScreen(page, 'page_login');
    await page.locator('#login_enrollment_link').click();
    await waitForScreen(page, 'page_invitation');
    await expect(page.locator('#invitation_label')).toHaveText('Card Invitation Code');
    // The code was given in the start address only, so it must have been kept across the login
    // screen.
    await expect(page.locator('#invitation_id')).toHaveValue('INV-1001');
    await look(page, 'forms-web-invitation');
    const sent = sentBodies(page, 'ENROLLMENT.INVITATION');
    await page.locator('#invitation_submit').click();
    await waitForScreen(page, 'page_enrollment');
    // The whole body is compared, so an additional field in the request fails the test as well.
    expect(sent[0]).toEqual({ invitation_id: 'INV-1001', program_guid: '2b8e4f60-91c3-4d2a-b7e5-0c6f1a9d3e48' });
    // Collects the values in one read, without retrying. A control that is missing gives undefined
    // at its place in the array, so the comparison shows which field is absent.
    const values = await page.evaluate(() =>
      ['first_name', 'last_name', 'line_one', 'city', 'state', 'zip', 'email', 'company_name', 'demographic_8510'].map(
        (name) => (document.querySelector(`#page_enrollment [id="enrollment_${name}"]`) as HTMLInputElement | null)?.value,
      ),
    );
    expect(values).toEqual([
      'Ann',
      'Invitee',
      '48 Orchard Lane',
      'Madison',
      'WI',
      '53703',
      'ann.invitee@corvane.example',
      'Orchard Lane Hardware',
      'Retail',
    ]);
    await look(page, 'forms-web-enrollment-prefilled');
  });

  test('web: refusals are shown, with the login link where the text names it; an accepted code without data is an error', async ({
    page,
  }) => {
    await page.goto('/card/m/indexweb.html');
    await waitForScreen(page, 'page_login');
    await page.locator('#login_enrollment_link').click();
    await waitForScreen(page, 'page_invitation');
    const error = page.locator('#invitation_error');
    // Submits with the Enter key and an empty field, which covers the keyboard road besides the
    // button.
    await page.locator('#invitation_id').press('Enter');
    await expect(error).toHaveText('You must enter a value');
    // INV-2001 has to stay last, because its refusal carries the login link tapped after the loop.
    // Neighbouring texts must differ too: the error area is not emptied between rounds, so an
    // equal text left from the round before would pass at once.
    for (const [code, text] of [
      ['INV-0000', 'The invitation code you entered was not found. Please check it and try again.'],
      ['INV-3001', 'Your invitation could not be read. Please contact the program to get a new invitation.'],
      ['INV-2001', 'This invitation has already been used. If you have enrolled already, please login here'],
    ] as const) {
      await page.locator('#invitation_id').fill(code);
      await page.locator('#invitation_submit').click();
      await expect(error, code).toHaveText(text);
    }
    await look(page, 'forms-web-invitation-refused');
    await error.locator('a', { hasText: 'here' }).click();
    await waitForScreen(page, 'page_login');
  });
});

test.describe('invitation, packaged', () => {
  test('packaged preview: a scanned code is sent at once and the invitation prefills the form', async ({ page }) => {
    await page.goto('/card/app/index.html');
    await waitForBridge(page);
    await waitForScreen(page, 'page_start');
    await page.locator('#start_enroll').click();
    await waitForScreen(page, 'page_invitation');
    await expect(page.locator('#invitation_scan_inscrutions')).toBeVisible();
    await expect(page.locator('#icon_invitation_scan')).toBeVisible();
    await look(page, 'forms-packaged-invitation');
    const sent = sentBodies(page, 'ENROLLMENT.INVITATION');
    // The answer is prepared before the tap, because the tap is what asks for a scan.
    await answerScan(page, { text: 'INV-1002', cancelled: false });
    await page.locator('#icon_invitation_scan').click();
    await waitForScreen(page, 'page_enrollment');
    await expect(page.locator('#enrollment_first_name')).toHaveValue('Ben');
    await expect(page.locator('#enrollment_zip')).toHaveValue('J8X3X9');
    // The submit button was not touched, so the one request recorded comes from the scan; a second
    // sending would make the array longer.
    expect(sent.map((body) => body['invitation_id'])).toEqual(['INV-1002']);
  });
});

test.describe('look-ups and dates', () => {
  test('web: a look-up asks the server after two characters and the form sends the chosen code', async ({ page }) => {
    // The look-up waits before it asks; the page's clock is moved past that wait instead of sleeping.
    await page.clock.install();
    // The page is opened after the clock has been installed, so the timers its scripts set already
    // belong to that clock.
    await openWebEnrolment(page, '/forms');
    const searches: URL[] = [];
    page.on('request', (request) => {
      if (request.url().includes('JsonService.ashx')) searches.push(new URL(request.url()));
    });
    const input = page.locator('#div_combo_enrollment_dealer_code .zem-combo-input');
    await input.click();
    await input.pressSequentially('o');
    // If a single character were enough for a search, its request would go out within these 900 ms
    // of page time.
    await page.clock.runFor(900);
    await input.pressSequentially('r');
    const items = page.locator('#div_combo_enrollment_dealer_code .zem-combo-item');
    await expect(items.first()).toBeVisible();
    // Requests are seen in the order sent: one asked after the first character would be here first.
    expect(searches, 'one character asks nothing').toHaveLength(1);
    // The complete query is compared. The filter is the text typed so far, "o" and then "r".
    expect(Object.fromEntries(searches[0]?.searchParams ?? [])).toEqual({
      action: 'enrollment.dealercodes.get',
      programGuid: FORMS_GUID,
      fields: '3',
      promotion_id: '',
      filter: 'or',
    });
    expect(await items.allTextContents()).toContain('D1005 - Orchard Lane Hardware (Madison)');
    await look(page, 'forms-web-lookup');
    await items.filter({ hasText: 'Orchard Lane' }).click();

    await fillFormsEnrolment(page, freshEmail('lookup'));
    // Completes the form together with the item tapped above, since fillFormsEnrolment leaves both
    // fields out.
    await pickDay(page, 'enrollment_hire_date', 12);
    const saves = sentBodies(page, 'MOBILE.ENROLLMENT.SAVE');
    await page.locator('#enrollment_submit').click();
    await waitForScreen(page, 'page_enrollment_confirmation');
    const sent = formContents(saves[0]);
    // The chosen code is sent twice, under the field's name and under the id of the look-up's
    // container, while the label has a name of its own.
    expect([sent.get('dealer_code'), sent.get('dealer_code_label'), sent.get('div_combo_enrollment_dealer_code')]).toEqual([
      'D1005',
      'D1005 - Orchard Lane Hardware (Madison)',
      'D1005',
    ]);
  });

  test('web: a date picked in the date input travels as month/day/year; the input shows MM/DD/YYYY', async ({ page }) => {
    await openWebEnrolment(page, '/forms');
    const { carrier, shown } = await pickDay(page, 'enrollment_hire_date', 7);
    // The visible input and the field whose value is sent are two controls with different formats,
    // so both are checked.
    await expect(page.locator('#div_date_enrollment_hire_date .zem-date-input')).toHaveValue(shown);
    await expect(page.locator('#enrollment_hire_date')).toHaveValue(carrier);
    await pickLookup(page, 'enrollment_dealer_code', 'D100', 'D1001');
    await fillFormsEnrolment(page, freshEmail('date'));
    const saves = sentBodies(page, 'MOBILE.ENROLLMENT.SAVE');
    await page.locator('#enrollment_submit').click();
    await waitForScreen(page, 'page_enrollment_confirmation');
    const sent = formContents(saves[0]);
    // Both formats travel: the carrier under the field's name and the shown text under the id of
    // the date container.
    expect([sent.get('hire_date'), sent.get('div_date_enrollment_hire_date')]).toEqual([carrier, shown]);
  });
});

test.describe('photo and scan fields', () => {
  test('packaged preview: the camera fills the photo field with a preview, and a scan fills a text field', async ({ page }) => {
    await page.goto('/forms/app/index.html');
    await waitForBridge(page);
    await waitForScreen(page, 'page_start');
    await page.locator('#start_enroll').click();
    await waitForScreen(page, 'page_enrollment');
    await look(page, 'forms-packaged-enrollment');

    // Submitting the untouched form brings up the photo's message, so that its disappearance can
    // be checked once a photo is there.
    await page.locator('#enrollment_submit').click();
    await expect(page.locator('#page_enrollment .zem-form-picture + .validate-error')).toHaveText('Badge Photo is required.');

    // The bridge's answer is set before the picture is tapped, so the camera request finds it.
    await page.evaluate(() =>
      (window as unknown as { zemBridgeControl: { answerPhoto(uri: string): void } }).zemBridgeControl.answerPhoto(
        'file:///sim/photos/badge-1.jpg',
      ),
    );
    await page.locator('#picture_enrollment_badge_photo').click();
    const preview = page.locator('#img_enrollment_badge_photo');
    await expect(preview).toBeVisible();
    await expect(preview).toHaveAttribute('src', 'file:///sim/photos/badge-1.jpg');
    await expect(page.locator('#enrollment_badge_photo')).toHaveValue('file:///sim/photos/badge-1.jpg');
    // No second submit happens in between: filling the field is enough to remove the message.
    await expect(page.locator('#page_enrollment .zem-form-picture + .validate-error'), 'the photo satisfies the rule').toHaveCount(0);
    await preview.scrollIntoViewIfNeeded();
    await look(page, 'forms-packaged-enrollment-photo');

    // A value is put in first to show that a scan replaces it; appending would give 994821.
    await page.locator('#enrollment_store_number').fill('99');
    await answerScan(page, { text: '4821', cancelled: false });
    await page.locator('#scan_enrollment_store_number').click();
    await expect(page.locator('#enrollment_store_number')).toHaveValue('4821');
    // A cancelled scan comes with an empty text, which must not overwrite 4821.
    await answerScan(page, { text: '', cancelled: true });
    await page.locator('#scan_enrollment_store_number').click();
    // Scans are answered in turn: once the failed one after it is told, the cancelled one is done with.
    await answerScan(page, { error: 'camera busy' });
    await page.locator('#scan_enrollment_store_number').click();
    // The whole list of alerts is compared, so it also shows that the cancelled scan told the
    // participant nothing.
    await expect.poll(() => alerts(page)).toEqual([expect.objectContaining({ message: 'Unable to scan code', title: 'Scan Failed' })]);
    await expect(page.locator('#enrollment_store_number')).toHaveValue('4821');
    await dismissAlert(page);
    await page.locator('#enrollment_store_number').scrollIntoViewIfNeeded();
    await look(page, 'forms-packaged-enrollment-photo-scan');
  });
});

test.describe('profile', () => {
  test('web: shows the stored data, saves a change that the next visit shows, and refuses a wrong current password', async ({
    page,
    request,
  }) => {
    const email = freshEmail('profile');
    // Playwright's request fixture keeps its cookies apart from the page's context, so enrolling
    // this way does not sign the page in; that follows below.
    await enrolFormsParticipant(request, email);
    const told = webAlerts(page);
    await webSignIn(page, '/forms', email);
    await page.locator('#page_home #home_menu a[href="profile"]').click();
    await waitForScreen(page, 'page_profile');
    await expect(page.locator('#profile_first_name')).toHaveValue('Pat');
    await expect(page.locator('#profile_email')).toHaveValue(email);
    await expect(page.locator('#profile_shirt_size')).toHaveValue('L');
    // The combo shows the stored label, although the code is a separate value in the enrolment.
    await expect(page.locator('#div_combo_profile_dealer_code .zem-combo-input')).toHaveValue('D1005 - Orchard Lane Hardware (Madison)');
    // Enrolled as 3/7/2014 and shown with both parts padded to two digits.
    await expect(page.locator('#div_date_profile_hire_date .zem-date-input')).toHaveValue('03/07/2014');
    await expect(page.locator('#profile_employee_id'), 'CANEDIT "0" stays off the profile').toHaveCount(0);
    await expect(page.locator('#profile_submit')).toBeEnabled();
    await look(page, 'forms-web-profile');

    await page.locator('#profile_first_name').fill('Patricia');
    await page.locator('#profile_submit').click();
    await waitForScreen(page, 'page_home');
    expect(told).toContain('Profile Saved');

    await page.locator('#page_home #home_menu a[href="profile"]').click();
    await waitForScreen(page, 'page_profile');
    await expect(page.locator('#profile_first_name')).toHaveValue('Patricia');

    // The refusals are reached one at a time in the order of the checks: first the two new
    // passwords must match, then the current one must be given, then it must be correct. The
    // alerts stay in the array, so each step looks for a text that no earlier step produced.
    await page.locator('#profile_password').fill('New-2026!');
    await page.locator('#profile_password_confirm').fill('New-2026?');
    await page.locator('#profile_submit').click();
    await expect.poll(() => told).toContain('Passwords Do Not Match');
    await page.locator('#profile_password_confirm').fill('New-2026!');
    await page.locator('#profile_submit').click();
    await expect.poll(() => told).toContain('You must provide your current password to change to a new one');
    await page.locator('#profile_oldpassword').fill('not-my-password');
    await page.locator('#profile_submit').click();
    // A wrong current password is reported in the screen's error area, unlike the two alerts
    // before it.
    await expect(page.locator('#profile_error')).toHaveText('Your current password is not correct.');
    await waitForScreen(page, 'page_profile');
    await look(page, 'forms-web-profile-refused');
  });
});

test.describe('contact', () => {
  test('web: subjects of a points programme, the "Other" rule, and "Email Sucessfully Sent"', async ({ page }) => {
    await webSignIn(page, '', 'demo@corvane.example', 'Rewards2026!');
    await page.locator('#page_home #home_menu a[href="contact"]').click();
    await waitForScreen(page, 'page_contact');
    const subjects = await page.locator('#contact_subject option').allTextContents();
    // Compares the complete list, so an extra, missing or reordered subject fails.
    expect(subjects).toEqual([
      'Catalog Question',
      'My Shopping Order',
      'Track an Order',
      'Return an Item',
      'An Award Correction',
      'Program Question',
      'Other',
    ]);
    await look(page, 'forms-web-contact');

    const sent = sentBodies(page, 'CONTACT.CONTACTUSPOST');
    await page.locator('#contact_subject').selectOption('Other');
    await expect(page.locator('#contact_other_subject')).toBeVisible();
    await page.locator('#contact_submit').click();
    // With "Other" chosen, the free subject is required along with the question; both were left
    // empty for this submit.
    expect(await messageAfter(page, 'contact_other_subject')).toBe('This field is required.');
    expect(await messageAfter(page, 'contact_question')).toBe('This field is required.');
    // The recorder has been running since before the refused submit, so sent[0] further down is
    // the corrected question.
    expect(sent).toHaveLength(0);

    await page.locator('#contact_other_subject').fill('Points for a return');
    await page.locator('#contact_question').fill('Do I keep points for a returned drill?');
    await page.locator('#contact_submit').click();
    await expect(page.locator('#contact_result')).toHaveText('Email Sucessfully Sent');
    // The subject keeps the selected option, and the typed subject travels in a field of its own.
    expect(sent[0]).toEqual({ subject: 'Other', other: 'Points for a return', question: 'Do I keep points for a returned drill?' });
    // After sending, the fields and the button make way for the result, so the same question
    // cannot be submitted again from this view.
    await expect(page.locator('#contact_subject_container')).toBeHidden();
    await expect(page.locator('#contact_question_container')).toBeHidden();
    await expect(page.locator('#contact_submit')).toBeHidden();
    await look(page, 'forms-web-contact-sent');
  });
});
