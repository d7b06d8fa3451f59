import type { FieldMap } from './gateway';
import type { LoginReply, PointAccount } from './signin';

/** A JSON text, sent unchanged as the request body. */
export type JsonText = string;

/** The refusal every reply may carry: anything but "success" is the text to show. */
export interface Refusable {
  Result?: string;
}

/** The content of a server content page (one topic, or the enrolment confirmation). */
export interface RemoteContent extends Refusable {
  Title?: string;
  Content?: string;
}

/**
 * The server's actions by name: what the client sends (`data`) and what the reply promises (`reply`).
 * `getJson` takes only these names and hands its callback the promised type; replies are still
 * untrusted, so a screen checks at run time what it relies on. An area declares its own actions in its
 * shared module by declaration merging:
 *
 *   declare module '../../../core/actions' {
 *     interface ActionMap {
 *       'CLAIM.PROMOTIONS.GET': { data: undefined; reply: PromotionsReply | null };
 *     }
 *   }
 */
export interface ActionMap {
  LOGIN: { data: JsonText; reply: LoginReply | null };
  'POINTS.SUMMARY': { data: undefined; reply: PointAccount | null };
}

export type ActionName = keyof ActionMap & string;
/** What an action sends: a JSON text, a field map (form-encoded) or nothing. */
export type DataOf<A extends ActionName> = ActionMap[A]['data'] & (JsonText | FieldMap | undefined);
export type ReplyOf<A extends ActionName> = ActionMap[A]['reply'];
