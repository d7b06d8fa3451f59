/*
 * Checks two kinds of postponed work: the queue held back until the first screen has painted, and
 * the slices in which `fillList` draws long lists. The list tests use fake timers, so each one can
 * stop between slices, look at the document, and then fill again or leave the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html } from '../platform/markup';
import { fillList } from './lists';
import { noteFirstScreenPainted, whenFirstScreenPainted } from './screens';
import { mountHost, pageMarkup, testScreen, type Mounted } from './testing/mountHost';

let env: Mounted | undefined;

describe('work after the first screen', () => {
  it('waits for the first paint, keeps its order, then runs at once', () => {
    const ran: string[] = [];
    // `screens.ts` keeps the painted flag for the life of the module and has no reset, so this
    // test needs a module in which no paint has been noted yet.
    whenFirstScreenPainted(() => ran.push('push registration'));
    whenFirstScreenPainted(() => ran.push('second'));
    expect(ran).toEqual([]);
    noteFirstScreenPainted();
    expect(ran).toEqual(['push registration', 'second']);
    whenFirstScreenPainted(() => ran.push('later'));
    // The first call emptied the queue, so a second one runs nothing twice.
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
    // The fake clock is installed before the first fill, so the timers for later slices wait until
    // the test advances them.
    vi.useFakeTimers();
    env = mountHost({ pages: { home: pageMarkup('page_home', '<ul id="rows" data-role="listview"></ul>') } });
    await env.host.changePage('home');
    const list = document.getElementById('rows')!;
    // The range is half-open: 0 to 200 gives 200 rows, "a 0" to "a 199". Every row of one fill
    // carries the same divider text, so the whole list is a single run.
    const rows = (tag: string) => (from: number, to: number) =>
      Array.from({ length: to - from }, (_, index) => html`<li data-zem-divider="${tag}">${tag} ${from + index}</li>`);
    const slices: number[] = [];
    fillList(list, 1000, rows('a'), { eachSlice: () => slices.push(list.querySelectorAll('li:not(.ui-li-divider)').length) });
    // The first 200 rows are there before `fillList` returns; each later slice here adds 400,
    // giving 600 and then 1000.
    expect(slices).toEqual([200]);
    await vi.advanceTimersByTimeAsync(0);
    expect(slices).toEqual([200, 600]);
    await vi.runAllTimersAsync();
    expect(slices).toEqual([200, 600, 1000]);
    expect(list.querySelectorAll('li.ui-li-divider'), 'one divider for the one run').toHaveLength(1);

    fillList(list, 1000, rows('b'));
    // The "b" fill has drawn only its first slice at this point. If its waiting slices survived,
    // "b" rows would turn up after "c 2".
    fillList(list, 3, rows('c'));
    await vi.runAllTimersAsync();
    expect([...list.querySelectorAll('li:not(.ui-li-divider)')].map((row) => row.textContent)).toEqual(['c 0', 'c 1', 'c 2']);
  });

  it('fills a table body: every row in order, each cell under its heading once; leaving the page stops the drawing', async () => {
    vi.useFakeTimers();
    const table =
      '<table id="board" data-role="table" data-mode="reflow"><thead><tr><th>Rank</th><th><b>Name</b></th></tr></thead><tbody></tbody></table>';
    env = mountHost({
      pages: { home: pageMarkup('page_home', table), other: pageMarkup('page_other') },
      screens: [testScreen('other', 'page_other')],
    });
    await env.host.changePage('home');
    const body = document.querySelector<HTMLElement>('#board tbody')!;
    const rows = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, index) => html`<tr><td>${from + index + 1}</td><td>Name ${from + index}</td></tr>`);
    let added = 0;
    fillList(body, 1000, rows, { eachSlice: (slice) => (added += slice.length) });
    await vi.runAllTimersAsync();
    const drawn = [...body.children];
    // A cell's label comes before its value, so the value is read from the last child node.
    expect(drawn.map((row) => row.firstElementChild?.lastChild?.textContent)).toEqual(
      Array.from({ length: 1000 }, (_, index) => String(index + 1)),
    );
    // If each call handed over all the rows drawn so far, the sum would be 200 + 600 + 1000 =
    // 1800.
    expect(added, 'each slice hands over only its own rows').toBe(1000);
    // These rows sit at the edges: first and last of the opening slice, first of the next, and
    // last of all. A row labelled twice would list four labels.
    for (const at of [0, 199, 200, 999]) {
      const labels = [...drawn[at]!.querySelectorAll('.ui-table-cell-label')].map((label) => label.textContent);
      expect(labels, `row ${at}`).toEqual(['Rank', 'Name']);
    }
    expect(document.querySelectorAll('#board thead'), "the headings stay the table's own").toHaveLength(1);

    fillList(body, 1000, rows);
    await vi.advanceTimersByTimeAsync(0);
    await env.host.changePage('other');
    await vi.runAllTimersAsync();
    // 200 rows at once and 400 after one timer make 600; the last 400 are dropped because the page
    // was left.
    expect(body.children, 'no slice after the page was left').toHaveLength(600);
  });
});
