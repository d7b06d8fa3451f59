/*
 * Takes a question from a signed-in participant, checks it against the subjects for the
 * programme's payout type and keeps it in state.contactMessages with a local timestamp.
 */
import { text } from '../shape.ts';
import { localTimestamp } from '../state.ts';
import { texts } from '../texts.ts';
import { defineAction, signedIn } from './types.ts';

// The subjects the contact screen offers for each payout type.
const shoppingSubjects = ['Catalog Question', 'My Shopping Order', 'Track an Order', 'Return an Item'];
const cardSubjects = ['My Prepaid Debit Card'];
const commonSubjects = ['An Award Correction', 'Program Question', 'Other'];

export const contactUs = defineAction({
  name: 'CONTACT.CONTACTUSPOST',
  session: 'required',
  request: { subject: text, other: text, question: text },
  handle(context) {
    const { programme, state, body, now } = context;
    const participant = signedIn(context);
    // The accepted list depends on the programme: 'Track an Order' is refused in a card programme,
    // while 'Other' is accepted in both.
    const subjects = [...(programme.isCard ? cardSubjects : shoppingSubjects), ...commonSubjects];
    if (!subjects.includes(body.subject)) return { Result: texts.contactSubjectInvalid };
    // Only 'Other' needs the extra text; with the remaining subjects it may stay blank.
    if (body.subject === 'Other' && body.other.trim() === '') return { Result: texts.contactOtherMissing };
    if (body.question.trim() === '') return { Result: texts.contactQuestionMissing };
    // Kept, not mailed: the stand-in sends no e-mail.
    state.contactMessages.push({ participantId: participant.id, ...body, at: localTimestamp(new Date(now())) });
    return { Result: 'success' };
  },
});
