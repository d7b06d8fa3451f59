import { format, parseServerDate, parseWith, today } from '../dates';
import { Emitter } from './events';

export interface DateInputOptions {
  /** Display and typing pattern (dayjs tokens), e.g. "MM/DD/YYYY". */
  format: string;
  /** Width of the text input in px (never below what a date needs on a phone). */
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
    // The kit's own input travels with the form under the host's name, showing the date as it reads.
    if (host.id) this.input.name = host.id;
    if (options.labelledBy) this.input.setAttribute('aria-labelledby', options.labelledBy);
    if (options.width !== undefined) this.input.style.width = `${Math.max(options.width, 120)}px`;
    if (options.height !== undefined) this.input.style.height = `${Math.max(options.height, TOUCH)}px`;

    this.#button = doc.createElement('button');
    this.#button.type = 'button';
    this.#button.className = 'zem-date-button';
    this.#button.setAttribute('aria-label', 'Choose a date');
    this.#button.setAttribute('aria-haspopup', 'dialog');
    this.#button.setAttribute('aria-expanded', 'false');
    if (options.buttonWidth !== undefined) this.#button.style.width = `${Math.max(options.buttonWidth, TOUCH)}px`;
    field.append(this.input, this.#button);

    this.#calendar = doc.createElement('div');
    this.#calendar.className = 'zem-calendar';
    this.#calendar.setAttribute('role', 'dialog');
    this.#calendar.setAttribute('aria-label', 'Calendar');
    this.#calendar.hidden = true;
    const cell = Math.max(TOUCH, Math.floor((options.calendarWidth ?? 7 * TOUCH) / 7));
    this.#calendar.style.setProperty('--zem-calendar-cell', `${cell}px`);
    if (options.calendarHeight !== undefined) this.#calendar.style.minHeight = `${options.calendarHeight}px`;
    if (options.titleHeight !== undefined)
      this.#calendar.style.setProperty('--zem-calendar-title', `${Math.max(options.titleHeight, TOUCH)}px`);

    host.append(field, this.#calendar);

    const signal = this.#life.signal;
    options.signal?.addEventListener('abort', () => this.#end(), { once: true, signal });
    this.input.addEventListener('change', () => this.#typed(), { signal });
    this.input.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Escape' && this.isOpen()) {
          event.preventDefault();
          this.close();
        }
      },
      { signal },
    );
    this.#button.addEventListener('click', () => (this.isOpen() ? this.close() : this.open()), { signal });
    this.#calendar.addEventListener('click', (event) => this.#calendarClick(event), { signal });
    this.#calendar.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          this.close();
          this.#button.focus();
        }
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
    const focus =
      this.#calendar.querySelector<HTMLElement>('.zem-calendar-selected') ??
      this.#calendar.querySelector<HTMLElement>('.zem-calendar-today');
    focus?.focus({ preventScroll: true });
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
    const day = target.getAttribute('data-date');
    if (!day) return;
    const [year, month, date] = day.split('-').map(Number);
    const picked = new Date(year ?? 0, (month ?? 1) - 1, date ?? 1);
    picked.setFullYear(year ?? 0);
    this.#set(picked, { notify: true });
    this.close();
    this.input.focus({ preventScroll: true });
  }

  #render(): void {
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
    heading.setAttribute('aria-live', 'polite');
    heading.textContent = format(first, 'MMMM YYYY');
    title.append(previous, heading, next);

    const grid = doc.createElement('div');
    grid.className = 'zem-calendar-grid';
    grid.setAttribute('role', 'grid');
    for (const name of ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']) {
      const head = doc.createElement('span');
      head.className = 'zem-calendar-weekday';
      head.setAttribute('aria-hidden', 'true');
      head.textContent = name;
      grid.append(head);
    }
    const now = today().toDate();
    const start = new Date(first.getFullYear(), first.getMonth(), 1 - first.getDay());
    start.setFullYear(first.getFullYear(), first.getMonth(), 1 - first.getDay());
    for (let index = 0; index < 42; index += 1) {
      const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + index);
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'zem-calendar-day';
      if (day.getMonth() !== first.getMonth()) button.classList.add('zem-calendar-other');
      if (sameDay(day, now)) button.classList.add('zem-calendar-today');
      if (sameDay(day, this.#value)) {
        button.classList.add('zem-calendar-selected');
        button.setAttribute('aria-pressed', 'true');
      }
      button.setAttribute('data-date', `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`);
      button.setAttribute('aria-label', format(day, 'dddd, MMMM D, YYYY'));
      button.textContent = String(day.getDate());
      grid.append(button);
    }
    this.#calendar.replaceChildren(title, grid);
  }

  #end(): void {
    this.#life.abort();
    this.#events.clear();
  }
}
