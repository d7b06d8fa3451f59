/*
 * Reads and saves the signed-in participant's profile. A save checks the form against the fields
 * configured for the participant's type, then a requested password change, then the email address.
 * The participant is written only after all of these pass, so a refusal leaves the stored profile
 * as it was. The email is held both on the participant and in its row, and a save updates the two
 * together.
 */
import { checkConfiguredForm, parseFormContents, single } from '../formcheck.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { noData, text } from '../shape.ts';
import { findByEmail } from '../state.ts';
import { texts } from '../texts.ts';
import { extraValues } from './enrollment.ts';
import { defineAction, signedIn } from './types.ts';

export const profileGet = defineAction({
  name: 'PROFILE.GET',
  session: 'required',
  request: noData,
  handle(context) {
    const participant = signedIn(context);
    // `email` and the type id follow the spread, so they replace any values of those names in the
    // row.
    return {
      Result: 'success',
      ParticipantDataTable: [{ ...participant.row, email: participant.email, participant_type_id: String(participant.participantTypeId) }],
    };
  },
});

export const profileSave = defineAction({
  name: 'MOBILE.PROFILE.SAVE',
  session: 'required',
  request: { form_contents: text },
  async handle(context) {
    const { programme, state, body } = context;
    const participant = signedIn(context);
    const form = parseFormContents(body.form_contents);
    const fields = programme.fields(participant.participantTypeId) ?? [];
    const check = checkConfiguredForm(fields, form, { prefix: 'profile', editableOnly: true, mobileApp: programme.mobileApp });
    if (check.notOnForm.length > 0) return { Result: check.notOnForm.map(texts.notEditable).join('<br>') };
    if (check.errors.length > 0) return { Result: check.errors.join('<br>') };

    // A missing or empty password means no change, and the confirmation and current password are
    // then not looked at.
    const newPassword = single(form, 'password') ?? '';
    if (newPassword !== '') {
      const current = single(form, 'currentPassword') ?? '';
      if ((single(form, 'confirm') ?? '') !== newPassword) return { Result: texts.profilePasswordsDiffer };
      if (current === '') return { Result: texts.currentPasswordMissing };
      if (!(await verifyPassword(current, participant.passwordHash))) return { Result: texts.currentPasswordWrong };
    }
    // Hashed before the address check, so that the check and the writes happen with no wait between them.
    const passwordHash = newPassword === '' ? undefined : await hashPassword(newPassword);
    // A form without an email field keeps the present address; a blank one is refused below.
    const email = check.values['email'] === undefined ? participant.email : check.values['email'].trim();
    if (email === '') return { Result: texts.required('Email') };
    const holder = findByEmail(state, email);
    // Finding the participant themselves is fine, so saving an unchanged address works.
    if (holder && holder !== participant) return { Result: texts.emailInUse };

    // Later entries win: checked values override the extra ones, and the trimmed `email` overrides
    // both.
    participant.row = { ...participant.row, ...extraValues(fields, form, 'profile'), ...check.values, email };
    participant.email = email;
    if (passwordHash !== undefined) participant.passwordHash = passwordHash;
    return { Result: 'success' };
  },
});
