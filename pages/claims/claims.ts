/*
 * Builds the claim entry form for the chosen promotion type and sends it. Showing the page reads
 * the type from the session and lays out either a single form or a tabled one with repeatable
 * product rows, then asks for an earlier claim to copy if a claim id is stored. A valid form goes
 * out as a plain request, or as an upload when the packaged app has a picture. Both routes meet in
 * submitClaimFormResult, which stores the result list and opens the confirmation page, or shows an
 * error.
 */
import markup from './claims.html?raw';
import '../../styles/forms.css';
import '../../styles/claims.css';
import {
  activePage,
  app,
  changePage,
  getJson,
  isNothing,
  pageElement,
  pageSignal,
  sendEvent,
  WriteError,
  type FailureKind,
  type FailureRecord,
} from '../../core';
import {
  appendFragment,
  createUploadGuard,
  fieldChildren,
  fieldGroupFields,
  fieldsAtAnyDepth,
  holdFocusOnPress,
  insertFragment,
  ParseFields,
  PreFillForm,
  promotionTypeElement,
  uploadPicture,
  type AppendedFragment,
  type FormFragment,
} from '../../forms';
import { html, setMarkup } from '../../platform/markup';
import { bindForm } from '../../platform/validation';
import type { DuplicateReply, SubmitReply } from './shared/actions';
import { CLAIM_KEYS, readKey, removeKey, writeKey } from './shared/keys';
import { checkForTabledPromotion } from './shared/promotions';
import { ClaimSubmission, rowSuffix } from './shared/submission';

const NOT_SENT = 'Your claim was not sent. Please press Submit to try again.';

/** The row blocks of the tabled form on show, by row number, and the number of the last row made. */
interface TabledState {
  rows: Map<number, AppendedFragment>;
  lastRowNumber: number;
}
/**
 * Shared by the row functions and replaced at each showing; it stays undefined while a single form
 * is on show, which makes adding and removing rows do nothing.
 */
let tabled: TabledState | undefined;
// A claim form starts no second upload while its photo is on its way.
const uploads = createUploadGuard();

/** The fields of one product row n of a promotion type: editable FIELDs of its FIELDGROUPs, suffix "_ROW" + n. */
export function buildTabledClaimRow(promotionTypeId: string | undefined, rowNumber: number): FormFragment {
  // The suffix keeps ids and names apart between rows: quantity in row 3 becomes quantity_ROW3.
  // Without it ClaimSubmission would keep just the last row's value, since a repeated name
  // overwrites the earlier one.
  const row = ParseFields('claim', fieldGroupFields(promotionTypeElement(promotionTypeId)), true, rowSuffix(rowNumber));
  const block = html`<div class="zem-claim-tabled-div" data-zem-row-number="${rowNumber}">
    <div class="zem-claim-row-head">
      <span>Product ${rowNumber}</span>
      <button type="button" class="zem-claim-remove-button" data-zem-row-number="${rowNumber}" aria-label="Remove product ${rowNumber}">-</button>
    </div>`;
  // The row's controls were built by the form builder (values escaped, labels sanitised).
  return { html: `${block}${row.html}</div>`, script: row.script };
}

/**
 * The copy reply arrives later and brings no page with it, so the page is looked up at that moment
 * and may be gone.
 */
function claimPage(): HTMLElement | null {
  return document.getElementById('page_claim');
}

function addNewClaimRow(page: HTMLElement, signal: AbortSignal | undefined): void {
  const state = tabled;
  const container = page.querySelector('.zem-claim-multi-row-container');
  if (!state || !container) return;
  // Numbers go up and are not reused within a showing. With rows 1, 2 and 3, removing 2 and adding
  // one gives 4, so no two rows share control names.
  state.lastRowNumber += 1;
  const number = state.lastRowNumber;
  const row = appendFragment(container, buildTabledClaimRow(readKey(CLAIM_KEYS.promotionTypeId), number), {
    root: page,
    ...(signal ? { signal } : {}),
  });
  state.rows.set(number, row);
}

function removeClaimRow(page: HTMLElement, rowNumber: number, signal: AbortSignal | undefined): void {
  const state = tabled;
  const row = state?.rows.get(rowNumber);
  if (!state || !row) return;
  row.remove();
  state.rows.delete(rowNumber);
  // The form keeps at least one row. Removing row 1 when it is alone brings up an empty row headed
  // "Product 2", because the counter goes on.
  if (state.rows.size === 0) addNewClaimRow(page, signal);
}

function handleClaimPrefill(reply: DuplicateReply | null | undefined): void {
  const page = claimPage();
  const row = Array.isArray(reply?.ClaimDetail) ? reply.ClaimDetail[0] : undefined;
  // A refused or empty copy leaves the form empty and claim_id in place, so the next showing asks again.
  if (!page || reply?.Result !== 'success' || !row || typeof row !== 'object') return;
  // Removed once a usable copy has arrived, so a later showing does not ask for the same claim
  // again. Just the first ClaimDetail entry is used.
  removeKey(CLAIM_KEYS.claimId);
  PreFillForm(row, 'claim', page);
}

function submitClaimFormResult(reply: SubmitReply | null | undefined): void {
  const result = reply?.Result;
  const list = Array.isArray(reply?.ResultArray) ? reply.ResultArray : undefined;
  if (result === 'success' && list) {
    // Written before the page change, because the confirmation page reads this key when it is
    // shown.
    writeKey(CLAIM_KEYS.claimResultArray, JSON.stringify(list));
    void changePage('claimsconfirmation', { transition: 'slide', changeHash: false });
    return;
  }
  if (result === 'success') {
    // Success without the result list: nothing to confirm, so it is not taken as one.
    WriteError('General Error');
    return;
  }
  // A list of two or more carries the refusal text at position 1; with a shorter list or none, the
  // Result value itself is shown.
  const refusal = list && list.length > 1 ? list[1] : result;
  WriteError(isNothing(refusal) ? 'General Error' : String(refusal));
}

