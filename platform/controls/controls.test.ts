/*
 * Drives the combo box, date input, tooltip, progress bar and data source through their DOM, with
 * a fake clock and a fake transport instead of real waiting and requests. A combo test types a
 * text, moves the clock on until the search timer fires, finds the request in `http.pending`,
 * answers it and lets the promises settle before it looks at the list. `life` and `http` are made
 * anew before each test, and mounted combo boxes and date inputs hang on the signal of `life`, so
 * ending it releases them. The order matters: an answer given before the clock has reached the
 * delay finds no request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport, type JsonOutcome, type JsonRequest, type Transport } from '../http';
import {
  comboBoxOf,
  createComboBox,
  createDataSource,
  createDateInput,
  createProgressBar,
  createTooltip,
  readDateText,
  type ComboItem,
} from './index';

/** A transport that records each request and answers it when the test says so. */
function fakeTransport() {
  // Requests stay here in the order sent, even once answered. Index 0 is therefore the first
  // search for the whole test, and the length counts the searches sent so far.
  const pending: { request: JsonRequest; answer: (outcome: JsonOutcome) => void }[] = [];
  const transport: Transport = {
    // The promise settles only when the test calls `answer`, which lets a test answer two searches
    // in the wrong order.
    send: (request) => new Promise((resolve) => pending.push({ request, answer: resolve })),
    upload: () => Promise.reject(new Error('no uploads here')),
  };
  return { transport, pending };
}

/**
 * Waits on microtasks, not on a timer: under the fake clock a `setTimeout` would not fire until a
 * test advanced it, and the await would hang.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => undefined);

let life: AbortController;
let http: ReturnType<typeof fakeTransport>;

beforeEach(() => {
  // Must come before a control is made, so that its delays run on the fake clock; the date tests
  // also set today's date through it.
  vi.useFakeTimers();
  life = new AbortController();
  http = fakeTransport();
  setTransport(http.transport);
  document.body.replaceChildren();
});

afterEach(() => {
  // Emptying the body is not enough to retire a combo box: it also listens on the document and may
  // have a search timer waiting. The abort ends both.
  life.abort();
  setTransport(null);
  vi.useRealTimers();
});

/**
 * One source serves the whole file. It is made before `beforeEach` has set a transport, so the
 * tests count on the transport being looked up at each read.
 */
const dealers = createDataSource<{ Code: string; Name: string }, ComboItem>({
  url: '../json/JsonService.ashx',
  params: () => ({ action: 'claim.dealercodes.get' }),
  // The row { Code: '123', Name: 'Acme' } becomes the label "123 Acme" with the value "123", so
  // the text shown and the value sent differ and tests can tell them apart.
  parse: (rows) => rows.map((row) => ({ value: row.Code, label: `${row.Code} ${row.Name}` })),
});

/**
 * The host's id matters: the combo box names its hidden input after it, and a test finds that
 * input by this name.
 */
