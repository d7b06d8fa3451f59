/**
 * The simulated bridge: a scriptable stand-in for the shell, for tests and the stand-in server's packaged
 * preview. Everything the device would decide (ready, keys, network, scans, photos, answers to dialogs,
 * uploads, push) is decided through the control object. Scans, photos, uploads, confirmations and push
 * registrations wait until an answer is given, unless one was given beforehand.
 */
import { session } from '../storage';
import type { DeviceBridge, FileUploadOutcome, FileUploadRequest, PushNotification, PushOptions, ScanResult, SecureStore } from './index';

/** A scripted failure: the device call rejects with this message. */
export interface SimulatedFailure {
  error: string;
}

export interface SimulatedAlert {
  message: string;
  title: string;
  open: boolean;
}
export interface SimulatedConfirm {
  message: string;
  title: string;
  buttons: string[];
  /** 1-based, once answered. */ answer?: number;
}
export interface SimulatedOpen {
  url: string;
  how: 'external' | 'system';
}

export interface SimulatedControl {
  /** Fires device ready (once per run; later calls do nothing). */
  fireDeviceReady(): void;
  /** Presses the hardware menu key. */
  menuKey(): void;
  /** Loses the connection: isConnected() becomes false and the offline listeners run. */
  goOffline(): void;
  /** Regains the connection: isConnected() becomes true and the online listeners run. */
  goOnline(): void;
  /** Answers the next (or the waiting) scan. */
  answerScan(answer: ScanResult | SimulatedFailure): void;
  /** Answers the next (or the waiting) photo with a file URI or a failure. */
  answerPhoto(answer: string | SimulatedFailure): void;
  /** Answers the oldest open (or the next) confirmation with a 1-based button index (0: dismissed). */
  answerConfirm(buttonIndex: number): void;
  /** Answers the oldest waiting (or the next) file upload; one past its time-out waits no more. */
  answerUpload(outcome: FileUploadOutcome): void;
  /** Answers the next (or the waiting) push registration with a device token or a failure. */
  pushToken(answer: string | SimulatedFailure): void;
  /** Delivers a notification; held until the push plug-in is initialised by a registration. */
  pushNotification(notification: PushNotification): void;
  /** The application icon's badge number. */
  badge(): number;
  /** Every alert shown, oldest first. */
  alerts(): SimulatedAlert[];
  /** Closes an open alert (the oldest open one by default) and runs its onDismiss; false when none was open. */
  dismissAlert(index?: number): boolean;
  /** Every confirmation asked, oldest first. */
  confirms(): SimulatedConfirm[];
  /** Keeps the secure store in session storage, so that it survives a reload; false forgets the copy. */
  persistSecureStore(on: boolean): void;
  setPlatform(name: string | undefined): void;
  setDeviceId(id: string | undefined): void;
  /** Every upload request handed over, oldest first. */
  uploads(): FileUploadRequest[];
  /** Every address opened outside the app, oldest first. */
  opened(): SimulatedOpen[];
  /** The options of every push registration, oldest first. */
  pushRegistrations(): PushOptions[];
}

export interface SimulatedOptions {
  /** Default "Android". */
  platform?: string;
  /** Default "sim-device-0001". */
  deviceId?: string;
  /** Show alerts and unanswered confirmations as small dialogs in the page; default true. */
  renderDialogs?: boolean;
}

/** Session item holding the secure store while persistence is on. */
export const SECURE_STORE_KEY = 'zem-sim-secure-store';

/** Answers given ahead are used in order; calls made ahead wait for the next answer. */
class Answers<T> {
  #given: T[] = [];
  #waiting: Array<(answer: T) => void> = [];

  give(answer: T): void {
    const waiter = this.#waiting.shift();
    if (waiter) waiter(answer);
    else this.#given.push(answer);
  }

  /** The next answer; a call that waits longer than `timeout` ms gets `onTimeout` and no later answer. */
  take(timeout = 0, onTimeout?: () => T): Promise<T> {
    if (this.#given.length > 0) return Promise.resolve(this.#given.shift() as T);
    return new Promise((resolve) => {
      this.#waiting.push(resolve);
      if (timeout <= 0 || !onTimeout) return;
      setTimeout(() => {
        const at = this.#waiting.indexOf(resolve);
        if (at < 0) return;
        this.#waiting.splice(at, 1);
        resolve(onTimeout());
      }, timeout);
    });
  }
}

function isFailure(answer: unknown): answer is SimulatedFailure {
  return typeof answer === 'object' && answer !== null && 'error' in answer;
}

/** Resolves with the answer, or rejects with the failure's message, as the shell's plug-ins do. */
function settled<T>(pending: Promise<T | SimulatedFailure>): Promise<T> {
  return new Promise((resolve, reject) => {
    void pending.then((answer) => (isFailure(answer) ? reject(answer.error) : resolve(answer)));
  });
}

/** Calls each listener; one that throws does not keep the others from running. */
function fire(listeners: ReadonlyArray<() => void>): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error('device listener failed', error);
    }
  }
}

