import { local, session } from '../platform/storage';
import { app } from './app';
import { newParticipantSession } from './participant';

/** Every key written through the core carries the build's storage prefix. */
function prefixed(name: string): string {
  return app.getBase() + name;
}

export function getSessionItem(name: string): string | undefined {
  return session.get(prefixed(name)) ?? undefined;
}

export function setSessionItem(name: string, value: unknown): void {
  session.set(prefixed(name), String(value));
}

export function removeSessionItem(name: string): void {
  session.remove(prefixed(name));
}

/** Clears session storage whole: prefixed and unprefixed keys alike. A new participant session begins. */
export function clearSession(): void {
  newParticipantSession();
  session.clear();
}

/** Session keys the screens write without the prefix; every other key of the client carries it. */
const UNPREFIXED_SESSION_KEYS = ['zem-learnearn-id', 'zem-leaderboard-id', 'zem-order-id'];

// Persistent caches that hold the participant's own data, declared by the areas that write them.
const participantCaches = new Set<string>();

/**
 * Declares a time-stamped cache that holds the participant's own data (news, shopping lists): a
 * sign-out removes it. Declared when the area is listed at start-up, so a sign-out removes what an
 * earlier run wrote too, whether or not its screen was opened in this run.
 */
export function participantCache(key: string): string {
  participantCaches.add(key);
  return key;
}

/**
 * A sign-out or an ended sign-in: nothing of the participant stays on the device. Session storage
 * loses every key of the client (addresses, contact details, balance, claims, promotions, the
 * screens' hand-overs) and persistent storage the participant's caches; the programme's
 * configuration, the device's settings (the remembered e-mail among them), the hosting site's keys
 * and the device's own stay. A new participant session begins, so no late reply writes them again.
 */
export function forgetParticipant(): void {
  newParticipantSession();
  const base = app.getBase();
  for (const key of session.keys()) {
    if ((base !== '' && key.startsWith(base)) || UNPREFIXED_SESSION_KEYS.includes(key)) session.remove(key);
  }
  for (const key of participantCaches) removeCache(key);
}

export function getLocalItem(name: string): string | undefined {
  return local.get(prefixed(name)) ?? undefined;
}

export function setLocalItem(name: string, value: unknown): void {
  local.set(prefixed(name), String(value));
}

export function removeLocalItem(name: string): void {
  local.remove(prefixed(name));
}

export interface CacheAnswer<T> {
  expired: boolean;
  data: T | undefined;
}

/** Writes the time first, then the value as JSON. */
export function setCache(key: string, value: unknown): void {
  setLocalItem('cache_' + key + '_last', Date.now());
  setLocalItem('cache_' + key + '_cache', JSON.stringify(value));
}

/** Whether the entry is older than `hours`, and its data even when it is. */
export function getCache<T = unknown>(key: string, hours: number): CacheAnswer<T> {
  const answer: CacheAnswer<T> = { expired: true, data: undefined };
  const last = getLocalItem('cache_' + key + '_last');
  if (last === undefined) return answer;
  const cached = getLocalItem('cache_' + key + '_cache');
  if (cached === undefined) return answer;
  try {
    answer.data = JSON.parse(cached) as T;
  } catch {
    // A damaged entry is no entry: the caller fetches afresh.
    return answer;
  }
  answer.expired = !(Date.now() - Number(last) < hours * 3_600_000);
  return answer;
}

export function removeCache(key: string): void {
  removeLocalItem('cache_' + key + '_cache');
  removeLocalItem('cache_' + key + '_last');
}
