// The server actions of the account screens, with what their replies promise.
import type { JsonText, PointAccount, Refusable } from '../../../core';
import type { ParticipantDataRow } from '../../../forms';
import type { TransactionRow } from './statements';

export interface QuickPointsReply extends Refusable {
  /**
   * May be missing on a success; the balance then stays and no event is sent.
   */
  PointAccount?: PointAccount;
  /**
   * Checked again at run time: a finite number is accepted too, while blank text counts as
   * missing.
   */
  AmountFormatted?: string;
}

export interface ProfileReply extends Refusable {
  /**
   * The profile screen reads only the first row.
   */
  ParticipantDataTable?: ParticipantDataRow[] | null;
}

/**
 * Statement requests carry no data; a null reply draws no rows.
 */
type Statement = { data: undefined; reply: TransactionRow[] | null };

/**
 * Merges these entries into the core's ActionMap, for type checking only.
 */
declare module '../../../core/actions' {
  interface ActionMap {
    'QUICKPOINTS.SAVE': { data: JsonText; reply: QuickPointsReply | null };
    'PARTICIPANT.GETAWARDPOINTS': Statement;
    'PARTICIPANT.GETCARDAWARDS': Statement;
    'PARTICIPANT.GETCARDFUNDINGS': Statement;
    'PROFILE.GET': { data: undefined; reply: ProfileReply | null };
    'MOBILE.PROFILE.SAVE': { data: JsonText; reply: Refusable | null };
    'CONTACT.CONTACTUSPOST': { data: JsonText; reply: Refusable | null };
  }
}
