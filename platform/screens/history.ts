import type { PageDef } from './types';

/** How a visit came from the address: Back, Forward, or a fragment typed or kept from another run. */
export type HistoryMove = 'back' | 'forward' | 'none';

export interface HostHistory {
  /** Records a visit after the current step; the same address again replaces the current step. */
  push(file: string, dialog: boolean): void;
  /** Whether there is a step before the current one. */
  canGoBack(): boolean;
  back(): void;
  forward(): void;
  /** Drops a fragment the address kept, then follows the browser's history. */
  start(): void;
  stop(): void;
}

export interface HistoryOptions {
  view: Window;
  /** Registry row of a page file. */
  find(file: string): PageDef | undefined;
  /** Shows a page the browser's history moved to. */
  visit(def: PageDef, move: HistoryMove): void;
}

/** One step of the host's own history, mirrored by the address fragment. */
interface HistoryEntry {
  file: string;
  dialog: boolean;
}

/** The start shell's page file: the empty fragment. */
export const START_FILE = '';

const hashOf = (entry: HistoryEntry): string => (entry.file === START_FILE ? '' : `#${entry.file}`);

/**
 * The host's history: a fragment `#<page file>` per visit, and the browser's Back and Forward
 * mapped onto the host's own steps.
 */
export function createHistory({ view, find, visit }: HistoryOptions): HostHistory {
  const entries: HistoryEntry[] = [{ file: START_FILE, dialog: false }];
  let position = 0;
  let started = false;

  function onHashChange(): void {
    // The fragment the host set itself (the event may arrive late, after further changes).
    const hash = view.location.hash;
    const current = entries[position];
    if (current && hashOf(current) === hash) return;
    const back = entries[position - 1];
    const forward = entries[position + 1];
    if (back && hashOf(back) === hash) {
      position -= 1;
      const def = find(back.file);
      if (def) visit(def, 'back');
      return;
    }
    if (forward && hashOf(forward) === hash) {
      position += 1;
      const def = find(forward.file);
      if (def) visit(def, 'forward');
      return;
    }
    // An address typed or kept from another run: a fresh visit, when the registry knows it.
    const def = find(hash.replace(/^#/, ''));
    if (def) {
      entries.splice(position + 1, entries.length, { file: def.file, dialog: Boolean(def.dialog) });
      position = entries.length - 1;
      visit(def, 'none');
    }
  }

  return {
    push(file, dialog) {
      const entry = { file, dialog };
      const current = entries[position];
      // The same address again makes no new browser entry, so neither does the host.
      if (current && hashOf(current) === hashOf(entry)) {
        entries[position] = entry;
        return;
      }
      entries.splice(position + 1, entries.length, entry);
      position = entries.length - 1;
      if (!started) return;
      const hash = hashOf(entry);
      if (view.location.hash !== hash) view.location.hash = hash;
    },
    canGoBack: () => position > 0,
    back: () => view.history.back(),
    forward: () => view.history.forward(),
    start() {
      started = true;
      // A reload starts from the start shell, whatever fragment the address kept.
      const { location } = view;
      if (location.hash) view.history.replaceState(view.history.state, '', location.pathname + location.search);
      view.addEventListener('hashchange', onHashChange);
    },
    stop() {
      started = false;
      view.removeEventListener('hashchange', onHashChange);
    },
  };
}