function mountCombo() {
  const form = document.createElement('form');
  const host = document.createElement('div');
  host.id = 'div_combo_claim_dealer_code';
  form.append(host);
  document.body.append(form);
  const combo = createComboBox(host, { dataSource: dealers, minLength: 2, delay: 500, width: 280, height: 30, signal: life.signal });
  // Setting `value` from script fires no `input` event, so it is dispatched by hand. A call stands
  // for one change to the whole text, not one per character.
  const type = (text: string) => {
    combo.input.value = text;
    combo.input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  return { form, host, combo, type };
}

/**
 * Answers the newest request unless an index is given. Two flushes are needed because the reply
 * passes through the data source's promise and then the combo box's own await before the list is
 * filled.
 */
async function answer(rows: unknown, index = http.pending.length - 1) {
  const call = http.pending[index];
  if (!call) throw new Error('no request pending');
  call.answer({ ok: true, data: rows });
  await flush();
  await flush();
}

describe('combo box', () => {
  it('searches only after two characters and 500 ms of quiet, with the text typed', async () => {
    const { type } = mountCombo();
    type('a');
    vi.advanceTimersByTime(1000);
    expect(http.pending, 'one character sends nothing').toHaveLength(0);
    type('ac');
    vi.advanceTimersByTime(300);
    // Comes 300 ms into the wait for "ac" and starts a new one, so 499 ms later, 799 ms after
    // "ac", there is still no request.
    type('acm');
    vi.advanceTimersByTime(499);
    expect(http.pending, 'each change restarts the wait').toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(http.pending).toHaveLength(1);
    // The request URL is relative, so it needs a base to be parsed; "../json/" seen from "/m/"
    // gives "/json/".
    const url = new URL(http.pending[0]!.request.url, 'https://example.test/m/');
    expect(http.pending[0]!.request.method).toBe('GET');
    expect(url.pathname).toBe('/json/JsonService.ashx');
    expect(Object.fromEntries(url.searchParams)).toEqual({ action: 'claim.dealercodes.get', filter: 'acm' });
  });

  it('lists the answer, reports opened and selected, and carries the chosen value, then the text typed', async () => {
    const { host, combo, type } = mountCombo();
    const log: string[] = [];
    combo.on('opened', ({ items }) => log.push(`opened ${items.length}`));
    combo.on('selected', ({ item }) => log.push(`selected ${item.value}`));
    type('ac');
    vi.advanceTimersByTime(500);
    await answer([
      { Code: '123', Name: 'Acme' },
      { Code: '7', Name: 'Acre & Co <b>' },
    ]);
    const rows = [...host.querySelectorAll('[role="option"]')];
    expect(
      rows.map((row) => row.textContent),
      'labels go in as text',
    ).toEqual(['123 Acme', '7 Acre & Co <b>']);
    expect(host.querySelector('b')).toBeNull();
    (rows[0] as HTMLElement).click();
    expect(log).toEqual(['opened 2', 'selected 123']);
    expect(combo.text()).toBe('123 Acme');
    const carrier = host.querySelector<HTMLInputElement>('input[name="div_combo_claim_dealer_code"]');
    expect(carrier?.value, 'the chosen code travels').toBe('123');
    expect(combo.input.name, 'the text input itself has no name').toBe('');
    expect(combo.input.classList.contains('zem-combo-input')).toBe(true);
    // One character short of the label "123 Acme", which is enough to drop the selection.
    type('123 Acm');
    expect(combo.selectedItem(), 'typing away un-chooses').toBeUndefined();
    expect(carrier?.value, 'then the text typed travels').toBe('123 Acm');
  });

  it('empties the list below two characters and ignores an answer overtaken by a later search', async () => {
    const { host, combo, type } = mountCombo();
    type('ab');
    vi.advanceTimersByTime(500);
    type('abc');
    vi.advanceTimersByTime(500);
    // Both searches are open. The second is answered first, and the first, whose search number is
    // no longer the latest, must then be ignored.
    await answer([{ Code: 'new', Name: 'Newer' }], 1);
    await answer([{ Code: 'old', Name: 'Older' }], 0);
    expect(combo.items().map((item) => item.value)).toEqual(['new']);
    // No clock step follows, because a text that is too short empties the list at once and not
    // after the delay.
    type('a');
    expect(combo.items()).toHaveLength(0);
    expect(combo.isOpen()).toBe(false);
    expect(host.querySelectorAll('[role="option"]')).toHaveLength(0);
  });

  it('an answer that comes after the text fell below two characters, or after a pick, leaves the list as it is', async () => {
    const { combo, type } = mountCombo();
    const results: string[] = [];
    combo.on('results', ({ filter }) => results.push(filter));
    type('ab');
    vi.advanceTimersByTime(500);
    // The search for "ab" is already sent and cannot be recalled; raising the search number is
    // what makes its answer stale.
    type('a');
    await answer([{ Code: 'late', Name: 'Late' }]);
    expect([combo.items().length, combo.isOpen()], 'below two characters').toEqual([0, false]);
    type('ac');
    vi.advanceTimersByTime(500);
    await answer([{ Code: '1', Name: 'One' }]);
    type('acm');
    vi.advanceTimersByTime(500);
    // The list still holds the answer to "ac" while "acm" is under way, so item "1" can be picked.
    // The pick makes the open search stale, and its `results` event is never sent.
    combo.select(combo.items()[0]!);
    await answer([{ Code: '2', Name: 'Two' }]);
    expect([combo.items().map((item) => item.value), combo.isOpen(), combo.value()], 'after a pick').toEqual([['1'], false, '1']);
    expect(results).toEqual(['ac']);
  });

  it('reports an empty answer and a failed search', async () => {
    const { combo, type } = mountCombo();
    const log: string[] = [];
    combo.on('results', ({ items, filter }) => log.push(`results ${filter} ${items.length}`));
    combo.on('failed', ({ failure }) => log.push(`failed ${failure.status} ${failure.statusText}`));
    type('zz');
    vi.advanceTimersByTime(500);
    await answer([]);
    type('zzz');
    vi.advanceTimersByTime(500);
    // The `answer` helper only gives successful replies, so the failure is handed to the second
    // request directly.
    http.pending[1]!.answer({ ok: false, failure: { status: 500, statusText: 'Internal Server Error' }, kind: 'error' });
    await flush();
    await flush();
    expect(log).toEqual(['results zz 0', 'failed 500 Internal Server Error']);
    expect(combo.isOpen()).toBe(false);
  });

  it('picks the highlighted item with Enter without sending the form; Enter and Escape start no search', async () => {
    const { form, combo, type } = mountCombo();
    const submitted = vi.fn((event: Event) => event.preventDefault());
    form.addEventListener('submit', submitted);
    type('ac');
    vi.advanceTimersByTime(500);
    await answer([
      { Code: '1', Name: 'One' },
      { Code: '2', Name: 'Two' },
    ]);
    const key = (name: string) => {
      // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay
      // false.
      const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
      combo.input.dispatchEvent(event);
      return event;
    };
    // The highlight starts at -1, so two presses take it to 0 and then 1, the item with the value
    // "2".
    key('ArrowDown');
    key('ArrowDown');
    const enter = key('Enter');
    expect(enter.defaultPrevented).toBe(true);
    expect(combo.value()).toBe('2');
    key('Escape');
    vi.advanceTimersByTime(1000);
    // The one request is the first search. A pick puts its label in without going through the
    // typing path, so no new wait begins.
    expect(http.pending).toHaveLength(1);
  });

  it('setValue selects a listed item quietly or puts the text in; select() adds, chooses and reports', async () => {
    const { combo, type } = mountCombo();
    const selected: string[] = [];
    combo.on('selected', ({ item }) => selected.push(item.value));
    type('ac');
    vi.advanceTimersByTime(500);
    await answer([{ Code: '123', Name: 'Acme' }]);
    combo.setValue('123');
    expect([combo.text(), combo.value()]).toEqual(['123 Acme', '123']);
    combo.setValue('XYZ9');
    expect([combo.text(), combo.value()]).toEqual(['XYZ9', 'XYZ9']);
    // Items are compared by identity, so this new object counts as unlisted and is appended before
    // it is chosen.
    combo.select({ label: 'Research Requested', value: '0' });
    expect(combo.items().map((item) => item.value)).toEqual(['123', '0']);
    expect(selected).toEqual(['0']);
    expect(comboBoxOf(combo.host)).toBe(combo);
  });

  it('stops searching when its signal ends', () => {
    const { type } = mountCombo();
    type('ac');
    // The search is still waiting on its timer here; the abort has to clear it, since "ac" is long
    // enough to be sent.
    life.abort();
    vi.advanceTimersByTime(1000);
    expect(http.pending).toHaveLength(0);
  });
});

describe('date input', () => {
  function mountDate() {
    const host = document.createElement('div');
    host.id = 'div_date_claim_purchase_date';
    document.body.append(host);
    const input = createDateInput(host, {
      format: 'MM/DD/YYYY',
      width: 115,
      height: 30,
      buttonWidth: 24,
      calendarWidth: 240,
      calendarHeight: 240,
      titleHeight: 35,
      signal: life.signal,
    });
    const changes: (string | null)[] = [];
    // Logs dates without padding, and null when the field holds no date. `getMonth` counts from 0,
    // hence the + 1.
    input.on('change', ({ value }) => changes.push(value ? `${value.getMonth() + 1}/${value.getDate()}/${value.getFullYear()}` : null));
    return { host, input, changes };
  }

  it('picks a day from the calendar: shown as MM/DD/YYYY under the host name, reported as a date', () => {
    // Month 2 is March. With no date chosen the calendar opens on today's month, so this is set
    // before it opens.
    vi.setSystemTime(new Date(2014, 2, 20));
    const { host, input, changes } = mountDate();
    host.querySelector<HTMLButtonElement>('.zem-date-button')!.click();
    expect(host.querySelector('.zem-calendar-month')?.textContent).toBe('March 2014');
    // `data-date` counts months from 1 and has no leading zeros, unlike the text shown in the
    // field.
    host.querySelector<HTMLButtonElement>('[data-date="2014-3-7"]')!.click();
    expect(input.text()).toBe('03/07/2014');
    expect(input.input.name).toBe('div_date_claim_purchase_date');
    expect(changes).toEqual(['3/7/2014']);
    expect(input.isOpen()).toBe(false);
    input.open();
    host.querySelector<HTMLButtonElement>('[data-move="1"]')!.click();
    expect(host.querySelector('.zem-calendar-month')?.textContent).toBe('April 2014');
  });

  // A real date is rewritten with leading zeros. An empty field reports null, and so does February
  // 30, but that text stays as typed so the participant can correct it.
  it.each([
    { typed: '03/07/2014', shown: '03/07/2014', change: '3/7/2014' },
    { typed: '3/7/2014', shown: '03/07/2014', change: '3/7/2014' },
    { typed: '', shown: '', change: null },
    { typed: '02/30/2014', shown: '02/30/2014', change: null },
  ])('typed "$typed" after a date was chosen', ({ typed, shown, change }) => {
    const { input, changes } = mountDate();
    // Reports no change itself: the single entry expected below comes from the typed text.
    input.setValue('12/31/2013');
    input.input.value = typed;
    input.input.dispatchEvent(new Event('change'));
    expect(input.text()).toBe(shown);
    expect(changes).toEqual([change]);
  });

  it('opens on a tap of the field, shows the format, and draws the month as a grid of weeks', () => {
    vi.setSystemTime(new Date(2014, 2, 20));
    const { host, input } = mountDate();
    expect(input.input.placeholder).toBe('MM/DD/YYYY');
    input.input.click();
    expect(input.isOpen()).toBe(true);
    const grid = host.querySelector('table[role="grid"]')!;
    const rows = [...grid.querySelectorAll('tr')];
    // One heading row and six weeks. March 2014 begins on a Saturday, the last column, so its 31
    // days need 6 + 31 = 37 cells, more than five weeks hold.
    expect(rows.map((row) => row.children.length)).toEqual([7, 7, 7, 7, 7, 7, 7]);
    expect([...rows[0]!.children].map((cell) => cell.tagName)).toEqual(Array(7).fill('TH'));
    expect(rows.slice(1).every((row) => [...row.children].every((cell) => cell.tagName === 'TD' && cell.querySelector('button')))).toBe(
      true,
    );
    // One day is reached by Tab (today, when nothing is chosen), and it has the focus.
    const reachable = host.querySelectorAll('.zem-calendar-day[tabindex="0"]');
    expect([...reachable].map((day) => day.getAttribute('data-date'))).toEqual(['2014-3-20']);
    expect(document.activeElement).toBe(reachable[0]);
  });

  // March 20, 2014 is a Thursday in the week from Sunday 16 to Saturday 22, which gives the
  // targets of Home and End. Up and Down move by 7 days, PageDown by a month.
  it.each([
    { key: 'ArrowRight', to: '2014-3-21', month: 'March 2014' },
    { key: 'ArrowUp', to: '2014-3-13', month: 'March 2014' },
    { key: 'ArrowDown', to: '2014-3-27', month: 'March 2014' },
    { key: 'PageDown', to: '2014-4-20', month: 'April 2014' },
    { key: 'Home', to: '2014-3-16', month: 'March 2014' },
    { key: 'End', to: '2014-3-22', month: 'March 2014' },
  ])('$key moves the focused day to $to', ({ key, to, month }) => {
    vi.setSystemTime(new Date(2014, 2, 20));
    const { host, input } = mountDate();
    input.open();
    (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(document.activeElement?.getAttribute('data-date')).toBe(to);
    expect(host.querySelector('.zem-calendar-month')?.textContent).toBe(month);
  });

  it('closes on Escape with the focus back on the field, and when the focus leaves it', () => {
    const { host, input } = mountDate();
    const next = document.createElement('input');
    document.body.append(next);
    input.open();
    (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect([input.isOpen(), document.activeElement]).toEqual([false, input.input]);

    input.open();
    host.querySelector<HTMLElement>('[data-move="1"]')!.click();
    // Runs out the clock before the check, so a close put off by a timer would have happened by
    // now.
    vi.runAllTimers();
    expect(input.isOpen(), 'a month drawn anew keeps it open').toBe(true);
    next.focus();
    vi.runAllTimers();
    expect(input.isOpen()).toBe(false);
  });

  it('reads the texts a data row may bring', () => {
    const read = (text: string) => {
      const date = readDateText(text, 'MM/DD/YYYY');
      return date ? [date.getFullYear(), date.getMonth() + 1, date.getDate()] : null;
    };
    expect(read('03/07/2014')).toEqual([2014, 3, 7]);
    expect(read('3/7/2014')).toEqual([2014, 3, 7]);
    expect(read('2014-03-07T00:00:00')).toEqual([2014, 3, 7]);
    // `Date` reads a date-only text like this as UTC midnight, which is still March 6 in local
    // time west of Greenwich. The local day must be 7.
    expect(read('2014-03-07')).toEqual([2014, 3, 7]);
    expect(read('soon')).toBeNull();
  });
});

describe('tooltip and progress bar', () => {
  it('hides the tooltip after its time', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const tip = createTooltip(host, { text: 'No Results', autoHide: 2500 });
    tip.show(host);
    expect(host.textContent).toBe('No Results');
    vi.advanceTimersByTime(2499);
    expect(tip.isShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(tip.isShown()).toBe(false);
  });

  // The label is rounded while the width keeps its fraction, and both are held between 0 and 100.
  it.each([
    { value: 42.4, text: '42%', width: '42.4%' },
    { value: 130, text: '100%', width: '100%' },
    { value: -5, text: '0%', width: '0%' },
  ])('shows $value as $text', ({ value, text, width }) => {
    const host = document.createElement('div');
    const bar = createProgressBar(host, { value, width: 200, height: 20 });
    expect(host.querySelector('.zem-progress-label')?.textContent).toBe(text);
    expect(host.querySelector<HTMLElement>('.zem-progress-fill')?.style.width).toBe(width);
    bar.setValue(50);
    expect(host.getAttribute('aria-valuenow')).toBe('50');
  });
});

describe('data source', () => {
  it('answers a reply that is no list as a failure', async () => {
    const read = dealers.read({ filter: 'a b&c' });
    // Unless it is encoded, the "&" would end the filter at "a b" and start another parameter.
    expect(new URL(http.pending[0]!.request.url, 'https://x.test/').searchParams.get('filter')).toBe('a b&c');
    // The transport succeeded but the data is an object, not an array. The read must still
    // resolve, with `ok` false: the combo box awaits it without a catch, so a rejection would
    // leave it marked busy.
    http.pending[0]!.answer({ ok: true, data: { Result: 'oops' } });
    const result = await read;
    expect(result.ok).toBe(false);
  });
});
