import markup from './claims.html?raw';
import '../../styles/forms.css';
import '../../styles/claims.css';
import {
  activePage,
  app,
  ask,
  changePage,
  htmlDecode,
  pageElement,
  pageSignal,
  sendEvent,
  ShowAlert,
  WriteError,
  type Answer,
  type Lost,
} from '../../core';
import {
  appendFragment,
  fieldChildren,
  fieldGroupFields,
  fieldsAtAnyDepth,
  holdFocusOnPress,
  insertFragment,
  ParseFields,
  PreFillForm,
  promotionTypeElement,
  sendPicture,
  type AppendedFragment,
  type FormFragment,
  type ParticipantDataRow,
} from '../../forms';
import { html, setMarkup } from '../../platform/markup';
import { bindForm } from '../../platform/validation';
import { CLAIM_SUBMIT, DUPLICATE_GET, HISTORY_GET } from './shared/actions';
import { CLAIM_KEYS, readKey, removeKey, writeKey } from './shared/keys';
import { acceptedResult, CLAIM_TEXTS, findSentClaim, mayHaveArrived, outcomeMessage, refusalOf, resultOfFound } from './shared/outcome';
import { checkForTabledPromotion } from './shared/promotions';
import { ClaimSubmission, rowSuffix } from './shared/submission';

/** The row blocks of the tabled form on show, by row number, and the number of the last row made. */
interface TabledState {
  rows: Map<number, AppendedFragment>;
  lastRowNumber: number;
}
let tabled: TabledState | undefined;

