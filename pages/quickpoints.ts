import markup from './quickpoints.html?raw';
import '../styles/door.css';
import {
  app,
  getJson,
  hooks,
  pageElement,
  pageInit,
  pageSignal,
  sendEvent,
  ShowAlert,
  UpdatePointAccount,
  WriteError,
  zem,
  type PointAccount,
} from '../core';
import { getDevice } from '../platform/device';

const PAGE_ID = 'page_quick_points';
/** The icon panel fades back in this long; only then does "Scan It" go. */
export const SCAN_PANEL_FADE_MS = 250;

export interface QuickPointsReply {
  Result?: string;
  PointAccount?: PointAccount;
  AmountFormatted?: string;
}

/** The certificate screen, wherever the participant is now (a reply may come after leaving it). */
function quickPointsPage(): HTMLElement | null {
  return document.getElementById(PAGE_ID);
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
function HandleQuickPointsSubmit(): void {
  const { field, submit } = controls(quickPointsPage());
  if (!field || !submit) return;
  if (field.value.trim() === '') {
    WriteError('You must enter a value');
    return;
  }
  submit.disabled = true;
  void getJson<QuickPointsReply | null>(
    'QUICKPOINTS.SAVE',
    // Looked up when the reply arrives, so a programme's own handler runs.
    (reply) => hooks.call('HandleQuickPointsCallback', reply),
    JSON.stringify({ certificate_number: field.value }),
    {
      onFailure: () => {
        submit.disabled = false;
      },
    },
  );
}

/** Success callback of "QUICKPOINTS.SAVE". */
function HandleQuickPointsCallback(data: QuickPointsReply | null | undefined): void {
  const { field, submit } = controls(quickPointsPage());
  if (submit) submit.disabled = false;
  const result = data?.Result;
  if (result !== undefined && result !== null && result !== 'success') {
    WriteError(result);
    return;
  }
  if (data?.PointAccount) {
    UpdatePointAccount(data.PointAccount);
    sendEvent('User Redeem Points', 'Submit');
  }
  if (field) field.value = '';
  ShowAlert(awardMessage(data?.AmountFormatted), 'Congratulations!');
  WriteError('');
  pageInit();
}

/** Click handler of both scan controls (packaged build). */
async function HandleQuickPointsScan(): Promise<void> {
  const scanner = getDevice().scanner;
  let scanned: { text: string; cancelled: boolean };
  try {
    if (!scanner) throw new Error('no scanner on this device');
    scanned = await scanner.scan();
  } catch (error) {
    console.warn('scan failed', error);
    ShowAlert('Unable to read QR code', 'Scan Failed');
    return;
  }
  if (scanned.cancelled) return;
  const { field, submit } = controls(quickPointsPage());
  if (!field || !submit) return;
  field.value = scanned.text;
  submit.click();
  sendEvent('User Redeem Points', 'Scan');
}

/** Submit, Enter and, when asked, the scan controls of the certificate screen on show. */
function bindQuickPoints(page: HTMLElement, options: { scan: boolean }): void {
  const signal = pageSignal(page);
  const { field, submit } = controls(page);
  if (!field || !submit) return;
  submit.addEventListener('click', () => hooks.call('HandleQuickPointsSubmit'), { signal });
  field.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
    event.preventDefault();
    submit.click();
  }, { signal });
  if (options.scan) bindScanControls(page, field, signal);
}

function bindScanControls(page: HTMLElement, field: HTMLInputElement, signal: AbortSignal | undefined): void {
  const instructions = pageElement(page, 'quick_points_scan_instructions');
  const panel = pageElement(page, 'quick_points_scan');
  const scanIt = page.querySelector<HTMLElement>('.focusScan');
  const scanButton = pageElement(page, 'quick_points_scan2');
  if (instructions) instructions.hidden = false;
  if (!panel || !scanIt) return;
  panel.hidden = false;
  const scan = (event: Event): void => {
    event.preventDefault();
    void hooks.call('HandleQuickPointsScan');
  };
  panel.addEventListener('click', scan, { signal });
  panel.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') scan(event);
  }, { signal });
  scanButton?.addEventListener('click', scan, { signal });

  let fade: ReturnType<typeof setTimeout> | undefined;
  signal?.addEventListener('abort', () => clearTimeout(fade), { once: true });
  field.addEventListener('focus', () => {
    clearTimeout(fade);
    panel.hidden = true;
    panel.classList.remove('zem-fade-in');
    scanIt.hidden = false;
  }, { signal });
  field.addEventListener('blur', () => {
    panel.hidden = false;
    panel.classList.add('zem-fade-in');
    // "Scan It" stays until the panel is back, so a tap on it that took the focus still lands.
    clearTimeout(fade);
    fade = setTimeout(() => {
      panel.classList.remove('zem-fade-in');
      if (field.value === '') scanIt.hidden = true;
    }, SCAN_PANEL_FADE_MS);
  }, { signal });
  field.addEventListener('keyup', () => {
    scanIt.hidden = field.value !== '';
  }, { signal });
}

/** The page unit's own show function: scan controls in the packaged build whatever the configuration says. */
function page_quick_points_show(): void {
  const page = quickPointsPage();
  if (page) bindQuickPoints(page, { scan: app.isPackagedApp });
}

export default {
  markup,
  hooks: { page_quick_points_show, HandleQuickPointsSubmit, HandleQuickPointsCallback, HandleQuickPointsScan },
};
