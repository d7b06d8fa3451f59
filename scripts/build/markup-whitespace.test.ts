/*
 * Checks that shortening runs of blanks in HTML markup, in html`` templates within TypeScript and
 * in XML leaves the meaning of the content alone. Tables of small cases pin the exact output for
 * each collapser, including the input it must leave as written. Real files back them up: the page
 * files and the seed configuration are read from the project root, parsed before and after
 * collapsing, and compared as plain data, so a difference shows as an ordinary array mismatch.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { collapseMarkup, collapseTemplate, collapseTemplates, collapseXml } from './markup-whitespace';

const root = resolve(import.meta.dirname, '../..');

describe('collapseMarkup', () => {
  // Each row is a case name, the input and the exact expected output. Blanks shrink to one space
  // instead of vanishing, because a blank between inline elements is visible on the page.
  it.each([
    ['indentation between blocks becomes one space', '<div>\n  <p>a</p>\n</div>\n', '<div> <p>a</p> </div> '],
    ['a blank between inline elements stays a blank', '<b>a</b>\n    <i>b</i>', '<b>a</b> <i>b</i>'],
    ['a run in text becomes one space', '<p>Eligible\n      Sales:  now</p>', '<p>Eligible Sales: now</p>'],
    ['a single space is left alone', '<i class="fa"></i> Back', '<i class="fa"></i> Back'],
    ['an element of blanks alone stays non-empty', '<div data-role="footer">\n  </div>', '<div data-role="footer"> </div>'],
    ['pre keeps its lines', '<pre class="x">a\n    b</pre>\n  <p>', '<pre class="x">a\n    b</pre> <p>'],
    ['PRE in capitals too', '<PRE>a\n  b</PRE>', '<PRE>a\n  b</PRE>'],
    [
      'textarea keeps its text, slash or not',
      '<textarea rows="4">\n  x\n</textarea><textarea/>\n a</textarea>',
      '<textarea rows="4">\n  x\n</textarea><textarea/>\n a</textarea>',
    ],
    [
      'script and style are kept',
      '<script>\n  a()\n</script><style>\n  p {}\n</style>',
      '<script>\n  a()\n</script><style>\n  p {}\n</style>',
    ],
    ['attribute values keep their blanks', '<a title="one\n  two" alt=\'a  b\'>x</a>', '<a title="one\n  two" alt=\'a  b\'>x</a>'],
    ['a quote in an attribute value does not end the other quote', '<a title="it\'s\n  x">', '<a title="it\'s\n  x">'],
    [
      'blanks inside a tag: one between attributes, none before >',
      '<a\n  href="x"\n  class="y"\n  >t</a\n>',
      '<a href="x" class="y">t</a>',
    ],
    ['an unquoted value ends where it did', '<a href=x\n  >t</a>', '<a href=x>t</a>'],
    ['comments are kept', '<!-- a\n   b -->\n<p>', '<!-- a\n   b --> <p>'],
    ['a no-break space is text', 'a\u00a0\n  \u00a0b', 'a\u00a0 \u00a0b'],
    ['a < that opens no tag is text', 'a < b\n   c', 'a < b c'],
  ])('%s', (_, markup, expected) => {
    expect(collapseMarkup(markup)).toBe(expected);
  });

  // Every page file, parsed as the host parses it: the same elements and attributes, and texts that
  // differ only in how many blanks a run has (none where blanks are kept).
  const pageFiles = ['pages', 'custom'].flatMap((folder) =>
    readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.html'))
      .map((name) => join(folder, name)),
  );
  // Flattens parsed markup into one line per text, opening tag, closing tag or other node, in
  // document order. With collapse set, runs of blanks in text are shortened here, outside pre and
  // textarea, which gives the reference that collapseMarkup has to reach.
  const outline = (markup: string, collapse: boolean): string[] => {
    // A template element takes fragments such as a bare table row, which the parser would drop
    // inside a div.
    const template = document.createElement('template');
    template.innerHTML = markup;
    const lines: string[] = [];
    const walk = (node: Node, kept: boolean): void => {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = node.textContent ?? '';
        // The class lists the ASCII blanks instead of using \s, which would also match a no-break
        // space and hide its loss. JSON quoting makes line breaks and tabs readable in a failure.
        lines.push(`text ${JSON.stringify(collapse && !kept ? text.replace(/[ \t\n\f\r]+/g, ' ') : text)}`);
      } else if (node instanceof Element) {
        lines.push(
          `<${node.localName} ${[...node.attributes].map((attribute) => `${attribute.name}=${JSON.stringify(attribute.value)}`).join(' ')}>`,
        );
        // The flag is handed down, so text in an element nested inside pre counts as kept too.
        const keeps = kept || ['pre', 'textarea'].includes(node.localName);
        // A template's children hang on its content fragment, not on the element itself, so
        // walking childNodes alone would skip them.
        (node instanceof HTMLTemplateElement ? node.content : node).childNodes.forEach((child) => walk(child, keeps));
        lines.push(`</${node.localName}>`);
      } else lines.push(`node ${node.nodeType} ${JSON.stringify(node.textContent)}`);
    };
    template.content.childNodes.forEach((child) => walk(child, false));
    return lines;
  };
  it.each(pageFiles)('%s builds the same page', (file) => {
    const markup = readFileSync(join(root, file), 'utf8');
    // The collapsed side is outlined as it stands and only the original is normalised. A run that
    // collapseMarkup failed to shorten therefore fails the test, as does a blank it removed
    // entirely.
    expect(outline(collapseMarkup(markup), false)).toEqual(outline(markup, true));
  });
});

describe('collapseTemplate', () => {
  // The first array holds the static parts of one template, with an interpolation between each
  // pair: three parts mean two interpolations. What a part means can depend on those before it, as
  // with a quote opened in the first and closed in the second.
  it.each([
    ['each static part collapses apart', ['<li>\n  ', '\n  <b>', '</b>\n</li>'], ['<li> ', ' <b>', '</b> </li>']],
    ['an attribute value over an interpolation is kept', ['<a title="', '\n  more">\n</a>'], ['<a title="', '\n  more"> </a>']],
    [
      'a textarea over an interpolation is kept',
      ['<textarea id="', '">\n  ', '\n</textarea>\n'],
      ['<textarea id="', '">\n  ', '\n</textarea> '],
    ],
    ['blanks before an interpolation in a tag stay one', ['<input\n  ', '\n  >'], ['<input ', '>']],
    ['a backslash before a line break still joins the lines', ['<p>a\\\n   b</p>\n'], ['<p>a\\\n   b</p> ']],
    ['attributes alone (no tag): as written', [' placeholder="', '"\n  '], undefined],
    ['text alone: as written', ['You have ', '\n  retakes available.'], undefined],
    ['a quote in text hints at an attribute: as written', ['<b>x</b> title="', '\n"'], undefined],
    ['a tag name cut by an interpolation: as written', ['<li', '>\n  x</li>'], undefined],
  ])('%s', (_, raws, expected) => {
    // An expected value of undefined means the function declines the whole template, so no part of
    // it is changed.
    expect(collapseTemplate(raws)).toEqual(expected);
  });

  it('collapses html`` templates in TypeScript and nothing else', () => {
    // The accented letter takes two bytes in UTF-8 but one string position, so edits placed by
    // byte offset would land one place late on the lines after it. The last line nests one
    // template in another's interpolation, and both must collapse.
    const code = [
      "const name: string = 'é';",
      'const a = html`<li class="${name}">\n    <b>${name}</b>\n  </li>`;',
      'const b = `<li>\n    plain\n  </li>`;',
      'const c = css`a {\n  b: c;\n}`;',
      'const d = trusted(html`<p>\n  ${html`<i>\n  x</i>`}\n</p>`);',
    ].join('\n');
    expect(collapseTemplates(code, 'x.ts')).toBe(
      [
        "const name: string = 'é';",
        'const a = html`<li class="${name}"> <b>${name}</b> </li>`;',
        'const b = `<li>\n    plain\n  </li>`;',
        'const c = css`a {\n  b: c;\n}`;',
        'const d = trusted(html`<p> ${html`<i> x</i>`} </p>`);',
      ].join('\n'),
    );
  });
});

describe('collapseXml', () => {
  // Unlike in markup, blanks between elements go entirely, but only where the parent holds no text
  // of its own. In the character data case, R loses both line breaks around F, while F keeps its
  // own because the CDATA counts as text.
  it.each([
    [
      'blanks between elements go',
      '<?xml version="1.0"?>\n<ROOT V="1">\n  <A X="1" />\n  <B>t</B>\n</ROOT>\n',
      '<?xml version="1.0"?><ROOT V="1"><A X="1" /><B>t</B></ROOT>',
    ],
    ['text keeps every blank', '<R><B> a\n  b </B></R>', '<R><B> a\n  b </B></R>'],
    [
      'an element with character data keeps its blanks',
      '<R>\n<F><![CDATA[^a$]]>\n  <O V="x" />\n</F>\n</R>',
      '<R><F><![CDATA[^a$]]>\n  <O V="x" />\n</F></R>',
    ],
    ['an element with text keeps blanks around its children', '<R><P>a <b>b</b>\n</P></R>', '<R><P>a <b>b</b>\n</P></R>'],
    ['attributes with > and quotes are read whole', '<R A="a>b" B=\'"\'>\n  <C/>\n</R>', '<R A="a>b" B=\'"\'><C/></R>'],
    ['comments stay', '<R>\n  <!-- a\n  b -->\n</R>', '<R><!-- a\n  b --></R>'],
  ])('%s', (_, xml, expected) => {
    expect(collapseXml(xml)).toBe(expected);
  });

  // What the client reads of the shipped configuration: every element, its attributes, and its own
  // text, unless that was blanks alone.
  it('the shipped configuration reads the same', () => {
    const xml = readFileSync(join(root, 'core/seed/seed.xml'), 'utf8');
    // happy-dom's XML parser reads no character data: it goes in as the same text, escaped.
    const escaped = (text: string) => text.replace(/[&<>]/g, (character) => `&#${character.charCodeAt(0)};`);
    // Lists the elements in document order as tag name, attribute pairs and own text. Text of
    // blanks alone becomes an empty string, so indentation that was removed does not count as a
    // difference.
    const read = (text: string) => {
      const doc = new DOMParser().parseFromString(
        text.replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, (_, data: string) => escaped(data)),
        'application/xml',
      );
      // The parser reports malformed XML through this element instead of throwing, so without the
      // check two broken documents could compare as equal.
      expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
      return [...doc.getElementsByTagName('*')].map((element) => {
        // Only direct text counts, since each child element has an entry of its own.
        const own = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE || node.nodeType === Node.CDATA_SECTION_NODE);
        const text = own.map((node) => node.textContent).join('');
        return [
          element.tagName,
          [...element.attributes].map((attribute) => [attribute.name, attribute.value]),
          text.trim() === '' ? '' : text,
        ];
      });
    };
    const collapsed = collapseXml(xml);
    // Without this, a collapser that returned its input unchanged would pass the comparison below.
    expect(collapsed.length).toBeLessThan(xml.length);
    expect(read(collapsed)).toEqual(read(xml));
  });
});
