// The named hooks of the door screens: their show functions.
import type { ShowFunction } from '../../../core';

declare module '../../../core/hooks' {
  interface HookMap {
    page_start_show: ShowFunction;
    page_login_show: ShowFunction;
    page_logout_show: ShowFunction;
    page_password_reset_show: ShowFunction;
    page_invitation_show: ShowFunction;
    page_enrollment_show: ShowFunction;
    page_enrollment_confirmation_show: ShowFunction;
  }
}
