import { local } from '../storage';
import type { DeviceBridge, FileUploadRequest, PushBridge, ScanResult, SecureStore } from './index';
import type { PushwooshPlugin, SecureStorageInstance } from './cordova-globals';
import { describe, implemented, nonEmptyText, shell } from './cordova-shell';

/*
 * The bridge of the real shell. Nothing of the shell is bundled: every plug-in is looked up on the
 * window when it is used, since cordova.js loads the plug-ins' scripts only after this module has run
 * (they are all in place by device ready). A plug-in that is missing leaves its member undefined.
 */

// --- push (pushwoosh-cordova-plugin), its bridge loaded on first use ------------------------------

function findPushwoosh(): PushwooshPlugin | undefined {
  const plugin = shell().plugins?.pushNotification;
  if (!plugin) return undefined;
  const complete = (['onDeviceReady', 'registerDevice', 'setApplicationIconBadgeNumber', 'getApplicationIconBadgeNumber'] as const).every(
    (name) => typeof plugin[name] === 'function',
  );
  return complete && implemented('PushNotification', 'registerDevice') ? (plugin as PushwooshPlugin) : undefined;
}

/** Calls keep their order across the load: a listener given first is in place before registration. */
function lazyPushBridge(plugin: PushwooshPlugin): PushBridge {
  const bridge = import('./cordova-push').then(({ pushwooshBridge }) => pushwooshBridge(plugin));
  return {
    onNotification: (listener) => void bridge.then((push) => push.onNotification(listener)),
    register: (options) => bridge.then((push) => push.register(options)),
    setBadge: (count) => void bridge.then((push) => push.setBadge(count)),
    getBadge: () => bridge.then((push) => push.getBadge()),
  };
}

// --- key store -------------------------------------------------------------------------------------

/** Name of this app's area in the key store. */
const KEY_STORE_SERVICE = 'zem';
/** Where the browser platform's stand-in keeps values in web storage, apart from the core's own keys. */
const BROWSER_FALLBACK_PREFIX = 'shell-keystore:';

type Backend = SecureStore & { readonly description: string };

