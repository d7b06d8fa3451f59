/*
 * Runs the storage functions first against the test window's own areas, then against fakes put in
 * place of window.localStorage. The swap reaches the already imported `local` because it looks its
 * area up on each call. One fake logs writes and can refuse them; another getter throws on access.
 * Cleanup after each test puts the original property back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { local, probe, session } from './index';

const original = Object.getOwnPropertyDescriptor(window, 'localStorage');

/** Swaps window.localStorage for the length of one test. */
function replaceLocalStorage(get: () => Storage): void {
  // Without `configurable: true`, the cleanup could not redefine the property and would throw a
  // TypeError.
  Object.defineProperty(window, 'localStorage', { configurable: true, get });
}

function recordingStorage(log: string[], refuse = false): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (index: number) => [...items.keys()][index] ?? null,
    getItem: (key: string) => items.get(key) ?? null,
    setItem(key: string, value: string) {
      // Logged before the refusal, so a refused write still leaves an entry.
      log.push(`set ${key}=${value}`);
      if (refuse) throw new DOMException('full', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem(key: string) {
      log.push(`remove ${key}`);
      items.delete(key);
    },
    clear: () => items.clear(),
  };
}

afterEach(() => {
  // Restoring comes first: with the throwing getter still installed, the clear below would itself
  // throw.
  if (original) Object.defineProperty(window, 'localStorage', original);
  window.localStorage.clear();
  window.sessionStorage.clear();
});

describe('storage', () => {
  it.each([
    ['local', local, () => window.localStorage],
    ['session', session, () => window.sessionStorage],
  ] as const)('%s reads, writes, lists and removes raw keys', (_name, store, area) => {
    expect(store.set('/m/balance', '1,200')).toBe(true);
    store.set('startPage', 'home');
    expect(area().getItem('/m/balance')).toBe('1,200');
    expect(store.get('/m/balance')).toBe('1,200');
    expect(store.get('missing')).toBeNull();
    // Sorted because the Storage standard leaves key order to the browser.
    expect(store.keys().sort()).toEqual(['/m/balance', 'startPage']);
    store.remove('/m/balance');
    expect(store.get('/m/balance')).toBeNull();
    store.clear();
    expect(store.keys()).toEqual([]);
  });

  it('probe writes and removes the unprefixed "test", leaving nothing behind', () => {
    const log: string[] = [];
    const fake = recordingStorage(log);
    replaceLocalStorage(() => fake);
    expect(probe()).toBe(true);
    expect(log).toEqual(['set test=test', 'remove test']);
    expect(fake.length).toBe(0);
  });

  it('a store that refuses writes answers false instead of throwing', () => {
    const fake = recordingStorage([], true);
    replaceLocalStorage(() => fake);
    expect(probe()).toBe(false);
    expect(local.set('k', 'v')).toBe(false);
  });

  it('storage that throws on access (switched off) is survivable', () => {
    // The getter itself throws, so `reach()` yields undefined and `set` returns false before any
    // `setItem`; `probe` relies on its own try block.
    replaceLocalStorage(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(probe()).toBe(false);
    expect(local.set('k', 'v')).toBe(false);
    expect(local.get('k')).toBeNull();
    expect(local.keys()).toEqual([]);
    expect(() => local.remove('k')).not.toThrow();
    expect(() => local.clear()).not.toThrow();
  });
});
