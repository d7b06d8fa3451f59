import { noData } from '../shape.ts';
import { TEST_SCOPE_COOKIE } from '../state.ts';
import { defineAction } from './types.ts';

// Programme news, the same for every participant, so it needs no session; the client adds its own
// read and deleted flags. A browser test may hold the late ones back for its own requests only.
export const announcements = defineAction({
  name: 'MOBILE.ANNOUNCEMENTS',
  session: 'none',
  request: noData,
  handle: ({ state, now, request }) => {
    const scope = request.cookies[TEST_SCOPE_COOKIE];
    const withheldSince = scope === undefined ? undefined : state.newsWithheldFor.get(scope);
    return state.announcements
      .filter(
        ({ item, publishAt }) =>
          publishAt <= now() &&
          (withheldSince === undefined || item.publishAfterMs === undefined || withheldSince + item.publishAfterMs <= now()),
      )
      .map(({ item }) => ({ AnnouncementId: item.AnnouncementId, AlternateTitle: item.AlternateTitle, Details: item.Details }));
  },
});
