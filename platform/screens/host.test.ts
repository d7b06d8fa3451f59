/*
 * Checks the screen host from the outside: a test builds a small start page, mounts a host over a
 * fixed registry, changes pages and compares the recorded events, classes, fragment and focus.
 * Hosts listen on the document and share its address with each other, so started ones are
 * collected in one list and stopped after each test. Changes asked for directly are awaited
 * through their promise; those that come from a click or from Back have none, so these tests wait
 * a short time instead. The later groups cover prebuilt pages, links, list views and the roles and
 * keyboard handling of page widgets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScreenHost } from './index';
import type { PageDef, PageEventName, ScreenHost } from './index';

/**
 * The body goes in unescaped, so a test can pass links or forms as markup. The id must equal the
 * one in the registry entry, since the assertions and the event log name pages by it.
 */
const page = (id: string, body = '') => `<div data-role="page" id="${id}"><div data-role="content">${body}</div></div>`;

/**
 * File names and ids differ on purpose of lookup: changes and fragments use the file, while the
 * log shows the id. The entry for page_index matches the element in the start page, which makes it
 * a start shell; a shell is kept, so no expected log holds a remove for it. One markup function is
 * async, the others return a plain string, and the host awaits both.
 */
const registry: PageDef[] = [
  { file: 'indexweb', id: 'page_index', markup: () => page('page_index') },
  {
    file: 'home',
    id: 'page_home',
    // One link for each outcome of a tap: a file of the registry, another origin, and an address
    // of this origin that no entry has.
    markup: () =>
      page(
        'page_home',
        '<a id="to_claims" href="claims">Claims</a><a id="out" href="https://elsewhere.example/x">Out</a><a id="nowhere" href="secret.aspx">?</a>',
      ),
  },
  { file: 'claims', id: 'page_claim', markup: () => page('page_claim', '<a id="back" data-rel="back">Back</a>') },
  { file: 'passwordreset', id: 'page_password_reset', dialog: true, markup: async () => page('page_password_reset') },
  { file: 'shoppingbrowse', id: 'page_shopping_browse', stays: true, markup: () => page('page_shopping_browse') },
];

interface Mounted {
  host: ScreenHost;
  log: string[];
  container: HTMLElement;
}
/**
 * Hosts to stop after the test; a test that creates and starts its own host must add it here too.
 */
const mounted: ScreenHost[] = [];

/**
 * The extra start page markup lands beside the shell as a direct child of the container, because
 * start() looks for pages at that level alone.
 */
function mountHost(startPage = ''): Mounted {
  document.body.innerHTML = `<div id="root"><div data-role="page" id="page_index">Loading</div>${startPage}</div>`;
  const container = document.getElementById('root') as HTMLElement;
  const host = createScreenHost({ container, pages: registry });
  const log: string[] = [];
  const events: PageEventName[] = ['create', 'beforetransition', 'beforeshow', 'shown', 'remove'];
  for (const name of events) {
    // Bound before start(), as the host asks. Only beforeshow records the page left, with a dash
    // when there was none.
    host.on(name, (event) => {
      log.push(name === 'beforeshow' ? `${name} ${event.page.id} prev=${event.prevId ?? '-'}` : `${name} ${event.page.id}`);
    });
  }
  // Starting adopts the shell without firing create, so a log is still empty here and begins with
  // the first change.
  host.start();
  mounted.push(host);
  return { host, log, container };
}

