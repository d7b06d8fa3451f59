import { format, parseServerDate, parseWith, today } from '../dates';
import { Emitter } from './events';

export interface DateInputOptions {
  /** Display and typing pattern (dayjs tokens), e.g. "MM/DD/YYYY". */
  format: string;
  /** Width of the text input in px (never below what the date or its format hint needs on a phone). */
  width?: number;
  /** Height of the text input in px; never below the touch size. */
  height?: number;
  /** Width of the calendar button in px; never below the touch size. */
  buttonWidth?: number;
  /** Size of the drop-down calendar in px; its day cells never get smaller than the touch size. */
  calendarWidth?: number;
  calendarHeight?: number;
  /** Height of the calendar's title row in px. */
  titleHeight?: number;
  /** Id of the element that names the control (its label). */
  labelledBy?: string;
  signal?: AbortSignal;
}

export interface DateInputEvents {
  /** The date changed (picked, typed, cleared); `value` is null when the input holds no date. */
  change: { value: Date | null; text: string };
  opened: undefined;
  closed: undefined;
}

export interface DateInput {
  readonly host: HTMLElement;
  /** The visible input, named after the host: it travels with the form as the text shown. */
  readonly input: HTMLInputElement;
  value(): Date | null;
  text(): string;
  /**
   * Puts a date in (a Date, or a text in the display pattern, as month/day/year or as a server date).
   * A text that reads as no date empties the input. `notify` reports it as a change.
   */
  setValue(value: Date | string | null, how?: { notify?: boolean }): void;
  open(): void;
  close(): void;
  isOpen(): boolean;
  on: Emitter<DateInputEvents>['on'];
}

const inputs = new WeakMap<Element, DateInput>();
const TOUCH = 44;

/** The date input made on this host element, if any. */
export function dateInputOf(host: Element | null | undefined): DateInput | undefined {
  return host ? inputs.get(host) : undefined;
}

/** Reads a date text in the display pattern, as month/day/year without leading zeros, or as a server date. */
export function readDateText(text: string, pattern: string): Date | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const read = parseWith(trimmed, pattern) ?? parseWith(trimmed, 'M/D/YYYY') ?? parseServerDate(trimmed);
  return read ? read.startOf('day').toDate() : null;
}

/** Makes the host a date input: a text field in the pattern with a drop-down month calendar. */
export function createDateInput(host: HTMLElement, options: DateInputOptions): DateInput {
  const existing = inputs.get(host);
  if (existing) return existing;
  const made = new DateField(host, options);
  inputs.set(host, made);
  return made;
}

