// The named hooks of the account screens: show functions and the certificate screen's handlers,
// which a programme may replace.
import type { ShowFunction } from '../../../core';
import type { QuickPointsReply } from './actions';

declare module '../../../core/hooks' {
  interface HookMap {
    page_profile_show: ShowFunction;
    page_contact_show: ShowFunction;
    page_points_history_show: ShowFunction;
    page_points_awarded_show: ShowFunction;
    page_card_awards_show: ShowFunction;
    page_card_fundings_show: ShowFunction;
    page_quick_points_show: ShowFunction;
    HandleQuickPointsSubmit: () => void;
    HandleQuickPointsCallback: (reply: QuickPointsReply | null | undefined) => void;
    HandleQuickPointsScan: () => Promise<void>;
  }
}
