import type { FailureKind, FailureRecord } from '../http';
import { setBreakableText } from '../markup';
import type { DataSource } from './datasource';
import { Emitter } from './events';

/** One entry of the list: the text shown and the value the form sends. */
export interface ComboItem {
  label: string;
  value: string;
}

export interface ComboOptions {
  /** Where the searches go; read once per search, with the typed text under `filterField`. */
  dataSource: DataSource<ComboItem>;
  /** Characters needed before a search (default 2). */
  minLength?: number;
  /** Quiet time after the last change before a search, in ms (default 500). */
  delay?: number;
  /** Query field that carries the typed text (default "filter"). */
  filterField?: string;
  placeholder?: string;
  /** Width of the control in px (never wider than its container). */
  width?: number;
  /** Height of the text input in px; never below the touch size. */
  height?: number;
  /** Width of the list's scroll bar in px. */
  scrollbarWidth?: number;
  /** Id of the element that names the control (its label). */
  labelledBy?: string;
  /** The control's listeners and timers end with it. */
  signal?: AbortSignal;
}

export interface ComboEvents {
  /** The list opened with these items. */
  opened: { items: readonly ComboItem[] };
  closed: { items: readonly ComboItem[] };
  /** An item was chosen (a tap, Enter, or `select()`). */
  selected: { item: ComboItem };
  /** A search answered (possibly with no items). */
  results: { filter: string; items: readonly ComboItem[] };
  /** A search failed in transport. */
  failed: { filter: string; failure: FailureRecord; kind: FailureKind };
  /** The visible text changed, by the participant (`byUser`) or by code. */
  textchanged: { text: string; byUser: boolean };
}

export interface ComboBox {
  readonly host: HTMLElement;
  /** The visible text input (class `zem-combo-input`: form checks skip it; it has no name). */
  readonly input: HTMLInputElement;
  /** The input named after the host that travels with the form. */
  readonly carrier: HTMLInputElement;
  text(): string;
  /** Shows a text; nothing is selected and nothing is searched. */
  setText(text: string): void;
  /** The chosen item's value, else the text typed. */
  value(): string;
  /** Selects the listed item of that value (without the `selected` event), else puts the value in as text. */
  setValue(value: string): void;
  selectedItem(): ComboItem | undefined;
  items(): readonly ComboItem[];
  addItem(item: ComboItem): void;
  /** Chooses an item (added to the list when it is not there) and reports it as `selected`. */
  select(item: ComboItem): void;
  /** Starts the wait for a search as a key press would. */
  scheduleSearch(): void;
  open(): void;
  close(): void;
  isOpen(): boolean;
  on: Emitter<ComboEvents>['on'];
}

const combos = new WeakMap<Element, ComboBox>();
let serial = 0;

/** The combo box made on this host element, if any. */
export function comboBoxOf(host: Element | null | undefined): ComboBox | undefined {
  return host ? combos.get(host) : undefined;
}

/** Makes the host a combo box whose list is filled by remote searches as the participant types. */
export function createComboBox(host: HTMLElement, options: ComboOptions): ComboBox {
  const existing = combos.get(host);
  if (existing) return existing;
  const combo = new Combo(host, options);
  combos.set(host, combo);
  return combo;
}

class Combo implements ComboBox {
  readonly host: HTMLElement;
  readonly input: HTMLInputElement;
  readonly carrier: HTMLInputElement;
  readonly #list: HTMLUListElement;
  readonly #options: Required<Pick<ComboOptions, 'dataSource' | 'minLength' | 'delay' | 'filterField'>>;
  readonly #events = new Emitter<ComboEvents>();
  readonly #life = new AbortController();
  #items: ComboItem[] = [];
  #selected: ComboItem | undefined;
  #highlighted = -1;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #searchNumber = 0;
  readonly #listId: string;

  constructor(host: HTMLElement, options: ComboOptions) {
    this.host = host;
    this.#options = {
      dataSource: options.dataSource,
      minLength: options.minLength ?? 2,
      delay: options.delay ?? 500,
      filterField: options.filterField ?? 'filter',
    };
    const doc = host.ownerDocument;
    serial += 1;
    this.#listId = `zem-combo-list-${serial}`;

    host.classList.add('zem-combo');
    // The screen framework must leave the control's own inputs and buttons as they are.
    host.setAttribute('data-enhance', 'false');
    if (options.width !== undefined) host.style.width = `${options.width}px`;

