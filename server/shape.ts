import { RequestFault } from './errors.ts';

/**
 * Request shapes of the actions, checked as they come: no type is coerced, no field is dropped, and a
 * field the action does not know is refused, so a client that sends the wrong thing finds out here.
 */
export interface Spec<T> {
  readonly describe: string;
  readonly optional: boolean;
  accepts(value: unknown): value is T;
}

const spec = <T>(describe: string, accepts: (value: unknown) => value is T): Spec<T> => ({
  describe,
  optional: false,
  accepts,
});

export const text = spec('text', (v): v is string => typeof v === 'string');
export const textOrNull = spec('text or null', (v): v is string | null => v === null || typeof v === 'string');
export const textOrNumber = spec(
  'text or number',
  (v): v is string | number => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)),
);
export const number = spec('number', (v): v is number => typeof v === 'number' && Number.isFinite(v));
export const boolean = spec('true or false', (v): v is boolean => typeof v === 'boolean');

/** A member that may be left out; when present it must fit the inner spec. */
export function optional<T>(inner: Spec<T>): Spec<T | undefined> {
  return {
    describe: inner.describe,
    optional: true,
    accepts: (v): v is T | undefined => v === undefined || inner.accepts(v),
  };
}

export type Fields = Record<string, Spec<unknown>>;
export type BodyOf<F extends Fields> = { [K in keyof F]: F[K] extends Spec<infer T> ? T : never };

/** The gateway's placeholder for "no data": a POST without data carries exactly {"test":1}. */
export const noData = 'no data' as const;
/**
 * A form-encoded body whose field names depend on the data (one field per question): every member is
 * text, and the action itself checks which names it takes. A JSON body does not pass.
 */
export const formFields = 'form fields' as const;
export type Shape = Fields | typeof noData | typeof formFields;
export type ShapeBody<S extends Shape> = S extends Fields ? BodyOf<S> : S extends typeof formFields ? Record<string, string> : null;

// The stand-in is a program of its own and imports no client code, so it keeps its own check.
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The placeholder, or no body at all (the announcements service posts none). */
function isNoData(body: unknown): boolean {
  if (body === undefined || body === null) return true;
  return isRecord(body) && Object.keys(body).length === 1 && body['test'] === 1;
}

/** A body sent under the JSON content type that is not JSON; only an action that expects it reads it. */
export class NotJsonBody {
  constructor(readonly source: string) {}
}

/**
 * The body as the action reads it: JSON as parsed, or, for an action that posts a form-encoded field map
 * under the JSON content type, that map (a repeated name is refused).
 */
export function readBody(body: unknown, action: string, formInJson: boolean): unknown {
  if (!(body instanceof NotJsonBody)) return body;
  if (!formInJson) throw new RequestFault('MALFORMED_BODY', 'not JSON');
  const fields: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(body.source)) {
    if (Object.hasOwn(fields, name)) throw new RequestFault('MALFORMED_BODY', `field ${name} repeated`);
    fields[name] = value;
  }
  if (Object.keys(fields).length === 0) throw new RequestFault('MALFORMED_BODY', `${action} expects form fields`);
  return fields;
}

export function checkBody<S extends Shape>(shape: S, body: unknown, action: string, options: { formEncoded?: boolean } = {}): ShapeBody<S> {
  if (shape === noData) {
    if (!isNoData(body)) throw new RequestFault('BAD_BODY_SHAPE', `${action} takes no data`);
    return null as ShapeBody<S>;
  }
  if (shape === formFields) {
    if (!options.formEncoded) throw new RequestFault('UNSUPPORTED_MEDIA', `${action} is sent form-encoded`);
    if (!isRecord(body) || !Object.values(body).every((value) => typeof value === 'string')) {
      throw new RequestFault('BAD_BODY_SHAPE', `${action} expects form fields`);
    }
    return body as ShapeBody<S>;
  }
  if (!isRecord(body)) throw new RequestFault('BAD_BODY_SHAPE', `${action} expects a JSON object`);
  const fields = shape as Fields;
  for (const name of Object.keys(body)) {
    // Own names only: "__proto__", "constructor" or "toString" are unknown fields like any other.
    if (!Object.hasOwn(fields, name)) throw new RequestFault('BAD_BODY_SHAPE', `${action} has no field ${name}`);
  }
  for (const [name, fieldSpec] of Object.entries(fields)) {
    const value = body[name];
    if (value === undefined && !fieldSpec.optional) {
      throw new RequestFault('BAD_BODY_SHAPE', `${action} needs field ${name}`);
    }
    if (!fieldSpec.accepts(value)) {
      throw new RequestFault('BAD_BODY_SHAPE', `${action} field ${name} must be ${fieldSpec.describe}`);
    }
  }
  return body as ShapeBody<S>;
}
