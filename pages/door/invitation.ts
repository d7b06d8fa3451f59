import markup from './invitation.html?raw';
import { INVITATION, type InvitationReply } from './shared/actions';
import '../../styles/door.css';
import '../../styles/doorScreens.css';
import '../../styles/forms.css';
import {
  app,
  changePage,
  firstElement,
  showParticipantTypeContent,
  ask,
  getQSParameterByName,
  pageElement,
  pageSignal,
  sendEvent,
  setSessionItem,
  WriteError,
  zem,
  loadedPage,
  submitOnEnter,
} from '../../core';
import { escapeHtml, html, sanitized, setMarkup, type MarkupMarker } from '../../platform/markup';
import { session } from '../../platform/storage';
import { bindScanPanel, scanCode } from '../../forms/scanPanel';

const PAGE_ID = 'page_invitation';

/** Shown when the server accepts a code but sends no participant to enrol. */
export const INVITATION_WITHOUT_DATA = 'Your invitation could not be read. Please contact the program to get a new invitation.';

/** The invitation screen, wherever the participant is now (a reply may come after leaving it). */
function invitationPage(): HTMLElement | null {
  return loadedPage(PAGE_ID);
}

/**
 * A refusal that names the login screen gets a link to it: after the first "login" that stands at its
 * third character or later come a blank and "here".
 */
export function withLoginLink(message: string): MarkupMarker {
  const at = message.indexOf('login');
  if (at < 2) return sanitized(message);
  const end = at + 'login'.length;
  // The link is the screen's own; the server's text around it is sanitised, so its links stay its own.
  return html`${sanitized(message.slice(0, end))} <a href="login">here</a>${sanitized(message.slice(end))}`;
}

/** The code handed over by the hosting site (startPageQS) or, without it, by the page's own query. */
export function codeFromStartAddress(): string | undefined {
  const handedOver = session.get('startPageQS');
  if (handedOver !== null) {
    const query = handedOver.startsWith('?') ? handedOver : `?${handedOver}`;
    return getQSParameterByName('invitation_id', query);
  }
  const own = getQSParameterByName('invitation_id');
  return own;
}

function HandleInvitationReply(reply: InvitationReply): void {
  const table = reply.ParticipantDataTable;
  const first = Array.isArray(table) ? table[0] : undefined;
  const key = reply.ParticipantKey;
  // Without a participant and a key the enrolment cannot go on; say so instead of moving on silently.
  if (!first || typeof first !== 'object' || key === undefined || key === null || String(key) === '') {
    WriteError(INVITATION_WITHOUT_DATA);
    return;
  }
  WriteError('');
  const typeId = first['participant_type_id'];
  zem.participantTypeId = typeId === undefined || typeId === null || typeof typeId === 'boolean' ? undefined : typeId;
  setSessionItem('enrollPrefill', JSON.stringify(table));
  setSessionItem('participantKey', String(key));
  void changePage('page_enrollment');
  sendEvent('Invitation ID', 'Submit');
}

function submitInvitation(): void {
  const field = pageElement<HTMLInputElement>(invitationPage(), 'invitation_id');
  if (!field) return;
  if (field.value.trim() === '') {
    WriteError('You must enter a value');
    return;
  }
  void ask(INVITATION, {
    page: invitationPage(),
    data: JSON.stringify({ invitation_id: field.value, program_guid: zem.programGuid ?? null }),
    onReply: HandleInvitationReply,
    onRefusal: (text) => WriteError(withLoginLink(text)),
  });
}

async function scanInvitation(): Promise<void> {
  const code = await scanCode('Unable to read QR code.');
  const field = pageElement<HTMLInputElement>(invitationPage(), 'invitation_id');
  if (code === undefined || !field) return;
  field.value = code;
  submitInvitation();
}

function page_invitation_show(): void {
  const page = invitationPage();
  if (!page) return;
  const signal = pageSignal(page);
  const enrollment = firstElement(zem.configXml, 'ENROLLMENT');

  const label = pageElement(page, 'invitation_label');
  const configured = enrollment?.getAttribute('INVITATION_LABEL') ?? '';
  // The label is the programme's own text, which may carry markup.
  if (label) setMarkup(label, configured === '' ? escapeHtml('Invitation ID') : configured);

  showParticipantTypeContent(0);

  const field = pageElement<HTMLInputElement>(page, 'invitation_id');
  if (!field) return;
  if (app.isPackagedApp && enrollment?.getAttribute('ENABLE_INVITATION_SCAN') === '1') {
    bindScanPanel({
      field,
      panel: pageElement(page, 'icon_invitation_scan'),
      scanIt: page.querySelector<HTMLElement>('.focusScan'),
      second: pageElement(page, 'icon_invitation_scan2'),
      instructions: pageElement(page, 'invitation_scan_inscrutions'),
      onScan: () => void scanInvitation(),
      signal,
    });
  }
  if (!app.isPackagedApp) {
    const code = codeFromStartAddress();
    if (code !== undefined && code !== '') field.value = code;
  }

  submitOnEnter(field, submitInvitation, signal);
  pageElement(page, 'invitation_submit')?.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      submitInvitation();
    },
    { signal },
  );
}

export default { markup, hooks: { page_invitation_show } };
