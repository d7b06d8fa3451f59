/*
 * Drives forgetParticipant in a mounted client, once per build, and compares the keys left in both
 * storages with exact lists, so an unexpected survivor fails just as a wrongly removed key does.
 * The storages are filled after mountHost, because mounting clears them and the key prefix comes
 * from the mounted app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { local, session } from '../platform/storage';
import { participantSession } from './participant';
import { forgetParticipant, participantCache, setCache } from './store';
import { mountHost, type Mounted } from './testing/mountHost';

let env: Mounted;
afterEach(() => env?.unmount());

describe('a sign-out leaves nothing of the participant', () => {
  it.each(['packaged', 'web'] as const)(
    '%s: the client keys of session storage and the participant caches go; configuration and device settings stay',
    (build) => {
      env = mountHost({ build });
      const prefix = env.app.getBase();
      // Of the caches written below, only those declared through participantCache are removed.
      // This call declares announcements; wishList and shoppingCart go as well only because they
      // were declared elsewhere before the sign-out runs.
      participantCache('announcements');
      const sessionKeys = {
        [`${prefix}checkoutAddress`]: '{"Email":"ann@corvane.example"}',
        [`${prefix}balance`]: '1,250',
        [`${prefix}claim.promotions`]: '[{"promotion_id":1}]',
        [`${prefix}popupmenu.standard.menu`]: '<li>Shopping</li>',
        'zem-leaderboard-id': '4',
        'zem-order-id': '77',
        startPage: 'home',
        startPageQS: '?a=1',
        desktop: '1',
      };
      // The names above already carry their prefix where they need one, so they go straight to the
      // storage; setSessionItem would prefix them again.
      for (const [key, value] of Object.entries(sessionKeys)) session.set(key, value);
      local.set(`${prefix}last_email`, 'ann@corvane.example');
      local.set(`${prefix}config_version`, '77');
      local.set(`${prefix}deviceToken`, 'push-1');
      local.set(`${prefix}ProgramInitComplete`, 'true');
      for (const key of ['mobile_config', 'participant_type_id', 'Terms', 'wishList', 'shoppingCart', 'announcements'])
        setCache(key, { key });
      const before = participantSession();

      forgetParticipant();

      // The two zem- keys have no prefix and go through the fixed list in the store. The three
      // names left match neither that list nor the prefix, so they stay.
      expect(session.keys().sort()).toEqual(['desktop', 'startPage', 'startPageQS']);
      expect(local.keys().sort()).toEqual(
        [
          'ProgramInitComplete',
          'cache_Terms_cache',
          'cache_Terms_last',
          'cache_mobile_config_cache',
          'cache_mobile_config_last',
          'cache_participant_type_id_cache',
          'cache_participant_type_id_last',
          'config_version',
          'deviceToken',
          'last_email',
        ]
          .map((key) => prefix + key)
          .sort(),
      );
      expect(participantSession(), 'a late reply of the participant acts no more').toBe(before + 1);
    },
  );
});
