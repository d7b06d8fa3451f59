/*
 * Drives the host history through a real window's address fragment and checks which visits it
 * reports and whether a step back remains. The host's own steps enter through push, the browser's
 * through a changed fragment with its event, and each visit is logged as its move and page file.
 * The tests share one window, so the listener and the fragment are cleared after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHistory, type HistoryMove, type HostHistory } from './history';
import type { PageDef } from './types';

const rows: PageDef[] = ['home', 'claims', 'passwordreset'].map((file) => ({
  file,
  id: `page_${file}`,
  markup: () => '',
  ...(file === 'passwordreset' ? { dialog: true } : {}),
}));
/**
 * Knows no row for the empty file, so a move to the start shell changes the position but logs no
 * visit.
 */
const find = (file: string) => rows.find((row) => row.file === file);

let history: HostHistory | undefined;
afterEach(() => {
  history?.stop();
  history = undefined;
  // Replacing the state fires no hashchange and leaves no fragment for the next test to start
  // with.
  window.history.replaceState(null, '', location.pathname);
});

function mount(): { history: HostHistory; visits: string[] } {
  const visits: string[] = [];
  history = createHistory({ view: window, find, visit: (def: PageDef, move: HistoryMove) => visits.push(`${move} ${def.file}`) });
  return { history, visits };
}

/** The browser moving the fragment (Back, Forward, an address typed). */
function moveTo(hash: string): void {
  location.hash = hash;
  // Dispatched by hand because this runs the handler before returning, so the expectations can
  // follow at once.
  window.dispatchEvent(new HashChangeEvent('hashchange'));
}

describe('the host history', () => {
  it('drops a fragment the address kept when it starts, and writes one per visit after', () => {
    window.history.replaceState(null, '', `${location.pathname}#claims`);
    const { history } = mount();
    // Pushed before the start, so the step is recorded but the address is left alone.
    history.push('home', false);
    expect(location.hash).toBe('#claims');
    history.start();
    expect(location.hash).toBe('');
    history.push('claims', false);
    expect(location.hash).toBe('#claims');
    expect(history.canGoBack()).toBe(true);
  });

  it('maps the fragment of the step before onto Back, and of the step after onto Forward', () => {
    const { history, visits } = mount();
    history.start();
    history.push('home', false);
    history.push('claims', false);
    moveTo('#home');
    moveTo('#claims');
    // From claims at position 2 the neighbour is home, not the empty fragment two steps back, and
    // no row matches it either: the position stays.
    moveTo('');
    expect(visits).toEqual(['back home', 'forward claims']);
    expect(history.canGoBack()).toBe(true);
  });

  it('ignores the fragment it set itself and makes no step for the same address again', () => {
    const { history, visits } = mount();
    history.start();
    history.push('home', false);
    // Replaces the current step. Had it added one, the empty fragment would not be next to home
    // further down and canGoBack would stay true.
    history.push('home', false);
    moveTo('#home');
    expect(visits).toEqual([]);
    history.push('claims', false);
    moveTo('#home');
    // One step before home: the start shell's empty fragment.
    moveTo('');
    expect(visits).toEqual(['back home']);
    expect(history.canGoBack()).toBe(false);
  });

  it('visits a fragment typed or kept when the registry knows it, and nothing else', () => {
    const { history, visits } = mount();
    history.start();
    history.push('home', false);
    moveTo('#passwordreset');
    // An unknown fragment leaves the position on passwordreset, so #home is still the step before
    // and counts as Back.
    moveTo('#secret');
    expect(visits).toEqual(['none passwordreset']);
    moveTo('#home');
    expect(visits).toEqual(['none passwordreset', 'back home']);
  });

  it('listens no more once stopped', () => {
    const { history, visits } = mount();
    history.start();
    history.push('home', false);
    history.push('claims', false);
    history.stop();
    moveTo('#home');
    expect(visits).toEqual([]);
  });
});
