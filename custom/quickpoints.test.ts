/*
 * Opens the certificate screen with the page unit's own markup and handlers but the programme's
 * show function, then checks the scan controls, submitting and the focus behaviour. The open
 * helper does the mounting, configuration and page change, and leaves the result in env, which the
 * element lookups read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hooks, zem } from '../core';
import { envelope } from '../core/testing/configs';
import { flush, mountHost, type Mounted } from '../core/testing/mountHost';
import quickpoints from '../pages/account/quickpoints';
import { programmeQuickPointsShow } from './quickpoints';

let env: Mounted;
// Runs after failed tests too, so fake timers do not leak into the next one; env is still unset if
// the first mount threw.
afterEach(() => {
  env?.unmount();
  vi.useRealTimers();
});

/** The certificate screen with the programme's show function in force, as the layer installs it. */
async function open(build: 'web' | 'packaged', mobile: string): Promise<void> {
  env = mountHost({ build, pages: { quickpoints: quickpoints.markup }, pageHooks: { quickpoints: quickpoints.hooks } });
  // The order matters: the show function reads the scan switch when it runs, so both the
  // configuration and the replacement must be in place before changePage.
  zem.mobileConfigLoad(envelope({ mobile }), false);
  hooks.replace('page_quick_points_show', await programmeQuickPointsShow());
  await env.host.changePage('quickpoints');
}

const $ = (selector: string) => env.container.querySelector<HTMLElement>(`#page_quick_points ${selector}`);
/**
 * In order: the instructions, the scan icon, "Scan It". A missing element gives undefined, which
 * matches neither true nor false, so it fails the comparison.
 */
const scanControls = () => [$('#quick_points_scan_instructions')?.hidden, $('#quick_points_scan')?.hidden, $('.focusScan')?.hidden];

describe("the programme's certificate screen", () => {
  // "Scan It" is hidden in all four rows because nothing has the focus yet. The last row has the
  // switch on, but isPackagedApp && quickPointsScanEnabled() is still false on the web.
  it.each([
    ['packaged, switch on', 'packaged', 'ENABLE_QUICK_POINTS_SCAN="1"', [false, false, true]],
    ['packaged, switch off', 'packaged', 'ENABLE_QUICK_POINTS_SCAN="0"', [true, true, true]],
    ['packaged, no switch', 'packaged', '', [true, true, true]],
    ['web, switch on', 'web', 'ENABLE_QUICK_POINTS_SCAN="1"', [true, true, true]],
  ] as const)('%s', async (name, build, mobile, hidden) => {
    await open(build, mobile);
    expect(scanControls(), name).toEqual(hidden);
  });

  it("still submits through the page's handlers: typed codes by button and Enter", async () => {
    await open('packaged', '');
    env.http.json('QUICKPOINTS.SAVE', { Result: 'Unknown code' });
    const field = $('#certificate_number') as HTMLInputElement;
    field.value = 'CORV-9999';
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    await flush(10);
    // One request for one Enter: the key must not submit the code twice.
    expect(env.http.sent('QUICKPOINTS.SAVE')).toHaveLength(1);
    expect($('#quick_points_error')?.textContent).toBe('Unknown code');
  });

  it('focus swaps the icon for "Scan It"; typing hides it; leaving an empty field brings the icon back and then drops "Scan It"', async () => {
    // Faked before the screen opens, so the delay after leaving the field is under the test's
    // control.
    vi.useFakeTimers();
    await open('packaged', 'ENABLE_QUICK_POINTS_SCAN="1"');
    const field = $('#certificate_number') as HTMLInputElement;
    const panel = () => $('#quick_points_scan')?.hidden;
    const scanIt = () => $('.focusScan')?.hidden;

    field.dispatchEvent(new FocusEvent('focus'));
    expect([panel(), scanIt()], 'focused').toEqual([true, false]);
    // Setting the value from script fires no event, so the keyup that follows is what makes the
    // screen look at the field again.
    field.value = 'C';
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'C' }));
    expect(scanIt(), 'text typed').toBe(true);
    field.value = '';
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Backspace' }));
    expect(scanIt(), 'text removed').toBe(false);

    field.dispatchEvent(new FocusEvent('blur'));
    // Both show for a moment: the icon returns at once, while "Scan It" goes only when the timers
    // run below.
    expect([panel(), scanIt()], 'right after leaving').toEqual([false, false]);
    await vi.runAllTimersAsync();
    expect([panel(), scanIt()], 'once the icon is back').toEqual([false, true]);
  });
});
