import { noData } from '../shape.ts';
import { defineAction } from './types.ts';

// Programme news, the same for every participant, so it needs no session; the client adds its own
// read and deleted flags.
export const announcements = defineAction({
  name: 'MOBILE.ANNOUNCEMENTS',
  session: 'none',
  request: noData,
  handle: ({ state, now }) =>
    state.announcements
      .filter((entry) => entry.publishAt <= now())
      .map(({ item }) => ({ AnnouncementId: item.AnnouncementId, AlternateTitle: item.AlternateTitle, Details: item.Details })),
});
