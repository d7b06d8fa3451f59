import type { MenuItem } from './menus';

/** A show function: called with no argument, or with the id of the page left (cart, wish list). */
export type ShowFunction = (prevPageId?: string) => void;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- hooks of pages and programmes take any arguments
export type AnyHook = (...args: any[]) => unknown;

/**
 * The named hooks the core knows. Other areas add theirs by declaration merging:
 *   declare module '../core/hooks' { interface HookMap { HandleQuickPointsCallback(reply: unknown): void } }
 */
export interface HookMap {
  [showName: `page_${string}_show`]: ShowFunction;
  page_home_show: () => void;
  setHomeIcons: (icons: Record<string, string>) => void;
  setHomeMenuString: (menu: string) => void;
  setHomeHistoryMenu: (menu: string) => void;
  setHomeMenuNames: (names: Record<string, string>) => void;
  setHomePopupMenu: (items: MenuItem[]) => void;
  getHomeSupportedSections: () => Record<string, string>;
}

type Known = keyof HookMap & string;
type HookOf<K extends string> = K extends Known ? HookMap[K] : AnyHook;

/**
 * Table of named hooks. Two layers: defaults (their owners, and page modules when they first load) and
 * replacements (the per-programme layer). A replacement always wins, whenever the default arrives.
 * Callers look the name up at call time.
 */
export class HookTable {
  readonly #defaults = new Map<string, AnyHook>();
  readonly #replacements = new Map<string, AnyHook>();
  readonly #pending = new Map<string, () => Promise<AnyHook>>();

  /** Registers a default; a replacement of the same name stays in force. */
  define<K extends string>(name: K, fn: HookOf<K>): void {
    this.#defaults.set(name, fn as AnyHook);
  }

  /** Replaces a hook for every later call (per-programme layer). */
  replace<K extends string>(name: K, fn: HookOf<K>): void {
    this.#replacements.set(name, fn as AnyHook);
  }

  /**
   * Replaces a hook with a function loaded when first needed, so a programme's screen code is not part
   * of the start-up: the registry prepares a page's show function before the page is built.
   */
  replaceLater<K extends string>(name: K, load: () => Promise<HookOf<K>>): void {
    this.#replacements.delete(name);
    this.#pending.set(name, load as () => Promise<AnyHook>);
  }

  /** Loads the pending replacement of a name, if there is one; a failed load is tried again next time. */
  async prepare(name: string | undefined): Promise<void> {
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
  wrap<K extends string>(name: K, wrapper: HookOf<K>): void {
    const replaced = this.#replacements.get(name);
    const earlier: AnyHook = replaced ?? ((...args: unknown[]) => this.#defaults.get(name)?.(...args));
    this.#replacements.set('org_' + name, earlier);
    const after = wrapper as AnyHook;
    this.#replacements.set(name, (...args: unknown[]) => {
      earlier(...args);
      return after(...args);
    });
  }

  /** The function in force for a name, or undefined. */
  get<K extends string>(name: K): HookOf<K> | undefined {
    return (this.#replacements.get(name) ?? this.#defaults.get(name)) as HookOf<K> | undefined;
  }

  has(name: string): boolean {
    return this.#replacements.has(name) || this.#defaults.has(name);
  }

  /** Calls the function in force; undefined when none is defined. */
  call<K extends string>(name: K, ...args: Parameters<HookOf<K>>): ReturnType<HookOf<K>> | undefined {
    const fn = this.get(name) as AnyHook | undefined;
    return fn?.(...args) as ReturnType<HookOf<K>> | undefined;
  }

  /** Forgets every hook (tests). */
  reset(): void {
    this.#defaults.clear();
    this.#replacements.clear();
  }

  /** Registers a page module's hooks as defaults. */
  defineAll(entries: Record<string, unknown> | undefined): void {
    for (const [name, fn] of Object.entries(entries ?? {})) {
      if (typeof fn === 'function') this.#defaults.set(name, fn as AnyHook);
    }
  }
}

/** The one table of the app run. */
export const hooks = new HookTable();
