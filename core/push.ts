/*
 * Registers the app for push notifications and handles the ones that arrive. initNotifications
 * picks one of three platform functions by the device's platform name. Each sets its notification
 * handler before it asks the push bridge to register. The resulting token is kept in local storage
 * as deviceToken, from where sign-in sends it to the server.
 */
import { getDevice, type PushBridge } from '../platform/device';
import { config } from './settings';
import { setLocalItem } from './store';
import { sendEvent } from './usage';

function storeToken(token: string): void {
  setLocalItem('deviceToken', token);
}

function register(push: PushBridge, options: Parameters<PushBridge['register']>[0]): void {
  // Both outcomes end here, so no caller waits for the registration. A refusal is only logged, and
  // a token stored earlier stays.
  push.register(options).then(storeToken, (status: unknown) => console.log('push registration failed', status));
}

export function registerPushAndroid(appPushId: string, senderId: string, appName: string): void {
  const device = getDevice();
  const push = device.push;
  if (!push) return;
  push.onNotification((notification) => {
    if (notification.data !== undefined) console.log('push user data', notification.data);
    device.alert(notification.message ?? '', appName, () => sendEvent('User Opened Push Notification Android', 'Open'));
  });
  register(push, { appId: appPushId, senderId });
}

export function registerPushIOS(appPushId: string, _appName: string): void {
  const push = getDevice().push;
  if (!push) return;
  // iOS shows its own notifications; nothing is shown while the app runs.
  push.onNotification(() => undefined);
  register(push, { appId: appPushId });
}

export function registerPushWP(appPushId: string, appName: string, serviceName: string): void {
  const device = getDevice();
  const push = device.push;
  if (!push) return;
  // Each plus sign becomes a space, so "New+offer" is shown as "New offer".
  push.onNotification((notification) => device.alert((notification.message ?? '').replace(/\+/g, ' '), appName));
  register(push, { appId: appPushId, serviceName });
}

/** Packaged build, last step of device ready: the registration that fits the platform. */
export function initNotifications(): void {
  const device = getDevice();
  // Returns before config(), which throws while no settings are installed.
  if (!device.push) return;
  const settings = config();
  switch (device.platform()) {
    case 'Android':
      registerPushAndroid(settings.appPushId, settings.googleProjectNumber, settings.appName);
      break;
    case 'iPhone':
    case 'iOS':
      registerPushIOS(settings.appPushId, settings.appName);
      break;
    case 'Win32NT':
      registerPushWP(settings.appPushId, settings.appName, settings.msServiceName);
      break;
    default:
      break;
  }
}
