// Break points in long runs of text, for escaped text and server markup alike.

/*
 * Break points. A run of more than LONG_RUN characters with no break opportunity gets a <wbr> after
 * every LONG_RUN characters, so a huge server word wraps cheaply and never widens the screen. Only
 * blanks that let a line break count: a no-break space does not.
 */
const LONG_RUN = 48;
const BREAKS = ' \\t\\n\\r\\f\\u00ad\\u1680\\u2000-\\u2006\\u2008-\\u200b\\u205f\\u3000';
const longRun = new RegExp(`[^${BREAKS}]{${LONG_RUN + 1}}`);
const longRuns = new RegExp(`[^${BREAKS}]{${LONG_RUN + 1},}`, 'g');

/** Where a text gets break points (ascending), none inside a surrogate pair; one pass over the text. */
export function breakPoints(text: string): number[] {
  if (text.length <= LONG_RUN || !longRun.test(text)) return [];
  const points: number[] = [];
  longRuns.lastIndex = 0;
  for (let found = longRuns.exec(text); found; found = longRuns.exec(text)) {
    const end = found.index + found[0].length;
    let at = found.index + LONG_RUN;
    while (at < end) {
      const unit = text.charCodeAt(at);
      if (unit >= 0xdc00 && unit <= 0xdfff) at += 1;
      if (at >= end) break;
      points.push(at);
      at += LONG_RUN;
    }
  }
  return points;
}

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

/** Splits the long runs of a text node with <wbr> break points, in one pass. */
export function breakLongRun(node: Node): void {
  // A text area's text is not markup: a <wbr> there would show as text; outside HTML it is no element.
  const parent = node.parentNode;
  if (node.nodeType !== 3 || parent?.nodeName === 'TEXTAREA') return;
  if (parent && parent.nodeType === 1 && (parent as Element).namespaceURI !== HTML_NAMESPACE) return;
  const text = node as Text;
  const data = text.data;
  const points = breakPoints(data);
  if (points.length === 0) return;
  const owner = text.ownerDocument;
  const rest = owner.createDocumentFragment();
  points.forEach((at, index) => {
    rest.append(owner.createElement('wbr'), owner.createTextNode(data.slice(at, points[index + 1])));
  });
  text.after(rest);
  text.data = data.slice(0, points[0]);
}
