/*
 * Exercises the form checks through their entry points: each test mounts a small form in
 * document.body, runs validateForm, validateControl or a dispatched submit event, then reads the
 * message elements back from the document. The setup import stands first because modules are
 * evaluated in import order, so its side effects happen before the checks load. Rules and defaults
 * live in module-level objects, so what one test registers or changes stays for the tests after
 * it. The document is emptied after each test, while changed defaults have to be put back by the
 * test that changed them.
 */
import '../markup/happy-dom-setup';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addRule, bindForm, setDefaults, validateControl, validateForm } from './index';

// Registered exactly as the core registers it at start-up: unanchored, no flags, optional-and-empty passes.
beforeAll(() => {
  // Adding to the rules map appends, so this rule is checked after required and email; a control
  // that is both empty and required therefore reports the required message, not this one.
  addRule(
    'regex',
    ({ element, value, optional }) => {
      const pattern = element.getAttribute('data-zem-validation');
      // The rule can also be switched on by data-rule-regex="true" on a control without a pattern,
      // and there is then nothing to match.
      if (pattern === null) return true;
      // The pattern is compiled at check time, so a malformed one throws here, inside the test,
      // and not at registration. An optional empty value returns before the constructor runs, so a
      // bad pattern goes unnoticed on it.
      return (optional && value === '') || new RegExp(pattern).test(value);
    },
    'Please check your input.',
  );
});

afterEach(() => {
  document.body.innerHTML = '';
});

/** Builds a form whose controls each sit in their own wrapper, as the form builder writes them. */
function mountForm(controls: string): HTMLFormElement {
  // Replacing the whole body keeps one form mounted at a time, which the fixed id relies on.
  // Controls need a wrapper of their own because the default placement puts the message after the
  // control's parent: directly inside the form, the label would land outside it and
  // form.querySelector would miss it.
  document.body.innerHTML = `<form id="frm">${controls}<button type="submit">Submit</button></form>`;
  return document.getElementById('frm') as HTMLFormElement;
}

/**
 * Gives undefined when the control has no message, so one expected value can state both the
 * message and the verdict. Reading innerHTML instead of the text lets a test see which markup
 * survived.
 */
const messageOf = (id: string) => document.getElementById(`${id}-error`)?.innerHTML;

describe('rules read from attributes', () => {
  // Each row is a title, the markup and the expected message, where undefined means the form
  // passes. Hidden and invisible inputs are checked because the default ignore selector names the
  // combo input class and nothing about visibility.
  it.each([
    ['required attribute, empty', '<div><input id="c" name="c" required></div>', 'This field is required.'],
    [
      'data-rule-required, own message',
      '<div><input id="c" data-rule-required="true" data-msg-required="First Name is required."></div>',
      'First Name is required.',
    ],
    ['required and filled', '<div><input id="c" required value="x"></div>', undefined],
    ['blanks count as a value', '<div><input id="c" required value="  "></div>', undefined],
    ['hidden value carrier is checked', '<div><input type="hidden" id="c" required></div>', 'This field is required.'],
    ['invisible carrier is checked', '<div><input id="c" style="display:none" required></div>', 'This field is required.'],
    [
      'select left on "Select One"',
      '<div><select id="c" required><option value="">Select One</option><option value="1">A</option></select></div>',
      'This field is required.',
    ],
    ['unticked required box', '<div><input type="checkbox" id="c" name="agree" required></div>', 'This field is required.'],
    ['type email, bad address', '<div><input type="email" id="c" value="pat@"></div>', 'Please enter a valid email address.'],
    [
      'data-rule-email, own message',
      '<div><input id="c" value="x" data-rule-email="true" data-msg-email="Bad e-mail"></div>',
      'Bad e-mail',
    ],
    ['optional email left empty', '<div><input type="email" id="c"></div>', undefined],
    ['good email', '<div><input type="email" id="c" value="pat@example.com"></div>', undefined],
    ['required wins over email', '<div><input type="email" id="c" required></div>', 'This field is required.'],
    ['combo text input is skipped', '<div><input id="c" class="zem-combo-input" required></div>', undefined],
    ['disabled control is skipped', '<div><input id="c" required disabled></div>', undefined],
    ['inside zem-novalidate is skipped', '<div class="zem-novalidate"><div><input id="c" required></div></div>', undefined],
  ])('%s', (name, markup, expected) => {
    const form = mountForm(markup);
    // The title is passed along as the assertion message, so a failure names its row.
    expect(validateForm(form), name).toBe(expected === undefined);
    expect(messageOf('c'), name).toBe(expected);
  });

  it('a message with markup (a configured label) keeps its formatting and loses its scripts', () => {
    const form = mountForm('<div><input id="c" required data-msg-required="<b>Name</b> is required.<img src=x onerror=alert(1)>"></div>');
    validateForm(form);
    // The img element itself stays and loses its onerror attribute; the quotes around x come from
    // serialising the parsed element through innerHTML.
    expect(messageOf('c')).toBe('<b>Name</b> is required.<img src="x">');
  });
});

