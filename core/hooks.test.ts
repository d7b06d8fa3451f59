/*
 * Checks the hook table on its own first and then through page navigation in a mounted host. The
 * isolated cases arrange a fresh table, make a call and compare a log, so the expected arrays
 * state the order in which functions ran. The page cases mount a host with markup and page hooks,
 * navigate, and then read the log or the active page. The last group covers pending replacements
 * after a reset and the compile-time checks on names and signatures.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HookTable, type ShowFunction } from './hooks';

// The table's own behaviour, over hooks of a test.
interface TestHooks {
  page_x_show: () => void;
  page_wish_list_show: ShowFunction;
}
/**
 * A new table per call keeps one case's defaults and replacements out of the next.
 */
const table = () => new HookTable<TestHooks>();
import { mountHost, pageMarkup, type Mounted } from './testing/mountHost';

describe('table of named hooks', () => {
  it.each([
    ['a default alone', (t: HookTable<TestHooks>, log: string[]) => t.define('page_x_show', () => log.push('default')), ['default']],
    [
      'a replacement wins over a default',
      (t: HookTable<TestHooks>, log: string[]) => {
        t.define('page_x_show', () => log.push('default'));
        t.replace('page_x_show', () => log.push('replacement'));
      },
      ['replacement'],
    ],
    [
      'a later default does not clobber a replacement',
      (t: HookTable<TestHooks>, log: string[]) => {
        // The later define still stores its function, but in the defaults layer; a lookup reads
        // replacements first, so only the replacement runs.
        t.replace('page_x_show', () => log.push('replacement'));
        t.define('page_x_show', () => log.push('late default'));
      },
      ['replacement'],
    ],
    [
      'a wrapper runs after the earlier function',
      (t: HookTable<TestHooks>, log: string[]) => {
        t.define('page_x_show', () => log.push('default'));
        t.wrap('page_x_show', () => log.push('wrapper'));
      },
      ['default', 'wrapper'],
    ],
    [
      'a wrapper made before the lazy default finds it at call time',
      (t: HookTable<TestHooks>, log: string[]) => {
        // With no replacement to capture, wrap keeps a function that looks in the defaults when
        // called. Had it looked while wrapping, the default defined next would be missing from the
        // log.
        t.wrap('page_x_show', () => log.push('wrapper'));
        t.define('page_x_show', () => log.push('late default'));
      },
      ['late default', 'wrapper'],
    ],
    [
      'two wrappers nest in order',
      (t: HookTable<TestHooks>, log: string[]) => {
        // The first wrap installs a combined function as the replacement, and the second wrap
        // takes that whole function as its earlier one. The call thus unfolds as (default, first),
        // then second.
        t.define('page_x_show', () => log.push('default'));
        t.wrap('page_x_show', () => log.push('first'));
        t.wrap('page_x_show', () => log.push('second'));
      },
      ['default', 'first', 'second'],
    ],
    [
      'a wrapper over a replacement keeps the replacement as org_',
      (t: HookTable<TestHooks>, log: string[]) => {
        // Here wrap finds a replacement and captures it directly, so the default is never reached
        // and is absent from the expected log.
        t.define('page_x_show', () => log.push('default'));
        t.replace('page_x_show', () => log.push('replacement'));
        t.wrap('page_x_show', () => log.push('wrapper'));
      },
      ['replacement', 'wrapper'],
    ],
  ])('%s', (_name, arrange, expected) => {
    const t = table();
    const log: string[] = [];
    arrange(t, log);
    t.call('page_x_show');
    expect(log).toEqual(expected);
  });

  it('org_<name> is callable and arguments reach both functions', () => {
    const table = new HookTable<TestHooks>();
    const seen: unknown[] = [];
    table.define('page_wish_list_show', (prev) => seen.push(['default', prev]));
    table.wrap('page_wish_list_show', (prev) => seen.push(['wrapper', prev]));
    // The org_ name reaches just the earlier function, hence a single entry for page_home; the
    // plain name then runs both with the same argument.
    table.call('org_page_wish_list_show', 'page_home');
    table.call('page_wish_list_show', 'page_cart');
    expect(seen).toEqual([
      ['default', 'page_home'],
      ['default', 'page_cart'],
      ['wrapper', 'page_cart'],
    ]);
  });
});

