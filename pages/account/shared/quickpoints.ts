import {
  ask,
  GENERAL_ERROR,
  hooks,
  pageElement,
  pageInit,
  pageSignal,
  sendEvent,
  ShowAlert,
  UpdatePointAccount,
  WriteError,
  zem,
  loadedPage,
  submitOnEnter,
} from '../../../core';
import { QUICKPOINTS_SAVE, type QuickPointsReply } from './actions';
import { bindScanPanel, scanCode } from '../../../forms/scanPanel';

const PAGE_ID = 'page_quick_points';

/** The certificate screen, wherever the participant is now (a reply may come after leaving it). */
export function quickPointsPage(): HTMLElement | null {
  return loadedPage(PAGE_ID);
}

function controls(page: HTMLElement | null) {
  return {
    field: pageElement<HTMLInputElement>(page, 'certificate_number'),
    submit: pageElement<HTMLButtonElement>(page, 'quick_points_submit'),
  };
}

/** The award message: dollars onto the card, or points. */
export function awardMessage(amountFormatted: string | undefined): string {
  const amount = amountFormatted ?? '';
  return zem.payoutType === '1'
    ? 'We have awarded you $' + amount + ' dollars.  Funds will be added to your card on the next funding cycle.'
    : 'We have added ' + amount + ' points to your account.';
}

/** Click handler of "Reward Me!": refuses a blank code, else sends it as typed. */
export function HandleQuickPointsSubmit(): void {
  const { field, submit } = controls(quickPointsPage());
  if (!field || !submit) return;
  if (field.value.trim() === '') {
    WriteError('You must enter a value');
    return;
  }
  submit.disabled = true;
  void ask(QUICKPOINTS_SAVE, {
    data: JSON.stringify({ certificate_number: field.value }),
    // Looked up when the reply arrives, so a programme's own handler runs.
    onReply: (reply) => hooks.call('HandleQuickPointsCallback', reply),
    onRefusal: (text) => {
      submit.disabled = false;
      WriteError(text);
    },
    onFailure: () => {
      submit.disabled = false;
    },
    // Points credited after the participant left the screen are still told.
    afterLeaving: (answer) => {
      if (!answer.ok) return;
      const amount = amountOf(answer.reply);
      if (amount === undefined) return;
      if (UpdatePointAccount(answer.reply.PointAccount)) sendEvent('User Redeem Points', 'Submit');
      ShowAlert(awardMessage(amount), 'Congratulations!');
      pageInit();
    },
  });
}

/** The credited amount as the message shows it, when the reply carries one. */
function amountOf(data: QuickPointsReply): string | undefined {
  const amount: unknown = data.AmountFormatted;
  if (typeof amount === 'number' && Number.isFinite(amount)) return String(amount);
  return typeof amount === 'string' && amount.trim() !== '' ? amount : undefined;
}

/**
 * Success callback of "QUICKPOINTS.SAVE". A missing `Result` counts as success when the reply still
 * names the amount credited; a reply without it (null, `{}`) is a failure: "General Error".
 */
export function HandleQuickPointsCallback(data: QuickPointsReply | null | undefined): void {
  const { field, submit } = controls(quickPointsPage());
  if (submit) submit.disabled = false;
  const amount = data && typeof data === 'object' ? amountOf(data) : undefined;
  if (!data || amount === undefined) {
    WriteError(GENERAL_ERROR);
    return;
  }
  if (UpdatePointAccount(data.PointAccount)) sendEvent('User Redeem Points', 'Submit');
  if (field) field.value = '';
  ShowAlert(awardMessage(amount), 'Congratulations!');
  WriteError('');
  pageInit();
}

/** Click handler of both scan controls (packaged build). */
export async function HandleQuickPointsScan(): Promise<void> {
  const code = await scanCode('Unable to read QR code');
  const { field, submit } = controls(quickPointsPage());
  if (code === undefined || !field || !submit) return;
  field.value = code;
  submit.click();
  sendEvent('User Redeem Points', 'Scan');
}

/** Submit, Enter and, when asked, the scan controls of the certificate screen on show. */
export function bindQuickPoints(page: HTMLElement, options: { scan: boolean }): void {
  const signal = pageSignal(page);
  const { field, submit } = controls(page);
  if (!field || !submit) return;
  submit.addEventListener('click', () => hooks.call('HandleQuickPointsSubmit'), { signal });
  submitOnEnter(field, () => submit.click(), signal);
  if (!options.scan) return;
  bindScanPanel({
    field,
    panel: pageElement(page, 'quick_points_scan'),
    scanIt: page.querySelector<HTMLElement>('.focusScan'),
    second: pageElement(page, 'quick_points_scan2'),
    instructions: pageElement(page, 'quick_points_scan_instructions'),
    fadeClass: 'zem-fade-in',
    onScan: () => void hooks.call('HandleQuickPointsScan'),
    signal,
  });
}
