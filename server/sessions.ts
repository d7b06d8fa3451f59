import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Programme } from './programme.ts';
import { participantById, randomId, type Participant, type ProgrammeState } from './state.ts';

// One cookie name per programme: the default programme's cookie (path "/") also reaches the others' paths.
export const sessionCookieName = (programme: Programme): string => `standin_session_${programme.id}`;

const cookiePath = (programme: Programme): string => programme.prefix || '/';

export function currentParticipant(request: FastifyRequest, programme: Programme, state: ProgrammeState): Participant | undefined {
  const sessionId = request.cookies[sessionCookieName(programme)];
  return sessionId ? participantById(state, state.sessions.get(sessionId)?.participantId) : undefined;
}

/**
 * A fresh random session for the participant; an earlier session of this browser ends. `token` is the
 * packaged build's token this sign-in made or used, revoked when the session logs out.
 */
export function startSession(
  request: FastifyRequest,
  reply: FastifyReply,
  programme: Programme,
  state: ProgrammeState,
  participant: Participant,
  token?: string,
): void {
  const earlier = request.cookies[sessionCookieName(programme)];
  if (earlier) state.sessions.delete(earlier);
  const sessionId = randomId();
  state.sessions.set(sessionId, token === undefined ? { participantId: participant.id } : { participantId: participant.id, token });
  reply.setCookie(sessionCookieName(programme), sessionId, {
    httpOnly: true,
    secure: true,
    sameSite: 'lax',
    path: cookiePath(programme),
  });
}

export function endSession(request: FastifyRequest, reply: FastifyReply, programme: Programme, state: ProgrammeState): void {
  const sessionId = request.cookies[sessionCookieName(programme)];
  const token = sessionId ? state.sessions.get(sessionId)?.token : undefined;
  if (token !== undefined) state.tokens.delete(token);
  if (sessionId) state.sessions.delete(sessionId);
  reply.clearCookie(sessionCookieName(programme), { httpOnly: true, secure: true, sameSite: 'lax', path: cookiePath(programme) });
}