/**
 * back() and a click return nothing to await: the hashchange event arrives later and then queues
 * the change. The pause lets both finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

afterEach(async () => {
  // splice(0) empties the shared list while handing over its hosts, so the next test starts with
  // none.
  for (const host of mounted.splice(0)) host.stop();
  // Comes after the hosts are stopped: one still listening would take the emptied fragment for a
  // visit to the start entry. The pause that follows lets the late hashchange pass before another
  // test mounts a host.
  location.hash = '';
  await settle();
  document.body.innerHTML = '';
});

describe('page life cycle', () => {
  // The whole log is compared in order, so an event too many, missing or early fails a scenario
  // just as a wrong page does.
  const scenarios: Array<{ name: string; steps: (host: ScreenHost) => Promise<void>; expected: string[] }> = [
    {
      name: 'an ordinary change creates, shows and removes the page left',
      // The page left is removed after the new one has fired shown, which is why the remove of
      // page_home closes the log.
      steps: async (host) => {
        await host.changePage('home');
        await host.changePage('claims');
      },
      expected: [
        'create page_home',
        'beforetransition page_home',
        'beforeshow page_home prev=page_index',
        'shown page_home',
        'create page_claim',
        'beforetransition page_claim',
        'beforeshow page_claim prev=page_home',
        'shown page_claim',
        'remove page_home',
      ],
    },
    {
      name: 'a dialog keeps the page below, which is shown again when the dialog closes',
      // Opening the dialog records page_home as the page under it and skips the removal. On the
      // way back that element is reused, so there is no second create for page_home, and the
      // dialog goes last.
      steps: async (host) => {
        await host.changePage('home');
        await host.changePage('passwordreset');
        host.back();
        await settle();
      },
      expected: [
        'create page_home',
        'beforetransition page_home',
        'beforeshow page_home prev=page_index',
        'shown page_home',
        'create page_password_reset',
        'beforetransition page_password_reset',
        'beforeshow page_password_reset prev=page_home',
        'shown page_password_reset',
        'beforetransition page_home',
        'beforeshow page_home prev=page_password_reset',
        'shown page_home',
        'remove page_password_reset',
      ],
    },
    {
      name: 'a page that stays is created once per run',
      // The third change finds the first element still in the document and shows it again without
      // a create. page_home has no such flag and is removed once left.
      steps: async (host) => {
        await host.changePage('shoppingbrowse');
        await host.changePage('home');
        await host.changePage('shoppingbrowse');
      },
      expected: [
        'create page_shopping_browse',
        'beforetransition page_shopping_browse',
        'beforeshow page_shopping_browse prev=page_index',
        'shown page_shopping_browse',
        'create page_home',
        'beforetransition page_home',
        'beforeshow page_home prev=page_shopping_browse',
        'shown page_home',
        'beforetransition page_shopping_browse',
        'beforeshow page_shopping_browse prev=page_home',
        'shown page_shopping_browse',
        'remove page_home',
      ],
    },
    {
      name: 'Back goes through the fragment and builds the earlier page afresh',
      // The host's entries are the start, home and claims; going back moves from position 2 to 1.
      // page_home was removed when claims was shown, so unlike the page under a dialog it has to
      // be created again.
      steps: async (host) => {
        await host.changePage('home');
        await host.changePage('claims');
        host.back();
        await settle();
      },
      expected: [
        'create page_home',
        'beforetransition page_home',
        'beforeshow page_home prev=page_index',
        'shown page_home',
        'create page_claim',
        'beforetransition page_claim',
        'beforeshow page_claim prev=page_home',
        'shown page_claim',
        'remove page_home',
        'create page_home',
        'beforetransition page_home',
        'beforeshow page_home prev=page_claim',
        'shown page_home',
        'remove page_claim',
      ],
    },
    {
      name: 'an unknown page is refused',
      // The lookup fails before anything is queued: the call warns and resolves, and no event
      // fires.
      steps: async (host) => {
        await host.changePage('nosuchpage');
      },
      expected: [],
    },
  ];

  for (const scenario of scenarios) {
    it(scenario.name, async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { host, log } = mountHost();
      await scenario.steps(host);
      expect(log, scenario.name).toEqual(scenario.expected);
    });
  }

  it('runs code after a change call before the next page shows, and the active page is the new one at before show', async () => {
    const { host } = mountHost();
    const order: string[] = [];
    let activeAtBeforeShow = '';
    let prevInDocument = false;
    host.on('beforeshow', (event) => {
      order.push('beforeshow');
      // The host switches its active page between beforetransition and beforeshow, so a listener
      // here already sees the new one.
      activeAtBeforeShow = host.activePage()?.id ?? '';
      prevInDocument = Boolean(event.prev?.isConnected);
    });
    // The change is queued behind a promise even when the queue is idle and the markup is at hand,
    // so the statement after the call runs before any listener.
    const done = host.changePage('home');
    order.push('after call');
    await done;
    expect(order).toEqual(['after call', 'beforeshow']);
    expect(activeAtBeforeShow).toBe('page_home');
    expect(prevInDocument).toBe(true);
  });

  it('leaves history untouched on a change without a history entry', async () => {
    const { host } = mountHost();
    await host.changePage('home');
    expect(location.hash).toBe('#home');
    // Without a history entry the address goes on naming home while claims is the active page.
    await host.changePage('claims', { changeHash: false });
    expect(location.hash).toBe('#home');
    expect(host.activePage()?.id).toBe('page_claim');
  });

  it('isolates a failing listener and still completes the change', async () => {
    const onError = vi.fn();
    // No start shell here, so the first change has no previous page. mountHost is bypassed because
    // it takes no onError.
    document.body.innerHTML = '<div id="root"></div>';
    const host = createScreenHost({ container: document.getElementById('root') as HTMLElement, pages: registry, onError });
    // Each listener runs in its own try block: the error goes to onError with the page id and
    // event name, and the change carries on to shown.
    host.on('beforeshow', () => {
      throw new Error('boom');
    });
    const shown: string[] = [];
    host.on('shown', (event) => shown.push(event.page.id));
    host.start();
    mounted.push(host);
    await host.changePage('home');
    expect(onError).toHaveBeenCalledWith(expect.any(Error), 'page_home', 'beforeshow');
    expect(shown).toEqual(['page_home']);
  });

  it('gives a page that is shown again a fresh signal, so bindings replace instead of stacking', async () => {
    const { host } = mountHost();
    const signals: AbortSignal[] = [];
    host.on('beforeshow', (event) => {
      // The signal given to beforeshow lasts for one showing, not for the life of the element.
      // Showing the kept page again aborts the first signal before handing out the second, so
      // listeners bound with the first are gone when the hook binds anew.
      if (event.page.id === 'page_shopping_browse') signals.push(event.signal);
    });
    await host.changePage('shoppingbrowse');
    await host.changePage('home');
    await host.changePage('shoppingbrowse');
    expect(signals).toHaveLength(2);
    expect(signals[0]?.aborted).toBe(true);
    expect(signals[1]?.aborted).toBe(false);
  });

  it('shows the first screen of a start in place, and slides the later ones in', async () => {
    const { host, container } = mountHost();
    // No test fires animationend, so an entering class stays on the page and can be read after the
    // change.
    const sliding = () => [...container.querySelectorAll('.ui-enter, .ui-enter-reverse')].map((element) => element.id);
    // The page left is the start shell, and a change away from it gets no entering class.
    await host.changePage('home');
    expect(host.activePage()?.id).toBe('page_home');
    expect(sliding()).toEqual([]);
    await host.changePage('claims');
    expect(sliding()).toEqual(['page_claim']);
    // A page that stays, shown again while its slide still runs, slides in the new direction alone.
    const classes = () =>
      [...(container.querySelector('#page_shopping_browse')?.classList ?? [])].filter((name) => name.startsWith('ui-enter'));
    await host.changePage('shoppingbrowse');
    await host.changePage('home');
    // The element still carries ui-enter from its first slide. The host takes off any entering
    // class before adding the new one; otherwise both directions would be set at once.
    await host.changePage('shoppingbrowse', { reverse: true });
    expect(classes()).toEqual(['ui-enter-reverse']);
  });
});

describe('a page the start page carries built', () => {
  // The form exists only in this built copy, not in the registry's markup for home, so finding #f
  // or not tells which of the two is in the document.
  const built = (active: boolean) =>
    `<div data-role="page" id="page_home" class="ui-page${active ? ' ui-page-active' : ''}" data-zem-prebuilt>` +
    '<div data-role="content"><form id="f"><input id="typed"></form></div></div>';

  it('is shown in place of the shell, adopted on its first visit with its events, and does a held submit once bound', async () => {
    const { host, container, log } = mountHost(built(true));
    // Kept to compare by identity: the active page must be this very element, not a rebuilt one
    // with the same id.
    const element = container.querySelector('#page_home');
    expect(container.querySelector('#page_index')?.classList.contains('ui-page-active')).toBe(false);
    // Typed before the page is adopted; the value survives only if the element itself is reused.
    (container.querySelector('#typed') as HTMLInputElement).value = 'typed early';
    // Marks the form as having a submit waiting. The host releases it after shown, when the
    // listener bound at beforeshow is in place to receive it.
    container.querySelector('#f')?.setAttribute('data-zem-held', '');
    const submitted: string[] = [];
    host.on('beforeshow', (event) =>
      event.page.querySelector('form')?.addEventListener('submit', (submit) => {
        submit.preventDefault();
        submitted.push((event.page.querySelector('#typed') as HTMLInputElement).value);
      }),
    );
    await host.changePage('home');
    expect(host.activePage()).toBe(element);
    // The shell was never visible, yet it is the active page until the first change, hence
    // prev=page_index. Adoption fires create like a fresh build.
    expect(log).toEqual(['create page_home', 'beforetransition page_home', 'beforeshow page_home prev=page_index', 'shown page_home']);
    expect(element?.hasAttribute('data-zem-prebuilt')).toBe(false);
    expect(submitted).toEqual(['typed early']);
    expect(container.querySelector('[data-zem-held]')).toBeNull();
  });

  it('is dropped when the start opens another screen first; a later visit builds it afresh', async () => {
    const { host, container } = mountHost(built(false));
    expect(container.querySelector('#page_index')?.classList.contains('ui-page-active')).toBe(true);
    // The first change of a run settles the fate of prebuilt pages: any that is not the target is
    // removed. The later visit to home then uses the registry's markup, which has no form.
    await host.changePage('claims');
    expect(container.querySelector('#page_home')).toBeNull();
    await host.changePage('home');
    expect(container.querySelector('#page_home #f')).toBeNull();
    expect(host.activePage()?.id).toBe('page_home');
  });
});

describe('links', () => {
  it('follow page files of the registry, leave the app for other origins and refuse unknown pages', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { host } = mountHost();
    await host.changePage('home');
    const click = (id: string) => {
      // The event must bubble to reach the host's listener on the document, and be cancelable for
      // defaultPrevented to show whether the host took the click over.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
      document.getElementById(id)?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(click('out'), 'another origin is not handled in the app').toBe(false);
    // Prevented and refused: the browser does not follow the link either, and the host warns.
    expect(click('nowhere'), 'an unknown page of this origin is refused').toBe(true);
    expect(warn).toHaveBeenCalled();
    expect(click('to_claims')).toBe(true);
    await settle();
    expect(host.activePage()?.id).toBe('page_claim');
  });

  it('have the screens they open loaded once the page is shown, so a tap costs no fetch', async () => {
    const loads: string[] = [];
    document.body.innerHTML = '<div id="root"></div>';
    const pages: PageDef[] = registry.map((def) => ({
      ...def,
      // Wraps each markup function to note its file, so a load ahead of time shows up as well as
      // one made by a visit.
      markup: () => {
        loads.push(def.file);
        return def.markup();
      },
    }));
    const host = createScreenHost({ container: document.getElementById('root') as HTMLElement, pages });
    host.start();
    mounted.push(host);
    await host.changePage('home');
    expect(loads).toEqual(['home']);
    // Loading ahead waits for an idle moment with a timeout of 1000 ms, or 50 ms where idle
    // callbacks do not exist; 1100 ms outlasts both.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(loads, 'the in-app link of home, not the outside or unknown ones').toEqual(['home', 'claims']);
  });

  it('respect a handler that prevented the default', async () => {
    const { host, container } = mountHost();
    await host.changePage('home');
    // The capture phase on the container comes before the host's bubbling listener on the
    // document, which leaves a click alone once its default is prevented.
    container.addEventListener('click', (event) => event.preventDefault(), { capture: true });
    document.getElementById('to_claims')?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await settle();
    expect(host.activePage()?.id).toBe('page_home');
  });
});

describe('list views', () => {
  it('put a divider before each run of rows with the same divider text, as text', () => {
    // Four rows in three runs: March with a and b, April with c, March again with d. The same text
    // in a later run gets a divider of its own. The escaped tags in the April row become real
    // angle brackets in the attribute value, which must come out as text.
    document.body.innerHTML = `<ul data-role="listview" data-filter="true">
      <li data-zem-divider="March 2015">a</li><li data-zem-divider="March 2015">b</li>
      <li data-zem-divider="&lt;b&gt;April&lt;/b&gt; 2015">c</li><li data-zem-divider="March 2015">d</li></ul>`;
    const list = document.querySelector('ul') as HTMLElement;
    const { host } = { host: createScreenHost({ container: document.body, pages: [] }) };
    host.refreshList(list);
    // The second call checks that refreshing again adds neither dividers nor another filter box.
    host.refreshList(list);
    const dividers = [...list.querySelectorAll('.ui-li-divider')].map((item) => item.textContent);
    expect(dividers).toEqual(['March 2015', '<b>April</b> 2015', 'March 2015']);
    expect(list.querySelector('b')).toBeNull();
    const filter = document.querySelector<HTMLInputElement>('.ui-filter-input');
    expect(document.querySelectorAll('.ui-filter-input')).toHaveLength(1);
    if (!filter) throw new Error('no filter box');
    // Row c matches and keeps its April divider. Both March dividers are hidden although "March"
    // contains a c, since none of their rows match.
    filter.value = 'c';
    filter.dispatchEvent(new Event('input'));
    const visible = [...list.querySelectorAll<HTMLElement>('li')].filter((item) => !item.hidden).map((item) => item.textContent);
    expect(visible).toEqual(['<b>April</b> 2015', 'c']);
  });
});

describe('roles and keyboard', () => {
  const markup = `<div data-role="page" id="page_menu">
    <div data-role="header"><h1>Title</h1><a href="#panel_menu" class="zem-menu-btn">Menu</a></div>
    <div data-role="panel" id="panel_menu"><ul class="popup_menu" data-role="listview"><li><a href="home">Home</a></li></ul></div>
    <div data-role="popup" id="popup_note"><h3>Note</h3><p>Text</p></div>
    <div data-role="content"><div data-role="collapsible"><h3><span>News</span><button type="button" class="del">Delete</button><button type="button" data-zem-opens="true">New</button></h3><p>Body</p></div></div>
    <div data-role="footer"></div></div>`;
  const withMenu: PageDef[] = [...registry, { file: 'menu', id: 'page_menu', markup: () => markup }];

  // Mounts with the registry that includes the menu page. Widgets are enhanced during the change,
  // so the element returned already has its roles and toggles.
  async function shown(): Promise<HTMLElement> {
    document.body.innerHTML = '<div id="root"><div data-role="page" id="page_index">Loading</div></div>';
    const container = document.getElementById('root') as HTMLElement;
    const host = createScreenHost({ container, pages: withMenu });
    host.start();
    mounted.push(host);
    await host.changePage('menu');
    return document.getElementById('page_menu') as HTMLElement;
  }

  it('give the page its landmarks, the menu panel navigation and other overlays dialog roles', async () => {
    const screen = await shown();
    const roleOf = (selector: string) => screen.querySelector(selector)?.getAttribute('role');
    expect([roleOf('[data-role="header"]'), roleOf('[data-role="content"]'), roleOf('[data-role="footer"]')]).toEqual([
      'banner',
      'main',
      'contentinfo',
    ]);
    expect([roleOf('#panel_menu'), screen.querySelector('#panel_menu')?.getAttribute('aria-label')]).toEqual(['navigation', 'Menu']);
    expect(roleOf('#popup_note')).toBe('dialog');
    expect(screen.querySelector('#popup_note')?.getAttribute('aria-labelledby')).toBe(screen.querySelector('#popup_note h3')?.id);
  });

  it('keep a collapsible heading a heading, with its text in a toggle and its own buttons beside it', async () => {
    const screen = await shown();
    const block = screen.querySelector('[data-role="collapsible"]') as HTMLElement;
    const heading = block.querySelector('h3') as HTMLElement;
    const toggle = heading.querySelector<HTMLButtonElement>('.ui-collapsible-toggle');
    expect(heading.hasAttribute('role')).toBe(false);
    expect(toggle?.textContent).toBe('News');
    expect(toggle?.querySelector('button')).toBeNull();
    expect(toggle?.classList.contains('ui-btn')).toBe(false);
    expect(toggle?.getAttribute('aria-expanded')).toBe('false');
    // Buttons in the heading act apart from the toggle: Delete leaves the block closed, while the
    // one marked data-zem-opens opens it. The toggle then closes it again.
    heading.querySelector<HTMLElement>('.del')?.click();
    expect(toggle?.getAttribute('aria-expanded')).toBe('false');
    heading.querySelector<HTMLElement>('[data-zem-opens]')?.click();
    expect(toggle?.getAttribute('aria-expanded')).toBe('true');
    toggle?.click();
    expect(block.classList.contains('ui-collapsible-collapsed')).toBe(true);
  });

  it('open the menu with aria-expanded on its button, the rest of the page inert, and close it with Escape', async () => {
    const screen = await shown();
    const button = screen.querySelector<HTMLElement>('.zem-menu-btn') as HTMLElement;
    const content = screen.querySelector<HTMLElement>('[data-role="content"]') as HTMLElement;
    expect(button.getAttribute('aria-expanded')).toBe('false');
    // Focus is placed on the button first, so the last assertion can check that closing the menu
    // brings it back there.
    button.focus();
    button.click();
    expect(screen.querySelector('#panel_menu')?.classList.contains('ui-overlay-open')).toBe(true);
    expect([button.getAttribute('aria-expanded'), content.inert]).toEqual(['true', true]);
    // Sent to the document, where the host listens for keys. An open overlay is closed before
    // Escape is considered for a dialog, so the page itself stays.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(screen.querySelector('#panel_menu')?.classList.contains('ui-overlay-open')).toBe(false);
    expect([button.getAttribute('aria-expanded'), content.inert]).toEqual(['false', false]);
    expect(document.activeElement).toBe(button);
  });
});
