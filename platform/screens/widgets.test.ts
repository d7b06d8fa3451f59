/*
 * Checks how the widgets behave while the content widgets are still loading, and that markup which
 * needs them is refused for prebuilding. The first case imports a fresh widgets module, makes its
 * calls before the load finishes, then awaits the load and reads the results from the DOM. The
 * second passes markup straight to the prebuilding function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prebuiltPageMarkup } from './prebuilt';

afterEach(() => {
  document.body.innerHTML = '';
  vi.resetModules();
});

const PAGE =
  '<div data-role="page" id="page_a"><div data-role="content"><a href="next" data-role="button">Next</a>' +
  '<ul data-role="listview"><li data-zem-divider="March">a</li></ul>' +
  '<div data-role="collapsible" id="block"><h3>Details</h3><p>Text</p></div></div>' +
  '<div data-role="popup" id="note"><h3>Note</h3><button>OK</button></div></div>';

describe('before the content widgets have loaded (the first screen of a start)', () => {
  it('enhances a page with them in full once they are there, and does what was asked meanwhile', async () => {
    // A module state of its own, in which they have not loaded yet.
    vi.resetModules();
    const early = await import('./widgets');
    document.body.innerHTML = PAGE;
    const page = document.body.firstElementChild as HTMLElement;
    // Finding the list and collapsible, this queues a second enhance on the shared load promise.
    // The two calls below queue behind it, so they run on markup that is already enhanced.
    early.enhance(page);
    early.setCollapsed(page.querySelector('#block')!, false);
    early.openOverlay(page, 'note');
    expect(page.querySelector('a')?.classList.contains('ui-btn'), 'the page widgets at once').toBe(true);
    expect(page.querySelector('ul')?.classList.contains('ui-listview')).toBe(false);
    await early.loadContentWidgets();
    await vi.waitFor(() => expect(page.querySelector('.ui-li-divider')?.textContent).toBe('March'));
    const block = page.querySelector('#block')!;
    expect(block.querySelector('.ui-collapsible-toggle')?.getAttribute('aria-expanded')).toBe('true');
    expect(block.classList.contains('ui-collapsible-collapsed')).toBe(false);
    expect(page.querySelector('#note')?.classList.contains('ui-overlay-open'), 'the popup opened').toBe(true);
  });

  it('are never needed by a page the start page carries built: such a page is refused at build', () => {
    // The list view and collapsible in PAGE cause the throw; its popup alone would not, as the
    // selector tested leaves popups out.
    expect(() => prebuiltPageMarkup(document, PAGE, 'page_a')).toThrow(/cannot be prebuilt/);
    expect(prebuiltPageMarkup(document, '<div data-role="page"><a href="x" data-role="button">X</a></div>', 'page_b')).toContain('ui-btn');
  });
});
