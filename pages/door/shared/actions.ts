// The server actions of the door screens, with what their replies promise.
import type { JsonText, Refusable, RemoteContent } from '../../../core';
import type { ParticipantDataRow } from '../../../forms';

/**
 * Both fields may be missing or null even with a successful Result, so the invitation screen
 * checks them before it moves on to enrolment.
 */
export interface InvitationReply extends Refusable {
  ParticipantDataTable?: ParticipantDataRow[] | null;
  ParticipantKey?: string | number | null;
}

/**
 * Declaration merging adds these entries to the core's map. LOGOUT has undefined data because it
 * is sent without a body.
 */
declare module '../../../core/actions' {
  interface ActionMap {
    LOGOUT: { data: undefined; reply: Refusable | null };
    'ENROLLMENT.INVITATION': { data: JsonText; reply: InvitationReply | null };
    'ENROLLMENT.PASSWORD.RESET': { data: JsonText; reply: Refusable | null };
    'MOBILE.ENROLLMENT.SAVE': { data: JsonText; reply: Refusable | null };
    'REMOTE.ENROLLMENT.CONFIRMATION.CONTENT': { data: undefined; reply: RemoteContent | null };
  }
}
