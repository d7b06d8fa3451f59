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
export declare const local: KeyValueStore;
export declare const session: KeyValueStore;
/** Writes and removes "test"; false when storage is unavailable. */
export declare function probe(): boolean;
