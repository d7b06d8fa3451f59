/*
 * Shows one claim and lets the packaged app send a picture as a document for it. The claim id
 * comes from the session's selected claim; the claim is read from the server, drawn, and its
 * upload form, if the markup has one, is bound. An upload's answer redraws the claim from the
 * reply, while an upload that may have arrived without an answer leads to a second read. If the
 * user has left the page by then, an alert tells the outcome instead.
 */
import markup from './claimdetail.html?raw';
import '../../styles/forms.css';
import '../../styles/claims.css';
import {
  activePage,
  app,
  ask,
  htmlDecode,
  pageElement,
  pageSignal,
  screens,
  ShowAlert,
  WriteError,
  type Answer,
  type Lost,
} from '../../core';
import { formFieldMap, runStartup, sendPicture } from '../../forms';
import { setBuiltMarkup } from '../../platform/markup';
import { bindForm } from '../../platform/validation';
import { DETAIL_GET, DOCUMENT_UPLOAD, type ClaimRecord } from './shared/actions';
import { yikes } from './shared/messages';
import { mayHaveArrived } from './shared/outcome';
import { documentControl, zemClaimHistory } from './shared/zemClaimHistory';

const DOCUMENT_TEXTS = {
  notSent: 'Your document was not sent. Please press Submit to try again.',
  unknown:
    'No answer came from the server, so your document may have arrived. The claim below is as the server has it now; look for the document there before you press Submit again.',
  title: 'Claim',
  received: (claimId: string) => `The document for claim ${claimId} has been received.`,
  mayHaveArrived: (claimId: string) =>
    `The document for claim ${claimId} may have arrived. Please look at the claim in your claim history before you send it again.`,
} as const;

/** Draws a claim of a detail or upload reply; a reply without a claim says it is unavailable. */
function showClaim(page: HTMLElement, claim: unknown, claimId: string): void {
  const content = pageElement(page, 'zem-claim-detail-content');
  if (!content) return;
  if (typeof claim !== 'object' || claim === null) {
    setBuiltMarkup(
      content,
      yikes(
        'Your claim is unavailable or non-existent.',
        'Check with your program administrator to see if the claim has been archived.',
        false,
      ),
    );
    return;
  }
  // Clears an older error before the claim is drawn. Code that wants a message beside the claim
  // must therefore write it after this method, as the callback of `readClaim` does.
  WriteError('');
  // Built from escaped values, sanitised names and labels.
  setBuiltMarkup(content, zemClaimHistory.buildClaimDetail(claim as ClaimRecord));
  screens().enhance(content);
  const signal = pageSignal(page);
  const form = pageElement<HTMLFormElement>(page, 'frmClaimDetail');
  // The form is part of the markup just built, so a redraw brings a new one, and its startup
  // script and validation have to be bound again.
  if (form) {
    runStartup(documentControl().script, { root: page, signal });
    bindForm(form, { onValid: (valid) => uploadDocument(page, valid, claimId), signal });
  }
  window.scrollTo(0, 0);
}

/** Reads the claim again, as the server has it now (after a document upload whose answer never came). */
function readClaim(page: HTMLElement, claimId: string, then?: () => void): void {
  void ask(DETAIL_GET, {
    page,
    part: 'claim',
    data: JSON.stringify({ ClaimId: claimId }),
    // `then` follows the drawing, because drawing a claim empties the error area and would wipe a
    // message written earlier.
    onReply(reply) {
      showClaim(page, reply?.Claim, claimId);
      then?.();
    },
  });
}

/**
 * Speaks by alert because the claim is no longer on show. A lost answer is mentioned just when the
 * document may have arrived; a refusal is told with its text decoded from HTML.
 */
function tellAfterLeaving(claimId: string, answer: Answer<{ Claim?: unknown }> | Lost): void {
  if ('lost' in answer) {
    if (mayHaveArrived(answer.failure)) ShowAlert(DOCUMENT_TEXTS.mayHaveArrived(claimId), DOCUMENT_TEXTS.title);
    return;
  }
  ShowAlert(answer.ok ? DOCUMENT_TEXTS.received(claimId) : htmlDecode(answer.text), DOCUMENT_TEXTS.title);
}

function uploadDocument(page: HTMLElement, form: HTMLFormElement, claimId: string): void {
  // ClaimId is spread in last, so it wins over a form field of the same name.
  const params = { ...formFieldMap(form), ClaimId: claimId };
  const preview = form.querySelector<HTMLImageElement>('.zem_picture_image');
  const picture = preview?.getAttribute('src') ?? '';
  // The preview's `src` is the file that gets sent, so without a chosen picture, or in the web
  // build, there is nothing to upload.
  if (!app.isPackagedApp || !preview || picture === '') return;
  // One upload at a time per showing of the claim; its answer redraws only this showing.
  sendPicture({
    action: DOCUMENT_UPLOAD,
    page,
    fileUri: picture,
    url: `${app.getHost()}/json/jsonClaim.ashx?action=CLAIM.DOCUMENT.UPLOAD`,
    params,
    onReply: (reply) => showClaim(page, reply.Claim, claimId),
    // A refused upload keeps the claim on show and says why.
    onRefusal: (text) => WriteError(text),
    // If the request did go out and may have arrived, the claim is read again before the message,
    // so the user can look for the document before sending it twice. An unsent upload skips that
    // read, whatever its failure.
    onFailure(failure, _kind, unsent) {
      if (!unsent && mayHaveArrived(failure)) readClaim(page, claimId, () => WriteError(DOCUMENT_TEXTS.unknown));
      // After a 401 or 404 the sign-in is renewed but nothing is sent again: say so.
      else if (failure.status === 401 || failure.status === 404) WriteError(DOCUMENT_TEXTS.notSent);
    },
    afterLeaving: (answer) => tellAfterLeaving(claimId, answer),
  });
}

function page_claim_detail_show(): void {
  const page = activePage();
  const content = pageElement(page, 'zem-claim-detail-content');
  if (!page || !content) return;
  // Emptied before the request, so the claim of an earlier showing is not seen while the new one
  // loads.
  content.replaceChildren();
  const claimId = zemClaimHistory.SelectedClaim.get() ?? '';
  if (claimId === '') {
    setBuiltMarkup(content, yikes('Unable to retrieve the claim ID.'));
    return;
  }
  readClaim(page, claimId);
}

export default { markup, hooks: { page_claim_detail_show } };
