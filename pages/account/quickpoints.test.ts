/*
 * Tests the certificate screen from the typed or scanned code to what the participant sees: alert,
 * error area, balance, field and button. open() mounts the screen for the web or packaged build
 * and stores it in the shared env, which the small helpers below read at call time. A test
 * therefore opens the screen first, then scripts the server's reply, then acts. Analytics events
 * are checked as well, because they do not follow every success.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as analytics from '../../platform/analytics';
import { hooks, UpdatePointAccount, zem } from '../../core';
import { envelope } from '../../core/testing/configs';
import { flush, mountHost, type Mounted } from '../../core/testing/mountHost';
import quickpoints from './quickpoints';

let env: Mounted;
afterEach(() => {
  env?.unmount();
  vi.unstubAllGlobals();
});

/**
 * The configuration must be loaded before the screen is shown. Payout defaults to '2', which gives
 * the points wording, and the scan switch to '0'.
 */
async function open(build: 'web' | 'packaged', options: { payout?: string; scanSwitch?: string } = {}): Promise<Mounted> {
  env = mountHost({ build, pages: { quickpoints: quickpoints.markup }, pageHooks: { quickpoints: quickpoints.hooks } });
  zem.mobileConfigLoad(
    envelope({ program: `PAYOUT="${options.payout ?? '2'}"`, mobile: `ENABLE_QUICK_POINTS_SCAN="${options.scanSwitch ?? '0'}"` }),
    false,
  );
  analytics.start({ property: 'UA-00000000-1', cookies: false, campaignSource: 'Mobile App', clientId: 'c' });
  await env.host.changePage('quickpoints');
  return env;
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => env.container.querySelector<T>(`#page_quick_points ${selector}`);
const field = () => $<HTMLInputElement>('#certificate_number');
/**
 * Keeps the hits of type event and drops the others, so opening the screen does not disturb the
 * expected lists.
 */
const events = () => env.hits.flatMap((hit) => (hit.type === 'event' ? [`${hit.category}/${hit.action}`] : []));
const sentCodes = () => env.http.sent('QUICKPOINTS.SAVE').map((request) => JSON.parse(request.body ?? '{}').certificate_number);

/**
 * The reply is scripted before the click because the click sends the request at once. For a blank
 * code the scripted reply goes unused.
 */
async function submit(code: string, reply: unknown): Promise<void> {
  env.http.json('QUICKPOINTS.SAVE', reply);
  const input = field();
  if (input) input.value = code;
  $('#quick_points_submit')?.click();
  await flush(10);
}

describe('redeeming a code', () => {
  const account = { Balance: 12500, PointsAwarded: 13000, PointsRedeemed: -500 };

  // Traced for the first row: the reply's balance of 12500 replaces the 900 set beforehand and
  // shows as '12,500 Points', while '500' goes into the message as received. Without a
  // PointAccount, UpdatePointAccount reports no update, so the balance stays at 900 and the Submit
  // event is skipped, yet the congratulations still appear.
  it.each([
    [
      'points, success with an account',
      '2',
      { Result: 'success', PointAccount: account, AmountFormatted: '500' },
      'We have added 500 points to your account.',
      '12,500 Points',
      ['User Redeem Points/Submit'],
    ],
    [
      'no Result counts as success',
      '2',
      { PointAccount: account, AmountFormatted: '1,000' },
      'We have added 1,000 points to your account.',
      '12,500 Points',
      ['User Redeem Points/Submit'],
    ],
    [
      'success without an account keeps the balance and sends no event',
      '2',
      { Result: 'success', AmountFormatted: '500' },
      'We have added 500 points to your account.',
      '900 Points',
      [],
    ],
    [
      'a prepaid-card programme speaks of dollars',
      '1',
      { Result: 'success', PointAccount: account, AmountFormatted: '25.00' },
      'We have awarded you $25.00 dollars.  Funds will be added to your card on the next funding cycle.',
      '12,500 Points',
      ['User Redeem Points/Submit'],
    ],
  ])('%s', async (name, payout, reply, message, balance, sent) => {
    await open('packaged', { payout });
    // A starting balance unlike the one in the reply makes an update visible.
    UpdatePointAccount({ Balance: 900, PointsAwarded: 900, PointsRedeemed: 0 });
    await submit('CORV-0500', reply);
    expect(
      env.device.alerts().map((alert) => [alert.title, alert.message]),
      name,
    ).toEqual([['Congratulations!', message]]);
    expect(field()?.value, name).toBe('');
    expect(env.container.querySelector('.zem_point_balance')?.textContent, name).toBe(balance);
    expect(events(), name).toEqual(sent);
    expect($<HTMLButtonElement>('#quick_points_submit')?.disabled, name).toBe(false);
  });

  // Null and a reply without a usable amount fail even when Result says success. An object as
  // amount is neither a number nor text, so it counts as missing. Result 7 fails despite its
  // amount of '500', because only a missing, null or 'success' Result passes.
  it.each([
    ['null', null],
    ['an empty object', {}],
    ['success without the amount', { Result: 'success', PointAccount: account }],
    ['an amount that is no text', { AmountFormatted: { value: 5 }, PointAccount: 'x' }],
    ['a Result that is no text', { Result: 7, AmountFormatted: '500' }],
  ])('%s is a failure: "General Error", no congratulations, the code kept', async (_case, reply) => {
    await open('packaged');
    UpdatePointAccount({ Balance: 900, PointsAwarded: 900, PointsRedeemed: 0 });
    await submit('CORV-0500', reply);
    expect($('#quick_points_error')?.textContent).toBe('General Error');
    expect(env.device.alerts()).toEqual([]);
    expect(field()?.value).toBe('CORV-0500');
    // The callback returns before it touches the account, so neither the balance nor the events
    // change.
    expect(env.container.querySelector('.zem_point_balance')?.textContent).toBe('900 Points');
    expect(events()).toEqual([]);
    expect($<HTMLButtonElement>('#quick_points_submit')?.disabled).toBe(false);
  });

  // The title 'Congratulations!' is dropped here: the browser's alert gets a single argument.
  it('web: the browser alert carries the message alone', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    await open('web');
    await submit('CORV-0500', { Result: 'success', AmountFormatted: '500' });
    expect(alert.mock.calls).toEqual([['We have added 500 points to your account.']]);
  });

  it('a refusal goes to the error area sanitised; the field keeps its value and the button comes back', async () => {
    await open('packaged');
    await submit('CORV-USED-1', { Result: 'Already <b>used</b><img src=x onerror="alert(1)">' });
    // The sanitiser keeps harmless markup such as the bold text and the image, but removes the
    // onerror attribute.
    expect($('#quick_points_error')?.innerHTML).toBe('Already <b>used</b><img src="x">');
    expect(field()?.value).toBe('CORV-USED-1');
    expect($<HTMLButtonElement>('#quick_points_submit')?.disabled).toBe(false);
    expect(env.device.alerts()).toEqual([]);
  });

  it('blanks alone are refused without a request; blanks around a code are sent as typed; Enter submits', async () => {
    await open('web');
    await submit('   ', { Result: 'success' });
    expect($('#quick_points_error')?.textContent).toBe('You must enter a value');
    vi.stubGlobal('alert', () => undefined);
    env.http.json('QUICKPOINTS.SAVE', { Result: 'nope' });
    const input = field();
    if (!input) throw new Error('no field');
    input.value = ' CORV-0500 ';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    await flush(10);
    // One entry proves two things: the blank attempt sent nothing, and the second code kept its
    // surrounding blanks. Trimming serves only the emptiness check.
    expect(sentCodes()).toEqual([' CORV-0500 ']);
  });

  it('the button stays disabled while the request runs and comes back after a transport failure', async () => {
    vi.stubGlobal('alert', () => undefined);
    await open('web');
    // The delay keeps the request open long enough for the disabled button to be seen; the 20 ms
    // wait below outlasts it.
    env.http.fail('QUICKPOINTS.SAVE', { status: 500, statusText: 'Internal Server Error' }, { delay: 5 });
    const input = field();
    if (input) input.value = 'CORV-0500';
    $('#quick_points_submit')?.click();
    expect($<HTMLButtonElement>('#quick_points_submit')?.disabled).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await flush(10);
    // A transport failure does not reach the reply callback, so onFailure has to enable the button
    // again.
    expect($<HTMLButtonElement>('#quick_points_submit')?.disabled).toBe(false);
  });
});

