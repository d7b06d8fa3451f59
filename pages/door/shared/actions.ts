// The server actions of the door screens, with what their replies promise.
import { looseObject, nullish, string, unknown, type InferOutput } from 'valibot';
import { action, sends } from '../../../core';

export const LOGOUT = action('LOGOUT', sends.nothing, unknown(), 'shape');

/** An accepted code: the participant's rows and key are checked by the screen, which has its own text. */
const InvitationReply = looseObject({ ParticipantDataTable: nullish(unknown()), ParticipantKey: nullish(unknown()) });
export type InvitationReply = InferOutput<typeof InvitationReply>;
export const INVITATION = action('ENROLLMENT.INVITATION', sends.json, InvitationReply, 'success');

export const PASSWORD_RESET = action('ENROLLMENT.PASSWORD.RESET', sends.json, looseObject({}), 'success');
export const ENROLLMENT_SAVE = action('MOBILE.ENROLLMENT.SAVE', sends.json, looseObject({}), 'success');
export const CONFIRMATION_CONTENT = action(
  'REMOTE.ENROLLMENT.CONFIRMATION.CONTENT',
  sends.nothing,
  looseObject({ Title: nullish(unknown()), Content: nullish(string()) }),
);
