// Addresses that leave the app from the checkout and order screens.
import { getDevice } from '../../../platform/device';

/** The packaged build's system browser (Android names it by its own word). */
export function openInSystemBrowser(url: string): void {
  const device = getDevice();
  device.openExternal(url, (device.platform() ?? '').toUpperCase() === 'ANDROID' ? 'external' : 'system');
}
