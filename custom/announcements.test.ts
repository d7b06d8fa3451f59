import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, mountHost, type Mounted } from '../core/testing/mountHost';
import { createAnnouncementStore, mergeFlags, type Announcement } from './announcements';

const news = (...ids: number[]) => ids.map((id) => ({ AnnouncementId: id, AlternateTitle: `Title ${id}`, Details: `<p>Body ${id}</p>` }));
const flags = (list: readonly Announcement[]) => list.map((item) => `${item.AnnouncementId}:${item.isRead}${item.isDeleted}`);

describe('mergeFlags', () => {
  const stored = (entries: [number | string, 0 | 1, 0 | 1][]): Announcement[] =>
    entries.map(([AnnouncementId, isRead, isDeleted]) => ({ AnnouncementId, isRead, isDeleted }));

  it.each([
    { name: 'nothing stored: all unread', stored: undefined, fresh: news(1, 2), expected: ['1:00', '2:00'] },
    {
      name: 'known items keep their flags, a new one starts unread',
      stored: stored([
        [1, 1, 0],
        [2, 1, 1],
      ]),
      fresh: news(1, 2, 3),
      expected: ['1:10', '2:11', '3:00'],
    },
    {
      name: 'the first stored item of an id decides',
      stored: stored([
        [1, 1, 1],
        [1, 0, 0],
      ]),
      fresh: news(1),
      expected: ['1:11'],
    },
    {
      name: 'an item the server dropped leaves the list',
      stored: stored([
        [1, 1, 0],
        [9, 1, 1],
      ]),
      fresh: news(1),
      expected: ['1:10'],
    },
    { name: 'ids match across number and text', stored: stored([['4', 1, 0]]), fresh: news(4), expected: ['4:10'] },
  ])('$name', ({ stored: old, fresh, expected }) => {
    expect(flags(mergeFlags(fresh, old))).toEqual(expected);
  });

  it('keeps the server fields and skips entries that are not objects', () => {
    const [item, ...rest] = mergeFlags([...news(7), null, 'x'], undefined);
    expect(rest).toEqual([]);
    expect(item).toEqual({ AnnouncementId: 7, AlternateTitle: 'Title 7', Details: '<p>Body 7</p>', isRead: 0, isDeleted: 0 });
  });
});

describe('announcement store', () => {
  let mounted: Mounted;
  afterEach(() => {
    mounted.unmount();
    vi.useRealTimers();
  });

  // The stored list stays; only its time says it is old.
  const expire = () => localStorage.setItem(mounted.app.getBase() + 'cache_announcements_last', '0');

  const check = (store = createAnnouncementStore()) =>
    new Promise<typeof store>((resolve) => {
      store.checkAnnouncements(() => resolve(store));
    });

  it('fetches on a first run, counts unread items, sets the badge, and calls the service outside the gateway', async () => {
    mounted = mountHost({ build: 'packaged' });
    mounted.http.json('MOBILE.ANNOUNCEMENTS', news(1, 2, 3));
    const store = await check();
    await flush();
    expect(store.unreadCount).toBe(3);
    expect(mounted.device.badge()).toBe(3);
    const [request] = mounted.http.sent('MOBILE.ANNOUNCEMENTS');
    expect(request?.url).toMatch(/\/custom\/1042\/JsonService\.ashx\?action=MOBILE\.ANNOUNCEMENTS$/);
    expect(request?.method).toBe('POST');
    expect(request?.body ?? undefined).toBeUndefined();
  });

  it('reuses the stored list for 57.6 seconds, then fetches again keeping the flags', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00'));
    mounted = mountHost({ build: 'web' });
    mounted.http.json('MOBILE.ANNOUNCEMENTS', news(1, 2, 3));
    const first = await check();
    first.markRead(2);
    first.markDeleted(2);
    expect(first.unreadCount).toBe(2);

    vi.setSystemTime(new Date('2024-05-01T10:00:57'));
    // A restart: a new store finds the list in local storage.
    const restarted = await check();
    expect(mounted.http.sent('MOBILE.ANNOUNCEMENTS')).toHaveLength(1);
    expect(flags(restarted.announcements)).toEqual(['1:00', '2:11', '3:00']);

    vi.setSystemTime(new Date('2024-05-01T10:01:55'));
    mounted.http.json('MOBILE.ANNOUNCEMENTS', news(4, 1, 2, 3));
    const later = await check();
    expect(mounted.http.sent('MOBILE.ANNOUNCEMENTS')).toHaveLength(2);
    expect(flags(later.announcements)).toEqual(['4:00', '1:00', '2:11', '3:00']);
    expect(later.unreadCount).toBe(3);
  });

  it('leaves list, count and badge alone when the request fails or the reply is not a list', async () => {
    mounted = mountHost({ build: 'packaged' });
    mounted.http.json('MOBILE.ANNOUNCEMENTS', news(1, 2));
    const store = await check();
    await flush();
    for (const answer of ['failure', 'refusal'] as const) {
      if (answer === 'failure') mounted.http.fail('MOBILE.ANNOUNCEMENTS', { status: 500, statusText: 'Internal Server Error' });
      else mounted.http.json('MOBILE.ANNOUNCEMENTS', { Result: 'Not available' });
      expire();
      const callback = vi.fn();
      store.checkAnnouncements(callback);
      await flush();
      expect(callback, answer).not.toHaveBeenCalled();
      expect(store.unreadCount, answer).toBe(2);
      expect(mounted.device.badge(), answer).toBe(2);
    }
  });

  it('keeps a read flag set while a fetch was under way', async () => {
    mounted = mountHost({ build: 'web' });
    mounted.http.json('MOBILE.ANNOUNCEMENTS', news(1, 2));
    const store = await check();
    expire();
    mounted.http.json('MOBILE.ANNOUNCEMENTS', news(1, 2), { delay: 1 });
    const pending = check(store);
    store.markRead(1);
    await pending;
    expect(flags(store.announcements)).toEqual(['1:10', '2:00']);
    expect(store.unreadCount).toBe(1);
  });
});