function memoryBackend(reason: string): Backend {
  const values = new Map<string, string>();
  return {
    description: `memory only (${reason})`,
    get: (key) => Promise.resolve(values.get(key)),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
}

function webStorageBackend(): Backend {
  return {
    description: 'web storage (browser platform: no key store)',
    get: (key) => Promise.resolve(local.get(BROWSER_FALLBACK_PREFIX + key) ?? undefined),
    set: (key, value) => {
      local.set(BROWSER_FALLBACK_PREFIX + key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      local.remove(BROWSER_FALLBACK_PREFIX + key);
      return Promise.resolve();
    },
  };
}

function keyStoreBackend(store: SecureStorageInstance): Backend {
  return {
    description: 'the device key store',
    // A key never written is reported as a failure; either way there is no value to give.
    get: (key) =>
      new Promise((resolve) =>
        store.get(
          (value) => resolve(typeof value === 'string' ? value : undefined),
          () => resolve(undefined),
          key,
        ),
      ),
    set: (key, value) =>
      new Promise((resolve, reject) =>
        store.set(
          () => resolve(),
          (failure) => reject(new Error(describe(failure))),
          key,
          value,
        ),
      ),
    remove: (key) =>
      new Promise((resolve) =>
        store.remove(
          () => resolve(),
          () => resolve(),
          key,
        ),
      ),
  };
}

/**
 * Picks the store once the shell is ready: the key-store plug-in where it works; on the browser
 * platform (a desktop stand-in without a key store) web storage, said so in the console; on a device
 * where the key store is missing or refuses to start (Android without a screen lock) memory only, so
 * that a token is never written in clear there: the participant then signs in again at each start.
 */
function openBackend(): Promise<Backend> {
  const cordova = shell().cordova;
  const KeyStore = cordova?.plugins?.SecureStorage;
  const isBrowserPlatform = cordova?.platformId === 'browser';
  if (typeof KeyStore === 'function' && implemented('SecureStorage', 'init')) {
    let store: SecureStorageInstance | undefined;
    const started = new Promise<void>((resolve, reject) => {
      store = new KeyStore(() => resolve(), reject, KEY_STORE_SERVICE);
    });
    // Continuations run after the constructor has returned, so the instance is assigned by then.
    return started.then(
      () => keyStoreBackend(store as SecureStorageInstance),
      (failure: unknown) => (isBrowserPlatform ? webStorageBackend() : memoryBackend(`key store refused: ${describe(failure)}`)),
    );
  }
  return Promise.resolve(isBrowserPlatform ? webStorageBackend() : memoryBackend('no key-store plug-in'));
}

function lazySecureStore(whenReady: Promise<void>): SecureStore {
  let backend: Promise<Backend> | undefined;
  const open = (): Promise<Backend> => {
    backend ??= whenReady.then(openBackend).then((chosen) => {
      if (chosen.description !== 'the device key store') console.warn(`secure store: ${chosen.description}`);
      return chosen;
    });
    return backend;
  };
  return {
    get: (key) => open().then((store) => store.get(key)),
    set: (key, value) => open().then((store) => store.set(key, value)),
    remove: (key) => open().then((store) => store.remove(key)),
  };
}

// --- the bridge ------------------------------------------------------------------------------------

type ConnectionReport = 'online' | 'offline';

class CordovaBridge implements DeviceBridge {
  readonly kind = 'cordova' as const;
  readonly secureStore: SecureStore;
  #ready = false;
  #readyListeners: (() => void)[] = [];
  #whenReady: Promise<void>;
  /** The last online/offline event: the browser platform reads the connection type only once, at start. */
  #lastReport: ConnectionReport | undefined;

  constructor() {
    // deviceready is sticky in cordova.js: a listener added after it fired is called at once.
    this.#whenReady = new Promise((resolve) => {
      document.addEventListener('deviceready', () => {
        if (this.#ready) return;
        this.#ready = true;
        resolve();
        const waiting = this.#readyListeners;
        this.#readyListeners = [];
        for (const listener of waiting) listener();
      });
    });
    // Added before any listener of the app, so that isConnected() already answers anew inside them.
    document.addEventListener('online', () => {
      this.#lastReport = 'online';
    });
    document.addEventListener('offline', () => {
      this.#lastReport = 'offline';
    });
    this.secureStore = lazySecureStore(this.#whenReady);
  }

  onDeviceReady(listener: () => void): void {
    if (this.#ready) listener();
    else this.#readyListeners.push(listener);
  }

  onMenuButton(listener: () => void): void {
    document.addEventListener('menubutton', () => listener());
  }

  onOnline(listener: () => void): void {
    document.addEventListener('online', () => listener());
  }

  onOffline(listener: () => void): void {
    document.addEventListener('offline', () => listener());
  }

  deviceId(): string | undefined {
    return nonEmptyText(shell().device?.uuid);
  }

  platform(): string | undefined {
    return nonEmptyText(shell().device?.platform);
  }

  isConnected(): boolean | undefined {
    const type = shell().navigator.connection?.type;
    if (typeof type !== 'string') return undefined;
    if (this.#lastReport !== undefined) return this.#lastReport === 'online';
    return type !== (shell().Connection?.NONE ?? 'none');
  }

  alert(message: string, title: string, onDismiss?: () => void): void {
    const notification = shell().navigator.notification;
    if (typeof notification?.alert === 'function') {
      notification.alert(message, () => onDismiss?.(), title, 'OK');
      return;
    }
    // Without the dialogs plug-in: the web view's own alert, still returning at once.
    window.setTimeout(() => {
      window.alert(message);
      onDismiss?.();
    }, 0);
  }

  confirm(message: string, title: string, buttons: string[], onResult: (buttonIndex: number) => void): void {
    const notification = shell().navigator.notification;
    if (typeof notification?.confirm === 'function') {
      notification.confirm(
        message,
        (index) => {
          const pressed = Number(index);
          onResult(Number.isInteger(pressed) && pressed > 0 ? pressed : 0);
        },
        title,
        buttons,
      );
      return;
    }
    window.setTimeout(() => onResult(window.confirm(message) ? 1 : 2), 0);
  }

  get camera(): DeviceBridge['camera'] {
    const camera = shell().navigator.camera;
    if (typeof camera?.getPicture !== 'function' || !implemented('Camera', 'takePicture')) return undefined;
    const fileUri = shell().Camera?.DestinationType?.FILE_URI ?? 1;
    return {
      takePicture: (quality: number) =>
        new Promise<string>((resolve, reject) => {
          camera.getPicture(
            (picture) => {
              const uri = nonEmptyText(picture);
              if (uri === undefined) reject('the camera answered without a picture');
              else resolve(uri);
            },
            (failure) => reject(describe(failure)),
            { quality, destinationType: fileUri },
          );
        }),
    };
  }

  get scanner(): DeviceBridge['scanner'] {
    const scanner = shell().cordova?.plugins?.barcodeScanner;
    if (typeof scanner?.scan !== 'function' || !implemented('BarcodeScanner', 'scan')) return undefined;
    return {
      scan: () =>
        new Promise<ScanResult>((resolve, reject) => {
          scanner.scan(
            // Android reports cancelled as 0 or 1.
            (result) => resolve({ text: typeof result?.text === 'string' ? result.text : '', cancelled: Boolean(result?.cancelled) }),
            (failure) => reject(describe(failure)),
          );
        }),
    };
  }

  get push(): PushBridge | undefined {
    const plugin = findPushwoosh();
    return plugin ? lazyPushBridge(plugin) : undefined;
  }

  get fileTransfer(): DeviceBridge['fileTransfer'] {
    if (typeof shell().resolveLocalFileSystemURL !== 'function') return undefined;
    return { upload: (request: FileUploadRequest) => import('./cordova-files').then(({ uploadLocalFile }) => uploadLocalFile(request)) };
  }

  openExternal(url: string, how: 'external' | 'system'): void {
    const { navigator: shellNavigator, cordova } = shell();
    if (how === 'external' && typeof shellNavigator.app?.loadUrl === 'function') {
      shellNavigator.app.loadUrl(url, { openExternal: true });
      return;
    }
    if (typeof cordova?.InAppBrowser?.open === 'function') {
      cordova.InAppBrowser.open(url, '_system', 'location=yes');
      return;
    }
    window.open(url, '_system', 'location=yes');
  }
}

/** The bridge of the real shell; detectDevice() picks it when cordova.js is on the page. */
export function createCordovaBridge(): DeviceBridge {
  return new CordovaBridge();
}
