/*
 * Runs the contact form. Each showing resets the page, fills the subject list for the programme's
 * payout type and binds validation, which calls the submit function once the form is valid. The
 * message goes out as JSON through ask, and its reply swaps the form for a confirmation line. The
 * blocks hidden then come back only with the next showing.
 */
import markup from './contact.html?raw';
import '../../styles/forms.css';
import { ask, pageElement, pageSignal, sendEvent, WriteError, zem, loadedPage } from '../../core';
import { CONTACT_SEND } from './shared/actions';
import { holdFocusOnPress } from '../../forms';
import { bindForm, validateControl } from '../../platform/validation';

const PAGE_ID = 'page_contact';
const BLOCKS = ['contact_subject_container', 'contact_question_container', 'contact_submit'];

/** The subjects offered: shopping subjects in a points programme, the card in a prepaid-card one. */
export function contactSubjects(payoutType: string | undefined): string[] {
  // Only "1" gets the card subject, four entries in all; other values, undefined included, get the
  // seven with the shopping subjects.
  const own =
    payoutType === '1' ? ['My Prepaid Debit Card'] : ['Catalog Question', 'My Shopping Order', 'Track an Order', 'Return an Item'];
  return [...own, 'An Award Correction', 'Program Question', 'Other'];
}

function contactPage(): HTMLElement | null {
  return loadedPage(PAGE_ID);
}

function showBlocks(page: HTMLElement | null, shown: boolean): void {
  for (const id of BLOCKS) {
    const block = pageElement(page, id);
    if (block) block.hidden = !shown;
  }
  // Hidden along with the form but not shown again with it: the subject's change handler decides
  // when this field appears.
  if (!shown) {
    const other = pageElement(page, 'contact_other_subject_container');
    if (other) other.hidden = true;
  }
}

function HandleContactReply(): void {
  const page = contactPage();
  WriteError('');
  showBlocks(page, false);
  const result = pageElement(page, 'contact_result');
  if (result) {
    result.textContent = 'Email Sucessfully Sent';
    result.hidden = false;
  }
}

function submitContact(): void {
  const page = contactPage();
  const value = (id: string) => pageElement<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(page, id)?.value ?? '';
  void ask(CONTACT_SEND, {
    page,
    data: JSON.stringify({
      subject: value('contact_subject'),
      other: value('contact_other_subject'),
      question: value('contact_question'),
    }),
    onReply: HandleContactReply,
  });
  // Runs without waiting for the reply, so it records the attempt, not a delivery.
  sendEvent('User Submitted Contact Form', 'Submit');
}

function page_contact_show(): void {
  const page = contactPage();
  if (!page) return;
  const signal = pageSignal(page);
  // Undoes what an earlier successful send left behind: hidden blocks and a confirmation text.
  showBlocks(page, true);
  const result = pageElement(page, 'contact_result');
  if (result) {
    result.textContent = '';
    result.hidden = true;
  }

  const subject = pageElement<HTMLSelectElement>(page, 'contact_subject');
  const otherBlock = pageElement(page, 'contact_other_subject_container');
  const other = pageElement<HTMLInputElement>(page, 'contact_other_subject');
  const form = pageElement<HTMLFormElement>(page, 'form_contact');
  if (!subject || !otherBlock || !other || !form) return;
  subject.replaceChildren(
    ...contactSubjects(zem.payoutType).map((text) => {
      const option = document.createElement('option');
      option.value = text;
      option.textContent = text;
      return option;
    }),
  );
  subject.addEventListener(
    'change',
    () => {
      const isOther = subject.value === 'Other';
      otherBlock.hidden = !isOther;
      // Required only while visible; otherwise a hidden empty field would keep the form from
      // becoming valid.
      other.required = isOther;
      // A message left from "Other" goes with the rule.
      if (!isOther) validateControl(other);
    },
    { signal },
  );

  const submitButton = pageElement(page, 'contact_submit');
  if (submitButton) holdFocusOnPress(submitButton, signal);
  bindForm(form, { onValid: submitContact, ...(signal ? { signal } : {}) });
}

export default { markup, hooks: { page_contact_show } };
