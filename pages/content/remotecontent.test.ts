/*
 * Runs the server content dialog against a mounted web host whose login page carries a Terms and a
 * Privacy link. A test queues a reply for REMOTE.CONTENT, clicks a link, and compares what the
 * dialog shows with what was requested and what the cache holds. The mounted host is shared
 * through one variable, so a test has to mount before it queues replies or opens a topic.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zem } from '../../core';
import { flush, mountHost, pageMarkup, type Mounted } from '../../core/testing/mountHost';
import remotecontent from './remotecontent';

let env: Mounted;
afterEach(() => {
  env?.unmount();
  vi.useRealTimers();
});

const DAY = 24 * 3600 * 1000;
const login = pageMarkup(
  'page_login',
  `
  <a href="#" class="remote-content" remote-content-topic="Terms">Terms</a>
  <a href="#" class="remote-content" remote-content-topic="Privacy">Privacy</a>`,
  { footer: '' },
);

async function mount(): Promise<void> {
  env = mountHost({
    build: 'web',
    pages: { login, remotecontent: remotecontent.markup },
    pageHooks: { remotecontent: remotecontent.hooks },
  });
  await env.host.changePage('login');
}

/** Opens the dialog through a content link, as a participant does, then closes it again. */
async function openTopic(
  topic: string,
): Promise<{ title: string | null | undefined; content: string | undefined; error: string | null | undefined }> {
  // The click leaves the topic to the link's own attribute, so the path from link to dialog to
  // request is covered too.
  env.container.querySelector<HTMLElement>(`#page_login [remote-content-topic="${topic}"]`)?.click();
  await flush(20);
  const dialog = env.container.querySelector('#page_remote_content');
  // The texts are copied out before the page changes, because the next opening draws into the
  // dialog again.
  const seen = {
    title: dialog?.querySelector('#remote_content_title')?.textContent,
    content: dialog?.querySelector('#remote_content_div')?.innerHTML,
    error: dialog?.querySelector('.error')?.textContent,
  };
  // Going back to the login page makes the next click a fresh opening, so the show hook runs again
  // and has to choose between cache and server.
  await env.host.changePage('login');
  return seen;
}

/**
 * The topics asked for, in sending order; an opening served from the cache adds no entry.
 */
const requested = () => env.http.sent('REMOTE.CONTENT').map((request) => JSON.parse(request.body ?? '{}').SectionName);