function sameDay(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

class DateField implements DateInput {
  readonly host: HTMLElement;
  readonly input: HTMLInputElement;
  readonly #button: HTMLButtonElement;
  readonly #calendar: HTMLDivElement;
  readonly #options: DateInputOptions;
  readonly #events = new Emitter<DateInputEvents>();
  readonly #life = new AbortController();
  #value: Date | null = null;
  /** First day of the month the calendar shows. */
  #month: Date;

  constructor(host: HTMLElement, options: DateInputOptions) {
    this.host = host;
    this.#options = options;
    const doc = host.ownerDocument;
    this.#month = today().startOf('month').toDate();

    host.classList.add('zem-date');
    host.setAttribute('data-enhance', 'false');

    const field = doc.createElement('div');
    field.className = 'zem-date-field';
    this.input = doc.createElement('input');
    this.input.type = 'text';
    this.input.className = 'zem-date-input';
    this.input.autocomplete = 'off';
    this.input.setAttribute('enterkeyhint', 'next');
    // The empty input tells how a typed date must read.
    this.input.placeholder = options.format;
    // The kit's own input travels with the form under the host's name, showing the date as it reads.
    if (host.id) this.input.name = host.id;
    if (options.labelledBy) this.input.setAttribute('aria-labelledby', options.labelledBy);
    if (options.width !== undefined) this.input.style.width = `${Math.max(options.width, 140)}px`;
    if (options.height !== undefined) this.input.style.height = `${Math.max(options.height, TOUCH)}px`;

    this.#calendar = doc.createElement('div');
    this.#calendar.className = 'zem-calendar';
    this.#calendar.id = `${host.id || 'zem-date'}-calendar`;
    this.#calendar.setAttribute('role', 'dialog');
    this.#calendar.setAttribute('aria-label', 'Calendar');
    this.#calendar.hidden = true;
    const cell = Math.max(TOUCH, Math.floor((options.calendarWidth ?? 7 * TOUCH) / 7));
    this.#calendar.style.setProperty('--zem-calendar-cell', `${cell}px`);
    if (options.calendarHeight !== undefined) this.#calendar.style.minHeight = `${options.calendarHeight}px`;
    if (options.titleHeight !== undefined)
      this.#calendar.style.setProperty('--zem-calendar-title', `${Math.max(options.titleHeight, TOUCH)}px`);

    this.#button = doc.createElement('button');
    this.#button.type = 'button';
    this.#button.className = 'zem-date-button';
    this.#button.setAttribute('aria-label', 'Choose a date');
    this.#button.setAttribute('aria-haspopup', 'dialog');
    this.#button.setAttribute('aria-expanded', 'false');
    this.#button.setAttribute('aria-controls', this.#calendar.id);
    if (options.buttonWidth !== undefined) this.#button.style.width = `${Math.max(options.buttonWidth, TOUCH)}px`;
    field.append(this.input, this.#button);

    host.append(field, this.#calendar);

    const signal = this.#life.signal;
    options.signal?.addEventListener('abort', () => this.#end(), { once: true, signal });
    this.input.addEventListener('change', () => this.#typed(), { signal });
    // A tap on the field opens the calendar, as on the button; the keyboard reaches the input by Tab
    // and types there.
    this.input.addEventListener('click', () => this.open(), { signal });
    this.#button.addEventListener('click', () => (this.isOpen() ? this.close() : this.open()), { signal });
    this.#calendar.addEventListener('click', (event) => this.#calendarClick(event), { signal });
    this.#calendar.addEventListener('keydown', (event) => this.#calendarKey(event), { signal });
    // A press on the calendar's own text keeps the focus where it is, so it does not count as leaving.
    this.#calendar.addEventListener(
      'mousedown',
      (event) => {
        if (!(event.target as Element | null)?.closest('button')) event.preventDefault();
      },
      { signal },
    );
    host.addEventListener(
      'keydown',
      (event) => {
        if (event.key !== 'Escape' || !this.isOpen()) return;
        event.preventDefault();
        event.stopPropagation();
        this.close();
        this.input.focus({ preventScroll: true });
      },
      { signal },
    );
    host.addEventListener(
      'focusout',
      () => {
        // Checked once the focus has landed: a month drawn anew moves it between the calendar's own buttons.
        setTimeout(() => {
          if (this.isOpen() && !host.contains(doc.activeElement)) this.close();
        }, 0);
      },
      { signal },
    );
    doc.addEventListener(
      'pointerdown',
      (event) => {
        if (this.isOpen() && !host.contains(event.target as Node)) this.close();
      },
      { signal },
    );
  }

  on<Name extends keyof DateInputEvents>(
    name: Name,
    listener: (detail: DateInputEvents[Name]) => void,
    options: { signal?: AbortSignal } = {},
  ): () => void {
    return this.#events.on(name, listener, options);
  }

  value(): Date | null {
    return this.#value ? new Date(this.#value.getTime()) : null;
  }

  text(): string {
    return this.input.value;
  }

  setValue(value: Date | string | null, how: { notify?: boolean } = {}): void {
    const date =
      value instanceof Date
        ? Number.isNaN(value.getTime())
          ? null
          : value
        : value === null
          ? null
          : readDateText(value, this.#options.format);
    this.#set(date, { notify: how.notify === true });
  }

  open(): void {
    if (this.isOpen()) return;
    const shown = this.#value ?? today().toDate();
    this.#month = new Date(shown.getFullYear(), shown.getMonth(), 1);
    this.#render();
    this.#calendar.hidden = false;
    this.#button.setAttribute('aria-expanded', 'true');
    this.#events.emit('opened', undefined);
    this.#calendar.scrollIntoView?.({ block: 'nearest' });
    this.#calendar.querySelector<HTMLElement>('.zem-calendar-day[tabindex="0"]')?.focus({ preventScroll: true });
  }

  close(): void {
    if (!this.isOpen()) return;
    this.#calendar.hidden = true;
    this.#button.setAttribute('aria-expanded', 'false');
    this.#events.emit('closed', undefined);
  }

  isOpen(): boolean {
    return !this.#calendar.hidden;
  }

  #set(date: Date | null, how: { notify: boolean }): void {
    const changed = !sameDay(date, this.#value) || (date === null && this.input.value !== '');
    this.#value = date ? new Date(date.getFullYear(), date.getMonth(), date.getDate()) : null;
    this.input.value = this.#value ? format(this.#value, this.#options.format) : '';
    this.input.removeAttribute('aria-invalid');
    if (how.notify && changed) this.#events.emit('change', { value: this.value(), text: this.input.value });
  }

  #typed(): void {
    const text = this.input.value;
    const date = readDateText(text, this.#options.format);
    if (text.trim() !== '' && date === null) {
      // Text that is no date: the input holds no date any more, and says so.
      const had = this.#value !== null;
      this.#value = null;
      this.input.setAttribute('aria-invalid', 'true');
      if (had) this.#events.emit('change', { value: null, text });
      return;
    }
    const changed = !sameDay(date, this.#value);
    this.#set(date, { notify: false });
    if (changed) this.#events.emit('change', { value: this.value(), text: this.input.value });
  }

  #calendarClick(event: Event): void {
    const target = (event.target as Element | null)?.closest('button');
    if (!target) return;
    const move = target.getAttribute('data-move');
    if (move) {
      this.#month = new Date(this.#month.getFullYear(), this.#month.getMonth() + Number(move), 1);
      this.#render();
      this.#calendar.querySelector<HTMLElement>(`[data-move="${move}"]`)?.focus();
      return;
    }
    const picked = dayOf(target);
    if (!picked) return;
    this.#set(picked, { notify: true });
    this.close();
    this.input.focus({ preventScroll: true });
  }

  /** Arrow keys move the day in focus (by a day, a week), Page Up and Down by a month, Home and End to the week's ends. */
  #calendarKey(event: KeyboardEvent): void {
    const from = dayOf((event.target as Element | null)?.closest('.zem-calendar-day'));
    if (!from) return;
    const steps: Record<string, () => Date> = {
      ArrowLeft: () => shift(from, { days: -1 }),
      ArrowRight: () => shift(from, { days: 1 }),
      ArrowUp: () => shift(from, { days: -7 }),
      ArrowDown: () => shift(from, { days: 7 }),
      PageUp: () => shift(from, { months: -1 }),
      PageDown: () => shift(from, { months: 1 }),
      Home: () => shift(from, { days: -from.getDay() }),
      End: () => shift(from, { days: 6 - from.getDay() }),
    };
    const step = steps[event.key];
    if (!step) return;
    event.preventDefault();
    const to = step();
    if (to.getMonth() !== this.#month.getMonth() || to.getFullYear() !== this.#month.getFullYear()) {
      this.#month = new Date(to.getFullYear(), to.getMonth(), 1);
      this.#month.setFullYear(to.getFullYear());
    }
    this.#render(to);
    this.#calendar.querySelector<HTMLElement>(`[data-date="${dateKey(to)}"]`)?.focus();
  }

  /** Draws the shown month as a grid of weeks; `focusDay` (else the chosen day, else today, else the 1st) is the one Tab reaches. */
  #render(focusDay?: Date): void {
    const doc = this.host.ownerDocument;
    const first = this.#month;
    const title = doc.createElement('div');
    title.className = 'zem-calendar-title';
    const move = (step: -1 | 1, label: string, arrow: string): HTMLButtonElement => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'zem-calendar-move';
      button.setAttribute('data-move', String(step));
      button.setAttribute('aria-label', label);
      button.textContent = arrow;
      return button;
    };
    const previous = move(-1, 'Previous month', '\u2039');
    const next = move(1, 'Next month', '\u203a');
    const heading = doc.createElement('span');
    heading.className = 'zem-calendar-month';
    heading.id = `${this.#calendar.id}-month`;
    heading.setAttribute('aria-live', 'polite');
    heading.textContent = format(first, 'MMMM YYYY');
    title.append(previous, heading, next);

    const grid = doc.createElement('table');
    grid.className = 'zem-calendar-grid';
    grid.setAttribute('role', 'grid');
    grid.setAttribute('aria-labelledby', heading.id);
    const head = doc.createElement('thead');
    const names = doc.createElement('tr');
    for (const [short, long] of WEEKDAYS) {
      const cell = doc.createElement('th');
      cell.scope = 'col';
      cell.className = 'zem-calendar-weekday';
      cell.abbr = long;
      cell.textContent = short;
      names.append(cell);
    }
    head.append(names);
    const weeks = doc.createElement('tbody');

    const now = today().toDate();
    const inMonth = (day: Date | null): day is Date =>
      day !== null && day.getMonth() === first.getMonth() && day.getFullYear() === first.getFullYear();
    const target = [focusDay ?? null, this.#value, now].find(inMonth) ?? first;
    const start = new Date(first.getFullYear(), first.getMonth(), 1 - first.getDay());
    start.setFullYear(first.getFullYear(), first.getMonth(), 1 - first.getDay());
    let row: HTMLTableRowElement | null = null;
    for (let index = 0; index < 42; index += 1) {
      if (index % 7 === 0) {
        row = doc.createElement('tr');
        weeks.append(row);
      }
      const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + index);
      day.setFullYear(start.getFullYear(), start.getMonth(), start.getDate() + index);
      const cell = doc.createElement('td');
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'zem-calendar-day';
      button.tabIndex = sameDay(day, target) ? 0 : -1;
      if (!inMonth(day)) button.classList.add('zem-calendar-other');
      if (sameDay(day, now)) {
        button.classList.add('zem-calendar-today');
        button.setAttribute('aria-current', 'date');
      }
      if (sameDay(day, this.#value)) {
        button.classList.add('zem-calendar-selected');
        cell.setAttribute('aria-selected', 'true');
      }
      button.setAttribute('data-date', dateKey(day));
      button.setAttribute('aria-label', format(day, 'dddd, MMMM D, YYYY'));
      button.textContent = String(day.getDate());
      cell.append(button);
      row?.append(cell);
    }
    grid.append(head, weeks);
    this.#calendar.replaceChildren(title, grid);
  }

  #end(): void {
    this.#life.abort();
    this.#events.clear();
  }
}

const WEEKDAYS = [
  ['Su', 'Sunday'],
  ['Mo', 'Monday'],
  ['Tu', 'Tuesday'],
  ['We', 'Wednesday'],
  ['Th', 'Thursday'],
  ['Fr', 'Friday'],
  ['Sa', 'Saturday'],
] as const;

function dateKey(day: Date): string {
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

function dayOf(button: Element | null | undefined): Date | null {
  const key = button?.getAttribute('data-date');
  if (!key) return null;
  const [year, month, date] = key.split('-').map(Number);
  const day = new Date(year ?? 0, (month ?? 1) - 1, date ?? 1);
  // Years below 100 would otherwise read as 19xx.
  day.setFullYear(year ?? 0);
  return day;
}

function shift(day: Date, by: { days?: number; months?: number }): Date {
  if (by.months !== undefined) {
    // The same day of the other month, or its last day when that month is shorter.
    const last = new Date(day.getFullYear(), day.getMonth() + by.months + 1, 0).getDate();
    const moved = new Date(day.getFullYear(), day.getMonth() + by.months, Math.min(day.getDate(), last));
    return moved;
  }
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + (by.days ?? 0));
}
