/*
 * Checks how fragments are added to a container and how a form's controls become a field map, both
 * against a real document. The first test follows rows from markup through start-up call to click
 * listener, then ends them singly by removal and together through the shared abort signal. The
 * second reads one form holding repeated, unticked, disabled and multi-line controls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { html } from '../platform/markup';
import { appendFragment, formFieldMap, insertFragment, type FormFragment } from './index';

let life: AbortController;
beforeEach(() => {
  life = new AbortController();
  document.body.replaceChildren();
});
afterEach(() => life.abort());

/**
 * Stands in for the default enhancer, which would turn to the screen host.
 */
const noEnhance = { enhance: () => undefined };

describe('appending a fragment', () => {
  it('adds after what is there, and a removed fragment takes its nodes and its listeners along', () => {
    const container = document.createElement('div');
    document.body.append(container);
    insertFragment(container, { html: html`<input name="first" value="1">`, script: [] }, { root: document, ...noEnhance });
    const clicks: string[] = [];
    const row = (n: number): FormFragment => ({
      html: html`<div class="row" id="row${n}"><button type="button" id="b${n}">-</button></div>`,
      script: [
        {
          name: 'InitDate',
          args: [`b${n}`],
          // Binding with the context's signal is what lets remove() end the listener;
          // appendFragment passes each row a signal of its own.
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

    // Fetched before removal, because a detached button can't be found by id yet still fires its
    // listeners when clicked.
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
    form.innerHTML = `
      <input name="a" value="first"><input name="b" value="x"><input name="a" value="last">
      <input type="checkbox" name="c" value="on"><input type="checkbox" name="d" value="on" checked>
      <input name="e" value="off" disabled><button name="f" value="1">Go</button>
      <textarea name="g">one
two</textarea><input name="__proto__" value="p">`;
    const map = formFieldMap(form);
    // "a" is overwritten in place, so it stays first with "last"; "c", "e" and "f" drop out as
    // unticked, disabled and a button.
    expect(Object.entries(map)).toEqual([
      ['a', 'last'],
      ['b', 'x'],
      ['d', 'on'],
      ['g', 'one\r\ntwo'],
      ['__proto__', 'p'],
    ]);
  });
});