describe('the regex rule, wired as the core registers it', () => {
  // The doubled backslashes are string escapes: the attribute holds \d{5}, which finds 12345
  // inside "zip 12345 ok", while the anchored ^\d{5}$ rejects the four digits of "1234".
  it.each([
    ['matches anywhere (unanchored)', 'data-zem-validation="\\d{5}" value="zip 12345 ok"', undefined],
    ['no match: own message', 'data-zem-validation="^\\d{5}$" data-msg-regex="Invalid Zip Code" value="1234"', 'Invalid Zip Code'],
    ['no match: default message', 'data-zem-validation="^[A-Z]{2}$" value="ny"', 'Please check your input.'],
    ['no flags: case matters', 'data-zem-validation="^abc$" value="ABC"', 'Please check your input.'],
    ['optional and empty passes', 'data-zem-validation="^\\d+$"', undefined],
    ['required and empty says required', 'required data-zem-validation="^\\d+$"', 'This field is required.'],
  ])('%s', (name, attributes, expected) => {
    const form = mountForm(`<div><input id="c" ${attributes}></div>`);
    expect(validateForm(form), name).toBe(expected === undefined);
    expect(messageOf('c'), name).toBe(expected);
  });

  it('an invalid pattern from the configuration passes with a warning instead of throwing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The class in "([a-z" is never closed, so the RegExp constructor throws. The value has to be
    // non-empty: the control is optional, and an empty value would pass before the pattern is
    // compiled.
    const form = mountForm('<div><input id="c" data-zem-validation="([a-z" value="abc"></div>');
    expect(validateForm(form)).toBe(true);
    expect(warn).toHaveBeenCalledOnce();
    expect(messageOf('c')).toBeUndefined();
  });
});

