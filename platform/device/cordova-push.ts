// The push plug-in's bridge, loaded when push is first used: registration comes after device ready.
import type { PushBridge, PushNotification } from './index';
import type { PushwooshNotification, PushwooshPlugin } from './cordova-globals';
import { describe, nonEmptyText } from './cordova-shell';

/** The registration reply holds the token as `pushToken`; older platforms sent it as the reply itself. */
function tokenOf(status: unknown): string | undefined {
  if (typeof status === 'string') {
    try {
      const parsed: unknown = JSON.parse(status);
      if (parsed && typeof parsed === 'object') return tokenOf(parsed);
    } catch {
      // a bare token
    }
    return nonEmptyText(status);
  }
  if (status && typeof status === 'object') return nonEmptyText((status as { pushToken?: unknown }).pushToken);
  return undefined;
}

export function pushwooshBridge(plugin: PushwooshPlugin): PushBridge {
  return {
    onNotification(listener) {
      document.addEventListener('push-notification', (event) => {
        const notification = (event as Event & { notification?: PushwooshNotification }).notification;
        const delivered: PushNotification = { message: typeof notification?.message === 'string' ? notification.message : '' };
        if (notification?.userdata !== undefined && notification.userdata !== null) delivered.data = notification.userdata;
        listener(delivered);
      });
    },
    register(options) {
      return new Promise((resolve, reject) => {
        const config: Parameters<PushwooshPlugin['onDeviceReady']>[0] = { appid: options.appId };
        if (options.senderId) config.projectid = options.senderId;
        if (options.serviceName) config.serviceName = options.serviceName;
        // Initialising also delivers the notifications that arrived while the app was closed.
        plugin.onDeviceReady(config);
        plugin.registerDevice(
          (status) => {
            const token = tokenOf(status);
            if (token === undefined) reject(`registration reply without a push token: ${describe(status)}`);
            else resolve(token);
          },
          (status) => reject(describe(status)),
        );
      });
    },
    setBadge(count) {
      plugin.setApplicationIconBadgeNumber(Math.trunc(count));
    },
    getBadge() {
      // The plug-in answers success and failure through the one callback; a failure is no number.
      return new Promise((resolve) => {
        plugin.getApplicationIconBadgeNumber((badge) => {
          const count = Number(badge);
          resolve(Number.isFinite(count) ? count : 0);
        });
      });
    },
  };
}
