import { app, getCache, isRecord, setCache } from '../core';
import { getDevice } from '../platform/device';
import { sendJson } from '../platform/http';
import { programmeSettings } from './settings';

export type Flag = 0 | 1;

/** One announcement as the service sends it, with the flags the client keeps. */
export interface Announcement {
  AnnouncementId: number | string;
  /** Markup. */
  AlternateTitle?: string | null;
  /** Markup. */
  Details?: string | null;
  isRead: Flag;
  isDeleted: Flag;
}

/** The announcement store of the core namespace. */
export interface AnnouncementStore {
  announcements: Announcement[];
  unreadCount: number;
  /** Refreshes the list and the count, then calls back (not at all when the request fails). */
  checkAnnouncements(callback: () => void): void;
  /** Makes the list current and stores it. */
  setAnnouncements(data: Announcement[]): void;
  markRead(id: number | string): void;
  markDeleted(id: number | string): void;
  /** Brings the application icon badge to the unread count (packaged build with push only). */
  sync(): void;
}

export const ANNOUNCEMENTS_CACHE = 'announcements';
/** 57.6 seconds: spares a request between the home screen and the news. */
export const ANNOUNCEMENTS_HOURS = 0.016;

const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b);
const flag = (value: unknown): Flag => (value === 1 || value === '1' || value === true ? 1 : 0);

/** The stored list, expired or not, or undefined when there is none (or it is damaged). */
function storedList(): { fresh: boolean; list: Announcement[] | undefined } {
  const entry = getCache<unknown>(ANNOUNCEMENTS_CACHE, ANNOUNCEMENTS_HOURS);
  if (!Array.isArray(entry.data)) return { fresh: false, list: undefined };
  const list = entry.data
    .filter(isRecord)
    .map((item) => ({ ...item, isRead: flag(item.isRead), isDeleted: flag(item.isDeleted) }) as Announcement);
  return { fresh: !entry.expired, list };
}

/**
 * A fresh list takes each item's flags from the first stored item with the same id; items the stored
 * list does not know start unread and not deleted. Items the server no longer sends are dropped.
 */
export function mergeFlags(fresh: readonly unknown[], stored: readonly Announcement[] | undefined): Announcement[] {
  return fresh.filter(isRecord).map((item) => {
    const known = stored?.find((old) => sameId(old.AnnouncementId, item.AnnouncementId));
    return { ...item, isRead: known ? known.isRead : 0, isDeleted: known ? known.isDeleted : 0 } as Announcement;
  });
}

/** Unread items, deleted ones included. */
export function countUnread(list: readonly Announcement[]): number {
  return list.filter((item) => item.isRead === 0).length;
}

/** The announcements service of the programme, outside the gateway; undefined when it fails. */
export async function fetchAnnouncements(): Promise<unknown[] | undefined> {
  const outcome = await sendJson({
    url: app.getHost() + '/custom/' + String(programmeSettings.programmeNumber) + '/JsonService.ashx?action=MOBILE.ANNOUNCEMENTS',
    method: 'POST',
    contentType: 'application/json; charset=utf-8',
    timeout: 0,
  });
  // A reply that is not a list (a refusal, a sign-in page) is no list: nothing changes.
  return outcome.ok && Array.isArray(outcome.data) ? outcome.data : undefined;
}

export interface StoreOptions {
  fetchList?: () => Promise<unknown[] | undefined>;
}

export function createAnnouncementStore(options: StoreOptions = {}): AnnouncementStore {
  const fetchList = options.fetchList ?? fetchAnnouncements;
  const store: AnnouncementStore = {
    announcements: [],
    unreadCount: 0,

    checkAnnouncements(callback) {
      const stored = storedList();
      const finish = (list: Announcement[], isFresh: boolean): void => {
        store.unreadCount = countUnread(list);
        if (isFresh) store.setAnnouncements(list);
        else store.announcements = list;
        store.sync();
        callback();
      };
      if (stored.fresh && stored.list) {
        finish(stored.list, false);
        return;
      }
      void fetchList().then((reply) => {
        if (!reply) return;
        // Flags are taken from the list stored when the reply arrives, so an item read or deleted
        // while the request ran keeps its flag.
        finish(mergeFlags(reply, storedList().list), true);
      });
    },

    setAnnouncements(data) {
      store.announcements = data;
      setCache(ANNOUNCEMENTS_CACHE, data);
    },

    markRead(id) {
      const item = store.announcements.find((entry) => sameId(entry.AnnouncementId, id));
      if (item && item.isRead === 0) {
        item.isRead = 1;
        store.unreadCount = Math.max(0, store.unreadCount - 1);
      }
      store.setAnnouncements(store.announcements);
      store.sync();
    },

    markDeleted(id) {
      const item = store.announcements.find((entry) => sameId(entry.AnnouncementId, id));
      if (item) item.isDeleted = 1;
      store.setAnnouncements(store.announcements);
    },

    sync() {
      if (!app.isPackagedApp) return;
      const push = getDevice().push;
      if (!push) return;
      push.getBadge().then(
        (badge) => {
          const count = Math.trunc(store.unreadCount);
          if (badge !== count) push.setBadge(count);
        },
        () => undefined,
      );
    },
  };
  return store;
}

/** The run's one store; the layer puts it on `zem.announcements`. */
export const announcements = createAnnouncementStore();
