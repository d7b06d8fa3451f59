/*
 * Looks up invitations and turns an enrolment form into a new participant. The invitation action
 * hands out a participant key; when enrollmentSave gets it back, it finds the same entry in
 * state.invitations, takes the participant type from its row, validates the form against that
 * type's fields and adds the account. The invitation is marked used only once the account is
 * written, so after a refused form the same key can be sent again.
 */
import { checkConfiguredForm, controlNames, isKitOrSecret, parseFormContents, single, type FormValues } from '../formcheck.ts';
import { hashPassword } from '../passwords.ts';
import type { Programme } from '../programme.ts';
import { optional, text } from '../shape.ts';
import { findByEmail } from '../state.ts';
import { texts } from '../texts.ts';
import type { XmlElement } from '../xml.ts';
import { defineAction } from './types.ts';

// Codes are printed in capitals; blanks around a typed or scanned code are not part of it.
const normaliseCode = (code: string): string => code.trim().toUpperCase();

export const invitation = defineAction({
  name: 'ENROLLMENT.INVITATION',
  session: 'none',
  request: { invitation_id: text, program_guid: text },
  handle({ programme, state, body }) {
    // Only the request's value is lowered, so programme.guid has to be in lower case for any
    // match.
    if (body.program_guid.toLowerCase() !== programme.guid) return { Result: texts.wrongProgramme };
    const found = state.invitations.find((i) => normaliseCode(i.code) === normaliseCode(body.invitation_id));
    if (!found) return { Result: texts.invitationUnknown };
    if (found.used) return { Result: texts.invitationUsed };
    // An invitation without a row still succeeds, with an empty table and its key.
    return {
      Result: 'success',
      ParticipantDataTable: found.row ? [{ ...found.row }] : [],
      ParticipantKey: found.participantKey,
    };
  },
});

/**
 * Names the form carried beyond the configured fields and the kit's own inputs: check boxes inside notes,
 * the dealer research text. They are kept with the participant's data.
 */
export function extraValues(fields: readonly XmlElement[], form: FormValues, prefix: 'enrollment' | 'profile'): Record<string, string> {
  const configured = new Set(fields.flatMap((field) => controlNames(field, prefix)));
  const extras: Record<string, string> = {};
  // Several values under one name are joined by commas: boxes 'a' and 'b' are kept as 'a,b'.
  for (const [name, values] of form) {
    if (!configured.has(name) && !isKitOrSecret(name) && !name.endsWith('_label')) extras[name] = values.join(',');
  }
  return extras;
}

/**
 * An undefined row means there is no invitation, while null means an invitation without data,
 * hence the strict test. With null the type is '0' and a participant_type_id in the form is
 * ignored. A type that is not plain digits or has no configured fields gives undefined, which the
 * caller refuses.
 */
function participantType(
  programme: Programme,
  form: FormValues,
  invitationRow: Record<string, string> | null | undefined,
): number | undefined {
  // An invitation fixes the type; an open enrolment may name one in the form.
  const named =
    invitationRow !== undefined ? (invitationRow?.['participant_type_id'] ?? '0') : (single(form, 'participant_type_id') ?? '0');
  return /^\d+$/.test(named) && programme.fields(Number(named)) ? Number(named) : undefined;
}

export const enrollmentSave = defineAction({
  name: 'MOBILE.ENROLLMENT.SAVE',
  session: 'none',
  request: { form_contents: text, guid: text, participant_key: optional(text) },
  async handle({ programme, state, body }) {
    if (body.guid.toLowerCase() !== programme.guid) return { Result: texts.wrongProgramme };
    const form = parseFormContents(body.form_contents);

    let claimed: (typeof state.invitations)[number] | undefined;
    // A key that was sent must belong to an unused invitation even where enrolment is open; only a
    // request without one falls back on openEnrollment.
    if (body.participant_key !== undefined) {
      claimed = state.invitations.find((i) => i.participantKey === body.participant_key);
      if (!claimed || claimed.used) return { Result: texts.enrolInvitationInvalid };
    } else if (!programme.openEnrollment) {
      return { Result: texts.enrolNeedsInvitation };
    }
    const typeId = participantType(programme, form, claimed ? claimed.row : undefined);
    const fields = typeId === undefined ? undefined : programme.fields(typeId);
    if (typeId === undefined || !fields) return { Result: texts.enrolTypeUnknown };

    const check = checkConfiguredForm(fields, form, { prefix: 'enrollment', editableOnly: false, mobileApp: programme.mobileApp });
    const errors = [...check.errors];
    if (!single(form, 'agree')) errors.push(texts.mustAgree);
    const password = single(form, 'password') ?? '';
    const confirm = single(form, 'confirm') ?? '';
    if (password === '') errors.push(texts.passwordRequired);
    // The mismatch is reported only when both passwords are filled in, so an empty one gets just
    // its own message.
    if (confirm === '') errors.push(texts.passwordConfirmRequired);
    else if (password !== '' && password !== confirm) errors.push(texts.passwordsDiffer);
    const email = (check.values['email'] ?? '').trim();
    // Held back while there are other errors; it catches a form that passed the configured check
    // without giving an address.
    if (errors.length === 0 && email === '') errors.push(texts.enrolEmailMissing);
    if (errors.length > 0) return { Result: errors.join('<br>') };
    // Spares the hashing for an address already taken. The answer that counts is the repeated test
    // after the await, since another enrolment may finish in between.
    if (findByEmail(state, email)) return { Result: texts.emailInUse };

    // Hashed before the checks that decide, so that checking the address and the invitation and writing
    // the account happen with no wait between them: of parallel enrolments exactly one wins.
    const passwordHash = await hashPassword(password);
    if (findByEmail(state, email)) return { Result: texts.emailInUse };
    if (claimed?.used) return { Result: texts.enrolInvitationInvalid };
    // The order of the spreads in row matters: checked values win over extras of the same name,
    // and the trimmed address comes last so that row agrees with the account's email.
    state.participants.push({
      id: state.nextParticipantId++,
      email,
      passwordHash,
      participantTypeId: typeId,
      row: { ...extraValues(fields, form, 'enrollment'), ...check.values, email },
      awardPoints: [],
      cardAwards: [],
      cardFundings: [],
      pointsRedeemed: 0,
      devices: [],
    });
    // claimed is the stored entry itself, so this change is what later calls see.
    if (claimed) claimed.used = true;
    return { Result: 'success' };
  },
});
