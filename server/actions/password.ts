import { text } from '../shape.ts';
import { findByEmail, localTimestamp } from '../state.ts';
import { texts } from '../texts.ts';
import { defineAction } from './types.ts';

export const passwordReset = defineAction({
  name: 'ENROLLMENT.PASSWORD.RESET',
  session: 'none',
  request: { program_guid: text, email: text, security_code: text },
  handle({ programme, state, body, now }) {
    if (body.program_guid.toLowerCase() !== programme.guid) return { Result: texts.wrongProgramme };
    if (body.email.trim() === '') return { Result: texts.resetEmailMissing };
    if (!/^\d{4,}$/.test(body.security_code)) return { Result: texts.resetCodeInvalid };
    // The same answer for unknown addresses, so the form does not tell who is enrolled. Nothing is sent.
    state.passwordResetRequests.push({
      email: body.email,
      known: findByEmail(state, body.email) !== undefined,
      at: localTimestamp(new Date(now())),
    });
    return { Result: 'success' };
  },
});
