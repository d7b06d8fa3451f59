import markup from './profile.html?raw';
import '../../styles/forms.css';
import {
  activePage,
  changePage,
  ask,
  pageElement,
  pageSignal,
  screens,
  sendEvent,
  ShowAlert,
  WriteError,
  zem,
  loadedPage,
} from '../../core';
import {
  enrollmentFields,
  holdFocusOnPress,
  insertFragment,
  ParseFields,
  PreFillForm,
  serializeForm,
  type ParticipantDataRow,
} from '../../forms';
import { PROFILE_GET, PROFILE_SAVE } from './shared/actions';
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
  void ask(PROFILE_SAVE, {
    page,
    data: JSON.stringify({ form_contents: serializeForm(form) }),
    onReply: () => {
      WriteError('');
      ShowAlert('Profile Saved', 'Success');
      void changePage('page_home');
    },
  });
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

  // Without the participant's row the form would be saved empty over the stored data.
  const unloaded = () => {
    ShowAlert('Unable to load profile', 'Server Error');
    leaveProfile(page);
  };
  void ask(PROFILE_GET, {
    page,
    onRefusal: unloaded,
    onReply: (reply) => {
      const row = reply.ParticipantDataTable[0];
      if (!row) return unloaded();
      PreFillForm(row as ParticipantDataRow, 'profile', page);
      const submitButton = pageElement(page, 'profile_submit');
      if (submitButton) holdFocusOnPress(submitButton, signal);
      bindForm(form, { onValid: submitProfile, ...(signal ? { signal } : {}) });
      // Saving waits for the stored data: a form sent before would overwrite it with blanks.
      const save = pageElement<HTMLButtonElement>(page, 'profile_submit');
      if (save) save.disabled = false;
    },
    onFailure: () => leaveProfile(page),
  });
}

export default { markup, hooks: { page_profile_show } };
