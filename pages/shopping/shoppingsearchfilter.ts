/*
 * Draws the dialog that narrows, sorts and limits a search, using the department lineage, the
 * counts of the last drawn result and the stored sort order. A tap writes its choice to the
 * session and closes the dialog with the search trigger set. The search screen then finds the
 * trigger when it shows and runs the search; nothing is sent to the server from here.
 */
import markup from './shoppingsearchfilter.html?raw';
import '../../styles/shopping.css';
import { activePage, pageElement, pageSignal, screens } from '../../core';
import { html, setBuiltMarkup, type MarkupMarker } from '../../platform/markup';
import { drawnForAnother, markDrawn, WHOLE_CATALOG, zemShopping, type Department } from './shared/zemShopping';

const { Search, Department: Departments } = zemShopping;
/**
 * The position in this list is the sort value that is stored and sent, so reordering the names
 * changes what each one asks for.
 */
const SORTS = ['Bestselling', 'Points: Low to High', 'Points: High to Low'] as const;

const indent = (level: number): string => (level > 0 ? ` zem-indent-${level}` : '');

/** The department rows: the parent (up), the current department, and the departments below it. */
export function departmentRows(parent: Department | undefined, current: Department, searchMode: boolean): MarkupMarker {
  const rows = [html`<li data-role="list-divider">Narrow by Department</li>`];
  if (parent) {
    rows.push(
      html`<li><a href="#" class="zem_shopping_search_dept_filter" zem-filter-value="${parent.Code}"><i class="fa fa-arrow-up fa-fw" aria-hidden="true"></i> <span class="zem-dept-name">${parent.Name}</span></a></li>`,
    );
  }
  // Without a parent row the current department sits at level 0 and its children at 1; with one
  // they move to 1 and 2.
  const currentLevel = parent ? 1 : 0;
  rows.push(html`<li class="zem-dept-current${indent(currentLevel)}"><strong>${current.Name}</strong></li>`);
  for (const count of Search.DepartmentCounts.get()) {
    const bubble = searchMode ? html`<span class="ui-li-count">${count.ItemCountString ?? ''}</span>` : '';
    rows.push(
      html`<li class="${`zem-dept-child${indent(currentLevel + 1)}`}"><a href="#" class="zem_shopping_search_dept_filter" zem-filter-value="${count.CatalogCategoryCode}"><span class="zem-dept-name">${count.CatalogCategoryName ?? ''}</span>${bubble}</a></li>`,
    );
  }
  return html`${rows}`;
}

/**
 * The stored order is compared with each name's position: 1 checks "Points: Low to High". The
 * whole catalogue, known by its empty code, gets a hint instead of choices.
 */
export function sortRows(current: Department, sortOrder: number): MarkupMarker {
  const rows = [html`<li data-role="list-divider">Sort By</li>`];
  if (current.Code === '') return html`${rows}<li>Choose a department above to view sort options.</li>`;
  SORTS.forEach((name, value) => {
    const check = value === sortOrder ? html`<i class="fa fa-check fa-fw zem-sort-check" aria-label="chosen"></i>` : '';
    const chosen = value === sortOrder ? html` aria-current="true"` : '';
    rows.push(html`<li><a href="#" class="zem_shopping_search_dept_sort" zem-sort-value="${value}"${chosen}>${name}${check}</a></li>`);
  });
  return html`${rows}`;
}

/** Closing the dialog shows the search screen, whose show function runs the search it was asked for. */
function closeWithSearch(): void {
  // Set before going back, because the search screen reads the trigger in its show function.
  Search.Trigger.set();
  screens().back();
}

function page_shopping_search_filter_show(): void {
  const page = activePage();
  if (!page) return;
  const signal = pageSignal(page);
  const searchMode = Search.Mode.isSet();
  const current = Departments.Current.get() ?? WHOLE_CATALOG;
  let parent = Departments.Parent.get();
  // A keyword search inside a top department has no stored parent, so "Catalog" stands in as the
  // way up. Its empty code makes Current.set() clear the department and lineage.
  if (!parent && searchMode && current.Code !== '') parent = WHOLE_CATALOG;

  const departments = pageElement(page, 'search_filter_departments');
  const sort = pageElement(page, 'shopping_search_filter_sort');
  if (!departments || !sort) return;
  setBuiltMarkup(departments, departmentRows(parent, current, searchMode));
  setBuiltMarkup(sort, sortRows(current, Departments.SortOrder.get()));
  screens().enhance(departments);
  screens().enhance(sort);

  departments.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element).closest('a.zem_shopping_search_dept_filter');
      if (!link) return;
      event.preventDefault();
      const code = link.getAttribute('zem-filter-value') ?? '';
      const name = link.querySelector('.zem-dept-name')?.textContent ?? '';
      // Current.set() works out the direction itself. With lineage [A] and current B, tapping A
      // leaves lineage [] and current A, while tapping a child C gives lineage [A, B] and current
      // C. The name is read from its own span, which keeps the count bubble's digits out of it.
      Departments.Current.set({ Code: code, Name: name });
      closeWithSearch();
    },
    { signal },
  );
  sort.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element).closest('a.zem_shopping_search_dept_sort');
      if (!link) return;
      event.preventDefault();
      Departments.SortOrder.set(Number(link.getAttribute('zem-sort-value')));
      closeWithSearch();
    },
    { signal },
  );
  // The pair keeps the state of its last use; it is not set from the session, but a new sign-in
  // starts again from "All", as its session does.
  const all = pageElement<HTMLInputElement>(page, 'search_filter_qualifies_no');
  // This test must come before markDrawn(), which overwrites the mark it compares. On a first
  // showing there is no mark yet, so the radio pair is left as it stands.
  if (drawnForAnother(page) && all) all.checked = true;
  markDrawn(page);
  for (const radio of page.querySelectorAll<HTMLInputElement>('input[name="search_filter_qualifies_radio"]')) {
    // A tap on the checked one also counts, so click rather than change.
    radio.addEventListener(
      'click',
      () => {
        Search.Limit.set(radio.value === 'yes' ? 'yes' : 'no');
        closeWithSearch();
      },
      { signal },
    );
  }
}

export default { markup, hooks: { page_shopping_search_filter_show } };