/** The fields of one product row n of a promotion type: editable FIELDs of its FIELDGROUPs, suffix "_ROW" + n. */
export function buildTabledClaimRow(promotionTypeId: string | undefined, rowNumber: number): FormFragment {
  const row = ParseFields('claim', fieldGroupFields(promotionTypeElement(promotionTypeId)), true, rowSuffix(rowNumber));
  const block = html`<div class="zem-claim-tabled-div" data-zem-row-number="${rowNumber}">
    <div class="zem-claim-row-head">
      <span>Product ${rowNumber}</span>
      <button type="button" class="zem-claim-remove-button" data-zem-row-number="${rowNumber}" aria-label="Remove product ${rowNumber}">-</button>
    </div>`;
  // The row's controls were built by the form builder (values escaped, labels sanitised).
  return { html: html`${block}${row.html}</div>`, script: row.script };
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

function handleClaimPrefill(page: HTMLElement, row: ParticipantDataRow): void {
  removeKey(CLAIM_KEYS.claimId);
  PreFillForm(row, 'claim', page);
}

/** An accepted claim: its result list (a plain one when the reply has none) for the confirmation. */
function submitClaimFormResult(list: unknown): void {
  writeKey(CLAIM_KEYS.claimResultArray, JSON.stringify(acceptedResult(Array.isArray(list) ? list : null)));
  void changePage('claimsconfirmation', { transition: 'slide', changeHash: false });
}

const showRefusal = (text: string, reply: unknown): void => WriteError(refusalOf(text, reply));

/** The answer of a claim whose form the participant has left: told, as it may concern their points. */
function tellAfterLeaving(answer: Answer<{ ResultArray?: unknown }> | Lost): void {
  if ('lost' in answer) {
    // A 4xx answer took nothing, and the gateway's handler has said so.
    if (mayHaveArrived(answer.failure)) ShowAlert(CLAIM_TEXTS.unknown, CLAIM_TEXTS.title);
    return;
  }
  if (answer.ok)
    ShowAlert(outcomeMessage(acceptedResult(Array.isArray(answer.reply.ResultArray) ? answer.reply.ResultArray : null)), CLAIM_TEXTS.title);
  else ShowAlert(htmlDecode(refusalOf(answer.text, answer.reply)), CLAIM_TEXTS.title);
}

/**
 * No answer came, yet the claim may have reached the server: it is looked for in the claim history
 * (by promotion, invoice and product) before the participant is offered to send it again, and when
 * found its confirmation is shown.
 */
function lookForClaim(page: HTMLElement, submission: Record<string, string>): void {
  WriteError(CLAIM_TEXTS.looking);
  void ask(HISTORY_GET, {
    page,
    part: 'claim',
    data: { PromotionFilter: '1', ClaimFilter: '1' },
    onReply(reply) {
      const claim = findSentClaim(Array.isArray(reply?.Claims) ? reply.Claims : [], submission);
      if (!claim) {
        WriteError(CLAIM_TEXTS.notFound);
        return;
      }
      WriteError('');
      submitClaimFormResult(resultOfFound(claim));
    },
    onRefusal: () => WriteError(CLAIM_TEXTS.unknown),
    onFailure: () => WriteError(CLAIM_TEXTS.unknown),
  });
}

function submitClaimForm(page: HTMLElement, form: HTMLFormElement): void {
  const submission = ClaimSubmission(form);
  const preview = form.querySelector<HTMLImageElement>('.zem_picture_image');
  const picture = preview?.getAttribute('src') ?? '';
  if (!app.isPackagedApp || !preview || picture === '') {
    void ask(CLAIM_SUBMIT, {
      page,
      part: 'claim',
      data: submission,
      onReply: (reply) => submitClaimFormResult(reply.ResultArray),
      onRefusal: showRefusal,
      onFailure(failure) {
        // Offline, or answered 4xx: nothing was taken (a 401 is sent again by the gateway).
        if (mayHaveArrived(failure)) lookForClaim(page, submission);
      },
      afterLeaving: tellAfterLeaving,
    });
    sendEvent('User Submitted Claim', 'Submit');
    return;
  }
  // One upload at a time per showing of the form; its time-out ends the wait.
  const started = sendPicture({
    action: CLAIM_SUBMIT,
    page,
    fileUri: picture,
    url: `${app.getHost()}/json/jsonmobile.ashx?action=MOBILE.CLAIM.SUBMIT`,
    params: submission,
    onReply: (reply) => submitClaimFormResult(reply.ResultArray),
    onRefusal: showRefusal,
    onFailure(failure, _kind, unsent) {
      if (!unsent && mayHaveArrived(failure)) lookForClaim(page, submission);
      // After a 401 or 404 the sign-in is renewed but nothing is sent again: say so.
      else if (failure.status === 401 || failure.status === 404) WriteError(CLAIM_TEXTS.notSent);
    },
    afterLeaving: tellAfterLeaving,
  });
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
      html: html`${common.html}<div class="zem-claim-multi-row-container"></div><hr class="zem-claim-rows-end" /><button type="button" class="zem-claims-add-btn" data-mini="true" data-inline="true">ADD</button>`,
      script: common.script,
    },
    { root: page, ...(signal ? { signal } : {}) },
  );
  tabled = { rows: new Map(), lastRowNumber: 0 };
  addNewClaimRow(page, signal);
  const listen = signal ? { signal } : {};
  container.querySelector('.zem-claim-multi-row-container')?.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('.zem-claim-remove-button') : null;
      if (!button) return;
      event.preventDefault();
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
  tabled = undefined;

  if (heading) setMarkup(heading, readKey(CLAIM_KEYS.promotionName) ?? '');
  if (checkForTabledPromotion(readKey(CLAIM_KEYS.promotionTypeId)).IsTabled) buildTabledClaim(page, container, signal);
  else buildSingleClaim(page, container, signal);

  const submit = pageElement(page, 'claim_submit');
  if (submit) holdFocusOnPress(submit, signal);
  bindForm(form, { onValid: (valid) => submitClaimForm(page, valid), ...(signal ? { signal } : {}) });

  const claimId = readKey(CLAIM_KEYS.claimId);
  if (claimId !== undefined && claimId !== '') {
    void ask(DUPLICATE_GET, {
      page,
      part: 'copy',
      data: JSON.stringify({ claim_id: claimId }),
      onReply: (reply) => handleClaimPrefill(page, reply.ClaimDetail[0] as ParticipantDataRow),
      // A refused or empty copy leaves the form empty and claim_id in place, so the next showing asks again.
      onRefusal: () => undefined,
    });
  }
}

export default { markup, hooks: { page_claim_show } };
