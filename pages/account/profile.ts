import markup from './profile.html?raw';
import '../../styles/forms.css';
import {
  activePage,
  changePage,
  getJson,
  pageElement,
  pageSignal,
  screens,
  sendEvent,
  ShowAlert,
  WriteError,
  zem,
  refusalText,
  loadedPage,
} from '../../core';
import { enrollmentFields, holdFocusOnPress, insertFragment, ParseFields, PreFillForm, serializeForm } from '../../forms';
import { bindForm } from '../../platform/validation';

const PAGE_ID = 'page_profile';

function profilePage(): HTMLElement | null {
  return loadedPage(PAGE_ID);
}

/**
 * Back one step, when the profile is still the screen on show. The offline refusal answers while the
 * screen is still being shown (before its page is marked active), so the host's own page counts.
 */
function leaveProfile(page: HTMLElement): void {
  if (page.isConnected && activePage() === page) screens().back();
}

/** The password change must be complete before anything is sent; the alert says what is missing. */
export function passwordChangeProblem(current: string, next: string, confirm: string): string | undefined {
  if (next === '') return undefined;
  if (confirm !== next) return 'Passwords Do Not Match';
  if (current === '') return 'You must provide your current password to change to a new one';
  return undefined;
}

function submitProfile(form: HTMLFormElement): void {
  const page = profilePage();
  const value = (id: string) => pageElement<HTMLInputElement>(page, id)?.value ?? '';
  const problem = passwordChangeProblem(value('profile_oldpassword'), value('profile_password'), value('profile_password_confirm'));
  if (problem) {
    ShowAlert(problem, 'Error');
    return;
  }
  void getJson(
    'MOBILE.PROFILE.SAVE',
    (reply) => {
      if (reply?.Result === 'success') {
        WriteError('');
        ShowAlert('Profile Saved', 'Success');
        void changePage('page_home');
        return;
      }
      WriteError(refusalText(reply));
    },
    JSON.stringify({ form_contents: serializeForm(form) }),
  );
  sendEvent('User Updated Profile', 'Submit');
}

function page_profile_show(): void {
  const page = profilePage();
  if (!page) return;
  const signal = pageSignal(page);
  const form = pageElement<HTMLFormElement>(page, 'frmProfile');
  const container = pageElement(page, 'profile_form_div');
  if (!form || !container) return;

  insertFragment(container, ParseFields('profile', enrollmentFields(zem.participantTypeId), true), {
    root: page,
    ...(signal ? { signal } : {}),
  });

  void getJson(
    'PROFILE.GET',
    (reply) => {
      if (!page.isConnected || signal?.aborted) return;
      const row = reply?.Result === 'success' && Array.isArray(reply.ParticipantDataTable) ? reply.ParticipantDataTable[0] : undefined;
      // Without the participant's row the form would be saved empty over the stored data.
      if (!row || typeof row !== 'object') {
        ShowAlert('Unable to load profile', 'Server Error');
        leaveProfile(page);
        return;
      }
      PreFillForm(row, 'profile', page);
      const submitButton = pageElement(page, 'profile_submit');
      if (submitButton) holdFocusOnPress(submitButton, signal);
      bindForm(form, { onValid: submitProfile, ...(signal ? { signal } : {}) });
      // Saving waits for the stored data: a form sent before would overwrite it with blanks.
      const save = pageElement<HTMLButtonElement>(page, 'profile_submit');
      if (save) save.disabled = false;
    },
    undefined,
    { onFailure: () => leaveProfile(page) },
  );
}

export default { markup, hooks: { page_profile_show } };
