/*
 * Exercises the simulated bridge from both ends: the app's calls go in through the bridge, while
 * the device's side is played through the control object returned with it. Each test makes its own
 * pair, so queues of answers, listeners and records start empty. What bridges do share is the
 * page's body and session storage, which are cleared after each test. Many cases hinge on order:
 * whether an answer comes before or after the call that needs it, and whether a callback runs
 * inside a call or on a later turn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedBridge, SECURE_STORE_KEY } from './simulated';

/**
 * A zero timer fires only after the queued microtasks have run, so a confirmation's onResult,
 * which is queued as a microtask, has been called once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Dialogs left open stay attached to the body and would be counted by later queries. A secure
// store left in session storage would be loaded by the next bridge created, which would then go on
// persisting.
afterEach(() => {
  document.body.innerHTML = '';
  sessionStorage.clear();
});

describe('simulated bridge: shell events', () => {
  it('device ready calls each listener once; a late listener is called at once', () => {
    const { bridge, control } = createSimulatedBridge();
    const log: string[] = [];
    bridge.onDeviceReady(() => log.push('early'));
    expect(log).toEqual([]);
    control.fireDeviceReady();
    // The second call returns early because the bridge is already marked ready, so 'early' is
    // logged once.
    control.fireDeviceReady();
    // Registering after ready runs the listener inside this call, so no further firing is needed
    // before the check.
    bridge.onDeviceReady(() => log.push('late'));
    expect(log).toEqual(['early', 'late']);
  });

  it('a throwing listener does not keep the others from running', () => {
    // The bridge catches a listener's exception and reports it with console.error; the stub keeps
    // that expected report out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { bridge, control } = createSimulatedBridge();
    const after = vi.fn();
    bridge.onMenuButton(() => {
      throw new Error('broken');
    });
    bridge.onMenuButton(after);
    control.menuKey();
    expect(after).toHaveBeenCalledOnce();
  });

  it('going offline and online fires the events and switches isConnected', () => {
    const { bridge, control } = createSimulatedBridge();
    const log: string[] = [];
    // Reading isConnected() inside the listener checks the order of steps: the flag must switch
    // before the listeners run, or this would log connected=true.
    bridge.onOffline(() => log.push(`offline connected=${String(bridge.isConnected())}`));
    bridge.onOnline(() => log.push(`online connected=${String(bridge.isConnected())}`));
    expect(bridge.isConnected()).toBe(true);
    control.goOffline();
    control.goOnline();
    expect(log).toEqual(['offline connected=false', 'online connected=true']);
  });

  it('identity: defaults, and what the control sets', () => {
    const { bridge, control } = createSimulatedBridge();
    expect([bridge.kind, bridge.platform(), bridge.deviceId()]).toEqual(['simulated', 'Android', 'sim-device-0001']);
    control.setPlatform('Win32NT');
    // Undefined can only be set through the control: passed as an option, it would fall back to
    // the default identifier.
    control.setDeviceId(undefined);
    expect([bridge.platform(), bridge.deviceId()]).toEqual(['Win32NT', undefined]);
    expect(createSimulatedBridge({ platform: 'iOS' }).bridge.platform()).toBe('iOS');
  });
});

describe('simulated bridge: answers', () => {
  it.each([
    ['scan given ahead', 'ahead'],
    ['scan answered while waiting', 'later'],
  ] as const)('%s', async (_name, when) => {
    const { bridge, control } = createSimulatedBridge();
    // With no scan waiting, the answer is stored and the later scan takes it; in the other case
    // the scan waits first and the answer resolves it directly. Both orders must give the same
    // result.
    if (when === 'ahead') control.answerScan({ text: 'CERT-123', cancelled: false });
    const scan = bridge.scanner?.scan();
    if (when === 'later') control.answerScan({ text: 'CERT-123', cancelled: false });
    await expect(scan).resolves.toEqual({ text: 'CERT-123', cancelled: false });
  });

  it('answers are used in order, and failures reject with their message', async () => {
    const { bridge, control } = createSimulatedBridge();
    // Photos and scans have separate queues, so all four answers can be given up front and each
    // call takes the oldest of its own kind.
    control.answerPhoto('file:///photos/one.jpg');
    control.answerPhoto({ error: 'Camera cancelled.' });
    control.answerScan({ text: '', cancelled: true });
    control.answerScan({ error: 'Scanner unavailable' });
    await expect(bridge.camera?.takePicture(50)).resolves.toBe('file:///photos/one.jpg');
    // The rejection value is the bare message string, not an Error, which is why it is compared
    // with toBe.
    await expect(bridge.camera?.takePicture(50)).rejects.toBe('Camera cancelled.');
    await expect(bridge.scanner?.scan()).resolves.toEqual({ text: '', cancelled: true });
    await expect(bridge.scanner?.scan()).rejects.toBe('Scanner unavailable');
  });

  it('uploads are recorded and answered with the scripted outcome', async () => {
    const { bridge, control } = createSimulatedBridge();
    const request = {
      fileUri: 'file:///p/1.jpg',
      url: 'https://h/json/jsonmobile.ashx?action=MOBILE.CLAIM.SUBMIT',
      fileField: 'file',
      fileName: '1.jpg',
      mimeType: 'image/jpeg',
      params: { promotion_id: '7' },
    };
    const pending = bridge.fileTransfer?.upload(request);
    control.answerUpload({ ok: false, status: 0, error: 'connection error' });
    // A failed upload resolves with ok: false instead of rejecting, so callers must inspect the
    // outcome; a catch would not see it.
    await expect(pending).resolves.toEqual({ ok: false, status: 0, error: 'connection error' });
    expect(control.uploads()).toEqual([request]);
  });

  it('an upload unanswered past its time-out ends as a connection error; the next answer goes to the next upload', async () => {
    // The fake clock must be in place before the upload, because the time-out timer is started
    // inside that call.
    vi.useFakeTimers();
    try {
      const { bridge, control } = createSimulatedBridge();
      const request = {
        fileUri: 'file:///p/1.jpg',
        url: 'https://h/u',
        fileField: 'file',
        fileName: '1.jpg',
        mimeType: 'image/jpeg',
        params: {},
      };
      const first = bridge.fileTransfer?.upload({ ...request, timeout: 1000 });
      // Advancing by exactly the time-out is enough to fire the timer, which takes the first
      // upload off the waiting list and resolves it with the 'timeout' outcome.
      await vi.advanceTimersByTimeAsync(1000);
      await expect(first).resolves.toEqual({ ok: false, status: 0, error: 'timeout' });
      const second = bridge.fileTransfer?.upload({ ...request, timeout: 1000 });
      // If the expired upload were still on the waiting list, it would be first in line and
      // swallow this answer, leaving the second one unanswered.
      control.answerUpload({ ok: true, status: 200, text: '{}' });
      await expect(second).resolves.toEqual({ ok: true, status: 200, text: '{}' });
    } finally {
      // Restored even when an expectation fails, since flush in later tests relies on a real
      // setTimeout.
      vi.useRealTimers();
    }
  });

  it('openExternal is recorded, not followed', () => {
    const { bridge, control } = createSimulatedBridge();
    bridge.openExternal('https://example.com/x', 'system');
    expect(control.opened()).toEqual([{ url: 'https://example.com/x', how: 'system' }]);
  });
});

describe('simulated bridge: alerts and confirmations', () => {
  it('alerts are recorded, shown in the page, and run onDismiss when dismissed by the control', () => {
    const { bridge, control } = createSimulatedBridge();
    const dismissed: string[] = [];
    bridge.alert('Unable to scan code', 'Scan Failed', () => dismissed.push('first'));
    bridge.alert('<b>not markup</b>', 'Server Error', () => dismissed.push('second'));
    const dialogs = document.querySelectorAll('.zem-sim-alert');
    expect(dialogs).toHaveLength(2);
    // The message is set as text, so the tags appear literally and no b element is created.
    expect(dialogs[1]?.querySelector('.zem-sim-dialog-message')?.textContent).toBe('<b>not markup</b>');
    expect(document.querySelector('.zem-sim-alert b')).toBeNull();

    // Without an index the oldest open alert is closed, here the first; its onDismiss runs before
    // the call returns.
    expect(control.dismissAlert()).toBe(true);
    expect(dismissed).toEqual(['first']);
    expect(control.alerts()).toEqual([
      { message: 'Unable to scan code', title: 'Scan Failed', open: false },
      { message: '<b>not markup</b>', title: 'Server Error', open: true },
    ]);
    expect(document.querySelectorAll('.zem-sim-alert')).toHaveLength(1);
    // An index counts closed alerts too, so 0 still means the first alert. It is already closed,
    // so the result is false and its onDismiss does not run again.
    expect(control.dismissAlert(0)).toBe(false);
  });

  it('a person closes an alert with its OK button', () => {
    const { bridge, control } = createSimulatedBridge();
    const onDismiss = vi.fn();
    bridge.alert('Points are ready', 'Demo', onDismiss);
    // The OK button runs the same close step as the control, so the record is marked closed and a
    // later dismissal finds nothing open.
    (document.querySelector('.zem-sim-alert button') as HTMLButtonElement).click();
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(control.alerts()[0]?.open).toBe(false);
    expect(control.dismissAlert()).toBe(false);
  });

  it('alerts need no page when dialogs are not rendered', () => {
    const { bridge, control } = createSimulatedBridge({ renderDialogs: false });
    bridge.alert('m', 't');
    expect(document.querySelector('.zem-sim-dialog')).toBeNull();
    // The alert is recorded and can be closed even though no dialog element was made for it.
    expect(control.dismissAlert()).toBe(true);
  });

  it('confirmations: an answer given ahead is used at once, after the call returns; an open one waits', async () => {
    const { bridge, control } = createSimulatedBridge();
    const results: number[] = [];
    control.answerConfirm(2);
    bridge.confirm('Would you like to switch to your native browser to view this link?', 'Demo', ['Yes', 'No'], (index) =>
      results.push(index),
    );
    // Even with the answer at hand, onResult must not run inside confirm, so that callers can rely
    // on their code after the call running first.
    expect(results).toEqual([]);
    await flush();
    expect(results).toEqual([2]);
    // An answer given ahead settles the confirmation before the point where a dialog would be
    // drawn.
    expect(document.querySelector('.zem-sim-confirm')).toBeNull();

    bridge.confirm('Again?', 'Demo', ['Yes', 'No'], (index) => results.push(index));
    expect(document.querySelectorAll('.zem-sim-confirm button')).toHaveLength(2);
    control.answerConfirm(1);
    await flush();
    expect(results).toEqual([2, 1]);
    expect(document.querySelector('.zem-sim-confirm')).toBeNull();
    expect(control.confirms()).toEqual([
      { message: 'Would you like to switch to your native browser to view this link?', title: 'Demo', buttons: ['Yes', 'No'], answer: 2 },
      { message: 'Again?', title: 'Demo', buttons: ['Yes', 'No'], answer: 1 },
    ]);
  });

  it('a person answers a confirmation with its buttons', async () => {
    const { bridge } = createSimulatedBridge();
    const onResult = vi.fn();
    bridge.confirm('Leave?', 'Demo', ['Yes', 'No'], onResult);
    const buttons = document.querySelectorAll<HTMLButtonElement>('.zem-sim-confirm button');
    buttons[1]?.click();
    // The first click records answer 2 (button position 1 plus 1) and removes the dialog. This
    // click on the detached button still reaches its handler, which ignores it because an answer
    // exists.
    buttons[0]?.click();
    await flush();
    expect(onResult).toHaveBeenCalledExactlyOnceWith(2);
  });
});

describe('simulated bridge: push', () => {
  it('notifications before the registration are held and delivered on it; later ones at once', async () => {
    const { bridge, control } = createSimulatedBridge();
    const push = bridge.push;
    if (!push) throw new Error('the simulated bridge has push');
    const seen: string[] = [];
    control.pushNotification({ message: 'Points+are+ready' });
    push.onNotification((notification) => seen.push(notification.message));
    // Having a listener is not enough: notifications are held until register is called.
    expect(seen).toEqual([]);
    const token = push.register({ appId: 'ABCDE-12345', senderId: '123456789012' });
    // Held notifications are delivered synchronously inside register, while the token is still
    // pending, so listeners must be added before registering.
    expect(seen).toEqual(['Points+are+ready']);
    control.pushNotification({ message: 'second' });
    expect(seen).toEqual(['Points+are+ready', 'second']);
    control.pushToken('device-token-1');
    await expect(token).resolves.toBe('device-token-1');
    expect(control.pushRegistrations()).toEqual([{ appId: 'ABCDE-12345', senderId: '123456789012' }]);
  });

  it('a failed registration rejects with the status text; the badge reads back what was set', async () => {
    const { bridge, control } = createSimulatedBridge();
    control.pushToken({ error: 'SERVICE_NOT_AVAILABLE' });
    await expect(bridge.push?.register({ appId: 'ABCDE-12345' })).rejects.toBe('SERVICE_NOT_AVAILABLE');
    bridge.push?.setBadge(3);
    expect(control.badge()).toBe(3);
    await expect(bridge.push?.getBadge()).resolves.toBe(3);
  });
});

describe('simulated bridge: secure store', () => {
  it('is kept in memory only, unless told to persist; then it survives a new bridge (a reload)', async () => {
    const first = createSimulatedBridge();
    await first.bridge.secureStore.set('authToken', 't-1');
    expect(await first.bridge.secureStore.get('authToken')).toBe('t-1');
    expect(sessionStorage.getItem(SECURE_STORE_KEY)).toBeNull();
    // Without persistence, each bridge has its own in-memory store, so a second one does not see
    // the token.
    expect(await createSimulatedBridge().bridge.secureStore.get('authToken')).toBeUndefined();

    // Turning persistence on writes the current contents at once, so the token stored earlier is
    // included.
    first.control.persistSecureStore(true);
    // Finding the saved item turns persistence on for the new bridge as well, so the removal and
    // the new entry below are written through without another call.
    const reloaded = createSimulatedBridge();
    expect(await reloaded.bridge.secureStore.get('authToken')).toBe('t-1');
    await reloaded.bridge.secureStore.remove('authToken');
    await reloaded.bridge.secureStore.set('other', 'x');
    expect(await createSimulatedBridge().bridge.secureStore.get('authToken')).toBeUndefined();

    // Turning persistence off deletes the saved copy, so the next bridge starts empty, although
    // this one still holds 'other' in memory.
    reloaded.control.persistSecureStore(false);
    expect(sessionStorage.getItem(SECURE_STORE_KEY)).toBeNull();
    expect(await createSimulatedBridge().bridge.secureStore.get('other')).toBeUndefined();
  });
});
