/*
 * Drives the password reset dialog from mounting to the shown result. Each case calls one helper
 * that submits the form with a given code and a prepared reply, then inspects the sent requests,
 * the error area and the two buttons.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { zem } from '../../core';
import { envelope } from '../../core/testing/configs';
import { flush, mountHost, type Mounted } from '../../core/testing/mountHost';
import passwordreset, { RESET_SENT_MESSAGE } from './passwordreset';

let env: Mounted;
afterEach(() => env?.unmount());

/**
 * Plays one complete attempt. The reply is registered before the form is submitted so that the
 * request finds it, and the closing flush lets the answer reach the screen before the caller
 * checks anything.
 */
async function request(code: string, reply: unknown = { Result: 'success' }): Promise<void> {
  env = mountHost({ build: 'web', pages: { passwordreset: passwordreset.markup }, pageHooks: { passwordreset: passwordreset.hooks } });
  zem.validateInit();
  zem.mobileConfigLoad(envelope(), false);
  env.http.json('ENROLLMENT.PASSWORD.RESET', reply);
  await env.host.changePage('passwordreset');
  const field = (id: string) => env.container.querySelector<HTMLInputElement>(`#${id}`);
  const email = field('reset_email');
  const security = field('reset_security_code');
  if (!email || !security) throw new Error('no reset form');
  email.value = 'pat@example.com';
  security.value = code;
  env.container.querySelector('#frmReset')?.dispatchEvent(new Event('submit', { cancelable: true }));
  await flush(10);
}

const $ = (selector: string) => env.container.querySelector<HTMLElement>(`#page_password_reset ${selector}`);

describe('the password reset dialog', () => {
  // Too short, a letter inside, a blank inside: "12 34" has four digits and is still refused. The
  // empty list of sent requests shows that validation stopped the submission.
  it.each(['123', '12a4', '12 34'])('refuses the code "%s" without a request', async (code) => {
    await request(code);
    expect($('.validate-error')?.textContent, code).toBe('Four or more numbers required');
    expect(env.http.sent('ENROLLMENT.PASSWORD.RESET'), code).toEqual([]);
  });

  it('sends four digits with the programme GUID; on success the message replaces the button by Close', async () => {
    // The leading zeros prove that the code travels as text; as a number, 0042 would arrive as 42.
    await request('0042');
    expect(JSON.parse(env.http.sent('ENROLLMENT.PASSWORD.RESET')[0]?.body ?? '{}')).toEqual({
      program_guid: '11111111-2222-3333-4444-555555555555',
      email: 'pat@example.com',
      security_code: '0042',
    });
    expect($('#reset_error')?.textContent).toBe(RESET_SENT_MESSAGE);
    expect([$('#do_reset')?.hidden, $('#reset_close')?.hidden]).toEqual([true, false]);
  });

  // Here the buttons must be the reverse of the success case: the request button visible, Close
  // hidden, and the typed code still in its field.
  it.each([
    ['a refusal', { Result: 'Please enter your email address.' }, 'Please enter your email address.'],
    ['a null reply', null, 'General Error'],
    ['an empty object', {}, 'General Error'],
  ])('%s stands in the error area and the form stays for another attempt', async (_case, reply, shown) => {
    await request('1234', reply);
    expect($('#reset_error')?.textContent).toBe(shown);
    expect([$('#do_reset')?.hidden, $('#reset_close')?.hidden]).toEqual([false, true]);
    expect((env.container.querySelector('#reset_security_code') as HTMLInputElement).value).toBe('1234');
  });
});
