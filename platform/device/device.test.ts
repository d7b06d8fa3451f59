/*
 * Checks which bridge detectDevice picks and how the browser bridge makes do with the window's own
 * dialogs and pop-ups. Selection is driven by two window globals, zemSimulatedBridge and cordova,
 * which the tests set and afterEach clears. Simulated bridges serve purely as identifiable objects
 * here, so toBe proves that the very instance handed over comes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserBridge, createSimulatedBridge, detectDevice, getDevice, setDevice } from './index';

afterEach(() => {
  vi.unstubAllGlobals();
  // Installed with Object.assign, so unstubAllGlobals does not know of it; left behind, it would
  // win every later detectDevice call.
  delete (window as Window & { zemSimulatedBridge?: unknown }).zemSimulatedBridge;
});

describe('detectDevice', () => {
  it('prefers the simulated bridge installed on window, even inside a shell', () => {
    const { bridge } = createSimulatedBridge();
    Object.assign(window, { zemSimulatedBridge: bridge });
    vi.stubGlobal('cordova', {});
    expect(detectDevice()).toBe(bridge);
  });

  it('is the browser bridge without shell or simulation', () => {
    expect(detectDevice().kind).toBe('browser');
  });

  it('takes the shell bridge it was handed only inside a shell', () => {
    const shell = createSimulatedBridge().bridge;
    expect(detectDevice(() => shell).kind, 'no cordova global').toBe('browser');
    vi.stubGlobal('cordova', {});
    expect(
      detectDevice(() => shell),
      'cordova global present',
    ).toBe(shell);
    // The cordova global is still stubbed here, so the absent factory alone leads to the browser
    // bridge.
    expect(detectDevice().kind, 'web build hands none').toBe('browser');
  });

  it('setDevice puts a bridge in force for getDevice', () => {
    const { bridge } = createSimulatedBridge();
    setDevice(bridge);
    // getDevice detects only while no bridge is in force, so the one just set comes back
    // untouched.
    expect(getDevice()).toBe(bridge);
  });
});

describe('browser bridge', () => {
  it('has no device features and counts as ready at once', () => {
    const bridge = createBrowserBridge();
    const ready = vi.fn();
    bridge.onDeviceReady(ready);
    expect(ready).toHaveBeenCalledOnce();
    expect([bridge.camera, bridge.scanner, bridge.push, bridge.fileTransfer, bridge.deviceId(), bridge.isConnected()]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(bridge.platform()).toBe('browser');
  });

  // Results are 1-based button indexes: a refusal gives 2 when there is a second button, but 0
  // (dismissed) when there is just one.
  it.each([
    ['OK on two buttons', true, ['Yes', 'No'], 1],
    ['Cancel on two buttons', false, ['Yes', 'No'], 2],
    ['Cancel on one button', false, ['OK'], 0],
  ])('confirm: %s', (name, accepted, buttons, expected) => {
    vi.stubGlobal(
      'confirm',
      vi.fn(() => accepted),
    );
    const onResult = vi.fn();
    createBrowserBridge().confirm('Leave?', 'Demo', buttons, onResult);
    expect(onResult, name).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('alert shows the message alone, then runs onDismiss', () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const onDismiss = vi.fn();
    createBrowserBridge().alert('Unable to reach the server.', 'No Internet Connection?', onDismiss);
    // The exact match also proves that the title is dropped, not passed on or joined to the
    // message.
    expect(alert).toHaveBeenCalledExactlyOnceWith('Unable to reach the server.');
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  it('openExternal opens a new window without an opener', () => {
    // The opener starts out set, so finding null below shows that the bridge cleared it.
    const child = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(child);
    createBrowserBridge().openExternal('https://example.com/Cart.aspx', 'system');
    expect(open).toHaveBeenCalledWith('https://example.com/Cart.aspx', '_blank');
    expect(child.opener).toBeNull();
  });

  it('openExternal leaves in this window when the pop-up is blocked', () => {
    // A null return is how window.open reports a blocked pop-up; the second call then reuses this
    // window through _self.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    createBrowserBridge().openExternal('https://example.com/', 'external');
    expect(open.mock.calls).toEqual([
      ['https://example.com/', '_blank'],
      ['https://example.com/', '_self'],
    ]);
  });
});
