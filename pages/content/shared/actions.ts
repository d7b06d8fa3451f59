// The server actions of the content screens, with what their replies promise.
import { looseObject, nullish, string, unknown } from 'valibot';
import { action, sends } from '../../../core';

/** A list of announcements; each one is checked as it is drawn. */
export const ANNOUNCEMENTS = action('MOBILE.ANNOUNCEMENTS', sends.nothing, unknown(), 'shape');

/** A content page: its body is a text (markup), its title optional. */
export const REMOTE_CONTENT = action('REMOTE.CONTENT', sends.json, looseObject({ Title: nullish(unknown()), Content: string() }));
