import { afterEach, describe, expect, it, vi } from 'vitest';
import { html } from '../platform/markup';
import { fillList, noteFirstScreenPainted, whenFirstScreenPainted } from './screens';
import { mountHost, pageMarkup, type Mounted } from './testing/mountHost';

let env: Mounted | undefined;

describe('work after the first screen', () => {
  it('waits for the first paint, keeps its order, then runs at once', () => {
    const ran: string[] = [];
    whenFirstScreenPainted(() => ran.push('push registration'));
    whenFirstScreenPainted(() => ran.push('second'));
    expect(ran).toEqual([]);
    noteFirstScreenPainted();
    expect(ran).toEqual(['push registration', 'second']);
    whenFirstScreenPainted(() => ran.push('later'));
    noteFirstScreenPainted();
    expect(ran).toEqual(['push registration', 'second', 'later']);
  });
});

describe('a list of thousands of rows', () => {
  afterEach(() => {
    env?.unmount();
    vi.useRealTimers();
  });

  it('gets its first rows at once and the rest in slices; a later fill drops the slices still to come', async () => {
    vi.useFakeTimers();
    env = mountHost({ pages: { home: pageMarkup('page_home', '<ul id="rows" data-role="listview"></ul>') } });
    await env.host.changePage('home');
    const list = document.getElementById('rows')!;
    const rows = (tag: string) => (from: number, to: number) =>
      Array.from({ length: to - from }, (_, index) => html`<li data-zem-divider="${tag}">${tag} ${from + index}</li>`);
    const slices: number[] = [];
    fillList(list, 1000, rows('a'), { eachSlice: () => slices.push(list.querySelectorAll('li:not(.ui-li-divider)').length) });
    expect(slices).toEqual([200]);
    await vi.advanceTimersByTimeAsync(0);
    expect(slices).toEqual([200, 600]);
    await vi.runAllTimersAsync();
    expect(slices).toEqual([200, 600, 1000]);
    expect(list.querySelectorAll('li.ui-li-divider'), 'one divider for the one run').toHaveLength(1);

    fillList(list, 1000, rows('b'));
    fillList(list, 3, rows('c'));
    await vi.runAllTimersAsync();
    expect([...list.querySelectorAll('li:not(.ui-li-divider)')].map((row) => row.textContent)).toEqual(['c 0', 'c 1', 'c 2']);
  });
});
