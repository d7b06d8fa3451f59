// Claims and promotions: promotions open for claims, claim entry and confirmation, claim history and
// detail, promotion history and detail.
import { defineArea, screen } from '../../core';

export const claimsArea = defineArea('claims', [
  screen('claimslanding', 'page_claims_landing', () => import('./claimslanding')),
  screen('promotioninfo', 'page_promotion_info', () => import('./promotioninfo')),
  screen('claims', 'page_claim', () => import('./claims')),
  screen('claimsconfirmation', 'page_claims_confirmation', () => import('./claimsconfirmation')),
  screen('claimhistory', 'page_claim_history', () => import('./claimhistory')),
  screen('claimdetail', 'page_claim_detail', () => import('./claimdetail')),
  screen('promotionhistory', 'page_promotion_history', () => import('./promotionhistory')),
  screen('promotiondetail', 'page_promotion_detail', () => import('./promotiondetail')),
]);
