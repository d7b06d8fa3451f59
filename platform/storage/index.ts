/**
 * Web storage, the only module that touches localStorage/sessionStorage. CONTRACT: raw access by key
 * (the core adds the storage prefix); a refused write (storage full, private mode) is swallowed and
 * reported by returning false.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): boolean;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

// Some browsers throw on the mere property access when storage is switched off, so the area is
// looked up per call and every access is guarded.
function webStore(area: () => Storage): KeyValueStore {
  const reach = (): Storage | undefined => {
    try {
      return area();
    } catch {
      return undefined;
    }
  };
  return {
    get(key) {
      try {
        return reach()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      const storage = reach();
      if (!storage) return false;
      try {
        storage.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        reach()?.removeItem(key);
      } catch {
        // nothing to remove from an unreachable store
      }
    },
    clear() {
      try {
        reach()?.clear();
      } catch {
        // nothing to clear in an unreachable store
      }
    },
    keys() {
      const storage = reach();
      if (!storage) return [];
      const found: string[] = [];
      try {
        for (let index = 0; index < storage.length; index += 1) {
          const key = storage.key(index);
          if (key !== null) found.push(key);
        }
      } catch {
        return [];
      }
      return found;
    },
  };
}

/** Persistent storage (survives restarts). */
export const local: KeyValueStore = webStore(() => window.localStorage);
/** Storage of this run or browser window. */
export const session: KeyValueStore = webStore(() => window.sessionStorage);

/** Writes and removes the unprefixed item "test"; false when storage is unavailable. */
export function probe(): boolean {
  try {
    const storage = window.localStorage;
    storage.setItem('test', 'test');
    storage.removeItem('test');
    return true;
  } catch {
    return false;
  }
}
