import type { MenuItem } from './menus';

/** A show function: called with no argument, or with the id of the page left (cart, wish list). */
export type ShowFunction = (prevPageId?: string) => void;

/**
 * The named hooks: show functions and the functions a programme may replace. The core declares its
 * own; an area declares its show functions and handlers in its shared module by declaration merging:
 *
 *   declare module '../../../core/hooks' {
 *     interface HookMap {
 *       page_claim_show: ShowFunction;
 *     }
 *   }
 */
export interface HookMap {
  page_home_show: () => void;
  setHomeIcons: (icons: Record<string, string>) => void;
  setHomeMenuString: (menu: string) => void;
  setHomeHistoryMenu: (menu: string) => void;
  setHomeMenuNames: (names: Record<string, string>) => void;
  setHomePopupMenu: (items: MenuItem[]) => void;
  getHomeSupportedSections: () => Record<string, string>;
}

export type HookName = keyof HookMap & string;
/** A hook's name, or the name under which a wrapper keeps the earlier function. */
export type CallableName<M = HookMap> = (keyof M & string) | `org_${keyof M & string}`;
type HookOf<M, K extends string> = K extends `org_${infer N extends keyof M & string}` ? M[N] : K extends keyof M ? M[K] : never;
/** The hooks a page module brings, by name. */
export type HookEntries = { [K in HookName]?: HookMap[K] };
/** Names of the show functions among the hooks. */
export type ShowName = {
  [K in HookName]: HookMap[K] extends ShowFunction ? (ReturnType<HookMap[K]> extends PromiseLike<unknown> ? never : K) : never;
}[HookName];

// The table stores every hook under one call shape; the typed methods keep names and signatures together.
type StoredHook = (...args: never[]) => unknown;
type Invoke = (...args: unknown[]) => unknown;

/**
 * Table of named hooks. Two layers: defaults (their owners, and page modules when they first load) and
 * replacements (the per-programme layer). A replacement always wins, whenever the default arrives.
 * Callers look the name up at call time.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a map of functions of any signature
export class HookTable<M extends Record<keyof M, (...args: any[]) => unknown> = HookMap> {
  readonly #defaults = new Map<string, StoredHook>();
  readonly #replacements = new Map<string, StoredHook>();
  readonly #pending = new Map<string, () => Promise<StoredHook>>();

  /** Registers a default; a replacement of the same name stays in force. */
  define<K extends keyof M & string>(name: K, fn: M[K]): void {
    this.#defaults.set(name, fn);
  }

  /** Replaces a hook for every later call (per-programme layer). */
  replace<K extends keyof M & string>(name: K, fn: M[K]): void {
    this.#replacements.set(name, fn);
  }

  /**
   * Replaces a hook with a function loaded when first needed, so a programme's screen code is not part
   * of the start-up: the registry prepares a page's show function before the page is built.
   */
  replaceLater<K extends keyof M & string>(name: K, load: () => Promise<M[K]>): void {
    this.#replacements.delete(name);
    this.#pending.set(name, load);
  }

  /** Loads the pending replacement of a name, if there is one; a failed load is tried again next time. */
  async prepare(name: (keyof M & string) | undefined): Promise<void> {
    const load = name === undefined ? undefined : this.#pending.get(name);
    if (!name || !load) return;
    this.#pending.delete(name);
    try {
      this.#replacements.set(name, await load());
    } catch (error) {
      this.#pending.set(name, load);
      throw error;
    }
  }

  /**
   * Wraps a hook: the earlier function stays callable as `org_<name>` and runs first, then the wrapper
   * with the same arguments; the wrapper's answer is the answer. When no replacement exists yet, the
   * earlier function is the default as found at call time (a page module may load later).
   */
  wrap<K extends keyof M & string>(name: K, wrapper: M[K]): void {
    const replaced = this.#replacements.get(name) as Invoke | undefined;
    const earlier: Invoke = replaced ?? ((...args) => (this.#defaults.get(name) as Invoke | undefined)?.(...args));
    this.#replacements.set('org_' + name, earlier);
    const after = wrapper as Invoke;
    this.#replacements.set(name, (...args: unknown[]) => {
      earlier(...args);
      return after(...args);
    });
  }

  /** The function in force for a name, or undefined. */
  get<K extends CallableName<M>>(name: K): HookOf<M, K> | undefined {
    return (this.#replacements.get(name) ?? this.#defaults.get(name)) as HookOf<M, K> | undefined;
  }

  has(name: CallableName<M>): boolean {
    return this.#replacements.has(name) || this.#defaults.has(name);
  }

  /** Calls the function in force; undefined when none is defined. */
  call<K extends CallableName<M>>(name: K, ...args: Parameters<HookOf<M, K>>): ReturnType<HookOf<M, K>> | undefined {
    const fn = this.get(name) as Invoke | undefined;
    return fn?.(...args) as ReturnType<HookOf<M, K>> | undefined;
  }

  /** Forgets every hook, replacements still to load included (tests). */
  reset(): void {
    this.#defaults.clear();
    this.#replacements.clear();
    this.#pending.clear();
  }

  /** Registers a page module's hooks as defaults. */
  defineAll(entries: Partial<M> | undefined): void {
    for (const [name, fn] of Object.entries(entries ?? {})) {
      if (typeof fn === 'function') this.#defaults.set(name, fn as StoredHook);
    }
  }
}

/** The one table of the app run. */
export const hooks = new HookTable();
