// The phone app's store offer and the addresses the configuration gives for it.
import { httpAddress } from '../../../core';

export type StorePlatform = 'ios' | 'android' | 'windows';

export const STORE_LABELS: Record<StorePlatform, string> = {
  ios: 'FREE - On the App Store',
  android: 'FREE - On Google Play',
  windows: 'FREE - On Windows Store',
};

/** The phone platform named by a user-agent text, iOS first. */
export function storePlatform(userAgent: string): StorePlatform | undefined {
  const agent = userAgent.toLowerCase();
  if (['ipad', 'iphone', 'ipod'].some((name) => agent.includes(name))) return 'ios';
  if (agent.includes('android')) return 'android';
  if (agent.includes('iemobile') || agent.includes('lumia')) return 'windows';
  return undefined;
}

/**
 * An address from the configuration that may take the whole window or a link: only web addresses
 * (absolute or relative), never a script or another scheme.
 */
export function webAddress(text: string | null | undefined): string | undefined {
  const address = (text ?? '').trim();
  return address !== '' && httpAddress(address) !== undefined ? address : undefined;
}
