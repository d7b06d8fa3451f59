/**
 * The web build's bridge: the browser's own dialogs, no camera, scanner, push or file plug-in,
 * and no network information (the web build counts itself online).
 */
import type { DeviceBridge, SecureStore } from './index';

function memoryStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key),
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

/** Makes the browser bridge. */
export function createBrowserBridge(): DeviceBridge {
  return {
    kind: 'browser',
    // A page has no shell to wait for.
    onDeviceReady: (listener) => listener(),
    onMenuButton: () => undefined,
    onOnline: () => undefined,
    onOffline: () => undefined,
    deviceId: () => undefined,
    platform: () => 'browser',
    isConnected: () => undefined,
    alert(message, _title, onDismiss) {
      // The browser's alert has no title and holds the page until it is closed.
      window.alert(message);
      onDismiss?.();
    },
    confirm(message, _title, buttons, onResult) {
      const accepted = window.confirm(message);
      // OK is the first button; Cancel the second, or a dismissal when there is only one.
      onResult(accepted ? 1 : buttons.length >= 2 ? 2 : 0);
    },
    openExternal(url) {
      const opened = window.open(url, '_blank');
      if (opened) opened.opener = null;
      // A blocked pop-up: leave for the address in this window instead.
      else window.open(url, '_self');
    },
    secureStore: memoryStore(),
  };
}
