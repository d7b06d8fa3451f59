/*
 * Checks what the start screen's hook adds to its markup in the packaged build: a Back button that
 * depends on a stored token, and an enrolment link that depends on the configuration.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getDevice } from '../../platform/device';
import { zem } from '../../core';
import { envelope } from '../../core/testing/configs';
import { flush, mountHost, type Mounted } from '../../core/testing/mountHost';
import start from './start';

let env: Mounted;
afterEach(() => env?.unmount());

describe('the welcome screen', () => {
  it.each([
    ['a token is stored', 'tok-1', 1],
    ['no token is stored', undefined, 0],
  ] as const)('has a Back button only when %s', async (name, token, backButtons) => {
    env = mountHost({ build: 'packaged', pages: { start: start.markup }, pageHooks: { start: start.hooks } });
    // Stored before the page is shown, because the hook reads the token during that showing.
    if (token) await getDevice().secureStore.set('/m/authToken', token);
    await env.host.changePage('start');
    // The button is added only after the asynchronous token read, which changePage need not wait
    // for; the row without a token also needs this time to prove anything.
    await flush(10);
    const back = env.container.querySelectorAll('#page_start [data-role="header"] [data-rel="back"]');
    expect(back.length, name).toBe(backButtons);
    if (backButtons)
      expect(back[0]?.nextElementSibling?.classList.contains('zem-class-program-name'), 'before the programme name').toBe(true);
  });

  it.each([
    ['OPEN_ENROLLMENT="1"', 'enrollment'],
    ['OPEN_ENROLLMENT="0"', 'invitation'],
  ])('with %s "Enroll Now" opens %s', async (modules, target) => {
    // As the hook only ever writes "enrollment", the expected "invitation" comes from the markup.
    env = mountHost({ build: 'packaged', pages: { start: start.markup }, pageHooks: { start: start.hooks } });
    zem.mobileConfigLoad(envelope({ modules }), false);
    await env.host.changePage('start');
    expect(env.container.querySelector('#start_enroll')?.getAttribute('href')).toBe(target);
  });
});
