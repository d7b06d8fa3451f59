// The server actions of the content screens, with what their replies promise.
import type { JsonText, RemoteContent } from '../../../core';

declare module '../../../core/actions' {
  interface ActionMap {
    /** A list of announcements; each one is checked as it is drawn. */
    'MOBILE.ANNOUNCEMENTS': { data: undefined; reply: unknown };
    'REMOTE.CONTENT': { data: JsonText; reply: RemoteContent | null };
  }
}