describe('messages', () => {
  it('one label after the parent element, naming the control, replaced by the next failing rule, gone when passing', () => {
    const form = mountForm('<div id="wrap"><input type="email" id="enroll_email" name="email" required></div><div id="next"></div>');
    const input = document.getElementById('enroll_email') as HTMLInputElement;
    validateForm(form);
    // The second run on the still empty field shows that a repeated failure does not add a second
    // label.
    validateForm(form);
    const labels = form.querySelectorAll('label.validate-error');
    expect(labels).toHaveLength(1);
    const label = labels[0] as HTMLLabelElement;
    expect(label.previousElementSibling?.id).toBe('wrap');
    expect(label.id).toBe('enroll_email-error');
    expect(label.getAttribute('for')).toBe('enroll_email');
    expect(input.getAttribute('aria-invalid')).toBe('true');

    // A filled value satisfies required, and without an @ it fails email, so the text must change
    // while the number of labels stays at one.
    input.value = 'nope';
    expect(validateControl(input)).toBe(false);
    expect(form.querySelectorAll('label.validate-error')).toHaveLength(1);
    expect(messageOf('enroll_email')).toBe('Please enter a valid email address.');

    input.value = 'pat@example.com';
    expect(validateControl(input)).toBe(true);
    expect(form.querySelector('label.validate-error')).toBeNull();
    expect(input.hasAttribute('aria-invalid')).toBe(false);
  });

  // Both pages hold an input with id "c", and a document-wide lookup by id returns the first in
  // document order, the one below. The page below is checked first so that its message already
  // exists when the dialog is checked.
  it('the same control id on two loaded pages (a dialog over its page): each page keeps its own message', () => {
    const page = (id: string) => `<div data-role="page" id="${id}"><form><div class="wrap"><input id="c" required></div></form></div>`;
    document.body.innerHTML = page('page_below') + page('page_dialog');
    const [below, dialog] = ['page_below', 'page_dialog'].map((id) => document.getElementById(id) as HTMLElement);
    const formOf = (holder: HTMLElement | undefined) => holder?.querySelector('form') as HTMLFormElement;
    // Lists the class of the element just before each message, so ['wrap'] proves in one
    // comparison that there is exactly one message and that it follows the wrapper.
    const messagesIn = (holder: HTMLElement | undefined) =>
      Array.from(holder?.querySelectorAll('label.validate-error') ?? []).map((label) => label.previousElementSibling?.className);

    validateForm(formOf(below));
    expect(validateForm(formOf(dialog)), "the dialog's empty field fails").toBe(false);
    expect(messagesIn(dialog), "message right after the dialog control's parent").toEqual(['wrap']);
    expect(messagesIn(below), 'the page below keeps its one message').toEqual(['wrap']);

    (formOf(dialog).querySelector('input') as HTMLInputElement).value = 'x';
    expect(validateForm(formOf(dialog))).toBe(true);
    expect(messagesIn(dialog), "passing clears the dialog's message").toEqual([]);
    expect(messagesIn(below), 'and not the one below').toEqual(['wrap']);
  });

  it('a rule added later is read from data-rule-<name> and data-msg-<name>; a throwing one passes', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // "abc" has length 3 and 3 % 2 is 1, so this rule fails for both controls that carry it.
    addRule('evenLength', ({ value }) => value.length % 2 === 0, 'Even please.');
    addRule(
      'explodes',
      () => {
        throw new Error('boom');
      },
      'never shown',
    );
    // The HTML parser lowercases attribute names, so both spellings of evenLength reach the checks
    // as data-rule-evenlength, although the rule is registered in camel case.
    const form = mountForm(
      '<div><input id="a" value="abc" data-rule-evenlength="true"></div>' +
        '<div><input id="b" value="abc" data-rule-evenLength="true" data-msg-evenLength="Two by two."></div>' +
        '<div><input id="d" value="x" data-rule-explodes="true"></div>',
    );
    expect(validateForm(form)).toBe(false);
    expect(messageOf('a')).toBe('Even please.');
    expect(messageOf('b')).toBe('Two by two.');
    expect(messageOf('d')).toBeUndefined();
  });

  it('setDefaults changes class, placement and what is ignored', () => {
    const form = mountForm('<div><span id="slot"></span><input id="c" required></div><div><input id="skip" class="later" required></div>');
    setDefaults({
      errorClass: 'oops',
      ignore: '.later',
      // The message goes into the slot, before the control, a place the default could not produce.
      placeError: (message) => document.getElementById('slot')?.append(message),
    });
    // The defaults object is shared, so without the finally block a failed assertion here would
    // leave the "oops" class and the slot placement in force for every later test.
    try {
      validateForm(form);
      expect(document.querySelector('#slot > label.oops')?.id).toBe('c-error');
      expect(messageOf('skip')).toBeUndefined();
    } finally {
      // These values repeat the initial defaults in rules.ts and have to be kept equal to them.
      setDefaults({
        errorClass: 'validate-error',
        ignore: '.zem-combo-input',
        placeError: (message, control) => (control.parentElement ?? control).after(message),
      });
    }
  });
});

