import type { StandardSchemaV1 } from '@standard-schema/spec';
import type { FieldMap } from './gateway';

/** A JSON text, sent unchanged as the request body. */
export type JsonText = string;

/** What a request sends: a JSON text (unchanged), a field map (form-encoded) or nothing. */
export type ActionData = JsonText | FieldMap | undefined;

/** The refusal every reply may carry: anything but "success" is the text to show. */
export interface Refusable {
  Result?: string;
}

/** The content of a server content page (one topic, or the enrolment confirmation). */
export interface RemoteContent extends Refusable {
  Title?: string;
  Content?: string;
}

export const GENERAL_ERROR = 'General Error';

/**
 * When a reply is a success, before its shape is checked:
 * - `unrefused`: its `Result` is absent, null or "success" (the usual rule);
 * - `success`: its `Result` is "success";
 * - `shape`: the reply carries no `Result` (a list, a bare value); the shape alone decides;
 * - a test of the service's own (the trivia replies succeed by an empty `Error`).
 */
export type SuccessRule = 'unrefused' | 'success' | 'shape' | ((reply: unknown) => boolean);

/** A decoded reply: the success the screen relies on, or the text that tells the participant why not. */
export type Answer<R> = { ok: true; reply: R } | { ok: false; text: string; reply: unknown };

/**
 * A server action as its owning area declares it: its name, what it sends, and how its reply is
 * checked. Screens send actions only as these values, so an area that sends another area's action
 * imports it from that area's `shared/actions.ts`.
 */
export interface Action<D extends ActionData = ActionData, R = unknown> {
  readonly name: string;
  /** Type only: what the action sends. */
  readonly data?: D;
  decode(reply: unknown): Answer<R>;
}

/** Type markers for what an action sends. */
export const sends = {
  json: undefined as unknown as JsonText,
  fields: undefined as unknown as FieldMap,
  nothing: undefined,
};

/**
 * The refusal text of a reply: its `Result` when that is a text other than "success", else
 * "General Error" (null, `{}`, or a reply without what the screen relies on).
 */
export function refusalText(reply: unknown): string {
  const result = typeof reply === 'object' && reply !== null ? (reply as { Result?: unknown }).Result : undefined;
  return typeof result === 'string' && result.trim() !== '' && result !== 'success' ? result : GENERAL_ERROR;
}

function passes(rule: SuccessRule, reply: unknown): boolean {
  if (rule === 'shape') return true;
  if (typeof rule === 'function') return rule(reply);
  if (typeof reply !== 'object' || reply === null) return false;
  const result = (reply as { Result?: unknown }).Result;
  return result === 'success' || (rule === 'unrefused' && (result === undefined || result === null));
}

/**
 * Declares an action: `action('SHOPPING.DETAIL', sends.json, DetailReply)`. The schema says what the
 * screens rely on; a reply without it is "General Error", never a success with holes. Schemas are
 * valibot's, read through the standard schema interface, so the start-up code carries no schema
 * library: its own actions check with `guard`.
 */
/*@__NO_SIDE_EFFECTS__*/
export function action<D extends ActionData, S extends StandardSchemaV1>(
  name: string,
  _sends: D,
  schema: S,
  success: SuccessRule = 'unrefused',
): Action<D, StandardSchemaV1.InferOutput<S>> {
  return Object.freeze({
    name,
    decode(reply: unknown): Answer<StandardSchemaV1.InferOutput<S>> {
      if (!passes(success, reply)) return { ok: false, text: refusalText(reply), reply };
      const checked = schema['~standard'].validate(reply);
      if (checked instanceof Promise || checked.issues) {
        const issue = checked instanceof Promise ? 'a check that does not answer at once' : checked.issues[0]?.message;
        console.warn('reply of', name, 'lacks what the screen relies on:', issue);
        return { ok: false, text: GENERAL_ERROR, reply };
      }
      return { ok: true, reply: checked.value };
    },
  });
}

/** A schema from a type guard, for the few actions of the start-up code. */
export function guard<T>(check: (value: unknown) => value is T, expects: string): StandardSchemaV1<unknown, T> {
  return {
    '~standard': {
      version: 1,
      vendor: 'zem',
      validate: (value) => (check(value) ? { value } : { issues: [{ message: `expected ${expects}` }] }),
    },
  };
}
