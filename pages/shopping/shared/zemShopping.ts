import { zem } from '../../../core';

/** A catalogue department; the empty code is the whole catalogue ("Catalog"), never stored. */
export interface Department {
  Code: string;
  Name: string;
}

/** One entry of a search reply's DepartmentCounts. */
export interface DepartmentCount {
  CatalogCategoryCode: string;
  CatalogCategoryName: string;
  ItemCountString: string;
}

export const WHOLE_CATALOG: Department = Object.freeze({ Code: '', Name: 'Catalog' });

const KEYS = {
  departments: 'shopping.departments',
  current: 'shopping.department.current',
  lineage: 'shopping.department.lineage',
  sortOrder: 'shopping.department.sortorder',
  term: 'shopping.search.term',
  mode: 'shopping.search.mode',
  trigger: 'shopping.search.trigger',
  pageIndex: 'shopping.search.pageindex',
  departmentCounts: 'shopping.search.departmentcounts',
  limit: 'shoppingSearchLimit',
} as const;

function readJson(key: string): unknown {
  const text = zem.getSessionItem(key);
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isDepartment = (value: unknown): value is Department =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Department).Code === 'string' &&
  typeof (value as Department).Name === 'string';

const departmentList = (value: unknown): Department[] => (Array.isArray(value) ? value.filter(isDepartment) : []);

/** A stored whole number, or the fallback: page index and sort order are numbers, never texts to add to. */
function readWholeNumber(key: string, fallback: number): number {
  const value = Number(zem.getSessionItem(key));
  return Number.isInteger(value) && value >= 0 ? value : fallback;
}

const flag = (key: string) => ({
  set: (): void => zem.setSessionItem(key, 'true'),
  reset: (): void => zem.removeSessionItem(key),
  isSet: (): boolean => zem.getSessionItem(key) !== undefined,
});

const Current = {
  get(): Department | undefined {
    const value = readJson(KEYS.current);
    return isDepartment(value) && value.Code !== '' ? value : undefined;
  },
  reset(): void {
    zem.removeSessionItem(KEYS.lineage);
    zem.removeSessionItem(KEYS.current);
  },
  /** The tree rule: moving to an ancestor cuts the lineage there, any other move goes one step down. */
  set(department: Department | undefined | null): void {
    if (!department || department.Code === '') {
      Current.reset();
      return;
    }
    const current = Current.get();
    let lineage = departmentList(readJson(KEYS.lineage));
    if (lineage.length > 0) {
      const at = lineage.findIndex((ancestor) => ancestor.Code !== '' && ancestor.Code === department.Code);
      if (at === -1) {
        if (current) lineage.push(current);
      } else {
        lineage = lineage.slice(0, at);
      }
    } else {
      lineage = current ? [current] : [];
    }
    zem.setSessionItem(KEYS.current, JSON.stringify({ Code: department.Code, Name: department.Name }));
    zem.setSessionItem(KEYS.lineage, JSON.stringify(lineage));
  },
};

/** The catalogue browsing state of one sign-in, in session storage (cleared at sign-in). */
export const zemShopping = {
  Department: {
    Current,
    Parent: {
      get(): Department | undefined {
        const lineage = departmentList(readJson(KEYS.lineage));
        return lineage[lineage.length - 1];
      },
    },
    SortOrder: {
      get: (): number => {
        const value = readWholeNumber(KEYS.sortOrder, 0);
        return value <= 2 ? value : 0;
      },
      set: (value: number | string): void => zem.setSessionItem(KEYS.sortOrder, String(value)),
    },
  },
  Departments: {
    get: (): Department[] | undefined => {
      const value = readJson(KEYS.departments);
      return Array.isArray(value) ? departmentList(value) : undefined;
    },
    set: (list: readonly Department[]): void => zem.setSessionItem(KEYS.departments, JSON.stringify(list)),
  },
  Search: {
    DepartmentCounts: {
      get: (): DepartmentCount[] => {
        const value = readJson(KEYS.departmentCounts);
        if (!Array.isArray(value)) return [];
        return value.filter(
          (entry): entry is DepartmentCount => typeof entry === 'object' && entry !== null && typeof entry.CatalogCategoryCode === 'string',
        );
      },
      set: (counts: unknown): void => zem.setSessionItem(KEYS.departmentCounts, JSON.stringify(Array.isArray(counts) ? counts : [])),
    },
    Mode: flag(KEYS.mode),
    Trigger: flag(KEYS.trigger),
    PageIndex: {
      get: (): number => readWholeNumber(KEYS.pageIndex, 0),
      set: (value: number): void => zem.setSessionItem(KEYS.pageIndex, String(value)),
    },
    Term: {
      get: (): string | undefined => {
        const value = zem.getSessionItem(KEYS.term);
        return value === '' ? undefined : value;
      },
      set: (value: string | undefined | null): void => {
        if (value === undefined || value === null || value === '') zem.removeSessionItem(KEYS.term);
        else zem.setSessionItem(KEYS.term, value);
      },
    },
    /** "yes": results limited to the point balance. */
    Limit: {
      get: (): boolean => zem.getSessionItem(KEYS.limit) === 'yes',
      set: (value: 'yes' | 'no'): void => zem.setSessionItem(KEYS.limit, value),
    },
    /** Starts a search on page 0; the search screen supplies it when its module loads. */
    go: (): void => {
      runSearch?.();
    },
  },
};

let runSearch: (() => void) | undefined;

/** The search screen's own start of a search (it reads the keyword field). */
export function provideSearch(go: () => void): void {
  runSearch = go;
}

const STAMP_KEY = 'shopping.signin';

/**
 * A mark of the current sign-in: session storage is cleared at every sign-in, so a new sign-in gets a
 * new mark. Pages that stay note the mark they drew under and drop what they show when it changed, so
 * a participant never sees the lists of the one signed in before on the same device.
 */
export function signInMark(): string {
  let mark = zem.getSessionItem(STAMP_KEY);
  if (!mark) {
    mark = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    zem.setSessionItem(STAMP_KEY, mark);
  }
  return mark;
}

const drawnUnder = new WeakMap<Element, string>();

/** Notes that an element now shows what this sign-in fetched. */
export function markDrawn(element: Element): void {
  drawnUnder.set(element, signInMark());
}

/** Whether an element shows something drawn under another sign-in (or nothing drawn yet). */
export function drawnForAnother(element: Element): boolean {
  const mark = drawnUnder.get(element);
  return mark !== undefined && mark !== signInMark();
}

/** Session keys that hand a wish-list item to the option screen. */
export const ADD_KEYS = { options: 'add.options', title: 'add.title', key: 'add.key', points: 'add.points' } as const;
