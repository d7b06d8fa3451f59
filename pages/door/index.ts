// The way in and out: start, sign-in, sign-out, password reset, invitation and enrolment.
import { defineArea, screen } from '../../core';

/**
 * The loaders are functions, so a screen's module is imported only when its loader is called. The
 * short name serves links such as href "enrollment", the page id serves calls such as
 * changePage('page_login'); renaming either breaks its callers.
 */
export const doorArea = defineArea('door', [
  screen('start', 'page_start', () => import('./start')),
  screen('login', 'page_login', () => import('./login')),
  screen('logout', 'page_logout', () => import('./logout')),
  screen('passwordreset', 'page_password_reset', () => import('./passwordreset'), { dialog: true }),
  screen('invitation', 'page_invitation', () => import('./invitation')),
  screen('enrollment', 'page_enrollment', () => import('./enrollment')),
  screen('enrollmentconfirmation', 'page_enrollment_confirmation', () => import('./enrollmentconfirmation')),
  screen('timeout', 'page_timeout', () => import('./timeout'), { show: false, only: 'web' }),
]);
