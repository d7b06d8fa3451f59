import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Programme } from '../programme.ts';
import type { Shape, ShapeBody } from '../shape.ts';
import type { Participant, ProgrammeState } from '../state.ts';
import type { UploadedFile } from '../uploads.ts';

export interface ActionContext<Body> {
  programme: Programme;
  state: ProgrammeState;
  body: Body;
  /** The signed-in participant; always present for actions that need a session. */
  participant: Participant | undefined;
  /** The programme's address on this server (origin plus prefix). */
  baseUrl: string;
  now: () => number;
  /** The file part of a multipart upload (actions that take one). */
  upload: UploadedFile | undefined;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface ActionDefinition<S extends Shape = Shape> {
  /** The action name as the client sends it. */
  name: string;
  /** "required": the session check answers 401 before the handler runs. */
  session: 'required' | 'none';
  request: S;
  /** Takes a multipart upload whose form parameters are the request fields; `required`: only that way. */
  upload?: { fileField: string; required: boolean };
  /** The form-encoded body arrives under the JSON content type (the client's claim history does this). */
  formInJson?: boolean;
  /** Answers the JSON reply: an envelope, a bare record or a bare list. */
  handle(context: ActionContext<ShapeBody<S>>): unknown;
}

/** Keeps each module's body type tied to its request shape. */
export function defineAction<S extends Shape>(definition: ActionDefinition<S>): ActionDefinition {
  return definition as unknown as ActionDefinition;
}

/** The participant of an action that needs a session (the session hook has checked it). */
export function signedIn(context: { participant: Participant | undefined }): Participant {
  if (!context.participant) throw new Error('session-bound action ran without a participant');
  return context.participant;
}