describe('the server content dialog', () => {
  it('keeps each topic for a day: a second opening sends nothing, a later one fetches and replaces the text', async () => {
    // Only Date is faked: the cache age can be moved by hand while flush and the host keep working
    // with real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    await mount();
    env.http.json('REMOTE.CONTENT', { Result: 'success', Title: 'Terms of Use', Content: '<p>First</p>' });
    expect((await openTopic('Terms')).content).toBe('<p>First</p>');
    vi.setSystemTime(Date.now() + DAY - 1000);
    expect((await openTopic('Terms')).content, 'within the day').toBe('<p>First</p>');
    expect(requested()).toEqual(['Terms']);

    env.http.json('REMOTE.CONTENT', { Title: 'Terms of Use', Content: '<p>Second</p>' });
    // The clock now stands at DAY - 1000 + 2000, one second past the day since the first text was
    // stored; the cached opening in between did not renew its age.
    vi.setSystemTime(Date.now() + 2000);
    expect((await openTopic('Terms')).content, 'after a day').toBe('<p>Second</p>');
    expect(requested()).toEqual(['Terms', 'Terms']);
    expect(zem.getCache<{ Content: string }>('Terms', 24).data?.Content, 'a reply without Result is stored too').toBe('<p>Second</p>');
  });

  it('stores Terms and Privacy apart', async () => {
    await mount();
    env.http.on('REMOTE.CONTENT', (request) => {
      const topic = JSON.parse(request.body ?? '{}').SectionName as string;
      return { ok: true, data: { Result: 'success', Title: topic, Content: `<p>${topic}</p>` } };
    });
    // The awaits run one after another. The third opening must bring Terms back from the cache
    // although Privacy was the last topic shown.
    const seen = [await openTopic('Terms'), await openTopic('Privacy'), await openTopic('Terms')];
    expect(seen.map((shown) => shown.title)).toEqual(['Terms', 'Privacy', 'Terms']);
    expect(requested()).toEqual(['Terms', 'Privacy']);
  });

  it('shows the title as text and the content as sanitised markup', async () => {
    await mount();
    env.http.json('REMOTE.CONTENT', {
      Result: 'success',
      Title: '<b>Terms</b>',
      Content: '<ul data-role="listview"><li>One</li></ul><script>alert(1)</script>',
    });
    const shown = await openTopic('Terms');
    expect(shown.title).toBe('<b>Terms</b>');
    env.http.json('REMOTE.CONTENT', { Result: 'success', Title: 'T'.repeat(100), Content: '<p>x</p>' });
    // Privacy is opened because Terms is already cached and would not fetch the long title. The
    // click is made directly, since openTopic returns the title as plain text and the break points
    // have to be counted in the element.
    env.container.querySelector<HTMLElement>('#page_login [remote-content-topic="Privacy"]')?.click();
    await flush(20);
    const title = env.container.querySelector('#page_remote_content #remote_content_title');
    expect([title?.textContent, title?.querySelectorAll('wbr').length]).toEqual(['T'.repeat(100), 2]);
    expect(shown.content).toMatch(/<li[^>]*>One<\/li>/);
    // The list class appears only if the content is enhanced after it has been inserted.
    expect(shown.content).toContain('ui-listview');
    expect(shown.content).not.toContain('script');
  });

  // An empty object fails on its missing Content, not on its missing Result, which counts as
  // success.
  it.each([
    ['a refusal', { Result: 'This page is not available at the moment.' }, 'This page is not available at the moment.'],
    ['a null reply', null, 'General Error'],
    ['an empty object', {}, 'General Error'],
    ['content that is no text', { Result: 'success', Title: 'Terms', Content: { p: 1 } }, 'General Error'],
  ])('%s goes to the error area, the page stays empty, and nothing is stored', async (_case, reply, error) => {
    await mount();
    env.http.json('REMOTE.CONTENT', reply);
    const shown = await openTopic('Terms');
    expect([shown.title, shown.content, shown.error]).toEqual(['', '', error]);
    expect(zem.getCache('Terms', 24).data).toBeUndefined();
  });

  it('an empty page is shown but not kept: the next opening asks again', async () => {
    await mount();
    // A single blank is still a text, so the reply is usable and no error shows, but it trims to
    // nothing and is not stored.
    env.http.json('REMOTE.CONTENT', { Result: 'success', Title: 'Terms', Content: ' ' });
    expect((await openTopic('Terms')).error).toBe('');
    expect(zem.getCache('Terms', 24).data).toBeUndefined();
    env.http.json('REMOTE.CONTENT', { Result: 'success', Title: 'Terms', Content: '<p>Now</p>' });
    expect((await openTopic('Terms')).content).toBe('<p>Now</p>');
    expect(requested()).toEqual(['Terms', 'Terms']);
  });

  it('keeps the inline style of the content inside its box, and drops its <style> elements', async () => {
    await mount();
    env.http.json('REMOTE.CONTENT', {
      Content: '<p style="text-align: center; position: fixed">Centred</p><style>.ui-page { display: none }</style>',
    });
    env.container.querySelector<HTMLElement>('#page_login [remote-content-topic="Terms"]')?.click();
    await flush(20);
    const body = env.container.querySelector('#page_remote_content #remote_content_div');
    expect(body?.classList.contains('zem-server-content')).toBe(true);
    // The harmless alignment survives while the fixed position, which could lay the content over
    // the rest of the screen, is removed.
    expect(body?.innerHTML).toBe('<p style="text-align: center;">Centred</p>');
  });
});
