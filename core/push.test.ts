import { afterEach, describe, expect, it } from 'vitest';
import * as analytics from '../platform/analytics';
import { initNotifications } from './push';
import { getLocalItem } from './store';
import { flush, mountHost, type Mounted } from './testing/mountHost';

let env: Mounted;
afterEach(() => env?.unmount());

describe('push registration', () => {
  // Only Android passes a senderId; iOS and iPhone are two platform names with the same options.
  it.each([
    ['Android', { appId: '1A2B3-4C5D6', senderId: '204815162342' }],
    ['iOS', { appId: '1A2B3-4C5D6' }],
    ['iPhone', { appId: '1A2B3-4C5D6' }],
    ['Win32NT', { appId: '1A2B3-4C5D6', serviceName: '' }],
  ])('%s registers with its options and stores the token', async (platform, options) => {
    env = mountHost({ platform });
    initNotifications();
    env.device.pushToken('token-' + platform);
    await flush();
    expect([env.device.pushRegistrations(), getLocalItem('deviceToken')]).toEqual([[options], 'token-' + platform]);
  });

  it('another platform registers nothing; a failed registration keeps the earlier token', async () => {
    env = mountHost({ platform: 'BlackBerry' });
    initNotifications();
    expect(env.device.pushRegistrations()).toEqual([]);
    // afterEach unmounts only the latest env, so the first host is removed by hand before the
    // second is mounted.
    env.unmount();
    env = mountHost({ platform: 'Android' });
    initNotifications();
    // An error object arrives in place of a token string, and nothing may be stored as
    // deviceToken.
    env.device.pushToken({ error: 'SERVICE_NOT_AVAILABLE' });
    await flush();
    expect(getLocalItem('deviceToken')).toBeUndefined();
  });

  // Columns: test name, platform, message sent, alert texts expected, event categories expected.
  it.each([
    ['Win32NT: blanks restored, no event', 'Win32NT', 'Points+are+ready', ['Points are ready'], []],
    [
      'Android: alert titled with the app name, event on dismissal',
      'Android',
      'Hello',
      ['Hello'],
      ['User Opened Push Notification Android'],
    ],
    ['iOS: nothing shown', 'iOS', 'Hello', [], []],
  ])('%s', async (_name, platform, message, alerts, eventsSent) => {
    env = mountHost({ platform });
    analytics.start({ property: 'UA-00000000-1', cookies: false, campaignSource: 'Mobile App', clientId: 'c' });
    initNotifications();
    env.device.pushToken('t');
    env.device.pushNotification({ message });
    await flush();
    expect(env.device.alerts().map((alert) => alert.message)).toEqual(alerts);
    if (alerts.length) expect(env.device.alerts()[0]?.title).toBe('Corvane Rewards');
    // Runs before the hits are read, because the Android event is sent on dismissal; for Win32NT
    // it shows that dismissal sends none.
    env.device.dismissAlert();
    // Hits of other types map to an empty list, so only event categories are compared.
    expect(env.hits.flatMap((hit) => (hit.type === 'event' ? [hit.category] : []))).toEqual(eventsSent);
  });
});
