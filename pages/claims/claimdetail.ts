import markup from './claimdetail.html?raw';
import '../../styles/forms.css';
import '../../styles/claims.css';
import { activePage, app, getJson, isNothing, pageElement, pageSignal, screens, WriteError } from '../../core';
import { createUploadGuard, formFieldMap, runStartup, uploadPicture } from '../../forms';
import { setBuiltMarkup, trusted } from '../../platform/markup';
import { bindForm } from '../../platform/validation';
import type { DetailReply } from './shared/actions';
import { yikes } from './shared/messages';
import { documentControl, zemClaimHistory } from './shared/zemClaimHistory';

const NOT_SENT = 'Your document was not sent. Please press Submit to try again.';
// One document upload at a time: a second Submit while a photo is on its way starts nothing.
const uploads = createUploadGuard();

function detailPage(): HTMLElement | null {
  return document.getElementById('page_claim_detail');
}

/** Draws the claim of a detail or upload reply; a reply without a claim says it is unavailable. */
function showClaim(reply: DetailReply | null | undefined, claimId: string, how: { upload: boolean }): void {
  const page = detailPage();
  const content = pageElement(page, 'zem-claim-detail-content');
  if (!page || !content) return;
  const claim = reply?.Claim;
  if (typeof claim !== 'object' || claim === null) {
    // A refused upload keeps the claim on show and says why; only a claim that is not there is "unavailable".
    if (how.upload && !isNothing(reply?.Result) && reply?.Result !== 'success') {
      WriteError(String(reply?.Result));
      return;
    }
    setBuiltMarkup(
      content,
      trusted(
        yikes(
          'Your claim is unavailable or non-existent.',
          'Check with your program administrator to see if the claim has been archived.',
          false,
        ),
      ),
    );
    return;
  }
  WriteError('');
  // Built from escaped values, sanitised names and labels.
  setBuiltMarkup(content, trusted(zemClaimHistory.buildClaimDetail(claim)));
  screens().enhance(content);
  const signal = pageSignal(page);
  const form = pageElement<HTMLFormElement>(page, 'frmClaimDetail');
  if (form) {
    runStartup(documentControl().script, { root: page, ...(signal ? { signal } : {}) });
    bindForm(form, { onValid: (valid) => uploadDocument(valid, claimId), ...(signal ? { signal } : {}) });
  }
  window.scrollTo(0, 0);
}

function uploadDocument(form: HTMLFormElement, claimId: string): void {
  const params = { ...formFieldMap(form), ClaimId: claimId };
  const preview = form.querySelector<HTMLImageElement>('.zem_picture_image');
  const picture = preview?.getAttribute('src') ?? '';
  if (!app.isPackagedApp || !preview || picture === '') return;
  uploads.run(async () => {
    const outcome = await uploadPicture({
      fileUri: picture,
      url: `${app.getHost()}/json/jsonClaim.ashx?action=CLAIM.DOCUMENT.UPLOAD`,
      params,
    });
    if (!outcome.ok) {
      app.standardErrorHandler(outcome.failure, outcome.kind);
      // After a 401 or 404 the sign-in is renewed but nothing is sent again: say so.
      WriteError(NOT_SENT);
      return;
    }
    let reply: DetailReply | null;
    try {
      reply = JSON.parse(outcome.text) as DetailReply | null;
    } catch {
      WriteError('General Error');
      return;
    }
    showClaim(reply, claimId, { upload: true });
  });
}

function page_claim_detail_show(): void {
  const page = activePage();
  const content = pageElement(page, 'zem-claim-detail-content');
  if (!page || !content) return;
  content.replaceChildren();
  const claimId = zemClaimHistory.SelectedClaim.get() ?? '';
  if (claimId === '') {
    setBuiltMarkup(content, trusted(yikes('Unable to retrieve the claim ID.')));
    return;
  }
  const signal = pageSignal(page);
  void getJson(
    'CLAIM.DETAIL.GET',
    (reply) => {
      if (signal?.aborted) return;
      showClaim(reply, claimId, { upload: false });
    },
    JSON.stringify({ ClaimId: claimId }),
  );
}

export default { markup, hooks: { page_claim_detail_show } };
