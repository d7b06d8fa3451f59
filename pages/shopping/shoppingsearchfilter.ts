/*
 * Builds the dialog that narrows a search by department, sort order and point limit. The rows come
 * from the session state, including the department counts stored with the last drawn result. A
 * choice is written back to that state, the search trigger is set and the dialog closes, so the
 * search screen runs the new search when it shows. The radio pair alone keeps its own state
 * between shows under one sign-in.
 */
import markup from './shoppingsearchfilter.html?raw';
import '../../styles/shopping.css';
import { activePage, pageElement, pageSignal, screens } from '../../core';
import { html, setBuiltMarkup, trusted } from '../../platform/markup';
import { drawnForAnother, markDrawn, WHOLE_CATALOG, zemShopping, type Department } from './shared/zemShopping';

const { Search, Department: Departments } = zemShopping;
/**
 * The position in this array is the value stored and sent as the sort order, so reordering the
 * names changes what a choice means. SortOrder.get accepts 0 to 2, and a fourth entry would read
 * back as 0.
 */
const SORTS = ['Bestselling', 'Points: Low to High', 'Points: High to Low'] as const;

/**
 * The leading space lets the result follow another class name directly; level 0 adds nothing.
 */
const indent = (level: number): string => (level > 0 ? ` zem-indent-${level}` : '');

/** The department rows: the parent (up), the current department, and the departments below it. */
export function departmentRows(parent: Department | undefined, current: Department, searchMode: boolean): string {
  let rows = '<li data-role="list-divider">Narrow by Department</li>';
  if (parent) {
    rows += html`<li><a href="#" class="zem_shopping_search_dept_filter" zem-filter-value="${parent.Code}"><i class="fa fa-arrow-up fa-fw" aria-hidden="true"></i> <span class="zem-dept-name">${parent.Name}</span></a></li>`;
  }
  // With a parent the current department sits at level 1 and its children at 2; without one they
  // sit at 0 and 1.
  const currentLevel = parent ? 1 : 0;
  rows += html`<li class="zem-dept-current${indent(currentLevel)}"><strong>${current.Name}</strong></li>`;
  for (const count of Search.DepartmentCounts.get()) {
    // Item counts appear only after a keyword search. The bubble is wrapped in trusted so that the
    // outer template takes it as markup, not as text.
    const bubble = searchMode ? trusted(html`<span class="ui-li-count">${count.ItemCountString ?? ''}</span>`) : '';
    rows += html`<li class="${`zem-dept-child${indent(currentLevel + 1)}`}"><a href="#" class="zem_shopping_search_dept_filter" zem-filter-value="${count.CatalogCategoryCode}"><span class="zem-dept-name">${count.CatalogCategoryName ?? ''}</span>${bubble}</a></li>`;
  }
  return rows;
}

export function sortRows(current: Department, sortOrder: number): string {
  let rows = '<li data-role="list-divider">Sort By</li>';
  if (current.Code === '') return rows + '<li>Choose a department above to view sort options.</li>';
  SORTS.forEach((name, value) => {
    const check = value === sortOrder ? trusted('<i class="fa fa-check fa-fw zem-sort-check" aria-label="chosen"></i>') : '';
    rows += html`<li><a href="#" class="zem_shopping_search_dept_sort" zem-sort-value="${value}"${trusted(value === sortOrder ? ' aria-current="true"' : '')}>${name}${check}</a></li>`;
  });
  return rows;
}

/** Closing the dialog shows the search screen, whose show function runs the search it was asked for. */
function closeWithSearch(): void {
  // The flag must be set before going back, because the search screen checks it while showing.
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
  // A keyword search in a top department can widen to the whole catalogue. A browse gets no such
  // row, since without department or term go would only ask for a term.
  if (!parent && searchMode && current.Code !== '') parent = WHOLE_CATALOG;

  const departments = pageElement(page, 'search_filter_departments');
  const sort = pageElement(page, 'shopping_search_filter_sort');
  if (!departments || !sort) return;
  setBuiltMarkup(departments, trusted(departmentRows(parent, current, searchMode)));
  setBuiltMarkup(sort, trusted(sortRows(current, Departments.SortOrder.get())));
  screens().enhance(departments);
  screens().enhance(sort);

  departments.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element).closest('a.zem_shopping_search_dept_filter');
      if (!link) return;
      event.preventDefault();
      const code = link.getAttribute('zem-filter-value') ?? '';
      // The name is read from its own span, because the text of the whole link would include the
      // item count.
      const name = link.querySelector('.zem-dept-name')?.textContent ?? '';
      // An empty code, from the whole-catalogue row, clears the department; a parent's code cuts
      // the lineage back to that point.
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
  // The check has to come before markDrawn, which notes the current sign-in and would make the
  // comparison false.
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
