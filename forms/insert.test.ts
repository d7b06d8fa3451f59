/*
 * Checks appended fragments, the field map of a form and the photo upload against a real DOM and a
 * simulated device bridge. Each appended fragment runs its start-up calls with its own signal,
 * which ends either on removal or when the outer signal created before each test is aborted. The
 * upload cases feed one prepared answer into the bridge and compare both the result and the
 * request that reached it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSimulatedBridge, setDevice, type FileUploadOutcome } from '../platform/device';
import { appendFragment, createUploadGuard, formFieldMap, insertFragment, uploadPicture, type FormFragment } from './index';

let life: AbortController;
beforeEach(() => {
  life = new AbortController();
  document.body.replaceChildren();
});
afterEach(() => life.abort());

/**
 * Replaces the default enhancement, so inserting a fragment here does not reach for a screen host.
 */
const noEnhance = { enhance: () => undefined };

describe('appending a fragment', () => {
  it('adds after what is there, and a removed fragment takes its nodes and its listeners along', () => {
    const container = document.createElement('div');
    document.body.append(container);
    insertFragment(container, { html: '<input name="first" value="1">', script: [] }, { root: document, ...noEnhance });
    const clicks: string[] = [];
    // Builds a row whose start-up call binds a click listener to the signal it is given. The
    // call's name and arguments serve only the error report of runStartup; run does the work.
    const row = (n: number): FormFragment => ({
      html: `<div class="row" id="row${n}"><button type="button" id="b${n}">-</button></div>`,
      script: [
        {
          name: 'InitDate',
          args: [`b${n}`],
          run: (context) =>
            document
              .getElementById(`b${n}`)
              ?.addEventListener('click', () => clicks.push(`row ${n}`), context.signal ? { signal: context.signal } : {}),
        },
      ],
    });
    const two = appendFragment(container, row(2), { root: document, signal: life.signal, ...noEnhance });
    const three = appendFragment(container, row(3), { root: document, signal: life.signal, ...noEnhance });
    expect(Array.from(container.children).map((child) => child.id || child.getAttribute('name'))).toEqual(['first', 'row2', 'row3']);

    // The button is fetched before the removal because getElementById no longer finds it
    // afterwards. A detached button still fires its own listeners, so the missing "row 2" shows
    // that the abort unbound it.
    const kept = document.getElementById('b2') as HTMLButtonElement;
    two.remove();
    kept.click();
    document.getElementById('b3')?.click();
    expect(clicks).toEqual(['row 3']);
    expect(two.signal.aborted).toBe(true);
    expect(container.querySelector('#row2')).toBeNull();

    // The page's showing ending ends every row's bindings too.
    life.abort();
    expect(three.signal.aborted).toBe(true);
  });
});

describe('field map of a form', () => {
  it('gathers what a browser sends, the last value of a repeated name winning', () => {
    const form = document.createElement('form');
    // Each control covers one rule: "a" occurs twice, "c" is unticked, "e" is disabled and "f" is
    // a button, so the last three are left out. "__proto__" becomes an ordinary key only because
    // the map has no prototype.
    form.innerHTML = `
      <input name="a" value="first"><input name="b" value="x"><input name="a" value="last">
      <input type="checkbox" name="c" value="on"><input type="checkbox" name="d" value="on" checked>
      <input name="e" value="off" disabled><button name="f" value="1">Go</button>
      <textarea name="g">one
two</textarea><input name="__proto__" value="p">`;
    const map = formFieldMap(form);
    // Entry order matters here: "a" keeps its first place though its value comes from the third
    // input.
    expect(Object.entries(map)).toEqual([
      ['a', 'last'],
      ['b', 'x'],
      ['d', 'on'],
      ['g', 'one\r\ntwo'],
      ['__proto__', 'p'],
    ]);
  });
});

describe('photo upload', () => {
  const request = { fileUri: 'file:///data/pics/receipt 1.jpg', url: 'https://host/json/x', params: { a: '1' } };

  // Status 0 alone does not decide the kind: with the error text "error" it becomes a time-out,
  // while with "File not found" it stays an error and keeps its text.
  it.each<[string, FileUploadOutcome, unknown]>([
    ['a reply', { ok: true, status: 200, text: '{"Result":"success"}' }, { ok: true, status: 200, text: '{"Result":"success"}' }],
    [
      'no reply (connection error)',
      { ok: false, status: 0, error: 'error' },
      { ok: false, failure: { status: 0, statusText: 'timeout' }, kind: 'timeout' },
    ],
    [
      'a 401',
      { ok: false, status: 401, error: 'Not signed in' },
      { ok: false, failure: { status: 401, statusText: 'Not signed in' }, kind: 'error' },
    ],
    [
      'an unreadable photo',
      { ok: false, status: 0, error: 'File not found' },
      { ok: false, failure: { status: 0, statusText: 'File not found' }, kind: 'error' },
    ],
  ])('reports %s as the gateway reports a request', async (_case, answer, expected) => {
    const { bridge, control } = createSimulatedBridge({ renderDialogs: false });
    setDevice(bridge);
    control.answerUpload(answer);
    expect(await uploadPicture(request)).toEqual(expected);
    expect(control.uploads()).toEqual([
      {
        fileUri: request.fileUri,
        url: request.url,
        fileField: 'file',
        fileName: 'receipt 1.jpg',
        mimeType: 'image/jpeg',
        params: { a: '1' },
      },
    ]);
  });

  it('starts no second upload while one runs', async () => {
    const guard = createUploadGuard();
    // The refused second start never runs its function, so finish still resolves the first
    // upload's promise.
    let finish: () => void = () => undefined;
    const started: number[] = [];
    const start = (n: number) => () => {
      started.push(n);
      return new Promise<void>((resolve) => (finish = resolve));
    };
    expect(guard.run(start(1))).toBe(true);
    expect(guard.run(start(2))).toBe(false);
    finish();
    // The guard is released in promise callbacks, which need a turn before a new start is
    // accepted.
    await Promise.resolve();
    await Promise.resolve();
    expect(guard.run(start(3))).toBe(true);
    expect(started).toEqual([1, 3]);
  });
});
