/*
 * Runs the start page script against a small page in the test window and checks what it leaves in
 * the document. Each case seeds web storage, then open sets the address, writes the markup and
 * runs the script, which either activates the built screen or removes it. Later cases dispatch
 * real click and submit events to see which are held, and replace the storage getters to make
 * reading fail. Address, storage and document are shared by the cases, so storage and body are
 * emptied after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { showBuiltFirstScreen } from './startPageScript';

const startPage = (id: string) =>
  '<div data-role="page" id="page_index"><h1>Loading</h1></div>' +
  `<div data-role="page" id="${id}" class="ui-page" data-zem-prebuilt>` +
  '<div data-role="header"><h1 class="zem-class-program-name"></h1></div>' +
  '<div data-role="content"><span class="zem-start-program-name"></span><a id="go" href="invitation">Enroll</a>' +
  '<a id="other" href="login">Login</a><form id="f"></form></div></div>';

/**
 * Storage must be seeded before this call, since the script reads it once while running. The
 * result is null when the script dropped the built screen.
 */
function open(url: string, id: string): HTMLElement | null {
  // The test window's own control: the address the script reads.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url);
  document.body.innerHTML = startPage(id);
  showBuiltFirstScreen(id, id === 'page_login' ? 'web' : 'packaged');
  return document.getElementById(id);
}

// Document listeners added by a shown screen outlast the case, but each ignores targets outside
// its own page, so a new body is unaffected.
afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  document.body.innerHTML = '';
});

describe('the start page script', () => {
  it.each([
    { name: 'web, a plain start', url: 'https://site.example/m/indexweb.html', shown: true },
    { name: 'web, a single sign-on', url: 'https://site.example/m/indexweb.html?sso=1&pid=4', shown: false },
    { name: 'web, a page asked for by the programme site', url: 'https://site.example/m/indexweb.html', startPage: 'cart', shown: false },
  ])('shows the built login screen only when the start opens it: $name', ({ url, startPage, shown }) => {
    // The key starts with the path alone: the query in the single sign-on row does not change it.
    localStorage.setItem('/m/indexweb.html#program_title', JSON.stringify({ text: 'Corvane Rewards', name: 'Corvane Rewards' }));
    if (startPage) sessionStorage.setItem('startPage', startPage);
    const page = open(url, 'page_login');
    expect(page !== null).toBe(shown);
    if (!page) return;
    expect(page.classList.contains('ui-page-active')).toBe(true);
    expect(document.getElementById('page_index')?.classList.contains('ui-page')).toBe(true);
    expect(page.querySelector('h1')?.textContent).toBe('Corvane Rewards');
  });

  it.each([
    { name: 'after a start that found no token', flaggedAt: '/demo/app/index.html', shown: true },
    { name: 'not for another start page (another programme) that found none', flaggedAt: '/card/app/index.html', shown: false },
    { name: 'when no start has said there is no token', flaggedAt: undefined, shown: false },
  ])('shows the built start screen of the packaged build only $name', ({ flaggedAt, shown }) => {
    // The flag is keyed by path, so one set under /card/app/index.html is not found from
    // /demo/app/index.html.
    if (flaggedAt) localStorage.setItem(`${flaggedAt}#start_without_token`, '1');
    localStorage.setItem(
      '/demo/app/index.html#program_title',
      JSON.stringify({ image: 'img/header.png', height: '40', name: 'Demo <b>Rewards</b>' }),
    );
    const page = open('https://site.example/demo/app/index.html', 'page_start');
    expect(page !== null).toBe(shown);
    if (!page) return;
    expect(page.querySelector('h1 img')?.getAttribute('src')).toBe('img/header.png');
    // The tags come back as literal text, which shows that the stored name is written as text, not
    // parsed as markup.
    expect(page.querySelector('.zem-start-program-name')?.textContent).toBe('Demo <b>Rewards</b>');
  });

  it('holds the last tap or submit until the client takes the mark off, and lets everything through after', () => {
    const page = open('https://site.example/m/indexweb.html', 'page_login');
    const tap = (id: string) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.getElementById(id)?.dispatchEvent(event);
      // True means the script held the tap, because its capturing listener cancels the event.
      return event.defaultPrevented;
    };
    expect(tap('go')).toBe(true);
    expect(tap('other')).toBe(true);
    // Only one element carries the mark: tapping "other" takes it from "go", and the submit below
    // moves it on to the form.
    expect([...document.querySelectorAll('[data-zem-held]')].map((element) => element.id)).toEqual(['other']);
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    document.getElementById('f')?.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect([...document.querySelectorAll('[data-zem-held]')].map((element) => element.id)).toEqual(['f']);
    // The listeners stay bound; without this attribute they return before cancelling anything.
    page?.removeAttribute('data-zem-prebuilt');
    expect(tap('go')).toBe(false);
  });

  it('leaves the start as it was when web storage cannot be read', () => {
    // A descriptor is undefined when window has no own property of that name; the override is then
    // deleted rather than redefined.
    const kept = (['localStorage', 'sessionStorage'] as const).map(
      (name) => [name, Object.getOwnPropertyDescriptor(window, name)] as const,
    );
    for (const [name] of kept)
      Object.defineProperty(window, name, {
        configurable: true,
        // Throws on access to the property itself, before getItem can be called.
        get: () => {
          throw new Error('storage off');
        },
      });
    try {
      expect(open('https://site.example/m/indexweb.html', 'page_login')).toBeNull();
    } finally {
      // Restored even if the expectation fails, since the cleanup after each case calls clear on
      // both storages.
      for (const [name, descriptor] of kept)
        if (descriptor) Object.defineProperty(window, name, descriptor);
        else delete (window as unknown as Record<string, unknown>)[name];
    }
  });
});
