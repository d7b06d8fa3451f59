/** One row of the screen registry. The platform knows no screen: the core hands it the table. */
export interface PageDef {
  /** Page file, without extension: what links and page changes name ("claims"). */
  file: string;
  /** Page element id ("page_claim"); not derivable from the file name. */
  id: string;
  /** Name of the show function in the table of named hooks, when the screen has one. */
  show?: string;
  /** Created once per run and kept in the document when left. */
  stays?: boolean;
  /** Opened as a dialog over the page below, which stays in the document. */
  dialog?: boolean;
  /** The page's markup: one element with data-role="page" and the page id. */
  markup: () => string | Promise<string>;
}

export type Transition = 'slide' | 'none';

export interface ChangeOptions {
  transition?: Transition;
  /** Slide the other way (Back-like). */
  reverse?: boolean;
  /** false: no history entry (the address and history stay untouched). Default true. */
  changeHash?: boolean;
  /** Open as a dialog over the current page, whatever the registry says. */
  role?: 'dialog';
}

/** The closed set of page events, in the order a visit fires them. */
export type PageEventName = 'create' | 'beforetransition' | 'beforeshow' | 'shown' | 'remove';

export interface PageEvent {
  name: PageEventName;
  page: HTMLElement;
  def: PageDef;
  /** The page being left, still in the document during create/beforetransition/beforeshow. */
  prev?: HTMLElement;
  prevId?: string;
  /** Aborted when this page leaves the document; for pages that stay and dialogs' under-pages, renewed per showing. */
  signal: AbortSignal;
  options: ChangeOptions;
}

export type PageListener = (event: PageEvent) => void;

/** The events the widgets dispatch on their elements; they bubble, so a screen may listen on a container. */
export type WidgetEventName = 'collapsibleexpand' | 'collapsiblecollapse' | 'popupopen' | 'popupopened' | 'popupclose' | 'popupclosed';
