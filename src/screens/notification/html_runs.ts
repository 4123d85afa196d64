import type { DefaultTreeAdapterTypes } from 'parse5';

// The parsed body as text runs: which tags start a paragraph, which hide their content, and how
// white space collapses. No views here.

type Node = DefaultTreeAdapterTypes.Node;
type Element = DefaultTreeAdapterTypes.Element;

// Elements that start a paragraph of their own; everything else flows inline.
export const BLOCK_TAGS = new Set([
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'li',
  'ul',
  'ol',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'blockquote',
  'pre',
  'section',
  'article',
  'header',
  'footer',
  'figure',
  'figcaption',
  'center',
  'hr',
]);
// Elements whose content is never shown as text.
export const HIDDEN_TAGS = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'title',
  'head',
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'select',
  'textarea',
]);

export function isElement(node: Node): node is Element {
  return 'tagName' in node;
}

export function attribute(e: Element, name: string): string | null {
  return e.attrs.find((a) => a.name === name)?.value ?? null;
}

/** Real messages nest a few levels; below this the rest of a branch is shown as its text. */
export const MAX_HTML_DEPTH = 64;

/** Every text node under the node, in document order, as it stands in the source. */
export function textOf(node: Node): string {
  // Walked with a stack of its own: a body nested thousands deep must not overflow the call stack.
  const parts: string[] = [];
  const stack: Node[] = [node];
  while (stack.length > 0) {
    const n = stack.pop() as Node;
    if (n.nodeName === '#text') parts.push((n as DefaultTreeAdapterTypes.TextNode).value);
    else if (isElement(n) && HIDDEN_TAGS.has(n.tagName)) continue;
    else if ('childNodes' in n) for (let i = n.childNodes.length - 1; i >= 0; i--) stack.push(n.childNodes[i] as Node);
  }
  return parts.join('');
}

export function collapseWhiteSpace(text: string): string {
  return text.replace(/[ \t\n\f\r]+/g, ' ').trim();
}

/** A piece of a paragraph: text, a line break or a link. */
export type Run = { kind: 'text'; text: string } | { kind: 'break' } | { kind: 'link'; href: string; text: string };

/** Collapses white space across the runs as a browser does, and drops what is left empty. */
export function tidyRuns(runs: Run[]): Run[] {
  const out: Run[] = [];
  let afterSpace = true;
  for (const run of runs) {
    if (run.kind === 'break') {
      out.push(run);
      afterSpace = true;
      continue;
    }
    let text = run.text.replace(/[ \t\n\f\r]+/g, ' ');
    if (afterSpace) text = text.replace(/^ /, '');
    if (text === '') continue;
    afterSpace = text.endsWith(' ');
    out.push({ ...run, text });
  }
  // Trailing spaces and breaks end nothing.
  while (out.length > 0) {
    const last = out[out.length - 1] as Run;
    if (last.kind === 'break') out.pop();
    else if (last.text.endsWith(' ')) {
      const text = last.text.slice(0, -1);
      if (text === '') out.pop();
      else out[out.length - 1] = { ...last, text };
      break;
    } else break;
  }
  while (out[0]?.kind === 'break') out.shift();
  return out;
}
