/*
 * Checks that a reply acts only while the showing that asked, its latest request for that part and
 * the same participant are still current, and that a reply is decoded before it acts. Nearly every
 * test mounts a host, sends through `ask`, changes something between request and reply, then lets
 * the reply arrive and compares what the callbacks recorded. Tests about timing hold their replies
 * and release them by hand; tests about decoding let the stub answer by itself. The mounted host
 * is shared through `env`, so a test must mount before it navigates or stubs a reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { looseObject, number, string } from 'valibot';
import type { JsonOutcome } from '../platform/http';
import { action, sends, type Answer } from './actions';
import { ask, showingOf, type Lost } from './ask';
import { newParticipantSession } from './participant';
import { activePage } from './screens';
import { flush, mountHost, pageMarkup, testScreen, type Mounted } from './testing/mountHost';

/**
 * Uses the default `unrefused` rule, so a bare `{ Count: 1 }` without a `Result` counts as a
 * success.
 */
const COUNT = action('TEST.COUNT', sends.json, looseObject({ Count: number() }));
/**
 * Needs `Result` to be "success", so the same shape without it is refused before the schema is
 * tried.
 */
const NAMED = action('TEST.NAMED', sends.nothing, looseObject({ Name: string() }), 'success');

/**
 * Replaced by each mount and unmounted after each test; the optional call covers a first test that
 * fails before it has mounted.
 */
