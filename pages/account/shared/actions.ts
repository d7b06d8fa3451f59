// The server actions of the account screens, with what their replies promise.
import { array, looseObject, nullish, number, string, union, unknown, type InferOutput } from 'valibot';
import { action, sends } from '../../../core';

const Amount = union([string(), number()]);

const QuickPointsReply = looseObject({
  PointAccount: nullish(unknown()),
  AmountFormatted: Amount,
});
export type QuickPointsReply = InferOutput<typeof QuickPointsReply>;

/** A certificate code: credited only with the amount named. */
export const QUICKPOINTS_SAVE = action('QUICKPOINTS.SAVE', sends.json, QuickPointsReply);

/** A statement is a list of rows; each row is checked as it is drawn. */
const Statement = array(unknown());
export const GETAWARDPOINTS = action('PARTICIPANT.GETAWARDPOINTS', sends.nothing, Statement, 'shape');
export const GETCARDAWARDS = action('PARTICIPANT.GETCARDAWARDS', sends.nothing, Statement, 'shape');
export const GETCARDFUNDINGS = action('PARTICIPANT.GETCARDFUNDINGS', sends.nothing, Statement, 'shape');

/** The profile's rows; each row is checked as the form is filled. */
export const PROFILE_GET = action('PROFILE.GET', sends.nothing, looseObject({ ParticipantDataTable: array(looseObject({})) }), 'success');
export const PROFILE_SAVE = action('MOBILE.PROFILE.SAVE', sends.json, looseObject({}), 'success');
export const CONTACT_SEND = action('CONTACT.CONTACTUSPOST', sends.json, looseObject({}), 'success');
