import markup from './shoppingsearch.html?raw';
import '../../styles/shopping.css';
import { app, ask, pageElement, pageSignal, participantSession, screens, ShowAlert, WriteError, zem } from '../../core';
import { getDevice } from '../../platform/device';
import { html, setBreakableText, setBuiltMarkup } from '../../platform/markup';
import { bindItemLinks } from './shared/catalogRow';
import { SEARCH, type SearchCollection } from './shared/actions';
import { searchRows, type SearchRequest } from './shared/search';
import { drawnForAnother, markDrawn, provideSearch, zemShopping } from './shared/zemShopping';

const PAGE_ID = 'page_shopping_search';
const { Search, Department } = zemShopping;

/** The search screen stays in the document once built; searches started elsewhere find it there. */
function searchPage(): HTMLElement | undefined {
  return screens()
    .loadedPages()
    .find((page) => page.id === PAGE_ID);
}

/**
 * The upper bound of points: the raw balance when the results are limited to it, else 0 (no bound).
 * A limit of no points (or no balance known) is answered without asking the server, whose 0 means no bound.
 */
function maxPoints(): number | 'none' {
  if (!Search.Limit.get()) return 0;
  const balance = Number(zem.getSessionItem('balance_number'));
  // A missing balance becomes NaN and ends as 'none', as do zero and negative values. A balance of
  // 1500.75 is sent as 1500.
  return Number.isFinite(balance) && balance > 0 ? Math.floor(balance) : 'none';
}

/**
 * The latest search, until a showing of the screen has had its answer. Its reply finds the screen
 * left when the participant went elsewhere meanwhile; the screen keeps its last results between
 * visits, so the next showing asks again for them.
 */
let unanswered: { body: string; session: number } | undefined;

function send(request: Omit<SearchRequest, 'maxPoints' | 'minPoints' | 'sort'>): void {
  const limit = maxPoints();
  if (limit === 'none') {
    unanswered = undefined;
    // Nothing costs no points: the limited result is empty, whatever the server would count.
    HandleGetSearch({ PageIndex: 0, PageCount: 0, TotalItemCount: 0, CatalogItems: [], DepartmentCounts: [] });
    return;
  }
  const body: SearchRequest = { ...request, sort: Department.SortOrder.get(), minPoints: 0, maxPoints: limit };
  sendBody(JSON.stringify(body));
}

function sendBody(body: string): void {
  const page = searchPage();
  const list = page && pageElement(page, 'zem_listview_search');
  if (!list) return;
  list.replaceChildren();
  const sent = { body, session: participantSession() };
  unanswered = sent;
  const answered = (): void => {
    if (unanswered === sent) unanswered = undefined;
  };
  // Only the latest search or page fills the list: a slower earlier reply is dropped.
  void ask(SEARCH, {
    page,
    part: 'results',
    data: body,
    timeout: 20000,
    onReply: (reply) => {
      answered();
      HandleGetSearch(reply.ItemsCollection);
    },
    onRefusal: (text) => {
      answered();
      WriteError(text);
    },
    onFailure: answered,
  });
}

/** Starts a search on page 0 with the keyword field's text. */
function go(): void {
  const page = searchPage();
  const field = page && pageElement<HTMLInputElement>(page, 'zem_search_keyword');
  if (!field) return;
  const current = Department.Current.get();
  const text = field.value;
  // With neither a department nor a term there is nothing to search for. The field asks for a
  // term, no request is sent and rows already shown stay.
  if (!current && text === '') {
    field.focus();
    field.placeholder = 'Enter search term';
    return;
  }
  if (text === '') Search.Mode.reset();
  else Search.Mode.set();
  // Paging reads this stored term, so text edited in the field afterwards does not change the
  // search being paged. An empty text removes the term.
  Search.Term.set(text);
  send({ categoryCode: current?.Code ?? '', keywords: text, pageIndex: 0 });
}

/** Fetches the page `direction` (+1 or -1) away from the one shown, with the stored term. */
function shoppingSearchGetMore(direction: 1 | -1): void {
  // From page 0 a step back gives -1 and stops here. There is no upper check: the last page simply
  // has no "more" button.
  const pageIndex = Search.PageIndex.get() + direction;
  if (pageIndex < 0) return;
  send({ categoryCode: Department.Current.get()?.Code ?? '', keywords: Search.Term.get() ?? null, pageIndex });
}