describe("scanning (the page unit's own show function)", () => {
  // The show function passes app.isPackagedApp as the scan option and does not read the switch, so
  // the switch is set against the expected result in both builds.
  it('shows the scan controls in the packaged build even with the switch off; never on the web', async () => {
    await open('packaged', { scanSwitch: '0' });
    expect([$('#quick_points_scan_instructions')?.hidden, $('#quick_points_scan')?.hidden]).toEqual([false, false]);
    // The first mount is taken down by hand because open() overwrites env, and afterEach unmounts
    // only the last one.
    env.unmount();
    await open('web', { scanSwitch: '1' });
    expect([$('#quick_points_scan_instructions')?.hidden, $('#quick_points_scan')?.hidden, $('.focusScan')?.hidden]).toEqual([
      true,
      true,
      true,
    ]);
  });

  // A cancelled or failed scan gives no code, so the handler returns before it writes the field or
  // sends the event. Blank text is still a code: it replaces 'kept', the click on submit refuses
  // it, and the Scan event follows all the same.
  it.each([
    ['a cancelled scan changes nothing', { text: '', cancelled: true }, 'kept', [], [], ''],
    ['a scanner failure alerts "Scan Failed"', { error: 'camera busy' }, 'kept', [], [['Scan Failed', 'Unable to read QR code']], ''],
    [
      'a blank scan is refused, and still counted',
      { text: '  ', cancelled: false },
      '  ',
      ['User Redeem Points/Scan'],
      [],
      'You must enter a value',
    ],
  ] as const)('%s', async (name, answer, fieldAfter, sent, alerts, error) => {
    await open('packaged', { scanSwitch: '1' });
    const input = field();
    if (input) input.value = 'kept';
    env.device.answerScan(answer);
    $('#quick_points_scan')?.click();
    await flush(10);
    expect(field()?.value, name).toBe(fieldAfter);
    expect(events(), name).toEqual(sent);
    expect(
      env.device.alerts().map((alert) => [alert.title, alert.message]),
      name,
    ).toEqual(alerts);
    expect($('#quick_points_error')?.textContent, name).toBe(error);
    // None of the three outcomes may reach the server, the blank scan included.
    expect(env.http.sent('QUICKPOINTS.SAVE'), name).toEqual([]);
  });

  it('a scanned code is submitted, then the scan is counted', async () => {
    await open('packaged', { scanSwitch: '1' });
    env.http.json('QUICKPOINTS.SAVE', {
      Result: 'success',
      PointAccount: { Balance: 1, PointsAwarded: 1, PointsRedeemed: 0 },
      AmountFormatted: '1',
    });
    env.device.answerScan({ text: 'CORV-1000', cancelled: false });
    // Called by name, as a scan control does, but awaited here; the flush then lets the server's
    // reply be handled.
    await hooks.call('HandleQuickPointsScan');
    await flush(10);
    expect(sentCodes()).toEqual(['CORV-1000']);
    // Scan comes first although the code is submitted before it: the click only starts the
    // request, and the Submit event waits for the reply.
    expect(events()).toEqual(['User Redeem Points/Scan', 'User Redeem Points/Submit']);
  });
});
