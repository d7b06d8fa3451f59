/*
 * Runs hostile and harmless server markup through the escaping template, the two sanitisers and
 * the element setters, and compares the exact string or DOM that comes out. The two kinds of
 * cleaning share most rules, so several tables feed one input to both `sanitize` and
 * `sanitizeContent` and expect the second to differ by its container alone. Exact strings also pin
 * the attribute order: what survives keeps its place, and what the hooks add comes after it. The
 * sanitiser has to be loaded before these tests start, as the setup module arranges; one suite
 * swaps in a fresh copy of the modules to see the state before that.
 */
import './happy-dom-setup';
import { describe, expect, it, vi } from 'vitest';
import {
  escapeHtml,
  html,
  markupText,
  sanitize,
  sanitizeContent,
  sanitized,
  sanitizedAll,
  sanitizedContent,
  sanitizedContentAll,
  setBreakableText,
  setBuiltMarkup,
  setContentMarkup,
  setMarkup,
  type MarkupMarker,
} from './index';

describe('escapeHtml', () => {
  // The first column is only the test's title. The last row pins that input is taken as plain
  // text: the `&` of `&amp;` is escaped once more, giving `&amp;amp;`, so the screen shows the
  // five characters as they were sent.
  it.each([
    ['the five characters', `<a href="x" title='y'>&</a>`, '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;'],
    ['numbers as text', 1200, '1200'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['an entity stays visible, not decoded', '&amp;', '&amp;amp;'],
  ])('%s', (_case, input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });
});

describe('html template', () => {
  it('escapes interpolations by default, in text and attributes', () => {
    // The value first closes a quoted attribute and its tag, then opens an element, so it would
    // break out of either place if one were left unescaped. The result is parsed, since getting
    // the same name back from both the attribute and the text proves that nothing was lost either.
    const name = '"><img src=x onerror=alert(1)>';
    const out = html`<a title="${name}">${name}</a>`;
    const holder = document.createElement('div');
    holder.innerHTML = markupText(out);
    expect(holder.querySelector('img')).toBeNull();
    expect(holder.querySelector('a')?.getAttribute('title')).toBe(name);
    expect(holder.textContent).toBe(name);
  });

  it('nests templates and sanitized markers unescaped; arrays of markers and texts are joined, the texts escaped', () => {
    const rows = ['a<b', 'c'].map((text) => html`<li>${text}</li>`);
    expect(markupText(html`<ul>${rows}</ul>`)).toBe('<ul><li>a&lt;b</li><li>c</li></ul>');
    expect(markupText(html`<p>${sanitized('<b>bold</b><script>x()</script>')}</p>`)).toBe('<p><b>bold</b></p>');
    // Arrays may nest and mix kinds: the built `<b>` and the sanitised `<u>` go in as markup, the
    // plain string `<i>` is escaped, and null adds nothing, not even the word "null".
    expect(markupText(html`<p>${[html`<b>${'1<2'}</b>`, '<i>', [sanitized('<u>u</u>'), null]]}</p>`)).toBe(
      '<p><b>1&lt;2</b>&lt;i&gt;<u>u</u></p>',
    );
  });

  it('a template gives a marker, never a string: joined or added to a text it throws instead of losing its markup', () => {
    const row = html`<li>${'a'}</li>`;
    expect(typeof row).toBe('object');
    // `join` turns each item into a string, which is where the marker throws. Without that, a list
    // of rows would quietly become text such as "[object Object]".
    expect(() => [row, row].join('')).toThrow(TypeError);
    expect(() => String(row)).toThrow(TypeError);
    const holder = document.createElement('div');
    // Checked twice: the type checker must refuse the assignment, or the expected error below is
    // itself reported, and at run time the conversion to a string that `innerHTML` makes must
    // throw.
    expect(() => {
      // @ts-expect-error built markup goes into an element through setBuiltMarkup, never as a string
      holder.innerHTML = row;
    }).toThrow(TypeError);
  });

  it('an object shaped like a marker (for example from a server reply) is still escaped', () => {
    // A reply can copy the name of a field, so having `__markup` must not be enough to go in
    // unescaped. The object is treated as any other value: turned into a string, then escaped.
    const forged = JSON.parse('{"__markup":"<script>alert(1)</script>"}') as unknown;
    expect(markupText(html`${forged}`)).toBe('[object Object]');
    expect(markupText(html`${forged}`)).not.toContain('<script>');
  });
});

describe('sanitize', () => {
  // A refused address takes the whole `href` with it, but the link itself stays and still gets its
  // mark. The last row puts dropped elements on both sides of a kept one, to show that the walk
  // goes on after a removal: the paragraph between them must still lose its `onclick`.
  it.each([
    ['script element', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['event attribute', '<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', '<a data-zem-server-link="">x</a>'],
    ['javascript: with case and blanks', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a data-zem-server-link="">x</a>'],
    ['svg with onload', '<svg onload="alert(1)"><circle r="1"></circle></svg>', '<svg><circle r="1"></circle></svg>'],
    ['embedded object', '<object data="https://evil.example/x.swf"></object>ok', 'ok'],
    ['form hijack attribute', '<button formaction="javascript:alert(1)">b</button>', '<button type="button">b</button>'],
    ['null', null, ''],
    ['what follows a dropped element', '<script>x()</script><p onclick="x()">T</p><script>y()</script>', '<p>T</p>'],
  ])('drops %s', (_case, input, expected) => {
    expect(sanitize(input)).toBe(expected);
  });

  it('keeps formatting, images and links with their target', () => {
    const markup =
      '<p><b>Bold</b> <i>it</i> <u>u</u><br><span class="fa fa-gift">red</span></p>' +
      '<img src="https://cdn.example/p.png" alt="p"><a href="https://example.com/x" target="_blank">link</a>';
    // The mark stands before `rel` because `disarm` sets it first and adds `noopener` afterwards,
    // for a link that has a target. Everything else in the markup must come back character for
    // character.
    expect(sanitize(markup)).toBe(markup.replace('target="_blank"', 'target="_blank" data-zem-server-link="" rel="noopener"'));
  });

  it('keeps a plain attribute a screen asks for, and still no event or address attribute', () => {
    const markup = '<a href="#" class="up" drillup="20" onclick="x()">Up</a>';
    expect(sanitize(markup), 'dropped by default').toBe('<a href="#" class="up" data-zem-server-link="">Up</a>');
    // Asking for an attribute widens the list for plain ones alone: `drillup` comes through, while
    // `onclick` is refused although the caller names it.
    expect(sanitize(markup, { keepAttributes: ['drillup', 'onclick'] })).toBe(
      '<a href="#" class="up" drillup="20" data-zem-server-link="">Up</a>',
    );
    expect(sanitize('<a href="javascript:x()" drillup="1">Up</a>', { keepAttributes: ['drillup'] })).toBe(
      '<a drillup="1" data-zem-server-link="">Up</a>',
    );
    // A call with extra attributes goes to a purifier of its own, so the fixed configuration that
    // plain calls share must be unchanged after the two calls above.
    expect(sanitize(markup), 'dropped again by default afterwards').toBe('<a href="#" class="up" data-zem-server-link="">Up</a>');
    // The configuration for extra attributes is spread from the short one, so its forbidden list,
    // with `style` and `data-role`, still holds when a screen asks for more.
    expect(sanitize('<p style="color:red" data-role="popup">T</p>', { keepAttributes: ['drillup'] }), 'still no style').toBe('<p>T</p>');
  });

  it('setMarkup puts cleaned markup into an element', () => {
    const element = document.createElement('div');
    setMarkup(element, '<h3 onclick="steal()">News</h3><script>steal()</script>');
    expect(element.innerHTML).toBe('<h3>News</h3>');
    // No markup empties the element; what the earlier call put there must not stay behind.
    setMarkup(element, undefined);
    expect(element.innerHTML).toBe('');
  });

  it('setBuiltMarkup keeps the ids and names of built controls that the sanitiser would drop, and takes markers only', () => {
    const element = document.createElement('form');
    // Built markup holds the app's own controls, so their ids and names must reach the page as
    // written. The label was cleaned when its marker was made, which is why its `onclick` is gone
    // although nothing is cleaned on the way in.
    const built = html`<input id="${'profile_title'}" name="${'title'}"><input name="${'action'}">${sanitized('<b onclick="x()">Label</b>')}`;
    // `disarm` takes the name from a server input unless the controls are asked for, so sending
    // built markup through the sanitiser would leave the app's form without its field names.
    expect(sanitize(markupText(built)), 'the sanitiser drops such names').not.toContain('name="title"');
    setBuiltMarkup(element, built);
    expect(element.innerHTML).toBe('<input id="profile_title" name="title"><input name="action"><b>Label</b>');
    // The cast gets the plain object past the type checker, so that the refusal tested here is the
    // one made at run time.
    const forged = { __markup: '<img src=x onerror=alert(1)>' } as unknown as MarkupMarker;
    expect(() => setBuiltMarkup(element, forged)).toThrow(TypeError);
  });
});

// What a hostile reply sends to restyle the app or lay a fake form over it.
const STYLE_ELEMENT = '<style>body{display:none}</style>News';
/**
 * In a short text the whole `style` attribute goes; in a content body just `position` does, and
 * the background stays. Without `position`, the inset and z-index that remain no longer lay the
 * box over the screen.
 */
const OVERLAY = '<div style="position:fixed;inset:0;z-index:9999;background:#fff">Session expired</div>';

describe('before the sanitiser has loaded (the first screen of a start)', () => {
  it('lets markup without a tag through, and puts markup with a tag in as its text only', async () => {
    // The setup has already loaded the sanitiser into the copy of `index` imported at the top.
    // Clearing the module registry makes the import below build a second copy with state of its
    // own, which has not loaded it.
    vi.resetModules();
    // A sanitiser still on its way.
    vi.doMock('dompurify', () => new Promise(() => undefined));
    // The mock and the fresh copy are undone in `finally`, so a failed expectation here cannot
    // leave a sanitiser that never arrives to a later import.
    try {
      // `vi.doMock` is not hoisted and affects only imports made after it, so this one has to be
      // dynamic and has to stand below the mock.
      const early = await import('./index');
      expect(early.sanitizerLoaded()).toBe(false);
      expect(early.sanitize('Corvane &amp; Co. Rewards')).toBe('Corvane &amp; Co. Rewards');
      expect(early.sanitize('<img src=x onerror="alert(1)">Corvane <b>Rewards</b>')).toBe('Corvane Rewards');
      // The text is escaped again after the tags are taken out: `&lt;b&gt;` must not come back as
      // a real `<b>`. The content of the script goes with its tag, but the blank before it stays.
      expect(early.sanitizeContent('<p>a &lt;b&gt; <script>alert(1)</script></p>')).toBe(
        '<div class="zem-server-content">a &lt;b&gt; </div>',
      );
    } finally {
      vi.doUnmock('dompurify');
      vi.resetModules();
    }
  });
});

describe('the two kinds of server markup', () => {
  // Where no class is left, the attribute goes too, as in the `ui-loader` row; where one is left,
  // as with `note`, the others are cut from the list. A data attribute that is not a hook,
  // `data-x`, stays.
  it.each([
    ['a <style> element', STYLE_ELEMENT, 'News'],
    ['an SVG <style>', 'x<svg><style>*{color:red}</style></svg>', 'x<svg></svg>'],
    ['a style attribute', '<b style="color:red">Refused</b>', '<b>Refused</b>'],
    ['an overlay', OVERLAY, '<div>Session expired</div>'],
    ["the framework's overlay class", '<div class="ui-overlay-screen ui-overlay-screen-on note">x</div>', '<div class="note">x</div>'],
    ['only framework classes', '<i class="ui-loader">x</i>', '<i>x</i>'],
    ['a widget role', '<div data-role="panel" data-x="1">x</div>', '<div data-x="1">x</div>'],
  ])('a short text keeps no style: %s', (_case, input, expected) => {
    expect(sanitize(input)).toBe(expected);
    // The same result is expected by three routes: the plain string, a marker inside a template,
    // and markup put into an element.
    expect(markupText(html`${sanitized(input)}`)).toBe(expected);
    const element = document.createElement('span');
    setMarkup(element, input);
    expect(element.innerHTML).toBe(expected);
  });

  it('a content body keeps its inline style without position, inside its container, and never a <style> element', () => {
    // The style is written the way a style object prints it, with a blank after the colon and a
    // closing semicolon, so the comparison holds even if the attribute is written anew.
    const body = '<div style="text-align: center;"><i>Shipped to the address below.</i></div>';
    expect(sanitizeContent(body)).toBe(`<div class="zem-server-content">${body}</div>`);
    expect(sanitizeContent(STYLE_ELEMENT)).toBe('<div class="zem-server-content">News</div>');
    const holder = document.createElement('div');
    // Parsed rather than compared as a string, so the check rests on which declarations remain and
    // not on how they are printed.
    holder.innerHTML = sanitizeContent(OVERLAY);
    const overlay = holder.querySelector<HTMLElement>('.zem-server-content > div');
    expect(overlay?.style.position).toBe('');
    expect(overlay?.style.background).toBe('#fff');
    // `position` is the only declaration here, so `containStyle` finds the style empty and removes
    // the attribute, leaving a bare span.
    expect(markupText(html`<p>${sanitizedContent('<span style="position:absolute">x</span>')}</p>`)).toBe(
      '<p><div class="zem-server-content"><span>x</span></div></p>',
    );
    expect(sanitizeContent(null)).toBe('<div class="zem-server-content"></div>');
    // The one difference in hooks between the two kinds: `data-role` and the `ui-` classes are
    // dropped from a short text but stay in a content body.
    expect(sanitizeContent('<ul data-role="listview" class="ui-listview"><li>x</li></ul>'), 'widgets held in the box').toBe(
      '<div class="zem-server-content"><ul data-role="listview" class="ui-listview"><li>x</li></ul></div>',
    );
  });

  it('setContentMarkup makes the element itself the container', () => {
    const element = document.createElement('div');
    element.className = 'zem-remote-content';
    // The element already has a class, which must stay beside the container's. Its content then
    // comes without a further container div inside.
    setContentMarkup(element, `${STYLE_ELEMENT}<p style="color: red; position: fixed;" onclick="x()">Terms</p><script>x()</script>`);
    expect(element.className).toBe('zem-remote-content zem-server-content');
    expect(element.innerHTML).toBe('News<p style="color: red;">Terms</p>');
  });

  it.each([
    ['a short text', sanitize],
    ['a content body', sanitizeContent],
  ])('%s gets break points in a long word, the text unchanged', (_case, clean) => {
    const word = 'W'.repeat(100_000);
    const holder = document.createElement('div');
    holder.innerHTML = clean(`<p>${word}</p> and <b>short words</b><textarea>${'x'.repeat(60)}</textarea>`);
    // A `<wbr>` has no text, so the words read and copy as before. By HTML's rules a tag inside a
    // textarea is read as characters, so a break put there would show up in this comparison.
    expect(holder.textContent).toBe(`${word} and short words${'x'.repeat(60)}`);
    // A break comes after every 48 characters that have more behind them: 100,000 / 48 is 2083.3,
    // so 2084 pieces with 2083 breaks between them.
    expect(holder.querySelectorAll('p wbr')).toHaveLength(Math.ceil(100_000 / 48) - 1);
    expect(holder.querySelectorAll('b wbr, textarea wbr')).toHaveLength(0);
  });
});

describe('what reaches the top layer or acts on the screen', () => {
  // A dialog or form is dropped but its children stay, unlike a style element, whose content goes
  // as well. The type of an input is trimmed and compared without case, so `" image "` becomes a
  // button too. An input without a type counts as one that holds data, and is disabled.
  it.each([
    ['a popover', '<div popover="manual">Sign in again</div>', '<div>Sign in again</div>'],
    ['a popover opener', '<button popovertarget="x" popovertargetaction="show">Open</button>', '<button type="button">Open</button>'],
    ['a command button', '<button command="show-modal" commandfor="d">Open</button>', '<button type="button">Open</button>'],
    ['an interest opener', '<a interestfor="x">Hover</a>', '<a data-zem-server-link="">Hover</a>'],
    ['a dialog, its content kept', '<dialog open>Please sign in again</dialog>', 'Please sign in again'],
    ['a form, its content kept', '<form action="logout" method="post"><b>Quiz</b></form>', '<b>Quiz</b>'],
    [
      'form attributes of a control',
      '<input form="frmQuiz" formaction="logout" formmethod="post" formenctype="text/plain" formtarget="_top" formnovalidate>',
      '<input disabled="">',
    ],
    ['a plain button', '<button>Next</button>', '<button type="button">Next</button>'],
    ['a submit button', '<button type="submit" value="1">Go</button>', '<button type="button" value="1">Go</button>'],
    ['a reset button', '<button type="RESET">Clear</button>', '<button type="button">Clear</button>'],
    ['a submit input', '<input type="submit" value="Go">', '<input type="button" value="Go">'],
    ['an image input', '<input type=" image " src="https://cdn.example/b.png">', '<input type="button" src="https://cdn.example/b.png">'],
    ['a text input, shown but never part of the form', '<input type="text" name="answer_id_QN1">', '<input type="text" disabled="">'],
  ])('%s', (_case, input, expected) => {
    expect(sanitize(input), 'short text').toBe(expected);
    // One expected string serves both kinds because no row has what they treat differently: inline
    // style, `data-role` or a framework class.
    expect(sanitizeContent(input), 'content body').toBe(`<div class="zem-server-content">${expected}</div>`);
  });

  it('marks every link of server markup, so that it never opens a screen of the app', () => {
    const holder = document.createElement('div');
    holder.innerHTML = sanitizeContent(
      '<a href="logout">Out</a><map name="m"><area href="logout" alt="Out"></map>' +
        '<svg><a href="logout"><text>Out</text></a><a xlink:href="logout"><text>Out</text></a></svg>',
    );
    expect(holder.querySelectorAll('[data-zem-server-link]')).toHaveLength(4);
    // An SVG link's node name is the lower-case `a`, so `disarm` has to test for it besides `A`.
    // Two attributes each means the address and the mark: `xlink:href` has been moved to a plain
    // `href`, not copied beside it.
    expect([...holder.querySelectorAll('svg a')].map((link) => [link.getAttribute('href'), link.attributes.length])).toEqual([
      ['logout', 2],
      ['logout', 2],
    ]);
    expect(sanitize('<a href="logout" data-zem-server-link="no">x</a>'), 'the server cannot unmark one').toBe(
      '<a href="logout" data-zem-server-link="">x</a>',
    );
  });
});

describe("the app's own hooks", () => {
  // In the id row an id that already has the prefix does not get it twice, so `aria-describedby="
  // a  b "`, split at its blanks and prefixed name by name, still points at the paragraph. In the
  // class row `newsDelete` falls to a prefix, while `error` is dropped as a whole name. Only a tab
  // index above zero goes.
  it.each([
    [
      "the app's classes, the markup's own kept",
      '<span class="remote-content newsDelete zem-claim-item link-detail MobileHelper error trivia_correct_answer">x</span>',
      '<span class="trivia_correct_answer">x</span>',
    ],
    [
      "the app's data attributes",
      '<button data-zem-action="remove" data-zem-page="2" data-x="1">x</button>',
      '<button data-x="1" type="button">x</button>',
    ],
    [
      'ids and what names them, moved apart together',
      '<label for="cmdSubmit">L</label><input type="radio" id="cmdSubmit"><p id="zem-server-a" aria-describedby=" a  b ">p</p>',
      '<label for="zem-server-cmdSubmit">L</label><input type="radio" id="zem-server-cmdSubmit" disabled=""><p id="zem-server-a" aria-describedby="zem-server-a zem-server-b">p</p>',
    ],
    [
      'a tab index before the app',
      '<b tabindex="1">x</b><b tabindex="0">y</b><b tabindex="-1">z</b>',
      '<b>x</b><b tabindex="0">y</b><b tabindex="-1">z</b>',
    ],
    [
      'a named window that could reach back',
      '<a href="https://example.org/" target="promo" rel="opener nofollow">x</a>',
      '<a href="https://example.org/" target="promo" rel="nofollow noopener" data-zem-server-link="">x</a>',
    ],
    [
      'controls that would join the form',
      '<select name="s"><option>1</option></select><textarea name="t">x</textarea><button name="b" value="1">b</button>',
      '<select disabled=""><option>1</option></select><textarea disabled="">x</textarea><button value="1" type="button">b</button>',
    ],
  ])('%s', (_case, input, expected) => {
    expect(sanitize(input), 'short text').toBe(expected);
    expect(sanitizeContent(input), 'content body').toBe(`<div class="zem-server-content">${expected}</div>`);
  });

  it('keeps the classes and controls a screen asks for, for that call only', () => {
    const drill = '<a href="#" class="leaderboard_drillup_link leaderboard_drilldown_link" drillup="7">Up</a>';
    // Keeping a class is by exact name: the drill-down class on the same link is not asked for,
    // and is dropped with the rest of the `leaderboard` names.
    expect(sanitize(drill, { keepAttributes: ['drillup'], keepClasses: ['leaderboard_drillup_link'] })).toBe(
      '<a href="#" class="leaderboard_drillup_link" drillup="7" data-zem-server-link="">Up</a>',
    );
    const note = '<label><input type="checkbox" name="opt_news" value="1"> News</label>';
    expect(sanitizeContent(note, { keepControls: true })).toBe(`<div class="zem-server-content">${note}</div>`);
    expect(sanitize(note, { keepControls: true })).toBe(note);
    expect(sanitize(drill), 'dropped again afterwards').toBe('<a href="#" data-zem-server-link="">Up</a>');
    // These calls share one purifier with the call that kept the controls, so what was kept must
    // have been put back when that call ended; otherwise the name would still be here.
    expect(sanitize(note), 'dropped again afterwards').toBe('<label><input type="checkbox" value="1" disabled=""> News</label>');
  });
});

describe('break points in long runs, on every way text reaches the screen', () => {
  const word = (length: number, unit = 'W') => unit.repeat(length);
  // Counts the breaks in the string itself, as the pieces between them less one, so a `<wbr>` that
  // landed in an attribute or a textarea is counted too.
  const wbrs = (markup: string | MarkupMarker) => (typeof markup === 'string' ? markup : markupText(markup)).split('<wbr>').length - 1;

  it.each([
    ['a short text', (text: string) => sanitize(text)],
    ['a content body', (text: string) => sanitizeContent(text)],
  ])('%s without a tag, which the sanitiser hands back untouched', (_case, clean) => {
    expect(wbrs(clean(word(100_000)))).toBe(Math.ceil(100_000 / 48) - 1);
    expect(clean('Corvane &amp; Co. Rewards')).toContain('Corvane &amp; Co. Rewards');
    const holder = document.createElement('div');
    // Each `&amp;` counts as the one character it shows: 60 of them need a single break, after the
    // 48th. Counted by letters, the 300 would get six, and a cut could fall inside a reference.
    holder.innerHTML = clean(`${'&amp;'.repeat(60)} x`);
    expect(holder.textContent, 'references are not cut').toContain(`${'&'.repeat(60)} x`);
    expect(holder.querySelectorAll('wbr')).toHaveLength(1);
  });

  it('escaped text in a template, in text only', () => {
    const long = word(100);
    // The same 100 characters stand in four places, but only the paragraph's text may be split,
    // into 48, 48 and 4. The unquoted value matters as well: there is no quote to tell that it
    // belongs to a tag.
    const out = html`<p title="${long}">${long}</p><textarea>${long}</textarea><input value=${long}>`;
    expect(wbrs(out)).toBe(2);
    expect(markupText(out)).toBe(
      `<p title="${long}">${word(48)}<wbr>${word(48)}<wbr>WWWW</p><textarea>${long}</textarea><input value=${long}>`,
    );
    // Each item is split by itself: the 49 letters get one break, and `b` follows the leftover `a`
    // directly.
    expect(markupText(html`<li>${['a'.repeat(49), 'b']}</li>`), 'array items').toBe(`<li>${'a'.repeat(48)}<wbr>ab</li>`);
    expect(markupText(html`<b>${'<'.repeat(49)}</b>`), 'escaped after the split').toBe(`<b>${'&lt;'.repeat(48)}<wbr>&lt;</b>`);
    // Attribute fragments that another template puts into a tag.
    expect(markupText(html`data-zem-validation="${long}" title='${long}'`)).not.toContain('<wbr>');
    // The inner template cannot see the tag it will be put into. A `<wbr>` in its value would end
    // that tag early with its `>`.
    expect(markupText(html`<input ${html`pattern=${long}`}>`)).not.toContain('<wbr>');
  });

  // Runs of exactly 48 get no break, as the rows with blanks show. Length counts UTF-16 units: 40
  // emoji are 80 units and need one break, though they are fewer than 48 signs.
  it.each([
    ['a no-break space is no break', `${word(30)}\u00a0${word(30)}`, 1],
    ['blanks are breaks', `${word(48)} ${word(48)}\n${word(48)}`, 0],
    ['a zero-width space is a break', `${word(48)}\u200b${word(48)}`, 0],
    ['a surrogate pair stays whole', '😀'.repeat(40), 1],
  ])('%s', (_case, text, expected) => {
    const element = document.createElement('span');
    setBreakableText(element, text);
    expect(element.textContent).toBe(text);
    expect(element.querySelectorAll('wbr')).toHaveLength(expected);
    // A text piece must not begin with the second half of a surrogate pair or end with the first,
    // which would show as two broken characters.
    for (const node of element.childNodes)
      if (node.nodeType === 3) expect(node.textContent).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
    expect(wbrs(html`<i>${text}</i>`), 'in a template').toBe(expected);
    expect(wbrs(html`${text}`), 'a template without a tag of its own may be an attribute fragment').toBe(0);
  });
});

describe('many server texts at once, as a list of thousands of rows sends them', () => {
  // Texts picked to disturb their neighbours if they were parsed as one string: stray closing
  // tags, an element left open, an unclosed-looking mix of dropped elements. Texts without a tag,
  // null and the empty string are among them to check that each result keeps its place in the
  // list.
  const texts = [
    'Plain &amp; simple',
    '</div></div><b>breaks out?</b>',
    '<div>left open',
    '<i>in</i><script>x()</script><style>*{}</style>',
    '<a href="logout" data-rel="back">Out</a><button>Go</button><dialog open>x</dialog>',
    `<p style="position:fixed;color:red">${'W'.repeat(60)}</p>`,
    'W'.repeat(60),
    null,
    '',
    '<textarea>' + 'x'.repeat(60) + '</textarea><form><input type="submit"></form>',
    '<span class="remote-content" id="x" tabindex="2">t</span><input name="n"><label for="x">l</label>',
  ];

  it('each comes out as it would alone, none reaching into another', () => {
    // `sanitizeMany` answers an empty string for a text without a tag, so those results, break
    // points included, have to be filled in outside it to match the single call.
    expect(sanitizedAll(texts).map((made) => markupText(made))).toEqual(texts.map((text) => markupText(sanitized(text))));
    expect(sanitizedContentAll(texts).map((made) => markupText(made))).toEqual(texts.map((text) => markupText(sanitizedContent(text))));
  });

  it('markers that templates insert unescaped', () => {
    const [first, second] = sanitizedAll(['<b>a</b>', '<i onclick="x()">b</i>']);
    expect(markupText(html`<li>${first}</li><li>${second}</li>`)).toBe('<li><b>a</b></li><li><i>b</i></li>');
  });
});
