/*
 * Lists the top departments and turns a tap on one into a search. A non-empty list in session
 * storage is drawn at once; otherwise the server's reply is stored and then drawn. A tap looks its
 * code up in that stored list, so storing has to come before a tap can work. The search itself
 * runs on the search screen, which picks up the department and the trigger from the session.
 */
import markup from './shoppingbrowse.html?raw';
import '../../styles/shopping.css';
import { activePage, ask, changePage, pageElement, pageSignal, screens } from '../../core';
import { html, setBuiltMarkup } from '../../platform/markup';
import { DEPARTMENTS } from './shared/actions';
import { zemShopping, type Department } from './shared/zemShopping';

function draw(list: HTMLElement, departments: readonly Department[]): void {
  const rows = departments.map(
    (d) => html`<li><a href="#" class="zem_shopping_browse_dept_filter" zem-filter-value="${d.Code}">${d.Name}</a></li>`,
  );
  setBuiltMarkup(list, html`${rows}`);
  screens().refreshList(list);
}

/** Starts a browse of one top department on the search screen. */
function browse(code: string): void {
  const match = zemShopping.Departments.get()?.find((d) => d.Code === code);
  if (!match) return;
  zemShopping.Search.Mode.reset();
  // Empties the lineage first; otherwise set() would file the department browsed before as an
  // ancestor of this one.
  zemShopping.Department.Current.reset();
  zemShopping.Department.Current.set(match);
  // With no stored term the search screen clears its keyword field, so the search goes by
  // department alone.
  zemShopping.Search.Term.set(undefined);
  zemShopping.Search.Trigger.set();
  void changePage('shoppingsearch');
}

function page_shopping_browse_show(): void {
  const page = activePage();
  const list = page && pageElement(page, 'zem_shopping_browse_filter_items');
  if (!page || !list) return;
  list.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element).closest('a.zem_shopping_browse_dept_filter');
      if (!link) return;
      event.preventDefault();
      browse(link.getAttribute('zem-filter-value') ?? '');
    },
    { signal: pageSignal(page) },
  );
  const stored = zemShopping.Departments.get();
  if (stored && stored.length > 0) {
    draw(list, stored);
    return;
  }
  void ask(DEPARTMENTS, {
    page,
    part: 'list',
    onReply: (reply) => {
      zemShopping.Departments.set(reply.TopCategories);
      draw(list, reply.TopCategories);
    },
  });
}

export default { markup, hooks: { page_shopping_browse_show } };