    const field = doc.createElement('div');
    field.className = 'zem-combo-field';
    this.input = doc.createElement('input');
    this.input.type = 'text';
    this.input.className = 'zem-combo-input';
    this.input.autocomplete = 'off';
    this.input.setAttribute('autocapitalize', 'off');
    this.input.setAttribute('spellcheck', 'false');
    this.input.setAttribute('role', 'combobox');
    this.input.setAttribute('aria-autocomplete', 'list');
    this.input.setAttribute('aria-expanded', 'false');
    this.input.setAttribute('aria-controls', this.#listId);
    if (options.placeholder) this.input.placeholder = options.placeholder;
    if (options.height !== undefined) this.input.style.height = `${Math.max(options.height, 44)}px`;
    if (options.labelledBy) this.input.setAttribute('aria-labelledby', options.labelledBy);

    const toggle = doc.createElement('button');
    toggle.type = 'button';
    toggle.className = 'zem-combo-toggle';
    toggle.tabIndex = -1;
    toggle.setAttribute('aria-label', 'Show choices');
    field.append(this.input, toggle);

    this.carrier = doc.createElement('input');
    this.carrier.type = 'hidden';
    if (host.id) this.carrier.name = host.id;

    this.#list = doc.createElement('ul');
    this.#list.className = 'zem-combo-list';
    this.#list.id = this.#listId;
    this.#list.setAttribute('role', 'listbox');
    this.#list.hidden = true;
    if (options.scrollbarWidth !== undefined) this.#list.style.setProperty('--zem-combo-scrollbar', `${options.scrollbarWidth}px`);

    host.append(field, this.carrier, this.#list);

    const signal = this.#life.signal;
    options.signal?.addEventListener('abort', () => this.#end(), { once: true, signal });

    this.input.addEventListener('input', () => this.#typed(), { signal });
    this.input.addEventListener('keydown', (event) => this.#key(event), { signal });
    toggle.addEventListener(
      'click',
      () => {
        if (this.isOpen()) this.close();
        else if (this.#items.length > 0) this.open();
        else if (this.input.value.length >= this.#options.minLength) void this.#search();
        this.input.focus();
      },
      { signal },
    );
    // Keep the focus in the input while an item is tapped, so the list does not close under the finger.
    this.#list.addEventListener('pointerdown', (event) => event.preventDefault(), { signal });
    this.#list.addEventListener('mousedown', (event) => event.preventDefault(), { signal });
    this.#list.addEventListener(
      'click',
      (event) => {
        const option = (event.target as Element | null)?.closest('[data-index]');
        const item = option ? this.#items[Number(option.getAttribute('data-index'))] : undefined;
        if (item) this.#choose(item);
      },
      { signal },
    );
    host.addEventListener(
      'focusout',
      (event) => {
        const next = event.relatedTarget as Node | null;
        if (!next || !host.contains(next)) this.close();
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

  on<Name extends keyof ComboEvents>(
    name: Name,
    listener: (detail: ComboEvents[Name]) => void,
    options: { signal?: AbortSignal } = {},
  ): () => void {
    return this.#events.on(name, listener, options);
  }

  text(): string {
    return this.input.value;
  }

  setText(text: string): void {
    this.#cancelSearch();
    this.#selected = undefined;
    this.#showText(text, false);
  }

  value(): string {
    return this.#selected ? this.#selected.value : this.input.value;
  }

  setValue(value: string): void {
    const listed = this.#items.find((item) => item.value === value);
    if (listed) {
      this.#selected = listed;
      this.#showText(listed.label, false);
    } else {
      this.#selected = undefined;
      this.#showText(value, false);
    }
  }

  selectedItem(): ComboItem | undefined {
    return this.#selected;
  }

  items(): readonly ComboItem[] {
    return this.#items;
  }

  addItem(item: ComboItem): void {
    this.#items.push(item);
    this.#render();
  }

  select(item: ComboItem): void {
    if (!this.#items.includes(item)) this.addItem(item);
    this.#choose(item);
  }

  scheduleSearch(): void {
    this.#typed({ report: false });
  }

  open(): void {
    if (this.#items.length === 0) return;
    const wasOpen = this.isOpen();
    this.#list.hidden = false;
    this.input.setAttribute('aria-expanded', 'true');
    this.host.classList.add('zem-combo-open');
    if (!wasOpen) this.#events.emit('opened', { items: this.#items });
  }

  close(): void {
    if (!this.isOpen()) return;
    this.#list.hidden = true;
    this.#highlight(-1);
    this.input.setAttribute('aria-expanded', 'false');
    this.host.classList.remove('zem-combo-open');
    this.#events.emit('closed', { items: this.#items });
  }

  isOpen(): boolean {
    return !this.#list.hidden;
  }

  #showText(text: string, byUser: boolean): void {
    const changed = this.input.value !== text;
    this.input.value = text;
    this.#syncCarrier();
    if (changed || byUser) this.#events.emit('textchanged', { text, byUser });
  }

  #syncCarrier(): void {
    this.carrier.value = this.value();
  }

  #typed(how: { report?: boolean } = {}): void {
    const text = this.input.value;
    // Typing away from the chosen item's text un-chooses it: the form then sends the text typed.
    if (this.#selected && this.#selected.label !== text) this.#selected = undefined;
    this.#syncCarrier();
    if (how.report !== false) this.#events.emit('textchanged', { text, byUser: true });
    this.#cancelSearch();
    if (text.length < this.#options.minLength) {
      this.#dropAnswers();
      this.#items = [];
      this.#render();
      this.close();
      return;
    }
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.#search();
    }, this.#options.delay);
  }

  #cancelSearch(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /** Searches already sent may no longer fill the list (the text is too short, or an item was picked). */
  #dropAnswers(): void {
    this.#searchNumber += 1;
    this.host.removeAttribute('aria-busy');
  }

  async #search(): Promise<void> {
    const filter = this.input.value;
    this.#searchNumber += 1;
    const number = this.#searchNumber;
    this.host.setAttribute('aria-busy', 'true');
    const result = await this.#options.dataSource.read({ [this.#options.filterField]: filter });
    // Only the latest search may fill the list; earlier answers arrive too late to matter.
    if (number !== this.#searchNumber || this.#life.signal.aborted) return;
    this.host.removeAttribute('aria-busy');
    if (!result.ok) {
      this.#events.emit('failed', { filter, failure: result.failure, kind: result.kind });
      return;
    }
    this.#items = result.items;
    this.#render();
    this.#events.emit('results', { filter, items: this.#items });
    if (this.#items.length > 0) this.open();
    else this.close();
  }

  #render(): void {
    const doc = this.host.ownerDocument;
    const rows = this.#items.map((item, index) => {
      const row = doc.createElement('li');
      row.id = `${this.#listId}-${index}`;
      row.className = 'zem-combo-item';
      row.setAttribute('role', 'option');
      row.setAttribute('data-index', String(index));
      row.setAttribute('aria-selected', item === this.#selected ? 'true' : 'false');
      setBreakableText(row, item.label);
      return row;
    });
    this.#list.replaceChildren(...rows);
    this.#highlighted = -1;
    if (this.#items.length === 0) this.close();
  }

  #highlight(index: number): void {
    const rows = this.#list.children;
    rows[this.#highlighted]?.classList.remove('zem-combo-item-focus');
    this.#highlighted = index;
    const row = rows[index] as HTMLElement | undefined;
    if (row) {
      row.classList.add('zem-combo-item-focus');
      row.scrollIntoView?.({ block: 'nearest' });
      this.input.setAttribute('aria-activedescendant', row.id);
    } else {
      this.input.removeAttribute('aria-activedescendant');
    }
  }

  #key(event: KeyboardEvent): void {
    const count = this.#items.length;
    if (event.key === 'ArrowDown' && count > 0) {
      event.preventDefault();
      if (!this.isOpen()) this.open();
      this.#highlight((this.#highlighted + 1) % count);
    } else if (event.key === 'ArrowUp' && count > 0) {
      event.preventDefault();
      if (!this.isOpen()) this.open();
      this.#highlight(this.#highlighted <= 0 ? count - 1 : this.#highlighted - 1);
    } else if (event.key === 'Enter') {
      this.#cancelSearch();
      const item = this.isOpen() ? this.#items[this.#highlighted] : undefined;
      if (item) {
        // Enter picks the highlighted item instead of sending the form.
        event.preventDefault();
        this.#choose(item);
      }
    } else if (event.key === 'Escape') {
      this.#cancelSearch();
      if (this.isOpen()) {
        event.preventDefault();
        this.close();
      }
    }
  }

  #choose(item: ComboItem): void {
    this.#cancelSearch();
    this.#dropAnswers();
    this.#selected = item;
    this.#showText(item.label, false);
    for (const row of this.#list.children) {
      row.setAttribute('aria-selected', this.#items[Number(row.getAttribute('data-index'))] === item ? 'true' : 'false');
    }
    this.close();
    this.#events.emit('selected', { item });
  }

  #end(): void {
    this.#cancelSearch();
    this.#searchNumber += 1;
    this.#life.abort();
    this.#events.clear();
  }
}