const dialogStyle = [
  'position:fixed',
  'left:50%',
  'top:30%',
  'transform:translateX(-50%)',
  'z-index:10000',
  'min-width:240px',
  'max-width:80vw',
  'padding:16px',
  'border-radius:12px',
  'background:#fff',
  'color:#222',
  'box-shadow:0 4px 24px rgba(0,0,0,.35)',
  'font:15px/1.4 system-ui,sans-serif',
  'text-align:center',
].join(';');

/** A small native-looking dialog, so that a person using the preview sees what the app asked. */
function renderDialog(
  kind: 'alert' | 'confirm',
  title: string,
  message: string,
  buttons: string[],
  onPress: (index: number) => void,
): HTMLElement | undefined {
  const body = document.body as HTMLElement | null;
  if (!body) return undefined;
  const dialog = document.createElement('div');
  dialog.className = `zem-sim-dialog zem-sim-${kind}`;
  dialog.setAttribute('role', 'alertdialog');
  dialog.style.cssText = dialogStyle;
  if (title !== '') {
    const heading = document.createElement('div');
    heading.className = 'zem-sim-dialog-title';
    heading.style.cssText = 'font-weight:600;margin-bottom:8px';
    heading.textContent = title;
    dialog.append(heading);
  }
  const text = document.createElement('div');
  text.className = 'zem-sim-dialog-message';
  text.style.cssText = 'white-space:pre-line;margin-bottom:12px';
  text.textContent = message;
  dialog.append(text);
  buttons.forEach((label, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.style.cssText = 'min-height:44px;min-width:88px;margin:0 4px;font:inherit';
    button.addEventListener('click', () => onPress(index + 1), { once: true });
    dialog.append(button);
  });
  body.append(dialog);
  return dialog;
}

