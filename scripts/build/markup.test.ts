/*
 * Checks the page-file minifier in two ways. Small hand-written pairs fix the exact output for
 * each whitespace rule, and then every HTML file under pages and custom is minified and compared
 * with its source as a parsed tree. The comparison goes through a flat outline of the DOM, so it
 * needs a test environment that provides document.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { minifyMarkup } from './markup';

const root = resolve(import.meta.dirname, '../..');

describe('minifyMarkup', () => {
  it.each([
    ['indentation between blocks becomes one space', '<div>\n  <p>a</p>\n</div>\n', '<div> <p>a</p> </div> '],
    ['a blank between inline elements stays a blank', '<b>a</b>\n    <i>b</i>', '<b>a</b> <i>b</i>'],
    ['an element of blanks alone stays non-empty', '<div data-role="footer">\n  </div>', '<div data-role="footer"> </div>'],
    ['pre keeps its lines', '<pre class="x">a\n    b</pre>', '<pre class="x">a\n    b</pre>'],
    ['textarea keeps its text', '<textarea rows="4">\n  x\n</textarea>', '<textarea rows="4">\n  x\n</textarea>'],
    ['attribute values keep their blanks', '<a title="one\n  two">x</a>', '<a title="one\n  two">x</a>'],
    ['comments are kept', '<!-- the first screen, built -->\n<p>a</p>', '<!-- the first screen, built --> <p>a</p>'],
    ['a no-break space is text', '<p>a\u00a0\n  \u00a0b</p>', '<p>a\u00a0 \u00a0b</p>'],
  ])('%s', async (_, markup, expected) => {
    expect(await minifyMarkup(markup)).toBe(expected);
  });

  // Every page file, parsed as the host parses it: the same elements and attributes, and texts that
  // differ only in how many blanks a run has (none where blanks are kept).
  const pageFiles = ['pages', 'custom'].flatMap((folder) =>
    readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.html'))
      .map((name) => join(folder, name)),
  );
  // Lists each node in document order, with a line for both the opening and the closing of an
  // element, so a change in nesting shows up as well as a change in text. With collapse set, each
  // run of blanks outside pre and textarea is written as one space.
  const outline = (markup: string, collapse: boolean): string[] => {
    const template = document.createElement('template');
    template.innerHTML = markup;
    const lines: string[] = [];
    const walk = (node: Node, kept: boolean): void => {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = node.textContent ?? '';
        lines.push(`text ${JSON.stringify(collapse && !kept ? text.replace(/[ \t\n\f\r]+/g, ' ') : text)}`);
      } else if (node instanceof Element) {
        lines.push(
          `<${node.localName} ${[...node.attributes].map((attribute) => `${attribute.name}=${JSON.stringify(attribute.value)}`).join(' ')}>`,
        );
        // Passed down to the children, so text in an element nested inside a pre is also compared
        // character for character.
        const keeps = kept || ['pre', 'textarea'].includes(node.localName);
        // A template element keeps its children in its content fragment; its own childNodes would
        // be empty and the walk would miss them.
        (node instanceof HTMLTemplateElement ? node.content : node).childNodes.forEach((child) => walk(child, keeps));
        lines.push(`</${node.localName}>`);
      } else lines.push(`node ${node.nodeType} ${JSON.stringify(node.textContent)}`);
    };
    template.content.childNodes.forEach((child) => walk(child, false));
    return lines;
  };
  it.each(pageFiles)('%s builds the same page', async (file) => {
    const markup = readFileSync(join(root, file), 'utf8');
    // Only the source side is collapsed. A line break with four spaces becomes one space there, so
    // the built side must already hold exactly one: a longer run or a deleted blank both fail.
    expect(outline(await minifyMarkup(markup), false)).toEqual(outline(markup, true));
  });
});