describe('lazy page modules', () => {
  let env: Mounted;
  afterEach(() => env?.unmount());

  it("the module's hooks become defaults on its first visit; a replacement made before still wins", async () => {
    const log: string[] = [];
    env = mountHost({
      pages: { contact: pageMarkup('page_contact'), profile: pageMarkup('page_profile') },
      pageHooks: {
        contact: { page_contact_show: () => log.push('contact default') },
        profile: { page_profile_show: () => log.push('profile default') },
      },
    });
    const { hooks } = await import('./hooks');
    // Registered before the profile page is first visited, so the page's own hook arrives
    // afterwards and must lose.
    hooks.replace('page_profile_show', () => log.push('profile replacement'));
    // Mounting alone registers nothing: a page's hooks enter the table with its first visit.
    expect(hooks.has('page_contact_show')).toBe(false);
    await env.host.changePage('contact');
    await env.host.changePage('profile');
    expect(log).toEqual(['contact default', 'profile replacement']);
  });

  it('a replacement loaded later is in place before its page is first shown', async () => {
    const log: string[] = [];
    env = mountHost({
      pages: { contact: pageMarkup('page_contact') },
      pageHooks: { contact: { page_contact_show: () => log.push('contact default') } },
    });
    const { hooks } = await import('./hooks');
    let loads = 0;
    hooks.replaceLater('page_contact_show', async () => {
      loads += 1;
      return () => log.push('contact replacement');
    });
    await env.host.changePage('contact');
    // Leaving and returning makes the show function run a second time. The loader must not run
    // again, because preparing the hook removed its pending entry and kept the loaded function.
    await env.host.changePage('page_index');
    await env.host.changePage('contact');
    expect(log).toEqual(['contact replacement', 'contact replacement']);
    expect(loads).toBe(1);
  });

  it('a screen of the other build is refused like an unknown page', async () => {
    env = mountHost({ build: 'web', pages: { settings: pageMarkup('page_settings'), timeout: pageMarkup('page_timeout') } });
    const { changePage } = await import('./screens');
    await changePage('settings');
    expect(env.host.activePage()?.id, 'the web build has no settings screen').toBe('page_index');
    // A screen that the web build does have opens normally, so the refusal above concerns that one
    // screen and not navigation in general.
    await changePage('timeout');
    expect(env.host.activePage()?.id).toBe('page_timeout');
  });

  it('a page file without a module is refused like an unknown page', async () => {
    env = mountHost({ pages: { home: pageMarkup('page_home') } });
    const { changePage } = await import('./screens');
    // Neither name is among the mounted pages. Both calls must resolve, since a rejection would
    // fail the test at the await.
    await changePage('claims');
    await changePage('nosuchpage');
    expect(env.host.activePage()?.id).toBe('page_index');
  });
});

describe('names of the table', () => {
  it('reset forgets replacements still to load', async () => {
    const t = table();
    t.replaceLater('page_x_show', () => Promise.resolve(() => undefined));
    // If reset left the loader pending, prepare would run it and store its function, and has would
    // answer true.
    t.reset();
    await t.prepare('page_x_show');
    expect(t.has('page_x_show')).toBe(false);
  });

  it('refuses names and signatures it does not know at compile time', () => {
    // Both calls below also execute, so the misspelt name really is stored; the directives matter
    // to the type checker, which reports an unused one if the line after it ever becomes valid.
    const t = new HookTable();
    // @ts-expect-error a misspelt hook name
    t.define('page_hme_show', () => undefined);
    // @ts-expect-error a hook with the wrong signature
    t.replace('setHomeMenuString', (menu: number) => menu);
    expect(t.has('page_home_show')).toBe(false);
  });
});