describe('bindForm', () => {
  const submit = (form: HTMLFormElement) => {
    // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // stays false. It is returned so that a test can read that flag.
    const event = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(event);
    return event;
  };

  it('prevents the default, runs onValid only when all pass, focuses the first failing control', () => {
    const form = mountForm(
      '<div><input type="hidden" id="carrier" required></div><div><input id="first" required></div><div><input id="second" required></div>',
    );
    const onValid = vi.fn();
    bindForm(form, { onValid });
    // With noValidate unset, a browser's own validation would hold back the submit event while a
    // required field is empty, and the checks would not run.
    expect(form.noValidate).toBe(true);

    const hidden = document.getElementById('carrier') as HTMLInputElement;
    // Filling the hidden carrier leaves "first" as the first failing control, one that can take
    // focus.
    hidden.value = 'lookup-7';
    const first = document.getElementById('first') as HTMLInputElement;
    expect(submit(form).defaultPrevented).toBe(true);
    expect(onValid).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(first);
    // The second field has its message too, so checking goes on past the first failure.
    expect(messageOf('second')).toBe('This field is required.');

    first.value = 'a';
    (document.getElementById('second') as HTMLInputElement).value = 'b';
    expect(submit(form).defaultPrevented).toBe(true);
    expect(onValid).toHaveBeenCalledExactlyOnceWith(form);
  });

  it('re-checks on change and blur only a control that already failed', () => {
    const form = mountForm('<div><input id="a" required></div><div><input id="b" required></div>');
    bindForm(form, { onValid: () => undefined });
    const a = document.getElementById('a') as HTMLInputElement;
    const b = document.getElementById('b') as HTMLInputElement;
    // The test sends focusout because it bubbles up to the form, which blur does not. The field is
    // empty and required, yet it gets no message because it has not failed a check before.
    b.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(messageOf('b')).toBeUndefined();

    submit(form);
    expect(messageOf('a')).toBeDefined();
    a.value = 'x';
    // Setting value from a script fires no event, so the change is dispatched by hand.
    a.dispatchEvent(new Event('change', { bubbles: true }));
    expect(messageOf('a')).toBeUndefined();
    b.value = 'y';
    b.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(messageOf('b')).toBeUndefined();
  });

  // With no answer picked, the group shows one message, held by its first button r0. For answers 1
  // and 2 the change event comes from a different button than the one with the message, and that
  // message must still go.
  it.each([0, 1, 2])('a required choice: picking answer %i clears the message the group carries', (picked) => {
    const form = mountForm(
      '<div role="radiogroup">' +
        [0, 1, 2].map((n) => `<label><input type="radio" id="r${n}" name="answer_id_QN7" value="${n}" required></label>`).join('') +
        '</div>',
    );
    bindForm(form, { onValid: () => undefined });
    submit(form);
    expect(messageOf('r0')).toBe('This field is required.');
    expect(form.querySelectorAll('.validate-error')).toHaveLength(1);
    const button = document.getElementById(`r${picked}`) as HTMLInputElement;
    button.checked = true;
    button.dispatchEvent(new Event('change', { bubbles: true }));
    expect(form.querySelectorAll('.validate-error')).toHaveLength(0);
    expect(document.getElementById('r0')?.hasAttribute('aria-invalid')).toBe(false);
    // Button r2 passes even when another button is the ticked one, because the choice counts for
    // the whole group.
    expect(validateControl(document.getElementById('r2') as HTMLInputElement)).toBe(true);
  });

  it('binding again replaces the earlier binding; the signal ends it', () => {
    const form = mountForm('<div><input id="a" value="ok"></div>');
    const earlier = vi.fn();
    const later = vi.fn();
    const page = new AbortController();
    bindForm(form, { onValid: earlier, signal: page.signal });
    bindForm(form, { onValid: later, signal: page.signal });
    submit(form);
    expect(earlier).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledOnce();

    // Once the signal aborts, the submit event is left alone: onValid is not called again and the
    // default action is no longer prevented.
    page.abort();
    const event = submit(form);
    expect(later).toHaveBeenCalledOnce();
    expect(event.defaultPrevented).toBe(false);

    // A signal that has already aborted will not fire its abort event again, so binding with one
    // must leave the form unbound from the start.
    const gone = new AbortController();
    gone.abort();
    bindForm(form, { onValid: later, signal: gone.signal });
    submit(form);
    expect(later).toHaveBeenCalledOnce();
  });
});