function fileSuccess(text: string): void {
  let reply: SubmitReply | null;
  // The upload answers with plain text, so it is parsed here to join the path of the ordinary
  // request. A JSON null parses without an error and is handled by the optional reads in
  // submitClaimFormResult.
  try {
    reply = JSON.parse(text) as SubmitReply | null;
  } catch {
    // Not JSON: the claim may not have arrived; the form keeps what was typed.
    WriteError('General Error');
    return;
  }
  submitClaimFormResult(reply);
}

function fileError(failure: FailureRecord, kind: FailureKind): void {
  app.standardErrorHandler(failure, kind);
  // After a 401 or 404 the sign-in is renewed but nothing is sent again: say so.
  WriteError(NOT_SENT);
}

function submitClaimForm(form: HTMLFormElement): void {
  const submission = ClaimSubmission(form);
  const preview = form.querySelector<HTMLImageElement>('.zem_picture_image');
  // getAttribute returns the text as it was set, and an empty text means no picture was taken; the
  // src property would give a resolved address instead.
  const picture = preview?.getAttribute('src') ?? '';
  // An upload needs the packaged app, a preview image and a source on it. If one of them is
  // lacking, the fields go out as a normal request without a picture.
  if (!app.isPackagedApp || !preview || picture === '') {
    void getJson('MOBILE.CLAIM.SUBMIT', submitClaimFormResult, submission);
    sendEvent('User Submitted Claim', 'Submit');
    return;
  }
  const started = uploads.run(async () => {
    const outcome = await uploadPicture({
      fileUri: picture,
      url: `${app.getHost()}/json/jsonmobile.ashx?action=MOBILE.CLAIM.SUBMIT`,
      params: submission,
    });
    if (outcome.ok) fileSuccess(outcome.text);
    else fileError(outcome.failure, outcome.kind);
  });
  // The event is sent only if the guard let this upload start, so pressing Submit again while a
  // photo is under way is not counted twice.
  if (started) sendEvent('User Submitted Claim', 'Submit');
}

function buildSingleClaim(page: HTMLElement, container: HTMLElement, signal: AbortSignal | undefined): void {
  // A single form takes its fields at any depth and adds no suffix, unlike the tabled form, which
  // splits them into a common part and rows.
  const type = promotionTypeElement(readKey(CLAIM_KEYS.promotionTypeId));
  insertFragment(container, ParseFields('claim', fieldsAtAnyDepth(type), false), { root: page, ...(signal ? { signal } : {}) });
}

function buildTabledClaim(page: HTMLElement, container: HTMLElement, signal: AbortSignal | undefined): void {
  const type = promotionTypeElement(readKey(CLAIM_KEYS.promotionTypeId));
  const common = ParseFields('claim', fieldChildren(type), true);
  insertFragment(
    container,
    {
      html: `${common.html}<div class="zem-claim-multi-row-container"></div><hr class="zem-claim-rows-end" /><button type="button" class="zem-claims-add-btn" data-mini="true" data-inline="true">ADD</button>`,
      script: common.script,
    },
    { root: page, ...(signal ? { signal } : {}) },
  );
  // The order counts: addNewClaimRow returns without a row unless both the container inserted
  // above and this state exist.
  tabled = { rows: new Map(), lastRowNumber: 0 };
  addNewClaimRow(page, signal);
  const listen = signal ? { signal } : {};
  // Bound to the container, so the remove buttons of rows added later work without listeners of
  // their own.
  container.querySelector('.zem-claim-multi-row-container')?.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('.zem-claim-remove-button') : null;
      if (!button) return;
      event.preventDefault();
      // The attribute is text while the map is keyed by numbers; without Number, "3" would not
      // find row 3.
      removeClaimRow(page, Number(button.getAttribute('data-zem-row-number')), signal);
    },
    listen,
  );
  container.querySelector('.zem-claims-add-btn')?.addEventListener('click', () => addNewClaimRow(page, signal), listen);
}

function page_claim_show(): void {
  const page = activePage();
  const form = pageElement<HTMLFormElement>(page, 'frmClaim');
  const container = pageElement(page, 'claim_form_div');
  const heading = pageElement(page, 'zem-claims-promotion-name');
  if (!page || !form || !container) return;
  const signal = pageSignal(page);
  // Cleared before building, so rows of an earlier tabled form cannot be reached from the form now
  // shown.
  tabled = undefined;

  if (heading) setMarkup(heading, readKey(CLAIM_KEYS.promotionName) ?? '');
  if (checkForTabledPromotion(readKey(CLAIM_KEYS.promotionTypeId)).IsTabled) buildTabledClaim(page, container, signal);
  else buildSingleClaim(page, container, signal);

  const submit = pageElement(page, 'claim_submit');
  if (submit) holdFocusOnPress(submit, signal);
  bindForm(form, { onValid: submitClaimForm, ...(signal ? { signal } : {}) });

  const claimId = readKey(CLAIM_KEYS.claimId);
  // The claim id is left by the confirmation page and removed when a promotion is picked from the
  // list. The request comes after the form is built, so that the reply finds fields to fill.
  if (claimId !== undefined && claimId !== '') {
    void getJson('CLAIM.DUPLICATE.GET', handleClaimPrefill, JSON.stringify({ claim_id: claimId }));
  }
}

export default { markup, hooks: { page_claim_show } };
