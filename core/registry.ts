import type { PageDef } from '../platform/screens';
import { hooks, type HookEntries, type ShowName } from './hooks';

/** What a screen module exports: its page markup and its named hooks (the show function). */
export interface PageModule {
  markup: string;
  hooks?: HookEntries;
}
export type ModuleLoader = () => Promise<{ default: PageModule }>;

/** A row of the screen registry: a screen as its feature area declares it. */
export interface ScreenRow {
  file: string;
  id: string;
  /** Name of the show function in the hook table; none for screens that only show markup. */
  show?: ShowName;
  stays?: boolean;
  dialog?: boolean;
  /** The show function receives the id of the page being left. */
  receivesPrevPage?: boolean;
  /** A screen of one build only: the other build refuses it like an unknown page. */
  only?: 'packaged' | 'web';
  /** Loads the screen's module on its first visit. */
  load?: ModuleLoader;
}

/** A feature area: a folder of pages/ whose index declares its screens. */
export interface Area {
  name: string;
  screens: readonly ScreenRow[];
}

type ScreenExtra = Omit<ScreenRow, 'file' | 'id' | 'load' | 'show'> & { show?: ShowName | false };
/** A page id whose default show function (`<id>_show`) is not a declared hook must say which it has. */
type ExtraFor<I extends string> = `${I}_show` extends ShowName ? [extra?: ScreenExtra] : [extra: ScreenExtra & { show: ShowName | false }];

/** A registry row; the show function is named after the page id unless `show` says otherwise. */
export function screen<I extends string>(file: string, id: I, load: ModuleLoader, ...[extra = {}]: ExtraFor<I>): ScreenRow {
  const { show = `${id}_show` as ShowName, ...rest } = extra;
  return Object.freeze({ file, id, load, ...rest, ...(show === false ? {} : { show }) });
}

/** Declares an area; start-up hands the list of areas to `useAreas`. */
export function defineArea(name: string, screens: readonly ScreenRow[]): Area {
  return Object.freeze({ name, screens: Object.freeze([...screens]) });
}

let rows: readonly ScreenRow[] = [];

/** Every screen of the client, from the areas start-up lists; a page file or id declared twice is refused. */
export function useAreas(areas: readonly Area[]): void {
  const all = areas.flatMap((area) => area.screens);
  const seen = new Set<string>();
  for (const row of all) {
    for (const key of [row.file, row.id]) {
      if (seen.has(key)) throw new Error(`screen ${key} is declared twice`);
      seen.add(key);
    }
  }
  rows = Object.freeze(all);
}

/** The registry of this run. */
export function screenRows(): readonly ScreenRow[] {
  return rows;
}

/** The start shell row: its markup is already in the start page. */
export function startShellRow(file: 'index' | 'indexweb'): ScreenRow {
  return { file, id: 'page_index' };
}

/** Registry row by page file or page id. */
export function findRow(fileOrId: string): ScreenRow | undefined {
  return rows.find((row) => row.file === fileOrId || row.id === fileOrId);
}

/** Whether a text names one of the client's page files. */
export function isPageFile(name: string | null | undefined): boolean {
  return !!name && rows.some((row) => row.file === name);
}

/**
 * The host's table: the registry's rows of this build, each loading its module on first use,
 * registering its hooks as defaults, and answering its markup. `modules` replaces loaders by page file
 * (unit tests); a row with no loader is left out, so the host refuses it like an unknown page.
 */
export function hostPages(options: {
  shell: ScreenRow;
  modules?: Record<string, ModuleLoader>;
  shellMarkup: () => string;
  /** What a screen waits for besides its module, when anything (the sanitiser). */
  ready?: (row: ScreenRow) => Promise<unknown> | undefined;
}): PageDef[] {
  const loaded = new Map<string, Promise<string>>();
  const pages: PageDef[] = [toDef(options.shell, options.shellMarkup)];
  const build = options.shell.file === 'index' ? 'packaged' : 'web';
  for (const row of rows) {
    const loader = options.modules ? options.modules[row.file] : row.load;
    if (!loader || (row.only && row.only !== build)) continue;
    pages.push(
      toDef(row, () => {
        let markup = loaded.get(row.file);
        if (!markup) {
          markup = Promise.all([loader(), hooks.prepare(row.show), options.ready?.(row)]).then(([module]) => {
            hooks.defineAll(module.default.hooks);
            return module.default.markup;
          });
          // A failed load may be retried at the next visit.
          markup.catch(() => loaded.delete(row.file));
          loaded.set(row.file, markup);
        }
        return markup;
      }),
    );
  }
  return pages;
}

function toDef(row: ScreenRow, markup: () => string | Promise<string>): PageDef {
  const def: PageDef = { file: row.file, id: row.id, markup };
  if (row.show) def.show = row.show;
  if (row.stays) def.stays = true;
  if (row.dialog) def.dialog = true;
  return def;
}