function HandleGetSearch(collection: SearchCollection): void {
  const page = searchPage();
  const list = page && pageElement(page, 'zem_listview_search');
  if (!list) return;
  const drawn = searchRows(collection, Search.Mode.isSet());
  // A refusal shown earlier does not stand over the results that followed it.
  const error = pageElement(page, 'shoppingsearch_error');
  if (error) {
    error.replaceChildren();
    error.hidden = true;
  }
  Search.DepartmentCounts.set(drawn.departmentCounts);
  Search.PageIndex.set(drawn.pageIndex);
  setBuiltMarkup(list, drawn.rows);
  markDrawn(list);
  screens().enhance(list);
  screens().refreshList(list);
}

async function shoppingSearchScan(): Promise<void> {
  const scanner = getDevice().scanner;
  let scanned: { text: string; cancelled: boolean };
  try {
    // A device without a scanner takes the same path as a failed scan, so both end in the one
    // alert. A cancelled scan is not an error and returns quietly.
    if (!scanner) throw new Error('no scanner on this device');
    scanned = await scanner.scan();
  } catch (error) {
    console.warn('scan failed', error);
    ShowAlert('Unable to read bar code.', 'Scan Failed');
    return;
  }
  if (scanned.cancelled) return;
  const field = pageElement<HTMLInputElement>(searchPage() ?? null, 'zem_search_keyword');
  if (!field) return;
  field.value = scanned.text;
  go();
}

/**
 * Swaps the scan icon and the larger scan block around the field: focus hides the icon and shows
 * the block, typing hides the block, and leaving the field brings the icon back. The listeners end
 * with the page's signal.
 */
function bindScan(page: HTMLElement, field: HTMLInputElement, signal: AbortSignal | undefined): void {
  const icon = pageElement(page, 'icon_search_scan');
  const scanBlock = page.querySelector<HTMLElement>('.focusScan');
  field.placeholder = 'Enter a search term here';
  if (icon) icon.hidden = false;
  pageElement(page, 'icon_search_scan2')?.addEventListener('click', () => void shoppingSearchScan(), { signal });
  field.addEventListener(
    'focus',
    () => {
      if (icon) icon.hidden = true;
      if (scanBlock) scanBlock.hidden = false;
    },
    { signal },
  );
  field.addEventListener(
    'blur',
    () => {
      if (icon) icon.hidden = false;
      // Once the icon is back, a block left over an empty field goes; a tap on "Scan It" lands first.
      setTimeout(() => {
        if (scanBlock && field.value === '') scanBlock.hidden = true;
      }, 200);
    },
    { signal },
  );
  field.addEventListener(
    'keyup',
    () => {
      if (scanBlock && field.value !== '') scanBlock.hidden = true;
    },
    { signal },
  );
}

function page_shopping_search_show(): void {
  const page = searchPage();
  if (!page) return;
  const signal = pageSignal(page);
  const field = pageElement<HTMLInputElement>(page, 'zem_search_keyword');
  const list = pageElement(page, 'zem_listview_search');
  if (!field || !list) return;
  if (drawnForAnother(list)) {
    list.replaceChildren();
    field.value = '';
  }
  if (Search.Term.get() === undefined) field.value = '';

  const current = Department.Current.get();
  const label = pageElement(page, 'shoppingsearch_search_department');
  if (label) setBreakableText(label, `Search ${current?.Name ?? 'Catalog'}`);
  const banner = pageElement(page, 'shoppingsearch_browse_department');
  if (banner) {
    banner.hidden = !current;
    setBuiltMarkup(banner, current ? html`<strong>Items from: ${current.Name}</strong>` : html``);
  }

  if (app.isPackagedApp) bindScan(page, field, signal);
  field.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Enter' && event.keyCode !== 13) return;
      event.preventDefault();
      go();
    },
    { signal },
  );
  page.querySelector('form.zem-search-form')?.addEventListener('submit', (event) => event.preventDefault(), { signal });
  pageElement(page, 'icon_search_scan')?.addEventListener('click', () => void shoppingSearchScan(), { signal });
  bindItemLinks(list, signal);
  list.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element).closest('[data-zem-page]');
      if (!button) return;
      event.preventDefault();
      shoppingSearchGetMore(button.getAttribute('data-zem-page') === 'back' ? -1 : 1);
    },
    { signal },
  );

  if (Search.Trigger.isSet()) {
    Search.Trigger.reset();
    go();
  } else if (unanswered?.session === participantSession()) {
    sendBody(unanswered.body);
  }
}

// Runs when the module loads, so that zemShopping.Search.go reaches this screen without
// zemShopping importing it.
provideSearch(go);

export default { markup, hooks: { page_shopping_search_show } };
