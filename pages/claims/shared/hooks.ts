// The named hooks of the claims screens: their show functions, which a programme may replace.
import type { ShowFunction } from '../../../core';

declare module '../../../core/hooks' {
  interface HookMap {
    page_claims_landing_show: ShowFunction;
    page_promotion_info_show: ShowFunction;
    page_claim_show: ShowFunction;
    page_claims_confirmation_show: ShowFunction;
    page_claim_history_show: ShowFunction;
    page_claim_detail_show: ShowFunction;
    page_promotion_history_show: ShowFunction;
    page_promotion_detail_show: ShowFunction;
  }
}
