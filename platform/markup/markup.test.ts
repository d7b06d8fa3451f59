import './happy-dom-setup';
import { describe, expect, it } from 'vitest';
import { escapeHtml, html, sanitize, sanitized, setBuiltMarkup, setMarkup, trusted } from './index';

describe('escapeHtml', () => {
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
    const name = '"><img src=x onerror=alert(1)>';
    const out = html`<a title="${name}">${name}</a>`;
    const holder = document.createElement('div');
    holder.innerHTML = out;
    expect(holder.querySelector('img')).toBeNull();
    expect(holder.querySelector('a')?.getAttribute('title')).toBe(name);
    expect(holder.textContent).toBe(name);
  });

  it('inserts trusted and sanitized markers unescaped, arrays joined', () => {
    const rows = ['a<b', 'c'].map((text) => trusted(html`<li>${text}</li>`));
    expect(html`<ul>${rows}</ul>`).toBe('<ul><li>a&lt;b</li><li>c</li></ul>');
    expect(html`<p>${sanitized('<b>bold</b><script>x()</script>')}</p>`).toBe('<p><b>bold</b></p>');
  });

  it('an object shaped like a marker (for example from a server reply) is still escaped', () => {
    const forged = JSON.parse('{"__markup":"<script>alert(1)</script>"}') as unknown;
    expect(html`${forged}`).toBe('[object Object]');
    expect(html`${forged}`).not.toContain('<script>');
  });
});

describe('sanitize', () => {
  it.each([
    ['script element', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['event attribute', '<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['javascript: with case and blanks', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['svg with onload', '<svg onload="alert(1)"><circle r="1"></circle></svg>', '<svg><circle r="1"></circle></svg>'],
    ['embedded object', '<object data="https://evil.example/x.swf"></object>ok', 'ok'],
    ['form hijack attribute', '<button formaction="javascript:alert(1)">b</button>', '<button>b</button>'],
    ['null', null, ''],
  ])('drops %s', (_case, input, expected) => {
    expect(sanitize(input)).toBe(expected);
  });

  it('keeps formatting, images and links with their target', () => {
    const markup =
      '<p><b>Bold</b> <i>it</i> <u>u</u><br><span style="color: red">red</span></p>' +
      '<img src="https://cdn.example/p.png" alt="p"><a href="https://example.com/x" target="_blank">link</a>';
    expect(sanitize(markup)).toBe(markup);
  });

  it('keeps a plain attribute a screen asks for, and still no event or address attribute', () => {
    const markup = '<a href="#" class="up" drillup="20" onclick="x()">Up</a>';
    expect(sanitize(markup), 'dropped by default').toBe('<a href="#" class="up">Up</a>');
    expect(sanitize(markup, { keepAttributes: ['drillup', 'onclick'] })).toBe('<a href="#" class="up" drillup="20">Up</a>');
    expect(sanitize('<a href="javascript:x()" drillup="1">Up</a>', { keepAttributes: ['drillup'] })).toBe('<a drillup="1">Up</a>');
  });

  it('setMarkup puts cleaned markup into an element', () => {
    const element = document.createElement('div');
    setMarkup(element, '<h3 onclick="steal()">News</h3><script>steal()</script>');
    expect(element.innerHTML).toBe('<h3>News</h3>');
    setMarkup(element, undefined);
    expect(element.innerHTML).toBe('');
  });

  it('setBuiltMarkup keeps the ids and names of built controls that the sanitiser would drop, and takes markers only', () => {
    const element = document.createElement('form');
    const built = html`<input id="${'profile_title'}" name="${'title'}"><input name="${'action'}">${sanitized('<b onclick="x()">Label</b>')}`;
    expect(sanitize(built), 'the sanitiser drops such names').not.toContain('name="title"');
    setBuiltMarkup(element, trusted(built));
    expect(element.innerHTML).toBe('<input id="profile_title" name="title"><input name="action"><b>Label</b>');
    expect(() => setBuiltMarkup(element, { __markup: '<img src=x onerror=alert(1)>' })).toThrow(TypeError);
  });
});
