/*
 * Signed-in participants list their claims, open one and add a picture to a claim that waits for
 * documents. All three actions work on the claims held in the programme state: the history action
 * filters them by participant, the other two go through ownClaim. An upload changes the stored
 * record in place, so the next history or detail request shows its new status and document.
 * Requests that cannot be met are answered with a text in Result, and records leave as copies.
 */
import type { ClaimRecord } from '../claims.ts';
import { claimStatusNames } from '../fixtures/claims.ts';
import { DEMO_EMAIL } from '../fixtures/participants.ts';
import { text } from '../shape.ts';
import { texts } from '../texts.ts';
import { promotionRecord } from './claims.ts';
import { ownClaim, pictureProblem, storePicture } from './claimsubmit.ts';
import { defineAction, signedIn } from './types.ts';

/**
 * The spread alone would share the Documents array with the stored record, and claimDocumentUpload
 * pushes to that array, so the entries are copied as well.
 */
const copyClaim = (record: ClaimRecord): ClaimRecord => ({ ...record, Documents: record.Documents.map((d) => ({ ...d })) });

export const claimHistoryGet = defineAction({
  name: 'CLAIM.HISTORY.GET',
  session: 'required',
  // The client sends the filter form-encoded under the JSON content type.
  formInJson: true,
  request: { PromotionFilter: text, ClaimFilter: text },
  handle(context) {
    const { programme, state, body } = context;
    const participant = signedIn(context);
    const { promotions, views, goals } = programme.fixtures.claims;
    if (!['0', '1'].includes(body.PromotionFilter)) return { Result: texts.promotionFilterUnknown };
    // An empty view is "no view chosen"; anything else must be one of the views offered.
    if (body.ClaimFilter !== '' && !views.some((view) => view.Key === body.ClaimFilter)) return { Result: texts.claimViewUnknown };

    // '1' lists every promotion and '0' only the active ones. The claims below are not narrowed by
    // this, so a claim can come back whose promotion is not in the list.
    const listed = promotions.filter((p) => body.PromotionFilter === '1' || p.active);
    const own = state.claims.claims.filter((c) => c.participantId === participant.id);
    // Claims with status 4 never count towards a goal. A goal with an empty product code counts
    // the claims of every product in its promotion.
    const counted = (promotionId: number, productCode: string) =>
      own.filter(
        (c) =>
          c.record.promotion_id === promotionId &&
          c.record.status_type_id !== 4 &&
          (productCode === '' || c.record.product_code === productCode),
      );
    // A browser test's copy of the demo participant has its goal figures too.
    const isDemo = (participant.copyOf ?? participant.email) === DEMO_EMAIL;
    const goalRecords = goals
      .filter((goal) => listed.some((p) => p.promotion_id === goal.promotion_id))
      .map((goal) => {
        // The totals are summed afresh on each request. With demoUnits 40 and two counted claims
        // of 3 and 5 units, the demo participant gets 48 and anyone else 8. Progress follows sales
        // for goal_basis 2 and units otherwise.
        const claims = counted(goal.promotion_id, goal.product_code);
        const units = (isDemo ? goal.demoUnits : 0) + claims.reduce((sum, c) => sum + c.record.quantity, 0);
        const sales = (isDemo ? goal.demoSales : 0) + claims.reduce((sum, c) => sum + c.record.sale_amount, 0);
        return {
          promotion_id: goal.promotion_id,
          goal_value: goal.goal_value,
          goal_basis: goal.goal_basis,
          product_code: goal.product_code,
          tier_group_name: goal.tier_group_name,
          tier_size: goal.tier_size,
          tier_progress: goal.goal_basis === 2 ? sales : units,
          units_sold: units,
          total_sales: sales,
        };
      });
    return {
      Result: 'success',
      Views: views.map((view) => ({ ...view })),
      Promotions: listed.map((p) => promotionRecord(programme, p)),
      Goals: goalRecords,
      // Stored order; the client sorts by claim_date.
      Claims: own.map((c) => copyClaim(c.record)),
    };
  },
});

export const claimDetailGet = defineAction({
  name: 'CLAIM.DETAIL.GET',
  session: 'required',
  request: { ClaimId: text },
  handle(context) {
    const claim = ownClaim(context.state, signedIn(context).id, context.body.ClaimId);
    if (!claim) return { Result: texts.claimNotFound };
    return { Result: 'success', Claim: copyClaim(claim.record) };
  },
});

export const claimDocumentUpload = defineAction({
  name: 'CLAIM.DOCUMENT.UPLOAD',
  session: 'required',
  request: { cover_sheet_id: text, document: text, ClaimId: text },
  upload: { fileField: 'file', required: true },
  handle(context) {
    const { state, body, upload } = context;
    const participant = signedIn(context);
    const claim = ownClaim(state, participant.id, body.ClaimId);
    if (!claim) return { Result: texts.claimNotFound };
    const record = claim.record;
    // Status 11 still passes, so more pictures can follow the first until pictureProblem reports
    // the claim's limit.
    if (record.cover_sheet_id === '' || ![3, 11].includes(record.status_type_id)) return { Result: texts.documentNotWanted };
    if (String(record.cover_sheet_id) !== body.cover_sheet_id.trim()) return { Result: texts.coverSheetWrong };
    const problem = upload ? pictureProblem(state, participant.id, upload, record.Documents.length) : texts.pictureUnreadable;
    if (problem || !upload) return { Result: problem };

    // Checked and written without a pause: two uploads at once each get their own name.
    record.Documents.push({ DocumentLocation: storePicture(state, participant.id, record.claim_id, upload) });
    // The record holds the status as id and as name, so both must change together.
    record.status_type_id = 11;
    record.claim_status = claimStatusNames[11] ?? '';
    return { Result: 'success', Claim: copyClaim(record) };
  },
});
