/*
 * Binds the password reset form and sends the address and security code with the program's id. An
 * accepted request shows a fixed message and swaps the request button for the close button, so the
 * same showing offers no second request.
 */
import markup from './passwordreset.html?raw';
import '../../styles/door.css';
import '../../styles/doorScreens.css';
import { activePage, ask, pageElement, pageSignal, WriteError, zem } from '../../core';
import { bindForm } from '../../platform/validation';
import { PASSWORD_RESET } from './shared/actions';

/**
 * Worded with "if", so the text does not tell whether the address is registered.
 */
export const RESET_SENT_MESSAGE =
  'If you provided a registered email address, then instructions to reset your password have been sent. Please check your email.';

function page_password_reset_show(): void {
  const page = activePage();
  if (!page) return;
  const form = pageElement<HTMLFormElement>(page, 'frmReset');
  const email = pageElement<HTMLInputElement>(page, 'reset_email');
  const code = pageElement<HTMLInputElement>(page, 'reset_security_code');
  const request = pageElement(page, 'do_reset');
  const close = pageElement(page, 'reset_close');
  // The two buttons are optional and checked where they are used; without the form or a field
  // there is nothing to bind.
  if (!form || !email || !code) return;
  const signal = pageSignal(page);

  bindForm(form, {
    onValid: () => {
      // JSON.stringify drops undefined values, so a missing program id is sent as an explicit
      // null.
      const body = JSON.stringify({ program_guid: zem.programGuid ?? null, email: email.value, security_code: code.value });
      void ask(PASSWORD_RESET, {
        page,
        data: body,
        onReply: () => {
          WriteError(RESET_SENT_MESSAGE);
          if (request) request.hidden = true;
          if (close) close.hidden = false;
        },
      });
    },
    ...(signal ? { signal } : {}),
  });
}

export default { markup, hooks: { page_password_reset_show } };