let env: Mounted;
afterEach(() => {
  env?.unmount();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Replies held until the test releases them, in any order. */
function holdReplies(action: string): ((outcome: JsonOutcome) => void)[] {
  // Filled in the order the requests are sent, so `held[0]` settles the first and `held[1]` the
  // second or a repeat. A dropped duplicate adds no entry, which makes the length a count of real
  // requests.
  const held: ((outcome: JsonOutcome) => void)[] = [];
  env.http.on(action, () => new Promise<JsonOutcome>((resolve) => held.push(resolve)));
  return held;
}
const reply = (data: unknown): JsonOutcome => ({ ok: true, data });

async function mount(): Promise<void> {
  env = mountHost({
    build: 'web',
    screens: [
      testScreen('one', 'page_one'),
      testScreen('two', 'page_two'),
      testScreen('box', 'page_box', { dialog: true }),
      testScreen('kept', 'page_kept', { stays: true }),
    ],
    pages: { one: pageMarkup('page_one'), two: pageMarkup('page_two'), box: pageMarkup('page_box'), kept: pageMarkup('page_kept') },
  });
  // `ask` takes the page on show when none is given, so a screen must be open before a test sends.
  await env.host.changePage('one');
}

describe('a reply acts only for the showing, the request and the participant that asked', () => {
  // What happens between request and reply; it is handed a function that sends the same action
  // again.
  type Step = (sendAgain: () => void) => Promise<void> | void;
  it.each<[string, Step, number[] | 'none']>([
    ['current: it acts', () => undefined, [1]],
    ['left before the reply: nothing', () => env.host.changePage('two'), 'none'],
    [
      'left and opened again: the old showing is gone',
      async () => (await env.host.changePage('two'), await env.host.changePage('one')),
      'none',
    ],
    ['signed out and in between: nothing', () => newParticipantSession(), 'none'],
    ['a newer request for the same part: only the newer acts', (again) => again(), [2]],
  ])('%s', async (_name, between, handled) => {
    await mount();
    const held = holdReplies('TEST.COUNT');
    const seen: number[] = [];
    const dropped = vi.fn();
    let body = 0;
    const send = () => {
      // Each send needs a different body: an identical one still under way is dropped as a
      // duplicate, and the superseding row would then have a single request.
      body += 1;
      void ask(COUNT, { data: JSON.stringify({ body }), onReply: (r) => seen.push(r.Count), whenDropped: dropped });
    };
    send();
    await between(send);
    // The count tells which request was answered. With two sends, reply 1 finds the part's number
    // moved on to the second request and is dropped, while reply 2 matches and acts, giving `[2]`.
    held.forEach((release, index) => release(reply({ Count: index + 1 })));
    await flush();
    expect(seen).toEqual(handled === 'none' ? [] : handled);
    // Each released reply ends in exactly one of two ways, handled or dropped: two held and one
    // seen leave one drop, one held and none seen also leave one.
    expect(dropped).toHaveBeenCalledTimes(held.length - seen.length);
  });

  it('a double tap sends once and the one reply still acts (the guard moves no counter)', async () => {
    await mount();
    const held = holdReplies('TEST.COUNT');
    const seen: number[] = [];
    // The second call is never sent, so its `onSent` does not run and the part keeps the first
    // request's number. Were the number taken before sending, the only reply would count as
    // superseded.
    for (let tap = 0; tap < 2; tap += 1) void ask(COUNT, { data: '{"same":1}', onReply: (r) => seen.push(r.Count) });
    expect(env.http.sent('TEST.COUNT')).toHaveLength(1);
    held[0]?.(reply({ Count: 7 }));
    await flush();
    expect(seen).toEqual([7]);
  });

  it('parts of one screen do not supersede each other', async () => {
    await mount();
    const held = holdReplies('TEST.COUNT');
    const seen: string[] = [];
    // Both calls use one action, so without a `part` they would share its name as key and the
    // first reply would be dropped.
    void ask(COUNT, { part: 'list', data: '1', onReply: () => seen.push('list') });
    void ask(COUNT, { part: 'stores', data: '2', onReply: () => seen.push('stores') });
    held.forEach((release) => release(reply({ Count: 1 })));
    await flush();
    expect(seen).toEqual(['list', 'stores']);
  });

  it('a dialog closed before its reply is a showing that ended', async () => {
    await mount();
    await env.host.changePage('box', { role: 'dialog' });
    const held = holdReplies('TEST.COUNT');
    const seen = vi.fn();
    void ask(COUNT, { data: '1', onReply: seen });
    env.host.back();
    // Going back completes later; releasing the reply before the dialog has gone would find its
    // showing still current.
    await vi.waitFor(() => expect(activePage()?.id).toBe('page_one'));
    held[0]?.(reply({ Count: 1 }));
    await flush();
    expect(seen).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<void> | void, string[]]>([
    ['still on the screen: the usual handler', () => undefined, ['reply 5']],
    ['after leaving: the result still reaches the participant', () => env.host.changePage('two'), ['after leaving 5']],
    ['after a sign-out: never in the next session', () => newParticipantSession(), []],
  ])('a result on points or money, %s', async (_name, between, told) => {
    await mount();
    const held = holdReplies('TEST.COUNT');
    const seen: string[] = [];
    void ask(COUNT, {
      data: '1',
      onReply: (r) => seen.push(`reply ${r.Count}`),
      // Runs only in the state `left`. After a new session the state is `other participant`, so
      // neither callback records anything and the list stays empty.
      afterLeaving: (answer: Answer<{ Count: number }> | Lost) => seen.push(`after leaving ${answer.ok ? answer.reply.Count : 'failed'}`),
    });
    await between();
    held[0]?.(reply({ Count: 5 }));
    await flush();
    expect(seen).toEqual(told);
  });

  it.each<[string, JsonOutcome | 'refused sign-in', string[]]>([
    ['the repeat answers: its answer alone', { ok: true, data: { Count: 5 } }, ['after leaving 5']],
    ['the repeat fails too: lost, once', { ok: false, failure: { status: 401, statusText: 'Unauthorized' }, kind: 'error' }, ['lost']],
    ['the token sign-in is refused: signed out, nothing told', 'refused sign-in', []],
  ])('packaged, a 401 after leaving is told once, as its end: %s', async (_name, repeat, told) => {
    // The login page is included because a refused token sign-in navigates there.
    env = mountHost({
      build: 'packaged',
      screens: [testScreen('one', 'page_one'), testScreen('two', 'page_two')],
      pages: { one: pageMarkup('page_one'), two: pageMarkup('page_two'), login: pageMarkup('page_login') },
    });
    await env.host.changePage('one');
    const held = holdReplies('TEST.COUNT');
    // Answers the sign-in that follows the 401; only "success" lets the request be repeated.
    env.http.json('AUTHENICATE', { Result: repeat === 'refused sign-in' ? 'Token expired' : 'success' });
    const seen: string[] = [];
    void ask(COUNT, {
      data: '1',
      onReply: () => seen.push('reply'),
      afterLeaving: (answer) => seen.push(answer.ok ? `after leaving ${answer.reply.Count}` : 'lost' in answer ? 'lost' : 'refused'),
    });
    // The screen is left before the 401 arrives, so whatever ends the request has to go through
    // `afterLeaving`.
    await env.host.changePage('two');
    held[0]?.({ ok: false, failure: { status: 401, statusText: 'Unauthorized' }, kind: 'error' });
    if (repeat === 'refused sign-in') {
      await vi.waitFor(() => expect(activePage()?.id).toBe('page_login'));
    } else {
      // The repeat goes through the same stub and shows up as a second held reply, which cannot be
      // released until it exists.
      await vi.waitFor(() => expect(held).toHaveLength(2));
      held[1]?.(repeat);
      await vi.waitFor(() => expect(seen).toHaveLength(1));
    }
    // Leaves time for a second, unwanted telling to arrive; the exact comparison below would then
    // fail.
    await flush(20);
    expect(seen).toEqual(told);
  });

  it('a result lost after leaving is told as lost', async () => {
    await mount();
    // The delay keeps the failure from arriving before the screen has been left.
    env.http.fail('TEST.COUNT', { status: 0, statusText: 'timeout', kind: 'timeout' }, { delay: 5 });
    const lost = vi.fn();
    const done = ask(COUNT, { data: '1', onReply: () => undefined, afterLeaving: lost });
    // A time-out raises an alert, which is silenced here; the stub is removed after the test.
    vi.stubGlobal('alert', () => undefined);
    await env.host.changePage('two');
    await done;
    expect(lost).toHaveBeenCalledWith(expect.objectContaining({ ok: false, lost: 'timeout' }));
  });
});

describe('a page that stays is left once another screen is shown, though it stays in the document', () => {
  it.each<[string, () => Promise<void>, string[]]>([
    ['a dialog over it: still on show', () => env.host.changePage('box'), ['list drawn', 'result on screen']],
    ['another screen shown: its replies act no more there', () => env.host.changePage('two'), ['result after leaving']],
    [
      'shown again: a new showing, the old replies are not its own',
      async () => (await env.host.changePage('two'), await env.host.changePage('kept')),
      ['result after leaving'],
    ],
  ])('%s', async (_name, between, told) => {
    await mount();
    await env.host.changePage('kept');
    const held = holdReplies('TEST.COUNT');
    const seen: string[] = [];
    // Has no `afterLeaving`, so once the page is left this reply is dropped without a trace, while
    // the request below still reports its result.
    void ask(COUNT, { part: 'list', data: '1', onReply: () => seen.push('list drawn') });
    void ask(COUNT, {
      part: 'result',
      data: '2',
      onReply: () => seen.push('result on screen'),
      afterLeaving: () => seen.push('result after leaving'),
    });
    await between();
    // Shows that the page is still attached, so the expected `left` cannot come from the
    // `isConnected` check.
    expect(document.getElementById('page_kept')?.isConnected).toBe(true);
    held.forEach((release) => release(reply({ Count: 1 })));
    await flush();
    expect(seen).toEqual(told);
  });
});

describe('showingOf: a reply that does not come through ask checks the same', () => {
  it.each<[string, () => Promise<unknown> | void, string]>([
    ['still on show', () => undefined, 'current'],
    ['left', () => env.host.changePage('two'), 'left'],
    ['signed out and in', () => newParticipantSession(), 'other participant'],
  ])('%s', async (_name, between, state) => {
    await mount();
    // Must be taken before the step: it captures the signal and session of this moment, and
    // `state()` compares later ones with them.
    const showing = showingOf();
    await between();
    expect(showing.state()).toBe(state);
  });
});

describe('decoding', () => {
  // The rows fail at different stages. `{ Result: 'success' }` passes the rule but not the schema,
  // whereas `{ Name: 'Ann' }` fails the rule and, having no `Result` to show, gets the general
  // text.
  it.each<[string, unknown, string]>([
    ['the shape the screen relies on', { Result: 'success', Name: 'Ann' }, 'reply Ann'],
    ['a refusal: its text', { Result: 'Not allowed' }, 'refused Not allowed'],
    ['null', null, 'refused General Error'],
    ['a success without what the screen relies on', { Result: 'success' }, 'refused General Error'],
    ['a value of the wrong type', { Result: 'success', Name: 12 }, 'refused General Error'],
    ['no Result where the rule needs "success"', { Name: 'Ann' }, 'refused General Error'],
  ])('%s', async (_name, data, told) => {
    await mount();
    env.http.json('TEST.NAMED', data);
    const seen: string[] = [];
    // A reply that passes the rule but lacks the shape logs a warning, which is kept out of the
    // test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await ask(NAMED, { onReply: (r) => seen.push(`reply ${r.Name}`), onRefusal: (text) => seen.push(`refused ${text}`) });
    expect(seen).toEqual([told]);
  });

  // The text "Closed" is not shown because the refusal text is read from `Result` alone, and this
  // reply has none.
  it.each<[string, unknown, string]>([
    ['the service says all is well', { Error: '', Name: 'Ann' }, 'reply Ann'],
    ['the service refuses: the rule says so, not the shape', { Error: 'Closed', Name: 'Ann' }, 'refused General Error'],
  ])("a service's own success test: %s", async (_name, data, told) => {
    await mount();
    const OWN = action('TEST.OWN', sends.nothing, looseObject({ Name: string() }), (r) => (r as { Error?: unknown } | null)?.Error === '');
    env.http.json('TEST.OWN', data);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: string[] = [];
    await ask(OWN, { onReply: (r) => seen.push(`reply ${r.Name}`), onRefusal: (text) => seen.push(`refused ${text}`) });
    expect(seen).toEqual([told]);
    // The refused row has a valid shape, and a schema failure would have warned, so silence shows
    // that the rule decided before the schema was consulted.
    expect(warned).not.toHaveBeenCalled();
  });

  it('a refusal without its own handler goes to the error areas', async () => {
    // The page needs an element of class `error`, since that is where the default `WriteError`
    // puts the text.
    env = mountHost({ build: 'web', pages: { home: pageMarkup('page_home', '<div class="error"></div>') } });
    await env.host.changePage('home');
    env.http.json('TEST.NAMED', { Result: 'Closed today' });
    await ask(NAMED, { onReply: () => undefined });
    expect(document.querySelector('.error')?.textContent).toBe('Closed today');
  });
});
