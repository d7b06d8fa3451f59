/*
 * Signs participants in by password or by token, signs them out, and reports their points. A
 * password sign-in creates a token and stores it in `state.tokens` against the participant's id; a
 * token sign-in looks the id up there. Both record the device and start a session tied to the
 * token, which the actions that require a session then rely on.
 */
import { verifyPassword } from '../passwords.ts';
import { noData, optional, text, textOrNull } from '../shape.ts';
import { endSession, startSession } from '../sessions.ts';
import { findByEmail, localTimestamp, participantById, pointAccount, randomId, type Participant } from '../state.ts';
import { texts } from '../texts.ts';
import { defineAction, signedIn, type ActionContext } from './types.ts';

/**
 * Appends an entry for each sign-in that sends device data; repeated sign-ins from one device are
 * not merged.
 */
function recordDevice(
  participant: Participant,
  registration: { uuid?: string | null; os?: string | null; deviceToken?: string | null },
  now: number,
): void {
  // Only undefined counts as not sent. A null still adds an entry, so a token sign-in, whose
  // request has all three fields as text or null, records one even when they are all null.
  if (registration.uuid === undefined && registration.os === undefined && registration.deviceToken === undefined) return;
  participant.devices.push({
    uuid: registration.uuid ?? null,
    os: registration.os ?? null,
    deviceToken: registration.deviceToken ?? null,
    at: localTimestamp(new Date(now)),
  });
}

export const login = defineAction({
  name: 'LOGIN',
  session: 'none',
  // The packaged build adds its device registration.
  request: {
    program_guid: text,
    email: text,
    password: text,
    uuid: optional(textOrNull),
    os: optional(textOrNull),
    deviceToken: optional(textOrNull),
  },
  async handle({ programme, state, body, request, reply, now }) {
    // Only the sent value is lowercased, so `programme.guid` has to be held in lower case.
    if (body.program_guid.toLowerCase() !== programme.guid) return { Result: texts.wrongProgramme };
    const participant = findByEmail(state, body.email);
    // Verified even for an unknown address, so both refusals take the same time.
    const valid = await verifyPassword(body.password, participant?.passwordHash);
    // An unknown address and a wrong password get the same text, and neither records a device.
    if (!participant || !valid) return { Result: texts.loginRefused };
    recordDevice(participant, body, now());
    const token = randomId(32);
    // Adds a token without removing the participant's earlier ones, so several devices can stay
    // signed in.
    state.tokens.set(token, participant.id);
    startSession(request, reply, programme, state, participant, token);
    return {
      Result: 'success',
      PointAccount: pointAccount(programme, participant),
      Token: token,
      ParticipantTypeId: participant.participantTypeId,
    };
  },
});

export const authenticate = defineAction({
  name: 'AUTHENICATE',
  session: 'none',
  request: { token: textOrNull, uuid: textOrNull, os: textOrNull, deviceToken: textOrNull },
  handle({ programme, state, body, request, reply, now }) {
    // A null token skips the lookup and is refused on the next line.
    const participant = body.token === null ? undefined : participantById(state, state.tokens.get(body.token));
    if (!participant) return { Result: texts.tokenRefused };
    recordDevice(participant, body, now());
    // The session reuses the token that was sent; no new one is issued. Null cannot get this far,
    // so `?? undefined` only satisfies the type.
    startSession(request, reply, programme, state, participant, body.token ?? undefined);
    return {
      Result: 'success',
      PointAccount: pointAccount(programme, participant),
      ParticipantTypeId: participant.participantTypeId,
    };
  },
});

export const logout = defineAction({
  name: 'LOGOUT',
  // Any reply counts as done on the client, so a stale cookie still logs out cleanly. The token of the
  // sign-in ends too: the packaged build forgets it, and a copy of it must not sign in again.
  session: 'none',
  request: noData,
  handle({ programme, state, request, reply }) {
    endSession(request, reply, programme, state);
    return { Result: 'success' };
  },
});

export const pointsSummary = defineAction({
  name: 'POINTS.SUMMARY',
  session: 'required',
  request: noData,
  // Answers the bare account, without a `Result` around it.
  handle: (context: ActionContext<null>) => pointAccount(context.programme, signedIn(context)),
});
