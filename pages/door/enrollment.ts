import markup from './enrollment.html?raw';
import '../../styles/door.css';
import '../../styles/forms.css';
import {
  app,
  changePage,
  ask,
  getSessionItem,
  isGeneralParticipantType,
  pageElement,
  pageSignal,
  removeSessionItem,
  sendEvent,
  ShowAlert,
  zem,
  loadedPage,
} from '../../core';
import {
  enrollmentFields,
  holdFocusOnPress,
  insertFragment,
  ParseFields,
  PreFillForm,
  resetDealerResearch,
  serializeForm,
  type ParticipantDataRow,
} from '../../forms';
import { bindForm } from '../../platform/validation';
import { afterSignIn, keepEnrollmentSignIn, type Credentials } from './shared/enrollmentSignIn';
import { ENROLLMENT_SAVE } from './shared/actions';

const PAGE_ID = 'page_enrollment';
export const W9_MESSAGE = 'You cannot complete the enrollment on your mobile device. Please use a tablet or desktop';

function enrollmentPage(): HTMLElement | null {
  return loadedPage(PAGE_ID);
}

/** The first row of the invitation's data, when one was kept. */
export function invitationRow(): ParticipantDataRow | undefined {
  const kept = getSessionItem('enrollPrefill');
  if (!kept) return undefined;
  // Kept data that cannot be parsed counts as no data, so the form opens blank instead of the
  // screen failing.
  try {
    const table: unknown = JSON.parse(kept);
    const first = Array.isArray(table) ? (table[0] as unknown) : undefined;
    return first && typeof first === 'object' ? (first as ParticipantDataRow) : undefined;
  } catch {
    return undefined;
  }
}

function HandleEnrollmentReply(credentials: Credentials): void {
  sendEvent('Enrollment Success', 'Submit');
  removeSessionItem('participantKey');
  const offersApp = !app.isPackagedApp && app.offerMobileApp;
  if (offersApp || zem.requiresEnrollmentConfirmation) {
    keepEnrollmentSignIn(credentials);
    void changePage('page_enrollment_confirmation');
    return;
  }
  zem.login(credentials.email, credentials.password, (loginReply) => afterSignIn(loginReply));
}

function submitEnrollment(form: HTMLFormElement): void {
  const page = enrollmentPage();
  const password = pageElement<HTMLInputElement>(page, 'password')?.value ?? '';
  const confirm = pageElement<HTMLInputElement>(page, 'password_confirm')?.value ?? '';
  if (password !== confirm) {
    ShowAlert('Passwords do not match.', 'Error');
    return;
  }
  const credentials = { email: pageElement<HTMLInputElement>(page, 'enrollment_email')?.value ?? '', password };
  const body: Record<string, string | null> = { form_contents: serializeForm(form), guid: zem.programGuid ?? null };
  const participantKey = getSessionItem('participantKey');
  if (participantKey !== undefined) body['participant_key'] = participantKey;
  // Only "success" enrols; null, {} or a Result that is no text is "General Error".
  void ask(ENROLLMENT_SAVE, { page, data: JSON.stringify(body), onReply: () => HandleEnrollmentReply(credentials) });
}

function page_enrollment_show(): void {
  const page = enrollmentPage();
  if (!page) return;
  const signal = pageSignal(page);
  resetDealerResearch();

  const fields = enrollmentFields(zem.participantTypeId);
  // An open enrolment needs no key; a closed one without it is redirected before anything is drawn
  // or bound.
  if (!zem.isOpenEnrollment && getSessionItem('participantKey') === undefined) {
    void changePage('page_invitation');
    return;
  }

  const form = pageElement<HTMLFormElement>(page, 'frmEnrollment');
  const container = pageElement(page, 'enrollment_form_div');
  if (!form || !container) return;

  // This check comes before the fields are inserted and the form is bound, so a set with a w9
  // field leaves no submit handler behind the hidden buttons.
  if (fields.some((field) => field.getAttribute('TYPE') === 'w9')) {
    container.textContent = W9_MESSAGE;
    container.classList.add('zem-enrol-w9');
    for (const block of page.querySelectorAll<HTMLElement>('.zem-enrol-agree, .zem-enrol-passwords')) block.hidden = true;
    for (const button of page.querySelectorAll<HTMLElement>('button, [data-role="button"], input[type="submit"]')) button.hidden = true;
    return;
  }

  insertFragment(container, ParseFields('enrollment', fields), { root: page, ...(signal ? { signal } : {}) });
  // A closed enrolment takes its values from the invitation row. An open one has no row, so a
  // special type is added as a hidden input: type 2 sends participant_type_id=2, the general type
  // sends nothing.
  if (!zem.isOpenEnrollment) {
    const row = invitationRow();
    if (row) PreFillForm(row, 'enrollment', page);
  } else if (!isGeneralParticipantType(zem.participantTypeId)) {
    container.append(participantTypeInput(String(zem.participantTypeId)));
  }

  const submitButton = pageElement(page, 'enrollment_submit');
  if (submitButton) holdFocusOnPress(submitButton, signal);
  // Submitting goes through onValid, so submitEnrollment can leave the field rules to the
  // validation and compare just the two passwords.
  bindForm(form, { onValid: submitEnrollment, ...(signal ? { signal } : {}) });
}

function participantTypeInput(typeId: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'hidden';
  input.name = 'participant_type_id';
  input.value = typeId;
  return input;
}

export default { markup, hooks: { page_enrollment_show } };