/** Makes a simulated bridge and the control object that scripts it. */
export function createSimulatedBridge(options: SimulatedOptions = {}): { bridge: DeviceBridge; control: SimulatedControl } {
  const renderDialogs = options.renderDialogs ?? true;
  let platformName: string | undefined = options.platform ?? 'Android';
  let deviceIdentity: string | undefined = options.deviceId ?? 'sim-device-0001';
  let ready = false;
  let connected = true;
  let badgeCount = 0;
  let pushInitialised = false;

  const readyListeners: Array<() => void> = [];
  const menuListeners: Array<() => void> = [];
  const onlineListeners: Array<() => void> = [];
  const offlineListeners: Array<() => void> = [];
  const notificationListeners: Array<(notification: PushNotification) => void> = [];
  const heldNotifications: PushNotification[] = [];

  const scans = new Answers<ScanResult | SimulatedFailure>();
  const photos = new Answers<string | SimulatedFailure>();
  const uploadAnswers = new Answers<FileUploadOutcome>();
  const tokens = new Answers<string | SimulatedFailure>();
  const confirmAnswers: number[] = [];

  const alertsShown: Array<{ record: SimulatedAlert; close: () => void }> = [];
  const confirmsShown: SimulatedConfirm[] = [];
  const openConfirms: Array<(index: number) => void> = [];
  const uploadsMade: FileUploadRequest[] = [];
  const opened: SimulatedOpen[] = [];
  const registrations: PushOptions[] = [];

  // The secure store; restored from session storage when an earlier page of this run kept it there.
  const secrets = new Map<string, string>();
  const kept = session.get(SECURE_STORE_KEY);
  let persisting = kept !== null;
  if (kept !== null) {
    try {
      for (const [key, value] of Object.entries(JSON.parse(kept) as Record<string, string>)) secrets.set(key, String(value));
    } catch {
      persisting = false;
    }
  }
  const keep = () => {
    if (persisting) session.set(SECURE_STORE_KEY, JSON.stringify(Object.fromEntries(secrets)));
  };
  const secureStore: SecureStore = {
    get: async (key) => secrets.get(key),
    set: async (key, value) => {
      secrets.set(key, value);
      keep();
    },
    remove: async (key) => {
      secrets.delete(key);
      keep();
    },
  };

  const deliverNotification = (notification: PushNotification) => {
    for (const listener of [...notificationListeners]) {
      try {
        listener(notification);
      } catch (error) {
        console.error('push listener failed', error);
      }
    }
  };

  const bridge: DeviceBridge = {
    kind: 'simulated',
    onDeviceReady(listener) {
      if (ready) fire([listener]);
      else readyListeners.push(listener);
    },
    onMenuButton: (listener) => void menuListeners.push(listener),
    onOnline: (listener) => void onlineListeners.push(listener),
    onOffline: (listener) => void offlineListeners.push(listener),
    deviceId: () => deviceIdentity,
    platform: () => platformName,
    isConnected: () => connected,

    alert(message, title, onDismiss) {
      const record: SimulatedAlert = { message, title, open: true };
      let dialog: HTMLElement | undefined;
      const close = () => {
        if (!record.open) return;
        record.open = false;
        dialog?.remove();
        onDismiss?.();
      };
      alertsShown.push({ record, close });
      if (renderDialogs) dialog = renderDialog('alert', title, message, ['OK'], close);
    },

    confirm(message, title, buttons, onResult) {
      const record: SimulatedConfirm = { message, title, buttons: [...buttons] };
      confirmsShown.push(record);
      let dialog: HTMLElement | undefined;
      const settle = (index: number) => {
        if (record.answer !== undefined) return;
        record.answer = index;
        dialog?.remove();
        const at = openConfirms.indexOf(settle);
        if (at >= 0) openConfirms.splice(at, 1);
        // The shell answers on a later turn, never inside the call.
        queueMicrotask(() => onResult(index));
      };
      const ahead = confirmAnswers.shift();
      if (ahead !== undefined) {
        settle(ahead);
        return;
      }
      openConfirms.push(settle);
      if (renderDialogs) dialog = renderDialog('confirm', title, message, buttons, settle);
    },

    camera: {
      takePicture: (_quality) => settled(photos.take()),
    },
    scanner: {
      scan: () => settled(scans.take()).then(({ text, cancelled }) => ({ text, cancelled })),
    },
    push: {
      onNotification: (listener) => void notificationListeners.push(listener),
      register: (pushOptions) => {
        registrations.push({ ...pushOptions });
        // Initialising the plug-in hands over what arrived before.
        pushInitialised = true;
        heldNotifications.splice(0).forEach(deliverNotification);
        return settled(tokens.take());
      },
      setBadge: (count) => {
        badgeCount = Math.trunc(count);
      },
      getBadge: async () => badgeCount,
    },
    fileTransfer: {
      upload: (request) => {
        uploadsMade.push({ ...request, params: { ...request.params } });
        // As the shell's transfer does: no answer within the time-out is a connection error.
        return uploadAnswers.take(request.timeout, () => ({ ok: false, status: 0, error: 'timeout' }));
      },
    },
    openExternal: (url, how) => void opened.push({ url, how }),
    secureStore,
  };

  const control: SimulatedControl = {
    fireDeviceReady() {
      if (ready) return;
      ready = true;
      fire(readyListeners.splice(0));
    },
    menuKey: () => fire(menuListeners),
    goOffline() {
      connected = false;
      fire(offlineListeners);
    },
    goOnline() {
      connected = true;
      fire(onlineListeners);
    },
    answerScan: (answer) => scans.give(answer),
    answerPhoto: (answer) => photos.give(answer),
    answerConfirm(buttonIndex) {
      const waiting = openConfirms[0];
      if (waiting) waiting(buttonIndex);
      else confirmAnswers.push(buttonIndex);
    },
    answerUpload: (outcome) => uploadAnswers.give(outcome),
    pushToken: (answer) => tokens.give(answer),
    pushNotification(notification) {
      if (pushInitialised) deliverNotification(notification);
      else heldNotifications.push(notification);
    },
    badge: () => badgeCount,
    alerts: () => alertsShown.map(({ record }) => ({ ...record })),
    dismissAlert(index) {
      const entry = index === undefined ? alertsShown.find(({ record }) => record.open) : alertsShown[index];
      if (!entry || !entry.record.open) return false;
      entry.close();
      return true;
    },
    confirms: () => confirmsShown.map((record) => ({ ...record, buttons: [...record.buttons] })),
    persistSecureStore(on) {
      persisting = on;
      if (on) keep();
      else session.remove(SECURE_STORE_KEY);
    },
    setPlatform: (name) => {
      platformName = name;
    },
    setDeviceId: (id) => {
      deviceIdentity = id;
    },
    uploads: () => uploadsMade.map((request) => ({ ...request, params: { ...request.params } })),
    opened: () => opened.map((entry) => ({ ...entry })),
    pushRegistrations: () => registrations.map((entry) => ({ ...entry })),
  };

  return { bridge, control };
}
